// A group of fields read and written as one record of values.
import { report, type UiContext } from './context.ts';
import { parseDate } from '../model/dates.ts';
import type { Field } from './field.ts';

export class Form {
  readonly el: HTMLElement;
  readonly id: string;
  readonly #fields: Field[];

  constructor(el: HTMLElement, id: string, fields: Field[], ctx: UiContext, submit = false) {
    this.el = el;
    this.id = id;
    this.#fields = fields;
    if (submit) this.#reportSubmit(ctx);
  }

  fields(): Field[] {
    return [...this.#fields];
  }

  field(name: string): Field | undefined {
    return this.#fields.find((f) => f.name === name);
  }

  /** Every named field's value. */
  getValues(): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    for (const f of this.#fields) if (f.name) values[f.name] = f.getValue();
    return values;
  }

  /** Sets every field whose name the data carries; a date field only from a non-empty date. */
  setValues(data: Record<string, unknown>): void {
    for (const f of this.#fields) {
      if (!f.name || !Object.hasOwn(data, f.name)) continue;
      const v = data[f.name];
      if (f.kind === 'date' && parseDate(v) === null) continue;
      f.setValue(v);
    }
  }

  /** Every field back to its initial value. */
  reset(): void {
    for (const f of this.#fields) f.reset();
  }

  // The keyboard's go/enter key: committed as a change first, then reported as one submit.
  #reportSubmit(ctx: UiContext): void {
    const submit = (): void => {
      report(ctx, { type: 'submit', control: this.id, source: this.el });
    };
    this.el.addEventListener('submit', (e) => {
      e.preventDefault();
      submit();
    });
    this.el.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
      e.preventDefault();
      this.#fields.find((f) => f.input === e.target)?.commit();
      submit();
    });
  }
}
