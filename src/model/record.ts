// One generic record: field data converted by its kind, plus an identifier of its own.
import { textOf } from './values.ts';
import { convert } from './convert.ts';
import type { FieldDef, RecordKind } from './kinds.ts';

export type Data = Record<string, unknown>;

let counter = 0;
/** The data of a record made with `read` until it is first used; never written. */
const NO_DATA: Data = Object.freeze({});

// An opening makes dozens of records: the random bytes are drawn for many identifiers at a time.
const POOL = new Uint8Array(16 * 64);
let used = POOL.length;
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A version-4 UUID from the platform's cryptographic source, which also exists outside secure contexts. */
export function uuid(): string {
  if (used === POOL.length) {
    globalThis.crypto.getRandomValues(POOL);
    used = 0;
  }
  const b = POOL.subarray(used, (used += 16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let h = '';
  for (let i = 0; i < 16; i++) h += (i === 4 || i === 6 || i === 8 || i === 10 ? '-' : '') + HEX[b[i]!];
  return h;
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
  #id: string | number;
  #data: Data = NO_DATA;
  /** A record made with `read` keeps its source here until first used; then its data are made and converted. */
  #source: Data | undefined;
  #read: ((source: Data) => Data) | undefined;
  /** Set by the store that holds the record, so that field writes notify the store's views. */
  onChange: (() => void) | undefined;

  /**
   * The fields of data, defaulted and converted by the kind. With `read`, the data are `read(data)`, made and
   * converted when the record is first used: a list of many thousand rows then converts only the rows it shows.
   */
  constructor(kind: RecordKind, data: Data = {}, id?: string, read?: (source: Data) => Data) {
    this.kind = kind;
    this.#id = id ?? (kind.uuid ? uuid() : ++counter);
    if (read) {
      this.#source = data;
      this.#read = read;
    } else this.#fill(data);
  }

  get id(): string {
    const id = this.#id;
    return typeof id === 'string' ? id : (this.#id = `${this.kind.name}-${id}`);
  }

  /** The field data, as sent in JSON to the service. Live: it is the record's own object. */
  get data(): Data {
    return this.#ready();
  }

  get(name: string): unknown {
    return this.#ready()[name];
  }

  /** Sets one field (converted by its kind); a name that is not a field is stored unchanged. */
  set(name: string, value: unknown): void {
    this.#ready();
    const f = fieldMap(this.kind).get(name);
    this.#put(name, f ? convert(f.kind, value, f.notNull) : value);
    this.onChange?.();
  }

  setMany(values: Data): void {
    this.#ready();
    const fields = fieldMap(this.kind);
    for (const [name, value] of Object.entries(values)) {
      const f = fields.get(name);
      this.#put(name, f ? convert(f.kind, value, f.notNull) : value);
    }
    this.onChange?.();
  }

  isField(name: string): boolean {
    return fieldMap(this.kind).has(name);
  }

  /** Every failing rule's message, in the order of the kind's rules. */
  validate(): string[] {
    const data = this.#ready();
    return (this.kind.rules ?? [])
      .filter((rule) => {
        const value = data[rule.field];
        if (rule.test === 'present') return !isPresent(value);
        return !rule.test.test(textOf(value));
      })
      .map((rule) => rule.message);
  }

  toJSON(): Data {
    return this.#ready();
  }

  #ready(): Data {
    const read = this.#read;
    if (read) {
      const source = this.#source!;
      this.#read = this.#source = undefined;
      this.#fill(read(source));
    }
    return this.#data;
  }

  #fill(data: Data): void {
    this.#data = {};
    for (const f of this.kind.fields) {
      const raw = data[f.name] !== undefined ? data[f.name] : f.default;
      this.#put(f.name, convert(f.kind, raw, f.notNull));
    }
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
