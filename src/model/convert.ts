// Value conversions applied to every value put into a record field.
import { textOf } from './values.ts';

export type FieldKind = 'any' | 'text' | 'int' | 'decimal' | 'boolean' | 'date' | 'odometer' | 'addonValue';

const wholeNumber = /^[+-]?\d+/;
const decimalNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

function readNumber(value: unknown, pattern: RegExp, notNull: boolean): number | null {
  if (value === undefined || value === null || value === '') return notNull ? 0 : null;
  if (typeof value === 'number') return pattern === wholeNumber ? Math.trunc(value) : value;
  if (typeof value !== 'string') return NaN;
  const text = value.replace(/[$,%]/g, '').replace(/^\s+/, '');
  const match = pattern.exec(text);
  return match ? Number(match[0]) : NaN;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The calendar date of a Date in local time, as YYYY-MM-DD. */
export function localDateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:$|T[\d:.]*$|[ T]00:00(:00(\.0+)?)?$)/;
const dayMonthYear = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

function validDay(y: number, m: number, d: number): boolean {
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/**
 * A date, or a date text as the service sends it, becomes YYYY-MM-DD of its local calendar day.
 * A text without a zone offset names its calendar day directly, so it stays that day in every time zone.
 * Anything that is not a date becomes null.
 */
export function toDateText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : localDateText(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const iso = isoDate.exec(text);
  if (iso) {
    const [y, m, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
    return validDay(y, m, d) ? `${iso[1]}-${iso[2]}-${iso[3]}` : null;
  }
  const dmy = dayMonthYear.exec(text);
  if (dmy) {
    const [d, m, y] = [Number(dmy[1]), Number(dmy[2]), Number(dmy[3])];
    return validDay(y, m, d) ? `${dmy[3]}-${pad(m)}-${pad(d)}` : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : localDateText(parsed);
}

/**
 * An amount with exactly two decimals, rounded on the exact value of the number, ties away from zero; always in
 * plain digits (from 1e21 on a number is a whole one, written exactly). A number that is not finite is 0.
 */
export function twoDecimals(n: number): string {
  const abs = Number.isFinite(n) ? Math.abs(n) : 0;
  const text = abs < 1e21 ? abs.toFixed(2) : `${BigInt(abs)}.00`;
  return n < 0 && text !== '0.00' ? `-${text}` : text;
}

/** The largest amount, either way, that an appraisal's money fields take. */
export const MAX_AMOUNT = 1e12;
export const AMOUNT_TOO_LARGE = 'Amounts beyond $1,000,000,000,000.00 cannot be entered';

export const withinAmountLimit = (amount: number): boolean => !(Math.abs(amount) > MAX_AMOUNT);

function addonValue(value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? twoDecimals(value) : value;
  if (typeof value === 'string') {
    const amount = readNumber(value.trim(), decimalNumber, false);
    // Typed amounts are normalised like numbers; other text is kept as typed.
    return amount !== null && !Number.isNaN(amount) && /^\s*\$?\s*[+-]?[\d,]*\.?\d*\s*$/.test(value)
      ? twoDecimals(amount)
      : value;
  }
  return value;
}

function toBoolean(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return null;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return value;
}

export function convert(kind: FieldKind, value: unknown, notNull = false): unknown {
  switch (kind) {
    case 'any':
      return value;
    case 'text':
      return value === undefined || value === null ? null : textOf(value);
    case 'int':
      return readNumber(value, wholeNumber, notNull);
    case 'decimal':
      return readNumber(value, decimalNumber, notNull);
    case 'boolean':
      return toBoolean(value);
    case 'date':
      return toDateText(value);
    case 'odometer':
      return value === undefined || value === null || value === '' || value === false || Number.isNaN(value)
        ? 0
        : value;
    case 'addonValue':
      return addonValue(value);
  }
}
