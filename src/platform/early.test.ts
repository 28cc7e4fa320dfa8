// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE, startApp } from '../testing/harness.ts';
import { EARLY, takeEarly, takeEarlyRegistration, type Early } from './early.ts';
import { browserHttp } from './http.ts';
import type { HttpRequest } from './types.ts';

const ENVIRONMENTS = `${SERVICE}System/DatabaseEnvironments`;
/**
 * Read from the window at each call, so a check made after a request sees what that request left
 * behind.
 */
const early = () => (window as unknown as Record<string, Early | undefined>)[EARLY];
const held = () => early()?.request;
const leave = (e: Early) => Object.assign(window, { [EARLY]: e });
const get = (url: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: {},
  timeoutMs: 1000,
  ...more,
});

/** Runs the early script as the page does, with `stored` as the stored user's entry. */
async function runEarly(stored: string | null) {
  // The entry must be in place before the import, because the script does its work while it is
  // being evaluated. Resetting the modules makes each import evaluate it again; a cached module
  // would do nothing from the second test on.
  localStorage.clear();
  if (stored !== null) localStorage.setItem('kestrel.user', stored);
  vi.resetModules();
  await import('./earlyScript.ts');
}

let fetched: Array<{ url: string; init: RequestInit | undefined }>;
beforeEach(() => {
  fetched = [];
  // Each call gets a new Response, since a body can be read only once and one test fetches twice.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    fetched.push({ url, init });
    return Promise.resolve(new Response('[{"Id":"LIVE"}]', { status: 200 }));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The entry sits directly on the window, where unstubbing globals doesn't reach it, so it is
  // deleted by hand to keep it out of the next test.
  delete (window as unknown as Record<string, unknown>)[EARLY];
  localStorage.clear();
});

describe('the environments asked for while the page is read', () => {
  it("is the request a stored user's start sends first, and that request takes its answer: one fetch in all", async () => {
    await runEarly(JSON.stringify({ ServiceURI: SERVICE, DefaultEnvironment: 'LIVE' }));
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toMatchObject({ url: ENVIRONMENTS, init: { method: 'GET', cache: 'no-store' } });
    expect(fetched[0]!.init?.headers).toBeUndefined();
    // The application's own first request at start, for the same stored user, is one the early request stands for.
    const app = await startApp({ storedUser: { ServiceURI: SERVICE } });
    const first = app.platform.http.requests[0]!;
    // Taking from a shallow copy leaves the page's own entry in place, which the browserHttp
    // request below still has to find.
    const copy = { [EARLY]: { ...early() } };
    expect(takeEarly(first, copy)).toBe(held());
    // Through the page's HTTP: the early answer, taken once; the next request of the address is sent again.
    await expect(browserHttp.request(get(ENVIRONMENTS))).resolves.toEqual({
      ok: true,
      status: 200,
      text: '[{"Id":"LIVE"}]',
    });
    expect(held()).toBeUndefined();
    await browserHttp.request(get(ENVIRONMENTS));
    // One fetch came from the script and one from the second request; the first request added
    // none.
    expect(fetched).toHaveLength(2);
  });

  it.each([
    ['no stored user', null],
    ['a damaged entry', '{"ServiceURI":'],
    ['no address', '{"Username":"sam"}'],
    ['an empty address', '{"ServiceURI":""}'],
    ['an address that is no text', '{"ServiceURI":7}'],
    ['an entry that is no object', '"http://svc/api/"'],
  ])('sends nothing for %s', async (_name, stored) => {
    await runEarly(stored);
    expect(fetched).toEqual([]);
    expect(held()).toBeUndefined();
  });

  it.each([
    ['another address', get(`${SERVICE}System/Franchises`)],
    ['a POST', get(ENVIRONMENTS, { method: 'POST', json: {} })],
    ['a request with a header', get(ENVIRONMENTS, { headers: { Environment: 'LIVE' } })],
  ])('is not taken by %s, which is sent itself', async (_name, req) => {
    await runEarly(JSON.stringify({ ServiceURI: SERVICE }));
    await browserHttp.request(req);
    expect(fetched.map((f) => f.url)).toEqual([ENVIRONMENTS, req.url]);
    // A request that doesn't match must not use up the early one, which stays for the request it
    // was meant for.
    expect(held()).toBeDefined();
  });

  it.each([
    ['where the page can have one', true],
    ['nowhere else', false],
  ])("looks up the app-shell worker's registration %s, taken once", async (_name, can) => {
    // Comparing this very promise with toBe shows that the caller is handed the script's own
    // lookup, not the result of a second one.
    const lookup = Promise.resolve(undefined);
    const getRegistration = vi.fn(() => lookup);
    vi.stubGlobal('navigator', can ? { serviceWorker: { getRegistration } } : {});
    // There is no stored user here, so the lookup of the registration doesn't depend on one.
    await runEarly(null);
    expect(takeEarlyRegistration()).toBe(can ? lookup : undefined);
    expect(takeEarlyRegistration()).toBeUndefined();
    expect(getRegistration).toHaveBeenCalledTimes(can ? 1 : 0);
  });

  it("answers under the taking request's time-out, and is aborted when it runs out", async () => {
    // The fake clock has to be in place before the request starts, or its time-out would run on
    // the real one.
    vi.useFakeTimers();
    // As the script's fetch: an answer that never comes, until its request is aborted.
    let stop!: (e: Error) => void;
    // Rejects the pending answer the way an aborted fetch does. The promise on the next line
    // assigns stop as soon as it is created, so it is set before abort can be called.
    const abort = vi.fn(() => stop(new DOMException('aborted', 'AbortError')));
    const answer0 = new Promise((_resolve, reject) => (stop = reject));
    leave({ request: { url: ENVIRONMENTS, answer: answer0 as never, abort } });
    // Not awaited yet: the answer settles only once the clock is moved, so waiting here would
    // hang.
    const answer = browserHttp.request(get(ENVIRONMENTS));
    // Exactly the timeoutMs that get sets by default; the async form also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toMatchObject({ ok: false, status: 0, noAnswer: { kind: 'timeout', afterMs: 1000 } });
    expect(abort).toHaveBeenCalledOnce();
  });

  it('a failed early request is a network failure of the request that takes it', async () => {
    leave({ request: { url: ENVIRONMENTS, answer: Promise.reject(new TypeError('offline')), abort: () => {} } });
    await expect(browserHttp.request(get(ENVIRONMENTS))).resolves.toMatchObject({ noAnswer: { kind: 'network' } });
    // The failure is reported as it stands, without a fetch of the request's own to try again.
    expect(fetched).toEqual([]);
  });
});
