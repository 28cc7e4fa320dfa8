// The customer form: the appraisal's one customer, typed in or copied from a contact search.
import { Field, type Node, type Screen, type ScreenSpec } from '../ui/index.ts';
import './customer.css';

/** The licence expiry picker's year range. */
export const LICENCE_MIN_YEAR = 2010;
/**
 * A fixed year, not one counted from today as the hub's expiry date is. With the lower bound the
 * range spans 21 years, 2010 to 2030.
 */
export const LICENCE_MAX_YEAR = 2030;

/** Control ids of the three address fields; "Address" has no field name, so it is never gathered by name. */
export const ADDRESS_CONTROLS = { Street1: 'cust_Address', City: 'cust_City', PostCode: 'cust_PostCode' } as const;

/**
 * Takes the label first and the field name second. The optional id comes before the input mode, so
 * a phone field without an id passes undefined in its place. Options not given are left out of the
 * node entirely.
 */
const text = (label: string, name: string, id?: string, inputMode?: 'email' | 'tel'): Node => ({
  kind: 'text',
  label,
  name,
  ...(id ? { id } : {}),
  ...(inputMode ? { inputMode } : {}),
});

/**
 * The address control is written out by hand because the `text` helper always sets a name, and
 * this one must have none. Suburb and postcode have both a name and a control id, so they can be
 * reached either way. `ContactCode` is a hidden field, which lets the form hold the code without
 * showing it.
 */
export const customerPanelView: ScreenSpec = {
  name: 'customerPanel',
  className: 'k-customer',
  scroll: true,
  children: [
    {
      kind: 'form',
      id: 'customerPanel',
      children: [
        {
          kind: 'fieldset',
          children: [
            { kind: 'hidden', name: 'ContactCode' },
            text('Title', 'Title'),
            text('Name', 'Name'),
            text('Surname', 'Surname'),
            text('Company', 'CompanyName'),
            { kind: 'text', id: ADDRESS_CONTROLS.Street1, label: 'Address' },
            text('Suburb', 'City', ADDRESS_CONTROLS.City),
            text('Postcode', 'PostCode', ADDRESS_CONTROLS.PostCode),
            text('Home Phone', 'PrivatePhone', undefined, 'tel'),
            text('Buisness Phone', 'BusinessPhone', undefined, 'tel'),
            text('Mobile', 'MobilePhone', undefined, 'tel'),
            text('Email', 'EmailAddress1', undefined, 'email'),
            text('Fax', 'FaxNumber', undefined, 'tel'),
            text('Driver License No', 'DriverLicenceNumber'),
            {
              kind: 'date',
              name: 'DriverLicenceExpiryDate',
              label: 'License Exp.',
              minYear: LICENCE_MIN_YEAR,
              maxYear: LICENCE_MAX_YEAR,
            },
          ],
        },
      ],
    },
    {
      kind: 'bar',
      position: 'bottom',
      children: [
        { kind: 'button', id: 'searchCustomer', text: 'Search Customer', icon: 'search', style: 'action' },
        { kind: 'spacer' },
        { kind: 'button', id: 'customerSaveBtn', text: 'Save', style: 'confirm' },
      ],
    },
  ],
};

/** The three address fields of a built form, by address key. */
export function addressFields(screen: Screen): Partial<Record<keyof typeof ADDRESS_CONTROLS, Field>> {
  const out: Partial<Record<keyof typeof ADDRESS_CONTROLS, Field>> = {};
  // Object.entries types its keys as plain strings; the cast restores the address keys so that
  // `out[key]` type-checks.
  for (const [key, id] of Object.entries(ADDRESS_CONTROLS) as Array<[keyof typeof ADDRESS_CONTROLS, string]>) {
    const field = screen.control(id);
    // A control that is absent or is not a field is skipped, leaving its key out. If only
    // `cust_City` were missing, the result would hold Street1 and PostCode, so callers must allow
    // for any key being undefined.
    if (field instanceof Field) out[key] = field;
  }
  return out;
}
