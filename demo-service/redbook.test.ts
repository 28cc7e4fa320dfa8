/*
 * Checks the vehicle data endpoints: the look-up lists, the guide entries with their detail, and
 * the search for existing vehicles. One app serves all tests, and as they only read from it they
 * can run in any order. The expected makes, years and codes are records the test server starts
 * with, so changing that data means changing them here. Two helpers build the query strings in the
 * client's key order, and the tests compare what comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LIVE, TRAIN, getJson, testServer } from './test-server.ts';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await testServer());
});
afterAll(() => app.close());

type Entry = Record<string, unknown>;
const LOOKUP = '/api/Stock/RedBook/RedBookLookupListForType?lType=';
const q = (v: string) => encodeURIComponent(v);

/** A look-up list as the client asks it: the word, then the six other keys (year "0" when none). */
async function lookup(word: string, keys: Partial<Record<string, string>> = {}): Promise<string[]> {
  const order = ['year', 'make', 'model', 'variant', 'trans', 'body', 'fuel'];
  // The key being listed is left out of its own query. `lookup('MAKE', { year: '2013' })` asks for
  // `MAKE&year=2013&model=&variant=&trans=&body=&fuel=`.
  const own = order.find((k) => k.toUpperCase() === word.toUpperCase());
  const rest = order
    .filter((k) => k !== own)
    .map((k) => `&${k}=${q(keys[k] ?? (k === 'year' ? '0' : ''))}`)
    .join('');
  const list = await getJson<{ Description: string }[]>(app, `${LOOKUP}${word}${rest}`);
  return list.map((e) => e.Description);
}

/** The entry list with the keys in the client's order; the year key only when given. */
function entries(keys: Partial<Record<string, string>> = {}): Promise<Entry[]> {
  const names = ['make', 'modelcode', 'transmission', 'variant', 'bodyType', 'fuelType'];
  // All six keys are sent even when empty, so an empty value has to mean "no restriction" at the
  // endpoint.
  const path = names.map((k, i) => `${i === 0 ? '?' : '&'}${k}=${q(keys[k] ?? '')}`).join('');
  // An absent year leaves the key out altogether, unlike the look-up lists, where "0" stands for
  // no year.
  const year = keys['year'] === undefined ? '' : `&year=${q(keys['year'])}`;
  return getJson<Entry[]>(app, `/api/Stock/RedBook/Models${path}${year}`);
}

/**
 * Kept in sorted order because it is compared with sorted object keys; a new member has to go in
 * at its sorted place.
 */
const ENTRY_MEMBERS = [
  'BodyType',
  'EngineSize',
  'Franchise',
  'FuelType',
  'GlassGuideNVIC',
  'Make',
  'ModelCode',
  'NumberOfCylinders',
  'RedbookOptions',
  'ReleaseDate',
  'Series',
  'Transmission',
  'Variant',
  'Year',
];
const PRICES = [
  'AverageKm',
  'DealerRetailHigh',
  'DealerRetailLow',
  'DealerTradeHigh',
  'DealerTradeLow',
  'PrivateSaleHigh',
  'PrivateSaleLow',
];

describe('the dealer-guide look-up lists', () => {
  it('lists makes A to Z and years newest first, narrowed by the other keys', async () => {
    const makes = await lookup('MAKE');
    expect(makes.length).toBeGreaterThanOrEqual(5);
    // `sort` works in place, so it gets a copy; sorting `makes` itself would compare the list with
    // itself and always pass.
    expect(makes).toEqual([...makes].sort((a, b) => a.localeCompare(b)));
    const years = await lookup('YEAR');
    // Compared as numbers, since the list delivers the years as text.
    expect(years.map(Number)).toEqual([...years.map(Number)].sort((a, b) => b - a));
    expect(await lookup('MAKE', { year: '2013' })).toEqual(['Holden']);
    expect(await lookup('YEAR', { make: 'Volkswagen' })).toEqual(['2020', '2019', '2018', '2017', '2016']);
  });

  // The first row has a lower-case make with a trailing space, so keys must match despite both.
  // The last shows that an unknown make gives an empty list, not an error.
  it.each([
    ['MODEL', { make: 'toyota ' }, ['Corolla', 'Hilux', 'RAV4']],
    ['VARIANT', { make: 'Toyota', model: 'Hilux' }, ['SR', 'SR5', 'Workmate']],
    ['TRANS', { make: 'Subaru' }, ['CVT']],
    ['BODY', { make: 'Ford' }, ['Hatch', 'Utility']],
    ['FUEL', { make: 'Toyota', body: 'Utility' }, ['Diesel']],
    ['MODEL', { make: 'Nobody' }, []],
  ])('%s with %j lists %j', async (word, keys, expected) => {
    expect(await lookup(word, keys)).toEqual(expected);
  });

  it('takes the type word in any letter case and answers 400 for an unknown one', async () => {
    expect(await lookup('make')).toEqual(await lookup('MAKE'));
    // Sent without the helper, because the status and the plain text of the refusal are what
    // matter here.
    const response = await app.inject({ url: `${LOOKUP}COLOUR&year=0`, headers: LIVE });
    expect([response.statusCode, response.body]).toEqual([400, 'Unknown lookup type']);
  });
});

describe('the dealer-guide entries', () => {
  it('lists every entry for empty keys, each with the entry members only, by make and model', async () => {
    const all = await entries();
    expect(all.length).toBeGreaterThan(100);
    // The key list is checked on the first 20 entries only; the order and the codes are checked on
    // the whole list.
    for (const e of all.slice(0, 20)) expect(Object.keys(e).sort()).toEqual(ENTRY_MEMBERS);
    const makes = all.map((e) => String(e['Make']));
    expect(makes).toEqual([...makes].sort((a, b) => a.localeCompare(b)));
    // A Set drops duplicates, so equal sizes prove each code unique. The detail endpoint relies on
    // that, as it finds an entry by its code alone.
    expect(new Set(all.map((e) => e['GlassGuideNVIC'])).size).toBe(all.length);
  });

  it('narrows by every key, the year only when sent, without regard to letter case', async () => {
    const found = await entries({ make: 'TOYOTA', modelcode: 'hilux', transmission: 'Manual', variant: 'SR5' });
    // One entry per year, newest first; adding the year to the same keys must then leave exactly
    // one.
    expect(found.map((e) => e['Year'])).toEqual([2023, 2022, 2021, 2020, 2019, 2018]);
    const one = await entries({
      make: 'Toyota',
      modelcode: 'Hilux',
      transmission: 'Manual',
      variant: 'SR5',
      year: '2020',
    });
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({ BodyType: 'Utility', FuelType: 'Diesel', Franchise: 'Toyota', Year: 2020 });
    // Both values occur in the guide, but not together: keys are combined with "and", and no match
    // is an empty list.
    expect(await entries({ bodyType: 'Sedan', fuelType: 'Diesel' })).toEqual([]);
  });

  it('gives a make without a franchise of its own the used-vehicle franchise', async () => {
    const golf = await entries({ make: 'Volkswagen' });
    // The Set reduces all the entries to their distinct franchises, so a single differing one
    // would fail.
    expect(new Set(golf.map((e) => e['Franchise']))).toEqual(new Set(['Used Vehicles']));
  });

  it('answers one entry by its code with drive, VIN, document and prices; 404 for an unknown code', async () => {
    const [listed] = await entries({ make: 'Mazda', modelcode: 'CX-5', variant: 'Akera', year: '2019' });
    const nvic = String(listed?.['GlassGuideNVIC']);
    // The code is sent in lower case, so the detail must be found without regard to letter case.
    const detail = await getJson<Entry & { Pricing: Record<string, number> }>(
      app,
      `/api/Stock/RedBook/Models/${q(nvic.toLowerCase())}`,
    );
    // The detail has to repeat each member of the listed entry unchanged and add to them; a value
    // that differs between list and detail fails here.
    expect(detail).toMatchObject({
      ...listed,
      Drive: expect.any(String) as unknown,
      VIN: expect.any(String) as unknown,
    });
    expect(detail['RedBookDoc']).toContain(nvic);
    expect(Object.keys(detail.Pricing).sort()).toEqual(PRICES);
    const p = detail.Pricing;
    expect(p['DealerRetailHigh']! > p['DealerRetailLow']! && p['DealerTradeHigh']! > p['DealerTradeLow']!).toBe(true);
    // The guide's trade price has to stay below its retail price, compared at the low ends.
    expect(p['DealerTradeLow']).toBeLessThan(p['DealerRetailLow']!);
    const missing = await app.inject({ url: '/api/Stock/RedBook/Models/NOPE99', headers: LIVE });
    expect([missing.statusCode, missing.body]).toEqual([404, 'NVIC not found']);
    // A code holding "/" reaches the endpoint as one parameter.
    const slashed = await app.inject({ url: '/api/Stock/RedBook/Models/MC%2019%2FX9', headers: LIVE });
    // The text matters as much as the status: a router that split the code at the encoded "/"
    // would also answer 404, but not with this message.
    expect([slashed.statusCode, slashed.body]).toEqual([404, 'NVIC not found']);
  });

  it('holds an entry without a price guide and one whose variant carries markup and accents', async () => {
    const golf = await entries({ make: 'Volkswagen', year: '2016' });
    const marked = golf.find((e) => String(e['Variant']).includes('<b>'));
    // The markup arrives as plain characters, neither stripped nor escaped, so whoever displays it
    // has to do the escaping.
    expect(marked?.['Variant']).toBe('Édition <b>R</b> "Sport"');
    const detail = await getJson<Entry>(app, `/api/Stock/RedBook/Models/${q(String(marked?.['GlassGuideNVIC']))}`);
    // The member is present and null; leaving it out would give undefined and fail.
    expect(detail['Pricing']).toBeNull();
  });
});

describe('existing vehicles by registration or VIN', () => {
  type Vehicle = Record<string, unknown>;
  const vehicles = (query: string, headers = LIVE) =>
    getJson<Vehicle[]>(app, `/api/showroom/tradein/vehicles?${query}`, headers);

  it('finds a registration in both files, in any letter case and with spaces around it', async () => {
    const found = await vehicles(`Rego=${q(' 1wrk22 ')}`);
    // One registration can belong to several vehicles, so the answer is a list and its order is
    // part of the check.
    expect(found.map((v) => v['RegistrationNumber'])).toEqual(['1WRK22', '1WRK22']);
    expect(found.map((v) => v['Make'])).toEqual(['Ford', 'Hyundai']);
    // The training environment has to give the very same vehicles as the live one.
    expect(await vehicles('Rego=1WRK22', TRAIN)).toEqual(found);
  });

  it('answers vehicles with the vehicle fields, their code an entry of the guide', async () => {
    const [v] = await vehicles('VIN=MCKF2019STK000417');
    expect(v).toMatchObject({ RegistrationNumber: '', Make: 'Mazda', Franchise: 'Mazda', Odometer: 74900 });
    // A date at midnight with no zone suffix; a "Z" or an offset would break the pattern.
    expect(String(v?.['BuildDate'])).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
    // Follows the vehicle's code into the guide, where make, model and variant have to agree with
    // the vehicle's own.
    const entry = await getJson<Vehicle>(app, `/api/Stock/RedBook/Models/${q(String(v?.['GlassGuideNVIC']))}`);
    expect([entry['Make'], entry['ModelCode'], entry['Variant']]).toEqual([
      v?.['Make'],
      v?.['ModelCode'],
      v?.['Variant'],
    ]);
  });

  // The first two rows share a registration but find different vehicles: a VIN wins when given,
  // and a blank one counts as not given.
  it.each([
    ['the VIN when both are given', 'Rego=1WRK11&VIN=VGMK71602G4498125', ['VGMK71602G4498125']],
    ['the registration when the VIN is blank', `Rego=1WRK11&VIN=${q('  ')}`, ['TCZRE18219A004411']],
    ['nothing for an unknown registration', 'Rego=ZZZ999', []],
    ['nothing for an unknown VIN', 'VIN=NOPE', []],
  ])('searches by %s', async (_, query, vins) => {
    expect((await vehicles(query)).map((v) => v['VIN'])).toEqual(vins);
  });

  it('answers 400 without a registration or VIN', async () => {
    // A registration of blanks only counts as missing, so it is refused rather than searched for.
    const response = await app.inject({ url: `/api/showroom/tradein/vehicles?Rego=${q(' ')}`, headers: LIVE });
    expect([response.statusCode, response.body]).toEqual([400, 'Rego or VIN required']);
  });
});

// Covers the vehicle search, the look-up lists, the entry list and the single entry. The requests
// carry no headers at all, and the expected text shows that the missing environment is the reason
// for the 400.
it.each([
  '/api/showroom/tradein/vehicles?Rego=1WRK11',
  `${LOOKUP}MAKE&year=0`,
  '/api/Stock/RedBook/Models?make=',
  '/api/Stock/RedBook/Models/TC19A1',
])('%s answers 400 without an Environment header', async (url) => {
  const response = await app.inject({ url });
  expect([response.statusCode, response.body]).toEqual([400, 'Environment header required']);
});
