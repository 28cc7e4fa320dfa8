// The demo data agrees with itself: guide codes, makes, photo sizes and the README's PIN table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { entryByNvic, REDBOOK_DETAILS } from './redbook.ts';
import { DEMO_USERS, ENVIRONMENTS } from './seed.ts';
import { PHOTO_HEIGHT, PHOTO_WIDTH } from './seed-photos.ts';
import { getJson, testServer, type Doc } from './test-server.ts';
import { KNOWN_VEHICLES } from './vehicles.ts';

let app: FastifyInstance;
let docs: Doc[];
// The list only supplies the ids; each full document is then fetched by its own request, because
// the tests look inside VehicleDetail.
beforeAll(async () => {
  ({ app } = await testServer());
  const list = await getJson<Doc[]>(app, '/api/Showroom/TradeIn?keyword=');
  docs = await Promise.all(list.map((d) => getJson<Doc>(app, `/api/Showroom/TradeIn/${d.AppraisalId}`)));
});
afterAll(() => app.close());

const pngSize = (dataUrl: string) => {
  // The part up to the comma is the data URL's prefix; only what follows is Base64.
  const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
  // each, so width sits at byte 16 and height at byte 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
};

describe('seeded appraisals', () => {
  it('carry guide codes of entries of their own make, model and year', () => {
    const vehicles = docs.map((d) => d.VehicleDetail).filter((v) => v !== null);
    // Without a lower limit the loop below would pass on an empty list.
    expect(vehicles.length).toBeGreaterThan(20);
    for (const v of vehicles) {
      const entry = entryByNvic(String(v['GlassGuideNVIC']));
      expect(entry, `${String(v['RegistrationNumber'])} ${String(v['GlassGuideNVIC'])}`).toBeDefined();
      // The guide's ModelCode is compared with the vehicle's ModelName, which hold the same value;
      // the vehicle's own ModelCode is a different code.
      expect([entry?.Make, entry?.ModelCode, entry?.Year]).toEqual([v['Make'], v['ModelName'], v['Year']]);
    }
  });

  it('use only makes the guide covers, known vehicles included', () => {
    const guideMakes = new Set(REDBOOK_DETAILS.map((d) => d.Make));
    const used = [...docs.map((d) => d.VehicleDetail?.['Make']), ...KNOWN_VEHICLES.map((v) => v.Make)];
    // Comparing with an empty list makes a failure show the makes that are not covered. Appraisals
    // without a vehicle give undefined and are skipped.
    expect(used.filter((m) => m !== undefined && !guideMakes.has(m as string))).toEqual([]);
  });

  it('hold photos at camera size', () => {
    const photos = docs.flatMap((d) => (d.VehicleDetail?.['Images'] as Array<{ Filename: string }> | null) ?? []);
    // Six indexes are given photos, at least one each, so six is the fewest a full set can hold.
    expect(photos.length).toBeGreaterThan(5);
    for (const p of photos) expect(pngSize(p.Filename)).toEqual({ width: PHOTO_WIDTH, height: PHOTO_HEIGHT });
  });
});

it('gives contacts with accented names e-mail addresses of their base letters', async () => {
  const [zoe] = await getJson<Doc[]>(app, `/api/System/Contact?keyword=${encodeURIComponent('Ångström')}`);
  expect(zoe?.['EmailAddress1']).toBe('zoe.angstrom@example.com');
});

it("the README's PIN table names every demo user with the environment's name", () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  // Keeps table rows whose first cell starts with text, which drops the dashed separator row.
  const rows = readme.split('\n').filter((l) => /^\|\s*[^-|\s]/.test(l));
  for (const u of DEMO_USERS) {
    const env = ENVIRONMENTS.find((e) => e.Id === u.listedIn)!.Description;
    // PIN, environment and name must stand in the same row, since a PIN alone is not unique: 1234
    // occurs in both environments. The PIN must have exactly one space on either side.
    const row = rows.find((r) => r.includes(`| ${u.pin} `) && r.includes(env) && r.includes(`${u.name} ${u.surname}`));
    expect(row, `${env} ${u.pin} ${u.name} ${u.surname}`).toBeDefined();
  }
});
