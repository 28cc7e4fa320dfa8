// Reading an answer that carries long texts (photos inline): JSON.parse reads everything around them, and each long
// text is taken from the answer's text as it stands once checked, which costs a small part of parsing it.
import { uuid } from './record.ts';

/** A string token at least this long is taken from the answer rather than parsed. */
export const LONG_TOKEN = 64 * 1024;
/** Shorter answers are parsed whole. */
const MIN_TEXT = 512 * 1024;
/** An answer of more quotes than this is mostly short texts: it is parsed whole. */
const MAX_QUOTES = 200_000;
/** Raw control characters, which no JSON string may hold. */
// eslint-disable-next-line no-control-regex -- they are what is looked for
const CONTROL = /[\u0000-\u001f]/;
const BACKSLASH = 92;

/** A long text of the document that is a view into the answer's text: cheap to make, slower to serialise. */
export interface BorrowedText {
  readonly text: string;
  /** The same text as a string of its own. */
  own(): string;
}

export interface ParsedAnswer {
  value: unknown;
  borrowed: BorrowedText[];
}

/** Whether the quote at i is escaped: an odd run of backslashes before it. */
function escaped(text: string, i: number): boolean {
  let n = 0;
  while (i - 1 - n >= 0 && text.charCodeAt(i - 1 - n) === BACKSLASH) n++;
  return n % 2 === 1;
}

/** The next character that is not JSON white space, from i. */
function nextToken(text: string, i: number): number {
  let c = text.charCodeAt(i);
  while (c === 32 || c === 9 || c === 10 || c === 13) c = text.charCodeAt(++i);
  return c;
}

/**
 * The long string tokens of a JSON text, as [opening quote, closing quote]: runs between consecutive unescaped
 * quotes that are member values (not names) and hold no escape and no control character, so that the text between
 * the quotes is exactly the string JSON.parse would make. Null when the text is not worth it.
 */
function longTokens(text: string): Array<[number, number]> | null {
  const tokens: Array<[number, number]> = [];
  let quotes = 0;
  /** The next unescaped quote from `from`, or -1; every quote passed counts towards MAX_QUOTES. */
  const nextQuote = (from: number): number => {
    let q = text.indexOf('"', from);
    while (q >= 0 && escaped(text, q)) q = ++quotes > MAX_QUOTES ? -1 : text.indexOf('"', q + 1);
    quotes++;
    return q;
  };
  let open = nextQuote(0);
  while (open >= 0) {
    const close = nextQuote(open + 1);
    if (close < 0 || quotes > MAX_QUOTES) return null;
    if (close - open > LONG_TOKEN && nextToken(text, close + 1) !== 58 /* : */) {
      const inner = text.slice(open + 1, close);
      if (inner.indexOf('\\') < 0 && !CONTROL.test(inner)) tokens.push([open, close]);
    }
    open = nextQuote(close + 1);
  }
  return quotes > MAX_QUOTES ? null : tokens;
}

type Holder = Record<string | number, unknown>;

/** Calls visit with every string member of plain data; iterative, as nesting may be deep. */
function eachText(value: unknown, visit: (holder: Holder, key: string | number, text: string) => void): void {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === null || typeof node !== 'object') continue;
    const holder = node as Holder;
    for (const key of Array.isArray(node) ? node.keys() : Object.keys(node)) {
      const v = holder[key];
      if (typeof v === 'string') visit(holder, key, v);
      else if (v !== null && typeof v === 'object') stack.push(v);
    }
  }
}

/** Every place in the parsed value that holds a string of the set, by string. */
function placesOf(value: unknown, wanted: ReadonlySet<string>): Map<string, Array<[Holder, string | number]>> {
  const places = new Map<string, Array<[Holder, string | number]>>();
  eachText(value, (holder, key, text) => {
    if (wanted.has(text)) places.set(text, [...(places.get(text) ?? []), [holder, key]]);
  });
  return places;
}

/**
 * Parses a JSON text as JSON.parse does (same value, same failures: it throws where JSON.parse throws). The long
 * string tokens are left out of the parse and put back as views into the text, listed in `borrowed`. In valid JSON
 * unescaped quotes alternate between opening and closing a string, so each run cut out is a string token; in
 * invalid JSON a marker in its place leaves the rest as invalid (a closing quote taken for an opening one puts two
 * strings side by side), and what is cut holds nothing JSON.parse would refuse.
 */
export function parseWithLongTexts(text: string): ParsedAnswer {
  const tokens = text.length >= MIN_TEXT ? longTokens(text) : null;
  if (!tokens || tokens.length === 0) return { value: JSON.parse(text), borrowed: [] };
  // Each long token gives way to a marker no other string of the answer holds; one found anywhere but once means
  // the answer spelled one itself, and it is parsed whole.
  const nonce = `\u2063${uuid()}:`;
  const parts: string[] = [];
  const markers: string[] = [];
  let at = 0;
  for (const [open, close] of tokens) {
    const marker = `${nonce}${markers.length}`;
    markers.push(marker);
    parts.push(text.slice(at, open), JSON.stringify(marker));
    at = close + 1;
  }
  parts.push(text.slice(at));
  const value: unknown = JSON.parse(parts.join(''));
  const places = placesOf(value, new Set(markers));
  if (markers.some((m) => places.get(m)?.length !== 1)) return { value: JSON.parse(text), borrowed: [] };
  const borrowed = tokens.map(([open, close], i): BorrowedText => {
    const view = text.slice(open + 1, close);
    const [holder, key] = places.get(markers[i]!)![0]!;
    holder[key] = view;
    return { text: view, own: () => JSON.parse(text.slice(open, close + 1)) as string };
  });
  return { value, borrowed };
}

/**
 * Puts `to` in place of every string member of plain data that is `from` (the same text, which a borrowed text and
 * its own copy are); nothing else changes.
 */
export function replaceText(value: unknown, from: string, to: string): void {
  eachText(value, (holder, key, text) => {
    if (text.length === from.length && text !== to && text === from) holder[key] = to;
  });
}
