// Money text: amounts shown as "$1,234.50" and read back from whatever was typed or stored.
import { twoDecimals } from './convert.ts';
import { textOf } from './values.ts';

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
