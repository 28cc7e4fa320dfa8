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

/**
 * The calendar day of a value as YYYY-MM-DD, or null when it names none: a Date gives its local day; a text may be
 * YYYY-MM-DD with or without a time ("T" or a space before it), or dd/mm/yyyy as the app shows dates. A time with
 * a zone offset gives the local day of that instant; a day that does not exist (31/02) is none.
 */
export function parseDate(value: unknown): string | null {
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
