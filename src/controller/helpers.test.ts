/*
 * Checks the money, copying and flattening helpers against tables of inputs and expected results,
 * plus a few records built by makeRecord. Money is tested in both directions, so what formatMoney
 * writes has to be read back by removeMoney. Copying and flattening are also tested together,
 * because flattenObject deletes from the object it is given and parseData supplies a copy to work
 * on.
 */
import { describe, expect, it } from 'vitest';
import { Deduction, VehicleDetail, Appraisal } from '../model/kinds.ts';
import { makeRecord } from '../model/record.ts';
import { flattenObject, formatMoney, isMissing, lenientAmount, parseData, removeMoney } from './helpers.ts';

// What cannot be read as a finite number becomes $0.00, including '1,500', because grouped text is
// not accepted here. The minus sign goes after the dollar sign. 0.125 is exact in binary and
// rounds up to 0.13, while 1.005 is stored slightly below its written value and gives 1.00. From
// 1e21 on, JavaScript's own number text turns to exponents, yet plain grouped digits are expected.
describe('formatMoney', () => {
  it.each<[unknown, string]>([
    [0, '$0.00'],
    [12.5, '$12.50'],
    [1000, '$1,000.00'],
    [123456, '$123,456.00'],
    [1234567.891, '$1,234,567.89'],
    [999.999, '$1,000.00'],
    [-1500, '$-1,500.00'],
    [0.125, '$0.13'],
    [1.005, '$1.00'],
    [-0.001, '$-0.00'],
    ['1234.5', '$1,234.50'],
    [' 42 ', '$42.00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
    [false, '$0.00'],
    [NaN, '$0.00'],
    ['', '$0.00'],
    ['abc', '$0.00'],
    ['1,500', '$0.00'],
    ['-abc', '$0.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [-1.5e22, '$-15,000,000,000,000,000,000,000.00'],
    ['123456789012345678901234', '$123,456,789,012,345,685,803,008.00'],
    [Infinity, '$0.00'],
  ])('%j gives %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('removeMoney and the lenient amount', () => {
  it.each<[unknown, number, number]>([
    ['$1,234.50', 1234.5, 1234.5],
    ['$-1,500.00', -1500, -1500],
    ['12,500', 12500, 12500],
    ['1.2.3', 1.2, 1.2],
    ['1-2', 1, 1],
    ['--5', NaN, 0],
    ['abc', NaN, 0],
    ['', 0, 0],
    ['$0.00', 0, 0],
    [undefined, 0, 0],
  ])('%j reads as %d (lenient %d)', (text, exact, lenient) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(removeMoney(text)).toBe(exact);
    expect(lenientAmount(text)).toBe(lenient);
  });

  it('round-trips every money text it makes', () => {
    // The samples have at most two decimals; 0.125 would come back as 0.13.
    for (const n of [0, 0.01, 12.5, 999.99, 1234567.89, -45.5]) expect(removeMoney(formatMoney(n))).toBe(n);
  });
});

describe('parseData', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['text that is not JSON', '{oops'],
    ['zero', 0],
    ['false', false],
  ])('of %s gives the empty-store value', (_, value) => {
    expect(parseData(value)).toEqual({ data: '' });
  });

  it('gives the empty-store value back from its own JSON text', () => {
    // The text parses to an object whose data is empty, which parseData does not unwrap, so the
    // result is not nested once more.
    expect(parseData(JSON.stringify(parseData(undefined)))).toEqual({ data: '' });
  });

  it('copies a record deeply, so changing the copy changes nothing else', () => {
    const rec = makeRecord(Appraisal, { AppraisalId: 7, Customer: { Name: 'Ana', PostalAddress: { City: 'Perth' } } });
    const copy = parseData(rec);
    // Writes two levels down, where a shallow copy would still share the address with the record.
    (copy.Customer as { PostalAddress: { City: string } }).PostalAddress.City = 'Hobart';
    expect((rec.get('Customer') as { PostalAddress: { City: string } }).PostalAddress.City).toBe('Perth');
    expect(copy.AppraisalId).toBe(7);
  });

  it('takes the data member of JSON text that has one', () => {
    expect(parseData('{"data":{"a":1}}')).toEqual({ a: 1 });
  });
});

describe('flattenObject and the missing-value test', () => {
  it('keeps only texts, numbers and booleans, in order, on the same object', () => {
    const obj: Record<string, unknown> = { a: 'x', b: { c: 1 }, d: [1], e: null, f: 0, g: false, h: new Date() };
    expect(flattenObject(obj)).toBe(obj);
    expect(Object.entries(obj)).toEqual([
      ['a', 'x'],
      ['f', 0],
      ['g', false],
    ]);
    expect(flattenObject({ a: {}, b: null })).toEqual({});
  });

  it('leaves an appraisal its plain values only', () => {
    const rec = makeRecord(Appraisal, { AppraisalId: 3, Customer: { Name: 'Ana' }, Comments: null, BaseValue: 5 });
    // AppraisalValue and ExpiryOdometer were not passed in: makeRecord filled them with 0. The
    // null Comments and the Customer object are dropped.
    expect(flattenObject(parseData(rec))).toEqual({
      AppraisalId: 3,
      AppraisalValue: 0,
      BaseValue: 5,
      ExpiryOdometer: 0,
    });
  });

  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    [0, false],
    ['', false],
    [false, false],
  ])('isMissing(%j) is %s', (v, missing) => {
    expect(isMissing(v)).toBe(missing);
  });

  it('a deductions record made from nothing has nine zeros; the vehicle odometer 0', () => {
    expect(Object.values(makeRecord(Deduction).data)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(makeRecord(VehicleDetail).get('Odometer')).toBe(0);
  });
});
