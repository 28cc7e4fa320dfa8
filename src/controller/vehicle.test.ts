// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Rec } from '../model/record.ts';
import { newAppraisal, openAppraisal, type Harness } from '../testing/harness.ts';
import { createListPicker } from '../ui/index.ts';
import { matchIndex } from './vehicle.ts';

/**
 * 'Ford' stands twice on purpose, under FRD and FRD2, so a lookup shows whether the first or the
 * last match wins. The final 'ford' differs only in case; were case ignored, LOW would be found
 * instead of FRD2.
 */
const FRANCHISES = [
  { Code: 'FRD', Description: 'Ford' },
  { Code: 'MAZ', Description: 'Mazda' },
  { Code: 'FRD2', Description: 'Ford' },
  { Code: 'LOW', Description: 'ford' },
];

const REGO_QUESTION = 'Rego is is empty, would you like to proceed?';
/**
 * The number is the VIN length in force when the question was asked, so comparing the whole text
 * also tells which rule was applied.
 */
const vinQuestion = (n: number) => `VIN is not ${n} character, would you like to proceed?`;
/**
 * Exactly 17 characters, the length expected when no rule sets another. Adding one letter, as some
 * rows below do, makes a VIN of 18.
 */
const VIN17 = '1HGCM82633A004352';

const top = (h: Harness) => h.ctx.ui.mainview.top()?.name;
/**
 * Keeps just the query of each rules request, in order. Comparing the whole list therefore also
 * fails on a lookup too many, not only on a wrong code.
 */
const rulesRequests = (h: Harness) =>
  h.platform.http.requests.filter((r) => r.url.includes('System/FranchiseRules')).map((r) => r.url.split('?')[1]);

/** Opens the vehicle screen from the hub with the franchises answered and the screen drawn. */
async function openVehicle(h: Harness, franchises: unknown[] = FRANCHISES): Promise<void> {
  // The screen is built in the callback of the franchise load, so the answer has to come before a
  // test touches a vehicle field. The zero advance then lets the first drawing run; the wait text
  // stays up for 500 ms after that.
  await h.tap('appraisal', 'vehicleButton');
  await h.respond('System/Franchises', 200, franchises);
  await h.advance(0);
}

/** A form that passes the record's validations, with a registration number and a 17-character VIN. */
function fillValid(h: Harness, overrides: Record<string, string> = {}): void {
  // The overrides are spread last, so even an empty string replaces a default. Franchise is not
  // among the values: one typed earlier stays in the form.
  const values = {
    RegistrationNumber: 'XYZ987',
    VIN: VIN17,
    Odometer: '45210',
    BuildDate: '2019-03-01',
    ComplianceDate: '2019-04-01',
    ...overrides,
  };
  for (const [name, value] of Object.entries(values)) h.field('vehicle', name).setValue(value);
}

/**
 * Saving awaits each confirm box in turn, so the next question, or the write itself, comes only
 * after this tap has been handled.
 */
async function answer(h: Harness, yes: boolean): Promise<void> {
  await h.tap('*', yes ? 'yes' : 'no');
}

describe('opening the vehicle screen', () => {
  it('waits for the franchises, fills the form from the record and looks up its franchise', async () => {
    const h = await newAppraisal();
    // The record must exist before the tap, because the handler fills the form from the first
    // record once the franchises have answered.
    h.ctx.stores.VehicleDetails.add({ Make: 'Kia', Franchise: 'Ford', Series: 'S2', Transmission: 'CVT' });
    await h.tap('appraisal', 'vehicleButton');
    expect(h.waitText()).toBe('Loading Vehicle...');
    // The load is still unanswered here, so the hub stays on top under the wait text.
    expect(top(h)).toBe('appraisal');
    const request = h.platform.http.last('System/Franchises')!;
    expect(request.headers).toEqual({ Environment: 'LIVE' });
    await h.respond('System/Franchises', 200, FRANCHISES);
    expect([top(h), h.ctx.ui.mainview.title()]).toEqual(['vehicle', 'Vehicle']);
    expect(['Make', 'Series', 'Transmission', 'BuildDate'].map((n) => h.field('vehicle', n).getValue())).toEqual([
      'Kia',
      'S2',
      'CVT',
      '',
    ]);
    // Filling the form changes the Franchise field, which starts the rules lookup without any
    // typing. Two franchises read 'Ford' and the later code, FRD2, is sent.
    expect(rulesRequests(h)).toEqual(['franchise=FRD2']);
    // Draws the screen, which starts the 500 ms timer. At 499 ms the wait text must still be
    // there, and one millisecond more takes it away.
    await h.advance(0);
    await h.advance(499);
    expect(h.waitText()).toBe('Loading Vehicle...');
    await h.advance(1);
    expect(h.waitText()).toBeNull();
  });

  // The load callback runs on failure too and does not look at the outcome. With no franchises in
  // the store 'Ford' matches nothing, so the code sent is empty and no error box appears.
  it('opens all the same when the franchises fail, and then asks the rules with an empty code', async () => {
    const h = await newAppraisal();
    h.ctx.stores.VehicleDetails.add({ Franchise: 'Ford' });
    await h.tap('appraisal', 'vehicleButton');
    await h.respond('System/Franchises', 500, 'down');
    expect(top(h)).toBe('vehicle');
    expect(rulesRequests(h)).toEqual(['franchise=']);
    expect(h.message()).toBeNull();
  });

  it('turns the registration number and the VIN to upper case as they are typed', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await h.type('vehicle', 'RegistrationNumber', 'abc12x');
    await h.type('vehicle', 'VIN', 'jh4ka');
    expect([h.field('vehicle', 'RegistrationNumber').getValue(), h.field('vehicle', 'VIN').getValue()]).toEqual([
      'ABC12X',
      'JH4KA',
    ]);
  });
});

describe('the franchise rules', () => {
  // 'Ford' fits FRD and then FRD2, and the later one overwrites the earlier. 'FORD' and 'Mazda '
  // with its trailing space equal no description, so a request still goes out, with an empty code.
  it.each([
    ['the last exact description', 'Ford', 'franchise=FRD2'],
    ['letter case counts', 'FORD', 'franchise='],
    ['no trimming', 'Mazda ', 'franchise='],
  ])('a typed franchise finds its code by %s', async (_, typed, query) => {
    const h = await newAppraisal();
    await openVehicle(h);
    await h.type('vehicle', 'Franchise', typed);
    expect(rulesRequests(h)).toEqual([query]);
  });

  it('clearing asks first; Yes empties the franchise, which asks the rules again, and leaves the record alone', async () => {
    const h = await newAppraisal();
    // Its franchise causes the first rules request, for MAZ, as soon as the form is filled; the
    // list compared at the end includes it.
    const record = h.ctx.stores.VehicleDetails.add({ Make: 'Kia', Franchise: 'Mazda' });
    await openVehicle(h);
    await h.tap('vehicle', 'clearBtnVehicle');
    expect(h.message()).toMatchObject({ title: 'Confirm', message: 'Clear every field of this vehicle?' });
    await h.tap('*', 'no');
    expect(h.field('vehicle', 'Make').getValue()).toBe('Kia');
    await h.tap('vehicle', 'clearBtnVehicle');
    await h.tap('*', 'yes');
    expect(['Make', 'Franchise'].map((n) => h.field('vehicle', n).getValue())).toEqual(['', '']);
    // One request from the filling and one from the Yes. The refused clear in between adds none,
    // since the form is reset only after a Yes.
    expect(rulesRequests(h)).toEqual(['franchise=MAZ', 'franchise=']);
    expect(record.get('Make')).toBe('Kia');
  });
});

describe('saving the vehicle', () => {
  it('shows every failed validation in one error box, in order, and writes nothing', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await h.tap('vehicle', 'saveBtnVehicle');
    // Each error ends with a line break, the last one included. The empty registration number and
    // VIN are missing here because they only lead to questions, which are asked once validation
    // has passed.
    expect(h.message()).toEqual({
      title: '',
      icon: 'error',
      message: 'Build Date  required\nCompliance Date  required\nOdometer should be greater than zero\n',
    });
    expect(h.ctx.stores.VehicleDetails.count()).toBe(0);
  });

  // The columns are the answers given, the questions expected and whether a record is written. An
  // empty VIN has length 0, not 17, so it raises the second question; a No ends the save before
  // anything later is asked.
  it.each<[string, boolean[], string[], boolean]>([
    ['No to the rego question', [false], [REGO_QUESTION], false],
    ['No to the VIN question', [true, false], [REGO_QUESTION, vinQuestion(17)], false],
    ['Yes to both', [true, true], [REGO_QUESTION, vinQuestion(17)], true],
  ])('an empty rego and VIN ask rego first, then the VIN: %s', async (_, answers, questions, written) => {
    const h = await newAppraisal();
    await openVehicle(h);
    fillValid(h, { RegistrationNumber: '', VIN: '' });
    await h.tap('vehicle', 'saveBtnVehicle');
    const asked: string[] = [];
    for (const yes of answers) {
      expect(h.message()).toMatchObject({ title: 'Warning' });
      // The text is read before answering, because the answer closes this box and may bring up the
      // next one.
      asked.push(h.message()!.message);
      await answer(h, yes);
    }
    expect(asked).toEqual(questions);
    expect(h.message()).toBeNull();
    expect(h.ctx.stores.VehicleDetails.count()).toBe(written ? 1 : 0);
    expect(top(h)).toBe(written ? 'appraisal' : 'vehicle');
  });

  // A null in the last column means the save goes through unasked. For lengths 17 then 18 the
  // result is 18, so VIN17 is questioned while VIN17 plus X is not. A length of 0 or a missing one
  // is skipped, leaving 18 in force. Without rules 17 applies, and the 18-character VIN is
  // questioned.
  it.each<[string, Array<Record<string, unknown>> | null, string, number | null]>([
    ['two rules: the last length wins', [{ VinLength: 17 }, { VinLength: 18 }], VIN17, 18],
    ['two rules, a VIN of the last length', [{ VinLength: 17 }, { VinLength: 18 }], `${VIN17}X`, null],
    ['a rule without a length keeps the earlier one', [{ VinLength: 18 }, { VinLength: 0 }, {}], VIN17, 18],
    ['no rule', [], `${VIN17}X`, 17],
    ['rules not yet answered', null, VIN17, null],
  ])('VIN length, %s', async (_, rules, vin, asked) => {
    const h = await newAppraisal();
    await openVehicle(h);
    await h.type('vehicle', 'Franchise', 'Mazda');
    // With null the request stays open. The rules were cleared when the franchise changed, so the
    // default of 17 applies meanwhile.
    if (rules) await h.respond('System/FranchiseRules?franchise=MAZ', 200, rules);
    fillValid(h, { VIN: vin });
    await h.tap('vehicle', 'saveBtnVehicle');
    if (asked === null) {
      expect(h.message()).toBeNull();
      expect(h.ctx.stores.VehicleDetails.count()).toBe(1);
      return;
    }
    expect(h.message()?.message).toBe(vinQuestion(asked));
    await answer(h, false);
    expect(h.ctx.stores.VehicleDetails.count()).toBe(0);
  });

  it('rules of the franchise left behind no longer count, even when the new ones fail', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await h.type('vehicle', 'Franchise', 'Mazda');
    await h.respond('franchise=MAZ', 200, [{ VinLength: 18 }]);
    // Changing the franchise clears the loaded rules at once, before the new answer. The failed
    // answer adds none, so the expected length falls back from 18 to 17 and the VIN passes without
    // a question.
    await h.type('vehicle', 'Franchise', 'Ford');
    await h.respond('franchise=FRD2', 500, 'down');
    fillValid(h);
    await h.tap('vehicle', 'saveBtnVehicle');
    expect(h.message()).toBeNull();
    expect(h.ctx.stores.VehicleDetails.first()?.get('Franchise')).toBe('Ford');
  });

  // Text that gives no number is stored as 0 rather than left empty, while '6' ends up as the
  // number 6, not as text.
  it.each([
    ['letters', 'V8', 0],
    ['nothing', '', 0],
    ['a number', '6', 6],
  ])('Cylinders made of %s (%j) store %j', async (_, cylinders, stored) => {
    const h = await newAppraisal();
    await openVehicle(h);
    fillValid(h);
    await h.type('vehicle', 'NumberOfCylinders', cylinders);
    await h.tap('vehicle', 'saveBtnVehicle');
    expect(h.ctx.stores.VehicleDetails.first()!.get('NumberOfCylinders')).toBe(stored);
  });

  it('creates the record from the form (without the lower-case doors) and puts the odometer on a new hub', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    // The leading zeros show the conversion to a whole number: '0045210' reaches the hub as 45210.
    fillValid(h, { Odometer: '0045210', Make: 'Kia' });
    await h.type('vehicle', 'doors', '5');
    await h.tap('vehicle', 'saveBtnVehicle');
    const record = h.ctx.stores.VehicleDetails.first()!;
    expect(record.get('Make')).toBe('Kia');
    expect(record.get('RegistrationNumber')).toBe('XYZ987');
    expect(record.get('BuildDate')).toBe('2019-03-01');
    // Only a newly created record drops this key. Setting the form onto an existing record keeps
    // it, as the next test shows.
    expect('doors' in record.data).toBe(false);
    expect(top(h)).toBe('appraisal');
    // Both hub fields are written because a new appraisal has the id 0. With any other id the
    // expiry odometer is left alone.
    expect([h.field('appraisal', 'expOdometer').getValue(), h.field('appraisal', 'Odometer').getValue()]).toEqual([
      '45210',
      '45210',
    ]);
  });

  it('sets the form onto the existing record: tyres, checklist and condition report stay', async () => {
    const h = await newAppraisal();
    // None of these fields belongs to the vehicle form, so they survive only because saving sets
    // the form's values onto the record instead of replacing it.
    const condition = {
      FrontDriverTyreTreadPercent: 80,
      SpareTyreTreadPercent: '90',
      JackBraceInd: 'Yes',
      ConditionReport: 'ab'.repeat(10),
    };
    const before = h.ctx.stores.VehicleDetails.add({ ...condition, Make: 'Kia' });
    await openVehicle(h);
    fillValid(h, { Make: 'Audi' });
    await h.type('vehicle', 'doors', '3');
    await h.tap('vehicle', 'saveBtnVehicle');
    const after = h.ctx.stores.VehicleDetails.first()!;
    expect(h.ctx.stores.VehicleDetails.count()).toBe(1);
    // Identity, not mere equality: the record is changed in place, so whoever already holds it
    // sees the new values.
    expect(after).toBe(before);
    expect(after.data).toMatchObject({ ...condition, Make: 'Audi', doors: '3', Odometer: '45210' });
  });

  it('an appraisal opened from the list keeps its expiry odometer', async () => {
    // An id other than 0 marks the difference from a new appraisal: saving leaves 80000 in the
    // expiry field and changes only the current odometer, from 100 to 120.
    const h = await openAppraisal({ AppraisalId: 55, ExpiryOdometer: 80000, VehicleDetail: { Odometer: 100 } });
    await openVehicle(h);
    fillValid(h, { Odometer: '120' });
    await h.tap('vehicle', 'saveBtnVehicle');
    expect([h.field('appraisal', 'expOdometer').getValue(), h.field('appraisal', 'Odometer').getValue()]).toEqual([
      '80000',
      '120',
    ]);
  });
});

describe('the make and franchise pickers', () => {
  const MAKES = ['Audi', 'BMW', 'Ford', 'Kia', 'Toyota'].map((Description) => ({ Description }));
  const panel = (id: string) => document.querySelector(`[data-panel="${id}"]`);

  // The picker is shown only if its store holds records after the load. A successful but empty
  // answer takes the failure path with its text blanked, hence 'Unknown error'. Status 0 stands
  // for no answer, and only then does the test supply the result of the online probe.
  it.each<[string, number, unknown, boolean, string]>([
    ['no make at all', 200, [], true, 'Error occured: Unknown error'],
    ['a failed load', 503, 'Make list down', true, 'Error occured: Make list down'],
    ['an unanswered load offline', 0, '', false, 'You are not online'],
  ])('%s: no picker, the probe message', async (_, status, body, online, message) => {
    const h = await newAppraisal();
    await openVehicle(h);
    await h.advance(500);
    await h.tap('vehicle', 'vehicleMakeBtn');
    await h.respond('Stock/Make', status, body);
    if (status === 0) await h.probe(online);
    expect(panel('Make_List')).toBeNull();
    expect(h.message()).toEqual({ title: '', icon: 'error', message });
  });

  it('the make picker opens centred once the makes are in; a choice writes the make and closes it', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await h.tap('vehicle', 'vehicleMakeBtn');
    // The panel is created at the tap but stays off the screen until the answer has brought
    // records.
    expect(panel('Make_List')).toBeNull();
    const request = h.platform.http.last('Stock/Make')!;
    expect(request.headers).toEqual({ Environment: 'LIVE' });
    await h.respond('Stock/Make', 200, MAKES);
    expect(panel('Make_List')?.classList.contains('k-panel--centred')).toBe(true);
    await h.tapRow('Make', 'MakeList', 3);
    expect(h.field('vehicle', 'Make').getValue()).toBe('Kia');
    expect(panel('Make_List')).toBeNull();
  });

  it('the franchise picker writes the franchise, whose rules are asked; an outside tap writes nothing', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await h.tap('vehicle', 'vehicleFrnBtn');
    await h.respond('System/Franchises', 200, FRANCHISES);
    // Dismissing the panel chooses nothing, so no franchise is written and no rules are asked. The
    // second tap clears the store and loads again, which is why the franchises are answered twice.
    document.querySelector<HTMLElement>('.k-mask--panel')!.click();
    expect(panel('Franchise_List')).toBeNull();
    expect(h.field('vehicle', 'Franchise').getValue()).toBe('');
    await h.tap('vehicle', 'vehicleFrnBtn');
    await h.respond('System/Franchises', 200, FRANCHISES);
    await h.tapRow('Franchise', 'FranchiseList', 1);
    expect(h.field('vehicle', 'Franchise').getValue()).toBe('Mazda');
    expect(rulesRequests(h)).toEqual(['franchise=MAZ']);
    expect(panel('Franchise_List')).toBeNull();
  });

  it('the make picker scrolls to the first make that begins with the form make', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    // The leading space and small letters show that the sought text is trimmed and upper-cased, to
    // 'TO', before matching.
    await h.type('vehicle', 'Make', ' to');
    await h.tap('vehicle', 'vehicleMakeBtn');
    // The 40 fillers take indexes 0 to 39 and none begins with 'TO', so Toyota sits at index 40.
    // With rows 56 high the list must scroll to 2240; it also has to overflow its viewport, or
    // there would be nothing to scroll.
    const many = Array.from({ length: 40 }, (_, i) => ({ Description: `Make ${String(i).padStart(2, '0')}` }));
    await h.respond('Stock/Make', 200, [...many, { Description: 'Toyota' }, { Description: 'Tesla' }]);
    await h.advance(0);
    const rows = h.el('Make', 'MakeList').querySelector<HTMLElement>('.k-rows')!;
    expect(rows.scrollTop).toBe(40 * 56);
  });
});

describe('the make picker with the RedBook screen open', () => {
  async function withRedbook(redbookMake: string): Promise<Harness> {
    const h = await newAppraisal();
    await openVehicle(h);
    // The vehicle form holds Kia beneath the RedBook screen, so a test can tell which of the two
    // make fields was read or written.
    h.field('vehicle', 'Make').setValue('Kia');
    const redbook = h.ctx.ui.buildScreen({
      name: 'redbook',
      children: [{ kind: 'text', id: 'redbook_make', name: 'redbook_make', label: 'Make', value: redbookMake }],
    });
    h.ctx.ui.mainview.push(redbook, 'Red Book & Glass Guide');
    return h;
  }
  const redbookMake = (h: Harness) => h.field('redbook', 'redbook_make');

  // The RedBook field counts only while it holds text; its mere presence on an open screen is not
  // enough to take over from the vehicle form.
  it.each([
    ['an empty RedBook make: the vehicle form make', '', 'vehicleMake'],
    ['a RedBook make: that one', 'Audi', 'redbook_make'],
  ])('scrolls to %s', async (_, make, target) => {
    const h = await withRedbook(make);
    expect(h.ctx.main.makeScrollTarget()?.id).toBe(target);
  });

  it('a picker opened without the vehicle type writes its choice into the RedBook make', async () => {
    const h = await withRedbook('');
    const { stores, ui } = h.ctx;
    stores.Makes.add([{ Description: 'Audi' }, { Description: 'Mazda' }]);
    // Built directly because the vehicle screen's own button passes the type 'Vehicle'. Without
    // that type a tapped row goes to the RedBook make, and Kia in the vehicle form stays.
    createListPicker(ui, { panelId: 'Make_List', name: 'Make', listId: 'MakeList', source: stores.Makes }).show();
    await h.tapRow('Make', 'MakeList', 1);
    expect([redbookMake(h).getValue(), h.field('vehicle', 'Make').getValue()]).toEqual(['Mazda', 'Kia']);
    expect(document.querySelector('[data-panel="Make_List"]')).toBeNull();
  });
});

describe('scrolling a list to a value', () => {
  const recs = (names: string[]) => names.map((Description) => ({ get: () => Description }) as unknown as Rec);

  // The sought text is given in upper case because matchIndex changes only the descriptions.
  // 'Toyota Hilux' begins with 'TOYOTA', so index 0 wins over the exact match at 1. An empty text
  // begins every description and yields 0.
  it.each<[string, string[], string, number]>([
    ['an earlier beginning wins over a later equal text', ['Toyota Hilux', 'Toyota'], 'TOYOTA', 0],
    ['trimmed and upper-cased descriptions', ['Audi', ' kia '], 'KIA', 1],
    ['an empty text matches the first', ['Audi', 'Kia'], '', 0],
    ['no match', ['Audi'], 'ZZ', -1],
  ])('%s', (_, names, sought, index) => {
    expect(matchIndex(recs(names), sought)).toBe(index);
  });

  // The store is tested at once and then up to 100 more times, 100 ms apart, so waiting ends after
  // about 10,000 ms. Records at 9,000 ms are found and row 30 is scrolled to 1680; at 10,200 ms
  // nobody is waiting and the list stays at 0.
  it.each([
    ['records that arrive within the waits are scrolled to', 9_000, 30 * 56],
    ['records that arrive after about ten seconds are not', 10_200, 0],
  ])('%s', async (_, arriveAt, scrollTop) => {
    const h = await newAppraisal();
    await openVehicle(h);
    h.field('vehicle', 'Make').setValue('make 30');
    const store = h.ctx.stores.Makes;
    const picker = createListPicker(h.ctx.ui, {
      panelId: 'Make_List',
      name: 'Make',
      listId: 'MakeList',
      source: store,
    });
    // Showing has to come first: the wait gives up as soon as the list is not connected to the
    // document.
    picker.show();
    // Not awaited, because the promise settles only when the fake time below moves on; awaiting it
    // here would block the test.
    void h.ctx.main.scrollListTo(store, picker.list, h.field('vehicle', 'Make'));
    await h.advance(arriveAt);
    store.add(Array.from({ length: 40 }, (_, i) => ({ Description: `Make ${i}` })));
    // Leaves time for the next 100 ms poll to notice the records and for the second wait, which
    // needs the drawn rows to overflow the viewport.
    await h.advance(200);
    expect(picker.list.el.querySelector<HTMLElement>('.k-rows')!.scrollTop).toBe(scrollTop);
  });
});
