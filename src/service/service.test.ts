import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, FakeImages, FakeTimers } from '../platform/fakes.ts';
import { diagnoseError, probeUrl } from '../app/probe.ts';
import { reportFailure } from './failure.ts';
import { ServiceClient, failureMessage, readList, serviceUrl } from './service.ts';

describe('service addresses and calls', () => {
  it('appends the path to the base and percent-encodes every query value as one value', () => {
    expect(serviceUrl('http://svc/api/', 'Showroom/TradeIn', { keyword: 'a&b #c d' })).toBe(
      'http://svc/api/Showroom/TradeIn?keyword=a%26b%20%23c%20d',
    );
    expect(serviceUrl('http://svc/api/', 'Showroom/TradeIn', { keyword: '' })).toBe(
      'http://svc/api/Showroom/TradeIn?keyword=',
    );
  });

  it('sends the Environment header only when given one, and JSON with its content type on POST', async () => {
    const http = new FakeHttp();
    const svc = new ServiceClient(http, () => 'http://svc/api/');
    void svc.get(svc.url('System/DatabaseEnvironments'));
    void svc.get(svc.url('Showroom/TradeIn/7'), { environment: 'LIVE', timeoutMs: 60000 });
    void svc.post(svc.url('Showroom/TradeIn'), '{"AppraisalId":0}', { environment: 'LIVE' });
    const [envs, byId, save] = http.requests;
    expect(envs!.headers).toEqual({});
    expect(byId!).toMatchObject({ headers: { Environment: 'LIVE' }, timeoutMs: 60000 });
    expect(save!).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Environment: 'LIVE' },
      body: '{"AppraisalId":0}',
    });
  });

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

  it.each<[boolean, string, string]>([
    [true, 'Appraisal not found', 'Error occured: Appraisal not found'],
    [true, '  ', 'Error occured: Unknown error'],
    [false, 'Appraisal not found', 'You are not online'],
  ])('online %s with answer %j says %j', (online, text, message) => {
    expect(failureMessage(online, { text })).toBe(message);
  });

  it('hides the wait only after the probe answered, then shows one message', async () => {
    const order: string[] = [];
    let answer: (online: boolean) => void = () => {};
    const shown = reportFailure(
      { probe: (done) => (answer = done), hideWait: () => order.push('hide'), alertError: (m) => order.push(m) },
      { text: 'Bad gateway' },
    );
    expect(order).toEqual([]);
    answer(true);
    await shown;
    expect(order).toEqual(['hide', 'Error occured: Bad gateway']);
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
    timers.advance(10000);
    expect(done).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledWith(expected);
  });
});
