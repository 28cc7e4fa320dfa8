// HTTP through the page's fetch, and the JSON posts through a thread of their own when one can be made.
import type { Http, HttpRequest, HttpResponse, NoAnswer, Timers } from './types.ts';
import { jsonText, LONG_TEXT, splitJson, type FromPoster, type ToPoster } from './jsonText.ts';
import { takeEarly } from './early.ts';

const noAnswer = (why: NoAnswer): HttpResponse => ({ ok: false, status: 0, text: '', noAnswer: why });

/** The first header the browser refuses to send (a value outside Latin-1, or with a line break). */
function refusedHeader(headers: Record<string, string> | undefined): string | undefined {
  for (const [name, value] of Object.entries(headers ?? {})) {
    try {
      new Headers([[name, value]]);
    } catch {
      return name;
    }
  }
  return undefined;
}

export const browserHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const refused = refusedHeader(req.headers);
    if (refused !== undefined) return noAnswer({ kind: 'header', name: refused });
    // The same request sent while the page was being read: its answer, under this request's time-out.
    const early = takeEarly(req);
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
      early?.abort();
    }, req.timeoutMs);
    try {
      if (early) return { ...(await early.answer) };
      const init: RequestInit = { method: req.method, signal: abort.signal, cache: 'no-store' };
      if (req.headers) init.headers = req.headers;
      if (req.json !== undefined) init.body = jsonText(req.json);
      else if (req.body !== undefined) init.body = req.body;
      const res = await fetch(req.url, init);
      const text = await res.text();
      return { ok: res.ok, status: res.status, text };
    } catch {
      return noAnswer(timedOut ? { kind: 'timeout', afterMs: req.timeoutMs } : { kind: 'network' });
    } finally {
      clearTimeout(timer);
    }
  },
};

/** What the page needs of the posting thread (a fake in tests). */
export interface PostWorker {
  postMessage(message: ToPoster): void;
  onmessage: ((event: MessageEvent<FromPoster>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface WorkerHttpOptions {
  /** Every request the thread does not take. */
  page: Http;
  /** The posting thread, made at first need; null (or a throw) when none can be made. */
  makeWorker: () => PostWorker | null;
  timers: Timers;
  /** The page's address, the referrer of its requests. */
  referrer: () => string;
  /** Texts from this length on are kept by the thread. */
  longText?: number;
}

interface Pending {
  req: HttpRequest;
  timer: number;
  resolve(response: HttpResponse | Promise<HttpResponse>): void;
}

/**
 * JSON posts written and sent by another thread, which keeps the long texts it has been given (photos) already
 * escaped, so that the page neither copies nor writes them at the tap and goes on drawing while the body is handed
 * over. The time-out and the answers are those of the page's own requests; when no thread can be made, or it fails
 * before it ran, the page sends the request itself.
 */
export function workerHttp(o: WorkerHttpOptions): Http {
  const long = o.longText ?? LONG_TEXT;
  let worker: PostWorker | null | undefined;
  let ready = false;
  let seq = 0;
  /** The long texts the thread holds, by their number. */
  const kept = new Map<string, number>();
  const pending = new Map<number, Pending>();
  let wanted = new Set<string>();
  let feeding = false;

  function lost(): void {
    worker = null;
    kept.clear();
    for (const [id, p] of pending) {
      pending.delete(id);
      o.timers.clearTimeout(p.timer);
      // A thread that never ran sent nothing: the page sends it. One that ran may have sent it: it failed.
      p.resolve(ready ? noAnswer({ kind: 'network' }) : o.page.request(p.req));
    }
  }

  function answer(m: FromPoster): void {
    if (m.kind === 'ready') {
      ready = true;
      return;
    }
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    o.timers.clearTimeout(p.timer);
    p.resolve(m.kind === 'answer' ? { ok: m.ok, status: m.status, text: m.text } : noAnswer({ kind: 'network' }));
  }

  function thread(): PostWorker | null {
    if (worker !== undefined) return worker;
    try {
      worker = o.makeWorker();
    } catch {
      worker = null;
    }
    if (worker) {
      worker.onmessage = (event) => answer(event.data);
      worker.onerror = lost;
    }
    return worker;
  }

  function keep(w: PostWorker, text: string): number {
    let id = kept.get(text);
    if (id === undefined) {
      id = ++seq;
      kept.set(text, id);
      w.postMessage({ kind: 'keep', id, text });
    }
    return id;
  }

  // One text a task, so that copying the photos to the thread never holds the page up for long.
  function feed(): void {
    feeding = false;
    const w = worker;
    if (!w) return;
    for (const text of wanted) {
      if (kept.has(text)) continue;
      keep(w, text);
      feeding = true;
      o.timers.setTimeout(feed, 0);
      return;
    }
  }

  return {
    request(req) {
      const split = req.json === undefined ? null : splitJson(req.json, long);
      const w = split && refusedHeader(req.headers) === undefined ? thread() : null;
      if (!split || !w) return o.page.request(req);
      const id = ++seq;
      const refs = split.longs.map((text) => keep(w, text));
      return new Promise<HttpResponse>((resolve) => {
        const p: Pending = { req, timer: 0, resolve };
        // The time-out is the page's: it holds even when the thread does not answer at all.
        p.timer = o.timers.setTimeout(() => {
          pending.delete(id);
          w.postMessage({ kind: 'abort', id });
          resolve(noAnswer({ kind: 'timeout', afterMs: req.timeoutMs }));
        }, req.timeoutMs);
        pending.set(id, p);
        const request = { url: req.url, headers: req.headers ?? {}, referrer: o.referrer(), texts: split.texts, refs };
        w.postMessage({ kind: 'post', id, request });
      });
    },

    prepare(texts) {
      wanted = new Set(texts.filter((t) => t.length >= long));
      const w = thread();
      if (!w) return;
      const gone = [...kept].filter(([text]) => !wanted.has(text));
      if (gone.length > 0) {
        for (const [text] of gone) kept.delete(text);
        w.postMessage({ kind: 'drop', ids: gone.map(([, id]) => id) });
      }
      if (!feeding) feed();
    },
  };
}
