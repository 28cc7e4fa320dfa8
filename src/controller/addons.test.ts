// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { newAppraisal, openAppraisal, signedIn, type Harness } from '../testing/harness.ts';

const TYRES = {
  FrontDriverTyreTreadPercent: 80,
  FrontPassengerTyreTreadPercent: 80,
  RearDriverTyreTreadPercent: 60,
  RearPassengerTyreTreadPercent: 60,
  SpareTyreTreadPercent: 100,
};

/** An appraisal worth 10000 + 199.50 add-ons - 100 deductions, complete enough to be saved. */
const DOC = {
  AppraisalId: 1017,
  BaseValue: 10000,
  ExpiryOdometer: 80000,
  Customer: { ContactCode: 'C10001', Name: 'Ana', Surname: 'Lee' },
  Deduction: { Interior: 100 },
  VehicleDetail: {
    RegistrationNumber: 'ABC123',
    Odometer: 45210,
    ...TYRES,
    Addons: [
      { Code: 'TOW', Description: 'Tow bar', AppraisalValue: '150.00', Qty: 1, Fitted: 'Yes' },
      { Code: 'MAT', Description: 'Mats', AppraisalValue: '49.50', Qty: 1, Fitted: 'Yes' },
    ],
  },
};

/**
 * The second description holds markup, so the equipment tests can tell text from parsed HTML. Its
 * quantity of 2 differs from the form's starting 1, which shows that a pick carries the entry's
 * own quantity.
 */
const CATALOGUE = [
  { Code: 'ROOF', Description: 'Roof racks', AppraisalValue: 220, Qty: 1, Type: 'Accessory' },
  { Code: 'TINT', Description: '<img src=x onerror=alert(1)>Tint', AppraisalValue: 180, Qty: 2, Type: 'After Market' },
];

/**
 * Copies each record's data, so an array read before a tap is not altered by it. The order is the
 * store's: DOC fills indexes 0 and 1, which is why the tests look for a newly added entry at index
 * 2.
 */
const members = (h: Harness, store: 'AddOns' | 'CustomAddOns' = 'AddOns') =>
  h.ctx.stores[store].all().map((r) => ({ ...r.data }));
/**
 * One array of cell texts per painted row. In the add-on list the cells are type, code,
 * description, quantity, fitted, value, "edit" and "delete", so index 5 is the formatted value.
 */
const rowTexts = (h: Harness, screen: string, grid: string) =>
  [...h.el(screen, grid).querySelectorAll('[data-row]')].map((row) =>
    [...row.querySelectorAll('.k-grid__cell')].map((c) => c.textContent),
  );
/**
 * The event bubbles, so a listener on an ancestor of the element gets it too. The awaited promise
 * lets continuations that are already queued run before the caller goes on to its checks.
 */
const click = async (el: Element) => {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await Promise.resolve();
};

/** The hub of DOC (add-ons TOW 150.00 and MAT 49.50) with the add-on list pushed and painted. */
async function addonList(catalogue: unknown[] = CATALOGUE): Promise<Harness> {
  const h = await openAppraisal(DOC, { catalogue });
  await h.tap('appraisal', 'addOnButton');
  // Matches LIST_WAIT_MS: after it the "Loading Add Ons..." indicator is gone and cannot be
  // mistaken for one raised by a later tap.
  await h.advance(500);
  return h;
}

/** A tap on the element of row `index` that the selector picks (default: the label of the named button). */
async function tapInRow(h: Harness, index: number, label: string, selector = '.k-grid__button-label') {
  const row = h.el('addonList', 'AddonGrid').querySelector(`[data-row="${index}"]`)!;
  // The label is compared on the enclosing button, so a selector that matches the inner label in
  // both buttons still finds the right one. A selector that matches elements outside a button
  // would throw here.
  const target = [...row.querySelectorAll(selector)].find((el) =>
    el.closest('.k-grid__button')!.textContent.includes(label),
  );
  await click(target!);
}

/** Opens an empty form, types the values given, and taps "Add". */
async function addByHand(h: Harness, values: Record<string, string>) {
  await h.tap('addonList', 'addonButton');
  const form = h.ctx.screen('addonform')!;
  // Fields left out of `values` keep what an empty form starts with, Type "Paint" and Qty "1".
  // With two forms open, `screen` returns the one opened last.
  for (const [name, v] of Object.entries(values)) form.field(name)!.setValue(v);
  await h.tap('addonform', 'addAddonItem');
}

const formOpen = (h: Harness) => h.ctx.ui.panels.isOpen('addonform');

describe('the add-on list', () => {
  it('is pushed as "Add-On" under "Loading Add Ons..." until 500 ms after painting, listing the add-ons', async () => {
    const h = await openAppraisal(DOC);
    await h.tap('appraisal', 'addOnButton');
    expect(h.ctx.ui.mainview.title()).toBe('Add-On');
    expect(h.waitText()).toBe('Loading Add Ons...');
    // The handler that runs on painting starts a 500 ms timer, so the indicator must survive 499
    // ms and go with the next one.
    await h.advance(499);
    expect(h.waitText()).toBe('Loading Add Ons...');
    await h.advance(1);
    expect(h.waitText()).toBeNull();
    // The first cell is the type, empty because DOC's add-ons carry none.
    expect(rowTexts(h, 'addonList', 'AddonGrid')).toEqual([
      ['', 'TOW', 'Tow bar', '1', 'Yes', '$150.00', 'edit', 'delete'],
      ['', 'MAT', 'Mats', '1', 'Yes', '$49.50', 'edit', 'delete'],
    ]);
    // 150.00 + 49.50 = 199.50.
    expect(h.el('addonList', 'addonTotal').textContent).toBe('Total: $199.50');
  });

  // The handler runs for every tap on a row and asks `buttonLabelAt` what was hit. The rim is the
  // button element around the label: it has the same text as the label, yet must not count as it.
  it.each([
    ['a data cell', '.k-grid__cell:not(.k-grid__cell--button)', 'TOW'],
    ['the rim of the edit button', '.k-grid__button', 'edit'],
    ['the rim of the delete button', '.k-grid__button', 'delete'],
  ])('a tap on %s changes nothing', async (_case, selector, label) => {
    const h = await addonList();
    const row = h.el('addonList', 'AddonGrid').querySelector('[data-row="0"]')!;
    const target = [...row.querySelectorAll(selector)].find((el) => el.textContent === label)!;
    await click(target);
    expect(formOpen(h)).toBe(false);
    expect(h.message()).toBeNull();
    expect(members(h).map((a) => a.Code)).toEqual(['TOW', 'MAT']);
  });
});

describe('typing an add-on in', () => {
  // The negative-value error is put in front of the record's own, hence its place before "Code
  // required". "lots" is turned into null, and Number(null) is 0, so it counts as a missing value
  // and not a negative one. A code of blanks is trimmed to an empty one before the check.
  it.each([
    [{}, 'Value required\nCode required\n'],
    [{ Code: 'ABC' }, 'Value required\n'],
    [{ Code: 'ABC', AppraisalValue: 'lots' }, 'Value required\n'],
    [{ AppraisalValue: '10' }, 'Code required\n'],
    [{ Code: '   ', AppraisalValue: '10' }, 'Code required\n'],
    [{ Code: 'ABC', AppraisalValue: '-100' }, "Value can't be negative\n"],
    [{ AppraisalValue: '-0.5' }, "Value can't be negative\nCode required\n"],
  ])('%j is refused with %j; the form stays open, nothing stored', async (values, message) => {
    const h = await addonList();
    await addByHand(h, values);
    expect(h.message()).toEqual({ title: '', message, icon: 'error' });
    expect(formOpen(h)).toBe(true);
    expect(members(h)).toHaveLength(2);
  });

  // "0" is a value and not a missing one. Commas and outer blanks are stripped before the number
  // test, so "1,500" becomes "1500"; the stored text has two decimals, which rounds 99.999 up to
  // "100.00".
  it.each([
    ['0', '0.00'],
    ['12.5', '12.50'],
    ['1,500', '1500.00'],
    [' 99.999 ', '100.00'],
  ])('a value of %j is stored and listed as %s', async (typed, listed) => {
    const h = await addonList();
    await addByHand(h, { Code: 'NEW', AppraisalValue: typed });
    expect(members(h)[2]).toMatchObject({ Code: 'NEW', AppraisalValue: listed });
    // The store keeps "1500.00" while the grid groups thousands, so the expected cell is
    // "$1,500.00".
    expect(rowTexts(h, 'addonList', 'AddonGrid')[2]?.[5]).toBe(
      `$${Number(listed).toLocaleString('en-AU', { minimumFractionDigits: 2 })}`,
    );
  });

  it('the type is always one of the five choices, never blank', async () => {
    const h = await addonList();
    await h.tap('addonList', 'addonButton');
    const select = h.ctx.screen('addonform')!.field('Type')!.el.querySelector('select')!;
    expect([...select.options].map((o) => o.value)).toEqual(['Paint', 'Trim', 'Option', 'Accessory', 'After Market']);
  });

  // `formAddon` drops a quantity that does not read as a number, so the handler passes on an
  // undefined Qty and the new record falls back to its default.
  it.each(['', 'lots'])('a quantity of %j is no number: a new add-on takes 1', async (qty) => {
    const h = await addonList();
    await addByHand(h, { Code: 'NEW', AppraisalValue: '10', Qty: qty });
    expect(members(h)[2]).toMatchObject({ Code: 'NEW', Qty: 1 });
  });

  it('an empty form starts at Paint and 1; the new add-on is fitted; the form closes', async () => {
    const h = await addonList();
    await h.tap('addonList', 'addonButton');
    const form = h.ctx.screen('addonform')!.form('AddonForm')!;
    // The form hands out text, so the quantity is "1" here and the number 1 once stored.
    expect(form.getValues()).toEqual({ Type: 'Paint', Code: '', Description: '', Qty: '1', AppraisalValue: '' });
    expect(h.el('addonform', 'addonValue').querySelector('label b')?.textContent).toBe('$');
    form.setValues({ Code: 'SPOT', Description: 'Driving\nlights', Type: 'After Market', AppraisalValue: '400' });
    await h.tap('addonform', 'addAddonItem');
    // The handler passes no Fitted, since the form has no such field; the "Yes" is the new
    // record's default.
    expect(members(h)[2]).toEqual({
      AppraisalValue: '400.00',
      Code: 'SPOT',
      Description: 'Driving\nlights',
      Fitted: 'Yes',
      Qty: 1,
      Type: 'After Market',
    });
    expect(formOpen(h)).toBe(false);
    expect(h.message()).toBeNull();
  });

  it('a code equal to one in the list updates that add-on, keeping its Fitted; a code that only starts alike adds', async () => {
    const h = await addonList();
    // Differs from the default "Yes", so an update that overwrote Fitted would show.
    h.ctx.stores.AddOns.first()!.set('Fitted', 'No');
    // "TO" is the beginning of "TOW", but codes are compared whole, so this adds a third entry.
    // The next call matches "TOW" exactly and changes the first entry in place.
    await addByHand(h, { Code: 'TO', AppraisalValue: '5' });
    await addByHand(h, { Code: 'TOW', AppraisalValue: '175', Description: 'Heavy tow bar', Qty: '2', Type: 'Option' });
    expect(members(h).map((a) => [a.Code, a.AppraisalValue, a.Description, a.Qty, a.Type, a.Fitted])).toEqual([
      ['TOW', '175.00', 'Heavy tow bar', 2, 'Option', 'No'],
      ['MAT', '49.50', 'Mats', 1, undefined, 'Yes'],
      ['TO', '5.00', '', 1, 'Paint', 'Yes'],
    ]);
  });

  it('the form stays open on a tap outside; Cancel closes every open form and stores nothing', async () => {
    const h = await addonList();
    await h.tap('addonList', 'addonButton');
    h.ctx.screen('addonform')!.field('Code')!.setValue('X');
    const mask = h.ctx.ui.panels.all('addonform')[0]!.mask;
    await click(mask);
    expect(formOpen(h)).toBe(true);
    // Opening does not replace a form that is already open, so two panels now share one id.
    // Closing goes by that id and takes both.
    await h.tap('addonList', 'addonButton');
    expect(h.ctx.ui.panels.all('addonform')).toHaveLength(2);
    await h.tap('addonform', 'cancelAddOn');
    expect(formOpen(h)).toBe(false);
    expect(members(h)).toHaveLength(2);
  });
});

describe('editing and deleting a row', () => {
  it('"edit" fills the form from the row; Add updates it, or adds a new one when the code was changed', async () => {
    const h = await addonList();
    await tapInRow(h, 1, 'edit');
    const form = h.ctx.screen('addonform')!.form('AddonForm')!;
    // MAT has no type: the choice keeps its first entry.
    expect(form.getValues()).toEqual({
      Type: 'Paint',
      Code: 'MAT',
      Description: 'Mats',
      Qty: '1',
      AppraisalValue: '49.50',
    });
    form.setValues({ Type: 'Trim', AppraisalValue: '60' });
    await h.tap('addonform', 'addAddonItem');
    expect(members(h)[1]).toMatchObject({ Code: 'MAT', AppraisalValue: '60.00', Type: 'Trim' });

    await tapInRow(h, 1, 'edit');
    // Add looks for the code that stands in the form and does not remember which row was edited.
    // "MAT2" matches nothing, so it is added and MAT stays as it was.
    h.ctx.screen('addonform')!.field('Code')!.setValue('MAT2');
    await h.tap('addonform', 'addAddonItem');
    expect(members(h).map((a) => [a.Code, a.AppraisalValue])).toEqual([
      ['TOW', '150.00'],
      ['MAT', '60.00'],
      ['MAT2', '60.00'],
    ]);
  });

  it('editing an add-on of a type the form does not list keeps that type', async () => {
    const h = await addonList();
    // "Towing" is not among the five choices. `openForm` offers it as an extra choice before
    // filling the form; the values must come second, or the select would have no entry to take it.
    h.ctx.stores.AddOns.first()!.set('Type', 'Towing');
    await tapInRow(h, 0, 'edit');
    await h.tap('addonform', 'addAddonItem');
    expect(members(h)[0]).toMatchObject({ Code: 'TOW', Type: 'Towing' });
  });

  it('"delete" asks; No keeps the add-on, Yes moves it into the catalogue with its value and quantity', async () => {
    const h = await addonList();
    await tapInRow(h, 0, 'delete');
    expect(h.message()).toEqual({ title: 'Warning', message: 'Do you want to delete ?', icon: '' });
    // Answers the confirm box; the delete handler waits for this answer before it touches either
    // store.
    await h.tap('*', 'no');
    expect(members(h)).toHaveLength(2);
    expect(members(h, 'CustomAddOns')).toHaveLength(2);

    await tapInRow(h, 0, 'delete');
    await h.tap('*', 'yes');
    expect(members(h).map((a) => a.Code)).toEqual(['MAT']);
    expect(members(h, 'CustomAddOns')[2]).toMatchObject({
      Code: 'TOW',
      Description: 'Tow bar',
      AppraisalValue: '150.00',
      Qty: 1,
    });
  });

  it('an add-on typed in, deleted by mistake and picked again comes back as it was', async () => {
    // With an empty catalogue the deleted add-on is the sole entry in the panel, at row 0.
    const h = await addonList([]);
    await addByHand(h, { Code: 'HAND', Description: 'By hand', AppraisalValue: '75', Qty: '3', Type: 'Trim' });
    await tapInRow(h, 2, 'delete');
    await h.tap('*', 'yes');
    await h.tap('addonList', 'favButton');
    expect(rowTexts(h, 'equipment', 'EquipmentGrid')).toEqual([['By hand']]);
    await h.tapRow('equipment', 'EquipmentGrid', 0);
    // Type and quantity survive the trip through the catalogue. Fitted is not copied there; the
    // pick sets it to "Yes" anew.
    expect(members(h)[2]).toEqual({
      AppraisalValue: '75.00',
      Code: 'HAND',
      Description: 'By hand',
      Fitted: 'Yes',
      Qty: 3,
      Type: 'Trim',
    });
  });
});

describe('the equipment panel', () => {
  it('lists the catalogue as text; a pick moves the entry into the list, fitted, and the panel stays open', async () => {
    const h = await addonList();
    await h.tap('addonList', 'favButton');
    const grid = h.el('equipment', 'EquipmentGrid');
    expect(rowTexts(h, 'equipment', 'EquipmentGrid')).toEqual([['Roof racks'], ['<img src=x onerror=alert(1)>Tint']]);
    // An img element here would mean the description had been parsed as HTML.
    expect(grid.querySelector('img')).toBeNull();

    await h.tapRow('equipment', 'EquipmentGrid', 1);
    expect(members(h)[2]).toEqual({
      AppraisalValue: '180.00',
      Code: 'TINT',
      Description: '<img src=x onerror=alert(1)>Tint',
      Fitted: 'Yes',
      Qty: 2,
      Type: 'After Market',
    });
    expect(rowTexts(h, 'equipment', 'EquipmentGrid')).toEqual([['Roof racks']]);
    expect(h.ctx.ui.panels.isOpen('equipment')).toBe(true);
    expect(h.waitText()).toBeNull();
    expect(h.el('addonList', 'AddonGrid').querySelector('img')).toBeNull();

    // Unlike the add-on form, this panel is opened with `closeOnOutsideTap: true`.
    await click(h.ctx.ui.panels.all('equipment')[0]!.mask);
    expect(h.ctx.ui.panels.isOpen('equipment')).toBe(false);
  });

  it('fills when the catalogue answers after it opened; a failed load leaves it empty without a message', async () => {
    const h = await newAppraisal();
    await h.tap('appraisal', 'equipmentBtn');
    expect(h.ctx.ui.panels.isOpen('equipment')).toBe(true);
    expect(rowTexts(h, 'equipment', 'EquipmentGrid')).toEqual([]);

    // Not awaited: the load settles only when `respond` answers it on the next line.
    void h.ctx.stores.CustomAddOns.reload();
    await h.respond('Stock/Addon', 500, 'down');
    expect(h.message()).toBeNull();
    expect(rowTexts(h, 'equipment', 'EquipmentGrid')).toEqual([]);

    void h.ctx.stores.CustomAddOns.reload();
    await h.respond('Stock/Addon', 200, CATALOGUE);
    expect(rowTexts(h, 'equipment', 'EquipmentGrid')).toHaveLength(2);
  });

  it('an entry picked on a new appraisal before the reloaded catalogue answers is not offered again', async () => {
    const h = await signedIn({ catalogue: CATALOGUE });
    await h.tap('appraisalmain', 'nextButton');
    await h.tap('appraisal', 'equipmentBtn');
    await h.tapRow('equipment', 'EquipmentGrid', 0);
    // This answer still lists ROOF, which was picked from the earlier catalogue, so filling the
    // store from it as it stands would offer ROOF a second time.
    await h.respond('Stock/Addon', 200, CATALOGUE);
    expect(members(h).map((a) => a.Code)).toEqual(['ROOF']);
    expect(rowTexts(h, 'equipment', 'EquipmentGrid')).toEqual([['<img src=x onerror=alert(1)>Tint']]);
  });

  it('the hub\'s "Equipment" button stays hidden', async () => {
    const h = await newAppraisal();
    expect(h.el('appraisal', 'equipmentBtn').hidden).toBe(true);
  });
});

describe('the appraisal follows its add-ons', () => {
  it('the values on the hub follow the add-ons once the user is back', async () => {
    const h = await addonList();
    // 10000 + 199.50 - 100 = 10,099.50.
    expect(h.field('appraisal', 'NetValue').getValue()).toBe('$10,099.50');
    await addByHand(h, { Code: 'BIG', AppraisalValue: '500' });
    await h.tap('mainview', 'backButton');
    expect(h.ctx.ui.mainview.top()?.name).toBe('appraisal');
    expect(h.field('appraisal', 'NetValue').getValue()).toBe('$10,599.50');

    await h.tap('appraisal', 'addOnButton');
    for (let i = 0; i < 3; i++) {
      // Row 0 each time, because the remaining rows move up after a delete. With all three gone
      // the hub shows 10000 - 100 = 9,900.00.
      await tapInRow(h, 0, 'delete');
      await h.tap('*', 'yes');
    }
    await h.tap('mainview', 'backButton');
    expect(h.field('appraisal', 'NetValue').getValue()).toBe('$9,900.00');
  });

  it('a saved document carries the add-ons in list order, and opens with them again', async () => {
    const h = await addonList([]);
    await addByHand(h, { Code: 'BIG', Description: 'Big & <b>bold</b>', AppraisalValue: '500', Qty: '3' });
    await h.tap('mainview', 'backButton');
    await h.tap('appraisal', 'saveAppraisal');
    // The last POST is the save just tapped, whatever was sent before it.
    const post = h.platform.http.sent.filter((r) => r.method === 'POST').at(-1)!;
    const doc = JSON.parse(post.body!) as { VehicleDetail: { Addons: unknown[] } };
    expect(doc.VehicleDetail.Addons).toEqual([
      expect.objectContaining({ Code: 'TOW', AppraisalValue: '150.00' }),
      expect.objectContaining({ Code: 'MAT', AppraisalValue: '49.50' }),
      {
        AppraisalValue: '500.00',
        Code: 'BIG',
        Description: 'Big & <b>bold</b>',
        Fitted: 'Yes',
        Qty: 3,
        Type: 'Paint',
      },
    ]);

    const again = await openAppraisal(doc);
    await again.tap('appraisal', 'addOnButton');
    expect(rowTexts(again, 'addonList', 'AddonGrid')[2]).toEqual([
      'Paint',
      'BIG',
      'Big & <b>bold</b>',
      '3',
      'Yes',
      '$500.00',
      'edit',
      'delete',
    ]);
    // The quantity does not multiply the value: BIG counts 500 once despite its quantity of 3,
    // giving 10000 + 699.50 - 100.
    expect(again.field('appraisal', 'NetValue').getValue()).toBe('$10,599.50');
  });

  it('with every add-on deleted the document carries none', async () => {
    const h = await addonList();
    for (let i = 0; i < 2; i++) {
      await tapInRow(h, 0, 'delete');
      await h.tap('*', 'yes');
    }
    await h.tap('mainview', 'backButton');
    await h.tap('appraisal', 'saveAppraisal');
    const post = h.platform.http.sent.filter((r) => r.method === 'POST').at(-1)!;
    // An emptied list is sent as null, not as an empty array.
    expect((JSON.parse(post.body!) as { VehicleDetail: { Addons: unknown } }).VehicleDetail.Addons).toBeNull();
  });
});
