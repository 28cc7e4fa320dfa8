/*
 * Checks how values become text and how deep nesting is cut off. The text suites run as tables,
 * one test per row, while the last suite bounds a list nested far past the limit and walks down
 * what remains.
 */
import { describe, expect, it } from 'vitest';
import { boundDepth, MAX_DEPTH, textOf, wellFormed } from './values.ts';

const deep = (n: number): unknown => JSON.parse('['.repeat(n) + ']'.repeat(n));

describe('the text of a value', () => {
  // The rows with an own toString or valueOf hold members that can't be called, so a plain
  // String(value) would throw on them. For 1.5e-7 the digits "15" follow "0." and six zeros,
  // giving 0.00000015.
  it.each<[string, unknown, string]>([
    ['text', 'Kia', 'Kia'],
    ['a number', 12.5, '12.5'],
    ['a huge number', -1e21, '-1000000000000000000000'],
    ['a tiny number', 1.5e-7, '0.00000015'],
    ['false', false, 'false'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['an own toString', JSON.parse('{"toString":"x"}'), '{"toString":"x"}'],
    ['an own valueOf', JSON.parse('{"valueOf":{},"toString":[]}'), '{"valueOf":{},"toString":[]}'],
    ['a list', ['a', 1], '["a",1]'],
    ['nesting too deep for JSON', deep(20000), ''],
    ['a function', () => 1, ''],
  ])('%s', (_, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('well-formed text', () => {
  it.each([
    ['a\uD800b', 'a\uFFFDb'],
    ['a\uDC00', 'a\uFFFD'],
    ['\uDC00\uD800', '\uFFFD\uFFFD'],
    ['pair \uD83D\uDE97 kept', 'pair \uD83D\uDE97 kept'],
  ])('%j', (text, out) => {
    expect(wellFormed(text)).toBe(out);
    expect(() => encodeURIComponent(wellFormed(text))).not.toThrow();
  });
});

describe('bounded nesting', () => {
  it('leaves shallow answers alone and turns what lies below the bound into text JSON can write', () => {
    const shallow = { a: [{ b: 1 }], c: 'x' };
    // boundDepth changes its argument in place, so it gets a clone; otherwise the result would be
    // compared with itself.
    expect(boundDepth(structuredClone(shallow))).toEqual(shallow);
    const bounded = boundDepth({ m: deep(20000) });
    let node: unknown = bounded.m;
    let lists = 0;
    while (Array.isArray(node)) [node, lists] = [node[0] as unknown, lists + 1];
    // The list under m is visited at depth 1, so the 64th list is visited at depth 64 and its
    // child becomes text. That child is still too deep for JSON, hence ''.
    expect([lists, node]).toEqual([MAX_DEPTH, '']);
    expect(() => JSON.stringify(bounded)).not.toThrow();
  });
});
