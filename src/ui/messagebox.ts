// Alert and confirmation boxes, one at a time, and the wait indicator.
import { h } from './dom.ts';
import type { Release } from './focus.ts';

type HoldFocus = (el: HTMLElement, focus: HTMLElement) => Release;

export interface AlertOptions {
  message: string;
  title?: string;
  icon?: 'error' | 'warning';
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The text in small type. */
  small?: boolean;
  /** The buttons' texts, "Yes" and "No" unless given. */
  yes?: string;
  no?: string;
  /** Yes destroys something: it is the red choice, and No the calm one. */
  destructive?: boolean;
}

export interface MessageInfo {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  icon: 'error' | 'warning' | '';
  el: HTMLElement;
}

interface Shown extends MessageInfo {
  mask: HTMLElement;
  release: Release;
  /** Settles the box's promise as if it were dismissed. */
  dismiss(): void;
}

export class MessageBoxes {
  readonly #doc: Document;
  readonly #layer: HTMLElement;
  readonly #holdFocus: HoldFocus;
  readonly #closed: Array<() => void> = [];
  #shown: Shown | null = null;

  constructor(doc: Document, layer: HTMLElement, holdFocus: HoldFocus) {
    this.#doc = doc;
    this.#layer = layer;
    this.#holdFocus = holdFocus;
  }

  /** Runs as each box goes, answered or replaced (before its answer reaches the caller). */
  onClosed(fn: () => void): void {
    this.#closed.push(fn);
  }

  alert(opts: AlertOptions): Promise<void> {
    return new Promise((resolve) => {
      const shown = this.#show('alert', opts.title ?? '', opts.message, opts.icon ?? '', () => resolve());
      this.#button(shown, 'ok', 'OK', 'confirm', () => resolve());
    });
  }

  /**
   * Resolves true for Yes and false for No. A box replaced by another one (or dismissed) was never answered:
   * it gives null, which acts like neither.
   */
  confirm(opts: ConfirmOptions): Promise<boolean | null> {
    return new Promise((resolve) => {
      const shown = this.#show('confirm', opts.title, opts.message, '', () => resolve(null));
      if (opts.small) shown.el.querySelector('.k-msg__text')?.classList.add('k-msg__text--small');
      this.#button(shown, 'no', opts.no ?? 'No', opts.destructive ? 'action' : 'decline', () => resolve(false));
      this.#button(shown, 'yes', opts.yes ?? 'Yes', opts.destructive ? 'danger' : 'confirm', () => resolve(true));
    });
  }

  current(): MessageInfo | null {
    if (!this.#shown) return null;
    const { kind, title, message, icon, el } = this.#shown;
    return { kind, title, message, icon, el };
  }

  /** Removes the shown box, settling it as dismissed. */
  dismiss(): void {
    const shown = this.#shown;
    if (!shown) return;
    this.#remove(shown);
    shown.dismiss();
  }

  #show(kind: Shown['kind'], title: string, message: string, icon: Shown['icon'], dismiss: () => void): Shown {
    this.dismiss();
    const doc = this.#doc;
    const mask = h(doc, 'div', 'k-mask k-mask--message');
    const el = h(doc, 'div', `k-msg k-msg--${kind}`);
    el.dataset['ui'] = 'messagebox';
    el.setAttribute('role', kind === 'alert' ? 'alertdialog' : 'dialog');
    el.setAttribute('aria-modal', 'true');
    if (icon) el.appendChild(h(doc, 'div', `k-msg__icon k-msg__icon--${icon}`, '!'));
    if (title) el.appendChild(h(doc, 'div', 'k-msg__title', title));
    el.appendChild(h(doc, 'div', 'k-msg__text', message));
    el.appendChild(h(doc, 'div', 'k-msg__buttons'));
    mask.appendChild(el);
    mask.addEventListener('click', (e) => e.stopPropagation());
    el.tabIndex = -1;
    this.#layer.appendChild(mask);
    const shown: Shown = { kind, title, message, icon, el, mask, dismiss, release: () => {} };
    this.#shown = shown;
    shown.release = this.#holdFocus(mask, el);
    return shown;
  }

  #button(shown: Shown, id: string, text: string, style: string, answer: () => void): void {
    const btn = h(this.#doc, 'button', `k-button k-button--${style}`, text);
    btn.type = 'button';
    btn.dataset['control'] = id;
    btn.addEventListener('click', () => {
      if (this.#shown !== shown) return;
      this.#remove(shown);
      answer();
    });
    shown.el.querySelector('.k-msg__buttons')?.appendChild(btn);
  }

  #remove(shown: Shown): void {
    shown.mask.remove();
    if (this.#shown === shown) this.#shown = null;
    shown.release();
    for (const fn of this.#closed) fn();
  }
}

/** One modal mask with a spinner and an optional text. */
export class Wait {
  readonly #mask: HTMLElement;
  readonly #text: HTMLElement;
  readonly #layer: HTMLElement;
  readonly #changed: (shown: boolean) => void;

  /** `changed` hears each showing and hiding of the mask. */
  constructor(doc: Document, layer: HTMLElement, changed: (shown: boolean) => void = () => {}) {
    this.#layer = layer;
    this.#changed = changed;
    this.#mask = h(doc, 'div', 'k-mask k-mask--wait');
    const box = h(doc, 'div', 'k-wait');
    box.dataset['ui'] = 'wait';
    box.setAttribute('role', 'status');
    this.#text = h(doc, 'div', 'k-wait__text');
    box.append(h(doc, 'div', 'k-wait__spinner'), this.#text);
    this.#mask.appendChild(box);
    this.#mask.addEventListener('click', (e) => e.stopPropagation());
  }

  /** Shows the mask, or replaces the text of the one shown. */
  show(text = ''): void {
    this.#text.textContent = text;
    this.#text.hidden = text === '';
    if (!this.#mask.isConnected) this.#layer.appendChild(this.#mask);
    this.#changed(true);
  }

  hide(): void {
    if (!this.#mask.isConnected) return;
    this.#mask.remove();
    this.#changed(false);
  }

  isShown(): boolean {
    return this.#mask.isConnected;
  }

  text(): string {
    return this.#text.textContent ?? '';
  }
}
