// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { newAppraisal, type Harness } from '../testing/harness.ts';
import { VEHICLE_FOUND } from './vehicleLookup.ts';

const FRANCHISES = [
  { Code: 'FRD', Description: 'Ford' },
  { Code: 'MAZ', Description: 'Mazda' },
];
/**
 * Has 17 characters, one short of the 18 that the Mazda rule below demands, so a save with it
 * shows whether that rule was applied.
 */
const VIN17 = 'JM0KF2019STK00417';

/** Two known vehicles: the second with markup in its texts and a franchise whose VIN rule is 18 characters. */
const FOUND = [
  { Variant: 'XLT', ModelName: '2021 Ford Ranger XLT', Make: 'Ford', Franchise: 'Ford', Odometer: 88400 },
  {
    Variant: '<b>Akera</b>',
    ModelName: 'CX-5 <img src=x>',
    Make: 'Mazda',
    Franchise: 'Mazda',
    RegistrationNumber: '1WRK22',
    VIN: VIN17,
    Paint: 'Soul Red',
    Year: 2019,
    Odometer: 74900,
    BuildDate: '2018-09-01T00:00:00',
    ComplianceDate: '2018-09-20T00:00:00',
    RegistrationExpireDate: '2025-10-10T00:00:00',
  },
];

/**
 * Lists the query of each search in order, so a comparison checks the encoding of the text and the
 * number of searches together.
 */
const searches = (h: Harness) =>
  h.platform.http.sent.filter((r) => r.url.includes('showroom/tradein/vehicles')).map((r) => r.url.split('?')[1]);
const panel = () => document.querySelector('[data-panel="vinLink"]');

async function openVehicle(h: Harness): Promise<void> {
  await h.tap('appraisal', 'vehicleButton');
  await h.respond('System/Franchises', 200, FRANCHISES);
  // Lets the screen be drawn and its 500 ms wait text go, so that a wait text seen later can only
  // come from a search.
  await h.advance(500);
}

/** Types the registration number and leaves the field; the search's answer is left to the test. */
async function leaveRego(h: Harness, rego = '1WRK22'): Promise<void> {
  await h.type('vehicle', 'RegistrationNumber', rego);
}

/** A search that finds FOUND and a Yes to the question: the list is open. */
async function listOpen(h: Harness): Promise<void> {
  // The order matters: the question appears only once the answer holds a vehicle, and the list
  // only after the Yes.
  await leaveRego(h);
  await h.respond('showroom/tradein/vehicles', 200, FOUND);
  await h.tap('*', 'yes');
}

describe('which search leaving a field starts', () => {
  // The columns are registration number, VIN, the field left and the query expected. With both
  // filled, only leaving the VIN searches, and by the VIN. Spaces do not count as a registration
  // number, yet a space before the VIN is kept and sent as %20. Typed 'abc 12&' goes out in upper
  // case and encoded, as ABC%2012%26.
  it.each<[string, string, string, 'Rego' | 'VIN', string | null]>([
    ['a registration number alone', 'abc 12&', '', 'Rego', 'Rego=ABC%2012%26'],
    ['a VIN alone, leaving the registration', '', 'jm0kf', 'Rego', 'VIN=JM0KF'],
    ['both, leaving the registration', 'ABC123', VIN17, 'Rego', null],
    ['both, leaving the VIN', 'ABC123', VIN17, 'VIN', `VIN=${VIN17}`],
    ['spaces for a registration and a VIN', '   ', ` ${VIN17}`, 'VIN', `VIN=%20${VIN17}`],
    ['spaces for a registration and no VIN', '   ', '', 'Rego', null],
    ['nothing in either', '', '', 'VIN', null],
  ])('%s', async (_, rego, vin, left, query) => {
    const h = await newAppraisal();
    await openVehicle(h);
    const [other, otherText, leftName, leftText] =
      left === 'Rego' ? ['VIN', vin, 'RegistrationNumber', rego] : ['RegistrationNumber', rego, 'VIN', vin];
    // Sets the other field without typing into it, so it starts no search and the one counted
    // comes from the field that is left.
    h.field('vehicle', other).setValue(otherText.toUpperCase());
    await h.type('vehicle', leftName, leftText);
    expect(searches(h)).toEqual(query ? [query] : []);
    expect(h.waitText()).toBe(query ? 'Searching...' : null);
    if (query) expect(h.platform.http.last('showroom/tradein/vehicles')!.headers).toEqual({ Environment: 'LIVE' });
  });

  it('searches on every blur, changed or not, and empties the vehicles found first', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await leaveRego(h);
    // An empty answer raises no question, which leaves the form free for the second blur.
    await h.respond('showroom/tradein/vehicles', 200, []);
    // Planted by hand to show when the store is emptied: the count is already 0 while the second
    // search is still unanswered.
    h.ctx.stores.VINLink.add(FOUND[0]!);
    await leaveRego(h);
    expect(h.ctx.stores.VINLink.count()).toBe(0);
    expect(searches(h)).toEqual(['Rego=1WRK22', 'Rego=1WRK22']);
  });
});

describe('the answer of a search', () => {
  it('asks in small type whether to use a vehicle found; Yes lists them centred, as text', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await leaveRego(h);
    await h.respond('showroom/tradein/vehicles', 200, FOUND);
    expect(h.waitText()).toBeNull();
    expect(h.message()).toEqual({ title: 'VINLink', message: VEHICLE_FOUND, icon: '' });
    expect(h.ctx.ui.currentMessage()!.el.querySelector('.k-msg__text--small')).not.toBeNull();
    expect(panel()).toBeNull();
    await h.tap('*', 'yes');
    expect(panel()?.classList.contains('k-panel--centred')).toBe(true);
    // Active is true while the list is open and false again after a choice, a No or a tap outside.
    expect(h.ctx.config.Active).toBe(true);
    const rows = [...panel()!.querySelectorAll('[data-row]')].map((r) => r.textContent);
    // The tags must appear as readable characters in the row, and the query after this confirms
    // that no element was made from them.
    expect(rows).toEqual(['XLT2021 Ford Ranger XLT', '<b>Akera</b>CX-5 <img src=x>']);
    expect(panel()!.querySelector('b, img')).toBeNull();
  });

  it('No keeps the form as typed and asks again at the next search that finds a vehicle', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await leaveRego(h);
    await h.respond('showroom/tradein/vehicles', 200, FOUND);
    await h.tap('*', 'no');
    // A No leaves no trace: no panel, the flag down and the form unfilled. That is why the same
    // search may ask again below.
    expect([panel(), h.ctx.config.Active, h.field('vehicle', 'Make').getValue()]).toEqual([null, false, '']);
    await leaveRego(h);
    await h.respond('showroom/tradein/vehicles', 200, FOUND);
    expect(h.message()?.title).toBe('VINLink');
  });

  it('finding nothing shows nothing', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await leaveRego(h);
    await h.respond('showroom/tradein/vehicles', 200, []);
    expect([h.waitText(), h.message()]).toEqual([null, null]);
  });

  // Status 0 means that no answer came, and the message then depends on the online probe. With an
  // answer, its text is shown, or 'Unknown error' when it has none.
  it.each([
    ['online, with the answer text', 500, 'vehicle file offline', true, 'Error occured: vehicle file offline'],
    ['online, without text', 502, '', true, 'Error occured: Unknown error'],
    ['unanswered, offline', 0, '', false, 'You are not online'],
  ])('a failed search reports %s and leaves the form', async (_, status, body, online, message) => {
    const h = await newAppraisal();
    await openVehicle(h);
    await leaveRego(h);
    await h.respond('showroom/tradein/vehicles', status, body);
    // The wait text is gone before the probe has replied, so a slow probe does not keep the form
    // covered.
    expect(h.waitText()).toBeNull();
    if (status === 0) await h.probe(online);
    expect(h.message()).toEqual({ title: '', icon: 'error', message });
    expect(h.field('vehicle', 'RegistrationNumber').getValue()).toBe('1WRK22');
  });
});

describe('choosing a vehicle found', () => {
  it('copies it into the form without its odometer, and the record waits for Save', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    // Both fields are filled beforehand to show two outcomes: Paint is replaced by the found 'Soul
    // Red', while the odometer is emptied, taking neither 1234 nor the found 74900.
    h.field('vehicle', 'Odometer').setValue('1234');
    h.field('vehicle', 'Paint').setValue('Green');
    await listOpen(h);
    await h.tapRow('VinLink', 'VinLinkGrid', 1);
    const shown = ['Make', 'Variant', 'VIN', 'Paint', 'Year', 'Odometer', 'BuildDate', 'RegistrationExpireDate'];
    // The form holds text, so the number 2019 reads '2019', and the dates lose their time part:
    // '2018-09-01T00:00:00' becomes '2018-09-01'.
    expect(shown.map((n) => h.field('vehicle', n).getValue())).toEqual([
      'Mazda',
      '<b>Akera</b>',
      VIN17,
      'Soul Red',
      '2019',
      '',
      '2018-09-01',
      '2025-10-10',
    ]);
    // The count of 0 shows that choosing fills only the form; a record is first created by saving.
    expect([panel(), h.ctx.config.Active, h.ctx.stores.VehicleDetails.count()]).toEqual([null, false, 0]);
  });

  it('leaves a field as typed when the vehicle found carries no value for it', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    // Year and BodyType are absent from the vehicle found and its Paint is null, so these three
    // keep their typed text. It does carry a cylinder count, so '6' gives way to '4'.
    const typed = { Year: '2015', NumberOfCylinders: '6', Paint: 'Green', BodyType: 'Wagon' };
    for (const [name, v] of Object.entries(typed)) h.field('vehicle', name).setValue(v);
    await leaveRego(h);
    // A row that is no vehicle is left out of the list; the vehicle after it is still matched with its answer.
    await h.respond('showroom/tradein/vehicles', 200, ['junk', { ...FOUND[0], Paint: null, NumberOfCylinders: 4 }]);
    await h.tap('*', 'yes');
    // Row 0 is the Ford although it came second in the answer. Were 'junk' still counted when
    // matching a row with its answer, the wrong entry would be copied.
    await h.tapRow('VinLink', 'VinLinkGrid', 0);
    const names = [...Object.keys(typed), 'Make', 'Variant', 'Odometer'];
    expect(Object.fromEntries(names.map((n) => [n, h.field('vehicle', n).getValue()]))).toEqual({
      ...typed,
      NumberOfCylinders: '4',
      Make: 'Ford',
      Variant: 'XLT',
      Odometer: '',
    });
  });

  it("takes the vehicle's franchise, whose VIN rule the next save checks; the empty odometer is reported", async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await listOpen(h);
    await h.tapRow('VinLink', 'VinLinkGrid', 1);
    // Copying the franchise into the form triggers the rules lookup just as typing it would. The
    // answer must arrive before the save, or the default length of 17 would let this VIN pass.
    await h.respond('System/FranchiseRules?franchise=MAZ', 200, [{ VinLength: 18 }]);
    await h.tap('vehicle', 'saveBtnVehicle');
    // Validation errors stop the save before any question is asked, so the emptied odometer is
    // reported first and the VIN length only on the second try.
    expect(h.message()?.message).toBe('Odometer should be greater than zero\n');
    await h.tap('*', 'ok');
    await h.type('vehicle', 'Odometer', '74950');
    await h.tap('vehicle', 'saveBtnVehicle');
    expect(h.message()).toMatchObject({
      title: 'Warning',
      message: 'VIN is not 18 character, would you like to proceed?',
    });
  });

  it('a tap outside closes the list without copying; the next search that finds a vehicle asks again', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await listOpen(h);
    // The mask lies outside the panel, so this tap counts as dismissing the list. The flag must
    // drop with it, because the next search asks its question only while no list is open.
    document.querySelector<HTMLElement>('.k-mask--panel')!.click();
    expect([panel(), h.ctx.config.Active, h.field('vehicle', 'Make').getValue()]).toEqual([null, false, '']);
    await leaveRego(h);
    await h.respond('showroom/tradein/vehicles', 200, FOUND);
    expect(h.message()?.title).toBe('VINLink');
  });

  it('while the list is open a further search refills it and asks nothing', async () => {
    const h = await newAppraisal();
    await openVehicle(h);
    await listOpen(h);
    // The registration number is still filled in, so it is leaving the VIN that makes this a
    // search by VIN.
    await h.type('vehicle', 'VIN', VIN17);
    await h.respond(`VIN=${VIN17}`, 200, [FOUND[1]]);
    expect(h.message()).toBeNull();
    expect([...panel()!.querySelectorAll('[data-row]')]).toHaveLength(1);
    // Row 0 was the Ford before the refill. Getting Mazda proves that the tapped row is matched
    // with the latest answer and not with the first one.
    await h.tapRow('VinLink', 'VinLinkGrid', 0);
    expect(h.field('vehicle', 'Make').getValue()).toBe('Mazda');
  });
});
