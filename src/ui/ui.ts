// The toolkit instance: everything hangs off it, so a restart builds a fresh one.
import type { UiContext } from './context.ts';
import { h } from './dom.ts';
import { FocusKeeper } from './focus.ts';
import { MainView } from './mainview.ts';
import { MessageBoxes, Wait, type AlertOptions, type ConfirmOptions, type MessageInfo } from './messagebox.ts';
import { Panels } from './panels.ts';
import { BlurTapReplay } from './replay.ts';
import { Screen } from './screen.ts';
import type { EventSink, ScreenSpec, Timers } from './types.ts';

export interface UiOptions {
  root: HTMLElement;
  timers: Timers;
  /** The date pickers' today; defaults to the device clock. */
  today?: () => Date;
  /** Runs a callback once the next frame is laid out; defaults to an animation frame, else a 0 ms timer. */
  requestFrame?: (fn: () => void) => void;
}

export class Ui {
  readonly root: HTMLElement;
  readonly mainview: MainView;
  readonly panels: Panels;
  readonly wait: Wait;
  readonly context: UiContext;
  readonly #messages: MessageBoxes;
  readonly #layers: HTMLElement[];
  readonly #focus: FocusKeeper;
  readonly #replay: BlurTapReplay;
  /**
   * Until a sink is set, and again after destroy(), events are dropped and emit answers undefined.
   */
  #sink: EventSink | null = null;
  #notice: HTMLElement | null = null;

  constructor(opts: UiOptions) {
    const doc = opts.root.ownerDocument;
    const view = doc.defaultView;
    let ids = 0;
    this.root = opts.root;
    const layer = (name: string): HTMLElement => h(doc, 'div', `k-layer k-layer--${name}`);
    const [panelLayer, waitLayer, messageLayer] = [layer('panels'), layer('wait'), layer('messages')];
    this.#layers = [panelLayer, waitLayer, messageLayer];
    const raf = view?.requestAnimationFrame?.bind(view);
    this.context = {
      doc,
      timers: opts.timers,
      today: opts.today ?? (() => new Date()),
      overlay: panelLayer,
      requestFrame:
        opts.requestFrame ?? (raf ? (fn) => void raf(() => fn()) : (fn) => void opts.timers.setTimeout(fn, 0)),
      nextId: () => `k-${++ids}`,
      emit: (e) => this.#sink?.(e),
      holdFocus: (el, focus, origin) => this.#focus.hold(el, focus, origin),
      focusIsQuiet: () => this.#focus.isQuiet(),
    };
    this.mainview = new MainView(this.context);
    this.#focus = new FocusKeeper(doc, this.mainview.root);
    this.panels = new Panels(this.context, panelLayer);
    this.#replay = new BlurTapReplay(this.root, opts.timers, {
      waitShown: () => this.wait.isShown(),
      messageShown: () => this.#messages.current() !== null,
      panelCount: () => this.panels.screens().length,
    });
    this.wait = new Wait(doc, waitLayer, (shown) => (shown ? this.#replay.waitShown() : this.#replay.settled()));
    this.#messages = new MessageBoxes(doc, messageLayer, this.context.holdFocus);
    this.#messages.onClosed(() => this.#replay.settled());
    this.root.classList.add('k-app');
    // Whatever the root held (the page's own drawing of the first screen) gives way.
    this.root.replaceChildren(this.mainview.root, panelLayer, waitLayer, messageLayer);
  }

  /** The one receiver of every control event. */
  setEventSink(sink: EventSink): void {
    this.#sink = sink;
  }

  buildScreen(spec: ScreenSpec): Screen {
    return new Screen(spec, this.context);
  }

  /** Shows the wait indicator with `text` while `fn` runs, and hides it however `fn` ends (a promise: once settled). */
  withWait<T>(text: string, fn: () => T): T {
    this.wait.show(text);
    let result: T;
    try {
      result = fn();
    } catch (e) {
      this.wait.hide();
      throw e;
    }
    // The wait stays up until the promise settles; `finally` passes its value or rejection on. A
    // thenable that is no Promise counts as a plain result, and the wait is hidden at once.
    if (result instanceof Promise) return result.finally(() => this.wait.hide()) as T;
    this.wait.hide();
    return result;
  }

  alert(opts: AlertOptions): Promise<void> {
    return this.#messages.alert(opts);
  }

  confirm(opts: ConfirmOptions): Promise<boolean | null> {
    return this.#messages.confirm(opts);
  }

  /** A quiet line at the foot of the screen that takes no tap from the rest; closed by its cross. */
  notice(text: string): void {
    const doc = this.root.ownerDocument;
    // One notice at a time: a new text replaces the old bar. Removing a bar already closed by its
    // cross does nothing.
    this.#notice?.remove();
    const bar = h(doc, 'div', 'k-notice', undefined);
    bar.dataset['ui'] = 'notice';
    bar.setAttribute('role', 'status');
    const close = h(doc, 'button', 'k-button k-button--plain k-notice__close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close');
    close.addEventListener('click', () => bar.remove());
    bar.append(h(doc, 'span', 'k-notice__text', text), close);
    this.root.appendChild(bar);
    this.#notice = bar;
  }

  currentMessage(): MessageInfo | null {
    return this.#messages.current();
  }

  destroy(): void {
    // Cleared first, so that whatever the closing below emits reaches no receiver.
    this.#sink = null;
    this.#messages.dismiss();
    this.panels.closeAll();
    this.wait.hide();
    this.#notice?.remove();
    this.mainview.destroy();
    this.#focus.reset();
    // After the messages and the wait are closed, since their closing can schedule a replay. With
    // the pending tap forgotten, that timer finds nothing to play.
    this.#replay.reset();
    for (const l of this.#layers) l.remove();
    this.root.classList.remove('k-app');
  }
}

export function createUi(opts: UiOptions): Ui {
  return new Ui(opts);
}

export function buildScreen(spec: ScreenSpec, ui: Ui): Screen {
  return ui.buildScreen(spec);
}
