// Money text and the plain-data helpers used by the values, saving and change detection.
import { twoDecimals } from '../model/convert.ts';
import { Rec } from '../model/record.ts';
import { textOf } from '../model/values.ts';

export { isMissing } from '../model/values.ts';

const wholeDecimalText = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** "$", "-" for a negative amount, whole dollars grouped by "," in threes, "." and two decimals. */
export function formatMoney(amount: unknown): string {
  let n = 0;
  if (typeof amount === 'number') n = amount;
  else if (typeof amount === 'string' && wholeDecimalText.test(amount)) n = Number(amount);
  if (!Number.isFinite(n)) n = 0;
  const sign = n < 0 ? '-' : '';
  const [whole = '0', cents = '00'] = twoDecimals(Math.abs(n)).split('.');
  return `$${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

const leadingNumber = /^-?(\d+(\.\d*)?|\.\d+)/;

/** Reads money text, or anything typed, back into a number; not-a-number when none can be read. */
export function removeMoney(text: unknown): number {
  if (text === undefined || text === null || text === '') return 0;
  const match = leadingNumber.exec(textOf(text).replace(/[^0-9.-]/g, ''));
  return match ? Number(match[0]) : NaN;
}

/** The lenient amount: a typed or money text as a number, 0 when none can be read. */
export function lenientAmount(text: unknown): number {
  const n = removeMoney(text);
  return Number.isNaN(n) || n === 0 ? 0 : n;
}

/** The leading decimal number of a value (as the stored amounts hold it), or NaN. */
export function leadingDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(value);
  return match ? Number(match[0]) : NaN;
}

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
    const inner = (v as { data: unknown }).data;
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
