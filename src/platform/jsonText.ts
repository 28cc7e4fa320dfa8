// A document's JSON text in pieces, and the posting thread that joins them: the small parts are written where the
// document lives, the long texts (photos) travel and are escaped once, ahead, and are joined in by number.

/** Texts at least this long travel by reference. */
export const LONG_TEXT = 8192;

/** The JSON text is `texts[0] + JSON(longs[0]) + texts[1] + … + texts[n]`. */
export interface SplitJson {
  texts: string[];
  longs: string[];
}

const MAX_DEPTH = 1000;

const isPlainObject = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

/**
 * The document split around its long texts, written exactly as JSON.stringify writes it; null when it holds
 * anything but plain objects, arrays, texts, numbers, booleans, null and undefined (JSON.stringify then decides).
 */
export function splitJson(doc: unknown, long = LONG_TEXT): SplitJson | null {
  const texts: string[] = [];
  const longs: string[] = [];
  let text = '';

  function write(value: unknown, depth: number): boolean {
    switch (typeof value) {
      case 'string':
        if (value.length < long) text += JSON.stringify(value);
        else {
          texts.push(text);
          longs.push(value);
          text = '';
        }
        return true;
      case 'number':
        text += Number.isFinite(value) ? String(value) : 'null';
        return true;
      case 'boolean':
        text += value ? 'true' : 'false';
        return true;
      case 'object':
        if (value === null) {
          text += 'null';
          return true;
        }
        if (depth > MAX_DEPTH) return false;
        if (Array.isArray(value)) return Object.getPrototypeOf(value) === Array.prototype && list(value, depth);
        return isPlainObject(value) && members(value as Record<string, unknown>, depth);
      default:
        return false;
    }
  }

  function list(items: unknown[], depth: number): boolean {
    text += '[';
    for (let i = 0; i < items.length; i++) {
      if (i > 0) text += ',';
      const item = items[i];
      if (item === undefined) text += 'null';
      else if (!write(item, depth + 1)) return false;
    }
    text += ']';
    return true;
  }

  function members(object: Record<string, unknown>, depth: number): boolean {
    text += '{';
    let first = true;
    for (const key of Object.keys(object)) {
      const value = object[key];
      if (value === undefined) continue;
      text += first ? JSON.stringify(key) + ':' : ',' + JSON.stringify(key) + ':';
      first = false;
      if (!write(value, depth + 1)) return false;
    }
    text += '}';
    return true;
  }

  if (doc === null || typeof doc !== 'object' || !write(doc, 0)) return null;
  texts.push(text);
  return { texts, longs };
}

/** The pieces in the order of the whole text: each text, with the long texts (as their JSON) in between. */
function inOrder<T>(texts: readonly string[], longJson: readonly T[]): Array<string | T> {
  const out: Array<string | T> = [texts[0] ?? ''];
  for (let i = 0; i < longJson.length; i++) out.push(longJson[i]!, texts[i + 1] ?? '');
  return out;
}

/** The whole text from the pieces, each long text given as its JSON text. */
export function joinJson(texts: readonly string[], longJson: readonly string[]): string {
  return inOrder(texts, longJson).join('');
}

/** The document's JSON text, written on the fast path whatever shape its objects have taken. */
export function jsonText(doc: unknown): string {
  const split = splitJson(doc);
  return split
    ? joinJson(
        split.texts,
        split.longs.map((s) => JSON.stringify(s)),
      )
    : JSON.stringify(doc);
}

// ---- the posting thread's messages

export interface PostRequest {
  url: string;
  headers: Record<string, string>;
  /** The page's address, sent as the referrer, as a request made by the page would. */
  referrer: string;
  texts: string[];
  /** The long texts by number, each kept before. */
  refs: number[];
}

export type ToPoster =
  | { kind: 'keep'; id: number; text: string }
  | { kind: 'drop'; ids: number[] }
  | { kind: 'post'; id: number; request: PostRequest }
  | { kind: 'abort'; id: number };

export type FromPoster =
  | { kind: 'ready' }
  | { kind: 'answer'; id: number; ok: boolean; status: number; text: string }
  | { kind: 'failed'; id: number };

export type PostFetch = (
  url: string,
  init: RequestInit,
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/**
 * The posting thread: keeps long texts as JSON, joins a body from them, POSTs it and answers with the result. The
 * texts are kept as blobs, and the body is a blob made of them: the browser hands such a body over as it stands,
 * where it would first write a text body of some 20 MB out once more, which was most of the wait for a save with
 * twenty photos. The bytes sent are the same: a blob holds its texts in UTF-8, as a text body is sent.
 */
export function poster(fetchFn: PostFetch, reply: (message: FromPoster) => void): (message: ToPoster) => void {
  const kept = new Map<number, Blob>();
  const aborts = new Map<number, AbortController>();

  async function post(id: number, r: PostRequest): Promise<void> {
    const abort = new AbortController();
    aborts.set(id, abort);
    try {
      const longs = r.refs.map((ref) => {
        const json = kept.get(ref);
        if (json === undefined) throw new Error(`long text ${ref} was not kept`);
        return json;
      });
      const body = new Blob(inOrder(r.texts, longs));
      const init: RequestInit = { method: 'POST', headers: r.headers, body, signal: abort.signal, cache: 'no-store' };
      if (r.referrer) init.referrer = r.referrer;
      const res = await fetchFn(r.url, init);
      const text = await res.text();
      reply({ kind: 'answer', id, ok: res.ok, status: res.status, text });
    } catch {
      reply({ kind: 'failed', id });
    } finally {
      aborts.delete(id);
    }
  }

  return (m) => {
    if (m.kind === 'keep') kept.set(m.id, new Blob([JSON.stringify(m.text)]));
    else if (m.kind === 'drop') for (const id of m.ids) kept.delete(id);
    else if (m.kind === 'abort') aborts.get(m.id)?.abort();
    else void post(m.id, m.request);
  };
}
