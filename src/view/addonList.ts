// The vehicle's add-ons: add one by hand or from the equipment list; edit or delete a row with its buttons.
import { recordOf } from '../model/record.ts';
import { formatMoney, leadingDecimal } from '../model/money.ts';
import type { Store } from '../store/store.ts';
import type { Column, Screen, ScreenSpec } from '../ui/index.ts';
import './addons.css';

/** An add-on's value as the list counts it: its leading number, 0 without one. */
function amountOf(record: unknown): number {
  const n = leadingDecimal(recordOf(record)?.get('AppraisalValue'));
  return Number.isNaN(n) ? 0 : n;
}

const moneyOf = (record: unknown): string => formatMoney(amountOf(record));

/** The labels of the row buttons; a row tap is decided by the label under the finger. */
export const EDIT_LABEL = 'edit';
export const DELETE_LABEL = 'delete';

export const addonColumns: Column[] = [
  { title: 'Type', field: 'Type', width: 100 },
  { title: 'Code', field: 'Code', width: 110 },
  { title: 'Description', field: 'Description', width: 140 },
  { title: 'Qty', field: 'Qty', width: 60 },
  { title: 'Fitted', field: 'Fitted', width: 80 },
  { title: 'Value', field: 'AppraisalValue', width: 100, align: 'right', render: (r) => moneyOf(r) },
  { title: '', field: '', width: 80, button: EDIT_LABEL },
  { title: '', field: '', width: 105, button: DELETE_LABEL },
];

export const addonListView: ScreenSpec = {
  name: 'addonList',
  className: 'k-addons',
  children: [
    {
      kind: 'bar',
      position: 'top',
      children: [
        { kind: 'button', id: 'addonButton', icon: 'add', text: 'Add', style: 'plain' },
        { kind: 'spacer' },
        { kind: 'button', id: 'favButton', icon: 'star', text: 'Equipment', style: 'plain' },
      ],
    },
    {
      kind: 'grid',
      id: 'AddonGrid',
      label: 'Add-ons',
      columns: addonColumns,
      everyTap: true,
      variableHeight: true,
      keepScroll: true,
      empty: 'No add-ons yet — tap Add or Equipment',
    },
    { kind: 'text', id: 'addonTotal', className: 'k-addons__total' },
  ],
};

/** The text of the row button label at or around the tapped element; '' anywhere else in the row. */
export function buttonLabelAt(target: Element | undefined): string {
  const label = target?.closest('.k-grid__button-label');
  return label?.textContent ?? '';
}

/** The grid follows `AddOns`, with the total of their values beneath. */
export function attachAddonList(screen: Screen, ctx: { stores: { AddOns: Store } }): void {
  const addons = ctx.stores.AddOns;
  screen.grid('AddonGrid')?.bind(addons);
  const total = screen.text('addonTotal');
  const draw = () => total?.setText(`Total: ${formatMoney(addons.all().reduce((sum, a) => sum + amountOf(a), 0))}`);
  addons.addEventListener('change', draw);
  screen.onDestroy(() => addons.removeEventListener('change', draw));
  draw();
}
