// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { UNREADABLE_ANSWER } from '../service/service.ts';
import { firstChange } from './changes.ts';
import { DOC } from '../testing/documents.ts';
import {
  newAppraisal,
  openAppraisal,
  SERVICE,
  signedIn,
  startApp,
  TEST_USER,
  type Harness,
} from '../testing/harness.ts';

/** A member named after a conversion method: `String(v)` and template text throw on it. */
const OWN_TO_STRING = { toString: 'x' };
/**
 * Neither member is a function, so converting this to text or to a number finds no method to call
 * and throws a TypeError.
 */
const OWN_VALUE_OF = { valueOf: 1, toString: 2 };
/** JSON nested deeper than JSON.stringify or Array#join can follow. */
const deep = (n = 20000): string => '['.repeat(n) + ']'.repeat(n);

/**
 * Names run from the bottom of the stack to the top, so an undone opening shows as a shorter list.
 */
const screens = (h: Harness) => h.ctx.ui.mainview.screens().map((s) => s.name);
const rows = (h: Harness, screen: string, grid: string) =>
  [...h.el(screen, grid).querySelectorAll('[data-row]')].map((r) => r.textContent ?? '');

/**
 * Takes the first POST sent, not the latest, so it suits tests that save once.
 */
function posted(h: Harness): Record<string, unknown> {
  const post = h.platform.http.sent.find((r) => r.method === 'POST');
  if (!post) throw new Error('nothing posted');
  return JSON.parse(post.body!) as Record<string, unknown>;
}

/**
 * The bad values sit at the top level, in a nested object and inside lists, so each way of reading
 * the document meets one. Spreading leaves the shared DOC unchanged for the other tests.
 */
const HOSTILE_DOC = {
  ...DOC,
  Comments: OWN_TO_STRING,
  AppraisalStatus: OWN_VALUE_OF,
  Payout: { ...DOC.Payout, Company: OWN_TO_STRING },
  VehicleDetail: {
    ...DOC.VehicleDetail,
    Addons: [{ ...DOC.VehicleDetail.Addons[0], Description: OWN_TO_STRING }],
    Images: [{ AppraisalId: 1017, Filename: OWN_VALUE_OF, Order: 1 }],
  },
};

describe('opening a document holding values that cannot become text', () => {
  it('opens it whole: the stored odometer, payout and dates are shown and kept for Save', async () => {
    const h = await openAppraisal(HOSTILE_DOC);
    expect(h.message()).toBeNull();
    // The store already holds the JSON text in place of the object, so later readers get a string
    // they can show.
    expect(h.ctx.stores.AddOns.first()?.get('Description')).toBe('{"toString":"x"}');
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain', 'appraisal']);
    expect([
      h.field('appraisal', 'expOdometer').getValue(),
      h.field('appraisal', 'PayoutValue').getValue(),
      h.field('appraisal', 'PayoutCompany').getValue(),
    ]).toEqual(['80000', '$2,500.00', '{"toString":"x"}']);
    const form = h.ctx.screen('appraisal')!;
    expect(['ExpiryDate', 'AppraisalDate', 'Date', 'Comments'].map((n) => form.field(n)?.getValue())).toEqual([
      '2026-12-03',
      '2026-11-03',
      '2026-11-20',
      '{"toString":"x"}',
    ]);

    // Turning an object into its JSON text while loading must not count as an edit by the user.
    expect(firstChange(h.ctx.stores, h.ctx.config)).toBeNull();

    await h.tap('appraisal', 'saveAppraisal');
    const sent = posted(h);
    // The payout shown as $2,500.00 goes back as the number 2500. toMatchObject checks just the
    // members listed here.
    expect(sent).toMatchObject({
      ExpiryOdometer: 80000,
      ExpiryDate: '2026-12-03',
      AppraisalDate: '2026-11-03',
      Payout: { Amount: 2500, Date: '2026-11-20' },
    });
  });

  it('a step that fails while the hub fills undoes the opening: one box, the list, nothing filled', async () => {
    const h = await signedIn({ list: [DOC] });
    // Replaced after sign-in and before the row is tapped, so the error comes in the middle of
    // filling, after the answers have arrived intact.
    h.ctx.main.calculateEvaluation = () => {
      throw new TypeError('Cannot convert object to primitive value');
    };
    await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
    await h.respond('Stock/Addon', 200, []);
    await h.respond('Showroom/TradeIn/1017', 200, DOC);
    // Both answers were 200, yet the failure is reported as an unreadable answer, not with the
    // TypeError's own text.
    expect(h.message()).toEqual({ title: '', message: UNREADABLE_ANSWER, icon: 'error' });
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain']);
    const { stores, config } = h.ctx;
    expect([stores.Appraisal, stores.PayOuts, stores.VehicleDetails].map((s) => s.count())).toEqual([0, 0, 0]);
    // The id has to return to 0 along with the stores: "Import all", for one, asks before
    // replacing vehicle details whenever it is not 0.
    expect(config.AppraisalId).toBe(0);
    expect(h.waitText()).toBeNull();
  });

  it('members nested thousands deep open as empty text and save', async () => {
    // JSON.stringify cannot write nesting this deep, so '@' marks the places and the raw text is
    // put in afterwards. Each replace changes only the first mark left, so Comments must come
    // before Customer in the document, or the two texts would swap places.
    const text = JSON.stringify({ ...DOC, Comments: '@', Customer: { ...DOC.Customer, PostalAddress: '@' } })
      .replace('"@"', deep())
      .replace('"@"', `{"Street1":${deep()}}`);
    const h = await signedIn({ list: [DOC] });
    await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
    await h.respond('Stock/Addon', 200, []);
    await h.respond('Showroom/TradeIn/1017', 200, text);
    expect(h.message()).toBeNull();
    expect(h.ctx.screen('appraisal')?.field('Comments')?.getValue()).toBe('');
    // Emptying the nested value on opening is not reported as a change either.
    expect(firstChange(h.ctx.stores, h.ctx.config)).toBeNull();
    await h.tap('appraisal', 'saveAppraisal');
    expect(h.message()).toBeNull();
    // Only the member that is too deep is emptied: PostalAddress is still an object, with Street1
    // as empty text.
    expect(posted(h)).toMatchObject({ Comments: '', Customer: { PostalAddress: { Street1: '' } } });
  });
});

describe('a list with bad rows shows the others', () => {
  it('the appraisal list', async () => {
    // Surname is one long string of brackets here, not nested lists, because this row still passes
    // through JSON.stringify below.
    const hostile = { ...DOC, AppraisalId: 7, Customer: { Name: OWN_TO_STRING, Surname: deep(9000) } };
    // A make nested deeper than JSON can write, as the answer's text carries it.
    const deepMake = JSON.stringify({ ...DOC, AppraisalId: 8 }).replace('"Make":"Kia"', `"Make":${deep(20000)}`);
    // Six rows are sent. null, 42 and 'row' are not objects and get no row in the grid, which
    // leaves three, in the order sent.
    const list = `[${[hostile, null, 42, 'row'].map((r) => JSON.stringify(r)).join(',')},${deepMake},${JSON.stringify(DOC)}]`;
    const h = await signedIn({ list });
    const shown = rows(h, 'appraisalmain', 'AppraisalGrid');
    expect(shown).toHaveLength(3);
    expect(shown[0]).toContain('{"toString":"x"}');
    expect(shown[1]).toContain('[[[[');
    // The deep make does not cost the row its other cells: the customer's name still shows.
    expect(shown[1]).toContain('Ana Lee');
    expect(shown[2]).toContain('Kia');
    // JSON.stringify would throw on a make still nested 20,000 deep, so getting a string shows
    // that the list can be written out.
    expect(typeof JSON.stringify(h.ctx.stores.AppList.all())).toBe('string');
  });

  it('environments and users: sign-in still works, and the user is stored without what JSON cannot write', async () => {
    const h = await startApp();
    await h.respond('DatabaseEnvironments', 200, [
      { Id: OWN_TO_STRING, Description: OWN_VALUE_OF },
      null,
      { Id: 'LIVE', Description: 'Live', IsDefault: true },
    ]);
    const picker = document.querySelector<HTMLSelectElement>('[data-screen="panelLogin"] select[name="Environment"]')!;
    // Options with an empty value are filtered out first. The null environment gives no option,
    // while the one with object members is listed under its JSON text.
    expect([...picker.options].filter((o) => o.value !== '').map((o) => o.textContent)).toEqual([
      '{"valueOf":1,"toString":2}',
      'Live',
    ]);
    expect(picker.value).toBe('LIVE');
    await h.type('panelLogin', 'PinCode', '1234');
    await h.tap('panelLogin', 'loginButton');
    // The first user's PinCode is an object, so the typed 1234 signs in the second, recognised
    // below by the surname Deep.
    const users = [
      { ...TEST_USER, Name: OWN_TO_STRING, PinCode: OWN_VALUE_OF },
      { ...TEST_USER, Surname: 'Deep', Name: '@' },
    ];
    await h.respond('KestrelDesk/User', 200, JSON.stringify(users).replace('"@"', deep()));
    expect(h.message()).toBeNull();
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain']);
    const stored = JSON.parse(h.platform.storage.get('kestrel.user')!) as Record<string, unknown>;
    expect(stored).toMatchObject({ Surname: 'Deep', Environment: 'LIVE', ServiceURI: SERVICE });
    // The deeply nested Name is left out of the stored user, while the members around it are kept.
    expect(stored).not.toHaveProperty('Name');
  });
});

describe('a lone surrogate in service text', () => {
  // encodeURIComponent throws a URIError on half a surrogate pair, so the code has to be repaired
  // before the address is built.
  it('still sends the request built from it, with the half pair as U+FFFD', async () => {
    const h = await newAppraisal();
    await h.tap('appraisal', 'vehicleButton');
    await h.respond('System/Franchises', 200, []);
    await h.advance(0);
    await h.tap('vehicle', 'vehicleFrnBtn');
    // Franchises are answered twice, empty after the vehicle screen opens and with this row after
    // the button is tapped.
    await h.respond('System/Franchises', 200, [{ Code: 'FR\uD800D', Description: 'Ford \uDC00' }]);
    await h.tapRow('Franchise', 'FranchiseList', 0);
    expect(h.message()).toBeNull();
    const rules = h.platform.http.last('System/FranchiseRules');
    // %EF%BF%BD is U+FFFD in UTF-8; the D after it is the code's own last letter.
    expect(rules?.url).toBe(`${SERVICE}System/FranchiseRules?franchise=FR%EF%BF%BDD`);
  });
});
