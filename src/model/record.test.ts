/*
 * Feeds raw field values to makeRecord and checks what the record then holds, which rules it fails
 * and how it is identified. The tables go through the whole path: a field's raw value or default
 * is converted when the record is made, get reads the result, and validate runs the rules on the
 * converted data, not on the input. Later cases cover writing after creation and the identifiers,
 * which come from a counter or a pool of random bytes shared by the module, so they check form and
 * distinctness, not fixed values.
 */
import { describe, expect, it } from 'vitest';
import { Addon, Appraisal, Customer, Deduction, Picture, User, VehicleDetail } from './kinds.ts';
import { makeRecord, uuid } from './record.ts';
import { parseDate } from './dates.ts';

// Runs under several time zones (see scripts/test-all.mjs): a calendar date must never move a day.
describe(`conversions (TZ=${process.env.TZ ?? 'default'})`, () => {
  // The two Date rows stand a minute from either midnight in local time. Read as UTC, 23:59 would
  // fall on the next day west of Greenwich, and 00:01 on the day before east of it. 30 February
  // must give null, not roll over into March as the Date constructor would.
  it.each<[string, unknown, unknown]>([
    ['BaseValue', '$12,000.00', 12000],
    ['BaseValue', ' 12.5kg', 12.5],
    ['BaseValue', 'abc', NaN],
    ['BaseValue', '', null],
    ['AppraisalValue', 11818.18, 11818],
    ['AppraisalValue', -45.5, -45],
    ['AppraisalValue', '99%', 99],
    ['AppraisalValue', undefined, 0],
    ['AppraisalDate', '2015-03-24', '2015-03-24'],
    ['AppraisalDate', '2015-03-24T00:00:00', '2015-03-24'],
    ['AppraisalDate', '2015-03-24T23:30:00', '2015-03-24'],
    ['AppraisalDate', '24/03/2015', '2015-03-24'],
    ['AppraisalDate', new Date(2015, 2, 24, 23, 59), '2015-03-24'],
    ['AppraisalDate', new Date(2015, 2, 24, 0, 1), '2015-03-24'],
    ['AppraisalDate', null, null],
    ['AppraisalDate', '', null],
    ['AppraisalDate', 'not a date', null],
    ['AppraisalDate', '2015-02-30', null],
  ])('%s from %j holds %j', (field, value, expected) => {
    expect(makeRecord(Appraisal, { [field]: value }).get(field)).toEqual(expected);
  });

  it('a date with a zone offset takes its local calendar day', () => {
    // Noon UTC is already 25 March at UTC+13, so the expected day is built from the local getters
    // and holds in whichever zone the run uses.
    const instant = '2015-03-24T12:00:00Z';
    const d = new Date(instant);
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(parseDate(instant)).toBe(local);
  });

  // A held 0 has to fail here although isPresent counts 0 as present, so a mere presence rule
  // would not do. Text of digits stays text, leading zeros included.
  it.each<[unknown, unknown, boolean]>([
    ['', 0, false],
    [null, 0, false],
    [false, 0, false],
    ['007', '007', true],
    ['12500', '12500', true],
    [1.5, 1.5, false],
    [-5, -5, false],
    [84000, 84000, true],
  ])('Odometer from %j holds %j and passes its rule: %s', (value, held, passes) => {
    const rec = makeRecord(VehicleDetail, { Odometer: value, BuildDate: '2019-01-01', ComplianceDate: '2019-02-01' });
    expect(rec.get('Odometer')).toEqual(held);
    expect(rec.validate().includes('Odometer should be greater than zero')).toBe(!passes);
  });

  // Amounts are held as text with two decimals, and text that is no amount stays as typed. Null
  // ends as undefined, which the record stores by leaving the key out.
  it.each<[unknown, unknown]>([
    [1500, '1500.00'],
    [12.5, '12.50'],
    [0.125, '0.13'],
    ['$1,250', '1250.00'],
    ['49.5', '49.50'],
    ['call us', 'call us'],
    [undefined, undefined],
    [null, undefined],
  ])('Addon AppraisalValue from %j holds %j', (value, held) => {
    expect(makeRecord(Addon, { AppraisalValue: value }).get('AppraisalValue')).toEqual(held);
  });
});

describe('records', () => {
  it('defaults: an add-on is fitted once, deductions are zero, a picture belongs to appraisal 0', () => {
    expect(makeRecord(Addon).data).toEqual({ Fitted: 'Yes', Qty: 1 });
    expect(makeRecord(Deduction, { Paint: '$50' }).get('Paint')).toBe(50);
    // The default steps in for undefined only; a null given explicitly goes to the conversion,
    // which has to make it 0.
    expect(makeRecord(Picture, { AppraisalId: null }).get('AppraisalId')).toBe(0);
  });

  it('drops unknown keys when made, keeps them when set, and converts what is set', () => {
    const rec = makeRecord(VehicleDetail, { doors: 4, Year: '2019' });
    expect(rec.get('doors')).toBeUndefined();
    expect(rec.get('Year')).toBe(2019);
    // Filling a new record walks the kind's fields, so doors was never copied. setMany walks the
    // given names instead and stores an unknown one unconverted, hence '5' stays text.
    rec.setMany({ doors: '5', NumberOfCylinders: '6 cyl' });
    expect(rec.get('doors')).toBe('5');
    expect(rec.get('NumberOfCylinders')).toBe(6);
    expect(JSON.parse(JSON.stringify(rec))).toMatchObject({ doors: '5', Year: 2019 });
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['empty add-on', { AppraisalValue: '' }, ['Value required', 'Code required']],
    ['add-on without code', { AppraisalValue: '10' }, ['Code required']],
    ['add-on with value 0', { AppraisalValue: 0, Code: 'TB' }, []],
  ])('validates an %s', (_, data, messages) => {
    expect(makeRecord(Addon, data).validate()).toEqual(messages);
  });

  it('validates in the order of the rules, every failing message', () => {
    expect(makeRecord(Customer, {}).validate()).toEqual(['Name is required', 'Surname is required']);
    // Comparing the whole array pins the order as well as the messages; the two blanks before
    // "required" belong to the text.
    expect(makeRecord(VehicleDetail, {}).validate()).toEqual([
      'Build Date  required',
      'Compliance Date  required',
      'Odometer should be greater than zero',
    ]);
  });

  it('gives a user a UUID and other records distinct ids', () => {
    expect(makeRecord(User).id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A kind without uuid gets a running number taken at construction, with the kind's name put
    // before it when id is first read.
    expect(makeRecord(Addon).id).not.toBe(makeRecord(Addon).id);
  });
});

describe('uuid', () => {
  it('makes version-4 identifiers, all different, across many draws of random bytes', () => {
    // One fill of the pool serves 64 identifiers, so 300 cross at least four refills. Starting
    // over without drawing new bytes would repeat the earlier ones.
    const ids = Array.from({ length: 300 }, () => uuid());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
