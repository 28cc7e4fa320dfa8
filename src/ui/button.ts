// Buttons and text areas declared by screens.
import { report, type UiContext } from './context.ts';
import { h, setControlId, setLines } from './dom.ts';
import { icon } from './icons.ts';
import type { ButtonSpec } from './types.ts';

export class Button {
  readonly el: HTMLButtonElement;
  readonly id: string;
  readonly #label: HTMLSpanElement;

  constructor(spec: ButtonSpec, ctx: UiContext) {
    const doc = ctx.doc;
    this.id = spec.id;
    this.el = h(doc, 'button', `k-button k-button--${spec.style ?? 'action'}`);
    this.el.type = 'button';
    setControlId(this.el, spec.id);
    if (spec.icon) this.el.appendChild(icon(doc, spec.icon));
    this.#label = h(doc, 'span', 'k-button__text', spec.text ?? '');
    this.el.appendChild(this.#label);
    if (spec.icon && !spec.text) this.el.classList.add('k-button--icon');
    if (spec.icon && !spec.text) this.el.setAttribute('aria-label', spec.label ?? spec.id);
    this.el.hidden = spec.hidden ?? false;
    this.el.disabled = spec.disabled ?? false;
    this.el.addEventListener('click', () => report(ctx, { type: 'tap', control: this.id, source: this.el }));
  }

  setHidden(b: boolean): void {
    this.el.hidden = b;
  }

  setDisabled(b: boolean): void {
    this.el.disabled = b;
  }

  setText(text: string): void {
    this.#label.textContent = text;
  }

  text(): string {
    return this.#label.textContent ?? '';
  }
}

/** A label or summary area whose lines code sets. */
export class TextBlock {
  readonly el: HTMLElement;
  readonly id: string;

  constructor(el: HTMLElement, id: string) {
    this.el = el;
    this.id = id;
  }

  /** One block per line, as text; an empty array clears. */
  setLines(lines: readonly string[]): void {
    setLines(this.el, lines);
  }

  setText(text: string): void {
    this.el.textContent = text;
  }

  setHidden(b: boolean): void {
    this.el.hidden = b;
  }
}

/** A layout box with an id, for views that add their own content. */
export class Box {
  constructor(
    readonly el: HTMLElement,
    readonly id: string,
  ) {}

  setHidden(b: boolean): void {
    this.el.hidden = b;
  }
}
