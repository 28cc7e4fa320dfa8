/*
 * Packs a body, unpacks it again and compares the two, with the test supplying the ids and the map
 * of stored texts itself.
 */
import { describe, expect, it } from 'vitest';
import { LONG_TEXT, packTexts, unpackTexts } from './draftTexts.ts';

describe('long texts kept apart from a draft', () => {
  const photo = (c: string) => `data:image/png;base64,${c.repeat(LONG_TEXT)}`;

  it('takes out every long text, one id per text, and puts each back in its place', () => {
    const [a, b] = [photo('A'), photo('B')];
    const body = {
      stores: {
        Pictures: [
          { Filename: a, Order: 1 },
          { Filename: b, Order: 2 },
          { Filename: a, Order: 3 },
        ],
      },
      form: { Comments: 'short stays', Nested: [[{ deep: b }]] },
      // A member with this name is data like any other.
      ['__proto__']: { Filename: a },
    };
    const ids = new Map<string, string>();
    // The size is read before the entry is added, so the first text gets t0 and the second t1; a
    // repeated text finds its earlier id.
    const packed = packTexts(body, (text) => ids.get(text) ?? ids.set(text, `t${ids.size}`).get(text)!);
    expect(JSON.stringify(packed.value)).not.toContain('AAAA');
    expect(JSON.stringify(packed.value)).toContain('short stays');
    // Five places hold a long text, so there are five refs, but they share two ids.
    expect(new Set(packed.refs.map((r) => r.id))).toEqual(new Set(['t0', 't1']));
    const back = unpackTexts(packed, new Map([...ids].map(([text, id]) => [id, text])));
    expect(back).toEqual(body);
    // Plain assignment to this name would set the prototype instead of creating a member, so
    // ownership is checked separately.
    expect(Object.hasOwn(back as object, '__proto__')).toBe(true);
  });

  it('a text the device lost comes back empty rather than breaking the rest', () => {
    const packed = packTexts({ Pictures: [{ Filename: photo('C'), Order: 1 }] }, () => 'gone');
    expect(unpackTexts(packed, new Map())).toEqual({ Pictures: [{ Filename: '', Order: 1 }] });
  });
});
