/*
 * Checks the text helpers around the appraisal sheet: reading typed addresses, building a mailto
 * address from such lists, and counting damage letters in the grid. They are pure functions, so
 * every case compares a result with a literal and needs no setup.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress, markCounts, readAddresses } from './sheet.ts';

describe('e-mail addresses', () => {
  // Empty pieces between separators are dropped before the check, so a trailing comma is harmless;
  // the first bad piece comes back trimmed.
  it.each([
    ['ana@example.com', { addresses: ['ana@example.com'] }],
    [' ana@example.com ; bo@x.com.au,', { addresses: ['ana@example.com', 'bo@x.com.au'] }],
    ['', { addresses: [] }],
    ['ana', { bad: 'ana' }],
    ['ana@example', { bad: 'ana@example' }],
    ['ana@example.com, bo @x.com', { bad: 'bo @x.com' }],
    ['a@b@c.com', { bad: 'a@b@c.com' }],
    ['<ana@example.com>', { bad: '<ana@example.com>' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readAddresses(text)).toEqual(expected);
  });

  it('encodes every part of the mailto address, line breaks as CR LF', () => {
    const address = mailtoAddress({
      to: ['o+brien@example.com', 'bo@x.com'],
      cc: ['sales&co@example.com'],
      subject: 'Appraisal ID: 7 & "offer" #1?',
      body: 'Hi 50%\nRego: 1ABC',
    });
    expect(address).toBe(
      'mailto:o%2Bbrien@example.com,bo@x.com?cc=sales%26co@example.com' +
        '&subject=Appraisal%20ID%3A%207%20%26%20%22offer%22%20%231%3F&body=Hi%2050%25%0D%0ARego%3A%201ABC',
    );
    // Reading the address back shows that no character broke it up: a bare & would end the subject
    // early, and a bare # would start a fragment.
    const url = new URL(address);
    expect(url.searchParams.get('body')).toBe('Hi 50%\r\nRego: 1ABC');
    expect(url.searchParams.get('subject')).toBe('Appraisal ID: 7 & "offer" #1?');
  });

  it('sends no cc when there is none', () => {
    expect(mailtoAddress({ to: ['a@b.co'], cc: [], subject: '', body: '' })).toBe('mailto:a@b.co?subject=&body=');
  });
});

describe('damage counts', () => {
  it('counts each letter inside the grid only, and names letters no marker gives', () => {
    // The T sits at index 10, just past the ten cells, so Stain stays 0. Lower-case x is not the
    // legend's X and gets its own line.
    const report = 'DD S  x' + ' '.repeat(3) + 'T';
    expect(markCounts(report, 10)).toEqual([
      ['Dent (D)', '2'],
      ['Scratch (S)', '1'],
      ['Stain (T)', '0'],
      ['Chip (C)', '0'],
      ['Other (X)', '0'],
      ['Mark x', '1'],
    ]);
  });
});
