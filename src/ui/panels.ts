// Modal floating panels, beside a control (pointing at it) or centred; built anew at each opening.
import type { UiContext } from './context.ts';
import { h } from './dom.ts';
import { Screen } from './screen.ts';
import type { ScreenSpec } from './types.ts';

/**
 * Pixel sizes win over percentages, which are taken of the overlay layer's size. Without a width
 * the panel takes half of it; without a height its content decides.
 */
export interface PanelOptions {
  id: string;
  /**
   * A spec is built into a new screen; a ready `Screen` is used as it is. Either way the panel
   * owns it and destroys it on closing.
   */
  screen: ScreenSpec | Screen;
  modal?: true;
  /** Shown next to this control; else centred. */
  beside?: HTMLElement;
  widthPct?: number;
  heightPct?: number;
  widthPx?: number;
  heightPx?: number;
  closeOnOutsideTap?: boolean;
  title?: string;
  animation?: 'pop';
}

/**
 * Gap in px between the control and the panel; twice this is the least distance of the arrow from
 * the panel's sides.
 */
const ARROW = 12;
/**
 * Least distance in px from the panel to the edges of the layer.
 */
const MARGIN = 8;
const DEFAULT_WIDTH_PCT = 50;

export class Panel {
  readonly id: string;
  readonly root: HTMLElement;
  readonly screen: Screen;
  readonly mask: HTMLElement;
  readonly #onClose: Array<() => void> = [];
  #open = true;

  constructor(id: string, root: HTMLElement, mask: HTMLElement, screen: Screen) {
    this.id = id;
    this.root = root;
    this.mask = mask;
    this.screen = screen;
  }

  isOpen(): boolean {
    return this.#open;
  }

  /**
   * Handlers run in the order they were added, after the mask is gone and the screen destroyed.
   * One added after closing never runs.
   */
  onClose(fn: () => void): void {
    this.#onClose.push(fn);
  }

  close(): void {
    // Closing twice is harmless: the flag drops before the handlers run, so a handler that calls
    // `close` again returns here and each handler runs once.
    if (!this.#open) return;
    this.#open = false;
    this.mask.remove();
    this.screen.destroy();
    for (const fn of this.#onClose) fn();
  }
}

export class Panels {
  readonly #ctx: UiContext;
  readonly #layer: HTMLElement;
  /**
   * In opening order. Closing replaces the array instead of changing it, so a loop over an earlier
   * copy is not disturbed.
   */
  #open: Panel[] = [];

  constructor(ctx: UiContext, layer: HTMLElement) {
    this.#ctx = ctx;
    this.#layer = layer;
  }

  open(opts: PanelOptions): Panel {
    const doc = this.#ctx.doc;
    const screen = opts.screen instanceof Screen ? opts.screen : new Screen(opts.screen, this.#ctx);
    const mask = h(doc, 'div', 'k-mask k-mask--panel');
    const root = h(doc, 'div', 'k-panel');
    root.dataset['screen'] = screen.name;
    root.dataset['panel'] = opts.id;
    if (opts.animation === 'pop') root.classList.add('k-panel--pop');
    if (opts.title !== undefined) root.appendChild(h(doc, 'div', 'k-panel__title', opts.title));
    const body = h(doc, 'div', 'k-panel__body');
    body.appendChild(screen.root);
    root.appendChild(body);
    mask.appendChild(root);
    const panel = new Panel(opts.id, root, mask, screen);
    // Registered first, so later handlers, such as those a caller adds to the returned panel,
    // already find it gone from the list.
    panel.onClose(() => (this.#open = this.#open.filter((p) => p !== panel)));
    // The mask takes every tap outside the panel, so nothing beneath sees it.
    mask.addEventListener('click', (e) => {
      // Clicks inside the panel bubble through the mask too, with another target; they go on
      // untouched.
      if (e.target !== mask) return;
      e.preventDefault();
      e.stopPropagation();
      if (opts.closeOnOutsideTap) panel.close();
    });
    if (opts.closeOnOutsideTap) {
      mask.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') panel.close();
      });
    }
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    // Lets script focus the panel without making it a Tab stop.
    root.tabIndex = -1;
    // The mask must be in the page before placing, since a detached element measures 0 by 0.
    this.#layer.appendChild(mask);
    this.#place(root, opts);
    this.#open.push(panel);
    // Focus moves into the panel and nothing beneath takes it, so moving on (Tab, the keyboard's next key) cannot
    // reach a field that opens a second panel; closing gives the focus back to the control the panel came from.
    panel.onClose(this.#ctx.holdFocus(mask, root, opts.beside));
    screen.shown();
    return panel;
  }

  /** Closes every open panel with that id. */
  close(id: string): void {
    // `all` returns its own array, so a panel that a close handler opens under the same id stays
    // open.
    for (const p of this.all(id)) p.close();
  }

  closeAll(): void {
    for (const p of [...this.#open]) p.close();
  }

  isOpen(id: string): boolean {
    return this.#open.some((p) => p.id === id);
  }

  all(id: string): Panel[] {
    return this.#open.filter((p) => p.id === id);
  }

  /** The screens of the open panels, oldest first. */
  screens(): Screen[] {
    return this.#open.map((p) => p.screen);
  }

  /**
   * A layer that measures 0 falls back to the window's size, then to fixed numbers, so the
   * divisions of space below never start from zero.
   */
  #viewport(): { left: number; top: number; width: number; height: number } {
    const r = this.#layer.getBoundingClientRect();
    const view = this.#ctx.doc.defaultView;
    return {
      left: r.left,
      top: r.top,
      width: r.width || view?.innerWidth || 820,
      height: r.height || view?.innerHeight || 1180,
    };
  }

  #place(root: HTMLElement, opts: PanelOptions): void {
    const vp = this.#viewport();
    const width = opts.widthPx ?? (vp.width * (opts.widthPct ?? DEFAULT_WIDTH_PCT)) / 100;
    // A `heightPct` of 0 counts as not given, while a `heightPx` of 0 is taken as it is.
    const fixedHeight = opts.heightPx ?? (opts.heightPct ? (vp.height * opts.heightPct) / 100 : undefined);
    root.style.width = `${Math.min(width, vp.width - 2 * MARGIN)}px`;
    if (fixedHeight !== undefined) root.style.height = `${Math.min(fixedHeight, vp.height - 2 * MARGIN)}px`;
    if (!opts.beside) {
      root.classList.add('k-panel--centred');
      return;
    }
    const w = root.offsetWidth || width;
    const ph = root.offsetHeight || fixedHeight || 0;
    const a = opts.beside.getBoundingClientRect();
    // The control's box in the layer's own coordinates, as `left` and `top` are set relative to
    // it.
    const anchor = { top: a.top - vp.top, bottom: a.bottom - vp.top, centre: a.left - vp.left + a.width / 2 };
    const below = vp.height - anchor.bottom - ARROW - MARGIN;
    const above = anchor.top - ARROW - MARGIN;
    // Below is preferred if the panel fits there or has at least as much room as above. In a layer
    // 1000 high with a control from 600 to 640, a 400 px panel finds 340 below and 580 above, so
    // it goes above, at 600 - 12 - 400 = 188.
    const placeBelow = ph <= below || below >= above;
    const top = placeBelow ? anchor.bottom + ARROW : anchor.top - ARROW - ph;
    const left = clamp(anchor.centre - w / 2, MARGIN, vp.width - w - MARGIN);
    root.classList.add(placeBelow ? 'k-panel--below' : 'k-panel--above');
    root.style.left = `${left}px`;
    root.style.top = `${clamp(top, MARGIN, vp.height - ph - MARGIN)}px`;
    const arrow = h(this.#ctx.doc, 'div', 'k-panel__arrow');
    // Measured from the panel's left edge, so the arrow still points at the control when the panel
    // was shifted: centre 999 and left 716 give 283, held to 276 in a 300 px panel.
    arrow.style.left = `${clamp(anchor.centre - left, 2 * ARROW, w - 2 * ARROW)}px`;
    root.appendChild(arrow);
  }
}

/**
 * When the range is empty (`hi` below `lo`) the result is `lo`, so an oversized panel sticks to
 * the top or left margin.
 */
function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, Math.max(lo, hi)));
}
