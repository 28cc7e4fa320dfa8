// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AMOUNT_TOO_LARGE } from '../model/convert.ts';
import { newAppraisal, type Harness } from '../testing/harness.ts';

/**
 * Checks the hub's money fields on a new appraisal: the five calculated values, the offer with its
 * GST, and the limit on typed amounts. Some tests fill the stores and call the calculation
 * directly, others type into a field so that its change handler does the work. Results are read
 * back from the fields as money text, so rounding and format are tested along with the sums.
 */
const values = (h: Harness) =>
  Object.fromEntries(
    ['baseValue', 'TotalDeduct', 'NetValue', 'Gst', 'StockCost'].map((id) => [id, h.field('appraisal', id).getValue()]),
  );

describe('calculateEvaluation', () => {
  // The figures follow from a GST rate of 10 percent: 10000 / 1.1 = 9090.91, leaving 909.09 as
  // GST. In the second row 0 - 500 = -500, and the minus sign follows the dollar sign. In the
  // third, 1000 + 150 + 49.50 = 1199.50, because the add-on with n/a is skipped.
  it.each<[string, Record<string, unknown> | null, Array<Record<string, unknown>>, Record<string, string>]>([
    [
      '10000',
      null,
      [],
      {
        baseValue: '$10,000.00',
        TotalDeduct: '$0.00',
        NetValue: '$10,000.00',
        Gst: '$909.09',
        StockCost: '$9,090.91',
      },
    ],
    [
      '0',
      { Panel: 500 },
      [],
      { baseValue: '$0.00', TotalDeduct: '$500.00', NetValue: '$-500.00', Gst: '$-45.45', StockCost: '$-454.55' },
    ],
    [
      '$1,000.00',
      null,
      [{ AppraisalValue: '150.00' }, { AppraisalValue: '49.50' }, { AppraisalValue: 'n/a', Code: 'X' }],
      { baseValue: '$1,000.00', TotalDeduct: '$0.00', NetValue: '$1,199.50', Gst: '$109.05', StockCost: '$1,090.45' },
    ],
  ])('base %s, deductions %o, add-ons %o', async (base, deduction, addons, expected) => {
    const h = await newAppraisal();
    if (deduction) h.ctx.stores.Deductions.add(deduction);
    h.ctx.stores.AddOns.add(addons);
    h.field('appraisal', 'baseValue').setValue(base);
    h.ctx.main.calculateEvaluation();
    expect(values(h)).toEqual(expected);
  });

  it('counts a missing or unreadable deduction as 0 and writes 0 into the first record', async () => {
    const h = await newAppraisal();
    // 100 + 50 from the first record and 25 from the second make 175; the null and the word set
    // below add nothing.
    const [first] = h.ctx.stores.Deductions.add([{ Interior: 100, Panel: 50 }, { Tyres: 25 }]);
    first!.set('Paint', null);
    first!.set('Lights', 'scratched');
    h.ctx.main.calculateEvaluation();
    expect(h.field('appraisal', 'TotalDeduct').getValue()).toBe('$175.00');
    expect([first!.get('Paint'), first!.get('Lights')]).toEqual([0, 0]);
  });

  // Reading stops at the second dot, so 1.2.3 counts as 1.2, and a word counts as 0. Without
  // add-ons or deductions the net value equals the base.
  it.each([
    ['12,500', '$12,500.00', '$12,500.00'],
    ['lots', '$0.00', '$0.00'],
    ['1.2.3', '$1.20', '$1.20'],
  ])('base value typed as %s and left shows %s', async (typed, shown, net) => {
    const h = await newAppraisal();
    await h.type('appraisal', 'BaseValue', typed);
    expect(h.field('appraisal', 'baseValue').getValue()).toBe(shown);
    expect(h.field('appraisal', 'NetValue').getValue()).toBe(net);
  });
});

describe('the offer and the sales price', () => {
  // 11000 / 1.1 = 10000, so the offer contains 1000 GST. An empty offer reads as 0 and shows zero
  // money in both fields.
  it.each([
    ['11,000', '$11,000.00', '$1,000.00'],
    ['', '$0.00', '$0.00'],
  ])('"Start Offer At" typed as %s shows %s with Input GST %s', async (typed, shown, gst) => {
    const h = await newAppraisal();
    await h.type('appraisal', 'OfferedValue', typed);
    expect(h.field('appraisal', 'OfferedValue').getValue()).toBe(shown);
    expect(h.field('appraisal', 'InputGST').getValue()).toBe(gst);
  });

  it('"Est. Sales Price" keeps money text and leaves Input GST alone', async () => {
    const h = await newAppraisal();
    await h.type('appraisal', 'RetailPrice', '2,599.5');
    expect(h.field('appraisal', 'RetailPrice').getValue()).toBe('$2,599.50');
    // Still empty, because the sales price handler rewrites only its own field.
    expect(h.field('appraisal', 'InputGST').getValue()).toBe('');
  });
});

describe('amounts beyond the limit', () => {
  const HUGE = '5000000000000';

  // The last column opens the screen that holds the field; the hub's own fields need no step.
  it.each<[string, string, (h: Harness) => Promise<void>]>([
    ['BaseValue', 'appraisal', async () => {}],
    ['OfferedValue', 'appraisal', async () => {}],
    ['RetailPrice', 'appraisal', async () => {}],
    ['Amount', 'appraisal', async () => {}],
    ['Panel', 'deduction', async (h) => h.tap('appraisal', 'evaluationBtn')],
    [
      'AppraisalValue',
      'addonform',
      async (h) => {
        await h.tap('appraisal', 'addOnButton');
        await h.advance(500);
        await h.tap('addonList', 'addonButton');
      },
    ],
  ])('%s: typed in, refused with a message, the field keeps what it held', async (name, screen, open) => {
    const h = await newAppraisal();
    await open(h);
    // One trillion is accepted and five trillion refused, so these cases leave open where exactly
    // between them the limit lies.
    await h.type(screen, name, '1000000000000');
    expect(h.message()).toBeNull();
    const held = h.field(screen, name).getValue();
    // Dollar sign, commas and cents are optional in the pattern, since not every one of these
    // fields has to hold formatted money.
    expect(held).toMatch(/^\$?1,?000,?000,?000,?000(\.00)?$/);
    await h.type(screen, name, HUGE);
    expect(h.message()).toEqual({ title: '', message: AMOUNT_TOO_LARGE, icon: 'error' });
    expect(h.field(screen, name).getValue()).toBe(held);
  });

  it('an amount the service sent is shown in full, without exponent, and not refused', async () => {
    const h = await newAppraisal();
    // JavaScript writes numbers from 1e21 upward with an exponent by default, so this is the first
    // size at which plain conversion would show one. The value is set by code, not typed, so the
    // limit does not apply.
    h.field('appraisal', 'BaseValue').setValue(1e21);
    expect(h.message()).toBeNull();
    expect(h.field('appraisal', 'baseValue').getValue()).toBe('$1,000,000,000,000,000,000,000.00');
  });
});
