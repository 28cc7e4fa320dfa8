// A form field of any kind: one value, code writes are changes, user edits commit on the DOM change.
import { textOf } from '../model/values.ts';
import { report, type UiContext } from './context.ts';
import { displayDate, parseDate } from '../model/dates.ts';
import { h, setControlId } from './dom.ts';
import { icon } from './icons.ts';
import type { FieldKind, FieldSpec, Option } from './types.ts';

/** The date picker's module, asked for once the first date field is built: ahead of the tap that opens it. */
let datePicker: Promise<typeof import('./date.ts')> | undefined;
function loadDatePicker(): Promise<typeof import('./date.ts')> {
  if (!datePicker) {
    datePicker = import('./date.ts');
    // Offline without the app shell: the next tap asks again.
    datePicker.catch(() => (datePicker = undefined));
  }
  return datePicker;
}

export type ChangeReaction = (value: unknown, oldValue: unknown, field: Field) => void;
type Input = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const INPUT_TYPES: Partial<Record<FieldKind, string>> = {
  text: 'text',
  masked: 'password',
  number: 'tel',
  money: 'tel',
  search: 'search',
  date: 'text',
  hidden: 'hidden',
};

export class Field {
  readonly el: HTMLElement;
  readonly input: Input;
  readonly name: string;
  readonly id: string;
  readonly kind: FieldKind;
  readonly #ctx: UiContext;
  readonly #spec: FieldSpec;
  readonly #reactions: ChangeReaction[] = [];
  #options: Option[];
  #radios: HTMLInputElement[] = [];
  #date = '';
  #committed: unknown;
  #initial: unknown;
  #depth = 0;
  #readOnly = false;
  /** Typing replaces the whole text until the user types or places the caret. */
  #replaceOnType = false;
  /** The focus came back from a closed panel without being reported: the next tap on the field reports it. */
  #focusUnreported = false;

  constructor(spec: FieldSpec, ctx: UiContext) {
    this.#ctx = ctx;
    this.#spec = spec;
    this.kind = spec.kind;
    this.name = spec.name ?? '';
    this.id = spec.id ?? '';
    this.#options = spec.options ?? [];
    const doc = ctx.doc;
    this.el = h(doc, 'div', `k-field k-field--${spec.kind}`);
    setControlId(this.el, spec.id);
    this.input = this.#buildInput();
    if (spec.label !== undefined && spec.kind !== 'hidden') this.#buildLabel(spec.label);
    this.el.appendChild(this.kind === 'radio' ? this.#radioGroup() : this.input);
    if (spec.kind === 'search' || spec.clearIcon) this.#buildClearIcon();
    this.#write(this.#normalise(spec.value));
    this.#initial = this.#committed = this.getValue();
    this.#syncEmpty();
    if (spec.hidden || spec.kind === 'hidden') this.el.hidden = true;
    if (spec.readOnly) this.setReadOnly(true);
    this.#listen();
  }

  getValue(): unknown {
    switch (this.kind) {
      case 'checkbox':
        return (this.input as HTMLInputElement).checked;
      case 'radio':
        return this.#radios.find((r) => r.checked)?.value ?? '';
      case 'date':
        return this.#date;
      default:
        return this.input.value;
    }
  }

  /** A code write: a change (reactions and the sink) unless the field already holds the value. */
  setValue(v: unknown): void {
    const next = this.#normalise(v);
    const old = this.getValue();
    if (next === old) return;
    this.#write(next);
    this.#changed(old);
  }

  /** Local change reactions run before the sink hears of the change; a rewrite inside them is one change. */
  onChange(fn: ChangeReaction): void {
    this.#reactions.push(fn);
  }

  /** Back to the value the field was built with (a change when it differs). */
  reset(): void {
    this.setValue(this.#initial);
  }

  setReadOnly(b: boolean): void {
    this.#readOnly = b;
    this.el.classList.toggle('is-readonly', b);
    if (this.kind === 'choice' || this.kind === 'checkbox') (this.input as HTMLInputElement).disabled = b;
    else if (this.kind === 'radio') this.#radios.forEach((r) => (r.disabled = b));
    else if (this.kind !== 'date') (this.input as HTMLInputElement).readOnly = b;
    this.el.querySelector<HTMLButtonElement>('.k-field__clear')?.toggleAttribute('disabled', b);
  }

  isReadOnly(): boolean {
    return this.#readOnly;
  }

  setHidden(b: boolean): void {
    this.el.hidden = b || this.kind === 'hidden';
  }

  isHidden(): boolean {
    return this.el.hidden === true;
  }

  focus(): void {
    this.input.focus();
  }

  /** Selects the whole text, unless read-only. */
  selectAll(): void {
    if (this.#readOnly || !(this.input instanceof HTMLInputElement || this.input instanceof HTMLTextAreaElement))
      return;
    this.input.setSelectionRange(0, this.input.value.length);
  }

  /**
   * Selects the whole text now, again once the tap that focused the field has placed its caret, and again before the
   * first key: what the user types replaces the text however soon it comes. Ends at the first key, a later tap
   * (the user placing the caret) or the blur. Nothing for a read-only field.
   */
  selectAllForTyping(): void {
    if (this.#readOnly) return;
    this.#replaceOnType = true;
    this.selectAll();
  }

  /** The whole text still gives way to the first key typed. */
  replacesOnType(): boolean {
    return this.#replaceOnType;
  }

  /** Replaces the choices of a choice or radio field; a value no longer offered becomes ''. */
  setOptions(options: Option[]): void {
    const keep = this.getValue();
    this.#options = options;
    if (this.kind === 'choice') this.#fillSelect(this.input as HTMLSelectElement);
    if (this.kind === 'radio') this.el.querySelector('.k-radios')?.replaceWith(this.#radioGroup());
    this.#write(this.#normalise(keep));
    this.#committed = this.getValue();
  }

  /** Commits what the user typed (the DOM change, or Enter in a form). */
  commit(): void {
    if (this.getValue() !== this.#committed) this.#changed(this.#committed, true);
  }

  #changed(old: unknown, byUser = false): void {
    this.#depth++;
    try {
      for (const fn of [...this.#reactions]) fn(this.getValue(), old, this);
    } finally {
      this.#depth--;
    }
    if (this.#depth > 0) return;
    const value = this.getValue();
    this.#committed = value;
    this.#syncEmpty();
    if (value === old) return;
    this.#report('change', { value, oldValue: old, byUser });
  }

  #normalise(v: unknown): unknown {
    switch (this.kind) {
      case 'checkbox':
        return v === true || v === 'true' || v === 1 || v === '1' || v === 'on';
      case 'date':
        return parseDate(v) ?? '';
      case 'choice':
      case 'radio': {
        const text = textOf(v);
        return this.#options.some((o) => o.value === text) ? text : '';
      }
      default:
        return textOf(v);
    }
  }

  #write(v: unknown): void {
    if (this.kind === 'checkbox') (this.input as HTMLInputElement).checked = v === true;
    else if (this.kind === 'radio') this.#radios.forEach((r) => (r.checked = r.value === v));
    else if (this.kind === 'date') {
      this.#date = v as string;
      this.input.value = displayDate(this.#date);
    } else this.input.value = v as string;
  }

  #report(
    type: 'change' | 'focus' | 'blur' | 'keyup' | 'clear',
    extra: { value?: unknown; oldValue?: unknown; keyCode?: number; byUser?: boolean } = {},
  ): void {
    report(this.#ctx, {
      type,
      control: this.id,
      name: this.name,
      inputType: this.kind === 'radio' ? 'radio' : this.input.type,
      field: this,
      source: this.input,
      ...extra,
    });
  }

  #buildInput(): Input {
    const doc = this.#ctx.doc;
    let input: Input;
    if (this.kind === 'choice') {
      input = h(doc, 'select', 'k-input');
      this.#fillSelect(input);
    } else if (this.kind === 'textarea') {
      input = h(doc, 'textarea', 'k-input');
    } else {
      input = h(doc, 'input', 'k-input');
      input.type = this.kind === 'checkbox' ? 'checkbox' : (INPUT_TYPES[this.kind] ?? 'text');
      if (this.kind === 'number') input.inputMode = this.#spec.inputMode ?? 'numeric';
      if (this.kind === 'money') input.inputMode = 'decimal';
      if (this.kind === 'search') input.enterKeyHint = 'search';
      if (this.kind === 'date') {
        input.readOnly = true;
        input.placeholder = 'dd/mm/yyyy';
      }
    }
    input.id = this.#ctx.nextId();
    if (this.name) input.name = this.name;
    const placeholder = this.#spec.placeholder;
    if (placeholder !== undefined && !(input instanceof HTMLSelectElement)) input.placeholder = placeholder;
    if (this.#spec.ariaLabel) input.setAttribute('aria-label', this.#spec.ariaLabel);
    if (this.kind === 'text' || this.kind === 'search' || this.kind === 'masked') {
      input.setAttribute('autocomplete', 'off');
      // Codes, registrations and addresses are not prose: the tablet must not correct or capitalise them.
      input.setAttribute('autocorrect', 'off');
      input.setAttribute('spellcheck', 'false');
      if (this.#spec.upperCase) input.setAttribute('autocapitalize', 'characters');
      else if (this.kind === 'masked' || this.#spec.inputMode === 'email' || this.#spec.inputMode === 'url')
        input.setAttribute('autocapitalize', 'off');
      if (this.#spec.inputMode) input.inputMode = this.#spec.inputMode;
    }
    return input;
  }

  #fillSelect(select: HTMLSelectElement): void {
    const doc = this.#ctx.doc;
    select.replaceChildren();
    if (!this.#spec.noBlank) {
      const blank = h(doc, 'option', 'k-option--placeholder', this.#spec.placeholder ?? '');
      blank.value = '';
      select.appendChild(blank);
    }
    for (const o of this.#options) {
      const opt = h(doc, 'option', undefined, o.text);
      opt.value = o.value;
      select.appendChild(opt);
    }
  }

  #radioGroup(): HTMLElement {
    const doc = this.#ctx.doc;
    const group = h(doc, 'div', 'k-radios');
    group.setAttribute('role', 'radiogroup');
    this.#radios = this.#options.map((o) => {
      const item = h(doc, 'label', 'k-radio');
      const radio = h(doc, 'input');
      radio.type = 'radio';
      radio.name = this.name || this.input.id;
      radio.value = o.value;
      radio.disabled = this.#readOnly;
      item.append(radio, h(doc, 'span', undefined, o.text));
      group.appendChild(item);
      return radio;
    });
    return group;
  }

  #buildLabel(text: string): void {
    const label = h(this.#ctx.doc, 'label', 'k-field__label', text);
    label.htmlFor = this.input.id;
    if (this.#spec.required) label.classList.add('is-required');
    this.el.appendChild(label);
  }

  #buildClearIcon(): void {
    const btn = h(this.#ctx.doc, 'button', 'k-field__clear');
    btn.type = 'button';
    btn.setAttribute('aria-label', 'Clear');
    btn.appendChild(icon(this.#ctx.doc, 'close'));
    btn.addEventListener('click', () => {
      if (this.#readOnly) return;
      this.setValue('');
      this.#report('clear');
    });
    this.el.appendChild(btn);
  }

  #syncEmpty(): void {
    this.el.classList.toggle('is-empty', this.getValue() === '');
  }

  #listen(): void {
    const root = this.el;
    root.addEventListener('change', () => this.commit());
    root.addEventListener('input', () => {
      if (this.#spec.upperCase) this.#toUpper();
      this.#syncEmpty();
    });
    const own = (e: Event) => e.target === this.input || this.#radios.includes(e.target as HTMLInputElement);
    root.addEventListener('focusin', (e) => {
      if (!own(e)) return;
      this.#focusUnreported = this.#ctx.focusIsQuiet();
      if (!this.#focusUnreported) this.#report('focus');
    });
    root.addEventListener('focusout', (e) => {
      if (!own(e)) return;
      this.#focusUnreported = false;
      if (!this.#ctx.focusIsQuiet()) this.#report('blur');
    });
    // A field whose focus opens something (a panel) must open it again when tapped after the panel gave it back.
    root.addEventListener('click', (e) => {
      if (!own(e) || !this.#focusUnreported) return;
      this.#focusUnreported = false;
      this.#report('focus');
    });
    root.addEventListener('keyup', (e) => {
      this.#report('keyup', { keyCode: e.key === 'Enter' ? 13 : e.keyCode });
    });
    if (this.kind === 'date') {
      void loadDatePicker().catch(() => {});
      this.input.addEventListener('click', () => void this.#openPicker());
    }
    this.#listenForTyping();
  }

  #listenForTyping(): void {
    const input = this.input;
    const typed = (): void => {
      if (!this.#replaceOnType) return;
      this.#replaceOnType = false;
      this.selectAll();
    };
    input.addEventListener('keydown', (event) => {
      const e = event as KeyboardEvent;
      if (!this.#replaceOnType || e.ctrlKey || e.metaKey || e.altKey) return;
      // Soft keyboards send "Unidentified" (or "Process") for the keys they type.
      if (e.key.length === 1 || ['Backspace', 'Delete', 'Unidentified', 'Process'].includes(e.key)) typed();
      else if (e.key !== 'Shift') this.#replaceOnType = false;
    });
    input.addEventListener('beforeinput', typed);
    // The focusing tap pressed before the field was armed; its click comes after the caret was placed.
    input.addEventListener('click', () => {
      if (this.#replaceOnType) this.selectAll();
    });
    input.addEventListener('pointerdown', () => (this.#replaceOnType = false));
    input.addEventListener('blur', () => (this.#replaceOnType = false));
  }

  #toUpper(): void {
    const input = this.input as HTMLInputElement;
    const upper = input.value.toUpperCase();
    if (upper === input.value) return;
    const { selectionStart, selectionEnd } = input;
    input.value = upper;
    if (selectionStart !== null && selectionEnd !== null) input.setSelectionRange(selectionStart, selectionEnd);
  }

  async #openPicker(): Promise<void> {
    if (this.#readOnly) return;
    let picker: typeof import('./date.ts');
    try {
      picker = await loadDatePicker();
    } catch {
      return;
    }
    if (!this.el.isConnected) return;
    const thisYear = this.#ctx.today().getFullYear();
    picker.openDatePicker(this.#ctx, {
      value: this.#date,
      minYear: this.#spec.minYear ?? 1950,
      maxYear: this.#spec.maxYear ?? thisYear + 10,
      done: (v) => this.setValue(v),
      ...(this.#spec.label ? { title: this.#spec.label } : {}),
    });
  }
}
