// The appraisal list: keyword search, reload, add, and the grid of appraisals.
import { textOf } from '../model/values.ts';
import type { Column, ScreenSpec } from '../ui/index.ts';

/** YYYY-MM-DD as d/m/Y (two-digit day and month, four-digit year); empty without a date. */
export function dayMonthYear(value: unknown): string {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

const text = (field: string) => (record: unknown) => {
  const v = (record as { get(f: string): unknown }).get(field);
  return textOf(v);
};
const date = (field: string) => (record: unknown) => dayMonthYear((record as { get(f: string): unknown }).get(field));

export const appraisalColumns: Column[] = [
  { title: 'Rego', field: 'RegistrationNumber', width: 104, render: text('RegistrationNumber') },
  { title: 'Customer', field: 'Customer', width: 'flex', render: text('Customer') },
  { title: 'Make', field: 'Make', width: 108, render: text('Make') },
  { title: 'Model', field: 'ModelName', width: 140, render: text('ModelName') },
  { title: 'Date', field: 'AppraisalDate', width: 122, render: date('AppraisalDate') },
  { title: 'Expiry', field: 'ExpiryDate', width: 122, render: date('ExpiryDate') },
];

export const appraisalmainView: ScreenSpec = {
  name: 'appraisalmain',
  className: 'k-applist',
  children: [
    {
      kind: 'form',
      id: 'SearchPannel',
      submit: true,
      children: [
        {
          kind: 'bar',
          position: 'top',
          children: [
            { kind: 'search', id: 'AppraisalSearch', name: 'AppraisalSearch' },
            { kind: 'button', id: 'reloadButton', icon: 'refresh', style: 'plain' },
            { kind: 'button', id: 'nextButton', icon: 'add', style: 'plain' },
          ],
        },
      ],
    },
    { kind: 'grid', id: 'AppraisalGrid', label: 'Appraisals', columns: appraisalColumns, disclosure: true },
  ],
};
