// The touch date picker; dates are held as YYYY-MM-DD and shown as dd/mm/yyyy (model/dates.ts). Loaded once a date
// field is built (field.ts).
import { displayDate, isoDay } from '../model/dates.ts';
import type { UiContext } from './context.ts';
import { h } from './dom.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export interface DatePickerOptions {
  /**
   * Held as YYYY-MM-DD, with '' for a field that has no date yet.
   */
  value: string;
  minYear: number;
  maxYear: number;
  /** The picked date, or '' for Clear; not called when dismissed. */
  done(value: string): void;
  /** The field's label, shown as the picker's title. */
  title?: string;
}

function select(doc: Document, part: string, options: Array<[string, string]>, selected: string): HTMLSelectElement {
  const sel = h(doc, 'select', `k-datepicker__${part}`);
  sel.setAttribute('aria-label', part);
  for (const [value, text] of options) {
    const opt = h(doc, 'option', undefined, text);
    opt.value = value;
    sel.appendChild(opt);
  }
  // Set only after the options are in, because a select ignores a value that none of its options
  // has.
  sel.value = selected;
  return sel;
}

/**
 * Both ends are included: range(2010, 2012) gives 2010, 2011 and 2012. Reversed limits give an
 * empty list.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
/**
 * The month counts from 1. Date counts months from 0, so day 0 of index m is the last day of month
 * m: daysIn(2024, 2) gives 29.
 */
const daysIn = (y: number, m: number): number => new Date(y, m, 0).getDate();

/** A modal picker with day, month and year wheels; a date that is not held starts at today. */
export function openDatePicker(ctx: UiContext, opts: DatePickerOptions): { close(): void } {
  const { doc } = ctx;
  // The time part makes the text parse as local midnight. A bare YYYY-MM-DD is read as UTC and
  // would show the day before in zones behind it.
  const start = opts.value ? new Date(`${opts.value}T00:00:00`) : ctx.today();
  // Keeps the starting year among the offered ones; 2024 with a maxYear of 2020 starts at 2020.
  const year = Math.min(opts.maxYear, Math.max(opts.minYear, start.getFullYear()));
  const mask = h(doc, 'div', 'k-mask k-mask--picker');
  const box = h(doc, 'div', 'k-datepicker');
  box.dataset['ui'] = 'datepicker';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-label', opts.title ?? 'Date');
  const head = h(doc, 'div', 'k-datepicker__head');
  if (opts.title) head.appendChild(h(doc, 'div', 'k-datepicker__title', opts.title));
  head.appendChild(
    h(doc, 'div', 'k-datepicker__current', opts.value ? `Now: ${displayDate(opts.value)}` : 'No date set yet'),
  );
  const day = select(
    doc,
    'day',
    range(1, 31).map((d) => [String(d), pad(d)]),
    String(start.getDate()),
  );
  const month = select(
    doc,
    'month',
    MONTHS.map((m, i) => [String(i + 1), m]),
    String(start.getMonth() + 1),
  );
  const years = select(
    doc,
    'year',
    range(opts.minYear, opts.maxYear).map((y) => [String(y), String(y)]),
    String(year),
  );
  const wheels = h(doc, 'div', 'k-datepicker__wheels');
  wheels.append(day, month, years);
  const clear = h(doc, 'button', 'k-button k-button--plain', 'Clear');
  const ok = h(doc, 'button', 'k-button k-button--confirm', 'Done');
  clear.type = ok.type = 'button';
  clear.dataset['control'] = 'clearDate';
  ok.dataset['control'] = 'doneDate';
  const buttons = h(doc, 'div', 'k-datepicker__buttons');
  buttons.append(clear, ok);
  box.append(head, wheels, buttons);
  mask.appendChild(box);

  // Does nothing until the focus is held at the end, which needs the mask in the document first.
  let release = (): void => {};
  const close = (): void => {
    mask.remove();
    release();
  };
  // Going from 31 January to February 2024 disables 30 and 31 and moves the day to 29. A later
  // change to a longer month enables them again but leaves the day at 29.
  const clampDay = (): void => {
    const max = daysIn(Number(years.value), Number(month.value));
    for (const opt of Array.from(day.options)) opt.disabled = Number(opt.value) > max;
    if (Number(day.value) > max) day.value = String(max);
  };
  month.addEventListener('change', clampDay);
  years.addEventListener('change', clampDay);
  // Needed at opening too: 29 February moved into a non-leap year by the limits must become 28.
  clampDay();
  mask.addEventListener('click', (e) => {
    e.stopPropagation();
    // Only a click on the mask itself dismisses; clicks inside the box have another target.
    if (e.target === mask) close();
  });
  ok.addEventListener('click', () => {
    // Closing first means the callback runs with the picker gone and the focus released. The
    // detached selects still hold their values.
    close();
    opts.done(isoDay(new Date(Number(years.value), Number(month.value) - 1, Number(day.value))));
  });
  clear.addEventListener('click', () => {
    close();
    opts.done('');
  });
  // A div takes focus from code only with a tabindex; -1 keeps it out of the tab order.
  box.tabIndex = -1;
  ctx.overlay.appendChild(mask);
  release = ctx.holdFocus(mask, box);
  return { close };
}
