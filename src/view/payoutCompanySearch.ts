// The payout company panel: a contact search over the contacts found, one of which the payout is owed to.
import type { Store } from '../store/store.ts';
import type { Screen, ScreenSpec } from '../ui/index.ts';
import { customerColumns, followContactSearch, TYPE_MORE } from './customerList.ts';
import './payout.css';

export const PAYOUT_PANEL_ID = 'payoutCompanySearch';

export const payoutCompanySearchView: ScreenSpec = {
  name: 'PayoutCompanySearch',
  className: 'k-payout-search',
  children: [
    {
      kind: 'bar',
      position: 'top',
      children: [{ kind: 'search', id: 'customerSearch', name: 'customerSearch', placeholder: 'Search customer' }],
    },
    {
      kind: 'grid',
      id: 'PayoutCompanyCustomerGrid',
      label: 'Finance companies',
      columns: customerColumns,
      disclosure: true,
      variableHeight: true,
      empty: TYPE_MORE,
    },
    {
      kind: 'bar',
      position: 'bottom',
      children: [
        { kind: 'spacer' },
        { kind: 'button', id: 'payoutCompanyCancelBtn', text: 'Cancel', style: 'decline' },
      ],
    },
  ],
};

/** The grid shows whatever the last contact search, here or on the customer screen, left in `Customers`. */
export function attachPayoutCompanySearch(screen: Screen, stores: { Customers: Store }): void {
  screen.grid('PayoutCompanyCustomerGrid')?.bind(stores.Customers);
  followContactSearch(screen, 'PayoutCompanyCustomerGrid');
}
