// Test doubles of the platform: a scripted HTTP layer, a manual clock, memory storage and images.
import type {
  Camera,
  CameraResult,
  CameraSettings,
  DraftStorage,
  DraftWrite,
  Http,
  HttpRequest,
  HttpResponse,
  ImageLoader,
  KeyValueStorage,
  LoadedImage,
  Log,
  NoAnswer,
  Platform,
  Timers,
} from '../platform/types.ts';

export interface PendingRequest extends HttpRequest {
  respond(status: number, body?: unknown): void;
  /** No answer: status 0, no text; by default the network failed. */
  fail(why?: NoAnswer): void;
}

/** Requests wait until the test answers them, so tests decide the order of answers. */
export class FakeHttp implements Http {
  readonly requests: PendingRequest[] = [];
  /** Every request made, answered or not, oldest first. */
  readonly sent: HttpRequest[] = [];
  /** The texts of each `prepare`, oldest first. */
  readonly prepared: string[][] = [];
  #auto: Array<{ match: (r: HttpRequest) => boolean; status: number; body: unknown }> = [];

  /** A document to post is recorded as the JSON text a transport sends. */
  request(sent: HttpRequest): Promise<HttpResponse> {
    const req = sent.json === undefined ? sent : { ...sent, body: JSON.stringify(sent.json) };
    this.sent.push(req);
    return new Promise((resolve) => {
      const auto = this.#auto.find((a) => a.match(req));
      if (auto) {
        resolve(toResponse(auto.status, auto.body));
        return;
      }
      let done = false;
      const pending: PendingRequest = {
        ...req,
        respond: (status, body) => {
          if (!done) resolve(toResponse(status, body));
          done = true;
        },
        fail: (why = { kind: 'network' }) => {
          if (!done) resolve({ ok: false, status: 0, text: '', noAnswer: why });
          done = true;
        },
      };
      this.requests.push(pending);
    });
  }

  prepare(texts: readonly string[]): void {
    this.prepared.push([...texts]);
  }

  /** Answers every later request whose URL contains `urlPart` at once. */
  always(urlPart: string, status: number, body?: unknown): void {
    this.#auto.push({ match: (r) => r.url.includes(urlPart), status, body });
  }

  /** The oldest unanswered-or-answered request whose URL contains `urlPart`. */
  find(urlPart: string): PendingRequest | undefined {
    return this.requests.find((r) => r.url.includes(urlPart));
  }

  last(urlPart = ''): PendingRequest | undefined {
    return [...this.requests].reverse().find((r) => r.url.includes(urlPart));
  }

  take(urlPart: string): PendingRequest {
    const i = this.requests.findIndex((r) => r.url.includes(urlPart));
    if (i < 0) throw new Error(`no request to ${urlPart}; sent: ${this.requests.map((r) => r.url).join(', ')}`);
    return this.requests.splice(i, 1)[0]!;
  }
}

function toResponse(status: number, body: unknown): HttpResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return { ok: status >= 200 && status < 300, status, text };
}

/** A manual clock: timers run only when the test advances time. */
export class FakeTimers implements Timers {
  now = 0;
  #next = 1;
  #timers = new Map<number, { at: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): number {
    const id = this.#next++;
    this.#timers.set(id, { at: this.now + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(id: number): void {
    this.#timers.delete(id);
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.#timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0]);
      if (due.length === 0) break;
      const [id, t] = due[0]!;
      this.#timers.delete(id);
      this.now = t.at;
      t.fn();
    }
    this.now = end;
  }

  pending(): number {
    return this.#timers.size;
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  dump(): string {
    return [...this.data.values()].join('\n');
  }
}

/** Drafts in memory, cloned as the browser clones them; `refuse` makes the next writes fail, leaving what was. */
export class MemoryDrafts implements DraftStorage {
  readonly entries = new Map<string, { summary: unknown; body: unknown }>();
  refuse: Exclude<DraftWrite, 'ok'> | null = null;
  puts = 0;
  persisted = 0;

  async put(key: string, summary: unknown, body: unknown): Promise<DraftWrite> {
    await Promise.resolve();
    this.puts++;
    if (this.refuse) return this.refuse;
    try {
      this.entries.set(key, { summary: structuredClone(summary), body: structuredClone(body) });
      return 'ok';
    } catch {
      return 'failed';
    }
  }

  async list(): Promise<Array<{ key: string; summary: unknown }>> {
    await Promise.resolve();
    return [...this.entries].map(([key, e]) => ({ key, summary: structuredClone(e.summary) }));
  }

  async body(key: string): Promise<unknown> {
    await Promise.resolve();
    const entry = this.entries.get(key);
    return entry ? structuredClone(entry.body) : undefined;
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.entries.delete(key);
  }

  persist(): Promise<boolean> {
    this.persisted++;
    return Promise.resolve(true);
  }
}

export class FakeImages implements ImageLoader {
  readonly pings: Array<{ url: string; done: (loaded: boolean) => void; cancelled: boolean }> = [];
  readonly loads: Array<{ url: string; crossOrigin: boolean; resolve: (img: LoadedImage | null) => void }> = [];

  load(url: string, options?: { crossOrigin?: boolean }): Promise<LoadedImage | null> {
    return new Promise((resolve) => this.loads.push({ url, crossOrigin: options?.crossOrigin === true, resolve }));
  }

  ping(url: string, done: (loaded: boolean) => void): { cancel(): void } {
    const entry = { url, done, cancelled: false };
    this.pings.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }

  /** Fake images are loaded with `source` set to their address; the data URL names it. */
  toDataUrl(image: LoadedImage): string | null {
    const name: unknown = image.source;
    return `data:image/png;fake,${typeof name === 'string' ? name : ''}`;
  }

  encodePng(image: LoadedImage): Promise<string | null> {
    return Promise.resolve(this.toDataUrl(image));
  }
}

/** A camera whose answers the test gives; `unavailable` makes the next asks throw at once with that text. */
export class FakeCamera implements Camera {
  readonly asks: Array<{
    settings: CameraSettings;
    answer: (result: CameraResult) => void;
    /** The user has taken the picture; the answer follows once it is prepared. */
    taken: () => void;
  }> = [];
  unavailable: string | null = null;

  getPicture(settings: CameraSettings, onTaken?: () => void): Promise<CameraResult> {
    if (this.unavailable !== null) throw new Error(this.unavailable);
    return new Promise((answer) => this.asks.push({ settings, answer, taken: () => onTaken?.() }));
  }

  /** Answers the oldest unanswered ask. */
  take(): FakeCamera['asks'][number] {
    const ask = this.asks.shift();
    if (!ask) throw new Error('the camera was not asked');
    return ask;
  }
}

/** A log that keeps its lines, for tests that read them. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];
  info(message: string): void {
    this.lines.push(message);
  }
  error(message: string): void {
    this.lines.push(message);
  }
}

export const silentLog: Log = { info: () => {}, error: () => {} };

export interface FakePlatform extends Platform {
  http: FakeHttp;
  timers: FakeTimers;
  storage: MemoryStorage;
  images: FakeImages;
  camera: FakeCamera;
  log: MemoryLog;
  /** How often the print was opened, and the addresses handed to other apps, oldest first. */
  printed: number;
  opened: string[];
  drafts: MemoryDrafts;
  /** Hides the page: every listener given to `onHidden` runs. */
  hide(): void;
}

export function fakePlatform(): FakePlatform {
  let seed = 0.25;
  const timers = new FakeTimers();
  const hidden = new Set<() => void>();
  return {
    http: new FakeHttp(),
    timers,
    frame: (fn) => void timers.setTimeout(fn, 0),
    storage: new MemoryStorage(),
    images: new FakeImages(),
    camera: new FakeCamera(),
    random: () => {
      seed = (seed * 9301 + 0.49297) % 1;
      return seed;
    },
    now: () => new Date(2026, 11, 23, 10, 0, 0),
    log: new MemoryLog(),
    printed: 0,
    opened: [],
    print() {
      this.printed++;
    },
    openExternal(address) {
      this.opened.push(address);
    },
    drafts: new MemoryDrafts(),
    onHidden: (fn) => {
      hidden.add(fn);
      return () => hidden.delete(fn);
    },
    hide: () => {
      for (const fn of [...hidden]) fn();
    },
  };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}
