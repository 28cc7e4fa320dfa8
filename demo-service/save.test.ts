import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LIVE, TRAIN, getJson, testServer, type Doc } from './test-server.ts';

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  ({ app, dir } = await testServer());
});
afterAll(() => app.close());

function newAppraisal(rego: string): Record<string, unknown> {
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

const post = (body: unknown, headers: Record<string, string> = LIVE) =>
  app.inject({
    method: 'POST',
    url: '/api/Showroom/TradeIn',
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

const searchIds = async (keyword: string, headers = LIVE): Promise<number[]> =>
  (await getJson<Doc[]>(app, `/api/Showroom/TradeIn?keyword=${encodeURIComponent(keyword)}`, headers)).map(
    (d) => d.AppraisalId,
  );

describe('saving an appraisal', () => {
  it('gives a new appraisal a new id and its customer a new contact, both found afterwards', async () => {
    const before = await searchIds('');
    const response = await post(newAppraisal('NEW001'));
    expect(response.statusCode).toBe(200);
    const saved = response.json<Doc>();
    expect(saved.AppraisalId).toBeGreaterThan(Math.max(...before));
    const code = String(saved.Customer?.['ContactCode']);
    expect(code).toMatch(/^C\d+$/);
    expect(await searchIds('new001')).toEqual([saved.AppraisalId]);
    const stored = await getJson<Doc>(app, `/api/Showroom/TradeIn/${saved.AppraisalId}`);
    expect(stored).toEqual(saved);
    expect(stored['ExpiryDate']).toBe('2025-11-17T00:00:00');
    expect(stored.VehicleDetail?.['Images']).toEqual((newAppraisal('x')['VehicleDetail'] as Doc)['Images']);
    const contacts = await getJson<Record<string, unknown>[]>(app, '/api/System/Contact?keyword=Ferrandez');
    expect(contacts).toEqual([expect.objectContaining({ ContactCode: code, Name: 'Quill', Mobile: '0499 000 111' })]);
    expect(await getJson(app, '/api/System/Contact?keyword=Ferrandez', TRAIN)).toEqual([]);
    expect(await searchIds('new001', TRAIN)).toEqual([]);
  });

  it('replaces an existing appraisal and updates the contact it names', async () => {
    const first = (await post(newAppraisal('UPD001'))).json<Doc>();
    const again = { ...first, Comments: 'Second look', Customer: { ...first.Customer, MobilePhone: '0400 123 999' } };
    const response = await post(again);
    expect(response.json<Doc>()).toMatchObject({ AppraisalId: first.AppraisalId, Comments: 'Second look' });
    expect(response.json<Doc>().Customer?.['ContactCode']).toBe(first.Customer?.['ContactCode']);
    expect(await searchIds('upd001')).toEqual([first.AppraisalId]);
    const [contact] = await getJson<Record<string, unknown>[]>(app, '/api/System/Contact?keyword=0400 123 999');
    expect(contact).toMatchObject({ ContactCode: first.Customer?.['ContactCode'], Mobile: '0400 123 999' });
  });

  const valid = newAppraisal('BAD001');
  it.each([
    ['not JSON', '{"AppraisalId": 0,', 400],
    ['a list', [valid], 400],
    ['null', 'null', 400],
    ['a text id', { ...valid, AppraisalId: '0' }, 400],
    ['a fractional id', { ...valid, AppraisalId: 1.5 }, 400],
    ['an id that does not exist', { ...valid, AppraisalId: 987654 }, 400],
    ['no vehicle', { ...valid, VehicleDetail: null }, 400],
    ['no customer', { ...valid, Customer: undefined }, 400],
    ['expiry odometer 0', { ...valid, ExpiryOdometer: 0 }, 400],
    ['expiry odometer as letters', { ...valid, ExpiryOdometer: 'lots' }, 400],
    ['a text amount', { ...valid, BaseValue: '$15,000.00' }, 400],
    ['a text deduction', { ...valid, Deduction: { ...(valid['Deduction'] as object), Paint: 'x' } }, 400],
    [
      'add-ons not a list',
      { ...valid, VehicleDetail: { ...(valid['VehicleDetail'] as object), Addons: 'TOWBAR' } },
      400,
    ],
    [
      'comments nested too deeply to store',
      `${JSON.stringify(valid).slice(0, -1)},"Comments":${'['.repeat(20000)}${']'.repeat(20000)}}`,
      400,
    ],
  ] as const)('refuses %s with a reason and changes nothing', async (_case, body, status) => {
    const before = await getJson(app, '/api/Showroom/TradeIn?keyword=');
    const contactsBefore = await getJson(app, '/api/System/Contact?keyword=');
    const response = await post(body);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body.length).toBeGreaterThan(5);
    expect(await getJson(app, '/api/Showroom/TradeIn?keyword=')).toEqual(before);
    expect(await getJson(app, '/api/System/Contact?keyword=')).toEqual(contactsBefore);
  });

  it('answers 415 for a body that is not sent as JSON, and refuses an id of another environment', async () => {
    const asText = await post(newAppraisal('TXT001'), { ...LIVE, 'content-type': 'text/plain' });
    expect(asText.statusCode).toBe(415);
    const liveId = (await searchIds(''))[0];
    const elsewhere = await post({ ...newAppraisal('ENV001'), AppraisalId: liveId }, TRAIN);
    expect(elsewhere.statusCode).toBe(400);
    expect(await searchIds('txt001')).toEqual([]);
  });
});

describe('persistence', () => {
  it('keeps saved appraisals across a restart on the same data directory', async () => {
    const saved = (await post(newAppraisal('KEEP01'))).json<Doc>();
    await app.close();
    ({ app } = await testServer({ dataDir: dir }));
    expect((await getJson<Doc>(app, `/api/Showroom/TradeIn/${saved.AppraisalId}`)).AppraisalId).toBe(saved.AppraisalId);
    expect(await searchIds('keep01')).toEqual([saved.AppraisalId]);
  });

  it('seeds the same data in every fresh directory', async () => {
    const other = await testServer();
    try {
      const url = '/api/Showroom/TradeIn/1001';
      expect(await getJson(other.app, url)).toEqual(await getJson(app, url));
      const contacts = '/api/System/Contact?keyword=a';
      expect(await getJson(other.app, contacts, TRAIN)).toEqual(await getJson(app, contacts, TRAIN));
    } finally {
      await other.app.close();
    }
  });
});
