// Grids with titled columns, virtual rows, optional selection and paging; list views for pickers.
import { textOf } from '../model/values.ts';
import type { UiContext } from './context.ts';
import { h, readField, setControlId } from './dom.ts';
import { VirtualRows } from './virtual.ts';
import type { Column, DataSource, GridSpec, ListSpec } from './types.ts';

const DEFAULT_ROW_HEIGHT = 56;

/**
 * A number becomes a fixed pixel basis, so 120 gives "0 0 120px"; another string is used as the
 * basis as it stands. 'flex', an empty string or no width leaves the style alone. Header and body
 * cells both pass through here, so a column gets the same width in each.
 */
function applyWidth(cell: HTMLElement, width: number | string | undefined): void {
  if (typeof width === 'number') cell.style.flex = `0 0 ${width}px`;
  else if (width && width !== 'flex') cell.style.flex = `0 0 ${width}`;
}

/**
 * A column's render wins and sees the whole record. Otherwise its format, or textOf when it has
 * none, sees just the one field's value.
 */
function cellText(col: Column, record: unknown): string {
  if (col.render) return col.render(record);
  return (col.format ?? textOf)(readField(record, col.field));
}

/** A cell holding one button; only its label carries the text, so a tap can tell the label from the rest. */
function buttonCell(doc: Document, label: string): HTMLElement {
  const cell = h(doc, 'div', 'k-grid__cell k-grid__cell--button');
  const button = h(doc, 'button', 'k-grid__button');
  button.type = 'button';
  // Keeps the button out of the Tab order, so the keyboard stops once per row and not again at its
  // buttons.
  button.tabIndex = -1;
  button.appendChild(h(doc, 'span', 'k-grid__button-label', label));
  cell.appendChild(button);
  return cell;
}

/** A focused row is tapped with Enter or Space, so that the keyboard opens what a finger opens. */
function tapRowsByKey(el: HTMLElement): void {
  el.addEventListener('keydown', (e) => {
    // The target itself must be the row: a key pressed on a control inside the row keeps that
    // control's own behaviour.
    const row = e.target instanceof HTMLElement && e.target.matches('[data-row]') ? e.target : null;
    if (!row || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Space would otherwise scroll as well as tap.
    e.preventDefault();
    row.click();
  });
}

/** The disclosure arrow: drawn, not read out. */
function disclosure(doc: Document): HTMLElement {
  const mark = h(doc, 'div', 'k-grid__disclosure');
  mark.setAttribute('aria-hidden', 'true');
  return mark;
}

/**
 * Draws records through VirtualRows and lays selection and paging over them. A change of source
 * clears the selection and goes through setPage, which clamps the page, and then #redraw, which
 * hands VirtualRows the range of rows to show and brings the pager and the empty text up to date.
 * A tap changes only the selection and the marks on the drawn rows.
 */
export class Grid {
  readonly el: HTMLElement;
  readonly id: string;
  readonly #rows: VirtualRows;
  readonly #spec: GridSpec;
  readonly #ctx: UiContext;
  /**
   * Row indexes, not records, so they mean nothing once the source has changed. Turning the page
   * leaves them in place.
   */
  readonly #selected = new Set<number>();
  readonly #empty: HTMLElement;
  /**
   * Counted from 0; the label and the slider show it plus 1.
   */
  #page = 0;
  #pager: {
    prev: HTMLButtonElement;
    next: HTMLButtonElement;
    label: HTMLElement;
    slider: HTMLInputElement | null;
  } | null = null;

  constructor(spec: GridSpec, ctx: UiContext) {
    this.#spec = spec;
    this.#ctx = ctx;
    this.id = spec.id;
    this.el = h(ctx.doc, 'div', 'k-grid');
    this.el.setAttribute('role', 'grid');
    if (spec.label) this.el.setAttribute('aria-label', spec.label);
    setControlId(this.el, spec.id);
    this.#empty = h(ctx.doc, 'div', 'k-grid__empty', spec.empty ?? '');
    this.#empty.setAttribute('role', 'status');
    // onTap and onSourceChange lead to methods that use this.#rows, which is assigned only when
    // this call returns, so neither may be called while VirtualRows is being constructed.
    this.#rows = new VirtualRows(ctx, {
      control: spec.id,
      rowHeight: spec.rowHeight ?? DEFAULT_ROW_HEIGHT,
      everyTap: spec.everyTap ?? false,
      variableHeight: spec.variableHeight ?? false,
      renderRow: (record, index) => this.#renderRow(record, index),
      updateRow: (row, record, index) => this.#updateRow(row, record, index),
      onTap: (index) => this.#select(index),
      onSourceChange: () => this.#sourceChanged(),
    });
    this.el.append(this.#header(), this.#rows.viewport, this.#empty);
    if (spec.pageSize) this.el.appendChild(this.#buildPager());
    tapRowsByKey(this.el);
  }

  /** What the grid says while it has no rows ('' says nothing). */
  setEmptyText(text: string): void {
    this.#empty.textContent = text;
    this.#empty.hidden = this.#rows.count() > 0 || text === '';
  }

  bind(source: DataSource | null): void {
    this.#rows.bind(source);
  }

  /** Row elements now in the document (only the visible ones). */
  rowElements(): HTMLElement[] {
    return this.#rows.rowElements();
  }

  scrollToIndex(i: number): void {
    // The page comes first because the window holds one page's rows. With 20 to a page, index 45
    // turns to page 2, which starts at row 40.
    if (this.#spec.pageSize) this.setPage(Math.floor(i / this.#spec.pageSize));
    this.#rows.scrollToIndex(i);
  }

  selected(): number[] {
    // A sorted copy: the set itself keeps the order of the taps. The comparator is needed because
    // the default sort compares as text and would put 10 before 9.
    return [...this.#selected].sort((a, b) => a - b);
  }

  clearSelection(): void {
    this.#selected.clear();
    this.#markSelected();
  }

  page(): number {
    return this.#page;
  }

  pageCount(): number {
    const size = this.#spec.pageSize;
    // An empty source still counts as one page, which keeps the upper limit in setPage from
    // falling below 0. With 20 to a page, 45 rows make 3 pages.
    return size ? Math.max(1, Math.ceil(this.#rows.count() / size)) : 1;
  }

  setPage(page: number, keepScroll = false): void {
    // Out-of-range pages are pulled in, so the pager buttons can ask for one less or one more
    // without checking.
    this.#page = Math.min(Math.max(0, page), this.pageCount() - 1);
    this.#redraw(keepScroll);
  }

  setHidden(b: boolean): void {
    this.el.hidden = b;
  }

  destroy(): void {
    this.#rows.destroy();
  }

  #sourceChanged(): void {
    // Cleared before the redraw, so that rows drawn for the new data do not take over marks from
    // the old. Setting the same page again clamps it: from page 4, a source now holding 45 rows at
    // 20 to a page lands on page 2.
    this.#selected.clear();
    this.setPage(this.#page, this.#spec.keepScroll === true);
  }

  #redraw(keepScroll = false): void {
    const size = this.#spec.pageSize;
    const count = this.#rows.count();
    this.#empty.hidden = count > 0 || this.#empty.textContent === '';
    if (!size) this.#rows.setWindow(0, count, keepScroll);
    else this.#rows.setWindow(this.#page * size, Math.min(count, (this.#page + 1) * size), keepScroll);
    if (this.#pager) {
      this.#pager.label.textContent = `${this.#page + 1} / ${this.pageCount()}`;
      this.#pager.prev.disabled = this.#page === 0;
      this.#pager.next.disabled = this.#page >= this.pageCount() - 1;
      const slider = this.#pager.slider;
      if (slider) {
        // The maximum goes first, because a range input clamps its value to the current one: with
        // the old maximum at 3, a value of 6 would become 3.
        slider.max = String(this.pageCount());
        slider.value = String(this.#page + 1);
        slider.disabled = this.pageCount() === 1;
      }
    }
  }

  #select(index: number): void {
    const mode = this.#spec.selection;
    if (!mode) return;
    const was = this.#selected.has(index);
    // In single mode the tapped row is added again after the clearing, so tapping the selected row
    // keeps it selected. Only multi mode toggles a row off.
    if (mode === 'single') this.#selected.clear();
    if (was && mode === 'multi') this.#selected.delete(index);
    else this.#selected.add(index);
    this.#markSelected();
  }

  #markSelected(): void {
    for (const row of this.#rows.rowElements()) {
      // The attribute is text while the set holds numbers; without the conversion nothing would
      // match.
      const selected = this.#selected.has(Number(row.dataset['row']));
      row.classList.toggle('is-selected', selected);
      if (this.#spec.selection) row.setAttribute('aria-selected', String(selected));
    }
  }

  #header(): HTMLElement {
    const doc = this.#ctx.doc;
    const head = h(doc, 'div', 'k-grid__head');
    head.setAttribute('role', 'row');
    for (const col of this.#spec.columns) {
      const cell = h(doc, 'div', 'k-grid__cell', col.title);
      cell.setAttribute('role', 'columnheader');
      applyWidth(cell, col.width);
      if (col.align === 'right') cell.classList.add('k-grid__cell--right');
      head.appendChild(cell);
    }
    if (this.#spec.disclosure) head.appendChild(disclosure(doc));
    return head;
  }

  #renderRow(record: unknown, index: number): HTMLElement {
    const doc = this.#ctx.doc;
    const row = h(doc, 'div', 'k-row k-grid__row');
    row.setAttribute('role', 'row');
    row.tabIndex = 0;
    if (this.#selected.has(index)) row.classList.add('is-selected');
    if (this.#spec.selection) row.setAttribute('aria-selected', String(this.#selected.has(index)));
    for (const col of this.#spec.columns) {
      const cell =
        col.button !== undefined ? buttonCell(doc, col.button) : h(doc, 'div', 'k-grid__cell', cellText(col, record));
      cell.setAttribute('role', 'gridcell');
      applyWidth(cell, col.width);
      if (col.align === 'right') cell.classList.add('k-grid__cell--right');
      row.appendChild(cell);
    }
    // Goes after the column cells, so that a cell's position in the row equals its column's index,
    // which #updateRow relies on.
    if (this.#spec.disclosure) row.appendChild(disclosure(doc));
    return row;
  }

  /** The same row as #renderRow would build, written into an element it built: texts only where they changed. */
  #updateRow(row: HTMLElement, record: unknown, index: number): void {
    const selected = this.#selected.has(index);
    row.classList.toggle('is-selected', selected);
    if (this.#spec.selection) row.setAttribute('aria-selected', String(selected));
    const cells = row.children;
    this.#spec.columns.forEach((col, i) => {
      // Writing text into this cell would remove its button, and the label comes from the column,
      // not the record.
      if (col.button !== undefined) return;
      const cell = cells[i]!;
      const text = cellText(col, record);
      if (cell.textContent !== text) cell.textContent = text;
    });
  }

  #buildPager(): HTMLElement {
    const doc = this.#ctx.doc;
    const bar = h(doc, 'div', 'k-grid__pager');
    const prev = h(doc, 'button', 'k-button k-button--plain', '‹');
    const next = h(doc, 'button', 'k-button k-button--plain', '›');
    const label = h(doc, 'span', 'k-grid__page');
    prev.type = next.type = 'button';
    prev.setAttribute('aria-label', 'Previous page');
    next.setAttribute('aria-label', 'Next page');
    prev.addEventListener('click', () => this.setPage(this.#page - 1));
    next.addEventListener('click', () => this.setPage(this.#page + 1));
    bar.append(prev, label, next);
    let slider: HTMLInputElement | null = null;
    if (this.#spec.pageSlider) {
      slider = h(doc, 'input', 'k-grid__slider');
      slider.type = 'range';
      slider.min = '1';
      slider.step = '1';
      slider.setAttribute('aria-label', 'Page');
      // Fires while the slider is being dragged, so pages turn under the finger. Slider value 1 is
      // page 0.
      slider.addEventListener('input', () => this.setPage(Number(slider?.value) - 1));
      bar.appendChild(slider);
    }
    this.#pager = { prev, next, label, slider };
    return bar;
  }
}

/** A one-text-per-row list, as list pickers show. */
export class ListView {
  readonly el: HTMLElement;
  readonly id: string;
  readonly #rows: VirtualRows;
  /**
   * Held trimmed and in upper case, ready to compare; '' means that no row is marked.
   */
  #current = '';

  constructor(spec: ListSpec, ctx: UiContext) {
    this.id = spec.id;
    this.el = h(ctx.doc, 'div', 'k-list');
    this.el.setAttribute('role', 'listbox');
    setControlId(this.el, spec.id);
    this.#rows = new VirtualRows(ctx, {
      control: spec.id,
      rowHeight: spec.rowHeight ?? DEFAULT_ROW_HEIGHT,
      everyTap: false,
      renderRow: (record) => {
        const text = textOf(readField(record, spec.display));
        const row = h(ctx.doc, 'div', 'k-row k-list__row', text);
        // Case and outer spaces do not count, and rows with equal text are all marked. Without the
        // test for '', a blank row would be marked when nothing is chosen.
        const current = this.#current !== '' && text.trim().toUpperCase() === this.#current;
        row.setAttribute('role', 'option');
        row.setAttribute('aria-selected', String(current));
        row.tabIndex = 0;
        if (current) row.classList.add('is-current');
        return row;
      },
    });
    this.el.appendChild(this.#rows.viewport);
    tapRowsByKey(this.el);
  }

  /** The value chosen now: its row is marked. */
  setCurrent(text: string): void {
    this.#current = text.trim().toUpperCase();
    // The mark is worked out only in renderRow, so rows already drawn need a refresh to show the
    // new one.
    this.#rows.refresh();
  }

  bind(source: DataSource | null): void {
    this.#rows.bind(source);
  }

  rowElements(): HTMLElement[] {
    return this.#rows.rowElements();
  }

  scrollToIndex(i: number): void {
    this.#rows.scrollToIndex(i);
  }

  contentHeight(): number {
    return this.#rows.contentHeight();
  }

  viewportHeight(): number {
    return this.#rows.viewportHeight();
  }

  setHidden(b: boolean): void {
    this.el.hidden = b;
  }

  destroy(): void {
    this.#rows.destroy();
  }
}
