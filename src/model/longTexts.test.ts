// The reader of answers with long texts: the same value and the same failures as JSON.parse, long texts unparsed.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LONG_TOKEN, parseWithLongTexts, replaceText } from './longTexts.ts';

/** A long text like an inline photo, made distinct by its end. */
const photo = (tail: string) => `data:image/png;base64,${'iVBORw0KGgo'.repeat(LONG_TOKEN / 10)}${tail}`;
/** Enough short members to make the answer as long as one read the long way. */
const padding = Array.from({ length: 8 }, (_, i) => photo(`pad${i}`));

describe('parseWithLongTexts', () => {
  it('gives what JSON.parse gives, with every long member value borrowed from the text', () => {
    const short = fc.oneof(fc.string({ unit: 'binary' }), fc.integer(), fc.constant(null), fc.boolean());
    // A generated tail may hold quotes, backslashes or control characters. JSON.stringify escapes
    // those, so such a photo must be parsed and not borrowed.
    const long = fc.string({ unit: 'binary', maxLength: 6 }).map(photo);
    const member = fc.oneof(short, long, fc.array(fc.oneof(short, long), { maxLength: 3 }));
    fc.assert(
      fc.property(fc.dictionary(fc.string({ unit: 'binary', maxLength: 4 }), member, { maxKeys: 6 }), (doc) => {
        // The eight padding photos come to about 577,000 characters, past MIN_TEXT, so even an
        // empty doc goes through the borrowing path.
        const text = JSON.stringify({ ...doc, padding });
        const { value, borrowed } = parseWithLongTexts(text);
        expect(value).toEqual(JSON.parse(text));
        // eslint-disable-next-line no-control-regex -- a borrowed text holds none
        const plainLong = (s: string) => s.length > LONG_TOKEN && !/[\u0000-\u001f"\\]/.test(s);
        for (const b of borrowed) {
          expect(plainLong(b.text)).toBe(true);
          expect(b.own()).toBe(b.text);
        }
        expect(borrowed.length).toBeGreaterThanOrEqual(padding.length);
      }),
      { numRuns: 25 },
    );
  });

  it('reads what it may not borrow the way JSON.parse does', () => {
    const escaped = `${photo('')}\\n\\"quoted\\"`;
    // The long name is passed over because a colon follows its closing quote, and the esc member
    // because its run holds backslashes.
    const text = `{"${photo('key')}": 1, "__proto__": "${photo('proto')}", "esc": "${escaped}", "p": ${JSON.stringify(padding)}}`;
    const { value, borrowed } = parseWithLongTexts(text);
    expect(value).toEqual(JSON.parse(text));
    // JSON.parse makes __proto__ an own member, so writing the view over its marker sets that
    // member and leaves the prototype alone.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect((value as Record<string, unknown>)['__proto__']).toBe(photo('proto'));
    // The name and the escaped text are parsed; the member named __proto__ and the padding are borrowed.
    expect(borrowed.map((b) => b.text)).toEqual([photo('proto'), ...padding]);
  });

  it('keeps a long text found below nesting too deep to walk by recursion', () => {
    const depth = 20000;
    // Only the first bracket is replaced: the outermost array then holds the padding at index 0
    // and the nested arrays at index 1.
    const text = `${'['.repeat(depth)}"${photo('deep')}"${']'.repeat(depth)}`.replace(
      '[',
      `[${JSON.stringify(padding)},`,
    );
    let node = parseWithLongTexts(text).value as unknown[];
    node = node[1] as unknown[];
    // Index 1 led to level 2, so 19,998 more steps reach level 20,000, the innermost array.
    // Comparing there avoids a recursive comparison of the whole value.
    for (let i = 2; i < depth; i++) node = node[0] as unknown[];
    expect(node).toEqual([photo('deep')]);
  });

  it('parses whole a text of more quotes than is worth walking, escaped ones included', () => {
    // The short texts alone bring 220,000 quotes, over MAX_QUOTES, so the padding photos already
    // found are given up too.
    const many = JSON.stringify([padding, Array.from({ length: 110_000 }, () => 'a')]);
    // Here the token has just two unescaped quotes, but the 210,000 escaped ones passed on the way
    // to its end count as well.
    const escapedQuotes = JSON.stringify([padding, '"'.repeat(210_000)]);
    for (const text of [many, escapedQuotes]) {
      const { value, borrowed } = parseWithLongTexts(text);
      expect(value).toEqual(JSON.parse(text));
      expect(borrowed).toEqual([]);
    }
  });

  // Some rows fail with markers in place: two cut texts leave two markers side by side, and a long
  // name followed by a comma is cut like a value. Others are parsed whole, such as the text left
  // open, where no closing quote is found.
  it.each([
    ['a raw control character in a long text', `["${photo('\n')}", ${JSON.stringify(padding)}]`],
    ['a bad escape in a long text', `["${photo('\\x')}", ${JSON.stringify(padding)}]`],
    ['a long text left open', `[${JSON.stringify(padding)}, "${photo('')}]`],
    ['two long texts with nothing between', `["${photo('a')}" "${photo('b')}", ${JSON.stringify(padding)}]`],
    ['a closing quote read as an opening one', `{"a": "x"${photo('')}", "p": ${JSON.stringify(padding)}}`],
    ['a long name without a value', `{"${photo('')}", "p": ${JSON.stringify(padding)}}`],
    ['something after the value', `${JSON.stringify(padding)} x`],
  ])('throws where JSON.parse throws: %s', (_, text) => {
    expect(() => void JSON.parse(text)).toThrow();
    expect(() => parseWithLongTexts(text)).toThrow();
  });
});

describe('replaceText', () => {
  it('puts the other text in place of the text wherever plain data holds it, and nothing else', () => {
    const text = photo('x');
    // The text under d has the same length as the one replaced and differs in its last character,
    // so comparing lengths alone would not pass.
    const data = { a: text, b: [text, 'other', { c: text }], d: photo('y'), e: 3 };
    replaceText(data, text, 'copy');
    expect(data).toEqual({ a: 'copy', b: ['copy', 'other', { c: 'copy' }], d: photo('y'), e: 3 });
  });
});
