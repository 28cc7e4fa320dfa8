/*
 * Checks that a document split around its long texts and joined again gives the text of
 * JSON.stringify, then drives workerHttp against the real poster running in the same thread. Two
 * clocks are at work: vitest's fake timers carry the messages between page and thread, while
 * FakeTimers holds the request time-outs and moves only by advance(). A test can therefore deliver
 * all messages without a request running out of time. Whatever the thread does not take shows up
 * in the fake page.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, FakeTimers } from '../testing/fakes.ts';
import { workerHttp, type PostWorker } from './http.ts';
import { joinJson, jsonText, poster, splitJson, type FromPoster, type PostFetch, type ToPoster } from './jsonText.ts';
import type { HttpRequest, NoAnswer } from './types.ts';

describe('a document written in pieces around its long texts', () => {
  // Gives null when splitJson declines the document, so the comparison below also fails if plain
  // data is turned away.
  const joined = (doc: unknown, long: number) => {
    const split = splitJson(doc, long);
    return (
      split &&
      joinJson(
        split.texts,
        split.longs.map((s) => JSON.stringify(s)),
      )
    );
  };

  it('is exactly the text of JSON.stringify, for any plain data and any length of long text', () => {
    // The mix aims at the places where hand-written JSON can drift: NaN and infinities become
    // null, -0 becomes 0, holes and undefined become null in arrays but vanish from objects,
    // number-like keys are listed first, and objects may have no prototype.
    const value = fc.letrec((tie) => ({
      any: fc.oneof(
        { depthSize: 'small' },
        fc.string({ unit: 'binary' }),
        fc.double(),
        fc.boolean(),
        fc.constantFrom(null, undefined, -0, 1e21, 5e-324),
        fc.array(tie('any'), { maxLength: 5 }),
        fc.sparseArray(tie('any'), { maxLength: 5 }),
        fc.dictionary(fc.oneof(fc.string(), fc.nat().map(String)), tie('any'), { maxKeys: 5 }),
        fc.dictionary(fc.string(), tie('any'), { maxKeys: 3, noNullPrototype: false }),
      ),
    })).any;
    // The top level is an array or an object because splitJson returns null for anything else.
    // With a `long` of 0 every text value, even an empty one, travels apart; keys stay in the
    // small text.
    fc.assert(
      fc.property(fc.oneof(fc.array(value), fc.dictionary(fc.string(), value)), fc.nat(12), (doc, long) => {
        expect(joined(doc, long)).toBe(JSON.stringify(doc));
      }),
      { numRuns: 400 },
    );
  });

  it('leaves to JSON.stringify whatever is not plain data, with the same text', () => {
    class Car {
      make = 'Kia';
    }
    // Most of these fail on their prototype. The object with toJSON and the array are plain
    // themselves and are declined for the function they hold.
    for (const odd of [new Date(0), new Map([[1, 2]]), new Car(), { toJSON: () => 'x' }, new String('s'), [() => 1]]) {
      const doc = { VehicleDetail: { Odd: odd } };
      expect(splitJson(doc)).toBeNull();
      expect(jsonText(doc)).toBe(JSON.stringify(doc));
    }
  });
});

/** The posting thread run in this thread, its messages delivered a task later as the browser does. */
function inProcessWorker(fetchFn: PostFetch) {
  // Messages are cloned as they are posted, so the record keeps what was sent even if the sender
  // changes it later.
  const seen: ToPoster[] = [];
  let dead = false;
  const worker: PostWorker & { fail(): void; start(): void } = {
    onmessage: null,
    onerror: null,
    postMessage(m) {
      seen.push(structuredClone(m));
      // `dead` is read at delivery, not at posting: a message still on its way when the thread
      // fails is never handled.
      setTimeout(() => dead || handle(structuredClone(m)));
    },
    fail: () => {
      dead = true;
      worker.onerror?.({} as ErrorEvent);
    },
    // Ready is sent only when a test asks, because workerHttp treats a failure before that message
    // differently from one after it.
    start: () => reply({ kind: 'ready' }),
  };
  const reply = (m: FromPoster) => setTimeout(() => worker.onmessage?.({ data: m } as MessageEvent<FromPoster>));
  const handle = poster(fetchFn, reply);
  return { worker, seen };
}

/**
 * 22 characters of prefix and 40 of data make 62, above the limit of 32 that setUp gives, so it
 * counts as a long text.
 */
const PHOTO = 'data:image/png;base64,' + 'A'.repeat(40);
/**
 * Built afresh at each call, so a photo can be recognised only by its text, not by its object. The
 * comment holds quotes, a line separator and a lone surrogate; JSON.stringify escapes the
 * surrogate, which would otherwise be replaced when the blob is written as UTF-8.
 */
const doc = () => ({
  AppraisalId: 7,
  Comments: 'Dent "left" \u2028 \uD800',
  VehicleDetail: {
    Images: [
      { Filename: PHOTO, Order: 1 },
      { Filename: PHOTO.replace('A', 'B'), Order: 2 },
    ],
  },
});
const save = (timeoutMs = 120000): HttpRequest => ({
  method: 'POST',
  url: 'http://svc/api/Showroom/TradeIn',
  headers: { 'Content-Type': 'application/json', Environment: 'LIVE' },
  json: doc(),
  timeoutMs,
});
const longTexts = (m: ToPoster[]) => m.flatMap((x) => (x.kind === 'keep' ? [x.text] : []));

describe('JSON posts through the posting thread', () => {
  afterEach(() => vi.useRealTimers());

  function setUp(fetchFn: PostFetch, made = true) {
    // Must come before any message is posted, or the thread's setTimeout calls would run on the
    // real clock.
    vi.useFakeTimers();
    const thread = inProcessWorker(fetchFn);
    const page = new FakeHttp();
    const timers = new FakeTimers();
    const http = workerHttp({
      page,
      makeWorker: () => (made ? thread.worker : null),
      timers,
      referrer: () => 'http://kestrel/',
      longText: 32,
    });
    return { ...thread, page, timers, http };
  }

  it('sends exactly the JSON text, headers and referrer of the page, the prepared photos copied once, ahead', async () => {
    const calls: Array<[string, RequestInit]> = [];
    const { http, seen, worker } = setUp((url, init) => {
      calls.push([url, init]);
      return Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve('{"AppraisalId":7}') });
    });
    // The first wanted text is copied within this call; 'short' is below the limit and is left
    // out.
    http.prepare!([PHOTO, 'short']);
    await vi.runAllTimersAsync();
    worker.start();
    expect(longTexts(seen)).toEqual([PHOTO]);
    // Texts and posts share one sequence: the prepared photo is 1, this post 2 and the second
    // photo 3, so the post refers to texts 1 and 3.
    const answer = http.request(save());
    await vi.runAllTimersAsync();
    expect(await answer).toEqual({ ok: true, status: 200, text: '{"AppraisalId":7}' });
    // Only the photo not prepared travels with the post; the prepared one goes by number.
    expect(longTexts(seen)).toEqual([PHOTO, PHOTO.replace('A', 'B')]);
    const [url, init] = calls[0]!;
    const body = (init: RequestInit) => (init.body as Blob).text();
    expect([url, init.method, await body(init), init.headers, init.referrer, init.cache]).toEqual([
      'http://svc/api/Showroom/TradeIn',
      'POST',
      JSON.stringify(doc()),
      { 'Content-Type': 'application/json', Environment: 'LIVE' },
      'http://kestrel/',
      'no-store',
    ]);
    // A second save copies nothing again; photos no longer prepared are dropped by the thread.
    seen.length = 0;
    // The post goes out before the drop, and the thread builds the body from its kept blobs as
    // soon as it handles the post, so dropping them next does no harm. In the other order both
    // photos would be copied again.
    void http.request(save());
    http.prepare!([]);
    await vi.runAllTimersAsync();
    expect(longTexts(seen)).toEqual([]);
    expect(seen.filter((m) => m.kind === 'drop').flatMap((m) => (m.kind === 'drop' ? m.ids : []))).toHaveLength(2);
    expect(await body(calls[1]![1])).toBe(JSON.stringify(doc()));
  });

  // Filled by the first row only. It stands outside the test because the table's functions are
  // made before any test runs.
  const aborted = new Set<unknown>();
  it.each<[string, PostFetch, NoAnswer]>([
    [
      'the service does not answer within the time-out (the request aborted)',
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => {
            aborted.add(init.signal);
            reject(new Error('aborted'));
          }),
        ),
      { kind: 'timeout', afterMs: 5000 },
    ],
    ['the thread itself never answers', () => new Promise(() => {}), { kind: 'timeout', afterMs: 5000 }],
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network' }],
  ])('answers as the page does when %s', async (why, fetchFn, noAnswer) => {
    const { http, timers } = setUp(fetchFn);
    const answer = http.request(save(5000));
    await vi.runAllTimersAsync();
    // One short of the 5000 allowed. The network failure has already been answered by now, so only
    // the time-out rows are checked for still waiting.
    timers.advance(4999);
    await vi.runAllTimersAsync();
    // Not a moment before the time-out.
    if (noAnswer.kind === 'timeout') expect(await Promise.race([answer, Promise.resolve('waiting')])).toBe('waiting');
    timers.advance(1);
    // The time-out answers the request at once, but the abort is a message and reaches the thread
    // only when these timers run. The thread's 'failed' reply then finds nothing pending and is
    // ignored.
    await vi.runAllTimersAsync();
    expect(await answer).toEqual({ ok: false, status: 0, text: '', noAnswer });
    if (why.includes('aborted')) expect(aborted.size).toBe(1);
  });

  it('lets the page send it when no thread can be made, or the thread fails before it ran, but not after', async () => {
    const fetchFn = vi.fn<PostFetch>();
    const none = setUp(fetchFn, false);
    void none.http.request(save());
    expect(none.page.take('TradeIn').body).toBe(JSON.stringify(doc()));

    const early = setUp(fetchFn);
    const resent = early.http.request(save());
    // Ready was never delivered, so nothing can have been sent and the page may repeat the request
    // without saving twice.
    early.worker.fail();
    early.page.take('TradeIn').respond(200, { AppraisalId: 7 });
    expect((await resent).ok).toBe(true);

    const late = setUp(() => new Promise(() => {}));
    // Makes the thread and attaches its handlers; without them the ready message would reach
    // nobody and the later failure would look like one before the start.
    late.http.prepare!([]);
    late.worker.start();
    await vi.runAllTimersAsync();
    const lost = late.http.request(save());
    await vi.runAllTimersAsync();
    // The thread has run and may have sent the post, so the answer is a network failure and the
    // page does not send it again.
    late.worker.fail();
    expect((await lost).noAnswer).toEqual({ kind: 'network' });
    // Later posts go through the page.
    void late.http.request(save());
    expect(late.page.requests).toHaveLength(1);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('leaves to the page what is no JSON document, and a header the browser refuses', () => {
    const { http, page } = setUp(vi.fn());
    void http.request({ method: 'GET', url: 'http://svc/api/x', timeoutMs: 1000 });
    // The snowman lies outside Latin-1, while the ü alone would pass. The header is tested before
    // a thread is made, so both requests go straight to the page.
    void http.request({ ...save(), headers: { Environment: 'Zürich ☃' } });
    expect(page.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });
});
