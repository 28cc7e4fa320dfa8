// The editor hub: vehicle and customer summaries, section buttons, payout, recommendation, values, details.
import './hub.css';
import { isObject, textOf } from '../model/values.ts';
import { formatMoney, removeMoney } from '../model/money.ts';
import type { Rec } from '../model/record.ts';
import type { Store } from '../store/store.ts';
import type { FieldSpec, Node, Screen, ScreenSpec } from '../ui/index.ts';

/** Shown beside Save while the appraisal's only copy is the draft on the tablet. */
export const KEPT_OFFLINE_MARK = 'Not saved \u2014 kept on this tablet';

/** The date pickers of the arrival and expiry dates reach this many years past the current one. */
export const FORWARD_YEARS = 5;
/** The payout date picker's last year. */
export const PAYOUT_MAX_YEAR = 2050;

/**
 * Builds one money field node. `extra` is spread first, so `kind`, `id` and `label` win over
 * anything it carries. The `name` key is added only when a name is passed: money('TotalDeduct',
 * 'Total Deduct', undefined, { value: '$0.00' }) yields a node with `value`, `kind`, `id` and
 * `label` and no `name` key at all, rather than one set to undefined.
 */
const money = (id: string, label: string, name?: string, extra: Partial<FieldSpec> = {}): Node => ({
  ...extra,
  kind: 'money',
  id,
  label,
  ...(name ? { name } : {}),
});

/**
 * Money fields that rewrite themselves as money text on every change. The offer, the sales price and the payout
 * value are rewritten by their change handlers, so that clearing them still reaches the handler.
 */
export const REWRITTEN_MONEY = ['baseValue', 'TotalDeduct'] as const;

/**
 * Makes a fresh spec on each call, because `today` feeds both the year limit and the starting
 * value of the appraisal date. The ids double as lookup keys: attachAppraisal finds VehicleView,
 * CustomerView and the two REWRITTEN_MONEY fields by them and skips quietly over one it cannot
 * find, so an id renamed here must be renamed there too.
 */
export function appraisalView(today: Date): ScreenSpec {
  // With a `today` in 2024 this is 2029. The expected arrival and expiry dates share it, while the
  // payout date has its own fixed last year. It is worked out once per spec, so a screen left open
  // over New Year keeps the old limit until a new spec is built.
  const maxYear = today.getFullYear() + FORWARD_YEARS;
  return {
    name: 'appraisal',
    className: 'k-hub',
    scroll: true,
    children: [
      {
        kind: 'form',
        id: 'AppraisalForm',
        children: [
          {
            kind: 'group',
            className: 'k-hub__row k-hub__vehicle',
            children: [
              {
                kind: 'text',
                id: 'VehicleView',
                className: 'k-summary k-summary--car',
                empty: 'No vehicle yet — tap Vehicle',
              },
              {
                kind: 'group',
                className: 'k-hub__buttons',
                children: [
                  { kind: 'button', id: 'vehicleButton', text: 'Vehicle', style: 'action' },
                  { kind: 'button', id: 'addOnButton', text: 'Add-On', style: 'action' },
                  { kind: 'button', id: 'ConditionBtn', text: 'Condition', style: 'action' },
                ],
              },
            ],
          },
          {
            kind: 'group',
            className: 'k-hub__row k-hub__customer',
            children: [
              {
                kind: 'text',
                id: 'CustomerView',
                className: 'k-summary k-summary--customer',
                empty: 'No customer yet — tap Customer',
              },
              {
                kind: 'group',
                className: 'k-hub__buttons',
                children: [{ kind: 'button', id: 'customerButton', text: 'Customer', style: 'action' }],
              },
            ],
          },
          {
            kind: 'group',
            className: 'k-hub__columns',
            children: [
              {
                kind: 'group',
                className: 'k-hub__column',
                children: [
                  {
                    kind: 'bar',
                    className: 'k-hub__minibar',
                    children: [{ kind: 'button', id: 'equipmentBtn', text: 'Equipment', hidden: true }],
                  },
                  {
                    kind: 'fieldset',
                    id: 'payoutForm',
                    title: 'Payout Details',
                    children: [
                      {
                        kind: 'text',
                        id: 'PayoutCompany',
                        name: 'Company',
                        label: 'Payout to Company',
                        readOnly: true,
                      },
                      { kind: 'text', id: 'PayoutCompanyName', className: 'k-hub__company' },
                      money('PayoutValue', 'Payout Value', 'Amount', { value: '$0.00', clearIcon: true }),
                      { kind: 'date', id: 'PayoutDate', name: 'Date', label: 'Payout Date', maxYear: PAYOUT_MAX_YEAR },
                      { kind: 'text', name: 'Contract', label: 'Payout Contract' },
                    ],
                  },
                  {
                    kind: 'fieldset',
                    id: 'recmdDetails',
                    title: 'Recommended Offer and Sale Details',
                    children: [
                      money('OfferedValue', 'Start Offer At', 'OfferedValue', { value: '$0.00' }),
                      money('InputGST', 'Input GST', 'Gst', { readOnly: true }),
                      money('RetailPrice', 'Est. Sales Price', 'RetailPrice', { value: '$0.00' }),
                      { kind: 'date', name: 'ExpectedArrivalDate', label: 'Expected Arrival Date', maxYear },
                    ],
                  },
                ],
              },
              {
                kind: 'group',
                className: 'k-hub__column',
                children: [
                  {
                    kind: 'bar',
                    className: 'k-hub__minibar',
                    children: [{ kind: 'button', id: 'evaluationBtn', text: 'Evaluation', hidden: true }],
                  },
                  {
                    kind: 'fieldset',
                    id: 'appEvaluation',
                    title: 'Appraisal Evaluation (inc GST)',
                    children: [
                      money('baseValue', 'Base Value', 'BaseValue', { value: '$0.00' }),
                      money('TotalDeduct', 'Total Deduct', undefined, { value: '$0.00' }),
                      money('NetValue', 'Net Value', undefined, { readOnly: true }),
                      money('Gst', 'GST', undefined, { readOnly: true }),
                      money('StockCost', 'In Stock Cost (Ex GST)', undefined, { readOnly: true }),
                    ],
                  },
                  {
                    kind: 'fieldset',
                    title: 'Comments',
                    children: [{ kind: 'textarea', name: 'Comments', ariaLabel: 'Comments' }],
                  },
                ],
              },
            ],
          },
          {
            kind: 'fieldset',
            id: 'appEvalDetail',
            className: 'k-hub__details',
            children: [
              { kind: 'date', id: 'Apprdate', name: 'AppraisalDate', label: 'Appraisal Date', value: today },
              { kind: 'date', name: 'ExpiryDate', label: 'Expiry Date', maxYear },
              { kind: 'number', id: 'expOdometer', name: 'ExpiryOdometer', label: 'Expiry Odometer', value: '0' },
              { kind: 'number', id: 'Odometer', name: 'Odometer', label: 'Odometer', readOnly: true },
            ],
          },
        ],
      },
      {
        kind: 'bar',
        position: 'bottom',
        children: [
          { kind: 'button', id: 'saveAppraisal', text: 'Save', style: 'confirm' },
          { kind: 'text', id: 'draftMark', className: 'k-hub__draft-mark', text: KEPT_OFFLINE_MARK, hidden: true },
          { kind: 'spacer' },
          { kind: 'button', id: 'printButton', text: 'Print', hidden: true, disabled: true },
          { kind: 'button', id: 'emailButton', text: 'Email', hidden: true, disabled: true },
        ],
      },
    ],
  };
}

/**
 * Without a record the result is an empty array, not four bare labels. With one it is four lines
 * in a fixed order, whatever the record holds, since each label is written regardless of its
 * value.
 */
export function vehicleLines(vehicle: Rec | undefined): string[] {
  if (!vehicle) return [];
  // Takes any string, so a misspelt field name is not caught by the compiler; textOf turns the
  // untyped value into text for the templates below.
  const v = (f: string) => textOf(vehicle.get(f));
  return [
    `Rego: ${v('RegistrationNumber')}`,
    `Make: ${v('Make')}`,
    `Model: ${v('ModelCode')} ${v('ModelName')}`,
    `Year: ${v('Year')}`,
  ];
}

/**
 * Gives no lines without a customer, otherwise exactly three: name, address, contact details.
 * Title, name and contact come from the record through get(), but the address parts are properties
 * of a single nested value.
 */
export function customerLines(customer: Rec | undefined): string[] {
  if (!customer) return [];
  const c = (f: string) => textOf(customer.get(f));
  const raw = customer.get('DeliveryAddress');
  // An address that is not an object is replaced by an empty one, so each part reads as undefined
  // and goes through textOf. Indexing a missing address directly would throw and stop the whole
  // summary from being drawn.
  const address = isObject(raw) ? raw : {};
  const a = (f: string) => textOf(address[f]);
  // join puts one space between neighbours even when a part is empty text: '', 'Ann' and 'Lee'
  // give ' Ann Lee'.
  return [
    [c('Title'), c('Name'), c('Surname')].join(' '),
    [a('Street1'), a('Street2'), a('City'), a('PostCode'), a('State'), a('Country')].join(' '),
    [c('EmailAddress1'), c('MobilePhone')].join(' '),
  ];
}

/** The hub's own behaviours: summaries follow their stores; amount fields keep money text. */
export function attachAppraisal(screen: Screen, stores: { VehicleDetails: Store; Customer: Store }): void {
  const vehicle = screen.text('VehicleView');
  const customer = screen.text('CustomerView');
  // Ties a summary to a store for the life of the screen. The same `draw` reference is used to add
  // and to remove the listener, as removal needs; without the removal, a store that outlives the
  // screen would go on calling into it.
  const follow = (store: Store, draw: () => void) => {
    store.addEventListener('change', draw);
    screen.onDestroy(() => store.removeEventListener('change', draw));
    // Draws once straight away, since the store may already hold its record and no change event
    // need follow.
    draw();
  };
  // first() is called anew on each draw, so a record that has been replaced or removed shows up;
  // with none left, vehicleLines returns an empty list and the old lines are cleared.
  follow(stores.VehicleDetails, () => vehicle?.setLines(vehicleLines(stores.VehicleDetails.first())));
  follow(stores.Customer, () => customer?.setLines(customerLines(stores.Customer.first())));
  for (const id of REWRITTEN_MONEY) {
    // Change events can also come from writes by code, so the rewrite has to settle: formatting an
    // already formatted amount must give the same text again.
    screen.field(id)?.onChange((value, _old, field) => {
      const amount = removeMoney(value);
      // An amount that cannot be read (NaN) is written as zero money text, so neither of these two
      // fields keeps unreadable input.
      field.setValue(formatMoney(Number.isNaN(amount) ? 0 : amount));
    });
  }
}
