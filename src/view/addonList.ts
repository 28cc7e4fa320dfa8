// The vehicle's add-ons: add one by hand or from the equipment list; edit or delete a row with its buttons.
import type { Store } from '../store/store.ts';
import type { Column, Screen, ScreenSpec } from '../ui/index.ts';
import './addons.css';

/** The labels of the row buttons; a row tap is decided by the label under the finger. */
export const EDIT_LABEL = 'edit';
export const DELETE_LABEL = 'delete';

export const addonColumns: Column[] = [
  { title: 'Type', field: 'Type', width: 100 },
  { title: 'Code', field: 'Code', width: 110 },
  { title: 'Description', field: 'Description', width: 140 },
  { title: 'Qty', field: 'Qty', width: 60 },
  { title: 'Fitted', field: 'Fitted', width: 80 },
  { title: 'Value', field: 'AppraisalValue', width: 90, align: 'right' },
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
        { kind: 'button', id: 'addonButton', icon: 'add', style: 'plain' },
        { kind: 'spacer' },
        { kind: 'button', id: 'favButton', icon: 'star', style: 'plain' },
      ],
    },
    { kind: 'grid', id: 'AddonGrid', columns: addonColumns, everyTap: true, variableHeight: true, keepScroll: true },
  ],
};

/** The text of the row button label at or around the tapped element; '' anywhere else in the row. */
export function buttonLabelAt(target: Element | undefined): string {
  const label = target?.closest('.k-grid__button-label');
  return label?.textContent ?? '';
}

/** The grid follows `AddOns`; each time the list is painted its handler removes the wait indicator a little later. */
export function attachAddonList(
  screen: Screen,
  ctx: { main: { onContainerPainted(): void }; stores: { AddOns: Store } },
): void {
  screen.grid('AddonGrid')?.bind(ctx.stores.AddOns);
  screen.onPainted(() => ctx.main.onContainerPainted());
}
