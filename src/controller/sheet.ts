// The appraisal sheet: printed from the hub, or summarised below an e-mail opened in the device's mail app.
import { pictureSource } from '../model/pictures.ts';
import { isObject, textOf } from '../model/values.ts';
import { DEDUCTION_FIELDS } from '../model/kinds.ts';
import type { Rec } from '../model/record.ts';
import { mailtoAddress, readAddresses, sheetText, type Line, type Sheet, type SheetSection } from '../model/sheet.ts';
import { displayDate } from '../model/dates.ts';
import type { Screen } from '../ui/index.ts';
import { CHECKLIST, TREADS } from '../view/condition.ts';
import { EMAIL_PANEL_ID } from '../view/emailPanel.ts';
import { showPrintSheet } from '../view/printSheet.ts';
import { HUB, payoutCompanyName } from './appraisal.ts';
import type { AppContext } from './context.ts';
import { formatMoney, leadingDecimal, removeMoney } from './helpers.ts';

/**
 * Gathers what the hub screen and the stores hold into one sheet object, then either prints it or
 * turns it into the text of a mailto address. Both handlers call the same gather step, so a
 * section withheld by the user's rights is missing from paper and mail alike. Totals are taken
 * from the hub's fields as the text shown there, while deductions and add-ons are formatted here
 * from the store records. Neither handler writes back to the stores or the hub, and both do
 * nothing when the hub is not open.
 */
export const NO_RECIPIENT = 'Enter the e-mail address to send to';
export const badAddress = (address: string): string => `"${address}" is not an e-mail address`;

/**
 * Only the first ten characters are passed on, so a timestamp such as 2026-01-15T08:30:00 is shown
 * by its date part 2026-01-15.
 */
const date = (v: unknown): string => displayDate(textOf(v).slice(0, 10));
/**
 * An amount that does not read as a number is shown as zero money, not as NaN.
 */
const amount = (v: unknown): string => {
  const n = leadingDecimal(v);
  return formatMoney(Number.isNaN(n) ? 0 : n);
};

export function sheetHandlers(ctx: AppContext) {
  const { stores, config } = ctx;

  function hubValue(hub: Screen, id: string): string {
    return textOf(hub.field(id)?.getValue());
  }

  // The rows are the same ten even without a vehicle record, so the sheet's layout does not depend
  // on the data. Model joins code and name and drops an empty part, which avoids a stray space.
  function vehicleLines(v: Rec | undefined): Line[] {
    const f = (name: string) => textOf(v?.get(name));
    return [
      ['Rego', f('RegistrationNumber')],
      ['VIN', f('VIN')],
      ['Make', f('Make')],
      ['Model', [f('ModelCode'), f('ModelName')].filter((s) => s !== '').join(' ')],
      ['Variant', f('Variant')],
      ['Year', f('Year')],
      ['Odometer', f('Odometer')],
      ['Colour', f('Paint')],
      ['Build Date', date(v?.get('BuildDate'))],
      ['Compliance Date', date(v?.get('ComplianceDate'))],
    ];
  }

  // DeliveryAddress is a nested object; when it is anything else, an empty object stands in so
  // that the lookups below cannot throw. Empty name and street parts are dropped before joining.
  function customerLines(c: Rec | undefined): Line[] {
    const f = (name: string) => textOf(c?.get(name));
    const raw = c?.get('DeliveryAddress');
    const address = isObject(raw) ? raw : {};
    const street = ['Street1', 'Street2', 'City', 'State', 'PostCode'].map((k) => textOf(address[k]));
    return [
      ['Name', [f('Title'), f('Name'), f('Surname')].filter((s) => s !== '').join(' ')],
      ['Company', f('CompanyName')],
      ['Address', street.filter((s) => s !== '').join(' ')],
      ['Mobile', f('MobilePhone')],
      ['E-mail', f('EmailAddress1')],
    ];
  }

  function gather(hub: Screen): Sheet {
    const v = (id: string) => hubValue(hub, id);
    const appraisal = stores.Appraisal.first();
    const vehicle = stores.VehicleDetails.first();
    const deduction = stores.Deductions.first();
    const environmentId = textOf(ctx.environment());
    // Both ids are compared as text, so an id held as a number still matches one held as a string.
    const environment = stores.Environments.all().find((e) => textOf(e.get('Id')) === environmentId);
    const user = ctx.user();
    // A blank or whitespace-only appraiser name falls through to the signed-in user. The outer
    // trim removes the joining space when the name or surname is empty.
    const appraiser =
      textOf(appraisal?.get('AppraiserName')).trim() ||
      `${textOf(user?.get('Name'))} ${textOf(user?.get('Surname'))}`.trim();
    const addons = stores.AddOns.all().map((a) => ({
      description: textOf(a.get('Description')) || textOf(a.get('Code')),
      qty: textOf(a.get('Qty')),
      fitted: textOf(a.get('Fitted')),
      value: amount(a.get('AppraisalValue')),
    }));
    // Unreadable values are skipped because a single NaN would spoil the whole sum: 150.00, 49.50
    // and n/a give 199.50.
    const addonsTotal = stores.AddOns.all().reduce((sum, a) => {
      const n = leadingDecimal(a.get('AppraisalValue'));
      return Number.isNaN(n) ? sum : sum + n;
    }, 0);
    const payout = removeMoney(v('PayoutValue'));
    // A payout that is not a number counts as 0 here. With a net value of $12,000.00 and a payout
    // of $5,000.00 the equity is 7000; it turns negative when more is owed than the vehicle is
    // worth.
    const equity = removeMoney(v('NetValue')) - (Number.isNaN(payout) ? 0 : payout);
    // What the user's rights hide on the hub stays off the sheet and the mail too.
    const hidden = (right: string) => user?.get(right) === 'Hide';
    // Kept in a constant because it governs three places: the values section, the trade equity
    // line and the add-on list.
    const valuesHidden = hidden('AppraisalEvaluation');
    const sections: SheetSection[] = [
      { title: 'Vehicle', lines: vehicleLines(vehicle) },
      { title: 'Customer', lines: customerLines(stores.Customer.first()) },
    ];
    // The order of the pushes is the order of the sections on the sheet.
    if (!valuesHidden)
      sections.push({
        title: 'Values (inc GST)',
        lines: [
          ['Base Value', v('baseValue')],
          ...DEDUCTION_FIELDS.map((k): Line => [`Deduction: ${k}`, amount(deduction?.get(k) ?? 0)]),
          ['Total Deduct', v('TotalDeduct')],
          ['Add-ons', formatMoney(addonsTotal)],
          ['Net Value', v('NetValue')],
          ['GST', v('Gst')],
          ['In Stock Cost (Ex GST)', v('StockCost')],
        ],
      });
    // Trade equity is left out when the values are hidden, since payout plus equity would give the
    // net value away.
    if (!hidden('Payout'))
      sections.push({
        title: 'Payout',
        lines: [
          ['Company', payoutCompanyName(ctx, v('PayoutCompany'))],
          ['Amount', v('PayoutValue')],
          ['Contract', textOf(hub.field('Contract')?.getValue())],
          ['Payout Date', date(v('PayoutDate'))],
          ...(valuesHidden ? [] : [['Trade Equity', formatMoney(equity)] as Line]),
        ],
      });
    if (!hidden('RecommendSales'))
      sections.push({
        title: 'Recommended Offer and Sale',
        lines: [
          ['Start Offer At', v('OfferedValue')],
          ['Input GST', v('InputGST')],
          ['Est. Sales Price', v('RetailPrice')],
          ['Expected Arrival Date', date(hub.field('ExpectedArrivalDate')?.getValue())],
        ],
      });
    // These two sections depend on no right. A checklist entry counts as Yes only on the exact
    // text "Yes"; a missing record or any other value gives No.
    sections.push(
      {
        title: 'Appraisal',
        lines: [
          ['Appraisal Date', date(v('Apprdate'))],
          ['Expiry Date', date(hub.field('ExpiryDate')?.getValue())],
          ['Expiry Odometer', v('expOdometer')],
        ],
      },
      {
        title: 'Condition',
        lines: [
          ...CHECKLIST.map(([name, label]): Line => [label, textOf(vehicle?.get(name)) === 'Yes' ? 'Yes' : 'No']),
          ...TREADS.map(([name, label]): Line => [`${label} tread`, `${textOf(vehicle?.get(name))}%`]),
        ],
      },
    );
    // The dealership is the environment's description without everything up to its first hyphen:
    // "LIVE - Northside" becomes "Northside". A description without a hyphen stays whole, and an
    // empty result falls back to the environment id. Pictures without a usable address are
    // dropped.
    return {
      dealership: textOf(environment?.get('Description')).replace(/^[^-]*-\s*/, '') || environmentId,
      title: `Appraisal ID: ${config.AppraisalId}`,
      date: date(v('Apprdate')),
      appraiser,
      sections,
      addons: valuesHidden ? [] : addons,
      addonsTotal: formatMoney(addonsTotal),
      report: textOf(vehicle?.get('ConditionReport')),
      rows: config.ConditionImageRows,
      cols: config.ConditionImageCols,
      photos: stores.Pictures.all()
        .map((p) => pictureSource(textOf(p.get('Filename')), config.ServiceURI, ctx.ui.context.doc.baseURI))
        .filter((url): url is string => url !== null && url !== ''),
      comments: textOf(hub.field('Comments')?.getValue()),
    };
  }

  return {
    async onPrintButtonTap(): Promise<void> {
      const hub = ctx.screen(HUB);
      // An appraisal whose id is 0 is not printed.
      if (!hub || config.AppraisalId === 0) return;
      // Gathered before the first await, so later edits on the hub while the diagram loads do not
      // reach this sheet.
      const sheet = gather(hub);
      const url = config.ConditionImageDataUrl;
      const diagram = url ? await ctx.platform.images.load(url) : null;
      // A diagram that did not load or has no width is passed as null. The await matters: print()
      // below must run only once the sheet has been put up.
      await showPrintSheet(ctx.ui, sheet, diagram && diagram.width > 0 ? diagram : null);
      ctx.platform.print();
    },

    onEmailSendTap(): void {
      const panel = ctx.screen('emailPanel');
      const hub = ctx.screen(HUB);
      const values = panel?.form('emailForm')?.getValues();
      if (!panel || !hub || !values) return;
      const to = readAddresses(textOf(values.To));
      const cc = readAddresses(textOf(values.CC));
      const refuse = (message: string) => void ctx.ui.alert({ message, icon: 'warning' });
      // The first problem found is the one reported: a bad To address, then no recipient, then a
      // bad CC address. CC may stay empty. Each refusal returns before the panel is closed, so the
      // entries can be corrected.
      if ('bad' in to) return refuse(badAddress(to.bad));
      if (to.addresses.length === 0) return refuse(NO_RECIPIENT);
      if ('bad' in cc) return refuse(badAddress(cc.bad));
      const message = textOf(values.Message).trim();
      const summary = sheetText(gather(hub));
      // The user's message comes first, a blank line apart from the summary; without a message the
      // body starts with the summary itself.
      ctx.platform.openExternal(
        mailtoAddress({
          to: to.addresses,
          cc: cc.addresses,
          subject: textOf(values.Subject),
          body: message === '' ? summary : `${message}\n\n${summary}`,
        }),
      );
      ctx.ui.panels.close(EMAIL_PANEL_ID);
    },
  };
}
