// The appraisal list: keyword search, reload, add, and the grid of appraisals.
import { displayDate } from '../model/dates.ts';
import type { Column, ScreenSpec } from '../ui/index.ts';

/**
 * Every column but Customer has a fixed width, 596 in total (104 + 108 + 140 + 122 + 122), so a
 * wider column here takes its room from Customer. Both dates go through `displayDate` for showing.
 */
export const appraisalColumns: Column[] = [
  { title: 'Rego', field: 'RegistrationNumber', width: 104 },
  { title: 'Customer', field: 'Customer', width: 'flex' },
  { title: 'Make', field: 'Make', width: 108 },
  { title: 'Model', field: 'ModelName', width: 140 },
  { title: 'Date', field: 'AppraisalDate', width: 122, format: displayDate },
  { title: 'Expiry', field: 'ExpiryDate', width: 122, format: displayDate },
];

/**
 * The search field and both buttons sit inside the form, the grid outside it. The buttons carry an
 * icon and no text, so `label` supplies their wording. Lookups by id must use the spelling
 * `SearchPannel`.
 */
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
            { kind: 'search', id: 'AppraisalSearch', name: 'AppraisalSearch', ariaLabel: 'Search appraisals' },
            { kind: 'button', id: 'reloadButton', icon: 'refresh', style: 'plain', label: 'Reload the list' },
            { kind: 'button', id: 'nextButton', icon: 'add', style: 'plain', label: 'New appraisal' },
          ],
        },
      ],
    },
    { kind: 'grid', id: 'AppraisalGrid', label: 'Appraisals', columns: appraisalColumns, disclosure: true },
  ],
};
