// npm run bench: the built client against the demo service in Chromium at tablet size and density 2, driven by real
// taps and gestures, each figure timed to the painted frame at 1x and 4x CPU beside a floor measured in the same run.
// Prints "NAME: VALUE" lines and writes bench/results.json.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium } from '../scripts/chromium.mjs';
import { BIG_ID, bigDocument, listAnswers } from './fixtures.ts';
import { FLOORS } from './floors.ts';
import { installProbe, type Check } from './probe.ts';

const started = Date.now();
const REPS = Number(process.env['BENCH_REPS'] ?? 5);
/**
 * BENCH_ONLY=list|fling|open|damage|pin (or several, comma-separated) runs only those figures (open: with its save)
 * and leaves results.json as it was.
 */
const ONLY = process.env['BENCH_ONLY'];
const PROFILE = process.env['BENCH_PROFILE'];
// A profiling run measures the appraisal's figures, and the lists only when it profiles one of them.
const wanted = (figure: 'list' | 'fling' | 'open' | 'damage' | 'pin') =>
  ONLY
    ? ONLY.split(',').includes(figure)
    : !PROFILE || !['list', 'fling'].includes(figure) || PROFILE.startsWith('list');
const RATES = [1, 4] as const;
const LIST_SIZES = [10000, 50000] as const;
const FLING_MS = 3000;
const FLING_SPEED = 5000;
// Two flings per page at 4x, the goal's rate (the median of two is the higher); one at 1x.
const FLING_REPS_4X = 2;
// 50,000 rows take some 3 s a reload at 4x, app and floor alike: three reloads each, the fewest whose median passes
// over one slow reload (with two, the median is the higher, and one reload slowed by the machine failed the goal).
const LIST_REPS_LARGE = Math.min(REPS, 3);
const FRAME_MS = 16;
// Longer than the browser's window for the release speed (100 ms).
const FLING_REST_FRAMES = 7;
const DISPLAY_MS = 1000 / 60;
// After an opening, time for any long task that starts soon after the hub's first paint (one of 180-250 ms was
// reported) to run and end before the long tasks are read.
const OPEN_SETTLE_MS = 300;
// Cold loads of the app and of its floor, each, in turn: at 4x (the goal's rate) enough for the ratio to hold.
const PIN_REPS = { 1: REPS, 4: 19 } as const;
// Taps measured on the damage grid and on its floor, each: enough at 4x (the goal's rate) for the median to hold.
const DAMAGE_TAPS = { 1: 8, 4: 24 } as const;
// A page brought to the front draws for a while; a touch that comes meanwhile waits for the next frame.
const DAMAGE_IDLE_MS = 30;

// A profiling run builds without minifying, so that the profile names the functions.
const buildArgs = ['build', '--logLevel', 'warn', ...(PROFILE ? ['--minify', 'false'] : [])];
const build = spawnSync(join('node_modules', '.bin', 'vite'), buildArgs, { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });

// The demo service, fresh database, serving the build just made.
const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-bench-'));
process.on('exit', () => {
  demo.kill();
  rmSync(dataDir, { recursive: true, force: true });
});
const demoPort = await freePort();
const demo = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts'], {
  env: {
    ...process.env,
    PORT: String(demoPort),
    HOST: '127.0.0.1',
    KESTREL_DATA_DIR: dataDir,
    KESTREL_DIST_DIR: 'dist',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const demoUrl = `http://127.0.0.1:${demoPort}`;
for (let i = 0; ; i++) {
  const up = await fetch(`${demoUrl}/api/System/DatabaseEnvironments`).then(
    (r) => r.ok,
    () => false,
  );
  if (up) break;
  if (i > 300) throw new Error('the demo service did not start');
  await new Promise((r) => setTimeout(r, 100));
}

// A whole document the demo service sends, as the pattern of every bench document.
const demoList = (await (
  await fetch(`${demoUrl}/api/Showroom/TradeIn?keyword=`, { headers: { Environment: 'LIVE' } })
).json()) as Array<Record<string, unknown>>;
const template = demoList.find((d) => d.Customer && d.VehicleDetail);
if (!template) throw new Error('the demo service lists no appraisal with a customer and a vehicle');
const listBody = listAnswers(template);
const big = Buffer.from(bigDocument(template));

// In front of the demo service: the list and the big appraisal come from memory at full speed (so that the figures
// hold no server time), the save of the big appraisal is taken here, and the floor pages are served; everything
// else, the client's own files included, is the demo service's answer as it stands.
const state = { listSize: 100, mark: '0', lastSave: Buffer.alloc(0) };
const proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const floor = /^\/__bench\/(\w+)\.html$/.exec(url.pathname)?.[1];
  if (floor && FLOORS[floor]) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(FLOORS[floor]);
    return;
  }
  const cors = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json; charset=utf-8' };
  if (req.method === 'GET' && url.pathname === '/api/Showroom/TradeIn') {
    const [head, tail] = listBody(state.listSize, state.mark);
    res.writeHead(200, { ...cors, 'Content-Length': head!.length + tail!.length });
    res.write(head);
    res.end(tail);
    return;
  }
  if (req.method === 'GET' && url.pathname === `/api/Showroom/TradeIn/${BIG_ID}`) {
    res.writeHead(200, cors).end(big);
    return;
  }
  if (req.method === 'POST' && url.pathname === '/api/Showroom/TradeIn') {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      state.lastSave = Buffer.concat(parts);
      res.writeHead(200, cors).end(JSON.stringify({ AppraisalId: BIG_ID, Customer: template.Customer ?? null }));
    });
    return;
  }
  // The body of the last save as it arrived, for the save's floor.
  if (req.method === 'GET' && url.pathname === '/__bench/last-save') {
    res
      .writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(state.lastSave);
    return;
  }
  const up = httpRequest(
    { host: '127.0.0.1', port: demoPort, path: req.url, method: req.method, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  up.on('error', () => res.writeHead(502).end());
  req.pipe(up);
});
await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;

const executablePath = ensureChromium();
if (!executablePath) process.exit(1);
const browser: Browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
});

const results: Record<string, number> = {};
const report = (name: string, value: number) => {
  results[name] = Number(value.toFixed(3));
  console.log(`${name}: ${results[name]}`);
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/**
 * A figure over its floor: the median of the ratios of the measurements taken in turn, app and floor one right after
 * the other, so that a stretch where the machine runs slower weighs on both of a pair rather than on one median.
 */
const overFloor = (app: number[], floor: number[]) => median(app.map((a, i) => a / floor[i]!));
const sfx = (rate: number) => `_${rate}x`;
/**
 * One pair of measurements, of the app and of its floor, the one that goes first changing from pair to pair: a
 * machine that slows down or speeds up through a figure then favours neither.
 */
async function inTurn<T>(r: number, app: () => Promise<T>, floor: () => Promise<T>): Promise<[T, T]> {
  if (r % 2 === 0) {
    const a = await app();
    return [a, await floor()];
  }
  const f = await floor();
  return [await app(), f];
}

const tablet = { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
async function newContext(storedUser: boolean): Promise<BrowserContext> {
  const ctx = await browser.newContext(tablet);
  // The shim stands for the name helper that the TypeScript loader puts into functions sent to the page.
  await ctx.addInitScript({ content: `globalThis.__name = (f) => f; (${installProbe.toString()})();` });
  if (storedUser)
    await ctx.addInitScript((uri) => {
      if (!localStorage.getItem('kestrel.user'))
        localStorage.setItem('kestrel.user', JSON.stringify({ ServiceURI: uri }));
    }, `${origin}/api/`);
  return ctx;
}

async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const inScreen = (screen: string, sel: string) => `[data-screen="${screen}"] ${sel}`;
const control = (page: Page, screen: string, id: string) =>
  page.locator(inScreen(screen, `[data-control="${id}"]`)).first();

/**
 * Waits until sel is shown (or, with hidden, gone), looking at every frame: a locator's wait looks less and less
 * often, up to every half second, which the bench would spend waiting on screens already there.
 */
async function shown(p: Page, sel: string, hidden = false, timeout = 60000): Promise<void> {
  await p.waitForFunction(
    ([sel, hidden]) => {
      const e = document.querySelector(sel);
      return (!!e && e.checkVisibility()) !== hidden;
    },
    [sel, hidden] as const,
    { polling: 'raf', timeout },
  );
}

/** Watches for test to hold, runs act (a real tap), and gives the painted frame's time less the tap's. */
async function tapToPaint(page: Page, test: Check[], act: () => Promise<void>): Promise<number> {
  await page.evaluate((t) => window.__bench.watch(t), test);
  await act();
  return page.evaluate(async () => (await window.__bench.result()) - window.__bench.lastDown);
}

// ---- signed in on the list, at 1x
const ctx = await newContext(true);
const page = await ctx.newPage();
const cdp = await throttled(page, 1);
const setRate = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
await page.goto(`${origin}/`);
await page.locator(inScreen('panelLogin', '[name="Environment"]')).selectOption('LIVE');
await page.locator(inScreen('panelLogin', '[name="PinCode"]')).fill('1234');
await control(page, 'panelLogin', 'loginButton').tap();
await page.locator(inScreen('appraisalmain', '[data-row="0"]')).waitFor();
// One long task of the bench's own, so that the openings can tell that long-task timing works (in a timer task: one
// run straight from an evaluation was not always reported).
await page.evaluate(
  () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        const t0 = performance.now();
        while (performance.now() - t0 < 60);
        resolve();
      }),
    ),
);

const floorPage = await ctx.newPage();
const floorCdp = await throttled(floorPage, 1);
const setFloorRate = (rate: number) => floorCdp.send('Emulation.setCPUThrottlingRate', { rate });

let markSeq = 0;
const rowZeroShows = (mark: string): Check[] => [
  { sel: inScreen('appraisalmain', '[data-row="0"]'), text: `Run${mark}` },
];

/** BENCH_PROFILE=<figure> prints where the main thread spent the time of that figure's taps (self time, top 15). */
async function profiled<T>(figure: string, act: () => Promise<T>): Promise<T> {
  if (PROFILE !== figure) return act();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const out = await act();
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const dt = (profile.endTime - profile.startTime) / 1000 / (profile.samples?.length || 1);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const id of profile.samples ?? []) {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [key, ms] of top) console.log(`  profile ${figure}: ${ms.toFixed(1)} ms ${key}`);
  return out;
}

/** Reload tap to the rows painted, and the floor page's tap to its answer parsed and shown. */
async function listFigure(n: number, rate: number, reps: number): Promise<{ ms: number; floor: number; over: number }> {
  state.listSize = n;
  await floorPage.goto(`${origin}/__bench/list.html`);
  const ms: number[] = [];
  const floor: number[] = [];
  // Round 0 goes unmeasured on each page, at full speed (it warms the engine, whatever the rate): the first reload
  // of a list far longer than the page held before also grows its heap, which made it a fifth slower than the next.
  for (let r = 0; r <= reps; r++) {
    await setRate(r === 0 ? 1 : rate);
    await setFloorRate(r === 0 ? 1 : rate);
    // Each reload starts with the last one's garbage (its answer's text and documents, over 100 MB at 50,000 rows)
    // collected, on both pages: collected at whatever moment the engine chose, it fell into one reload or another and
    // moved single reloads of either page by up to half.
    await Promise.all([cdp.send('HeapProfiler.collectGarbage'), floorCdp.send('HeapProfiler.collectGarbage')]);
    const mark = (state.mark = String(++markSeq));
    const [t, f] = await inTurn(
      r,
      async () => {
        await page.bringToFront();
        return profiled(`list${n}`, () =>
          tapToPaint(page, rowZeroShows(mark), () => control(page, 'appraisalmain', 'reloadButton').tap()),
        );
      },
      async () => {
        await floorPage.bringToFront();
        return tapToPaint(floorPage, [{ sel: '#out', text: `Run${mark}` }], () => floorPage.locator('#go').tap());
      },
    );
    if (r > 0) {
      ms.push(t);
      floor.push(f);
    }
  }
  return { ms: median(ms), floor: median(floor), over: overFloor(ms, floor) };
}

for (const rate of wanted('list') ? RATES : []) {
  const small = await listFigure(100, rate, REPS);
  report(`list_100_rows_ms${sfx(rate)}`, small.ms);
  for (const n of LIST_SIZES) {
    const { ms, floor, over } = await listFigure(n, rate, n > 10000 ? LIST_REPS_LARGE : REPS);
    report(`list_${n}_rows_ms${sfx(rate)}`, ms);
    report(`list_${n}_floor_ms${sfx(rate)}`, floor);
    report(`list_${n}_over_floor${sfx(rate)}`, over);
  }
}

// ---- fling over 10,000 rows: frames slower than 25 ms, beside a static page of the same rows
const scroller = '[data-screen="appraisalmain"] .k-rows, #rows';
const scrollTop = (p: Page) => p.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, scroller);
const until = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - Date.now())));
/**
 * Finger strokes up the screen at fling speed for FLING_MS. The finger keeps to the clock whatever the page does: a
 * move every frame, none waiting for the page to take the one before, each stamped with its own time, so that every
 * page gets the same strokes. It rests a moment before it lifts: a release while moving starts the browser's own
 * fling, whose length swings two- to fourfold from run to run with the timing of the next stroke (flings boost one
 * another), so that the pages would not scroll comparable distances.
 */
async function fling(p: Page, session: CDPSession): Promise<{ over: number; frames: number; px: number }> {
  const top = await scrollTop(p);
  await p.evaluate(() => window.__bench.framesStart());
  const step = (FLING_SPEED * FRAME_MS) / 1000;
  const sent: Array<Promise<unknown>> = [];
  const t0 = Date.now();
  let k = 0;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    sent.push(
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 410, y }],
        timestamp: (t0 + k * FRAME_MS) / 1000,
      }),
    );
  const next = () => until(t0 + ++k * FRAME_MS);
  while ((k + 1) * FRAME_MS < FLING_MS) {
    let y = 1050;
    touch('touchStart', y);
    while (y > 250 && (k + 1) * FRAME_MS < FLING_MS) {
      await next();
      y -= step;
      touch('touchMove', y);
    }
    for (let rest = 0; rest < FLING_REST_FRAMES; rest++) {
      await next();
      touch('touchMove', y);
    }
    touch('touchEnd', y);
  }
  await Promise.all(sent);
  const gaps = await p.evaluate(() => window.__bench.framesStop());
  const px = (await scrollTop(p)) - top;
  if (px < 1000) throw new Error('the fling did not scroll the list');
  return { over: gaps.filter((g) => g > 25).length, frames: gaps.length, px };
}
async function flingFigures(): Promise<void> {
  state.listSize = 10000;
  state.mark = String(++markSeq);
  await page.bringToFront();
  await setRate(1);
  await tapToPaint(page, rowZeroShows(state.mark), () => control(page, 'appraisalmain', 'reloadButton').tap());
  await setFloorRate(1);
  await floorPage.goto(`${origin}/__bench/scroll.html`);
  await floorPage.waitForFunction(() => document.body.dataset['ready'] === '1');
  // Flings alternating list and floor; each goes on down from where the last stopped, over rows never drawn before
  // (a fling scrolls some 9,000 of the 560,000 px).
  for (const rate of RATES) {
    await setRate(rate);
    await setFloorRate(rate);
    const runs = {
      app: [] as Array<Awaited<ReturnType<typeof fling>>>,
      floor: [] as Array<Awaited<ReturnType<typeof fling>>>,
    };
    for (let r = 0; r < (rate === 4 ? FLING_REPS_4X : 1); r++) {
      await page.bringToFront();
      await page.waitForTimeout(200);
      runs.app.push(await fling(page, cdp));
      await floorPage.bringToFront();
      await floorPage.waitForTimeout(200);
      runs.floor.push(await fling(floorPage, floorCdp));
    }
    for (const [who, xs] of Object.entries(runs)) {
      const name = who === 'app' ? 'fling' : 'fling_floor';
      report(`${name}_frames_over_25ms${sfx(rate)}`, median(xs.map((x) => x.over)));
      report(`${name}_frames${sfx(rate)}`, median(xs.map((x) => x.frames)));
      report(`${name}_scrolled_px${sfx(rate)}`, median(xs.map((x) => x.px)));
    }
  }
}
if (wanted('fling')) await flingFigures();

// ---- the big appraisal: row tap to the hub painted (from its answer's text), then Save, then the damage grid
state.listSize = 100;
state.mark = String(++markSeq);
await page.bringToFront();
await setRate(1);
await tapToPaint(page, rowZeroShows(state.mark), () => control(page, 'appraisalmain', 'reloadButton').tap());

const hubPainted: Check[] = [
  { sel: '[data-ui="navbar"]', text: `Appraisal ID: ${BIG_ID}` },
  { sel: inScreen('appraisal', '[name="BaseValue"]'), value: true },
];

async function leaveHub(): Promise<void> {
  const list = inScreen('appraisalmain', '[data-row="0"]');
  const no = '[data-ui="messagebox"] button';
  await page.locator('[data-ui="navbar"] [data-control="backButton"]').tap();
  const asked = await page.waitForFunction(
    ([list, no]) => {
      const visible = (e: Element | undefined) => !!e && e.checkVisibility();
      if (visible([...document.querySelectorAll(no)].find((b) => b.textContent?.trim() === 'No'))) return 'asked';
      return visible(document.querySelector(list) ?? undefined) ? 'left' : false;
    },
    [list, no] as const,
    { polling: 'raf' },
  );
  if ((await asked.jsonValue()) === 'asked') {
    await page.locator(no, { hasText: 'No' }).tap();
    await shown(page, list);
  }
}

async function openHub(): Promise<{ ms: number; floor: number; longest: number }> {
  await page.evaluate(() => {
    window.__bench.texts.length = 0;
    window.__bench.fetches.length = 0;
  });
  await page.evaluate((t) => window.__bench.watch(t), hubPainted);
  const painted = await profiled('open', async () => {
    await page.locator(inScreen('appraisalmain', '[data-row="0"]')).tap();
    return page.evaluate(() => window.__bench.result());
  });
  await page.waitForTimeout(OPEN_SETTLE_MS);
  return page.evaluate(
    ({ painted, id }) => {
      const b = window.__bench;
      b.takeLongTasks();
      const answer = b.texts.find((x) => x.url.includes(`/TradeIn/${id}`))!;
      const t0 = performance.now();
      JSON.parse(answer.text.trim());
      const floor = performance.now() - t0;
      if (!b.longTasks.length) throw new Error('no long task was seen at all: long-task timing does not work');
      const after = b.longTasks.filter((l) => l.start + l.duration > painted).map((l) => l.duration);
      return { ms: painted - answer.t, floor, longest: Math.max(0, ...after) };
    },
    { painted, id: BIG_ID },
  );
}

// The page hands the save's document to its posting thread, which writes the body and calls fetch. Chromium throttles
// pages only (Emulation.setCPUThrottlingRate answers "only supported for pages, not workers"), so the thread runs at
// full speed at every rate: its part, from the message handed over to its fetch call, is counted `rate` times.
const THREAD_FETCH = `(() => {
  if (self.__handed) return;
  self.__handed = [];
  const fetch0 = self.fetch;
  self.fetch = (input, init) => {
    self.__handed.push(performance.timeOrigin + performance.now());
    return fetch0(input, init);
  };
})()`;

interface Saved {
  ms: number;
  floor: number;
  longestFrame: number;
  /** The posting thread's part as measured (0 when the page sent it itself), and how long copying photos to it held the page. */
  thread: number;
  prepare: number;
  /** The tap to the frame that shows "Saved Successfully": the save's whole wait, the service's answer included. */
  done: number;
}

const SAVED = '[data-control="saveInfoText"]';

async function save(rate: number): Promise<Saved> {
  for (const w of page.workers()) await w.evaluate(THREAD_FETCH);
  const prepare = await page.evaluate(() => {
    const b = window.__bench;
    const ms = b.posts.filter((p) => p.kind === 'keep').reduce((sum, p) => sum + p.ms, 0);
    b.posts.length = 0;
    b.framesStart();
    return ms;
  });
  await page.evaluate((t) => window.__bench.watch(t), [{ sel: SAVED, text: 'Saved Successfully' }]);
  await profiled('save', async () => {
    await control(page, 'appraisal', 'saveAppraisal').tap();
    await page.waitForFunction(
      () =>
        window.__bench.posts.some((p) => p.kind === 'post') || window.__bench.fetches.some((f) => f.method === 'POST'),
    );
  });
  await shown(page, SAVED);
  const done = await page.evaluate(async () => (await window.__bench.result()) - window.__bench.lastDown);
  const handed: number[] = [];
  for (const w of page.workers()) handed.push(...(await w.evaluate<number[]>('self.__handed.splice(0)')));
  const out = await page.evaluate(
    async ({ handed, rate, big }) => {
      const b = window.__bench;
      const gaps = b.framesStop();
      const text = await (await fetch('/__bench/last-save', { cache: 'no-store' })).text();
      const plain = JSON.parse(text) as { VehicleDetail?: { Images?: Array<{ Filename?: string }> } };
      const photos = plain.VehicleDetail?.Images?.filter((i) => (i.Filename?.length ?? 0) > 100000).length ?? 0;
      if (text.length < big * 0.9 || photos !== 20) throw new Error('the save did not post the whole appraisal');
      const t0 = performance.now();
      JSON.stringify(plain);
      const floor = performance.now() - t0;
      const onPage = b.fetches.find((f) => f.method === 'POST');
      const toThread = b.posts.find((p) => p.kind === 'post');
      let ms: number;
      let thread = 0;
      if (onPage) ms = onPage.t - b.lastDown;
      else {
        if (!toThread || handed.length !== 1)
          throw new Error('no fetch of the save was seen, on the page or its thread');
        thread = handed[0]! - performance.timeOrigin - toThread.t;
        ms = toThread.t - b.lastDown + rate * thread;
      }
      b.fetches.length = 0;
      b.posts.length = 0;
      return { ms, floor, longestFrame: Math.max(0, ...gaps), thread };
    },
    { handed, rate, big: big.length },
  );
  await page.touchscreen.tap(410, 300);
  await shown(page, SAVED, true);
  return { ...out, prepare, done };
}

/** Openings of the big appraisal at the current rate, each followed by a save, the last one left open. */
async function openFigures(rate: number): Promise<void> {
  const open: Array<{ ms: number; floor: number; longest: number }> = [];
  const saves: Saved[] = [];
  for (let r = 0; r < REPS + 1; r++) {
    if (r > 0) await leaveHub();
    const o = await openHub();
    const s = await save(rate);
    if (r > 0) {
      open.push(o);
      saves.push(s);
    }
  }
  report(`open_hub_ms${sfx(rate)}`, median(open.map((o) => o.ms)));
  report(`open_floor_json_parse_ms${sfx(rate)}`, median(open.map((o) => o.floor)));
  const of = <K extends string>(xs: Array<Record<K, number>>, key: K) => xs.map((x) => x[key]);
  report(`open_over_floor${sfx(rate)}`, overFloor(of(open, 'ms'), of(open, 'floor')));
  report(`open_longest_task_after_paint_ms${sfx(rate)}`, Math.max(...open.map((o) => o.longest)));
  report(`save_ms${sfx(rate)}`, median(saves.map((s) => s.ms)));
  report(`save_floor_json_stringify_ms${sfx(rate)}`, median(saves.map((s) => s.floor)));
  report(`save_over_floor${sfx(rate)}`, overFloor(of(saves, 'ms'), of(saves, 'floor')));
  report(`save_longest_frame_ms${sfx(rate)}`, median(saves.map((s) => s.longestFrame)));
  if (rate > 1) console.log(`save: the posting thread is not throttled by Chromium; its part is counted ${rate} times`);
  report(`save_thread_ms_as_measured${sfx(rate)}`, median(saves.map((s) => s.thread)));
  report(`save_prepare_page_ms${sfx(rate)}`, median(saves.map((s) => s.prepare)));
  report(`save_done_ms${sfx(rate)}`, median(saves.map((s) => s.done)));
}

/**
 * The damage grid of the open appraisal, every cell marked: a tap to the mark painted, beside one letter drawn on a
 * plain canvas, tap by tap in turn, on the same cells in the same order.
 *
 * While a page is still drawing frames (as one just brought to the front is), the browser hands it an emulated touch
 * only at its next display frame, up to a frame later; an idle page gets it at once. A bench tapping in its own fixed
 * rhythm then adds a wait that stays the same through a run and differs between runs. So each tap comes on an idle
 * page, as between a user's taps, and at its own point of the frame, spread evenly, the same for the grid and its
 * floor. The `page` figures start when the page's first listener sees the tap.
 */
async function damageFigures(rate: (typeof RATES)[number]): Promise<void> {
  await setRate(1);
  await control(page, 'appraisal', 'ConditionBtn').tap();
  await control(page, 'Condition', 'condImgPreview').tap();
  const canvas = page.locator(inScreen('VehicleConditionReport', 'canvas')).first();
  await canvas.waitFor();
  // Where the grid will be once the screen has slid in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await setRate(rate);
  const box = (await canvas.boundingBox())!;
  // A fresh page of its own at this figure's rate (the shared floor page keeps the rate the figures before left).
  const floorCtx = await newContext(false);
  const canvasFloor = await floorCtx.newPage();
  await throttled(canvasFloor, rate);
  await canvasFloor.goto(`${origin}/__bench/canvas.html?w=${box.width}&h=${box.height}`);
  const floorBox = (await canvasFloor.locator('#c').boundingBox())!;
  const taps = { app: [] as number[], floor: [] as number[], appPart: [] as number[], floorPart: [] as number[] };
  const tap = async (p: Page, at: readonly [number, number], delay: number) => {
    await p.bringToFront();
    await p.evaluate(() => window.__bench.watchClick());
    await until(Date.now() + DAMAGE_IDLE_MS + delay);
    await p.touchscreen.tap(...at);
    return p.evaluate(async () => {
      const b = window.__bench;
      const painted = await b.result();
      return { ms: painted - b.lastDown, page: painted - b.lastDownAt };
    });
  };
  for (let r = 0; r < DAMAGE_TAPS[rate] + 2; r++) {
    const at = (b: { x: number; y: number; width: number; height: number }) =>
      [b.x + ((r % 35) + 0.5) * (b.width / 35), b.y + 10.5 * (b.height / 21)] as const;
    // Points of the frame spread evenly whatever the number of taps (the golden ratio's fractions).
    const delay = ((r * 0.618034) % 1) * DISPLAY_MS;
    const t = await profiled('damage', () => tap(page, at(box), delay));
    const f = await tap(canvasFloor, at(floorBox), delay);
    // The first two taps warm the engine up.
    if (r > 1) {
      taps.app.push(t.ms);
      taps.floor.push(f.ms);
      taps.appPart.push(t.page);
      taps.floorPart.push(f.page);
    }
  }
  report(`damage_tap_ms${sfx(rate)}`, median(taps.app));
  report(`damage_floor_ms${sfx(rate)}`, median(taps.floor));
  report(`damage_over_floor${sfx(rate)}`, overFloor(taps.app, taps.floor));
  report(`damage_page_ms${sfx(rate)}`, median(taps.appPart));
  report(`damage_floor_page_ms${sfx(rate)}`, median(taps.floorPart));
  await floorCtx.close();
  await page.bringToFront();
  await setRate(1);
  await page.locator('[data-ui="navbar"] [data-control="backButton"]').tap();
  await page.locator('[data-ui="navbar"] [data-control="backButton"]').tap();
}

for (const rate of wanted('open') || wanted('damage') ? RATES : []) {
  if (rate !== RATES[0]) await leaveHub();
  await setRate(rate);
  if (wanted('open')) await openFigures(rate);
  else {
    await page.evaluate((t) => window.__bench.watch(t), hubPainted);
    await page.locator(inScreen('appraisalmain', '[data-row="0"]')).tap();
    await page.evaluate(() => window.__bench.result());
  }
  if (wanted('damage')) await damageFigures(rate);
}
await ctx.close();

// ---- cold navigation to the PIN field usable, beside a page with one input; what the first load and a reload carry
// Usable: shown, enabled, writable, and no wait indicator over it.
const pinUsable = (sel: string): Check[] => [{ sel, usable: true, absent: '[data-ui="wait"]' }];

async function cold(url: string, sel: string, rate: number, measureBytes: boolean) {
  const c = await newContext(true);
  await c.addInitScript((t) => window.__bench.watch(t), pinUsable(sel));
  const p = await c.newPage();
  const session = await throttled(p, rate);
  const code: Buffer[] = [];
  let transfer = 0;
  if (measureBytes) {
    await session.send('Network.enable');
    session.on('Network.loadingFinished', (e) => (transfer += e.encodedDataLength));
    p.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'document' || type === 'script' || type === 'stylesheet')
        void r.body().then(
          (b) => code.push(b),
          () => {},
        );
    });
  }
  await p.goto(url);
  const ms = await p.evaluate(() => window.__bench.result());
  let reloadTransfer = 0;
  let firstLoad: Buffer[] = [];
  if (measureBytes) {
    await p.waitForTimeout(300);
    firstLoad = code.splice(0);
    const first = transfer;
    transfer = 0;
    await p.reload();
    await p.evaluate(() => window.__bench.result());
    await p.waitForTimeout(300);
    reloadTransfer = transfer;
    transfer = first;
  }
  await c.close();
  const gzip = firstLoad.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  return { ms, gzip, transfer, reloadTransfer };
}

for (const rate of wanted('pin') ? RATES : []) {
  const ms: number[] = [];
  const floor: number[] = [];
  for (let r = 0; r < PIN_REPS[rate]; r++) {
    const [app, pinFloor] = await inTurn(
      r,
      () => cold(`${origin}/`, inScreen('panelLogin', '[name="PinCode"]'), rate, rate === 1 && r === 0),
      () => cold(`${origin}/__bench/pin.html`, 'input', rate, false),
    );
    if (rate === 1 && r === 0) {
      report('first_download_gzip_bytes', app.gzip);
      report('first_load_transfer_bytes', app.transfer);
      report('reload_transfer_bytes', app.reloadTransfer);
    }
    ms.push(app.ms);
    floor.push(pinFloor.ms);
  }
  report(`pin_usable_ms${sfx(rate)}`, median(ms));
  report(`pin_floor_ms${sfx(rate)}`, median(floor));
  report(`pin_over_floor${sfx(rate)}`, overFloor(ms, floor));
}

if (ONLY) {
  report('bench_seconds', (Date.now() - started) / 1000);
  await browser.close();
  proxy.close();
  process.exit(0);
}

// ---- the goals, each against its floor
const goals: Array<[string, boolean]> = [
  ...RATES.flatMap((rate) =>
    LIST_SIZES.map((n): [string, boolean] => [
      `list_${n}${sfx(rate)}`,
      results[`list_${n}_over_floor${sfx(rate)}`]! <= 1.15,
    ]),
  ),
  // Met only if the list scrolled as far as its floor.
  [
    'fling_4x',
    results['fling_frames_over_25ms_4x']! <= results['fling_floor_frames_over_25ms_4x']! + 2 &&
      results['fling_scrolled_px_4x']! >= 0.95 * results['fling_floor_scrolled_px_4x']!,
  ],
  ['open_4x', results['open_over_floor_4x']! <= 1.5],
  ...RATES.map((rate): [string, boolean] => [`save${sfx(rate)}`, results[`save_over_floor${sfx(rate)}`]! <= 1.2]),
  ['damage_4x', results['damage_over_floor_4x']! <= 1.5],
  ['pin_4x', results['pin_over_floor_4x']! <= 2],
  ['first_download', results['first_download_gzip_bytes']! <= 40 * 1024],
];
for (const [name, met] of goals) report(`goal_${name}_met`, met ? 1 : 0);
report('goals_met', goals.filter(([, met]) => met).length);
report('goals_total', goals.length);
report('bench_seconds', (Date.now() - started) / 1000);

writeFileSync(join(import.meta.dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
await browser.close();
proxy.close();
process.exit(0);

declare global {
  interface Window {
    __bench: import('./probe.ts').Probe;
  }
}
