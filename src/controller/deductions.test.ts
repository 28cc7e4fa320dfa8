// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fakes.ts';
import { newAppraisal, openAppraisal, type Harness } from '../testing/harness.ts';

/**
 * Open panels under the id that the handlers open and close. Counting them tells a closed panel
 * (0) from one opened twice (2), which a look at the screen alone would miss.
 */
const panels = (h: Harness) => h.ctx.ui.panels.all('deduction');
/** The nine amounts as the open panel shows them, in screen order. */
const shown = (h: Harness) =>
  Object.fromEntries(
    h.ctx
      .screen('deduction')!
      .form('deductionForm')!
      .fields()
      .map((f) => [f.name, f.getValue()]),
  );
/**
 * The raw records as a list: comparing with a one-element list also proves that Save replaced the
 * record instead of adding a second one.
 */
const stored = (h: Harness) => h.ctx.stores.Deductions.all().map((r) => r.data);
/**
 * Formatted texts in a fixed order (deductions, net, GST, stock cost), since the tests compare
 * them by position.
 */
const values = (h: Harness) =>
  ['TotalDeduct', 'NetValue', 'Gst', 'StockCost'].map((id) => h.field('appraisal', id).getValue());

/**
 * Dispatches `focusin` because, unlike `focus`, it bubbles and so also reaches a listener on an
 * ancestor. The flush lets promise callbacks started by the handler finish before the test looks
 * at the screen.
 */
async function focus(h: Harness, screen: string, control: string): Promise<void> {
  const input = h.el(screen, control).querySelector('input')!;
  input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  await flush();
}

/**
 * A complete record, so that a spread with one override is still comparable as a whole. The keys
 * are not in screen order, which is harmless because `toEqual` ignores key order.
 */
const ZEROS = { Interior: 0, Lights: 0, Mechanical: 0, Other: 0, Paint: 0, Panel: 0, Rego: 0, Screen: 0, Tyres: 0 };

/** An opened appraisal worth 10000 with 199.50 of add-ons and 100 of deductions. */
const DOC = {
  AppraisalId: 1017,
  BaseValue: 10000,
  ExpiryOdometer: 80000,
  Deduction: { ...ZEROS, Interior: 100 },
  VehicleDetail: {
    Make: 'Kia',
    Addons: [
      { Code: 'TOW', AppraisalValue: '150.00' },
      { Code: 'MAT', AppraisalValue: '49.50' },
    ],
  },
};
/**
 * The same nine names as the panel's fields show them when all are 0, derived from `ZEROS` so that
 * the two lists cannot drift apart.
 */
const ZERO_TEXT = Object.fromEntries(Object.keys(ZEROS).map((k) => [k, '$0.00']));

describe('opening the deductions panel', () => {
  it('from "Total Deduct" on a new appraisal: nine amounts at 0, in screen order, and the field locked', async () => {
    const h = await newAppraisal();
    await focus(h, 'appraisal', 'TotalDeduct');
    expect(panels(h)).toHaveLength(1);
    const root = panels(h)[0]!.root;
    expect(root.querySelector('legend')?.textContent).toBe('Deductions  ( inc GST)');
    expect([...root.querySelectorAll('label')].map((l) => l.textContent)).toEqual([
      'Interior',
      'Lights',
      'Mechanical',
      'Paint',
      'Panel',
      'Rego',
      'Screen',
      'Tyres',
      'Other',
    ]);
    // Checks names and amounts but not their order; the label list above is what pins the screen
    // order.
    expect(shown(h)).toEqual(ZERO_TEXT);
    expect(root.querySelectorAll('input[inputmode="decimal"]')).toHaveLength(9);
    expect(h.field('appraisal', 'TotalDeduct').isReadOnly()).toBe(true);
  });

  // The panel gets plain numbers from the store and the fields do the formatting: 12.5 shows as
  // $12.50 and 1250.5 as $1,250.50.
  it('from an opened appraisal shows the stored amounts', async () => {
    const h = await openAppraisal({ ...DOC, Deduction: { ...ZEROS, Interior: 100, Other: 12.5, Tyres: 1250.5 } });
    await focus(h, 'appraisal', 'TotalDeduct');
    expect(shown(h)).toEqual({ ...ZERO_TEXT, Interior: '$100.00', Other: '$12.50', Tyres: '$1,250.50' });
  });

  // Both ways in share `openPanel`, but the lock on "Total Deduct" is set by the focus handler
  // alone.
  it('from the Evaluation button, leaving "Total Deduct" as it was', async () => {
    const h = await newAppraisal();
    await h.tap('appraisal', 'evaluationBtn');
    expect(panels(h)).toHaveLength(1);
    expect(h.field('appraisal', 'TotalDeduct').isReadOnly()).toBe(false);
  });

  it('is modal: a tap beside it closes nothing', async () => {
    const h = await newAppraisal();
    await focus(h, 'appraisal', 'TotalDeduct');
    // The click goes straight to the mask, the layer that a tap beside the panel would hit.
    panels(h)[0]!.mask.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flush();
    expect(panels(h)).toHaveLength(1);
  });
});

describe('amounts and Save', () => {
  // Columns: field, typed text, text shown, amount stored, net value from a base of 10000 without
  // add-ons. Reading is lenient: 99.999 rounds to 100, "1.2.3" is read up to its second point as
  // 1.2, and text without a number counts as 0. For Tyres, 10000 - 1250.50 = 8749.50.
  it.each([
    ['Paint', '150', '$150.00', 150, '$9,850.00'],
    ['Tyres', '1,250.50', '$1,250.50', 1250.5, '$8,749.50'],
    ['Other', '$99.999', '$100.00', 100, '$9,900.00'],
    ['Rego', 'scratched', '$0.00', 0, '$10,000.00'],
    ['Screen', '', '$0.00', 0, '$10,000.00'],
    ['Panel', '1.2.3', '$1.20', 1.2, '$9,998.80'],
  ])('%s typed as %j shows %s, saves %d, and "Net Value" follows', async (name, typed, text, amount, net) => {
    const h = await newAppraisal();
    await h.type('appraisal', 'BaseValue', '10000');
    await focus(h, 'appraisal', 'TotalDeduct');
    await h.type('deduction', name, typed);
    expect(h.field('deduction', name).getValue()).toBe(text);
    // The other eight amounts are 0, so the running total equals the one typed, and it is already
    // right before Save.
    expect(h.el('deduction', 'deductionTotal').textContent).toBe(`Total: ${text}`);
    await h.tap('deduction', 'saveDeductionBtn');
    expect(stored(h)).toEqual([{ ...ZEROS, [name]: amount }]);
    expect(h.field('appraisal', 'TotalDeduct').getValue()).toBe(text);
    expect(h.field('appraisal', 'NetValue').getValue()).toBe(net);
    expect(panels(h)).toHaveLength(0);
  });

  // The message follows screen order, so Panel comes before Other although the record's keys run
  // the other way. -0.01 shows that there is no tolerance below 0. Save checks before it clears
  // the store, which is why the old record and the four values survive a refusal.
  it('an amount below 0 is refused by Save, each named; nothing is stored until it is corrected', async () => {
    const h = await openAppraisal(DOC);
    const before = values(h);
    await focus(h, 'appraisal', 'TotalDeduct');
    await h.type('deduction', 'Panel', '-500');
    await h.type('deduction', 'Other', '-0.01');
    await h.tap('deduction', 'saveDeductionBtn');
    expect(h.message()).toEqual({
      title: '',
      message: "Panel can't be negative\nOther can't be negative\n",
      icon: 'error',
    });
    expect(panels(h)).toHaveLength(1);
    expect(stored(h)).toEqual([DOC.Deduction]);
    expect(values(h)).toEqual(before);

    await h.tap('*', 'ok');
    await h.type('deduction', 'Panel', '500');
    await h.type('deduction', 'Other', '0');
    await h.tap('deduction', 'saveDeductionBtn');
    // Interior is still 100: the refused panel stayed open with its entries, so correcting two
    // fields was enough.
    expect(stored(h)).toEqual([{ ...DOC.Deduction, Panel: 500 }]);
    expect(panels(h)).toHaveLength(0);
  });

  // Untouched fields must store the number 0, not an empty or absent member.
  it('Save without a change stores nine zeros and calculates the values', async () => {
    const h = await newAppraisal();
    await focus(h, 'appraisal', 'TotalDeduct');
    await h.tap('deduction', 'saveDeductionBtn');
    expect(stored(h)).toEqual([ZEROS]);
    expect(values(h)).toEqual(['$0.00', '$0.00', '$0.00', '$0.00']);
  });

  // Interior goes from 100 to 40, so the typed amount replaces the stored one and is not added to
  // it. The net value includes GST: 10099 / 11 = 918.09, which leaves a stock cost of 9180.91.
  it('replaces the opened record and adds several amounts into the values', async () => {
    const h = await openAppraisal(DOC);
    await focus(h, 'appraisal', 'TotalDeduct');
    await h.type('deduction', 'Interior', '40');
    await h.type('deduction', 'Mechanical', '60.5');
    await h.tap('deduction', 'saveDeductionBtn');
    expect(stored(h)).toEqual([{ ...ZEROS, Interior: 40, Mechanical: 60.5 }]);
    // 10000 base + 199.50 add-ons - 100.50 deductions
    expect(values(h)).toEqual(['$100.50', '$10,099.00', '$918.09', '$9,180.91']);
  });

  // Typing lives in the panel's own form until Save. The next opening builds a new screen and
  // fills it from the store, so the 900 is gone.
  it('Cancel after typing keeps the stored amounts and the values; the next opening shows the stored ones', async () => {
    const h = await openAppraisal(DOC);
    const before = values(h);
    await focus(h, 'appraisal', 'TotalDeduct');
    await h.type('deduction', 'Paint', '900');
    await h.tap('deduction', 'deductionCancelBtn');
    expect(panels(h)).toHaveLength(0);
    expect(stored(h)).toEqual([DOC.Deduction]);
    expect(values(h)).toEqual(before);
    await focus(h, 'appraisal', 'TotalDeduct');
    expect(shown(h)).toEqual({ ...ZERO_TEXT, Interior: '$100.00' });
  });

  // A read-only input still receives focus, which is what lets the locked field open the panel
  // again. The count stays at 1 because Save closed the first panel.
  it('"Total Deduct" takes no typing after the first opening, and each focus opens a new panel', async () => {
    const h = await openAppraisal(DOC);
    await focus(h, 'appraisal', 'TotalDeduct');
    await h.tap('deduction', 'saveDeductionBtn');
    const input = h.field('appraisal', 'TotalDeduct').input as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    await focus(h, 'appraisal', 'TotalDeduct');
    expect(panels(h)).toHaveLength(1);
    expect(shown(h).Interior).toBe('$100.00');
  });
});

describe('the "View" right over the values', () => {
  it('shows the amounts read-only with their total and no active Save; the stored amounts stay', async () => {
    const h = await openAppraisal(DOC, { user: { AppraisalEvaluation: 'View' } });
    await focus(h, 'appraisal', 'TotalDeduct');
    const fields = h.ctx.screen('deduction')!.form('deductionForm')!.fields();
    // `every` is also true for an empty list; the Interior amount checked next proves that there
    // are fields.
    expect(fields.every((f) => f.isReadOnly())).toBe(true);
    expect(shown(h).Interior).toBe('$100.00');
    expect(h.el('deduction', 'deductionTotal').textContent).toBe('Total: $100.00');
    expect((h.el('deduction', 'saveDeductionBtn') as HTMLButtonElement).disabled).toBe(true);
    // With Save disabled, Cancel still has to work as the way out of the modal panel.
    await h.tap('deduction', 'deductionCancelBtn');
    expect(stored(h)).toEqual([DOC.Deduction]);
    expect(h.field('appraisal', 'TotalDeduct').getValue()).toBe('$100.00');
  });
});
