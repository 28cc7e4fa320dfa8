// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { b64, startApp, type Harness } from '../testing/harness.ts';
import { fullRow, searchRow } from './appraisalList.ts';

/**
 * Model code and model name differ on purpose: the full row form gives "X1 Sedan" and the search
 * form "Sedan", so a test can tell which form built a row. Spreading this object is shallow, so a
 * test that overrides VehicleDetail or Customer replaces that whole section.
 */
const DOC = {
  AppraisalId: 7,
  AppraisalDate: '2015-03-24T00:00:00',
  ExpiryDate: null,
  VehicleDetail: { RegistrationNumber: 'ABC123', Make: 'Kia', ModelCode: 'X1', ModelName: 'Sedan' },
  Customer: { Name: 'Ana', Surname: 'Lee' },
};

/**
 * The answers have to be given in this order, since each step waits for the one before it. The
 * first list request is left unanswered on return, so that each test decides what the list starts
 * with.
 */
async function signedIn(): Promise<Harness> {
  const app = await startApp();
  await app.respond('DatabaseEnvironments', 200, [{ Id: 'LIVE', Description: 'Live' }]);
  await app.type('panelLogin', 'PinCode', '1234');
  await app.tap('panelLogin', 'loginButton');
  await app.respond('KestrelDesk/User', 200, [{ Environment: 'LIVE', PinCode: b64('1234'), Name: 'Sam' }]);
  await app.respond('Stock/Addon', 200, []);
  return app;
}

/**
 * ModelName is the member in which the two row forms differ, so this one column shows both which
 * documents are listed and which form made them.
 */
const rows = (app: Harness) => app.ctx.stores.AppList.records().map((r) => r.get('ModelName'));
/**
 * A request that has been answered no longer counts here: right after the sign-in list is answered
 * the tests expect none. What is left are the searches still waiting for an answer.
 */
const searches = (app: Harness) => app.platform.http.requests.filter((r) => r.url.includes('TradeIn?keyword='));

describe('rows', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['model code and name', DOC, { ModelName: 'X1 Sedan', Customer: 'Ana Lee' }, { ModelName: 'Sedan' }],
    [
      'no model code',
      { ...DOC, VehicleDetail: { ModelName: 'Sedan' } },
      { ModelName: 'Sedan' },
      { ModelName: 'Sedan' },
    ],
    [
      'no vehicle, a name without surname',
      { AppraisalId: 8, VehicleDetail: null, Customer: { Name: 'Ana' } },
      { ModelName: '', RegistrationNumber: undefined, Customer: 'Ana ' },
      { ModelName: undefined },
    ],
    ['no customer', { AppraisalId: 9 }, { Customer: ' ' }, { Customer: ' ' }],
  ])('%s', (_, doc, full, search) => {
    // The row is made from the taken members, not from the document. Without a vehicle the full
    // form joins two empty texts and trims the blank to "", while the search form passes the
    // missing name on as undefined. The customer text is not trimmed, hence "Ana " and " ".
    expect(fullRow.make(fullRow.take(doc))).toMatchObject(full);
    expect(searchRow.make(searchRow.take(doc))).toMatchObject(search);
  });
});

describe('the list and its search', () => {
  it('fills in the full row form after sign-in and shows the cells as text', async () => {
    const app = await signedIn();
    await app.respond('TradeIn?keyword=', 200, [DOC, { ...DOC, AppraisalId: 8, Customer: { Name: '<b>x</b>' } }]);
    expect(rows(app)).toEqual(['X1 Sedan', 'X1 Sedan']);
    const grid = app.el('appraisalmain', 'AppraisalGrid');
    expect(grid.querySelector('[data-row="0"]')?.textContent).toContain('24/03/2015');
    expect(grid.querySelector('[data-row="1"]')?.textContent).toContain('<b>x</b>');
    // The markup in the name must arrive as characters; a real b element would mean that the cell
    // was filled as HTML.
    expect(grid.querySelector('b')).toBeNull();
  });

  it('sends nothing while typing, one keyword value on Enter, and uses the search row form', async () => {
    const app = await signedIn();
    await app.respond('TradeIn?keyword=', 200, [DOC]);
    await app.type('appraisalmain', 'AppraisalSearch', 'a&b #1');
    expect(searches(app)).toHaveLength(0);
    await app.keyup('appraisalmain', 'AppraisalSearch', 13);
    const [req] = searches(app);
    // Unescaped, the & would end the keyword value and the # would start a fragment, so the
    // service would receive only "a".
    expect(req!.url.endsWith('Showroom/TradeIn?keyword=a%26b%20%231')).toBe(true);
    expect(req!.headers).toEqual({ Environment: 'LIVE' });
    req!.respond(200, [DOC]);
    await app.advance(0);
    expect(rows(app)).toEqual(['Sedan']);
  });

  it('one Enter, pressed and released in the search field, sends one search; the next Enter another', async () => {
    const app = await signedIn();
    await app.respond('TradeIn?keyword=', 200, []);
    await app.type('appraisalmain', 'AppraisalSearch', 'kia');
    const input = app.el('appraisalmain', 'AppraisalSearch').querySelector('input')!;
    // The key press makes the form submit, which searches and sets enterSearched; the release then
    // finds the flag, clears it and sends nothing. Because the flag is cleared each time, the
    // second Enter searches again.
    const press = async () => {
      for (const type of ['keydown', 'keyup'])
        input.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true }));
      await app.advance(0);
    };
    await press();
    expect(searches(app).map((r) => r.url.split('keyword=')[1])).toEqual(['kia']);
    await press();
    expect(searches(app)).toHaveLength(2);
  });

  it.each([
    ['in order', [0, 1]],
    ['out of order', [1, 0]],
  ])('the rows belong to the last keyword when answers arrive %s', async (_, order) => {
    const app = await signedIn();
    await app.respond('TradeIn?keyword=', 200, []);
    await app.type('appraisalmain', 'AppraisalSearch', 'ab');
    await app.keyup('appraisalmain', 'AppraisalSearch', 13);
    await app.tap('appraisalmain', 'AppraisalSearch');
    const clear = app.el('appraisalmain', 'AppraisalSearch').querySelector<HTMLElement>('.k-field__clear')!;
    // One click does two things: the field is emptied, and a search with an empty keyword is sent
    // while the one for "ab" is still open.
    clear.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await app.advance(0);
    const sent = searches(app);
    expect(sent.map((r) => r.url.split('keyword=')[1])).toEqual(['ab', '']);
    const answers = [[{ ...DOC, VehicleDetail: { ModelName: 'Old' } }], [DOC]];
    // The order holds indexes into the sent requests: 0 is "ab", 1 the empty keyword. With [1, 0]
    // the "Old" row arrives last and must still be dropped.
    for (const i of order) sent[i]!.respond(200, answers[i]);
    await app.advance(0);
    expect(rows(app)).toEqual(['Sedan']);
    expect(app.ctx.screen('appraisalmain')?.field('AppraisalSearch')?.getValue()).toBe('');
  });

  it('a failed search keeps the rows and shows the probe message; reload searches with an empty keyword', async () => {
    const app = await signedIn();
    await app.respond('TradeIn?keyword=', 200, [DOC]);
    await app.type('appraisalmain', 'AppraisalSearch', 'zz');
    await app.keyup('appraisalmain', 'AppraisalSearch', 13);
    // Status 0 stands for a request that got no HTTP answer; the probe that follows decides which
    // message is shown.
    await app.respond('keyword=zz', 0);
    await app.probe(false);
    expect(app.message()?.message).toBe('You are not online');
    // A keyword search does not clear the store before it asks, so the full-form rows from sign-in
    // survive the failure.
    expect(rows(app)).toEqual(['X1 Sedan']);
    await app.tap('appraisalmain', 'reloadButton');
    expect(app.ctx.screen('appraisalmain')?.field('AppraisalSearch')?.getValue()).toBe('');
    expect(searches(app).pop()!.url.endsWith('keyword=')).toBe(true);
  });

  it('the search form submit shows "Searching Appraisal" only while the request is issued', async () => {
    const app = await signedIn();
    await app.respond('TradeIn?keyword=', 200, []);
    await app.type('appraisalmain', 'AppraisalSearch', 'kia');
    const shown: Array<string | null> = [];
    const wait = app.ctx.ui.wait;
    const original = wait.show.bind(wait);
    // The wrapper records the text and still calls the bound original, so the wait text really
    // appears and its removal can be checked below.
    wait.show = (text?: string) => {
      shown.push(text ?? null);
      original(text);
    };
    app.el('appraisalmain', 'SearchPannel').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await app.advance(0);
    expect(shown).toEqual(['Searching Appraisal']);
    // The search is still unanswered at this point, yet the wait text is gone: it covers the
    // issuing of the request, not the wait for its answer.
    expect(app.waitText()).toBeNull();
    expect(searches(app).at(-1)!.url.endsWith('keyword=kia')).toBe(true);
  });

  it('back on the list returns to the login screen with the footer and user button', async () => {
    const app = await signedIn();
    // Hidden beforehand, so that the last check proves that going back brings the button out
    // again.
    app.ctx.ui.mainview.setUserButtonHidden(true);
    const back = document.querySelector<HTMLElement>('[data-ui="navbar"] .k-navbar__back')!;
    back.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await app.advance(0);
    expect(app.ctx.ui.mainview.top()?.name).toBe('panelLogin');
    expect(app.ctx.ui.mainview.isFooterHidden()).toBe(false);
    expect(app.el('mainview', 'listPinsButton').hidden).toBe(false);
  });
});
