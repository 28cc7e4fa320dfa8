// Calendar dates: held as YYYY-MM-DD, shown as dd/mm/yyyy, read from whatever the service, a form or a Date gives.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The calendar day of a Date in local time, as YYYY-MM-DD. */
export function isoDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// A day, optionally followed by a time of day without a zone: the text names its calendar day directly.
const plainDay = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]*)?$/;
const dayMonthYear = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const zonedTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

function day(y: number, m: number, d: number): string | null {
  const date = new Date(y, m - 1, d);
  const real = date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
  return real ? `${pad(y, 4)}-${pad(m)}-${pad(d)}` : null;
}

const digits = (text: string, from: number, to: number): number => {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
};

/**
 * Whether a text is exactly YYYY-MM-DD of a real day from year 100 on, the form a list carries in every row: read
 * without a regular expression or a Date. Earlier years are left to the general reading (a Date puts them in the
 * 1900s).
 */
function isPlainDay(text: string): boolean {
  if (text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false;
  const y = digits(text, 0, 4);
  const m = digits(text, 5, 7);
  const d = digits(text, 8, 10);
  if (y < 100 || m < 1 || m > 12 || d < 1) return false;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  const days = m === 2 ? (leap ? 29 : 28) : m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
  return d <= days;
}

/**
 * The calendar day of a value as YYYY-MM-DD, or null when it names none: a Date gives its local day; a text may be
 * YYYY-MM-DD with or without a time ("T" or a space before it), or dd/mm/yyyy as the app shows dates. A time with
 * a zone offset gives the local day of that instant; a day that does not exist (31/02) is none.
 */
export function parseDate(value: unknown): string | null {
  if (typeof value === 'string' && isPlainDay(value)) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : isoDay(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const iso = plainDay.exec(text);
  if (iso) return day(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dmy = dayMonthYear.exec(text);
  if (dmy) return day(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  if (!zonedTime.test(text)) return null;
  const instant = new Date(text.replace(' ', 'T'));
  return Number.isNaN(instant.getTime()) ? null : isoDay(instant);
}

/** dd/mm/yyyy of a value's calendar day; the empty text when it names none. */
export function displayDate(value: unknown): string {
  const iso = parseDate(value);
  return iso ? `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}` : '';
}
