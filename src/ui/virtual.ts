// Rows of a bound source drawn only where the viewport shows them (fixed row height).
import { report, type UiContext } from './context.ts';
import { h } from './dom.ts';
import type { DataSource } from './types.ts';

const OVERSCAN = 4;
// Layout-less environments report no height: assume a portrait screen.
const FALLBACK_VIEWPORT = 1180;
const DOUBLE_TAP_MS = 300;

export interface VirtualRowsOptions {
  control: string;
  rowHeight: number;
  everyTap: boolean;
  /** Every row of the window drawn in flow, each as high as its content (rowHeight at least). */
  variableHeight?: boolean;
  renderRow(record: unknown, index: number): HTMLElement;
  /** Rewrites a row element made by renderRow for another record, so that scrolling reuses elements. */
  updateRow?: (row: HTMLElement, record: unknown, index: number) => void;
  /** Runs before a row tap is reported. */
  onTap?(index: number): void;
  /** Replaces the default redraw of every row when the source changes. */
  onSourceChange?(): void;
}

export class VirtualRows {
  readonly viewport: HTMLElement;
  readonly #sizer: HTMLElement;
  readonly #ctx: UiContext;
  readonly #opts: VirtualRowsOptions;
  #source: DataSource | null = null;
  #from = 0;
  #to = 0;
  #drawn: [number, number] = [-1, -1];
  /** The row elements shown, by position in the window. */
  #shown = new Map<number, HTMLElement>();
  #recentTap: { index: number; timer: number } | null = null;
  readonly #onChange = (): void => (this.#opts.onSourceChange ? this.#opts.onSourceChange() : this.refresh());

  constructor(ctx: UiContext, opts: VirtualRowsOptions) {
    this.#ctx = ctx;
    this.#opts = opts;
    this.viewport = h(ctx.doc, 'div', 'k-rows');
    this.#sizer = h(ctx.doc, 'div', 'k-rows__sizer');
    this.viewport.appendChild(this.#sizer);
    this.viewport.addEventListener('scroll', () => this.#draw(false));
    this.viewport.addEventListener('click', (e) => this.#tap(e));
  }

  get source(): DataSource | null {
    return this.#source;
  }

  bind(source: DataSource | null): void {
    this.#source?.removeEventListener?.('change', this.#onChange);
    this.#source = source;
    source?.addEventListener('change', this.#onChange);
    this.#onChange();
  }

  /** Shows only source indices from..to-1 (a page); by default all. The same window may keep its scroll position. */
  setWindow(from: number, to: number, keepScroll = false): void {
    if (!keepScroll || from !== this.#from) this.viewport.scrollTop = 0;
    this.#from = from;
    this.#to = to;
    this.#draw(true);
  }

  count(): number {
    return this.#source?.count() ?? 0;
  }

  refresh(): void {
    this.#from = 0;
    this.#to = this.count();
    this.#draw(true);
  }

  scrollToIndex(i: number): void {
    if (this.#opts.variableHeight) {
      const row = this.rowElements().find((r) => r.dataset['row'] === String(i));
      if (row) this.viewport.scrollTop = row.offsetTop;
      return;
    }
    this.viewport.scrollTop = Math.max(0, i - this.#from) * this.#opts.rowHeight;
    this.#draw(false);
  }

  contentHeight(): number {
    if (this.#opts.variableHeight) return this.#sizer.offsetHeight;
    return (this.#to - this.#from) * this.#opts.rowHeight;
  }

  viewportHeight(): number {
    return this.viewport.clientHeight;
  }

  rowElements(): HTMLElement[] {
    return Array.from(this.#sizer.children) as HTMLElement[];
  }

  destroy(): void {
    this.#source?.removeEventListener?.('change', this.#onChange);
    this.#source = null;
    if (this.#recentTap) this.#ctx.timers.clearTimeout(this.#recentTap.timer);
  }

  #draw(force: boolean): void {
    if (this.#opts.variableHeight) return this.#drawAll();
    const rh = this.#opts.rowHeight;
    const total = Math.max(0, this.#to - this.#from);
    const height = this.viewport.clientHeight || FALLBACK_VIEWPORT;
    const first = Math.max(0, Math.floor(this.viewport.scrollTop / rh) - OVERSCAN);
    const last = Math.min(total, first + Math.ceil(height / rh) + 2 * OVERSCAN + 1);
    if (!force && this.#drawn[0] === first && this.#drawn[1] === last) return;
    this.#drawn = [first, last];
    this.#sizer.style.height = `${total * rh}px`;
    // Rows still in view stay as they are; a row that scrolled out is reused for one that scrolled in. After a change
    // of the source every row is rewritten, in place where the rows can be.
    const shown = new Map<number, HTMLElement>();
    const spare: HTMLElement[] = [];
    for (const [i, row] of [...this.#shown].sort((a, b) => a[0] - b[0])) {
      if (!force && i >= first && i < last) shown.set(i, row);
      else spare.push(row);
    }
    const update = this.#opts.updateRow;
    for (let i = first; i < last; i++) {
      if (shown.has(i)) continue;
      const index = this.#from + i;
      const record = this.#source?.at(index);
      // After a change of the source the rows are rewritten where they stand; on a scroll a row that left the window
      // is taken out while rewritten, so that the rows kept, already in order, are never moved below.
      const reused = !update ? undefined : force ? spare.shift() : spare.pop();
      if (reused && !force) reused.remove();
      const row = reused ?? this.#opts.renderRow(record, index);
      if (reused) update!(reused, record, index);
      row.dataset['row'] = String(index);
      row.style.top = `${i * rh}px`;
      row.style.height = `${rh}px`;
      shown.set(i, row);
    }
    for (const row of spare) row.remove();
    // Document order follows the rows' order, for assistive technology and for readers of rowElements; only rows
    // new to the window are inserted (moving a row makes the browser style and lay it out afresh).
    let next = this.#sizer.firstElementChild;
    for (let i = first; i < last; i++) {
      const row = shown.get(i)!;
      if (row === next) next = row.nextElementSibling;
      else this.#sizer.insertBefore(row, next);
    }
    this.#shown = shown;
  }

  #drawAll(): void {
    this.#shown.clear();
    const rows: HTMLElement[] = [];
    for (let index = this.#from; index < this.#to; index++) {
      const row = this.#opts.renderRow(this.#source?.at(index), index);
      row.dataset['row'] = String(index);
      row.classList.add('k-row--flow');
      row.style.minHeight = `${this.#opts.rowHeight}px`;
      rows.push(row);
    }
    this.#sizer.style.height = '';
    this.#sizer.replaceChildren(...rows);
  }

  #tap(e: MouseEvent): void {
    const row = (e.target as Element).closest<HTMLElement>('[data-row]');
    if (!row || !this.#source) return;
    const index = Number(row.dataset['row']);
    if (!this.#opts.everyTap && this.#isSecondTap(index)) return;
    this.#opts.onTap?.(index);
    report(this.#ctx, {
      type: 'rowtap',
      control: this.#opts.control,
      row: { index, record: this.#source.at(index) },
      source: row,
      target: e.target as Element,
    });
  }

  // The second tap of a double tap on one row is not a new tap.
  #isSecondTap(index: number): boolean {
    const timers = this.#ctx.timers;
    const recent = this.#recentTap;
    if (recent) timers.clearTimeout(recent.timer);
    if (recent?.index === index) {
      this.#recentTap = null;
      return true;
    }
    const timer = timers.setTimeout(() => (this.#recentTap = null), DOUBLE_TAP_MS);
    this.#recentTap = { index, timer };
    return false;
  }
}
