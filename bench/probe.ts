// Installed in every bench page before its own scripts: the clocks the bench reads, all in the page's time.

/** An element, with a text it contains, a value, or usable (shown, enabled, writable). */
export interface Check {
  sel: string;
  /** Nothing matching this is shown (a wait indicator over the element, say). */
  absent?: string;
  text?: string;
  value?: boolean;
  usable?: boolean;
}

export interface Probe {
  /** Time stamp of the last pointer down (a real tap's start). */
  lastDown: number;
  /** When the page's first listener saw it: the browser hands a touch over at its next display frame. */
  lastDownAt: number;
  /** Each call of fetch: address, method, when, and the body it was handed. */
  fetches: Array<{ url: string; method: string; t: number; body: unknown }>;
  /**
   * Each message the page gave a worker, by its kind (the posting thread's 'post' and 'keep'): when, and how long
   * handing it over (copying it) held the page.
   */
  posts: Array<{ kind: string; t: number; ms: number }>;
  /** When the text of an answer became available, by address. */
  texts: Array<{ url: string; t: number; text: string }>;
  longTasks: Array<{ start: number; duration: number }>;
  /** Adds to longTasks those that have ended but not been delivered yet. */
  takeLongTasks(): void;
  /** Starts watching: the promise settles with the time the first frame where every check holds was painted. */
  watch(checks: Check[]): void;
  /**
   * Starts watching the next click: the promise settles with the time its frame was painted, less the wait from the
   * end of the click's work to the start of the display's next frame (the same for any page, and up to a frame long:
   * it would drown a short figure in noise). Work after that start, in the frame's own callbacks, counts.
   */
  watchClick(): void;
  result(): Promise<number>;
  /** Frame gaps seen between start and stop. */
  framesStart(): void;
  framesStop(): number[];
}

export function installProbe(): void {
  const w = window as unknown as { __bench: Probe };
  let pending: Promise<number> = Promise.resolve(0);
  let gaps: number[] | null = null;
  let longTaskObserver: PerformanceObserver | null = null;
  const probe: Probe = {
    lastDown: 0,
    lastDownAt: 0,
    fetches: [],
    posts: [],
    texts: [],
    longTasks: [],
    takeLongTasks() {
      for (const e of longTaskObserver?.takeRecords() ?? [])
        probe.longTasks.push({ start: e.startTime, duration: e.duration });
    },
    watch(checks) {
      const holds = () =>
        checks.every((c) => {
          const el = document.querySelector<HTMLInputElement>(c.sel);
          if (!el) return false;
          const over = c.absent ? document.querySelector<HTMLElement>(c.absent) : null;
          if (over && over.offsetParent !== null) return false;
          if (c.text !== undefined && !(el.textContent ?? '').includes(c.text)) return false;
          if (c.value && !el.value) return false;
          // Laid out is not enough: a field in a box kept invisible (visibility: hidden) is there but not shown.
          const shown = el.offsetParent !== null && el.checkVisibility({ visibilityProperty: true });
          return !c.usable || (shown && !el.disabled && !el.readOnly);
        });
      pending = new Promise((resolve) => {
        const check = () => {
          let ok = false;
          try {
            ok = holds();
          } catch {
            ok = false;
          }
          if (ok) {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now());
            ch.port2.postMessage(0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    watchClick() {
      pending = new Promise((resolve) =>
        window.addEventListener(
          'click',
          () => {
            // The style and layout the page's own listeners left to do are its cost, whenever the browser would do
            // them: done now, they come before the wait that is taken off.
            document.documentElement.getBoundingClientRect();
            const handled = performance.now();
            requestAnimationFrame((frameStart) => {
              const wait = Math.max(0, frameStart - handled);
              const ch = new MessageChannel();
              ch.port1.onmessage = () => resolve(performance.now() - wait);
              ch.port2.postMessage(0);
            });
          },
          { once: true },
        ),
      );
    },
    result: () => pending,
    framesStart() {
      gaps = [];
      let last = performance.now();
      const tick = (t: number) => {
        if (!gaps) return;
        gaps.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    framesStop() {
      const out = gaps ?? [];
      gaps = null;
      return out;
    },
  };
  w.__bench = probe;
  window.addEventListener(
    'pointerdown',
    (e) => {
      probe.lastDown = e.timeStamp;
      probe.lastDownAt = performance.now();
    },
    true,
  );
  const fetch0 = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    probe.fetches.push({ url, method: init?.method ?? 'GET', t: performance.now(), body: init?.body ?? null });
    return fetch0(input, init);
  };
  const post0 = Reflect.get(Worker.prototype, 'postMessage') as (this: Worker, m: unknown, ...r: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const t = performance.now();
    post0.call(this, message, ...(rest as []));
    const kind = (message as { kind?: unknown } | null)?.kind;
    probe.posts.push({ kind: typeof kind === 'string' ? kind : '', t, ms: performance.now() - t });
  } as Worker['postMessage'];
  const text0 = Reflect.get(Response.prototype, 'text');
  Response.prototype.text = function (this: Response) {
    const url = this.url;
    return text0.call(this).then((text) => {
      probe.texts.push({ url, t: performance.now(), text: url.includes('/TradeIn/') ? text : '' });
      return text;
    });
  };
  try {
    longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    });
    longTaskObserver.observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}
