// The vehicles the dealership already knows by the registration number or VIN just typed: a tap copies one.
import type { Store } from '../store/store.ts';
import type { Column, Screen, ScreenSpec } from '../ui/index.ts';
import './vinLink.css';

export const VINLINK_PANEL = 'vinLink';
export const VINLINK_GRID = 'VinLinkGrid';

export const vinLinkColumns: Column[] = [
  { title: 'Variant', field: 'Variant', width: 120 },
  { title: 'Model', field: 'ModelName' },
];

export const vinLinkView: ScreenSpec = {
  name: 'VinLink',
  className: 'k-vinlink',
  children: [{ kind: 'grid', id: VINLINK_GRID, columns: vinLinkColumns, disclosure: true, variableHeight: true }],
};

export function attachVinLink(screen: Screen, found: Store): void {
  screen.grid(VINLINK_GRID)?.bind(found);
}
