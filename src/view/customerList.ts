// The contact search: a search field over the grid of the contacts found.
import { isFilled, isObject, textOf } from '../model/values.ts';
import type { Store } from '../store/store.ts';
import type { Column, Screen, ScreenSpec } from '../ui/index.ts';
import './customer.css';

type Contact = { get(field: string): unknown };
type Address = Record<string, unknown>;

function addressOf(contact: Contact, member: string): Address | undefined {
  const v = contact.get(member);
  return isObject(v) ? v : undefined;
}

/** The postal address when its Street1 is not empty, else the delivery address: "Street1 ,Street2 ,PostCode". */
export function contactAddress(contact: Contact): string {
  const postal = addressOf(contact, 'PostalAddress');
  const address = isFilled(postal?.Street1) ? postal : addressOf(contact, 'DeliveryAddress');
  if (!address) return '';
  let line = textOf(address.Street1);
  if (isFilled(address.Street2)) line += ` ,${textOf(address.Street2)}`;
  if (isFilled(address.PostCode)) line += ` ,${textOf(address.PostCode)}`;
  return line;
}

export const TYPE_MORE = 'Type at least 3 letters';

export const customerColumns: Column[] = [
  { title: 'Name', field: 'Name', width: 110 },
  { title: 'Surname', field: 'Surname', width: 110 },
  { title: 'Company', field: 'CompanyName', width: 110 },
  { title: 'Address', field: 'PostalAddress', width: 210, render: (r) => contactAddress(r as Contact) },
  { title: 'Mobile', field: 'Mobile', width: 110 },
];

export const customerListView: ScreenSpec = {
  name: 'customerList',
  className: 'k-customer-list',
  children: [
    {
      kind: 'bar',
      position: 'top',
      children: [{ kind: 'search', id: 'customerSearch', name: 'customerSearch', placeholder: 'Search customer' }],
    },
    { kind: 'grid', id: 'CustomerGrid', label: 'Contacts', columns: customerColumns, empty: TYPE_MORE },
  ],
};

/** The grid shows the contacts the last search found. */
export function attachCustomerList(screen: Screen, stores: { Customers: Store }): void {
  screen.grid('CustomerGrid')?.bind(stores.Customers);
  followContactSearch(screen, 'CustomerGrid');
}

/** What a contact grid says without rows follows the search text: too short to search, or nothing found. */
export function followContactSearch(screen: Screen, gridId: string): void {
  const field = screen.field('customerSearch');
  const grid = screen.grid(gridId);
  if (!field || !grid) return;
  const update = () => {
    const text = textOf(field.getValue()).trim();
    grid.setEmptyText(text.length < 3 ? TYPE_MORE : `No contacts match "${text}"`);
  };
  field.el.addEventListener('input', update);
  field.onChange(update);
}
