// The add-on form, floating beside the control that opened it: one add-on typed in or edited.
import { Field, type Screen, type ScreenSpec } from '../ui/index.ts';
import './addons.css';

export const ADDON_FORM_ID = 'addonform';
export const ADDON_TYPES = ['Paint', 'Trim', 'Option', 'Accessory', 'After Market'] as const;

export const addonformView: ScreenSpec = {
  name: ADDON_FORM_ID,
  className: 'k-addonform',
  children: [
    {
      kind: 'form',
      id: 'AddonForm',
      children: [
        {
          kind: 'choice',
          name: 'Type',
          label: 'Type',
          options: ADDON_TYPES.map((t) => ({ text: t, value: t })),
          noBlank: true,
          value: ADDON_TYPES[0],
        },
        { kind: 'text', name: 'Code', label: 'Code' },
        { kind: 'textarea', name: 'Description', label: 'Description' },
        { kind: 'number', name: 'Qty', label: 'Qty', value: '1' },
        { kind: 'number', id: 'addonValue', name: 'AppraisalValue', label: 'Appraisal Value' },
      ],
    },
    {
      kind: 'bar',
      position: 'bottom',
      children: [
        { kind: 'button', id: 'addAddonItem', text: 'Add', icon: 'add', style: 'confirm' },
        { kind: 'spacer' },
        { kind: 'button', id: 'cancelAddOn', text: 'Cancel', icon: 'close', style: 'decline' },
      ],
    },
  ],
};

/** The value label ends in a bold "$"; amounts take a decimal point, so the keypad offers one. */
export function attachAddonForm(screen: Screen): void {
  const value = screen.field('AppraisalValue');
  if (!(value instanceof Field)) return;
  const doc = value.el.ownerDocument;
  const label = value.el.querySelector('.k-field__label');
  const dollar = doc.createElement('b');
  dollar.textContent = '$';
  label?.append(' ', dollar);
  value.input.inputMode = 'decimal';
}

/** Offers a type the form does not list, so that editing such an add-on keeps its type. */
export function offerType(screen: Screen, type: unknown): void {
  const field = screen.field('Type');
  if (!field || typeof type !== 'string' || type === '') return;
  if ((ADDON_TYPES as readonly string[]).includes(type)) return;
  field.setOptions([...ADDON_TYPES, type].map((t) => ({ text: t, value: t })));
}
