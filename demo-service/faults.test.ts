/*
 * Posts faults to the test routes and checks what the following requests receive. The switched-off
 * case and the dropped save each build their own app, while the tests in between share one and
 * clear its faults before each test. Most requests are in-process; the tests of a destroyed
 * connection listen on a real port, because the client's network error is what they assert.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { LIVE, getJson, testServer } from './test-server.ts';

const ENVIRONMENTS = '/api/System/DatabaseEnvironments';

const PROBE = '/probe/__utm.gif?utmwv=4.3&utmn=123456789';

describe('fault switch off (the default)', () => {
  it('answers every test route 404 and still serves the probe image, never from a cache', async () => {
    const { app } = await testServer();
    try {
      // `as const` keeps the methods as literal types, which inject requires; plain strings would
      // not type-check.
      for (const [method, url] of [
        ['POST', '/__test__/faults'],
        ['DELETE', '/__test__/faults'],
        ['POST', '/__test__/reset'],
      ] as const) {
        const headers = { 'content-type': 'application/json' };
        expect((await app.inject({ method, url, headers, payload: '{"path":"probe"}' })).statusCode).toBe(404);
      }
      const probe = await app.inject({ url: PROBE });
      expect([probe.statusCode, probe.headers['content-type'], probe.headers['cache-control']]).toEqual([
        200,
        'image/gif',
        'no-store',
      ]);
      // Read from the raw bytes: the first six of a GIF spell its format version.
      expect(probe.rawPayload.subarray(0, 6).toString()).toBe('GIF89a');
    } finally {
      await app.close();
    }
  });
});

describe('fault switch on', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await testServer({ testFaults: true }));
  });
  afterAll(() => app.close());
  // A fault without `times` stays until cleared, and the first match wins. The 503 set in the
  // first test would otherwise still answer the delay test, which calls the same endpoint.
  beforeEach(async () => {
    await app.inject({ method: 'DELETE', url: '/__test__/faults' });
  });

  const fault = async (body: Record<string, unknown>): Promise<void> => {
    const response = await app.inject({ method: 'POST', url: '/__test__/faults', payload: body });
    // Checked here so that a fault refused by the schema fails at once, not later as a puzzling
    // normal answer.
    expect(response.statusCode).toBe(204);
  };

  it('answers a chosen status and text on the named endpoint only, whatever its letter case', async () => {
    // Both this path and the requested URL reduce to "system/databaseenvironments": the leading
    // "/api/" is cut and the letters are lowered.
    await fault({ path: 'system/databaseENVIRONMENTS', status: 503, body: 'Service down for maintenance' });
    const failed = await app.inject({ url: ENVIRONMENTS });
    expect([failed.statusCode, failed.body]).toEqual([503, 'Service down for maintenance']);
    expect((await app.inject({ url: '/api/System/Franchises', headers: LIVE })).statusCode).toBe(200);
  });

  it('tells GET from POST on the same path and ends after the given number of requests', async () => {
    await fault({ path: 'Showroom/TradeIn', method: 'POST', status: 500, body: 'Save failed', times: 2 });
    const save = () =>
      app.inject({
        method: 'POST',
        url: '/api/Showroom/TradeIn',
        headers: { ...LIVE, 'content-type': 'application/json' },
        payload: '{}',
      });
    // The GET does not match the fault's method, so it is answered normally and uses up none of
    // the two counts.
    expect((await app.inject({ url: '/api/Showroom/TradeIn?keyword=', headers: LIVE })).statusCode).toBe(200);
    // The elements are awaited from left to right. The first two saves take `times` from 2 to 1 to
    // 0, which removes the fault; the third reaches the endpoint, which answers 400 to the empty
    // object.
    expect([(await save()).statusCode, (await save()).statusCode, (await save()).statusCode]).toEqual([500, 500, 400]);
  });

  it('sends a broken JSON body with status 200 when asked for a malformed answer', async () => {
    await fault({ path: 'System/App/KestrelDesk/User', malformed: true });
    const response = await app.inject({ url: '/api/System/App/KestrelDesk/User', headers: LIVE });
    // Status and content type look healthy, so a client notices the trouble only when it parses
    // the text, which breaks off inside an open array.
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect((): unknown => JSON.parse(response.body)).toThrow();
  });

  it('delays an answer that is otherwise normal', async () => {
    await fault({ path: 'System/DatabaseEnvironments', delayMs: 150 });
    const started = Date.now();
    const envs = await getJson<unknown[]>(app, ENVIRONMENTS);
    // The bound is 10 ms under the requested delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(envs.length).toBeGreaterThanOrEqual(2);
  });

  it('can answer a list of its own, e.g. an empty user list', async () => {
    // The text parses as JSON, so the fault is sent as application/json; other text would go out
    // as text/plain.
    await fault({ path: 'System/App/KestrelDesk/User', status: 200, body: '[]' });
    expect(await getJson(app, '/api/System/App/KestrelDesk/User')).toEqual([]);
  });

  // In order: no path, a path without a usable character, a method other than GET or POST, a
  // status below 200, and a count below 1.
  it.each([
    {},
    { path: '' },
    { path: 'probe', method: 'PUT' },
    { path: 'probe', status: 42 },
    { path: 'probe', times: 0 },
  ])('refuses the fault %j', async (body) => {
    expect((await app.inject({ method: 'POST', url: '/__test__/faults', payload: body })).statusCode).toBe(400);
  });

  it('clears every fault on DELETE and re-seeds on reset', async () => {
    await fault({ path: 'System/DatabaseEnvironments', status: 500 });
    await app.inject({ method: 'DELETE', url: '/__test__/faults' });
    expect((await app.inject({ url: ENVIRONMENTS })).statusCode).toBe(200);
    const saved = await app.inject({
      method: 'POST',
      url: '/api/Showroom/TradeIn',
      headers: { ...LIVE, 'content-type': 'application/json' },
      payload: { AppraisalId: 0, ExpiryOdometer: 10, Customer: { Name: 'A', Surname: 'B' }, VehicleDetail: {} },
    });
    // The body carried AppraisalId 0; the answer holds the number the service gave the new
    // appraisal, needed to look for it after the reset.
    const id = saved.json<{ AppraisalId: number }>().AppraisalId;
    expect((await app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(204);
    expect((await app.inject({ url: `/api/Showroom/TradeIn/${id}`, headers: LIVE })).statusCode).toBe(404);
    // A reset brings back the starting records rather than leaving an empty store.
    expect((await app.inject({ url: '/api/Showroom/TradeIn/1001', headers: LIVE })).statusCode).toBe(200);
  });

  it('drops the connection of the probe image when told to', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const probe = `http://127.0.0.1:${port}${PROBE}`;
    expect((await fetch(probe)).status).toBe(200);
    // With `times: 1` the fault is spent on the next request, so the last fetch shows that the
    // server itself survived the dropped connection.
    await fault({ path: 'probe', drop: true, times: 1 });
    await expect(fetch(probe)).rejects.toThrow();
    expect((await fetch(probe)).status).toBe(200);
  });
});

describe('a save dropped after it was stored', () => {
  it('stores the appraisal and then destroys the connection instead of answering', async () => {
    const { app } = await testServer({ testFaults: true });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const fault = { path: 'Showroom/TradeIn', method: 'POST', dropAfter: true, times: 1 };
      expect((await app.inject({ method: 'POST', url: '/__test__/faults', payload: fault })).statusCode).toBe(204);
      const body = { AppraisalId: 0, ExpiryOdometer: 9, Customer: { Name: 'A' }, VehicleDetail: { Make: 'DROPPED' } };
      // Both sends carry the same body, AppraisalId 0 included, so the second answer can only hold
      // the stored number if the service recognises the repeat.
      const save = () =>
        fetch(`http://127.0.0.1:${port}/api/Showroom/TradeIn`, {
          method: 'POST',
          headers: { ...LIVE, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      await expect(save()).rejects.toThrow();
      // This GET is not hit by the fault, which names POST and is already used up.
      const stored = await getJson<{ AppraisalId: number }[]>(app, '/api/Showroom/TradeIn?keyword=dropped');
      expect(stored).toHaveLength(1);
      // Sent again, as the browser or the user does: the same appraisal, not a second one.
      expect(((await (await save()).json()) as { AppraisalId: number }).AppraisalId).toBe(stored[0]?.AppraisalId);
      expect(await getJson(app, '/api/Showroom/TradeIn?keyword=dropped')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
