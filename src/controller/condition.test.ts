// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { newAppraisal, openAppraisal, type Harness } from '../testing/harness.ts';
import type { Screen } from '../ui/index.ts';

/**
 * The order matters: the tests compare positions, so index 0 is OneOwnerInd and index 4
 * ToolKitInd, and the checklist form must show its fields in this same order.
 */
const INDICATORS = ['OneOwnerInd', 'JackBraceInd', 'ServiceHistoryInd', 'LogBookInd', 'ToolKitInd'];
const TREADS = [
  'FrontPassengerTyreTreadPercent',
  'FrontDriverTyreTreadPercent',
  'RearDriverTyreTreadPercent',
  'RearPassengerTyreTreadPercent',
  'SpareTyreTreadPercent',
];

/**
 * The given members are spread last, so a test can also replace Make or Odometer; an indicator or
 * tread it does not name is absent from the document.
 */
const doc = (vehicle: Record<string, unknown>) => ({
  AppraisalId: 41,
  AppraisalDate: '2026-01-05',
  VehicleDetail: { Make: 'Kia', Odometer: 1200, ...vehicle },
  Customer: { Name: 'Ana', Surname: 'Lee' },
});

async function openCondition(h: Harness): Promise<Screen> {
  await h.tap('appraisal', 'ConditionBtn');
  return h.ctx.screen('Condition')!;
}

/**
 * This reads the boxes on the screen, whereas members reads the vehicle record. The two may differ
 * until Save copies the fields into the record.
 */
const ticks = (screen: Screen) => INDICATORS.map((n) => screen.field(n)!.getValue());
const treads = (screen: Screen) => TREADS.map((n) => screen.field(n)!.getValue());
const members = (h: Harness, names: string[]) => names.map((n) => h.ctx.stores.VehicleDetails.first()?.get(n));

/** The user ticking or unticking a box. */
async function toggle(h: Harness, name: string) {
  // Setting checked from code fires no event in the DOM, so the change event is dispatched by hand
  // for the screen to notice the new state.
  const box = h.el('Condition', name).querySelector('input')!;
  box.checked = !box.checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
  await h.advance(0);
}

describe('opening the condition screen', () => {
  it('shows "Loading Condition...", then "Loading images..." until the carousels are filled; the forms in order', async () => {
    const h = await newAppraisal();
    // The spy still calls the real show. It is set after the appraisal has been opened, so that
    // only the texts of opening this screen are recorded.
    const show = vi.spyOn(h.ctx.ui.wait, 'show');
    const screen = await openCondition(h);
    expect(show.mock.calls).toEqual([['Loading Condition...'], ['Loading images...']]);
    expect(h.waitText()).toBeNull();
    expect(h.ctx.ui.mainview.title()).toBe('Condition');
    expect(
      screen
        .form('checkListForm')!
        .fields()
        .map((f) => f.name),
    ).toEqual(INDICATORS);
    expect(
      screen
        .form('tyresForm')!
        .fields()
        .map((f) => f.name),
    ).toEqual(TREADS);
    expect(TREADS.map((n) => screen.field(n)!.input.type)).toEqual(TREADS.map(() => 'tel'));
    expect(h.el('Condition', 'ImageCarousel').querySelector('img')).toBeNull();
    expect(h.el('Condition', 'condImgPreview').childElementCount).toBe(0);
  });

  it('a new appraisal opens with every box unticked and every tread at 0', async () => {
    const h = await newAppraisal();
    const screen = await openCondition(h);
    expect(ticks(screen)).toEqual([false, false, false, false, false]);
    // No vehicle record fills the form here, so these are the fields' own starting values; a field
    // gives its value as text, hence '0' and not 0.
    expect(treads(screen)).toEqual(['0', '0', '0', '0', '0']);
  });

  it.each<[string, unknown]>([
    ['lower-case yes', 'yes'],
    ['No', 'No'],
    ['an empty text', ''],
    ['null', null],
    ['no value', undefined],
  ])('an indicator holding %s opens unticked and is saved as "No"; "Yes" stays "Yes"', async (_, value) => {
    const h = await openAppraisal(doc({ OneOwnerInd: 'Yes', JackBraceInd: value, LogBookInd: 'Yes' }));
    const screen = await openCondition(h);
    // Ticking compares with the exact text "Yes", so "yes" counts as unticked. The two indicators
    // missing from the document read as undefined and stay unticked too.
    expect(ticks(screen)).toEqual([true, false, false, true, false]);
    await h.tap('Condition', 'conditionSaveBtn');
    // Save writes all five indicators, touched or not, so a stored "yes" or null becomes "No" even
    // though the user changed nothing.
    expect(members(h, INDICATORS)).toEqual(['Yes', 'No', 'No', 'Yes', 'No']);
  });

  it('treads without a value open as 0 and are saved as 0; the others keep theirs', async () => {
    const vehicle = {
      FrontPassengerTyreTreadPercent: 80,
      FrontDriverTyreTreadPercent: null,
      SpareTyreTreadPercent: 55,
    };
    const h = await openAppraisal(doc(vehicle));
    const screen = await openCondition(h);
    // Filling the form from the record leaves the null and missing treads empty for a moment; the
    // change handler of each field then puts '0' in.
    expect(treads(screen)).toEqual(['80', '0', '0', '0', '55']);
    await h.tap('Condition', 'conditionSaveBtn');
    // The spare has no declared type: it keeps the field's text.
    expect(members(h, TREADS)).toEqual([80, 0, 0, 0, '55']);
  });
});

describe('saving the condition screen', () => {
  it('creates the vehicle record from the treads and ticks when there is none, clearing a tread back to 0', async () => {
    const h = await newAppraisal();
    await openCondition(h);
    await toggle(h, 'OneOwnerInd');
    await toggle(h, 'ToolKitInd');
    // A tread above 100 is kept as typed: the saved value below is 150, not a capped one.
    await h.type('Condition', 'FrontPassengerTyreTreadPercent', '150');
    await h.type('Condition', 'RearDriverTyreTreadPercent', '35');
    await h.type('Condition', 'SpareTyreTreadPercent', '40');
    // Clearing the field after 35 was typed triggers the same change handler, so the 0 is back on
    // the screen before Save is tapped.
    await h.type('Condition', 'RearDriverTyreTreadPercent', '');
    expect(h.ctx.screen('Condition')!.field('RearDriverTyreTreadPercent')!.getValue()).toBe('0');
    await h.tap('Condition', 'conditionSaveBtn');
    expect(h.ctx.stores.VehicleDetails.count()).toBe(1);
    expect(members(h, INDICATORS)).toEqual(['Yes', 'No', 'No', 'No', 'Yes']);
    expect(members(h, TREADS)).toEqual([150, 0, 0, 0, '40']);
    // The screen writes none of these members. The new record itself supplies 0 for the three
    // numbers, while Make stays undefined.
    expect(members(h, ['NumberOfCylinders', 'StockNumber', 'Odometer', 'Make'])).toEqual([0, 0, 0, undefined]);
    expect(h.ctx.ui.mainview.top()?.name).toBe('appraisal');
  });

  it('writes into the opened vehicle record itself, keeping its other members', async () => {
    const h = await openAppraisal(doc({ JackBraceInd: 'Yes', RearPassengerTyreTreadPercent: 20 }));
    const record = h.ctx.stores.VehicleDetails.first();
    await openCondition(h);
    await toggle(h, 'JackBraceInd');
    await h.type('Condition', 'RearPassengerTyreTreadPercent', '65');
    await h.tap('Condition', 'conditionSaveBtn');
    expect(h.ctx.stores.VehicleDetails.all()).toEqual([record]);
    // Save sets just the checklist and tread members, so Make and Odometer survive. The typed text
    // "65" comes back as the number 65, because this tread is declared as a number in the record.
    expect(members(h, ['JackBraceInd', 'RearPassengerTyreTreadPercent', 'Make', 'Odometer'])).toEqual([
      'No',
      65,
      'Kia',
      1200,
    ]);
  });

  it('going back without Save leaves the ten members as they were', async () => {
    const vehicle = { OneOwnerInd: 'Yes', ServiceHistoryInd: 'yes', FrontDriverTyreTreadPercent: 70 };
    const h = await openAppraisal(doc(vehicle));
    // Taken from the record after loading, so any conversion done on load is already included and
    // the later comparison shows only what the screen did.
    const before = members(h, [...INDICATORS, ...TREADS]);
    await openCondition(h);
    await toggle(h, 'OneOwnerInd');
    await toggle(h, 'LogBookInd');
    await h.type('Condition', 'FrontDriverTyreTreadPercent', '10');
    // Clearing the spare tread puts '0' into the field while the record holds no value for it; the
    // comparison at the end would fail if that 0 reached the record.
    await h.type('Condition', 'SpareTyreTreadPercent', '');
    document.querySelector<HTMLElement>('[data-ui="navbar"] .k-navbar__back')!.click();
    await h.advance(0);
    expect(h.ctx.ui.mainview.top()?.name).toBe('appraisal');
    // The lower-case "yes" must also survive: it would have become "No" had leaving the screen
    // saved anything.
    expect(members(h, [...INDICATORS, ...TREADS])).toEqual(before);
  });
});
