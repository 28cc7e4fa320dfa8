/*
 * Checks how date values of many shapes become YYYY-MM-DD, or null, and how they are shown as
 * dd/mm/yyyy. Tables of examples pin down the accepted and refused forms. The closing property
 * then compares the two ways parseDate can read a plain day, so that its quick check and its
 * general reading cannot drift apart.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { displayDate, isoDay, parseDate } from './dates.ts';

describe('parseDate', () => {
  // The model and the toolkit each had a parser; these are the texts on which they disagreed, and what reads now.
  it.each<[string, unknown, string | null]>([
    ['day/month/year, as the app shows dates', '05/01/2024', '2024-01-05'],
    ['day/month/year without leading zeros', '5/1/2024', '2024-01-05'],
    ['a day and a time after a space', '2024-01-05 10:00', '2024-01-05'],
    ['a day and a time after T', '2024-01-05T23:59:59.999', '2024-01-05'],
    ['a day in spaces', ' 2024-01-05 ', '2024-01-05'],
    ['a day that does not exist', '2024-02-30', null],
    ['a day/month/year that does not exist', '31/02/2024', null],
    ['month/day/year read as day/month/year', '01/13/2024', null],
    ['a two-digit year', '05/01/24', null],
    ['a day in words', '5 January 2024', null],
    ['a number', 20240105, null],
    ['the empty text', '', null],
    ['null', null, null],
  ])('%s: %j', (_, value, iso) => {
    expect(parseDate(value)).toBe(iso);
  });

  // The expected day is worked out with isoDay rather than written down, because this instant is 5
  // January in London but already 6 January in Sydney; the test so holds in whatever zone it runs.
  it('reads a time with a zone as the local day of that instant, written with a space or a T', () => {
    const local = isoDay(new Date('2024-01-05T23:30:00Z'));
    expect([parseDate('2024-01-05T23:30:00Z'), parseDate('2024-01-05 23:30:00Z')]).toEqual([local, local]);
    // Months count from 0 in the Date constructor, so 0 is January.
    expect(parseDate(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(parseDate(new Date(Number.NaN))).toBeNull();
  });
});

describe('displayDate', () => {
  it.each<[unknown, string]>([
    ['2015-03-24', '24/03/2015'],
    ['2015-03-24T00:00:00', '24/03/2015'],
    ['24/3/2015', '24/03/2015'],
    [new Date(2015, 2, 24), '24/03/2015'],
    ['2015-02-29', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, text) => {
    expect(displayDate(value)).toBe(text);
  });
});

describe('a plain date text', () => {
  it('reads as the same day, or as no date, as the same text with a midnight time does', () => {
    // The ranges run past both ends, months 00 to 13 and days 00 to 32, so that texts naming no
    // real day are compared too.
    const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    const plain = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        two(13),
        two(32),
      )
      .map(([y, m, d]) => `${y}-${m}-${d}`);
    const edges = ['2024-02-29', '2023-02-29', '1900-02-29', '2000-02-29', '2026-04-31', '0099-12-31', '0100-01-01'];
    // The added time makes the text longer than ten characters, which sends it past isPlainDay to
    // the pattern and the Date check. For 0099-12-31 both sides are null, since a Date takes year
    // 99 as 1999.
    for (const text of edges) expect(parseDate(text)).toBe(parseDate(`${text}T00:00`));
    fc.assert(fc.property(plain, (text) => parseDate(text) === parseDate(`${text}T00:00`)));
  });
});
