// One generic record: field data converted by its kind, plus an identifier of its own.
import { textOf } from './values.ts';
import { convert } from './convert.ts';
import type { FieldDef, RecordKind } from './kinds.ts';

export type Data = Record<string, unknown>;

let counter = 0;

/** A version-4 UUID from the platform's cryptographic source, which also exists outside secure contexts. */
export function uuid(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A value counts as present unless it is absent, null, empty text, false or not-a-number; 0 is present. */
export function isPresent(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === false || Number.isNaN(value));
}

/** The value as a record when it is one (a grid or list row's record, say), else undefined. */
export function recordOf(value: unknown): Rec | undefined {
  return value instanceof Rec ? value : undefined;
}

/** The failing rules' messages as one message box text: a line each. */
export function errorsText(errors: readonly string[]): string {
  return errors.map((m) => `${m}\n`).join('');
}

export class Rec {
  readonly kind: RecordKind;
  readonly id: string;
  #data: Data = {};
  #fields: Map<string, FieldDef>;
  /** Set by the store that holds the record, so that field writes notify the store's views. */
  onChange: (() => void) | undefined;

  constructor(kind: RecordKind, data: Data = {}, id?: string) {
    this.kind = kind;
    this.#fields = fieldMap(kind);
    this.id = id ?? (kind.uuid ? uuid() : `${kind.name}-${++counter}`);
    for (const f of kind.fields) {
      const raw = data[f.name] !== undefined ? data[f.name] : f.default;
      this.#put(f.name, convert(f.kind, raw, f.notNull));
    }
  }

  /** The field data, as sent in JSON to the service. Live: it is the record's own object. */
  get data(): Data {
    return this.#data;
  }

  get(name: string): unknown {
    return this.#data[name];
  }

  /** Sets one field (converted by its kind); a name that is not a field is stored unchanged. */
  set(name: string, value: unknown): void {
    const f = this.#fields.get(name);
    this.#put(name, f ? convert(f.kind, value, f.notNull) : value);
    this.onChange?.();
  }

  setMany(values: Data): void {
    for (const [name, value] of Object.entries(values)) {
      const f = this.#fields.get(name);
      this.#put(name, f ? convert(f.kind, value, f.notNull) : value);
    }
    this.onChange?.();
  }

  isField(name: string): boolean {
    return this.#fields.has(name);
  }

  /** Every failing rule's message, in the order of the kind's rules. */
  validate(): string[] {
    return (this.kind.rules ?? [])
      .filter((rule) => {
        const value = this.#data[rule.field];
        if (rule.test === 'present') return !isPresent(value);
        return !rule.test.test(textOf(value));
      })
      .map((rule) => rule.message);
  }

  toJSON(): Data {
    return this.#data;
  }

  #put(name: string, value: unknown): void {
    if (value === undefined) delete this.#data[name];
    else this.#data[name] = value;
  }
}

const maps = new WeakMap<RecordKind, Map<string, FieldDef>>();
function fieldMap(kind: RecordKind): Map<string, FieldDef> {
  let m = maps.get(kind);
  if (!m) {
    m = new Map(kind.fields.map((f) => [f.name, f]));
    maps.set(kind, m);
  }
  return m;
}

/** Makes a record of a kind from data: fields taken by name, defaulted and converted; other keys dropped. */
export function makeRecord(kind: RecordKind, data: Data = {}): Rec {
  return new Rec(kind, data);
}
