// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TYRE_FIELDS } from '../model/kinds.ts';
import { newAppraisal, openAppraisal, SERVICE, signedIn, type Harness } from '../testing/harness.ts';
import { DOC } from '../testing/documents.ts';
import { UNREADABLE_ANSWER } from '../service/service.ts';
import { KEPT_OFFLINE_NOTE } from './drafts.ts';

/**
 * A tread of 0 is a value: the save refuses a tyre field only when it is missing, so a vehicle
 * with these zeros passes the condition check.
 */
const TYRES = Object.fromEntries(TYRE_FIELDS.map((f) => [f, 0]));

/**
 * Names run from the bottom of the stack to the top, so `at(-1)` is the screen the user sees.
 */
const screens = (h: Harness) => h.ctx.ui.mainview.screens().map((s) => s.name);

/** A new appraisal with everything the checks ask for. */
async function complete(): Promise<Harness> {
  // Meets the four checks of `saveAppraisalData`: an expiry odometer above 0, a customer, a
  // vehicle, and a value for each tyre field. Deductions need no entry here, because the gathering
  // adds an empty record when that store has none.
  const h = await newAppraisal();
  h.ctx.stores.Customer.add({ Name: 'Ana', Surname: 'Lee' });
  h.ctx.stores.VehicleDetails.add({ RegistrationNumber: 'ABC123', GlassGuideNVIC: 'NV1', ...TYRES });
  // Typed into the hub rather than set on a store, because the gathering reads the odometer from
  // the form's values.
  await h.type('appraisal', 'ExpiryOdometer', '90000');
  return h;
}

/**
 * Parses the latest POST, so after a second save it returns the second document. It throws when
 * nothing was posted, which keeps a save that was refused from passing as an empty document.
 */
function body(h: Harness): Record<string, unknown> {
  const post = h.platform.http.sent.filter((r) => r.method === 'POST').at(-1);
  if (!post) throw new Error('nothing posted');
  return JSON.parse(post.body!) as Record<string, unknown>;
}

async function back(h: Harness): Promise<void> {
  await h.tap('mainview', 'backButton');
}

describe('gathering', () => {
  // Each row breaks a complete appraisal just before the save. The checks run in the order
  // odometer, customer, vehicle, treads and stop at the first failure, so the row that clears both
  // stores must report the customer and not the vehicle.
  it.each<[string, (h: Harness) => Promise<void> | void, string]>([
    ['expiry odometer 0', async (h) => h.type('appraisal', 'ExpiryOdometer', '0'), 'Odometer expiry value is required'],
    [
      'neither customer nor vehicle',
      (h) => {
        h.ctx.stores.Customer.clear();
        h.ctx.stores.VehicleDetails.clear();
      },
      'Customer info is required',
    ],
    ['no vehicle', (h) => h.ctx.stores.VehicleDetails.clear(), 'Vehicle details is required'],
    [
      'a tread without a value',
      (h) => h.ctx.stores.VehicleDetails.first()!.set('SpareTyreTreadPercent', null),
      'Please check Vehicle condition section',
    ],
  ])('%s: the warning, nothing sent', async (_case, change, message) => {
    const h = await complete();
    await change(h);
    await h.tap('appraisal', 'saveAppraisal');
    expect(h.message()).toEqual({ title: '', message, icon: 'warning' });
    // Only POSTs matter here, since list reads go through the same `sent` array.
    expect(h.platform.http.sent.some((r) => r.method === 'POST')).toBe(false);
    expect(h.waitText()).toBeNull();
  });

  // The inputs are picked so that each amount passes through a different rule of the gathering:
  // the net value is cut to whole dollars, while the offer, retail price and payout fall back to
  // 0.
  it('builds the document: amounts, nine zero deductions, sections, appraiser, RedBookDoc', async () => {
    const h = await complete();
    h.ctx.stores.Deductions.add({ Panel: 123.99 });
    h.ctx.main.calculateEvaluation();
    await h.type('appraisal', 'BaseValue', '0');
    // With the store empty, the gathering adds a blank deduction record, and its nine amounts must
    // reach the document as 0. The 123.99 for Panel from the earlier calculation must not survive.
    h.ctx.stores.Deductions.clear();
    // -45.50 has to become -45. Rounding down would give -46, so this tells a cut toward zero
    // apart from a floor.
    h.field('appraisal', 'NetValue').setValue('$-45.50');
    // The 900 is dropped: with no offered value, `appraisalOf` sets the offer and the retail price
    // to 0 together.
    await h.type('appraisal', 'RetailPrice', '900');
    // A payout amount is kept only when it is a number above 0, so -20 is sent as 0.
    await h.type('appraisal', 'Amount', '-20');
    await h.tap('appraisal', 'saveAppraisal');
    const doc = body(h);
    expect(doc).toMatchObject({
      AppraisalId: 0,
      AppraisalValue: -45,
      BaseValue: 0,
      OfferedValue: 0,
      RetailPrice: 0,
      ExpiryOdometer: 90000,
      AppraiserCode: 'SC',
      AppraiserName: 'Sam Carter',
      Payout: { Amount: 0 },
      Deduction: { Interior: 0, Lights: 0, Mechanical: 0, Other: 0, Paint: 0, Panel: 0, Rego: 0, Screen: 0, Tyres: 0 },
      Customer: { Name: 'Ana', Surname: 'Lee' },
      VehicleDetail: { RegistrationNumber: 'ABC123', RedBookDoc: 'NV1', Addons: null, Images: null },
    });
    const post = h.platform.http.sent.find((r) => r.method === 'POST')!;
    expect(post).toMatchObject({
      url: `${SERVICE}Showroom/TradeIn`,
      headers: { 'Content-Type': 'application/json', Environment: 'LIVE' },
    });
    // The request has not been answered yet, so the wait box must still be up.
    expect(h.waitText()).toBe('Saving Appraisal..');
  });

  // The status has no field on the hub. It reaches the document only because `appraisalOf` reads
  // it from the stored appraisal before the gathering clears that store. The retail price keeps
  // its cents, as only the net value is cut, here from 123.99 to 123.
  it('cuts the net value toward zero and keeps the status of the opened appraisal', async () => {
    const h = await openAppraisal(DOC);
    h.field('appraisal', 'NetValue').setValue('$123.99');
    await h.tap('appraisal', 'saveAppraisal');
    const doc = body(h);
    expect(doc).toMatchObject({
      AppraisalId: 1017,
      AppraisalValue: 123,
      AppraisalStatus: 'Open',
      RetailPrice: 12500.5,
    });
    expect((doc.VehicleDetail as { Addons: unknown[] }).Addons).toHaveLength(2);
  });
});

describe('saving', () => {
  it('a first save: title, id, info panel, ContactCode from the answer, sent again on the next save', async () => {
    const h = await complete();
    // A function, so that the buttons are looked up afresh before and after the save.
    const sheetButtons = () => ['printButton', 'emailButton'].map((id) => h.el('appraisal', id) as HTMLButtonElement);
    expect(sheetButtons().map((b) => b.hidden)).toEqual([true, true]);
    await h.tap('appraisal', 'saveAppraisal');
    // Read before the answer arrives, so that the reply can echo the document with an id of 2001
    // in place of the 0 that was sent.
    const sent = body(h);
    await h.respond('Showroom/TradeIn', 200, { ...sent, AppraisalId: 2001, Customer: { ContactCode: 'C777' } });
    expect(h.waitText()).toBeNull();
    expect(sheetButtons().map((b) => [b.hidden, b.disabled])).toEqual([
      [false, false],
      [false, false],
    ]);
    expect(h.ctx.ui.mainview.title()).toBe('Appraisal ID: 2001');
    // The next save takes its id from here. If it stayed 0, that save would go out as another new
    // appraisal.
    expect(h.ctx.config.AppraisalId).toBe(2001);
    const info = h.ctx.ui.panels.all('saveInfo')[0]!;
    expect(info.root.textContent).toContain('Appraisal\u00a02001');
    expect(info.root.textContent).toContain('Saved Successfully');
    expect(h.ctx.stores.Customer.first()?.get('ContactCode')).toBe('C777');
    // The panel is modal and closes on a tap outside it, so a click on its mask clears the way to
    // the Save button.
    info.mask.dispatchEvent(new MouseEvent('click', { bubbles: true }));

    await h.tap('appraisal', 'saveAppraisal');
    // `body` now reads the second POST: the id comes from the config and the contact code from the
    // customer record, both filled by the first answer.
    expect(body(h)).toMatchObject({ AppraisalId: 2001, Customer: { ContactCode: 'C777' } });
  });

  it.each([
    [502, true, 'Error occured: Bad gateway'],
    [0, false, `You are not online. ${KEPT_OFFLINE_NOTE}`],
  ])('a failed save (status %s) shows %s and keeps the id', async (status, online, message) => {
    const h = await complete();
    await h.tap('appraisal', 'saveAppraisal');
    await h.respond('Showroom/TradeIn', status, 'Bad gateway');
    // A status of 0 means no answer came, and the app then probes the connection before it chooses
    // its message. The 502 row carries an answer, so no probe is played for it.
    if (status === 0) await h.probe(online);
    expect(h.message()).toMatchObject({ message, icon: 'error' });
    expect(h.ctx.config.AppraisalId).toBe(0);
    expect(h.ctx.ui.mainview.title()).toBe('Appraisal ID: New');
  });

  // Every row is answered with status 200, so success depends on the body: it must be an object
  // with a usable id. The info panel opens only after that id has been read, which is why none may
  // exist here.
  it.each([
    ['text that is no JSON', 'Saved'],
    ['no id', {}],
    ['an id of 0', { AppraisalId: 0 }],
    ['an id that is no whole number', { AppraisalId: '12.5' }],
    ['a list', [{ AppraisalId: 2001 }]],
  ])('an answer with %s is an error, and the appraisal stays unsaved', async (_what, answer) => {
    const h = await complete();
    await h.tap('appraisal', 'saveAppraisal');
    await h.respond('Showroom/TradeIn', 200, answer);
    expect(h.waitText()).toBeNull();
    expect(h.message()).toMatchObject({ message: UNREADABLE_ANSWER, icon: 'error' });
    expect(h.ctx.config.AppraisalId).toBe(0);
    expect(h.ctx.ui.panels.all('saveInfo')).toHaveLength(0);
  });
});

describe('leaving the hub', () => {
  // An id of 0 alone makes the hub count as changed, so the question comes even though nothing was
  // typed. Yes runs into the odometer check at once, which shows that it takes the same path as
  // the Save button.
  it('a new appraisal always asks; Yes stays and saves with its checks, No leaves and refreshes the list', async () => {
    const h = await newAppraisal();
    await back(h);
    expect(h.message()).toMatchObject({ title: 'Confirm', message: 'Appraisal not saved, do you want to save?' });
    await h.tap('*', 'yes');
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain', 'appraisal']);
    expect(h.message()).toEqual({ title: '', message: 'Odometer expiry value is required', icon: 'warning' });
    expect(h.platform.http.sent.some((r) => r.method === 'POST')).toBe(false);
    await h.tap('*', 'ok');
    await back(h);
    await h.tap('*', 'no');
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain']);
    expect(h.ctx.ui.mainview.backText()).toBe('Login');
    // Answers the list request that leaving the hub sends; the keyword is empty because no search
    // was made.
    await h.respond('Showroom/TradeIn?keyword=', 200, [DOC]);
    expect(h.ctx.stores.AppList.first()?.get('ModelName')).toBe('X1 Sedan');
  });

  it('Yes saves as the Save button does; only a save that succeeds lets the hub be left without asking', async () => {
    const h = await complete();
    await back(h);
    await h.tap('*', 'yes');
    expect(h.waitText()).toBe('Saving Appraisal..');
    expect(body(h)).toMatchObject({ Customer: { Name: 'Ana' }, ExpiryOdometer: 90000 });
    await h.respond('Showroom/TradeIn', 502, 'Bad gateway');
    expect(h.message()).toMatchObject({ message: 'Error occured: Bad gateway', icon: 'error' });
    await h.tap('*', 'ok');

    await back(h);
    // The failed save left the id at 0, so going back asks once more.
    expect(h.message()?.message).toBe('Appraisal not saved, do you want to save?');
    await h.tap('*', 'yes');
    await h.respond('Showroom/TradeIn', 200, { ...body(h), AppraisalId: 2002 });
    // A successful save after Yes does not leave by itself: the hub stays on top until back is
    // tapped again.
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain', 'appraisal']);
    expect(h.ctx.ui.mainview.title()).toBe('Appraisal ID: 2002');
    expect(h.ctx.ui.panels.all('saveInfo')[0]?.root.textContent).toContain('Saved Successfully');
    h.ctx.ui.panels.close('saveInfo');

    await back(h);
    // Now the id is 2002 and the snapshot was retaken after the save, so no difference is found
    // and the hub is left at once.
    expect(h.message()).toBeNull();
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain']);
  });

  // The rows cover both ways an edit can arrive. Hub fields reach the stores only when `onBack`
  // gathers the document, while add-ons, photos, customer and checklist are changed in their
  // stores directly.
  it.each<[string, (h: Harness) => Promise<void> | void]>([
    ['the comments', (h) => h.type('appraisal', 'Comments', 'Hail damage')],
    ['the base value', (h) => h.type('appraisal', 'BaseValue', '9000')],
    ['a payout field', (h) => h.type('appraisal', 'Contract', 'K-78')],
    ['the second add-on', (h) => h.ctx.stores.AddOns.at(1)!.set('AppraisalValue', '60.00')],
    ['a photo added', (h) => void h.ctx.stores.Pictures.add({ Filename: 'data:image/png;base64,BBBB', Order: 2 })],
    [
      'the customer address',
      (h) => {
        const c = h.ctx.stores.Customer.first()!;
        // The address is a nested object. A copy with another City replaces it, so the object held
        // before is not altered along with it.
        c.set('DeliveryAddress', { ...(c.get('DeliveryAddress') as object), City: 'Elsewhere' });
      },
    ],
    ['the checklist', (h) => h.ctx.stores.VehicleDetails.first()!.set('ToolKitInd', 'Yes')],
  ])('an opened appraisal asks after a change to %s', async (_what, change) => {
    const h = await openAppraisal(DOC);
    await change(h);
    await back(h);
    expect(h.message()?.message).toBe('Appraisal not saved, do you want to save?');
  });

  // Each row pairs a failing check with a field whose record had not been rebuilt when the
  // gathering stopped. An odometer of 0 stops it before the payout record, so the contract K-99
  // exists only in the form; the other two stop it before the appraisal record. Only
  // `hubFieldsChanged` can see these edits.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a tread without a value',
      { VehicleDetail: { ...DOC.VehicleDetail, SpareTyreTreadPercent: null } },
      'Comments',
      'Hail damage',
    ],
    ['no customer', { Customer: null }, 'BaseValue', '9000'],
    ['an expiry odometer of 0', { ExpiryOdometer: 0 }, 'Contract', 'K-99'],
  ])('with %s the gathering stops early, yet an edit of %s still asks', async (_case, patch, name, text) => {
    // The same document without an edit comes first: a gathering that stops early must not count
    // as a change by itself.
    const h = await openAppraisal({ ...DOC, ...patch });
    await back(h);
    expect(h.message()?.message).not.toBe('Appraisal not saved, do you want to save?');
    expect(screens(h).at(-1)).toBe('appraisalmain');

    const edited = await openAppraisal({ ...DOC, ...patch });
    await edited.type('appraisal', name, text);
    await back(edited);
    expect(edited.message()?.message).toBe('Appraisal not saved, do you want to save?');
    expect(screens(edited).at(-1)).toBe('appraisal');
  });

  it('a question pushed aside by another message is no answer: the hub stays', async () => {
    const h = await openAppraisal(DOC);
    await h.type('appraisal', 'Comments', 'changed');
    await back(h);
    // This alert takes the place of the question, which then ends with neither true nor false.
    // `askToSave` leaves only on an explicit false, so the hub must remain.
    void h.ctx.ui.alert({ message: 'Error occured: boom', icon: 'error' });
    // Lets the pending promises settle, so that a wrong departure would already show in the stack.
    await h.advance(0);
    expect(screens(h).at(-1)).toBe('appraisal');
  });

  it('leaving refreshes the list with the keyword of the last search', async () => {
    const h = await openAppraisal(DOC);
    // The space and the ampersand must be encoded in the address; a bare & would end the keyword
    // after "Kia ".
    h.ctx.main.listState.keyword = 'Kia & Co';
    await back(h);
    const refresh = h.platform.http.sent.at(-1)!;
    expect(refresh.url).toBe(`${SERVICE}Showroom/TradeIn?keyword=Kia%20%26%20Co`);
    // An exact match: unlike the save, this request carries no Content-Type.
    expect(refresh.headers).toEqual({ Environment: 'LIVE' });
  });

  // Both rows alter how a value is written but not what it says, so the comparison with the
  // snapshot must find them equal.
  it.each<[string, (h: Harness) => void]>([
    [
      'the spare tread written back as text',
      (h) => h.ctx.stores.VehicleDetails.first()!.set('SpareTyreTreadPercent', '100'),
    ],
    [
      'the damage report padded with blanks',
      (h) => h.ctx.stores.VehicleDetails.first()!.set('ConditionReport', 'D    '),
    ],
  ])('%s is no change', async (_what, change) => {
    const h = await openAppraisal({ ...DOC, VehicleDetail: { ...DOC.VehicleDetail, ConditionReport: 'D' } });
    change(h);
    await back(h);
    expect(h.message()).toBeNull();
    expect(screens(h).at(-1)).toBe('appraisalmain');
  });

  it('a refused or failed save still counts as unsaved', async () => {
    const h = await openAppraisal(DOC);
    await h.type('appraisal', 'Comments', 'changed');
    // The first save is refused here and never sent; the second, with 80000, is sent but gets no
    // answer. Neither may renew the snapshot, or the edited comment would be lost without a
    // question.
    await h.type('appraisal', 'ExpiryOdometer', '0');
    await h.tap('appraisal', 'saveAppraisal');
    await h.type('appraisal', 'ExpiryOdometer', '80000');
    await h.tap('appraisal', 'saveAppraisal');
    await h.respond('Showroom/TradeIn', 0);
    await h.probe(false);
    await back(h);
    expect(h.message()?.message).toBe('Appraisal not saved, do you want to save?');
  });

  it('after a successful save leaving asks nothing', async () => {
    const h = await openAppraisal(DOC);
    await h.type('appraisal', 'Comments', 'changed');
    await h.tap('appraisal', 'saveAppraisal');
    // The echoed document still holds the id it was opened with, so the answer is accepted as a
    // save of the same appraisal.
    await h.respond('Showroom/TradeIn', 200, { ...body(h), Customer: { ContactCode: 'C10001' } });
    h.ctx.ui.panels.closeAll();
    await back(h);
    expect(h.message()).toBeNull();
    expect(screens(h)).toEqual(['panelLogin', 'appraisalmain']);
  });

  it('back from a section screen recalculates the hub first', async () => {
    const h = await openAppraisal(DOC);
    // An empty screen is enough, since `onBack` looks only at the name on top: anything other than
    // the hub or the list recalculates and lets the stack go back by itself.
    const section = h.ctx.ui.buildScreen({ name: 'vehicle', children: [] });
    h.ctx.ui.mainview.push(section, 'Vehicle Details');
    h.ctx.stores.Deductions.first()!.set('Tyres', 400);
    await back(h);
    expect(screens(h).at(-1)).toBe('appraisal');
    expect(h.field('appraisal', 'TotalDeduct').getValue()).toBe('$500.00');
  });
});

describe('the photos made ready for a save', () => {
  it('are handed to the service whenever they change, once per change of the moment', async () => {
    const h = await openAppraisal(DOC);
    const prepared = h.platform.http.prepared;
    // Opening the appraisal has already queued one preparation. It must run before the count is
    // taken, or it would be mixed up with the one tested below.
    await h.advance(0);
    expect(prepared.at(-1)).toEqual(['data:image/png;base64,AAAA']);
    const count = prepared.length;
    h.ctx.stores.Pictures.add({ Order: 2, Filename: 'data:image/png;base64,BBBB' });
    h.ctx.stores.Pictures.add({ Order: 3, Filename: 'data:image/png;base64,CCCC' });
    await h.advance(0);
    // Two additions give one call. The first sets the `preparing` flag, the second finds it set,
    // and the photos are read only when the delayed callback runs, so the single list holds all
    // three.
    expect(prepared.slice(count)).toEqual([
      ['data:image/png;base64,AAAA', 'data:image/png;base64,BBBB', 'data:image/png;base64,CCCC'],
    ]);
  });

  it('wait until the hub of an opened appraisal has been painted', async () => {
    const h = await signedIn({ list: [DOC] });
    const frames: Array<() => void> = [];
    // Frames are collected instead of run, which lets the test decide when the hub counts as
    // painted.
    h.platform.frame = (fn) => void frames.push(fn);
    await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
    await h.respond('Stock/Addon', 200, []);
    await h.respond(`Showroom/TradeIn/${String(DOC.AppraisalId)}`, 200, DOC);
    await h.advance(0);
    expect(h.ctx.ui.mainview.top()?.name).toBe('appraisal');
    expect(h.platform.http.prepared.flat()).not.toContain('data:image/png;base64,AAAA');
    // `splice(0)` empties the queue first, so a frame requested by one of these callbacks is kept
    // for later and not run in this loop.
    for (const paint of frames.splice(0)) paint();
    await h.advance(0);
    expect(h.platform.http.prepared.at(-1)).toEqual(['data:image/png;base64,AAAA']);
  });
});
