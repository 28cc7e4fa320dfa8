// A named, ordered list of records of one kind, loaded from the service and followed by views.
import type { RecordKind } from '../model/kinds.ts';
import { Rec, type Data } from '../model/record.ts';
import { boundDepth, isObject } from '../model/values.ts';
import type { ListAnswer, ListFetcher } from '../service/service.ts';

export type { ListAnswer, ListFetcher };

export type LoadCallback = (records: Rec[], success: boolean, answer: ListAnswer) => void;

/** How the rows of a long list become records: what each keeps of its answer row, and its data made from that. */
export interface RowMaker {
  take: (item: Data) => Data;
  make: (taken: Data) => Data;
}

export class Store extends EventTarget {
  readonly id: string;
  readonly kind: RecordKind;
  #records: Rec[] = [];
  #filter: { field: string; value: unknown } | null = null;
  #url = '';
  #headers: Record<string, string> = {};
  #fetch: ListFetcher | null;
  #loadSeq = 0;

  constructor(id: string, kind: RecordKind, fetch: ListFetcher | null = null) {
    super();
    this.id = id;
    this.kind = kind;
    this.#fetch = fetch;
  }

  get url(): string {
    return this.#url;
  }

  get headers(): Readonly<Record<string, string>> {
    return this.#headers;
  }

  /** The address (service base + path) and the headers of the next load. */
  setProxy(url: string, headers: Record<string, string> = {}): void {
    this.#url = url;
    this.#headers = { ...headers };
  }

  /**
   * Loads from the address set last: a successful answer replaces the whole content.
   * Only the most recent load counts: an older answer arriving later is dropped unseen.
   * Given `row`, each record keeps what `row.take` takes of its answer row, at once, so that nothing else of the
   * answer is kept (a long list of whole documents would hold them all); its data are `row.make` of that, made and
   * converted when the record is first used (so a long list converts only the rows it shows). `make` bounds the
   * nesting of what it reads. Without `row`, the row is the data, its whole nesting bounded at once.
   */
  async load(callback?: LoadCallback, row?: RowMaker): Promise<boolean> {
    if (!this.#fetch) throw new Error(`store ${this.id} cannot load`);
    const seq = ++this.#loadSeq;
    const answer = await this.#fetch(this.#url, this.#headers);
    if (seq !== this.#loadSeq) return false;
    const success = answer.ok && answer.items !== null;
    // A row that is not an object is no record: it is left out, and the other rows are kept.
    if (success) {
      const records: Rec[] = [];
      for (const item of answer.items!) {
        if (isObject(item)) records.push(row ? this.#lazy(row.take(item), row.make) : this.#make(boundDepth(item)));
      }
      this.#replace(records);
    }
    callback?.(this.records(), success, answer);
    return success;
  }

  reload(callback?: LoadCallback): Promise<boolean> {
    return this.load(callback);
  }

  /** Forgets a load still under way, so that its answer changes nothing. */
  abandonLoads(): void {
    this.#loadSeq++;
  }

  clear(): void {
    this.#replace([]);
  }

  add(data: Data | Rec): Rec;
  add(data: Array<Data | Rec>): Rec[];
  add(data: Data | Rec | Array<Data | Rec>): Rec | Rec[] {
    const list = Array.isArray(data) ? data.map((d) => this.#make(d)) : [this.#make(data)];
    this.#records.push(...list);
    this.#changed();
    return Array.isArray(data) ? list : list[0]!;
  }

  remove(record: Rec): void {
    const i = this.#records.indexOf(record);
    if (i < 0) return;
    this.#records.splice(i, 1);
    record.onChange = undefined;
    this.#changed();
  }

  /** Records as the filter lets them through. */
  records(): Rec[] {
    const f = this.#filter;
    return f ? this.#records.filter((r) => r.get(f.field) === f.value) : [...this.#records];
  }

  all(): Rec[] {
    return [...this.#records];
  }

  first(): Rec | undefined {
    return this.#filter ? this.records()[0] : this.#records[0];
  }

  count(): number {
    return this.#filter ? this.records().length : this.#records.length;
  }

  at(index: number): Rec | undefined {
    return this.#filter ? this.records()[index] : this.#records[index];
  }

  [Symbol.iterator](): Iterator<Rec> {
    return this.records()[Symbol.iterator]();
  }

  filter(field: string, value: unknown): void {
    this.#filter = { field, value };
    this.#changed();
  }

  clearFilter(): void {
    if (!this.#filter) return;
    this.#filter = null;
    this.#changed();
  }

  #make(data: unknown): Rec {
    const rec = data instanceof Rec ? data : new Rec(this.kind, (data ?? {}) as Data);
    rec.onChange = this.#notify;
    return rec;
  }

  #lazy(taken: Data, make: (taken: Data) => Data): Rec {
    const rec = new Rec(this.kind, taken, undefined, make);
    rec.onChange = this.#notify;
    return rec;
  }

  readonly #notify = (): void => this.#changed();

  #replace(records: Rec[]): void {
    for (const r of this.#records) r.onChange = undefined;
    this.#records = records;
    this.#changed();
  }

  #changed(): void {
    this.dispatchEvent(new Event('change'));
  }
}
