// List pickers: a small modal panel holding one list, built unshown so its opener can decide to show or drop it.
import type { Panel } from './panels.ts';
import type { Screen } from './screen.ts';
import type { ListView } from './grid.ts';
import type { DataSource } from './types.ts';
import type { Ui } from './ui.ts';

export interface ListPickerOptions {
  /** Closing by this id discards every open picker that carries it. */
  panelId: string;
  /** The picker's screen name, as events report it. */
  name: string;
  listId: string;
  source: DataSource;
  /** The record field each row shows. */
  display?: string;
  /** What the opener tells the choice handler (which field the choice goes to). */
  type?: string;
  /** Shown beside this control, else centred. */
  beside?: HTMLElement;
  widthPct?: number;
  heightPct?: number;
  /** Runs once, when the list is first drawn on screen. */
  onFirstDraw?: (picker: ListPicker) => void;
  /** The title above the list. */
  title?: string;
  /** The value chosen now, marked in the list (compared without letter case). */
  current?: string;
}

export const PICKER_WIDTH_PCT = 35;
export const PICKER_HEIGHT_PCT = 40;
export const DEFAULT_PICKER_TYPE = 'blank';

const pickers = new WeakMap<Element, ListPicker>();

export class ListPicker {
  readonly panelId: string;
  readonly type: string;
  readonly screen: Screen;
  readonly list: ListView;
  readonly #ui: Ui;
  readonly #opts: ListPickerOptions;
  #panel: Panel | null = null;
  #discarded = false;

  constructor(ui: Ui, opts: ListPickerOptions) {
    this.#ui = ui;
    this.#opts = opts;
    this.panelId = opts.panelId;
    this.type = opts.type ?? DEFAULT_PICKER_TYPE;
    this.screen = ui.buildScreen({
      name: opts.name,
      className: 'k-picker',
      children: [{ kind: 'list', id: opts.listId, display: opts.display ?? 'Description' }],
    });
    this.list = this.screen.list(opts.listId)!;
    pickers.set(this.screen.root, this);
  }

  /** The picker an element (a tapped row) belongs to. */
  static of(el: Element | null | undefined): ListPicker | undefined {
    const root = el?.closest('.k-picker');
    return root ? pickers.get(root) : undefined;
  }

  isShown(): boolean {
    return this.#panel?.isOpen() ?? false;
  }

  isDiscarded(): boolean {
    return this.#discarded;
  }

  /** Opens the panel (once) with its list bound; a discarded picker stays discarded. */
  show(): void {
    if (this.#panel || this.#discarded) return;
    const opts = this.#opts;
    if (opts.current !== undefined) this.list.setCurrent(opts.current);
    this.list.bind(opts.source);
    if (opts.onFirstDraw) {
      let drawn = false;
      this.screen.onPainted(() => {
        if (drawn) return;
        drawn = true;
        opts.onFirstDraw?.(this);
      });
    }
    const panel = this.#ui.panels.open({
      id: opts.panelId,
      screen: this.screen,
      modal: true,
      widthPct: opts.widthPct ?? PICKER_WIDTH_PCT,
      heightPct: opts.heightPct ?? PICKER_HEIGHT_PCT,
      closeOnOutsideTap: true,
      ...(opts.beside ? { beside: opts.beside } : {}),
      ...(opts.title ? { title: opts.title } : {}),
    });
    panel.root.classList.add('k-panel--picker');
    panel.onClose(() => (this.#discarded = true));
    // A row tap that closes the picker ends there: nothing beneath it sees the tap.
    panel.root.addEventListener('click', (e) => {
      if (!this.#discarded) return;
      e.preventDefault();
      e.stopPropagation();
    });
    this.#panel = panel;
  }

  /** Closes every picker with this one's panel id; an unshown one is dropped without ever showing. */
  discard(): void {
    this.#discarded = true;
    if (this.#panel) this.#ui.panels.close(this.panelId);
    else this.screen.destroy();
  }
}

export function createListPicker(ui: Ui, opts: ListPickerOptions): ListPicker {
  return new ListPicker(ui, opts);
}
