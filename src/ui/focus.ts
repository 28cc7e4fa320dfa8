// Modal layers keep the focus: the top one takes it when it opens, nothing beneath can take it (by Tab, the
// keyboard's next key or a tap), and closing gives it back to the control that had it.

const FOCUSABLE = 'input:not([type="hidden"]), select, textarea, button, [tabindex]';

interface Layer {
  /** The layer's outermost element, which covers everything beneath. */
  el: HTMLElement;
  /** What takes the focus when the layer opens. */
  focus: HTMLElement;
  returnTo: HTMLElement | null;
}

/** Ends a layer's hold on the focus; call it once the layer is gone. Calling it again does nothing. */
export type Release = () => void;

export class FocusKeeper {
  readonly #doc: Document;
  readonly #background: HTMLElement;
  #layers: Layer[] = [];
  #quiet = 0;

  constructor(doc: Document, background: HTMLElement) {
    this.#doc = doc;
    this.#background = background;
  }

  /**
   * True while the keeper itself moves the focus. A field then reports neither its blur nor its focus: the user
   * has not left it, and its focus reactions (opening a panel, selecting its text) must not run again.
   */
  isQuiet(): boolean {
    return this.#quiet > 0;
  }

  /** `el` becomes a modal layer; its `focus` element takes the focus when it lies on top. */
  hold(el: HTMLElement, focus: HTMLElement, origin?: HTMLElement): Release {
    const active = this.#doc.activeElement;
    const hadFocus = active instanceof HTMLElement && active !== this.#doc.body && !el.contains(active);
    const layer: Layer = { el, focus, returnTo: hadFocus ? active : focusableIn(origin) };
    this.#layers.push(layer);
    el.addEventListener('keydown', (e) => cycleTab(e, layer));
    // Focus first, then make the rest inert: an inert element that still held the focus would lose it loudly.
    if (this.#top() === layer) this.#move(focus);
    this.#sync();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.#release(layer);
    };
  }

  /** Forgets every layer (the toolkit is being destroyed). */
  reset(): void {
    this.#layers = [];
    this.#sync();
  }

  #release(layer: Layer): void {
    const wasTop = this.#top() === layer;
    this.#layers = this.#layers.filter((l) => l !== layer);
    // A layer opened over this one gives the focus back to where this one would have.
    for (const l of this.#layers) if (l.returnTo && layer.el.contains(l.returnTo)) l.returnTo = layer.returnTo;
    this.#sync();
    if (!wasTop) return;
    const target = layer.returnTo;
    if (target?.isConnected && !target.closest('[inert]')) this.#move(target);
    else {
      const top = this.#top();
      if (top) this.#move(top.focus);
    }
  }

  /** The layer shown on top: the last in document order (message boxes lie above panels). */
  #top(): Layer | undefined {
    let top: Layer | undefined;
    for (const l of this.#layers) {
      if (!top || top.el.compareDocumentPosition(l.el) & Node.DOCUMENT_POSITION_FOLLOWING) top = l;
    }
    return top;
  }

  #sync(): void {
    const top = this.#top();
    this.#background.toggleAttribute('inert', top !== undefined);
    for (const l of this.#layers) l.el.toggleAttribute('inert', l !== top);
  }

  #move(el: HTMLElement): void {
    this.#quiet++;
    try {
      el.focus({ preventScroll: true });
    } finally {
      this.#quiet--;
    }
  }
}

/** Tab past the layer's last control comes round to its first (Shift+Tab the other way), never out of the layer. */
function cycleTab(e: KeyboardEvent, layer: Layer): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const stops = [...layer.el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled && c.getClientRects().length > 0,
  );
  const active = layer.el.ownerDocument.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  let next: HTMLElement | undefined;
  if (!first || !last) next = layer.focus;
  else if (e.shiftKey && (active === first || active === layer.focus)) next = last;
  else if (!e.shiftKey && active === last) next = first;
  if (!next) return;
  e.preventDefault();
  next.focus();
}

function focusableIn(el: HTMLElement | undefined): HTMLElement | null {
  if (!el) return null;
  return el.matches(FOCUSABLE) ? el : el.querySelector<HTMLElement>(FOCUSABLE);
}
