// A tap whose press took the focus from a field can start a wait in that field's blur (a lookup under "Searching...");
// the wait's mask then lies over the tapped control before the tap's click arrives, and the tap is lost. The toolkit
// remembers such a tap and plays it once the wait, and any question or message it led to, is over, unless a panel has
// opened over the control meanwhile (the user then has something else to do first).
import type { Timers } from './types.ts';

export interface Covers {
  waitShown(): boolean;
  messageShown(): boolean;
  panelCount(): number;
}

interface Press {
  target: HTMLElement;
  /** The press took the focus from something (a field's blur ran). */
  blurred: boolean;
}

export class BlurTapReplay {
  readonly #timers: Timers;
  readonly #covers: Covers;
  #press: Press | null = null;
  #pending: { target: HTMLElement; panels: number } | null = null;
  #scheduled = false;

  constructor(root: HTMLElement, timers: Timers, covers: Covers) {
    this.#timers = timers;
    this.#covers = covers;
    // Mouse events, also those a touch tap sends: the focus moves on the press, the click comes after the release.
    root.addEventListener('mousedown', (e) => this.#pressed(e.target), { capture: true });
    root.addEventListener(
      'focusout',
      () => {
        if (this.#press) this.#press.blurred = true;
      },
      { capture: true },
    );
    root.addEventListener(
      'mouseup',
      () => {
        this.#press = null;
        this.settled();
      },
      { capture: true },
    );
    root.addEventListener(
      'click',
      (e) => {
        // The wait went before the release: the click reaches its control by itself.
        if (this.#pending && e.target instanceof Node && this.#pending.target.contains(e.target)) this.#pending = null;
      },
      { capture: true },
    );
  }

  /** The wait indicator is shown: when a press's blur started it, the pressed control is covered. */
  waitShown(): void {
    if (!this.#press?.blurred || this.#pending) return;
    this.#pending = { target: this.#press.target, panels: this.#covers.panelCount() };
  }

  /** The wait went or a message box closed: the tap plays once nothing covers its control any more. */
  settled(): void {
    if (!this.#pending || this.#scheduled) return;
    this.#scheduled = true;
    // After the callbacks of what just closed, which may show the next question or open a panel.
    this.#timers.setTimeout(() => {
      this.#scheduled = false;
      this.#play();
    }, 0);
  }

  reset(): void {
    this.#press = null;
    this.#pending = null;
  }

  #pressed(target: EventTarget | null): void {
    let el = target instanceof Element ? target : null;
    while (el && !(el instanceof HTMLElement)) el = el.parentElement;
    this.#press = el ? { target: el, blurred: false } : null;
  }

  #play(): void {
    const pending = this.#pending;
    if (!pending || this.#press || this.#covers.waitShown() || this.#covers.messageShown()) return;
    this.#pending = null;
    const { target } = pending;
    if (this.#covers.panelCount() > pending.panels || !target.isConnected || target.closest('[inert]')) return;
    target.click();
  }
}
