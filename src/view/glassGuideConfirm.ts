// The price-guide confirmation of a dealer-guide entry: its description and prices, read-only, with the imports.
import { isObject } from '../model/values.ts';
import type { Field, Node, Screen, ScreenSpec } from '../ui/index.ts';
import './glassGuideConfirm.css';

export const GLASS_GUIDE = 'glassGuideConfirm';

/** Members of the entry's `Pricing` object, shown in the right column under the entry's own members. */
export const PRICE_FIELDS: ReadonlyArray<readonly [label: string, member: string]> = [
  ['Avarage Km', 'AverageKm'],
  ['Dealer Retail High', 'DealerRetailHigh'],
  ['Dealer Retail Low', 'DealerRetailLow'],
  ['Dealer Trade High', 'DealerTradeHigh'],
  ['Dealer Trade Low', 'DealerTradeLow'],
  ['Private Sale High', 'PrivateSaleHigh'],
  ['Private Sale Low', 'PrivateSaleLow'],
];

/**
 * Pairs of label and entry member, in screen order. The member becomes the field's name, and
 * `fillGlassGuide` reads the entry by that name, so it must match the entry exactly. The label is
 * free to differ: "Model Name" shows `RedbookOptions`.
 */
const LEFT: ReadonlyArray<readonly [string, string]> = [
  ['Make', 'Make'],
  ['Model', 'ModelCode'],
  ['Model Name', 'RedbookOptions'],
  ['Drive', 'Drive'],
  ['Release Date', 'ReleaseDate'],
  ['VIN', 'VIN'],
  ['Series', 'Series'],
  ['Red book / NVIC', 'GlassGuideNVIC'],
  ['Variant', 'Variant'],
  ['Transmission', 'Transmission'],
  ['Year', 'Year'],
  ['Body Type', 'BodyType'],
  ['Cylinders', 'NumberOfCylinders'],
  ['Fuel', 'FuelType'],
];

/**
 * Shown above the prices in the same column, but read from the entry itself and not from its
 * `Pricing`.
 */
const RIGHT: ReadonlyArray<readonly [string, string]> = [
  ['RedBook Doc', 'RedBookDoc'],
  ['Engine Size', 'EngineSize'],
];

/**
 * Decides by name alone where a field's value comes from. A member listed in `PRICE_FIELDS` must
 * therefore not also appear in `LEFT` or `RIGHT`, or that field too would be read from `Pricing`.
 */
const PRICES = new Set(PRICE_FIELDS.map(([, member]) => member));

// The release date shows as dd/mm/yyyy whatever text the service sends it in; the long description wraps.
const shown = ([label, name]: readonly [string, string]): Node => {
  if (name === 'ReleaseDate') return { kind: 'date', label, name, readOnly: true, placeholder: '' };
  return { kind: name === 'RedbookOptions' ? 'textarea' : 'text', label, name, readOnly: true };
};

/**
 * Both columns belong to one form, so a single walk over its fields fills them all. The empty
 * group between the import buttons and Cancel only takes up space.
 */
export const glassGuideConfirmView: ScreenSpec = {
  name: GLASS_GUIDE,
  className: 'k-glass',
  children: [
    {
      kind: 'bar',
      position: 'top',
      className: 'k-glass__title',
      children: [
        { kind: 'text', text: 'Confirm', className: 'k-glass__heading' },
        { kind: 'spacer' },
        { kind: 'button', id: 'GGBtnHide', icon: 'close', style: 'plain', label: 'Close' },
      ],
    },
    {
      kind: 'form',
      id: 'glassGuideForm',
      children: [
        {
          kind: 'group',
          className: 'k-glass__columns',
          children: [
            { kind: 'fieldset', className: 'k-glass__column', children: LEFT.map(shown) },
            { kind: 'fieldset', className: 'k-glass__column', children: [...RIGHT, ...PRICE_FIELDS].map(shown) },
          ],
        },
      ],
    },
    {
      kind: 'bar',
      position: 'bottom',
      className: 'k-glass__buttons',
      children: [
        { kind: 'spacer' },
        { kind: 'button', id: 'ImportAllBtn', text: 'Import all', icon: 'download', style: 'confirm' },
        { kind: 'button', id: 'ImportNVICBtn', text: 'Import NVIC only', icon: 'add', style: 'action' },
        { kind: 'group', className: 'k-glass__gap', children: [] },
        { kind: 'button', id: 'gGConfirmCancelBtn', text: 'Cancel', icon: 'close', style: 'decline' },
      ],
    },
  ],
};

/** Every field from the entry's member of its name; the prices from its `Pricing` (empty without one). */
export function fillGlassGuide(screen: Screen, entry: Record<string, unknown>): void {
  const pricing = isObject(entry.Pricing) ? entry.Pricing : {};
  // Without the form the list is empty and nothing is filled.
  for (const field of screen.form('glassGuideForm')?.fields() ?? ([] as Field[])) {
    // `DealerTradeLow` is in the set and comes from `Pricing`; `Make` is not and comes from the
    // entry.
    const value = PRICES.has(field.name) ? pricing[field.name] : entry[field.name];
    // Each field is set even when the entry has nothing for it, so a value from an entry shown
    // before does not linger. Only null and undefined become ''; a 0 is passed on as 0.
    field.setValue(value ?? '');
  }
}
