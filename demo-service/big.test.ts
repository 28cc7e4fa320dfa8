// Saves of many megabytes: what fits, what they cost other requests, and the space they leave behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE, DemoData } from './db.ts';
import { LIVE, getJson, testServer, type Doc } from './test-server.ts';

// A photo as the client sends it: a PNG data URL of about a megabyte (an 800x800 photo-like PNG is 0.9-1 MB).
const photo = (bytes: number) => `data:image/png;base64,${randomBytes(Math.ceil((bytes * 3) / 4)).toString('base64')}`;

function withPhotos(rego: string, count: number, bytes = 1_000_000, id = 0): Record<string, unknown> {
  return {
    AppraisalId: id,
    ExpiryOdometer: 9000,
    Customer: { ContactCode: '', Name: 'Many', Surname: 'Photos' },
    VehicleDetail: {
      RegistrationNumber: rego,
      Images: Array.from({ length: count }, (_, i) => ({ AppraisalId: id, Filename: photo(bytes), Order: i + 1 })),
    },
  };
}

let app: FastifyInstance;
let dir: string;
let base: string;
beforeAll(async () => {
  ({ app, dir } = await testServer());
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
});
afterAll(() => app.close());

const save = (body: string) =>
  fetch(`${base}Showroom/TradeIn`, {
    method: 'POST',
    headers: { ...LIVE, 'content-type': 'application/json', 'accept-encoding': 'identity' },
    body,
  });

describe('big saves', () => {
  // Some 150 MB sent and stored: more than the default five seconds while the other test files run beside it.
  it(
    'takes twenty photos with room to spare and refuses a body over the limit with 413',
    { timeout: 30000 },
    async () => {
      const twenty = JSON.stringify(withPhotos('BIG020', 20));
      const response = await save(twenty);
      expect(response.status).toBe(200);
      const saved = (await response.json()) as Doc;
      expect((saved.VehicleDetail?.['Images'] as unknown[]).length).toBe(20);
      const tripled = JSON.stringify(withPhotos('BIG060', 20, 3_000_000));
      expect(tripled.length).toBeGreaterThan(3 * twenty.length * 0.95);
      expect((await save(tripled)).status).toBe(200);
      const over = await save(JSON.stringify(withPhotos('BIG070', 20, 3_400_000)));
      expect([over.status, await over.text()]).toEqual([413, 'Body too large (limit 64 MB)']);
      expect(await getJson(app, '/api/Showroom/TradeIn?keyword=big070')).toEqual([]);
    },
  );

  // A timing under whatever else the machine runs: a busy moment gets a second try, a regression fails all three.
  it('keeps answering small requests while a save of sixty megabytes is stored', { retry: 2 }, async () => {
    const body = JSON.stringify(withPhotos('BIGLAT', 20, 3_000_000));
    const latencies: number[] = [];
    let saving = true;
    const poll = (async () => {
      while (saving) {
        const started = performance.now();
        await (await fetch(`${base}System/Franchises`, { headers: LIVE })).text();
        latencies.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const response = await save(body);
    await response.text();
    saving = false;
    await poll;
    expect(response.status).toBe(200);
    expect(latencies.length).toBeGreaterThan(3);
    // Storing it all on the event loop held small requests up for about 0.7 s on the machine this was measured on.
    expect(Math.max(...latencies)).toBeLessThan(450);
  });

  it('gives the space of replaced photos back and leaves no write-ahead log behind', async () => {
    const size = (name: string) => (existsSync(join(dir, name)) ? statSync(join(dir, name)).size : 0);
    const first = (await (await save(JSON.stringify(withPhotos('BIGVAC', 10)))).json()) as Doc;
    const grown = size(DATABASE_FILE);
    const without = withPhotos('BIGVAC', 0, 0, first.AppraisalId);
    expect((await save(JSON.stringify(without))).status).toBe(200);
    await expect.poll(() => size(DATABASE_FILE), { timeout: 5000 }).toBeLessThan(grown - 9_000_000);
    await expect.poll(() => size(`${DATABASE_FILE}-wal`), { timeout: 5000 }).toBe(0);
  });
});

it('converts a data file made before space was given back, once, keeping its data', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'kestrel-old-')), DATABASE_FILE);
  new DemoData(file, { extraAppraisals: 0 }).close();
  const old = new Database(file);
  old.pragma('auto_vacuum = NONE');
  old.exec('VACUUM');
  expect(old.pragma('auto_vacuum', { simple: true })).toBe(0);
  old.close();
  const data = new DemoData(file, { extraAppraisals: 0 });
  try {
    expect(data.appraisal('LIVE', 1001)).toContain('"AppraisalId":1001');
  } finally {
    data.close();
  }
  const reopened = new Database(file);
  expect(reopened.pragma('auto_vacuum', { simple: true })).toBe(2);
  reopened.close();
});
