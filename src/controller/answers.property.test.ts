// @vitest-environment happy-dom
// Everything that reads a service answer, fed random JSON and hostile payloads: nothing may throw.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { twoDecimals } from '../model/convert.ts';
import { displayDate, parseDate } from '../model/dates.ts';
import { asAppraisalDocument, readAppraisal } from '../model/document.ts';
import * as K from '../model/kinds.ts';
import { Rec } from '../model/record.ts';
import { textOf } from '../model/values.ts';
import { encodeValue, failureMessage, readDocument, readList, serviceUrl } from '../service/service.ts';
import { STORE_KINDS, type StoreId } from '../store/registry.ts';
import { Store } from '../store/store.ts';
import { DOC } from '../testing/documents.ts';
import { signedIn } from '../testing/harness.ts';
import { hostile, hostileAnswerText, hostileRecord, hostileValue, jsonOf } from '../testing/hostile.ts';
import { customerLines, vehicleLines } from '../view/appraisal.ts';
import { contactAddress } from '../view/customerList.ts';
import { samePlain, storeSnapshot } from './changes.ts';
import { fullRow, searchRow } from './appraisalList.ts';
import { formatMoney, leadingDecimal, lenientAmount, removeMoney } from './helpers.ts';
import { importedValues } from './guideConfirm.ts';
import { matchUser } from './signin.ts';

/**
 * Number of generated cases per property unless a property passes its own: 60 for whole documents,
 * 300 for the money and date helpers, 25 where each case signs in a complete client.
 */
const RUNS = { numRuns: 80 };
/**
 * The minus sign stands after the dollar sign, thousands are grouped and there are exactly two
 * decimals: "$-1,234.50" matches, while "-$5.00", "$1234.50" and "$1e+21" do not.
 */
const MONEY_TEXT = /^\$-?\d{1,3}(,\d{3})*\.\d{2}$/;
/**
 * Gives the generators the field names the readers look up, so that odd values land where the code
 * reads them instead of under keys it ignores.
 */
const fields = (kind: K.RecordKind) => kind.fields.map((f) => f.name);

/** An appraisal document whose every member and section may hold anything. */
const hostileDocument = fc
  .record({
    head: hostileRecord(fields(K.Appraisal)),
    id: fc.oneof(fc.nat(), fc.constantFrom('17', ' 9 ', -1, 1e21)),
    customer: fc.oneof(hostileRecord([...fields(K.Customer), ...K.ADDRESS_KEYS]), hostileValue),
    payout: fc.oneof(hostileRecord(fields(K.Payout)), hostileValue),
    deduction: fc.oneof(hostileRecord(fields(K.Deduction)), hostileValue),
    vehicle: fc.oneof(hostileRecord(fields(K.VehicleDetail)), hostileValue),
    addons: fc.oneof(fc.array(fc.oneof(hostileRecord(fields(K.Addon)), hostileValue), { maxLength: 3 }), hostileValue),
    images: fc.oneof(
      fc.array(fc.oneof(hostileRecord(fields(K.Picture)), hostileValue), { maxLength: 3 }),
      hostileValue,
    ),
  })
  .map(({ head, id, customer, payout, deduction, vehicle, addons, images }) => ({
    ...head,
    AppraisalId: id,
    Customer: customer,
    Payout: payout,
    Deduction: deduction,
    VehicleDetail:
      vehicle !== null && typeof vehicle === 'object' && !Array.isArray(vehicle)
        ? { ...vehicle, Addons: addons, Images: images }
        : vehicle,
  }));

describe('service conventions', () => {
  // A throw inside a property fails it, so calls whose result is not compared, such as
  // readDocument here, are still tested for not throwing.
  it('read any answer text as a list, a document or a failure message', () => {
    fc.assert(
      fc.property(hostileAnswerText, (text) => {
        const list = readList(text);
        expect(list === null || Array.isArray(list)).toBe(true);
        readDocument(text);
        // The prefix is matched exactly as it is spelled, and the appraisal tests expect the same
        // spelling in the error box.
        expect(failureMessage(true, { text })).toMatch(/^Error occured: /);
      }),
      RUNS,
    );
  });

  it('encode any value into an address that decodes again', () => {
    fc.assert(
      fc.property(hostileValue, fc.string({ unit: 'grapheme-composite' }), (value, text) => {
        for (const v of [value, text, `${text}\uD800`]) {
          const encoded = encodeValue(v);
          // The round trip is compared with a second round trip, not with the value itself: a lone
          // surrogate cannot come back out of decodeURIComponent, so encoding may change the text
          // once, but must then leave it stable.
          expect(decodeURIComponent(encoded)).toBe(decodeURIComponent(encodeValue(decodeURIComponent(encoded))));
          expect(serviceUrl('http://svc/api/', 'System/Contact', { keyword: textOf(v) })).toMatch(/^http:\/\/svc\//);
        }
      }),
      RUNS,
    );
  });
});

describe('the document reader', () => {
  it('reads any document into records that can be compared, shown and sent back', () => {
    fc.assert(
      fc.property(hostileDocument, (doc) => {
        const read = asAppraisalDocument(doc);
        // Refusing a document is a valid outcome. Only one that was accepted has to yield usable
        // records.
        if (!read) return;
        const opened = readAppraisal(read);
        const records = [opened.appraisal, opened.customer, opened.vehicle, opened.payout, ...opened.addons];
        // Customer, vehicle and payout are null when the document has no usable section, so they
        // are dropped before the checks.
        for (const rec of records.filter((r): r is Rec => r !== null)) {
          const snapshot = storeSnapshot(rec.kind.name, [rec]);
          // Two snapshots of an untouched record must be equal. A value that differs from itself,
          // as NaN does under ===, would otherwise make an unedited record look changed.
          expect(samePlain(snapshot, storeSnapshot(rec.kind.name, [rec]))).toBe(true);
          // JSON.stringify throws on a cycle or a BigInt and returns undefined for a value it
          // cannot write, so checking for a string covers both.
          expect(typeof JSON.stringify(rec)).toBe('string');
          rec.validate();
        }
        vehicleLines(opened.vehicle ?? undefined).forEach((line) => expect(typeof line).toBe('string'));
        customerLines(opened.customer ?? undefined).forEach((line) => expect(typeof line).toBe('string'));
      }),
      { numRuns: 60 },
    );
  });
});

describe('the stores and record conversion', () => {
  const ids = Object.keys(STORE_KINDS) as StoreId[];

  it('fill every store from any list, keeping each row that is an object', async () => {
    // The store is picked first and its rows are built from that store's own fields, so id and
    // rows fit each other in every case, also while fast-check shrinks a failure.
    const list = fc
      .constantFrom(...ids)
      .chain((id) =>
        fc.tuple(
          fc.constant(id),
          fc.array(fc.oneof(hostileValue, hostileRecord(fields(STORE_KINDS[id]))), { maxLength: 6 }),
        ),
      );
    // The assertion has to be awaited: without it the test would end before the asynchronous cases
    // had run, and their failures would not count against it.
    await fc.assert(
      fc.asyncProperty(list, async ([id, rows]) => {
        const kind = STORE_KINDS[id];
        const store = new Store(id, kind, () =>
          Promise.resolve({ ok: true, items: rows, response: { ok: true, status: 200, text: '' } }),
        );
        expect(await store.load()).toBe(true);
        // Arrays and null also have typeof 'object', so both are ruled out by hand: of the rows
        // [null, [], {}, 'x'] only one is kept.
        const objects = rows.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r));
        expect(store.count()).toBe(objects.length);
        for (const rec of store.all()) {
          // Writes back what was read: a field has to accept its own converted value, whatever the
          // raw one was.
          for (const f of kind.fields) rec.set(f.name, rec.get(f.name));
          rec.validate();
          expect(typeof JSON.stringify(rec)).toBe('string');
        }
        expect(samePlain(storeSnapshot(id, store.all()), storeSnapshot(id, store.all()))).toBe(true);
      }),
      RUNS,
    );
  });

  it('convert and set any value in any field of any kind', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.values(STORE_KINDS)), hostileValue, (kind, value) => {
        // The value enters each field twice, first through the constructor and then through set,
        // because both paths have to cope with it.
        const rec = new Rec(kind, Object.fromEntries(kind.fields.map((f) => [f.name, value])));
        for (const f of kind.fields) rec.set(f.name, value);
        rec.validate();
        storeSnapshot(kind.name, [rec]);
      }),
      RUNS,
    );
  });

  it('read list rows, users, contacts and guide entries from any record', () => {
    fc.assert(
      fc.property(hostileRecord([...fields(K.Appraisal), 'Customer', 'VehicleDetail', ...K.USER_FIELDS]), (data) => {
        // Both row shapes are tried: take picks the row's data from the raw record, and make goes
        // to Rec along with it.
        for (const row of [fullRow, searchRow]) {
          const rec = new Rec(K.AppList, row.take(data), undefined, row.make);
          expect(typeof JSON.stringify(rec)).toBe('string');
          storeSnapshot('AppList', [rec]);
        }
        matchUser([data, ...hostile()], 'LIVE', '1234');
        const contact = new Rec(K.Contact, data);
        expect(typeof contactAddress(contact)).toBe('string');
        importedValues(new Rec(K.VehicleDetail, data), data);
      }),
      RUNS,
    );
  });
});

describe('money and date helpers', () => {
  it('write money text for any value, never in exponent notation, and read any text back as a number', () => {
    // fc.double also yields NaN and both infinities, and formatMoney still has to give text that
    // fits MONEY_TEXT for them.
    fc.assert(
      fc.property(fc.oneof(hostileValue, fc.double()), (value) => {
        expect(formatMoney(value)).toMatch(MONEY_TEXT);
        // Only the type is checked here, and typeof NaN is 'number' too. The amounts themselves
        // are compared in the next test.
        for (const n of [removeMoney(value), lenientAmount(value), leadingDecimal(value)])
          expect(typeof n).toBe('number');
        const date = parseDate(value);
        expect(date === null || /^\d{4}-\d{2}-\d{2}$/.test(date)).toBe(true);
        // A value that holds no date is shown as empty text, which the optional group lets
        // through.
        expect(displayDate(value)).toMatch(/^(\d{2}\/\d{2}\/\d{4})?$/);
        expect(typeof textOf(value)).toBe('string');
      }),
      { numRuns: 300 },
    );
  });

  it('read money text back as the amount it was written from, to the cent', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (n) => {
        // toBe tells -0 from 0, and a small negative such as -0.001 can round to -0 on one side.
        // Adding 0 turns -0 into 0 and leaves other numbers alone. The expected side is rounded to
        // cents because n usually has more decimals.
        expect(removeMoney(formatMoney(n)) + 0).toBe(Number(twoDecimals(n)) + 0);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the whole client against a hostile service', () => {
  it('opens any document whole or not at all, with at most one box and no failed handler', async () => {
    await fc.assert(
      fc.asyncProperty(hostileDocument, async (doc) => {
        const h = await signedIn({ list: [DOC] });
        await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
        await h.respond('Stock/Addon', 200, []);
        // The id stays that of the tapped row, so the odd values sit in the rest of the document.
        await h.respond('Showroom/TradeIn/1017', 200, jsonOf({ ...doc, AppraisalId: DOC.AppraisalId }));
        const top = h.ctx.ui.mainview.top()?.name;
        // There are two permitted ends: the hub on top without a box, or the list on top with an
        // error box and the Appraisal store emptied again. A half-filled hub fits neither.
        if (top === 'appraisal') expect(h.message()).toBeNull();
        else {
          expect(top).toBe('appraisalmain');
          expect(h.message()?.icon).toBe('error');
          expect(h.ctx.stores.Appraisal.count()).toBe(0);
        }
        // openAppraisal logs a failure it has caught under another text, so this filter does not
        // count it.
        expect(h.platform.log.lines.filter((l) => l === 'handler failed')).toEqual([]);
        expect(h.waitText()).toBeNull();
      }),
      { numRuns: 25 },
    );
  });

  it('signs in and lists whatever rows the service sends', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(hostileDocument, hostileValue), { maxLength: 5 }), async (rows) => {
        const h = await signedIn({ list: [] as unknown[] });
        h.ctx.main.onReloadButtonTap();
        // DOC comes last, so at least one well-formed row has to survive whatever stands before
        // it.
        await h.respond('Showroom/TradeIn?keyword=', 200, jsonOf([...rows, DOC]));
        const objects = rows.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r));
        expect(h.message()).toBeNull();
        const grid = h.el('appraisalmain', 'AppraisalGrid');
        // One grid row per object plus one for DOC: the rows [null, {}, 3] give 1 + 1 = 2.
        expect(grid.querySelectorAll('[data-row]')).toHaveLength(objects.length + 1);
        // Markup inside a field has to be shown as text, so it must not turn into elements of the
        // grid.
        expect(grid.querySelector('script, img')).toBeNull();
        expect(h.platform.log.lines.filter((l) => l === 'handler failed')).toEqual([]);
      }),
      { numRuns: 25 },
    );
  });
});
