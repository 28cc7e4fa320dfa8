// The dealer-guide lookup: seven cascading fields, each with its picker button, over the grid of matching entries.
import { displayDate } from '../model/dates.ts';
import type { Store } from '../store/store.ts';
import type { Column, Node, Screen, ScreenSpec } from '../ui/index.ts';
import './redbook.css';

export const REDBOOK = 'redbook';
export const REDBOOK_GRID = 'RedBookGrid';
/** A screenful of rows on a portrait tablet. */
export const REDBOOK_PAGE_SIZE = 8;

/** The lookup fields by the key each one sends, in the order the lookups send them. */
export const REDBOOK_FIELDS = {
  year: 'redbook_year',
  make: 'redbook_make',
  model: 'redbook_model',
  variant: 'redbook_var',
  trans: 'redbook_trans',
  body: 'redbook_body',
  fuel: 'redbook_fuel',
} as const;

export type RedbookKey = keyof typeof REDBOOK_FIELDS;

const lookup = (label: string, key: RedbookKey, button: string): Node => ({
  kind: 'group',
  className: 'k-redbook__lookup',
  children: [
    { kind: 'text', id: REDBOOK_FIELDS[key], name: REDBOOK_FIELDS[key], label },
    { kind: 'button', id: button, icon: 'down', style: 'action', label: `Choose ${label}` },
  ],
});

export const redbookColumns: Column[] = [
  { title: 'Description', field: 'RedbookOptions' },
  { title: 'Make', field: 'Make', width: 96 },
  { title: 'Model', field: 'ModelCode', width: 96 },
  { title: 'Year', field: 'ReleaseDate', width: 112, format: displayDate },
  { title: 'Trans.', field: 'Transmission', width: 80 },
  { title: 'Engine', field: 'EngineSize', width: 72, align: 'right' },
];

export const redbookView: ScreenSpec = {
  name: REDBOOK,
  className: 'k-redbook',
  children: [
    {
      kind: 'fieldset',
      className: 'k-redbook__fields',
      children: [
        {
          kind: 'group',
          className: 'k-redbook__column',
          children: [
            lookup('Year', 'year', 'yrBtn'),
            lookup('Make', 'make', 'makeBtn'),
            lookup('Model', 'model', 'modelBtn'),
            lookup('Variant', 'variant', 'varBtn'),
          ],
        },
        {
          kind: 'group',
          className: 'k-redbook__column',
          children: [
            lookup('Trans.', 'trans', 'transBtn'),
            lookup('Body', 'body', 'bodyBtn'),
            lookup('Fuel', 'fuel', 'fuelBtn'),
          ],
        },
      ],
    },
    {
      kind: 'grid',
      id: REDBOOK_GRID,
      label: 'Dealer guide entries',
      empty: 'Choose a year, make or model to list the guide’s entries',
      columns: redbookColumns,
      disclosure: true,
      variableHeight: true,
      rowHeight: 64,
      selection: 'multi',
      pageSize: REDBOOK_PAGE_SIZE,
      pageSlider: true,
    },
  ],
};

/** The grid shows whatever `RedBook` holds: it outlives the screen, so a reopened screen shows the last reload. */
export function attachRedbook(screen: Screen, redBook: Store): void {
  screen.grid(REDBOOK_GRID)?.bind(redBook);
}
