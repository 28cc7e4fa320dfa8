// @vitest-environment happy-dom
// Buttons drawn inside grid rows, rows that grow with their content, and small-type confirmations.
import { describe, expect, it } from 'vitest';
import type { Grid } from './grid.ts';
import { fixture, Rows, screenOf, tap } from '../testing/toolkit.ts';
import type { Column } from './types.ts';

/**
 * Each test gets a fresh fixture and a one-grid screen from setup, then checks either the drawn
 * elements or the events the fixture recorded. Row i carries the code Ci and the value i.00, so an
 * expected text follows from the row index: row 3 shows C3 and 3.00. The last column has an empty
 * field and draws its button label instead of data.
 */
const columns: Column[] = [
  { title: 'Code', field: 'Code', width: 110 },
  { title: 'Value', field: 'Value', width: 90, align: 'right' },
  { title: '', field: '', width: 80, button: 'edit' },
];

function setup(n: number) {
  const f = fixture();
  const screen = screenOf(f, [{ kind: 'grid', id: 'G', columns, everyTap: true, variableHeight: true }]);
  const grid = screen.grid('G') as Grid;
  grid.bind(new Rows(Array.from({ length: n }, (_, i) => ({ Code: `C${i}`, Value: `${i}.00` }))));
  return { f, grid };
}

describe('grid rows with buttons', () => {
  it('draws every row in flow with its button label, and reports the element tapped', () => {
    const { f, grid } = setup(60);
    const rows = grid.rowElements();
    expect(rows).toHaveLength(60);
    expect(rows[3]!.classList.contains('k-row--flow')).toBe(true);
    expect(rows[3]!.querySelector('.k-grid__button-label')?.textContent).toBe('edit');
    expect(rows[3]!.querySelector('.k-grid__cell--right')?.textContent).toBe('3.00');
    expect(grid.el.querySelector('.k-grid__head .k-grid__cell--right')?.textContent).toBe('Value');

    const label = rows[3]!.querySelector('.k-grid__button-label')!;
    // One tap lands on the button label and one on the first cell. Both arrive as rowtap with
    // index 3, so only the target tells them apart.
    tap(label);
    tap(rows[3]!.querySelector('.k-grid__cell')!);
    const taps = f.of('rowtap');
    expect(taps.map((e) => e.row?.index)).toEqual([3, 3]);
    expect(taps[0]!.target).toBe(label);
    expect(taps[1]!.target?.textContent).toBe('C3');
  });

  it('a confirmation asked in small type marks its text', () => {
    const { f } = setup(1);
    void f.ui.confirm({ title: 'Warning', message: 'Sure?', small: true });
    expect(f.ui.currentMessage()?.el.querySelector('.k-msg__text--small')?.textContent).toBe('Sure?');
    // Neither promise is awaited, because no button is pressed here. The new box replaces the open
    // one, so its element is fetched again.
    void f.ui.confirm({ title: 'Warning', message: 'Again?' });
    expect(f.ui.currentMessage()?.el.querySelector('.k-msg__text--small')).toBeNull();
  });
});
