// The named value helpers: money text (kept in the model, re-exported here) and the plain-data helpers used by the
// values, saving and change detection.
import { Rec } from '../model/record.ts';

export { isMissing } from '../model/values.ts';
export { formatMoney, leadingDecimal, lenientAmount, removeMoney } from '../model/money.ts';

export const EMPTY_STORE = { data: '' } as const;

function deepCopy(value: unknown): unknown {
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Rec) return deepCopy(value.data);
  if (Array.isArray(value)) return value.map(deepCopy);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = deepCopy(v);
    return out;
  }
  return value;
}

/** An independent plain copy of a record's data, of JSON text, or the empty-store value for nothing. */
export function parseData(value: unknown): Record<string, unknown> {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      v = '';
    }
  }
  if (v === undefined || v === null || v === false || v === 0 || v === '') return { ...EMPTY_STORE };
  if (v instanceof Rec) v = v.data;
  else if (typeof v === 'object' && 'data' in v) {
    const inner = v.data;
    if (inner !== undefined && inner !== null && inner !== '') v = inner instanceof Rec ? inner.data : inner;
  }
  const copy = deepCopy(v);
  return copy !== null && typeof copy === 'object' ? (copy as Record<string, unknown>) : { data: copy };
}

/** Removes every member whose value is an object, a list, a date, null or absent; returns the same object. */
export function flattenObject<T extends Record<string, unknown>>(obj: T): T {
  for (const [k, v] of Object.entries(obj)) {
    if (v === null || v === undefined || typeof v === 'object') delete obj[k];
  }
  return obj;
}
