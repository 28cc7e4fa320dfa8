// Change detection: every record of every working store, nested values included, against the saved snapshot.
import { SNAPSHOT, type AppConfig, type StoreSnapshot } from '../store/config.ts';
import type { Rec } from '../model/record.ts';
import { isObject, MAX_DEPTH, textOf } from '../model/values.ts';
import type { Stores } from '../store/registry.ts';

/** Members that only mirror another working store, or that the client keeps for itself, per store. */
const IGNORED: Readonly<Record<string, ReadonlySet<string>>> = {
  // The four sections are the other working stores; the appraiser and the net value are written from the
  // signed-in user and the values at every save, not edited.
  Appraisal: new Set([
    'Customer',
    'Deduction',
    'Payout',
    'VehicleDetail',
    'AppraiserCode',
    'AppraiserName',
    'AppraisalValue',
  ]),
  VehicleDetails: new Set(['Addons', 'Images']),
};
const ALWAYS_IGNORED = new Set(['id', 'xindex', 'xcount']);

/** Stores whose amounts are sent as 0 when none is given: there an amount of 0 is the same as none. */
const ZERO_IS_EMPTY = new Set(['Appraisal', 'PayOuts', 'Deductions']);

/** The damage grid pads its report text with blanks to the grid's size: trailing blanks say nothing. */
const TRAILING_BLANKS_IGNORED = new Set(['ConditionReport']);

/** A text that is exactly a number's own text ("100", "-2.5", not "0800") compares as that number. */
function comparable(key: string, v: unknown): unknown {
  if (typeof v !== 'string') return v;
  const text = TRAILING_BLANKS_IGNORED.has(key) ? v.trimEnd() : v;
  return text !== '' && String(Number(text)) === text ? Number(text) : text;
}

function noValue(v: unknown, zeroIsEmpty: boolean): boolean {
  return v === null || v === undefined || v === '' || (zeroIsEmpty && v === 0) || Number.isNaN(v);
}

/**
 * The plain values of a value: members without a value removed, nested objects and lists kept.
 * Texts are shared with the records, not copied, so large photos cost nothing to snapshot or compare.
 */
function plain(value: unknown, ignore: ReadonlySet<string> | undefined, zeroIsEmpty: boolean, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return value.getTime();
  if (depth > MAX_DEPTH) return textOf(value);
  if (Array.isArray(value)) return value.map((v) => plain(v, undefined, zeroIsEmpty, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, raw] of Object.entries(value)) {
    const v = comparable(k, raw);
    if (ALWAYS_IGNORED.has(k) || ignore?.has(k) || noValue(v, zeroIsEmpty)) continue;
    const p = plain(v, undefined, zeroIsEmpty, depth + 1);
    if (isObject(p) && Object.keys(p).length === 0) continue;
    out[k] = p;
  }
  return out;
}

/** A store's records as plain values, in store order: what the comparison sees of it. */
export function storeSnapshot(storeId: string, records: readonly Rec[]): readonly unknown[] {
  const zero = ZERO_IS_EMPTY.has(storeId);
  return records.map((r) => plain(r.data, IGNORED[storeId], zero)).filter((p) => Object.keys(p as object).length > 0);
}

/** Writes the saved snapshot of every working store into appConfig. */
export function writeSnapshot(stores: Stores, config: AppConfig): void {
  for (const [storeId, key] of SNAPSHOT) config[key] = storeSnapshot(storeId, stores[storeId].all());
}

/** Deep equality of plain values, whatever the order in which members were added. */
export function samePlain(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => samePlain(v, bb[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.hasOwn(b, k) && samePlain((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** The first working store (in snapshot order) that differs from the snapshot, or null when none does. */
export function firstChange(stores: Stores, config: AppConfig): string | null {
  for (const [storeId, key] of SNAPSHOT) {
    const saved: StoreSnapshot = config[key];
    if (typeof saved === 'string' || !samePlain(storeSnapshot(storeId, stores[storeId].all()), saved)) return storeId;
  }
  return null;
}
