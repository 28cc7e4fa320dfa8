// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Grid } from './grid.ts';
import { fixture, Rows, screenOf, tap } from '../testing/toolkit.ts';

/**
 * The tests drive a grid of ten rows a page through its slider, its next button and its source,
 * then read back which rows are drawn. setup returns source so that rows can be replaced after
 * binding, and shown reads the row elements anew at each call. The slider is looked up once, after
 * bind, so the tests rely on the grid keeping that same input element.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ Name: `N${i}` }));

function setup(n: number, pageSlider = true) {
  const screen = screenOf(fixture(), [
    { kind: 'grid', id: 'G', columns: [{ title: 'Name', field: 'Name' }], pageSize: 10, pageSlider },
  ]);
  const grid = screen.grid('G') as Grid;
  const source = new Rows(rows(n));
  grid.bind(source);
  const slider = grid.el.querySelector<HTMLInputElement>('.k-grid__slider');
  const shown = () => grid.rowElements().map((r) => Number(r.dataset['row']));
  return { grid, source, slider, shown };
}

describe('the page slider of a paged grid', () => {
  it('moves straight to the page it is slid to and follows the page buttons', () => {
    const { grid, slider, shown } = setup(45);
    expect([slider?.min, slider?.max, slider?.value]).toEqual(['1', '5', '1']);
    slider!.value = '4';
    // Setting value from script fires no event, so input is dispatched by hand. Page 4 starts at
    // row (4 - 1) * 10 = 30.
    slider!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(shown()[0]).toBe(30);
    expect(grid.el.querySelector('.k-grid__page')!.textContent).toBe('4 / 5');
    tap(grid.el.querySelector('[aria-label="Next page"]')!);
    expect([slider!.value, shown()]).toEqual(['5', [40, 41, 42, 43, 44]]);
  });

  it('follows the page count when the rows change, and is idle for one page', () => {
    const { source, slider } = setup(45);
    source.replace(rows(8));
    expect([slider!.max, slider!.value, slider!.disabled]).toEqual(['1', '1', true]);
    // 25 rows at ten a page need three pages, which enables the slider again.
    source.replace(rows(25));
    expect([slider!.max, slider!.disabled]).toEqual(['3', false]);
  });

  it('is drawn only when asked for', () => {
    expect(setup(45, false).slider).toBeNull();
  });
});
