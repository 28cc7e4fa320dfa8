// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Grid, ListView } from './grid.ts';
import { fixture, Rows, screenOf, tap } from '../testing/toolkit.ts';
import type { Column } from './types.ts';

/**
 * The date column's render receives the whole record and its text replaces the raw value, so a
 * date of 'x' shows as 'on x'.
 */
const columns: Column[] = [
  { title: 'Rego', field: 'RegistrationNumber', width: 110 },
  { title: 'Customer', field: 'Customer' },
  {
    title: 'Date',
    field: 'AppraisalDate',
    render: (r) => `on ${String((r as { AppraisalDate: string }).AppraisalDate)}`,
  },
];
/**
 * Each record carries its own index in its id and texts, so a drawn row can be matched to its
 * place in the source; the date is the same throughout.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    AppraisalId: i,
    RegistrationNumber: `R${i}`,
    Customer: `C${i}`,
    AppraisalDate: 'x',
  }));

/**
 * The default of 10,000 records is far more than may be drawn at once, so tests that need the
 * whole source on screen pass a small count.
 */
function setup(
  opts: { everyTap?: boolean; pageSize?: number; keepScroll?: boolean; selection?: 'single' | 'multi' } = {},
  n = 10_000,
) {
  const f = fixture();
  const screen = screenOf(
    f,
    [{ kind: 'grid', id: 'AppraisalGrid', columns, disclosure: true, ...opts }],
    'appraisalmain',
  );
  const grid = screen.grid('AppraisalGrid') as Grid;
  const source = new Rows(records(n));
  grid.bind(source);
  return { f, grid, source };
}

describe('Grid', () => {
  it('draws only the visible rows of 10,000 records, titled and rendered as text', () => {
    const { grid } = setup();
    const rows = grid.rowElements();
    expect(rows.length).toBeGreaterThan(0);
    // A loose ceiling: it does not fix the window's size, only proves that drawing does not grow
    // with the number of records.
    expect(rows.length).toBeLessThan(50);
    expect(Array.from(grid.el.querySelectorAll('.k-grid__head .k-grid__cell'), (c) => c.textContent)).toEqual([
      'Rego',
      'Customer',
      'Date',
    ]);
    expect(Array.from(rows[1]!.querySelectorAll('.k-grid__cell'), (c) => c.textContent)).toEqual(['R1', 'C1', 'on x']);
    // data-row holds the index in the source as a string, which is why later tests convert it with
    // Number.
    expect(rows[1]!.dataset['row']).toBe('1');
  });

  it('scrolling deep draws the rows there', () => {
    const { grid } = setup();
    grid.scrollToIndex(9_000);
    const shown = grid.rowElements().map((r) => Number(r.dataset['row']));
    expect(shown).toContain(9_000);
    expect(shown.length).toBeLessThan(50);
  });

  it('scrolling reuses row elements, and every row shown, in order, is the record of its index', () => {
    const { grid, source } = setup();
    const viewport = grid.rowElements()[0]!.closest<HTMLElement>('.k-rows')!;
    // Checks the whole window at once: indices run on without a gap from the first one, the cells
    // match the source's record for that index, and each row is placed at index times 56 pixels,
    // so row 40 lies at 2240px. It returns the elements as a set so that callers can compare
    // identities, not just contents.
    const check = () => {
      const rows = grid.rowElements();
      const indices = rows.map((r) => Number(r.dataset['row']));
      expect(indices).toEqual(indices.map((_, k) => indices[0]! + k));
      for (const row of rows) {
        const rec = source.at(Number(row.dataset['row'])) as { RegistrationNumber: string; Customer: string };
        const cells = Array.from(row.querySelectorAll('.k-grid__cell'), (c) => c.textContent);
        expect(cells).toEqual([rec.RegistrationNumber, rec.Customer, 'on x']);
        expect(row.style.top).toBe(`${Number(row.dataset['row']) * 56}px`);
      }
      return new Set(rows);
    };
    const before = check();
    // Down by single rows (a fling), then a jump far down, back up, and a change of the rows under the scroll.
    for (let y = 56; y <= 56 * 40; y += 56) {
      // The scroll event is dispatched by hand and the check follows at once, so the grid has to
      // redraw within the event, not in a later frame.
      viewport.scrollTop = y;
      viewport.dispatchEvent(new Event('scroll'));
      check();
    }
    const after = check();
    // Forty single-row steps must not bring in one element that was not there at the start.
    expect([...after].every((row) => before.has(row))).toBe(true);
    grid.scrollToIndex(7_777);
    check();
    viewport.scrollTop = 56 * 3;
    viewport.dispatchEvent(new Event('scroll'));
    check();
    // Index and id part company here: the row at index 1 now holds AppraisalId 3. A row still
    // showing what it held before the change would fail against the source.
    source.replace(records(10_000).filter((r) => r.AppraisalId % 3 === 0));
    check();
    // Fewer records than the window had rows, so the surplus elements must go, not linger with old
    // text.
    source.replace(records(5));
    expect(check().size).toBe(5);
  });

  it('moves only the rows that scroll in or out of the window; a change of the rows moves none', async () => {
    const { grid, source } = setup();
    const viewport = grid.rowElements()[0]!.closest<HTMLElement>('.k-rows')!;
    // Moving an element within its parent is recorded as a removal followed by an insertion, so
    // the removed nodes tell which rows were moved as well as which were dropped.
    const moved: Node[] = [];
    const observer = new MutationObserver((list) => list.forEach((m) => moved.push(...m.removedNodes)));
    observer.observe(viewport.firstElementChild!, { childList: true });
    // Observer callbacks run as microtasks, so the await lets them deliver before the result is
    // read. A copy is returned because the shared array is emptied for the next change.
    const after = async (change: () => void) => {
      moved.length = 0;
      change();
      await Promise.resolve();
      return [...moved];
    };
    const scrollTo = (rows: number) => () => {
      viewport.scrollTop = 56 * rows;
      viewport.dispatchEvent(new Event('scroll'));
    };
    // The moves of this first scroll are thrown away; it only sets the starting window whose
    // elements the following steps are compared with.
    await after(scrollTo(10));
    const rows = grid.rowElements();
    // One row down: the top row is taken out and rewritten as the new bottom row; one row up: back again.
    expect(await after(scrollTo(11))).toEqual([rows[0]]);
    expect(grid.rowElements()).toEqual([...rows.slice(1), rows[0]]);
    expect(await after(scrollTo(10))).toEqual([rows[0]]);
    expect(grid.rowElements()).toEqual(rows);
    // New record objects at the same indices: the texts are rewritten in the elements already
    // there, so nothing is removed.
    expect(await after(() => source.replace(records(10_000).map((r) => ({ ...r, Customer: 'edited' }))))).toEqual([]);
    observer.disconnect();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with keepScroll %s a change of the rows keeps the scroll position: %s', (keepScroll, kept) => {
    const { grid, source } = setup({ keepScroll });
    grid.scrollToIndex(9_000);
    const viewport = grid.rowElements()[0]!.closest<HTMLElement>('.k-rows')!;
    const before = viewport.scrollTop;
    // Without a real scroll first, keeping the position and going back to the top would look the
    // same.
    expect(before).toBeGreaterThan(0);
    // The count stays at 10,000, so the content is as tall as before and a lost position cannot be
    // put down to a shorter list.
    source.replace(records(10_000).map((r) => ({ ...r, Customer: 'edited' })));
    expect(viewport.scrollTop === before).toBe(kept);
    expect(viewport.scrollTop === 0).toBe(!kept);
  });

  it('a row element reused by scrolling shows the selection of the row it now holds, to the eye and to assistive tech', () => {
    const { grid } = setup({ selection: 'multi' });
    tap(grid.rowElements()[0]!);
    const viewport = grid.rowElements()[0]!.closest<HTMLElement>('.k-rows')!;
    const marks = () =>
      grid
        .rowElements()
        .map((r) => [r.dataset['row'], r.classList.contains('is-selected'), r.getAttribute('aria-selected')]);
    expect(marks()[0]).toEqual(['0', true, 'true']);
    // Away from the selected row and back again: the mark must follow row 0, not the element that
    // showed it when tapped. Unselected rows must say aria-selected 'false' outright, not merely
    // lack the attribute.
    for (const rows of [30, 0]) {
      viewport.scrollTop = 56 * rows;
      viewport.dispatchEvent(new Event('scroll'));
      for (const [row, shown, told] of marks())
        expect([row, shown, told]).toEqual([row, row === '0', String(row === '0')]);
    }
  });

  it('reports a row tap with its index and record; the second tap of a double tap is dropped', () => {
    const { f, grid } = setup();
    const row = grid.rowElements()[3]!;
    // The first tap lands on a cell and the second on the row itself; both count as taps on row 3,
    // so the second is dropped as part of a double tap.
    tap(row.querySelector('.k-grid__cell')!);
    tap(row);
    // Moves the fixture's timers on by 300, after which the third tap counts as a new one: three
    // taps, two reports.
    f.timers.advance(300);
    tap(row);
    const taps = f.of('rowtap');
    expect(taps).toHaveLength(2);
    expect(taps[0]).toMatchObject({
      screen: 'appraisalmain',
      control: 'AppraisalGrid',
      row: { index: 3, record: { AppraisalId: 3 } },
    });
  });

  it('everyTap reports double taps too', () => {
    const { f, grid } = setup({ everyTap: true }, 5);
    // No time passes between the two taps, the very case in which the default setting drops the
    // second.
    tap(grid.rowElements()[0]!);
    tap(grid.rowElements()[0]!);
    expect(f.of('rowtap')).toHaveLength(2);
  });

  it('redraws when the source changes, showing markup as text', () => {
    const { grid, source } = setup({}, 3);
    // Both halves matter: the tags must appear literally in the cell's text, and no b or img
    // element may exist anywhere in the grid.
    source.replace([{ RegistrationNumber: '<b>X</b>', Customer: '<img src=x>', AppraisalDate: '' }]);
    const rows = grid.rowElements();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.querySelector('.k-grid__cell')!.textContent).toBe('<b>X</b>');
    expect(grid.el.querySelector('b, img')).toBeNull();
  });

  it('pages through the source when it has a page size', () => {
    // 25 records at 10 a page make pages of 10, 10 and 5, so two taps on Next reach the last page.
    // The row numbers there are 20 to 24, since data-row counts through the source and does not
    // restart on each page.
    const { grid } = setup({ pageSize: 10 }, 25);
    const shown = () => grid.rowElements().map((r) => Number(r.dataset['row']));
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    tap(grid.el.querySelector('[aria-label="Next page"]')!);
    tap(grid.el.querySelector('[aria-label="Next page"]')!);
    expect(shown()).toEqual([20, 21, 22, 23, 24]);
    expect(grid.el.querySelector('.k-grid__page')!.textContent).toBe('3 / 3');
    expect(grid.el.querySelector<HTMLButtonElement>('[aria-label="Next page"]')!.disabled).toBe(true);
  });
});

describe('ListView and text areas', () => {
  it('a list shows one text per row and reports row taps', () => {
    const f = fixture();
    const screen = screenOf(f, [{ kind: 'list', id: 'MakeList', display: 'Description' }], 'picker');
    const list = screen.list('MakeList') as ListView;
    list.bind(new Rows([{ Description: 'FORD' }, { Description: '<i>HOLDEN</i>' }]));
    expect(list.rowElements().map((r) => r.textContent)).toEqual(['FORD', '<i>HOLDEN</i>']);
    // Two rows of 56 pixels each, the row height the grid tests use as well.
    expect(list.contentHeight()).toBe(112);
    tap(list.rowElements()[1]!);
    // Matching against an array also fixes its length, so exactly one tap is reported.
    expect(f.of('rowtap')).toMatchObject([
      { control: 'MakeList', row: { index: 1, record: { Description: '<i>HOLDEN</i>' } } },
    ]);
    expect(list.el.querySelector('i')).toBeNull();
  });

  it('setLines puts each line as a text block; an empty array clears', () => {
    const f = fixture();
    const text = screenOf(f, [{ kind: 'text', id: 'VehicleView' }]).text('VehicleView')!;
    text.setLines(['Rego: <b>ABC</b>', 'Make: Ford']);
    expect(Array.from(text.el.children, (c) => c.textContent)).toEqual(['Rego: <b>ABC</b>', 'Make: Ford']);
    expect(text.el.querySelector('b')).toBeNull();
    // Counting childNodes rather than children also catches stray text left behind.
    text.setLines([]);
    expect(text.el.childNodes).toHaveLength(0);
  });
});
