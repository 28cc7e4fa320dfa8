// Value conversions applied to every value put into a record field.
import { parseDate } from './dates.ts';
import { isMissing, textOf } from './values.ts';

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
      return isMissing(value) ? null : textOf(value);
    case 'int':
      return readNumber(value, wholeNumber, notNull);
    case 'decimal':
      return readNumber(value, decimalNumber, notNull);
    case 'boolean':
      return toBoolean(value);
    case 'date':
      return parseDate(value);
    case 'odometer':
      return value === undefined || value === null || value === '' || value === false || Number.isNaN(value)
        ? 0
        : value;
    case 'addonValue':
      return addonValue(value);
  }
}
