/*
 * Checks service calls from address to error message, without a network. The first group builds
 * addresses, sends calls through a fake HTTP client, reads list answers and follows a failed call
 * through `reportFailure` to its one message. The second runs the real browser client against a
 * stubbed `fetch`, to tell a refused header, a time-out and a dropped connection apart. The last
 * drives the online probe with fake images and hand-advanced timers, since its result depends on
 * which comes first, the image or the time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp } from '../platform/http.ts';
import { FakeHttp, FakeImages, FakeTimers } from '../testing/fakes.ts';
import { diagnoseError, probeUrl } from '../app/probe.ts';
import { reportFailure } from './failure.ts';
import { ServiceClient, failureMessage, readList, serviceUrl, type FailedCall } from './service.ts';

describe('service addresses and calls', () => {
  it('appends the path to the base and percent-encodes every query value as one value', () => {
    expect(serviceUrl('http://svc/api/', 'Showroom/TradeIn', { keyword: 'a&b #c d' })).toBe(
      'http://svc/api/Showroom/TradeIn?keyword=a%26b%20%23c%20d',
    );
    expect(serviceUrl('http://svc/api/', 'Showroom/TradeIn', { keyword: '' })).toBe(
      'http://svc/api/Showroom/TradeIn?keyword=',
    );
  });

  it('sends the Environment header only when given one, and JSON with its content type on POST', () => {
    const http = new FakeHttp();
    const svc = new ServiceClient(http, () => 'http://svc/api/');
    // The answers are not awaited: `get` and `post` call the HTTP client before they return, so
    // all three requests can be read straight after.
    void svc.get(svc.urls.environments());
    void svc.get(svc.urls.appraisal(7), { environment: 'LIVE', timeoutMs: 60000 });
    void svc.post(svc.urls.saveAppraisal(), { AppraisalId: 0 }, { environment: 'LIVE' });
    const [envs, byId, save] = http.requests;
    expect(envs!.headers).toEqual({});
    expect(byId!).toMatchObject({ headers: { Environment: 'LIVE' }, timeoutMs: 60000 });
    expect(save!).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Environment: 'LIVE' },
      body: '{"AppraisalId":0}',
    });
  });

  // A list under a key outside `LIST_KEYS`, such as `x`, gives null, as does text that is not
  // JSON, which `readDocument` turns into undefined first.
  it.each<[string, unknown[] | null]>([
    ['[1,2]', [1, 2]],
    ['  [1]  \n', [1]],
    ['{"data":[3]}', [3]],
    ['{"Items":[4]}', [4]],
    ['{"x":[5]}', null],
    ['not json', null],
  ])('reads the list answer %j', (text, list) => {
    expect(readList(text)).toEqual(list);
  });

  // The third column is what the probe answers; null means that it must not be asked. The
  // time-out's 60000 ms is divided by 1000 and rounded, hence "60 seconds", and a text of blanks
  // is trimmed to nothing and counts as no text.
  it.each<[string, FailedCall, boolean | null, string]>([
    [
      'an error status with a reason',
      { status: 500, text: 'Database offline' },
      null,
      'Error occured: Database offline',
    ],
    ['an error status without text', { status: 404, text: '  ' }, null, 'Error occured: Unknown error'],
    ['no answer, online', { status: 0, text: '', noAnswer: { kind: 'network' } }, true, 'Error occured: Unknown error'],
    ['no answer, offline', { status: 0, text: '', noAnswer: { kind: 'network' } }, false, 'You are not online'],
    [
      'a time-out, online',
      { status: 0, text: '', noAnswer: { kind: 'timeout', afterMs: 60000 } },
      true,
      'Error occured: The service did not answer within 60 seconds',
    ],
    [
      'a time-out, offline',
      { status: 0, text: '', noAnswer: { kind: 'timeout', afterMs: 60000 } },
      false,
      'You are not online',
    ],
    [
      'an environment id the browser refuses',
      { status: 0, text: '', noAnswer: { kind: 'header', name: 'Environment' } },
      null,
      'Error occured: The environment id cannot be sent',
    ],
    ['nothing known but a text', { text: 'Section missing' }, true, 'Error occured: Section missing'],
  ])('%s: probe %s, then %j', async (_, call, online, message) => {
    // The hiding and the message go into one array, so that their order is checked too.
    const shown: string[] = [];
    const probes: Array<(online: boolean) => void> = [];
    // Not awaited yet: for an unanswered call the promise settles only once the probe's callback
    // runs, so waiting here would hang.
    const done = reportFailure(
      { probe: (answer) => probes.push(answer), hideWait: () => shown.push('hide'), alertError: (m) => shown.push(m) },
      call,
    );
    // Only a call that went unanswered asks the probe; an answer from the service proves the device online.
    expect(probes).toHaveLength(online === null ? 0 : 1);
    if (online !== null) {
      expect(shown).toEqual([]);
      probes[0]!(online);
    }
    await done;
    expect(shown).toEqual(['hide', message]);
  });

  it('words an answer without text in the wording it is given', () => {
    const guide = { prefix: 'fail: ', emptyAnswer: '' };
    expect(failureMessage(true, { status: 404, text: 'NVIC not found' }, guide)).toBe('fail: NVIC not found');
    expect(failureMessage(true, { status: 500, text: '' }, guide)).toBe('fail: ');
    // `emptyAnswer` stands only for an answer that came, with a status above 0; with status 0 the
    // fixed "Unknown error" follows the prefix.
    expect(failureMessage(true, { status: 0, text: '' }, guide)).toBe('fail: Unknown error');
  });
});

describe('the browser HTTP client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends nothing when the browser refuses a header, and says which', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // Header values are limited to characters up to U+00FF: the ü would pass, the snowman does
    // not.
    const answer = await browserHttp.request({
      method: 'GET',
      url: 'http://svc/api/Showroom/TradeIn?keyword=',
      headers: { Environment: 'Zürich ☃' },
      timeoutMs: 30000,
    });
    expect(answer).toEqual({ ok: false, status: 0, text: '', noAnswer: { kind: 'header', name: 'Environment' } });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('tells a time-out, with the time-out of the call, from a dropped connection', async () => {
    // Fake timers go in before the request, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    // Like a real `fetch`, this rejects when its signal is aborted, and otherwise never settles.
    const hang = (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    vi.stubGlobal('fetch', vi.fn(hang));
    const timedOut = browserHttp.request({ method: 'POST', url: 'http://svc/api/Showroom/TradeIn', timeoutMs: 120000 });
    await vi.advanceTimersByTimeAsync(120000);
    expect((await timedOut).noAnswer).toEqual({ kind: 'timeout', afterMs: 120000 });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // Same time-out as before, but the rejection comes at once, with no time advanced, so the
    // reason is the network.
    const dropped = await browserHttp.request({ method: 'GET', url: 'http://svc/api/x', timeoutMs: 120000 });
    expect(dropped.noAnswer).toEqual({ kind: 'network' });
  });
});

describe('diagnoseError', () => {
  function probe() {
    const images = new FakeImages();
    const timers = new FakeTimers();
    const done = vi.fn();
    diagnoseError({ images, timers, random: () => 0.5, probeBase: 'https://probe.test/' }, done);
    return { images, timers, done, ping: images.pings[0]! };
  }

  it('asks for the image with fresh cache-busting numbers in the fixed query order', () => {
    let i = 0;
    // The draws are used in order: 0 gives `utmn` 100000000, then 0.999 gives `utmhid` 1098999999.
    const url = probeUrl('https://probe.test/', () => [0, 0.999][i++]!);
    expect(url).toBe(
      'https://probe.test/__utm.gif?utmwv=4.3&utmn=100000000&utmhn=none&utmcs=UTF-8&utmul=en-us&utmdt=-&utmhid=1098999999',
    );
  });

  it.each<[string, number, boolean | null, boolean]>([
    ['loads at 4999 ms', 4999, true, true],
    ['fails at 10 ms', 10, false, false],
    ['loads at 5001 ms, after the time-out', 5001, true, false],
  ])('%s: one call with the first outcome', (_, at, outcome, expected) => {
    const { timers, done, ping } = probe();
    timers.advance(at);
    if (outcome !== null) ping.done(outcome);
    // Runs well past the time-out, so that a timer left over after the image's outcome would show
    // as a second call.
    timers.advance(10000);
    expect(done).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledWith(expected);
  });
});
