/*
 * Checks the demo service's HTTP contract by passing requests to Fastify in process with inject,
 * so no port is opened. One service, built in beforeAll, answers every block but the last. No
 * request to it stores anything: its POSTs are refused at the Environment check, so these tests
 * don't depend on each other's order. The last block damages its own service's database file and
 * must therefore never use the shared one. Expected values come partly from the seed and field
 * modules and partly from literals that must be kept in step with the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './db.ts';
import { DEMO_USERS } from './seed.ts';
import { LIVE, TRAIN, getJson, testServer, type Doc } from './test-server.ts';
import { USER_FIELDS } from '../src/model/kinds.ts';

let app: FastifyInstance;
beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ app } = await testServer());
});
afterAll(() => app.close());

describe('environments and the Environment header', () => {
  it('lists at least two environments, LIVE the one default, without an Environment header', async () => {
    const response = await app.inject({ url: '/api/System/DatabaseEnvironments' });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const envs = response.json<{ Id: string; IsDefault: boolean; Description: string }[]>();
    // More environments than these two may exist, but the next check compares the whole list of
    // defaults, so a second default fails it.
    expect(envs.map((e) => e.Id)).toEqual(expect.arrayContaining(['LIVE', 'TRAIN']));
    expect(envs.filter((e) => e.IsDefault).map((e) => e.Id)).toEqual(['LIVE']);
    expect(envs.every((e) => typeof e.Description === 'string' && e.Description !== '')).toBe(true);
  });

  // Routes registered with the environment flag. The GET and POST forms of TradeIn are separate
  // routes with separate options, so both are listed.
  const guarded = [
    ['GET', '/api/System/App/KestrelDesk/User'],
    ['GET', '/api/Showroom/TradeIn?keyword='],
    ['GET', '/api/Showroom/TradeIn/1001'],
    ['POST', '/api/Showroom/TradeIn'],
    ['GET', '/api/Stock/Addon?type=Custom'],
    ['GET', '/api/System/Franchises'],
    ['GET', '/api/Stock/Make'],
    ['GET', '/api/System/FranchiseRules?franchise=FRD'],
    ['GET', '/api/System/Contact?keyword='],
  ] as const;
  it.each(guarded)('%s %s answers 400 without a known Environment', async (method, url) => {
    const json = { 'content-type': 'application/json' };
    // The body only has to parse. Parsing runs before the preValidation hook that checks the
    // header, while the schema runs after it, so "{}" is never judged as an appraisal. Expecting
    // the exact text tells this 400 from a schema or content-type 400.
    const missing = await app.inject({ method, url, headers: json, payload: '{}' });
    expect([missing.statusCode, missing.body]).toEqual([400, 'Environment header required']);
    // Environment ids are compared with regard to case, unlike paths and query names: "live" is
    // not LIVE.
    const unknown = await app.inject({ method, url, headers: { ...json, environment: 'live' }, payload: '{}' });
    expect([unknown.statusCode, unknown.body]).toEqual([400, 'Unknown environment']);
  });

  it('answers unknown paths 404 and known ones in any letter case', async () => {
    // A valid header is sent so that the 404 can only come from the path, not from the Environment
    // check.
    expect((await app.inject({ url: '/api/Stock/Unknown?make=Kia', headers: LIVE })).statusCode).toBe(404);
    expect((await app.inject({ url: '/api/nope', headers: LIVE })).body).toBe('Not found');
    expect((await app.inject({ url: '/api/SYSTEM/franchises', headers: LIVE })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/System/Franchises//', headers: LIVE })).statusCode).toBe(200);
    expect((await app.inject({ method: 'HEAD', url: '/api/System/DatabaseEnvironments' })).statusCode).toBe(200);
  });
});

describe('users', () => {
  // Joins each user's environment and decoded PIN into one string, so a whole list can be compared
  // at once: a TRAIN user with PIN 1234 becomes "TRAIN:1234".
  const pinsOf = (users: Record<string, unknown>[]): string[] =>
    users.map((u) => `${u['Environment'] as string}:${Buffer.from(String(u['PinCode']), 'base64').toString('latin1')}`);

  it('lists every User field with the PIN in Base64, per environment', async () => {
    const live = await getJson<Record<string, unknown>[]>(app, '/api/System/App/KestrelDesk/User');
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names. A field added to USER_FIELDS must also be sent by the service, in the same place.
    for (const user of live) expect(Object.keys(user)).toEqual(USER_FIELDS);
    // The list a user appears in and the environment the user carries are separate seed values:
    // listedIn selects the rows, env gives the prefix. The order of the seed is checked too.
    expect(pinsOf(live)).toEqual(DEMO_USERS.filter((u) => u.listedIn === 'LIVE').map((u) => `${u.env}:${u.pin}`));
    const sam = live.find((u) => u['Name'] === 'Sam');
    expect(sam).toMatchObject({ Surname: 'Carter', Code: 'SC', PinCode: 'MTIzNA==', CreateAppraisal: true });
    const train = await getJson<Record<string, unknown>[]>(app, '/api/System/App/KestrelDesk/User', TRAIN);
    // Sorted first, so unlike the LIVE check this one doesn't depend on the order of the answer.
    expect(pinsOf(train).sort()).toEqual(['TRAIN:1234', 'TRAIN:5555']);
  });

  it('puts one TRAIN user with PIN 9999 in the LIVE list, and covers each right', async () => {
    const live = await getJson<Record<string, unknown>[]>(app, '/api/System/App/KestrelDesk/User');
    expect(pinsOf(live).filter((p) => p.startsWith('TRAIN:'))).toEqual(['TRAIN:9999']);
    const byPin = (pin: string): Record<string, unknown> | undefined =>
      live.find((u) => Buffer.from(String(u['PinCode']), 'base64').toString() === pin);
    // A missing user gives undefined, which is not false, so the check can't pass just because the
    // PIN has gone from the seed.
    expect(byPin('2222')?.['CreateAppraisal']).toBe(false);
    expect(byPin('3333')).toMatchObject({ AppraisalEvaluation: 'View', Payout: 'View', RecommendSales: 'View' });
    expect(byPin('4444')).toMatchObject({ AppraisalEvaluation: 'Hide', Payout: 'Hide', RecommendSales: 'Hide' });
  });
});

describe('appraisal search and documents', () => {
  // The keyword is encoded so that "&" and "#" stay inside the value. Sent raw, "Kim & Alex" would
  // end at the "&" and "Kim#" would lose its "#".
  const search = (keyword: string, headers = LIVE): Promise<Doc[]> =>
    getJson<Doc[]>(app, `/api/Showroom/TradeIn?keyword=${encodeURIComponent(keyword)}`, headers);

  it('lists every appraisal of the environment for an empty or missing keyword, newest first, without photos', async () => {
    const all = await search('');
    expect(all.length).toBeGreaterThanOrEqual(20);
    expect(await getJson<Doc[]>(app, '/api/Showroom/TradeIn')).toEqual(all);
    const dates = all.map((d) => String(d['AppraisalDate']));
    // The dates share one fixed-width ISO form, so sorting them as text sorts them by time. The
    // copy matters because sort and reverse change the array in place; appraisals of the same date
    // may come in either order.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates[0]).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
    // An appraisal may have no vehicle at all. Where there is one, Images must be null in the
    // list, and the full photos come only from the request by id.
    expect(all.every((d) => d.VehicleDetail === null || d.VehicleDetail['Images'] === null)).toBe(true);
    const trainIds = new Set((await search('', TRAIN)).map((d) => d.AppraisalId));
    expect(all.some((d) => trainIds.has(d.AppraisalId))).toBe(false);
  });

  // "Kim#" must find nothing. Were the keyword cut at the "#", the search would be for "Kim",
  // which does match, and the test would fail.
  it.each([
    { keyword: 'Kim & Alex', found: true },
    { keyword: 'kim & ALEX', found: true },
    { keyword: 'Zoë', found: true },
    { keyword: 'Kim#', found: false },
  ])('takes $keyword as one keyword value', async ({ keyword, found }) => {
    const docs = await search(keyword);
    expect(docs.length > 0).toBe(found);
    // Runs only for the rows that find something. It ties each hit to the customer's name, so a
    // match through another field would fail here.
    for (const doc of docs) expect(String(doc.Customer?.['Name']).toLowerCase()).toContain(keyword.toLowerCase());
  });

  it('matches registration, make, model name and model code, and nothing else', async () => {
    const all = await search('');
    // Keeps a reference into the list, not a copy, because the lookup below finds the owning
    // appraisal by object identity.
    const vehicle = all.find((d) => d.VehicleDetail)?.VehicleDetail as Record<string, string>;
    for (const field of ['RegistrationNumber', 'Make', 'ModelName', 'ModelCode']) {
      const keyword = String(vehicle[field]).toLowerCase();
      const found = await search(keyword);
      expect(found.map((d) => d.AppraisalId)).toContain(all.find((d) => d.VehicleDetail === vehicle)?.AppraisalId);
      // Rules out a search that ignores the keyword and returns everything, which the check above
      // would accept.
      expect(found.length).toBeLessThan(all.length);
    }
    expect(await search('Riverside')).toEqual([]);
  });

  it('answers one full document by id, with photos, and 404 / 400 otherwise', async () => {
    const doc = await getJson<Doc>(app, '/api/Showroom/TradeIn/1001');
    expect(doc.AppraisalId).toBe(1001);
    const images = doc.VehicleDetail?.['Images'] as { Filename: string; Order: number }[];
    expect(images[0]?.Filename).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // A null report is replaced by 735 spaces and passes; a report that is present must be exactly
    // 735 characters long.
    expect(doc.VehicleDetail?.['ConditionReport'] ?? ' '.repeat(735)).toHaveLength(735);
    const trainId = (await search('', TRAIN))[0]?.AppraisalId;
    // An id from TRAIN gets the same 404 under LIVE as an id that doesn't exist. "10x1" shows that
    // the whole segment must be digits, so it isn't read as 10. If TRAIN had no appraisals, the
    // first address would end in "undefined", get a 400 and fail its row.
    for (const [url, status, body] of [
      [`/api/Showroom/TradeIn/${trainId}`, 404, 'Appraisal not found'],
      ['/api/Showroom/TradeIn/99999', 404, 'Appraisal not found'],
      ['/api/Showroom/TradeIn/abc', 400, 'Appraisal id must be a whole number'],
      ['/api/Showroom/TradeIn/10x1', 400, 'Appraisal id must be a whole number'],
    ] as const) {
      const response = await app.inject({ url, headers: LIVE });
      expect([response.statusCode, response.body]).toEqual([status, body]);
    }
  });

  it('seeds documents with every section and one without customer, deductions, payout, add-ons or photos', async () => {
    // Each document is fetched by id because the list leaves the photos out.
    const docs = await Promise.all(
      (await search('')).map((d) => getJson<Doc>(app, `/api/Showroom/TradeIn/${d.AppraisalId}`)),
    );
    const bare = docs.filter((d) => d.Customer === null && d['Deduction'] === null && d['Payout'] === null);
    // Compared strictly with null, so a document without a vehicle, which gives undefined here,
    // doesn't count as the bare one.
    expect(bare.some((d) => d.VehicleDetail?.['Addons'] === null && d.VehicleDetail['Images'] === null)).toBe(true);
    const full = docs.find(
      (d) => d.Customer && d['Deduction'] && d['Payout'] && Array.isArray(d.VehicleDetail?.['Addons']),
    );
    expect(full?.Customer?.['DeliveryAddress']).toEqual(
      expect.objectContaining({ Street1: expect.any(String) as unknown }),
    );
    // In a stored document an add-on's value is text with two decimals, such as "250.00"; in the
    // catalogue from Stock/Addon it is a number.
    expect((full?.VehicleDetail?.['Addons'] as Record<string, unknown>[])[0]).toMatchObject({
      AppraisalValue: expect.stringMatching(/^\d+\.\d\d$/) as unknown,
      Fitted: 'Yes',
    });
    expect(docs.some((d) => d['ExpiryDate'] === null)).toBe(true);
  });
});

describe('reference lists', () => {
  it('offers the custom add-on catalogue only for type Custom', async () => {
    const addons = await getJson<Record<string, unknown>[]>(app, '/api/Stock/Addon?type=Custom');
    expect(addons.length).toBeGreaterThanOrEqual(10);
    for (const a of addons)
      expect(Object.keys(a).sort()).toEqual(['AppraisalValue', 'Code', 'Description', 'Qty', 'Type']);
    expect(addons.every((a) => typeof a['AppraisalValue'] === 'number')).toBe(true);
    const types = new Set(['Paint', 'Trim', 'Option', 'Accessory', 'After Market']);
    // Collects the offending add-ons instead of testing a boolean, so a failure prints the ones
    // with an unknown type.
    expect(addons.filter((a) => !types.has(a['Type'] as string))).toEqual([]);
    // Another type, or none, is not an error: the answer is an empty list.
    expect(await getJson(app, '/api/Stock/Addon?type=Factory')).toEqual([]);
    expect(await getJson(app, '/api/Stock/Addon')).toEqual([]);
  });

  it('lists franchises, makes in alphabetical order, and the rules of a franchise in order', async () => {
    const franchises = await getJson<{ Code: string; Description: string }[]>(app, '/api/System/Franchises');
    expect(franchises.length).toBeGreaterThanOrEqual(5);
    const makes = (await getJson<{ Description: string }[]>(app, '/api/Stock/Make')).map((m) => m.Description);
    expect(makes.length).toBeGreaterThanOrEqual(20);
    // The expected order is that of localeCompare, which can differ from a plain sort by character
    // code. The array is copied because sort works in place.
    expect(makes).toEqual([...makes].sort((a, b) => a.localeCompare(b)));
    const lengths = async (code: string): Promise<number[]> =>
      (await getJson<{ VinLength: number }[]>(app, `/api/System/FranchiseRules?franchise=${code}`)).map(
        (r) => r.VinLength,
      );
    expect(await lengths('FRD')).toEqual([17, 18]);
    expect(await lengths('MAZ')).toEqual([18]);
    expect(await lengths('')).toEqual([]);
    expect(await lengths('NOPE')).toEqual([]);
  });
});

describe('contacts', () => {
  type Contact = Record<string, unknown> & { DeliveryAddress: Record<string, string> | null };
  const contacts = (keyword: string, headers = LIVE): Promise<Contact[]> =>
    getJson<Contact[]>(app, `/api/System/Contact?keyword=${encodeURIComponent(keyword)}`, headers);

  it('lists the first contacts for an empty keyword, with Mobile and the address variants', async () => {
    const all = await contacts('');
    expect(all.length).toBeGreaterThanOrEqual(30);
    // An empty keyword gives a limited first portion, not necessarily every contact, so 50 is an
    // upper bound.
    expect(all.length).toBeLessThanOrEqual(50);
    expect(all.every((c) => c['Mobile'] === c['MobilePhone'])).toBe(true);
    // The seed must keep both address shapes: a delivery address whose street is empty beside a
    // postal address, and a contact with neither.
    expect(all.some((c) => c.DeliveryAddress?.['Street1'] === '' && c['PostalAddress'] !== null)).toBe(true);
    expect(all.some((c) => c.DeliveryAddress === null && c['PostalAddress'] === null)).toBe(true);
    expect(all.some((c) => typeof c['DriverLicenceExpiryDate'] === 'string')).toBe(true);
  });

  it('matches name, surname, company, phone and email', async () => {
    const [someone] = await contacts('Kim & Alex');
    expect(someone?.['Surname']).toBe('Delaney');
    for (const field of ['Surname', 'MobilePhone', 'EmailAddress1']) {
      const found = await contacts(String(someone?.[field]));
      // Contains rather than equals, since other contacts may share a surname or match the same
      // text.
      expect(found.map((c) => c['ContactCode'])).toContain(someone?.['ContactCode']);
    }
    expect((await contacts('bluegum'))[0]?.['CompanyName']).toBe('Bluegum Credit Union');
    expect(await contacts('no such person')).toEqual([]);
  });

  it('finds a contact by its whole code, and by no part of it', async () => {
    const [bank] = await contacts('bluegum');
    const code = String(bank?.['ContactCode']);
    for (const keyword of [code, code.toLowerCase()])
      expect((await contacts(keyword)).map((c) => c['ContactCode'])).toEqual([code]);
    // Drops the last character of the code. Names and phones match on a part, but a code must
    // match whole, though in either letter case.
    expect(await contacts(code.slice(0, -1))).toEqual([]);
  });
});

// Bit by bit, apart from the table-driven code that writes the file.
function crc32(bytes: Uint8Array): number {
  // CRC-32 starts with all bits set and inverts them again at the end, so empty input gives 0.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Works from the lowest bit up, hence the right shifts and the bit-reversed form of the
    // polynomial. It is mixed in only when the bit shifted out is 1.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR yields a signed 32-bit number in JavaScript. The shift by zero makes it unsigned, as
  // readUInt32BE returns it; otherwise sums with the top bit set would never match.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('car diagram', () => {
  it('is a valid PNG, without an Environment header', async () => {
    const response = await app.inject({ url: '/api/Showroom/GetVechicleConditionReportImage' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const png = response.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks: { type: string; data: Buffer }[] = [];
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the step is 12 plus
    // the length. IHDR, with 13 data bytes, starts at 8 and the next chunk at 33. The CRC covers
    // type and data but not the length.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('latin1', at + 4, at + 8);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
      at += 12 + length;
    }
    // Exactly one IDAT is expected, which lets the code below inflate chunk 1 as the whole pixel
    // stream.
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const [width, height] = [chunks[0]?.data.readUInt32BE(0) ?? 0, chunks[0]?.data.readUInt32BE(4) ?? 0];
    expect([width, height]).toEqual([700, 420]);
    const pixels = inflateSync(chunks[1]?.data ?? Buffer.alloc(0));
    // Each row holds one filter byte and three bytes per pixel: (700 * 3 + 1) * 420 = 882420.
    expect(pixels.length).toBe((width * 3 + 1) * height);
    // Mostly white paper with dark ink on it.
    const dark = pixels.filter((v, i) => i % (width * 3 + 1) !== 0 && v < 100).length;
    // The share is of colour bytes below 100, with the filter byte at the start of each row
    // skipped. Reading the bytes as colours holds only while rows use filter type 0. The bounds
    // come to about 8800 and 264700 bytes, so a blank or a mostly black picture fails.
    expect(dark / pixels.length).toBeGreaterThan(0.01);
    expect(dark / pixels.length).toBeLessThan(0.3);
  });
});

describe('failures of the service itself', () => {
  it('answers 500 "Internal error" and logs the failure with its stack', async () => {
    const lines: string[] = [];
    const log = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Each chunk is kept as one entry and later parsed as one JSON object, so the logger must
        // write one whole line at a time. Without the call to done, the stream would hold back all
        // later lines.
        lines.push(chunk.toString());
        done();
      },
    });
    const { app: broken, dir } = await testServer({ log });
    try {
      const db = new Database(join(dir, DATABASE_FILE));
      // An unfinished JSON object makes parsing fail when the users are asked for. This works
      // through a second connection to the same file, so the users must be read at request time
      // and not held in memory.
      db.prepare("UPDATE users SET json = '{' WHERE env = 'LIVE'").run();
      db.close();
      const response = await broken.inject({ url: '/api/System/App/KestrelDesk/User', headers: LIVE });
      expect([response.statusCode, response.body]).toEqual([500, 'Internal error']);
      const logged = lines.map((line) => JSON.parse(line) as { level: number; err?: { stack?: string } });
      // Level 50 is "error" in the logger Fastify uses. The pattern wants a stack frame after the
      // error's name, so logging the message alone isn't enough.
      expect(logged.find((l) => l.level >= 50)?.err?.stack).toMatch(/SyntaxError[\s\S]*at /);
    } finally {
      // afterAll closes only the shared service, so this one is closed here, even when a check
      // above has failed.
      await broken.close();
    }
  });
});
