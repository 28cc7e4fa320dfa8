// Test-only: hostile and malformed values a stand-in service could send, for property-based tests.
import fc from 'fast-check';

/** The text each parsed payload came from, so that JSON too deep to write can still be sent as an answer. */
const sources = new WeakMap<object, string>();
const parsed = (text: string): unknown => {
  const value: unknown = JSON.parse(text);
  if (value !== null && typeof value === 'object') sources.set(value, text);
  return value;
};
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

/** Payloads that have broken readers before, or that must stay inert text. Objects are made anew at each use. */
const HOSTILE_JSON = [
  '{"toString":"x"}',
  '{"valueOf":1,"toString":{}}',
  '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}',
  '{"get":"x","data":{"toString":1},"length":-1}',
  deep(20000),
  `{"a":${deep(5000)}}`,
  '[]',
  '[[]]',
  '{}',
  '[null,1,"x",{}]',
];

export const HOSTILE_TEXT: readonly unknown[] = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:image/svg+xml,<svg onload=alert(1)>',
  '\u0000\u0007\u001b[31m\r\n\t',
  '\u202Eevil\u202C\u200F',
  '\uD800',
  'a\uDC00b\uD83D',
  'A'.repeat(1 << 20),
  '9'.repeat(400),
  '1e21',
  '-0',
  'NaN',
  'Infinity',
  '0x1F',
  '$1e+21.00',
  '2026-13-45',
  '31/02/2024',
  '2024-01-05T99:99',
  '',
  ' ',
  1e21,
  -1e21,
  1e308,
  -5e-324,
  0,
  -1,
  true,
  false,
  null,
];

/** Every hostile payload, objects freshly parsed. */
export const hostile = (): unknown[] => [...HOSTILE_JSON.map(parsed), ...HOSTILE_TEXT];

const hostileConstant: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...HOSTILE_JSON).map(parsed),
  fc.constantFrom(...HOSTILE_TEXT),
);

/** Random JSON, or one of the hostile payloads, at any depth of a random structure. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: hostileConstant },
  { weight: 1, arbitrary: fc.array(hostileConstant, { maxLength: 3 }) },
);

/** An object whose members are named after the given fields (and a few others), holding hostile values. */
export function hostileRecord(fields: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const names = fc.constantFrom(...fields, 'data', 'id', 'toString', '__proto__');
  return fc.dictionary(names, hostileValue, { maxKeys: 8 });
}

/** JSON text of a value; a payload too deep for JSON.stringify is written as the text it was parsed from. */
export function jsonOf(value: unknown): string {
  const texts: string[] = [];
  const json = JSON.stringify(value, (_key, v: unknown) => {
    const source = v !== null && typeof v === 'object' ? sources.get(v) : undefined;
    if (source === undefined) return v;
    texts.push(source);
    return `\u0001${texts.length - 1}\u0001`;
  });
  return (json ?? '').replace(/"\\u0001(\d+)\\u0001"/g, (_, i: string) => texts[Number(i)]!);
}

/** The text a service could answer with: JSON of hostile shapes, or not JSON at all. */
export const hostileAnswerText: fc.Arbitrary<string> = fc.oneof(
  hostileValue.map(jsonOf),
  fc.constantFrom('', ' ', '<html>login</html>', '{"d":', '\uFEFF[]', `{"data":${deep(3000)}}`),
  fc.string(),
);
