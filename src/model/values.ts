// Reading values that come from the service or a form: as text, as objects, as missing.

export type Plain = Record<string, unknown>;

/** True only for null and absent values; 0, the empty text and false are values. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A value that is neither missing nor the empty text. */
export function isFilled(value: unknown): boolean {
  return !isMissing(value) && value !== '';
}

/** A plain object (not a list, not null). */
export function isObject(value: unknown): value is Plain {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A value as text, never throwing: a missing value is the empty text, a number its digits (never in exponent
 * notation, which would read back as another amount), a boolean its own text, an object or list its JSON text. An object JSON cannot write (nesting too deep, a member that throws)
 * is the empty text; so is a function or a symbol.
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return value === null ? '' : jsonText(value);
    default:
      return '';
  }
}

/** The number's own shortest digits, moved by the exponent into plain decimal notation. */
function numberText(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = '', lead = '', rest = '', exp = '0'] = m;
  const e = Number(exp);
  const digits = lead + rest;
  return e > 0 ? sign + digits + '0'.repeat(e - rest.length) : `${sign}0.${'0'.repeat(-e - 1)}${digits}`;
}

function jsonText(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate (half of a pair, which cannot be encoded) replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD');
}

/** Deeper than any answer of the service nests. */
export const MAX_DEPTH = 64;

/**
 * Bounds the nesting of a parsed answer in place: a list or object below MAX_DEPTH becomes its JSON text (the
 * empty text when too deep for that), so that copying, comparing and sending it back can never overflow.
 */
export function boundDepth<T>(value: T, depth = 0): T {
  if (value === null || typeof value !== 'object') return value;
  const node = value as Record<string, unknown>;
  for (const key of Object.keys(node)) {
    const child = node[key];
    if (child === null || typeof child !== 'object') continue;
    node[key] = depth >= MAX_DEPTH ? textOf(child) : boundDepth(child, depth + 1);
  }
  return value;
}
