/*
 * Posts appraisals to a test server through injected requests and reads them back by id, by search
 * and through the contact list, in two environments. One server and its data directory are shared
 * by the tests, so each saved appraisal stays visible to those that follow. The tests therefore
 * use their own registration numbers, and some depend on their place in the order. The restart
 * test swaps the shared server for a new one on the same directory. One test drives SaveGuard
 * directly with a clock of its own, because waiting out its time window would take minutes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SaveGuard } from './resend.ts';
import { LIVE, TRAIN, getJson, testServer, type Doc } from './test-server.ts';

/**
 * Reassigned by the restart test, so helpers must read this variable at call time and not keep a
 * copy of the server.
 */
let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  ({ app, dir } = await testServer());
});
// The arrow function reads `app` when the tests end, so it closes the restarted server and not the
// one first opened.
afterAll(() => app.close());

/**
 * Builds a fresh object on each call, so a test may change its copy. Id 0 marks a new appraisal,
 * and a registration number of its own keeps the body from being taken as a repeat of another
 * test's save.
 */
function newAppraisal(rego: string): Record<string, unknown> {
  // Amounts are mixed as a client may send them: numbers at the top, text for the odometer and the
  // add-on value. The condition report is 735 characters, blank except for a D at index 73, so
  // outer spaces must survive storage for the round trip to match.
  return {
    AppraisalId: 0,
    AppraisalDate: '2025-11-03',
    AppraisalStatus: null,
    AppraisalValue: 15250,
    AppraiserCode: 'SC',
    AppraiserName: 'Sam Carter',
    BaseValue: 15000,
    RetailPrice: 18900,
    OfferedValue: 14500,
    ExpectedArrivalDate: null,
    ExpiryDate: '2025-11-17',
    ExpiryOdometer: 88000,
    Comments: 'Fresh one',
    Customer: {
      ContactCode: '',
      Name: 'Quill',
      Surname: 'Ferrandez',
      MobilePhone: '0499 000 111',
      DeliveryAddress: { Street1: '1 Test St', City: 'Riverside', PostCode: '2150' },
      PostalAddress: { Street1: '1 Test St', City: 'Riverside', PostCode: '2150' },
    },
    Deduction: { Interior: 0, Lights: 0, Mechanical: 100, Other: 0, Paint: 0, Panel: 0, Rego: 0, Screen: 0, Tyres: 0 },
    Payout: { Amount: 0, Company: '', Contract: '', Date: null },
    VehicleDetail: {
      RegistrationNumber: rego,
      Make: 'Kia',
      ModelName: 'Cerato',
      BuildDate: '2019-04-01',
      Odometer: '87500',
      Addons: [
        { AppraisalValue: '250.00', Code: 'SATNAV', Description: 'Sat nav', Fitted: 'Yes', Qty: 1, Type: 'Option' },
      ],
      Images: [{ AppraisalId: 0, Filename: 'data:image/png;base64,iVBORw0KGgo=', Order: 1 }],
      ConditionReport: `${' '.repeat(73)}D${' '.repeat(661)}`,
    },
  };
}

/**
 * A string body goes out unchanged, which lets a test send broken JSON; other bodies are
 * serialised. Headers are spread last so that a test can replace the content type.
 */
const post = (body: unknown, headers: Record<string, string> = LIVE) =>
  app.inject({
    method: 'POST',
    url: '/api/Showroom/TradeIn',
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * The tests use an empty keyword to list all appraisals of the environment that the headers
 * choose.
 */
const searchIds = async (keyword: string, headers = LIVE): Promise<number[]> =>
  (await getJson<Doc[]>(app, `/api/Showroom/TradeIn?keyword=${encodeURIComponent(keyword)}`, headers)).map(
    (d) => d.AppraisalId,
  );

describe('saving an appraisal', () => {
  it('gives a new appraisal a new id and its customer a new contact, both found afterwards', async () => {
    // Taken before the save, so the new id can be compared with the highest one in use.
    const before = await searchIds('');
    const response = await post(newAppraisal('NEW001'));
    expect(response.statusCode).toBe(200);
    const saved = response.json<Doc>();
    expect(saved.AppraisalId).toBeGreaterThan(Math.max(...before));
    const code = String(saved.Customer?.['ContactCode']);
    expect(code).toMatch(/^C\d+$/);
    // Searching in lower case for an upper-case registration number also shows that case is
    // ignored.
    expect(await searchIds('new001')).toEqual([saved.AppraisalId]);
    const stored = await getJson<Doc>(app, `/api/Showroom/TradeIn/${saved.AppraisalId}`);
    // The answer to the save must equal what a later read gives, including values the service
    // filled in or reshaped.
    expect(stored).toEqual(saved);
    // A plain day is posted and comes back with midnight added.
    expect(stored['ExpiryDate']).toBe('2025-11-17T00:00:00');
    // The images do not depend on the registration number, so another fresh appraisal can supply
    // the expected value.
    expect(stored.VehicleDetail?.['Images']).toEqual((newAppraisal('x')['VehicleDetail'] as Doc)['Images']);
    const contacts = await getJson<Record<string, unknown>[]>(app, '/api/System/Contact?keyword=Ferrandez');
    // Expects exactly one contact with this surname. Later tests save more customers under it, so
    // this test must run before them.
    expect(contacts).toEqual([expect.objectContaining({ ContactCode: code, Name: 'Quill', Mobile: '0499 000 111' })]);
    // The other environment must see neither the contact nor the appraisal.
    expect(await getJson(app, '/api/System/Contact?keyword=Ferrandez', TRAIN)).toEqual([]);
    expect(await searchIds('new001', TRAIN)).toEqual([]);
  });

  it('replaces an existing appraisal and updates the contact it names', async () => {
    const first = (await post(newAppraisal('UPD001'))).json<Doc>();
    // Spreading the saved document keeps its id and contact code. The id makes this an update, and
    // the code ties the changed phone to the existing contact instead of a new one.
    const again = { ...first, Comments: 'Second look', Customer: { ...first.Customer, MobilePhone: '0400 123 999' } };
    const response = await post(again);
    expect(response.json<Doc>()).toMatchObject({ AppraisalId: first.AppraisalId, Comments: 'Second look' });
    expect(response.json<Doc>().Customer?.['ContactCode']).toBe(first.Customer?.['ContactCode']);
    expect(await searchIds('upd001')).toEqual([first.AppraisalId]);
    // Finding the contact by its new phone shows that the contact itself was updated, not just the
    // copy inside the appraisal.
    const [contact] = await getJson<Record<string, unknown>[]>(app, '/api/System/Contact?keyword=0400 123 999');
    expect(contact).toMatchObject({ ContactCode: first.Customer?.['ContactCode'], Mobile: '0400 123 999' });
  });

  // Shared by the cases below, which spread it into new objects and leave it unchanged.
  const valid = newAppraisal('BAD001');
  // Replaces only the named customer members. The copy is shallow, so a given PostalAddress takes
  // the place of the whole address.
  const withCustomer = (members: Record<string, unknown>) => ({
    ...valid,
    Customer: { ...(valid['Customer'] as object), ...members },
  });
  const withVehicle = (members: Record<string, unknown>) => ({
    ...valid,
    VehicleDetail: { ...(valid['VehicleDetail'] as object), ...members },
  });
  // Plain JSON members that hide the built-in conversions. String() on this object throws because
  // neither member is a function, so a check must look at the type before it converts to text.
  const hostile = { toString: 'x', valueOf: 'y' };
  // Each row gives a case name, a body and text the refusal must contain. An undefined Customer is
  // dropped by JSON.stringify, so that row tests a missing member. The two deep bodies are built
  // as text by cutting the final brace and adding 20000 nested lists. In the first, the repeated
  // Comments key wins on parsing and fails its type check; the second uses an unknown member, so
  // only its depth can be refused.
  it.each([
    ['not JSON', '{"AppraisalId": 0,', 'Body is not valid JSON'],
    ['a list', [valid], 'The body must be an object'],
    ['null', 'null', 'The body must be an object'],
    ['a text id', { ...valid, AppraisalId: '0' }, 'AppraisalId must be a whole number'],
    ['a fractional id', { ...valid, AppraisalId: 1.5 }, 'AppraisalId must be a whole number'],
    ['an id that does not exist', { ...valid, AppraisalId: 987654 }, 'Appraisal 987654 does not exist'],
    ['no vehicle', { ...valid, VehicleDetail: null }, 'VehicleDetail must be an object'],
    ['no customer', { ...valid, Customer: undefined }, 'Customer is required'],
    ['expiry odometer 0', { ...valid, ExpiryOdometer: 0 }, 'ExpiryOdometer must be a number above 0'],
    ['expiry odometer as letters', { ...valid, ExpiryOdometer: 'lots' }, 'ExpiryOdometer must be a number above 0'],
    ['a text amount', { ...valid, BaseValue: '$15,000.00' }, 'BaseValue must be a number or null'],
    ['a number for a date', { ...valid, ExpiryDate: 20251117 }, 'ExpiryDate must be text or null'],
    ['an object for the comments', { ...valid, Comments: hostile }, 'Comments must be text or null'],
    [
      'a text deduction',
      { ...valid, Deduction: { ...(valid['Deduction'] as object), Paint: 'x' } },
      'Deduction.Paint must be a number or null',
    ],
    ['a customer name with its own toString', withCustomer({ Name: hostile }), 'Customer.Name must be text or null'],
    ['a phone as a number', withCustomer({ MobilePhone: 499000111 }), 'Customer.MobilePhone must be text or null'],
    [
      'an address member as an object',
      withCustomer({ PostalAddress: { City: hostile } }),
      'Customer.PostalAddress.City must be text or null',
    ],
    ['a rego with its own toString', withVehicle({ RegistrationNumber: hostile }), 'VehicleDetail.RegistrationNumber'],
    ['a make as a list', withVehicle({ Make: ['Kia'] }), 'VehicleDetail.Make must be text or null'],
    ['add-ons not a list', withVehicle({ Addons: 'TOWBAR' }), 'VehicleDetail.Addons must be a list or null'],
    [
      'an add-on quantity as text',
      withVehicle({ Addons: [{ Code: 'X', Qty: 'two', AppraisalValue: '1.00', Fitted: 'Yes' }] }),
      'VehicleDetail.Addons[0].Qty must be a number or null',
    ],
    ['a photo that is not an object', withVehicle({ Images: ['data:'] }), 'VehicleDetail.Images[0] must be an object'],
    [
      'comments nested too deeply to store',
      `${JSON.stringify(valid).slice(0, -1)},"Comments":${'['.repeat(20000)}${']'.repeat(20000)}}`,
      'Comments must be text or null',
    ],
    [
      'an unknown member nested too deeply to store',
      `${JSON.stringify(valid).slice(0, -1)},"Extra":${'['.repeat(20000)}${']'.repeat(20000)}}`,
      'Document nested too deeply',
    ],
  ] as const)('refuses %s with a reason naming it and changes nothing', async (_case, body, reason) => {
    // Whole lists are compared before and after, so a refusal must come before anything is
    // written. That includes the contact, which would otherwise be left behind without its
    // appraisal.
    const before = await getJson(app, '/api/Showroom/TradeIn?keyword=');
    const contactsBefore = await getJson(app, '/api/System/Contact?keyword=');
    const response = await post(body);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    // Looks for a part of the answer, so a row may give only the path of the faulty member.
    expect(response.body).toContain(reason);
    expect(await getJson(app, '/api/Showroom/TradeIn?keyword=')).toEqual(before);
    expect(await getJson(app, '/api/System/Contact?keyword=')).toEqual(contactsBefore);
  });

  it('takes back every seeded document with a customer and a vehicle as the service hands it out', async () => {
    for (const env of [LIVE, TRAIN]) {
      for (const id of await searchIds('', env)) {
        const doc = await getJson<Doc>(app, `/api/Showroom/TradeIn/${id}`, env);
        // A posted document needs both sections, so seeded ones without them cannot make the round
        // trip.
        if (!doc.Customer || !doc.VehicleDetail) continue;
        // An expiry odometer of 0 or none would be refused, so 1 stands in for it. Other members
        // go back as received.
        const response = await post({ ...doc, ExpiryOdometer: doc['ExpiryOdometer'] || 1 }, env);
        // The id and the start of the answer are compared along with the status, so a failure
        // shows which document was refused and why.
        expect([id, response.statusCode, response.body.slice(0, 80)]).toEqual([id, 200, expect.any(String)]);
      }
    }
  });

  it('takes what the client sends: null sections and members, the odometer as typed digits or a number', async () => {
    // Null sections and members that are left out must both pass. The odometer is a number here
    // and text in the next body.
    const bare = {
      ...valid,
      AppraisalDate: null,
      AppraisalStatus: null,
      Comments: null,
      Deduction: null,
      Payout: null,
      Customer: { ContactCode: '', Name: 'Nul', Surname: 'Sections', DeliveryAddress: null, PostalAddress: null },
      VehicleDetail: { RegistrationNumber: 'NUL001', Odometer: 0, Year: null, Addons: null, Images: null },
    };
    expect((await post(bare)).statusCode).toBe(200);
    const typed = withVehicle({ RegistrationNumber: 'NUL002', Odometer: '000123', Extra: { kept: true } });
    const saved = await post(typed);
    expect(saved.statusCode).toBe(200);
    // The typed digits keep their leading zeros, and a member the service does not know is stored
    // with the rest.
    expect(saved.json<Doc>().VehicleDetail).toMatchObject({ Odometer: '000123', Extra: { kept: true } });
  });

  it('answers 415 for a body that is not sent as JSON, and refuses an id of another environment', async () => {
    const asText = await post(newAppraisal('TXT001'), { ...LIVE, 'content-type': 'text/plain' });
    expect(asText.statusCode).toBe(415);
    // An id that exists in one environment must count as unknown in the other, so this update is
    // refused instead of creating or replacing a document there.
    const liveId = (await searchIds(''))[0];
    const elsewhere = await post({ ...newAppraisal('ENV001'), AppraisalId: liveId }, TRAIN);
    expect(elsewhere.statusCode).toBe(400);
    // The request answered with 415 must have stored nothing.
    expect(await searchIds('txt001')).toEqual([]);
  });
});

describe('persistence', () => {
  it('keeps saved appraisals across a restart on the same data directory', async () => {
    const saved = (await post(newAppraisal('KEEP01'))).json<Doc>();
    // Closed before the second server opens the same directory, so what is read afterwards must
    // come from disk.
    await app.close();
    // Assigning to the shared variable lets later tests and the final close use the restarted
    // server.
    ({ app } = await testServer({ dataDir: dir }));
    expect((await getJson<Doc>(app, `/api/Showroom/TradeIn/${saved.AppraisalId}`)).AppraisalId).toBe(saved.AppraisalId);
    expect(await searchIds('keep01')).toEqual([saved.AppraisalId]);
  });

  it('seeds the same data in every fresh directory', async () => {
    // Opened without a data directory argument, so it starts from seed data and not from the
    // shared server's saves.
    const other = await testServer();
    try {
      const url = '/api/Showroom/TradeIn/1001';
      // An earlier test may have posted this document back to the shared server, so equality also
      // needs that save to leave it unchanged.
      expect(await getJson(other.app, url)).toEqual(await getJson(app, url));
      const contacts = '/api/System/Contact?keyword=a';
      // Runs before the last test, which saves a new customer in this environment and could add a
      // contact to this result.
      expect(await getJson(other.app, contacts, TRAIN)).toEqual(await getJson(app, contacts, TRAIN));
    } finally {
      // Closed in `finally`, so a failed comparison does not leave the second server running.
      await other.app.close();
    }
  });
});

describe('a new appraisal sent twice', () => {
  it('is stored once when the same body comes again from the same client, as a browser re-sends it', async () => {
    const contacts = () => getJson<unknown[]>(app, '/api/System/Contact?keyword=Ferrandez');
    // Earlier tests already saved contacts with this surname, so the check is for one more and not
    // for a fixed count.
    const contactsBefore = (await contacts()).length;
    const body = newAppraisal('TWICE1');
    // Array elements are evaluated in order, so the first save has finished before the second is
    // sent. Two saves at the same moment are tested below.
    const [first, again] = [await post(body), await post(body)];
    expect(again.json<Doc>()).toEqual(first.json<Doc>());
    expect(await searchIds('twice1')).toEqual([first.json<Doc>().AppraisalId]);
    expect(await contacts()).toHaveLength(contactsBefore + 1);
  });

  it('is stored again once the first is some minutes old or gone (a re-seed), and once when sent at once', async () => {
    // The guard reads this clock through a function, so adding to `now` moves its time without
    // waiting.
    let now = 0;
    const guard = new SaveGuard(() => now);
    // Only the members that save() reads are given. Without a user agent, the guard uses an empty
    // text in its key.
    const request = { env: 'LIVE', ip: '127.0.0.1', headers: {} } as FastifyRequest;
    const rows = new Map<number, string>();
    // Counts the calls that really store something, so the id in each answer shows whether the
    // guard stored again or reused a row.
    let last = 0;
    const save = () =>
      guard.save(
        request,
        '{"AppraisalId":0}',
        true,
        () => {
          const id = ++last;
          rows.set(id, `{"AppraisalId":${id}}`);
          return Promise.resolve({ id, text: rows.get(id)! });
        },
        (id) => rows.get(id),
      );
    // The first call records its promise before it waits, so the second finds the entry, waits for
    // id 1 and returns the same text.
    expect(await Promise.all([save(), save()])).toEqual(['{"AppraisalId":1}', '{"AppraisalId":1}']);
    // Eleven minutes is past the guard's ten-minute window, so the entry is dropped and the same
    // body is stored as 2.
    now += 11 * 60 * 1000;
    expect(await save()).toBe('{"AppraisalId":2}');
    // The clock has not moved, so the guard still remembers id 2. Its row is gone, though, and the
    // look-up gives undefined, so the body is stored again as 3.
    rows.delete(2);
    expect(await save()).toBe('{"AppraisalId":3}');
  });

  it('is stored twice when the bodies differ or the clients do, and an update is always stored', async () => {
    const body = newAppraisal('TWICE2');
    const first = (await post(body)).json<Doc>();
    const changed = (await post({ ...body, Comments: 'Another car, same rego' })).json<Doc>();
    // The user agent is part of the guard's key, so the same body from the same address counts as
    // another client's.
    const otherTablet = (await post(body, { ...LIVE, 'user-agent': 'another tablet' })).json<Doc>();
    const otherEnv = (await post(body, TRAIN)).json<Doc>();
    const ids = [first, changed, otherTablet, otherEnv].map((d) => d.AppraisalId);
    // Four distinct ids mean that a change in the body, the client or the environment each led to
    // a save of its own.
    expect(new Set(ids).size).toBe(4);
    const update = { ...first, Comments: 'Second look' };
    expect((await post(update)).json<Doc>().Comments).toBe('Second look');
    // Puts the comment back, making the body equal to the first saved document. An update skips
    // the guard, so it is stored although that content was seen before.
    expect((await post({ ...update, Comments: 'Fresh one' })).json<Doc>().Comments).toBe('Fresh one');
    // Reads the document again, since the answer alone would not prove that the last update was
    // kept.
    expect((await getJson<Doc>(app, `/api/Showroom/TradeIn/${first.AppraisalId}`))['Comments']).toBe('Fresh one');
  });
});
