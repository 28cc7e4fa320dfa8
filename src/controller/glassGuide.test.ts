// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { newAppraisal, openAppraisal, type Harness } from '../testing/harness.ts';

/**
 * The code holds a space and a slash, so a request path is right only when encoded: "MC 19/C1"
 * becomes "MC%2019%2FC1". Year and NumberOfCylinders are numbers here but read back from the form
 * as strings.
 */
const ENTRY = {
  RedbookOptions: '2019 Mazda CX-5 Akera KF 6 SP AUTOMATIC WAGON',
  Make: 'Mazda',
  ModelCode: 'CX-5',
  ReleaseDate: '2018-09-01T00:00:00',
  Transmission: 'CVT',
  EngineSize: '2.5',
  GlassGuideNVIC: 'MC 19/C1',
  Variant: 'Akera',
  Year: 2019,
  BodyType: 'Wagon',
  NumberOfCylinders: 4,
  FuelType: 'Petrol',
  Series: 'KF',
  Franchise: 'Mazda',
};
const PRICING = {
  AverageKm: 75000,
  DealerRetailHigh: 31250.5,
  DealerRetailLow: 28000,
  DealerTradeHigh: 25100,
  DealerTradeLow: 22250,
  PrivateSaleHigh: 28900,
  PrivateSaleLow: 25600,
};
/**
 * The answer for a single entry: the grid's members and more. Its VIN differs from the typed one,
 * so an import that took it over would show, and the tags in RedBookDoc reveal a value inserted as
 * markup.
 */
const DETAIL = { ...ENTRY, Drive: 'All Wheel Drive', VIN: 'MC*KF*19', RedBookDoc: 'RBD-<b>1</b>', Pricing: PRICING };

/** What the vehicle form holds before an import: typed by the appraiser. */
const TYPED = {
  RegistrationNumber: 'XYZ987',
  VIN: 'JM0KF2019STK00417',
  Odometer: '45210',
  Paint: 'Soul Red',
  Make: 'Kia',
  ModelName: 'Sportage',
  GlassGuideNVIC: 'OLD1',
  ComplianceDate: '2019-04-01',
  RegistrationExpireDate: '2026-01-31',
};

/**
 * An entry names its franchise by description, while the rules request carries the code: "Mazda"
 * has to become "MAZ".
 */
const FRANCHISES = [{ Code: 'MAZ', Description: 'Mazda' }];
/**
 * Looked up anew at each call, since the panel comes and goes; null means that it is closed.
 */
const confirmPanel = () => document.querySelector('[data-panel="glassGuideConfirm"]');
/**
 * The confirmation panel is not counted as a screen here: while it is open, the top one is still
 * "redbook".
 */
const top = (h: Harness) => h.ctx.ui.mainview.top()?.name;

/** The vehicle screen with the typed values, the dealer-guide screen over it, its grid holding ENTRY. */
async function onRedbook(h: Harness, typed: Record<string, string> = TYPED): Promise<void> {
  await h.tap('appraisal', 'vehicleButton');
  await h.respond('System/Franchises', 200, FRANCHISES);
  await h.advance(500);
  for (const [name, value] of Object.entries(typed)) h.field('vehicle', name).setValue(value);
  // Row 0 differs from ENTRY in its code alone and ENTRY is row 1, so a handler that took the
  // first row would ask for the wrong code.
  h.ctx.stores.RedBook.clear();
  h.ctx.stores.RedBook.add([{ ...ENTRY, GlassGuideNVIC: 'OTHER' }, ENTRY]);
  await h.tap('vehicle', 'redbookButton');
  // Opening the screen asks for the code already typed in the vehicle form, OLD1. It is answered
  // with a failure and the message dismissed, so that a test starts with neither a panel nor a
  // message open.
  await h.respond('Stock/RedBook/Models/OLD1', 404, 'NVIC not found');
  await h.tap('*', 'ok');
}

/** A tap on the grid's second row, answered with `detail`: the confirmation is open. */
async function confirmEntry(h: Harness, detail: unknown = DETAIL): Promise<void> {
  // Rows count from 0, so a test that refills the grid must leave at least two rows in it.
  await h.tapRow('redbook', 'RedBookGrid', 1);
  await h.respond('Stock/RedBook/Models/MC%2019%2FC1', 200, detail);
}

const shownValue = (name: string) => confirmPanel()!.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value;

describe('the price guide of an entry', () => {
  it('only the answer to the latest row tap opens it, whatever the order of the answers', async () => {
    const h = await newAppraisal();
    await onRedbook(h);
    await h.tapRow('redbook', 'RedBookGrid', 0);
    await h.advance(1000);
    await h.tapRow('redbook', 'RedBookGrid', 1);
    await h.respond('Stock/RedBook/Models/MC%2019%2FC1', 200, DETAIL);
    // The first tap's answer arrives last. It must be dropped: neither a second panel nor its code
    // may appear over the one already shown.
    await h.respond('Stock/RedBook/Models/OTHER', 200, { ...DETAIL, GlassGuideNVIC: 'OTHER', Make: 'Ford' });
    expect(document.querySelectorAll('[data-panel="glassGuideConfirm"]')).toHaveLength(1);
    expect(shownValue('GlassGuideNVIC')).toBe('MC 19/C1');
  });

  it('a second tap on "Dealer Guide Data" while the guide loads pushes one screen', async () => {
    const h = await newAppraisal();
    await h.tap('appraisal', 'vehicleButton');
    await h.respond('System/Franchises', 200, FRANCHISES);
    await h.advance(500);
    const button = h.el('vehicle', 'redbookButton');
    // Both clicks are dispatched in the same turn, with no await between them, so the second
    // arrives before the first request can be answered.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await h.advance(0);
    expect(h.ctx.ui.mainview.screens().filter((s) => s.name === 'redbook')).toHaveLength(1);
  });

  it("asks the tapped entry's code without a wait and shows its values as sent, read-only", async () => {
    const h = await newAppraisal();
    await onRedbook(h);
    await h.tapRow('redbook', 'RedBookGrid', 1);
    const request = h.platform.http.last('Stock/RedBook/Models/MC')!;
    expect(request.url).toBe('http://svc/api/Stock/RedBook/Models/MC%2019%2FC1');
    expect(request.headers).toEqual({ Environment: 'LIVE' });
    // Checked while the request is still unanswered; after the answer a missing wait box would
    // prove nothing.
    expect(h.waitText()).toBeNull();
    await h.respond('Stock/RedBook/Models/MC', 200, DETAIL);
    expect(confirmPanel()?.classList.contains('k-panel--centred')).toBe(true);
    const shown = ['Make', 'RedbookOptions', 'Drive', 'ReleaseDate', 'Year', 'RedBookDoc', 'DealerRetailHigh'];
    // The date is shown day first, 2018-09-01 as 01/09/2018, whereas the price stays as sent,
    // 31250.5, with no currency sign or padding.
    expect(shown.map(shownValue)).toEqual([
      'Mazda',
      ENTRY.RedbookOptions,
      'All Wheel Drive',
      '01/09/2018',
      '2019',
      'RBD-<b>1</b>',
      '31250.5',
    ]);
    expect(confirmPanel()!.querySelector('b')).toBeNull();
    const inputs = [...confirmPanel()!.querySelectorAll<HTMLInputElement>('input[name], textarea[name]')];
    // The count guards the next check, because every() is true for an empty list.
    expect(inputs.length).toBe(23);
    expect(inputs.every((i) => i.readOnly)).toBe(true);
    // A successful answer clears the row's selection; after a failed one it stays, as tested
    // below.
    expect(h.ctx.screen('redbook')!.grid('RedBookGrid')!.selected()).toEqual([]);
  });

  it('an entry without a price guide shows empty prices; a tap outside leaves the panel open', async () => {
    const h = await newAppraisal();
    await onRedbook(h);
    await confirmEntry(h, { ...DETAIL, Pricing: null, ReleaseDate: null });
    expect(['AverageKm', 'PrivateSaleLow', 'ReleaseDate'].map(shownValue)).toEqual(['', '', '']);
    // The parent element is what surrounds the panel, so this click lands outside it.
    confirmPanel()!.parentElement!.click();
    expect(confirmPanel()).not.toBeNull();
  });

  it.each([
    ['answered', 404, true, 'Error occured: NVIC not found'],
    ['unanswered, offline', 0, false, 'You are not online'],
  ])('a failed fetch reports (%s); no panel, and the tapped row stays selected', async (_, status, online, message) => {
    const h = await newAppraisal();
    await onRedbook(h);
    await h.tapRow('redbook', 'RedBookGrid', 1);
    await h.respond('Stock/RedBook/Models/MC', status, 'NVIC not found');
    // Status 0 stands for no answer. The message then depends on a connection check, which is
    // answered here; a 404 is an answer in itself and needs no check.
    if (status === 0) await h.probe(online);
    expect(h.message()).toEqual({ title: '', icon: 'error', message });
    expect(confirmPanel()).toBeNull();
    expect(h.ctx.screen('redbook')!.grid('RedBookGrid')!.selected()).toEqual([1]);
  });

  it.each(['GGBtnHide', 'gGConfirmCancelBtn'])('%s discards the panel and writes nothing', async (button) => {
    const h = await newAppraisal();
    await onRedbook(h);
    await confirmEntry(h);
    await h.tap('glassGuideConfirm', button);
    // The typed values are still in the form alone at this point, so a count of 0 shows that
    // cancelling created no vehicle record.
    expect([confirmPanel(), top(h), h.ctx.stores.VehicleDetails.count()]).toEqual([null, 'redbook', 0]);
    expect(h.field('vehicle', 'Make').getValue()).toBe('Kia');
  });
});

describe('importing an entry into the vehicle', () => {
  it('"Import all" on a new appraisal takes the description and the release date, keeps what was typed', async () => {
    const h = await newAppraisal();
    await onRedbook(h);
    await confirmEntry(h);
    await h.tap('glassGuideConfirm', 'ImportAllBtn');
    expect(h.message()).toBeNull();
    expect([top(h), confirmPanel()]).toEqual(['vehicle', null]);
    const form = h.ctx.screen('vehicle')!.form('vehicleform')!.getValues();
    // TYPED is spread first and the imported members override it. What is not listed after it,
    // such as VIN, Odometer and Paint, must therefore still be as typed. ModelName takes the
    // entry's full description, and BuildDate the release date without its time.
    expect(form).toMatchObject({
      ...TYPED,
      Make: 'Mazda',
      ModelCode: 'CX-5',
      ModelName: ENTRY.RedbookOptions,
      Variant: 'Akera',
      GlassGuideNVIC: 'MC 19/C1',
      Transmission: 'CVT',
      Year: '2019',
      BodyType: 'Wagon',
      NumberOfCylinders: '4',
      FuelType: 'Petrol',
      Series: 'KF',
      EngineSize: '2.5',
      Franchise: 'Mazda',
      BuildDate: '2018-09-01',
    });
    // The import also writes the form to the store: the record now has the typed registration,
    // which was in no record before.
    const record = h.ctx.stores.VehicleDetails.first()!;
    expect([record.get('Make'), record.get('BuildDate'), record.get('RegistrationNumber')]).toEqual([
      'Mazda',
      '2018-09-01',
      'XYZ987',
    ]);
    expect(h.platform.http.last('System/FranchiseRules')!.url).toContain('franchise=MAZ');
  });

  it('"Import all" into a recorded condition keeps tyres, checklist and report; a missing member empties', async () => {
    const h = await newAppraisal();
    const condition = { FrontDriverTyreTreadPercent: 70, JackBraceInd: 'Yes', ConditionReport: 'x'.repeat(735) };
    // The added record is kept to compare by identity afterwards.
    const before = h.ctx.stores.VehicleDetails.add({ ...condition, Series: 'S1', BuildDate: '2017-01-01' });
    await onRedbook(h);
    const { Series: _s, ...withoutSeries } = ENTRY;
    h.ctx.stores.RedBook.clear();
    // Two equal rows, because confirmEntry taps row 1.
    h.ctx.stores.RedBook.add([withoutSeries, withoutSeries]);
    // The answer still has Series "KF" while the grid's entry has none, and the entry still has a
    // release date while the answer's is empty. The results below, both empty, show that Series
    // comes from the grid's entry and BuildDate from the answer.
    await confirmEntry(h, { ...DETAIL, ReleaseDate: '' });
    await h.tap('glassGuideConfirm', 'ImportAllBtn');
    const after = h.ctx.stores.VehicleDetails.first()!;
    // The same object, not an equal one: the record is updated in place, which is how members that
    // the import does not set survive.
    expect(after).toBe(before);
    expect(after.data).toMatchObject({ ...condition, Make: 'Mazda' });
    // An emptied date is null in the record but an empty string in its field; an emptied text is
    // an empty string in both.
    expect([after.get('Series'), after.get('BuildDate')]).toEqual(['', null]);
    expect([h.field('vehicle', 'Series').getValue(), h.field('vehicle', 'BuildDate').getValue()]).toEqual(['', '']);
  });

  it('"Import all" on an opened appraisal asks first: No keeps the panel and the record', async () => {
    const h = await openAppraisal({ AppraisalId: 55, VehicleDetail: { Make: 'Kia', Odometer: 100 } });
    await onRedbook(h);
    await confirmEntry(h);
    await h.tap('glassGuideConfirm', 'ImportAllBtn');
    expect(h.message()).toMatchObject({
      title: 'Warning',
      message: 'Are you sure you want to replace existing vehicle details?',
    });
    expect(h.ctx.ui.currentMessage()!.el.querySelector('.k-msg__text--small')).not.toBeNull();
    await h.tap('*', 'no');
    expect([confirmPanel() !== null, top(h), h.ctx.stores.VehicleDetails.first()!.get('Make')]).toEqual([
      true,
      'redbook',
      'Kia',
    ]);
    // No left the panel open, so the import can be tapped again without fetching the entry a
    // second time.
    await h.tap('glassGuideConfirm', 'ImportAllBtn');
    await h.tap('*', 'yes');
    expect([confirmPanel(), top(h), h.ctx.stores.VehicleDetails.first()!.get('Make')]).toEqual([
      null,
      'vehicle',
      'Mazda',
    ]);
  });

  it('"Import NVIC only" asks nothing and changes the code alone, empty dates staying empty', async () => {
    const h = await openAppraisal({ AppraisalId: 55, VehicleDetail: { Odometer: 100 } });
    await onRedbook(h);
    // Taken after the values were typed, so that the code, OLD1 before the import, is the one
    // difference allowed afterwards.
    const before = h.ctx.screen('vehicle')!.form('vehicleform')!.getValues();
    await confirmEntry(h);
    await h.tap('glassGuideConfirm', 'ImportNVICBtn');
    expect([h.message(), top(h), confirmPanel()]).toEqual([null, 'vehicle', null]);
    const after = h.ctx.screen('vehicle')!.form('vehicleform')!.getValues();
    expect(after).toEqual({ ...before, GlassGuideNVIC: 'MC 19/C1' });
    expect(after.BuildDate).toBe('');
    const record = h.ctx.stores.VehicleDetails.first()!;
    // The opened record had no Make; "Kia" was typed into the form. This import therefore stores
    // the form's values too, though it takes nothing but the code from the guide.
    expect([record.get('GlassGuideNVIC'), record.get('Make'), record.get('BuildDate')]).toEqual([
      'MC 19/C1',
      'Kia',
      null,
    ]);
  });
});
