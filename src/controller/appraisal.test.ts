// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isoDay } from '../model/dates.ts';
import { DOC } from '../testing/documents.ts';
import { firstChange } from './changes.ts';
import { newAppraisal, openAppraisal, SERVICE, signedIn, type Harness } from '../testing/harness.ts';

/**
 * Names of the pushed screens, the top one last. openAppraisal looks in the same list to decide
 * whether its hub was shown or has to be destroyed.
 */
const screens = (h: Harness) => h.ctx.ui.mainview.screens().map((s) => s.name);

describe('opening an appraisal', () => {
  it('fills the stores, the hub, the payout and the values, and counts as unchanged', async () => {
    const h = await openAppraisal(DOC);
    const { stores, config, ui } = h.ctx;
    expect(ui.mainview.title()).toBe('Appraisal ID: 1017');
    expect(config.AppraisalId).toBe(1017);
    // toMatchObject fails on undefined, so this also proves that the request was sent at all.
    expect(h.platform.http.sent.find((r) => r.url.includes('Showroom/TradeIn/1017'))).toMatchObject({
      headers: { Environment: 'LIVE' },
      timeoutMs: 60000,
    });
    expect(stores.AddOns.count()).toBe(2);
    expect(stores.Pictures.count()).toBe(1);
    expect(stores.Customer.first()?.get('Name')).toBe('Ana');
    expect(stores.Appraisal.first()?.get('AppraisalStatus')).toBe('Open');
    expect(stores.VehicleDetails.first()?.get('RedBookDoc')).toBe('NV123');
    const values = Object.fromEntries(
      ['baseValue', 'OfferedValue', 'InputGST', 'RetailPrice', 'PayoutValue', 'PayoutCompany', 'expOdometer'].map(
        (id) => [id, h.field('appraisal', id).getValue()],
      ),
    );
    // PayoutCompany keeps the contact code: the name that showCompanyName looks up goes into a
    // separate text, and the field is left alone.
    expect(values).toEqual({
      baseValue: '$10,000.00',
      OfferedValue: '$11,000.00',
      InputGST: '$1,000.00',
      RetailPrice: '$12,500.50',
      PayoutValue: '$2,500.00',
      PayoutCompany: 'C20002',
      expOdometer: '80000',
    });
    // 10000 + 199.50 add-ons - 100 deductions
    expect(h.field('appraisal', 'NetValue').getValue()).toBe('$10,099.50');
    expect(h.field('appraisal', 'TotalDeduct').getValue()).toBe('$100.00');
    // The hub's odometer reading comes from the vehicle record, while expOdometer above belongs to
    // the appraisal.
    expect(h.field('appraisal', 'Odometer').getValue()).toBe('45210');
    const hub = h.ctx.screen('appraisal')!;
    expect(hub.field('AppraisalDate')?.getValue()).toBe('2026-11-03');
    // fillHub writes an empty text for a date the document lacks. Without that, the field would
    // keep whatever the newly built hub put there.
    expect(hub.field('ExpectedArrivalDate')?.getValue()).toBe('');
    // Date is the payout's date, which fillHub sets from the PayOuts store and not from the
    // appraisal.
    expect(hub.field('Date')?.getValue()).toBe('2026-11-20');
    expect(hub.field('Comments')?.getValue()).toBe('Minor scuffs');
    expect(h.el('appraisal', 'VehicleView').textContent).toContain('Model: X1 Sedan');
    expect(h.el('appraisal', 'CustomerView').textContent).toContain('Ms Ana Lee');
    expect(h.waitText()).toBeNull();

    // Going back asks nothing, because the snapshot is written after the evaluation has been
    // calculated: the figures worked out on opening are part of the saved state and do not count
    // as edits.
    await h.tap('mainview', 'backButton');
    expect(h.message()).toBeNull();
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain']);
  });

  it('opens a document without deductions, payout, add-ons and photos with those stores empty', async () => {
    // The spreads make a new document and a new VehicleDetail, so the delete below does not reach
    // the DOC that the other tests share.
    const doc = { ...DOC, Deduction: null, Payout: null, VehicleDetail: { ...DOC.VehicleDetail, Addons: null } };
    // Images is removed instead of set to null, so a missing key is covered along with the null
    // sections.
    delete (doc.VehicleDetail as Record<string, unknown>).Images;
    const h = await openAppraisal(doc);
    const { stores } = h.ctx;
    expect([stores.Deductions, stores.PayOuts, stores.AddOns, stores.Pictures].map((s) => s.count())).toEqual([
      0, 0, 0, 0,
    ]);
    expect(h.field('appraisal', 'PayoutValue').getValue()).toBe('$0.00');
    expect(h.field('appraisal', 'PayoutCompany').getValue()).toBe('');
    expect(h.ctx.screen('appraisal')?.field('Date')?.getValue()).toBe('');
    expect(h.field('appraisal', 'TotalDeduct').getValue()).toBe('$0.00');
    // With no add-ons and no deductions the net value is the base value: 10000 + 0 - 0.
    expect(h.field('appraisal', 'NetValue').getValue()).toBe('$10,000.00');
  });

  it('keeps a RedBookDoc the document holds', async () => {
    // DOC itself ends up with NV123 in the first test, so RB9 here shows that the document's own
    // value wins.
    const h = await openAppraisal({ ...DOC, VehicleDetail: { ...DOC.VehicleDetail, RedBookDoc: 'RB9' } });
    expect(h.ctx.stores.VehicleDetails.first()?.get('RedBookDoc')).toBe('RB9');
  });

  it.each(['before', 'after'])(
    'removes the catalogue entries already on the appraisal when the catalogue answers %s the appraisal',
    async (order) => {
      const catalogue = [
        { Code: 'TOW', Description: 'Tow bar' },
        { Code: 'ROOF', Description: 'Roof racks' },
      ];
      const h = await signedIn({ list: [DOC], catalogue });
      await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
      expect(h.waitText()).toBe('Loading Appraisal');
      // In this order the reloaded catalogue arrives while the AddOns store is still empty, so TOW
      // can only be taken out once the appraisal has been filled in.
      if (order === 'before') await h.respond('Stock/Addon', 200, catalogue);
      await h.respond('Showroom/TradeIn/1017', 200, DOC);
      const offered = () => h.ctx.stores.CustomAddOns.all().map((r) => r.get('Code'));
      // Until the reload answers, the catalogue of the sign-in is offered: without the add-on on the appraisal.
      expect(offered()).toEqual(['ROOF']);
      if (order === 'after') await h.respond('Stock/Addon', 200, catalogue);
      // In the "after" order the reload has just brought TOW back, and the removal chained to the
      // reload's promise takes it out again.
      expect(offered()).toEqual(['ROOF']);
    },
  );

  it('a failed request shows the probe message and leaves the list, with nothing filled', async () => {
    const h = await signedIn({ list: [DOC] });
    await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
    // The second tap comes while the first opening is still waiting, so the opening flag turns it
    // away and only one request exists.
    await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
    expect(h.platform.http.requests.filter((r) => r.url.includes('TradeIn/1017'))).toHaveLength(1);
    await h.respond('Showroom/TradeIn/1017', 500, 'Database offline');
    expect(h.message()).toMatchObject({ message: 'Error occured: Database offline', icon: 'error' });
    // The hub was already staged beneath the list when the request failed. It was never pushed, so
    // it does not appear here and is destroyed.
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain']);
    // Counts cannot be negative, so a sum of 0 means that both stores are empty.
    expect(h.ctx.stores.Appraisal.count() + h.ctx.stores.Customer.count()).toBe(0);
    expect(h.waitText()).toBeNull();
  });

  it('an answer that is not a document is reported and opens nothing', async () => {
    const h = await signedIn({ list: [DOC] });
    await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
    // The status is 200, so the call counts as successful and answerDocument takes its other path:
    // the document is null, the wait is removed and the unreadable-answer box is shown.
    await h.respond('Showroom/TradeIn/1017', 200, '<html>login</html>');
    expect(h.message()?.icon).toBe('error');
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain']);
  });

  it('opens photos long enough to be taken from the answer unparsed, unchanged once they are copied', async () => {
    // Each photo repeats a digit of its own, 0 to 8, 70000 times, so a text copied to the wrong
    // photo would show up in the comparison.
    const Images = Array.from({ length: 9 }, (_, i) => ({
      AppraisalId: 1017,
      Filename: `data:image/png;base64,${String(i).repeat(70000)}`,
      Order: i + 1,
    }));
    const h = await openAppraisal({ ...DOC, VehicleDetail: { ...DOC.VehicleDetail, Images } });
    const photos = () => h.ctx.stores.Pictures.all().map((p) => p.get('Filename'));
    expect(photos()).toEqual(Images.map((p) => p.Filename));
    // Checked before the copying starts: records and snapshot have to agree while the texts are
    // still borrowed.
    expect(firstChange(h.ctx.stores, h.ctx.config)).toBeNull();
    // After the first frame each photo gets a copy of its own, one a task: the same text everywhere.
    await h.advance(100);
    expect(photos()).toEqual(Images.map((p) => p.Filename));
    // The vehicle record holds the photo list as well, so its texts have to stay the same there
    // too.
    expect(h.ctx.stores.VehicleDetails.first()?.get('Images')).toEqual(Images);
    // The copies are also put into the saved snapshot, and opening must still not look like an
    // edit afterwards.
    expect(firstChange(h.ctx.stores, h.ctx.config)).toBeNull();
  });

  it('fetches the car diagram across origins without the Environment header; a failed load keeps the old one', async () => {
    const h = await openAppraisal(DOC);
    const load = h.platform.images.loads.at(-1)!;
    expect(load).toMatchObject({ url: `${SERVICE}Showroom/GetVechicleConditionReportImage`, crossOrigin: true });
    // The source is a plain string cast to an image source. The expected data URL ends in it,
    // which shows which diagram was encoded.
    load.resolve({ width: 10, height: 5, source: 'diagram-1' as unknown as CanvasImageSource });
    // Lets the promises that follow the load run, so that the encoded image reaches config before
    // it is read.
    await h.advance(0);
    expect(h.ctx.config.ConditionImageDataUrl).toBe('data:image/png;fake,diagram-1');

    await h.tap('mainview', 'backButton');
    // Going back reloads the list, and that request needs its answer before a row is tapped again.
    await h.respond('Showroom/TradeIn?keyword=', 200, [DOC]);
    await h.advance(1000);
    await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
    await h.respond('Showroom/TradeIn/1017', 200, DOC);
    await h.advance(0);
    // The diagram is requested anew at each opening, even when config already holds one: two
    // openings, two loads.
    expect(h.platform.images.loads.filter((l) => l.url === load.url)).toHaveLength(2);
    // null stands for a failed load. fetchConditionImage returns on it before touching config, so
    // the diagram of the first opening stays.
    h.platform.images.loads.at(-1)!.resolve(null);
    await h.advance(0);
    expect(h.ctx.config.ConditionImageDataUrl).toBe('data:image/png;fake,diagram-1');
  });
});

describe('a new appraisal', () => {
  it('shows the empty hub with its initial values, nothing calculated', async () => {
    const h = await newAppraisal();
    expect(h.ctx.ui.mainview.title()).toBe('Appraisal ID: New');
    expect(h.ctx.config.AppraisalId).toBe(0);
    const money = ['PayoutValue', 'OfferedValue', 'RetailPrice', 'baseValue', 'TotalDeduct'].map((id) =>
      h.field('appraisal', id).getValue(),
    );
    expect(money).toEqual(Array(5).fill('$0.00'));
    // These stay empty instead of showing $0.00, because starting a new appraisal does not run
    // calculateEvaluation.
    const empty = ['NetValue', 'Gst', 'StockCost', 'InputGST', 'Odometer'].map((id) =>
      h.field('appraisal', id).getValue(),
    );
    expect(empty).toEqual(Array(5).fill(''));
    expect(h.field('appraisal', 'expOdometer').getValue()).toBe('0');
    expect(h.field('appraisal', 'Apprdate').getValue()).toBe(isoDay(h.platform.now()));
    expect(h.el('appraisal', 'VehicleView').textContent).toBe('');
    expect(h.el('appraisal', 'CustomerView').textContent).toBe('');
    // An id of 0 means the appraisal is unsaved, so there is nothing yet to print or mail.
    for (const id of ['equipmentBtn', 'evaluationBtn', 'printButton', 'emailButton'])
      expect(h.el('appraisal', id).hidden).toBe(true);
    // Only openAppraisal fetches the car diagram. Starting a new appraisal does not.
    expect(h.platform.images.loads).toHaveLength(0);
  });

  it('empties what the appraisal opened before held', async () => {
    const h = await openAppraisal(DOC);
    await h.tap('mainview', 'backButton');
    await h.respond('Showroom/TradeIn?keyword=', 200, [DOC]);
    // Starting a new appraisal clears the working stores before its hub is built, so the hub
    // cannot pick up records of the one before.
    await h.tap('appraisalmain', 'nextButton');
    const { stores } = h.ctx;
    expect([stores.Appraisal, stores.Customer, stores.VehicleDetails, stores.AddOns].map((s) => s.count())).toEqual([
      0, 0, 0, 0,
    ]);
  });
});

describe('rights on the hub', () => {
  // The two hubs are filled along different paths, and each path has to call ValidateUser itself.
  it.each([
    ['new', (user: Record<string, unknown>) => newAppraisal({ user })],
    ['opened', (user: Record<string, unknown>) => openAppraisal(DOC, { user })],
  ])('are applied on a %s hub', async (_kind, open) => {
    const h = await open({ AppraisalEvaluation: 'Hide', Payout: 'View' });
    const hub = h.ctx.screen('appraisal')!;
    expect(hub.box('appEvaluation')?.el.hidden).toBe(true);
    expect(hub.fieldsIn('payoutForm').every((f) => f.isReadOnly())).toBe(true);
    // The Payout right reaches only the fields of payoutForm, so these two stay editable.
    expect(h.field('appraisal', 'OfferedValue').isReadOnly()).toBe(false);
    expect(h.field('appraisal', 'RetailPrice').isReadOnly()).toBe(false);
  });
});

describe('the e-mail panel', () => {
  it('opens beside the Email button with its fields and closes on a tap outside', async () => {
    const h = await openAppraisal(DOC);
    // The snapshot written at the end of opening enables the button, since the id is no longer 0.
    expect((h.el('appraisal', 'emailButton') as HTMLButtonElement).disabled).toBe(false);
    h.ctx.main.onEmailButttonTap();
    const panel = h.ctx.ui.panels.all('emailPanel')[0]!;
    expect(
      panel.screen
        .form('emailForm')
        ?.fields()
        .map((f) => f.name),
    ).toEqual(['To', 'CC', 'Subject', 'Message']);
    // The mask is the area around the panel, so a click on it counts as a tap outside.
    panel.mask.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(h.ctx.ui.panels.isOpen('emailPanel')).toBe(false);
  });
});
