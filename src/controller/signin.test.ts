// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { b64, SERVICE, startApp, type Harness } from '../testing/harness.ts';
import { appraisalView } from '../view/appraisal.ts';
import { applyRights, UNREADABLE_USERS } from './signin.ts';

/**
 * Runs sign-in, sign-out and the section rights against the whole app in a harness: the tests type
 * and tap, answer the captured requests by hand, then check screens, messages and storage. Most
 * tests begin at the login screen with LIVE as the environment, and many share the user list
 * below. In that list three entries have the same PIN, so environment and order decide who signs
 * in. The record stored under kestrel.user is read back to show what outlives a session. The
 * rights tests skip sign-in and apply a stub user to a freshly built editor.
 */
const USERS = [
  { Environment: 'TRAIN', PinCode: b64('1234'), Name: 'Trainee', Code: 'TR' },
  { Environment: 'LIVE', PinCode: b64('1234'), Name: 'Sam', Surname: 'Carter', Code: 'SC', CreateAppraisal: true },
  { Environment: 'LIVE', PinCode: b64('1234'), Name: 'Second', Code: 'S2', CreateAppraisal: true },
  { Environment: 'LIVE', PinCode: b64('2222'), Name: 'Jordan', CreateAppraisal: false },
];

/**
 * Answering the environment request leaves LIVE selected and no request open, which the counts in
 * later tests rely on.
 */
async function atLogin(): Promise<Harness> {
  const app = await startApp();
  await app.respond('DatabaseEnvironments', 200, [{ Id: 'LIVE', Description: 'Live', IsDefault: true }]);
  return app;
}

/**
 * Needs a PIN that is not blank: a blank one sends no request, and there would be nothing to
 * answer.
 */
async function signIn(app: Harness, pin: string, users: unknown = USERS) {
  await app.type('panelLogin', 'PinCode', pin);
  await app.tap('panelLogin', 'loginButton');
  await app.respond('KestrelDesk/User', 200, users);
}

describe('sign-in', () => {
  it('matches the trimmed PIN in the chosen environment, first match wins, and opens the list once', async () => {
    const app = await atLogin();
    await app.type('panelLogin', 'PinCode', '  1234 ');
    await app.tap('panelLogin', 'loginButton');
    expect(app.waitText()).toBe('Authenticating');
    // The whole user list is fetched and the PIN compared on the device, so the request names only
    // the environment.
    const req = app.platform.http.take('KestrelDesk/User');
    expect(req.url).toBe(`${SERVICE}System/App/KestrelDesk/User`);
    expect(req.headers).toEqual({ Environment: 'LIVE' });
    expect(req.url).not.toContain('1234');
    // The body is sent as text with white space around the JSON, which the reading of the answer
    // has to tolerate.
    req.respond(200, `  ${JSON.stringify(USERS)}\n`);
    await app.advance(0);
    // The trainee has the same PIN but belongs to TRAIN, and Second comes later in the list, so
    // Sam is the match.
    expect(app.ctx.user()?.get('Name')).toBe('Sam');
    // Exactly two screens: a list pushed twice would show up here.
    expect(app.ctx.ui.mainview.screens().map((s) => s.name)).toEqual(['panelLogin', 'appraisalmain']);
    expect(app.ctx.ui.mainview.title()).toBe('Appraisal List');
    expect(app.ctx.ui.mainview.backText()).toBe('Login');
    expect(app.el('mainview', 'listPinsButton').textContent).toContain('Sam');
    expect(app.ctx.ui.mainview.isFooterHidden()).toBe(true);
    expect(app.waitText()).toBeNull();
    const list = app.platform.http.find('Showroom/TradeIn?keyword=')!;
    expect(list.url).toBe(`${SERVICE}Showroom/TradeIn?keyword=`);
    expect(list.headers).toEqual({ Environment: 'LIVE' });
    expect(app.platform.http.find('Stock/Addon?type=Custom')?.headers).toEqual({ Environment: 'LIVE' });
    const stored = app.platform.storage.get('kestrel.user')!;
    // The answer holds no DefaultEnvironment; sign-in adds it from the chosen environment.
    expect(JSON.parse(stored)).toMatchObject({
      Name: 'Sam',
      Environment: 'LIVE',
      DefaultEnvironment: 'LIVE',
      ServiceURI: SERVICE,
    });
    // Checks both the encoded PIN and the field name, since the PIN field is skipped when the
    // user's fields are copied.
    expect(stored).not.toContain(b64('1234'));
    expect(stored).not.toContain('PinCode');
    expect(app.el('appraisalmain', 'nextButton').hidden).toBe(false);
  });

  it('Enter in the PIN field starts exactly one sign-in', async () => {
    const app = await atLogin();
    await app.type('panelLogin', 'PinCode', '1234');
    const form = app.el('panelLogin', 'loginForm') as HTMLFormElement;
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await app.advance(0);
    // The request stays unanswered, so a second start would still be visible as a second entry.
    expect(app.platform.http.requests.filter((r) => r.url.includes('KestrelDesk/User'))).toHaveLength(1);
  });

  // Each row gives the case, the typed PIN, the service's answer and the expected message. A list
  // is unreadable only when it has entries and none has a decodable PIN. An empty list therefore
  // means "Invalid pin", and so does the last row, where %%% fails to decode but the four shared
  // users do not.
  it.each<[string, string, unknown, { title: string; message: string }]>([
    [
      'a PIN of another environment',
      '9999',
      [{ Environment: 'TRAIN', PinCode: b64('9999') }],
      { title: 'Fail', message: 'Invalid pin' },
    ],
    ['no users at all', '1234', [], { title: 'Fail', message: 'Invalid pin' }],
    ['an answer that is not a list', '1234', { users: 'nope' }, { title: '', message: UNREADABLE_USERS }],
    [
      'a PIN that is not Base64',
      '1234',
      [{ Environment: 'LIVE', PinCode: '%%%' }],
      { title: '', message: UNREADABLE_USERS },
    ],
    [
      'a wrong PIN beside one odd entry',
      '1111',
      [{ Environment: 'LIVE', PinCode: '%%%' }, ...USERS],
      { title: 'Fail', message: 'Invalid pin' },
    ],
  ])('%s does not sign in, stores nothing and says so', async (_, pin, users, expected) => {
    const app = await atLogin();
    await signIn(app, pin, users);
    expect(app.message()).toMatchObject(expected);
    expect(app.ctx.ui.mainview.top()?.name).toBe('panelLogin');
    // A failed match may already have set DefaultEnvironment on the record in memory, but the user
    // is written to storage only after a match.
    expect(JSON.parse(app.platform.storage.get('kestrel.user')!)).toEqual({ ServiceURI: SERVICE });
    expect(app.waitText()).toBeNull();
  });

  it('the service user replaces the last one but the stored address stays; the PIN field is emptied', async () => {
    const app = await atLogin();
    await signIn(app, '2222');
    expect(app.ctx.user()?.get('CreateAppraisal')).toBe(false);
    await app.tap('mainview', 'backButton');
    expect((app.el('panelLogin', 'pin').querySelector('input') as HTMLInputElement).value).toBe('');
    // The service sends ServiceURI null and leaves out the rights it does not set.
    await signIn(app, '5555', [{ Environment: 'LIVE', PinCode: b64('5555'), Name: 'Robin', ServiceURI: null }]);
    // Jordan's CreateAppraisal was false and Robin's entry lacks it. Sign-in copies missing fields
    // as undefined, so the old false must not survive and hide the add button.
    expect(app.ctx.user()?.get('Name')).toBe('Robin');
    expect(app.ctx.user()?.get('CreateAppraisal')).not.toBe(false);
    expect(app.el('appraisalmain', 'nextButton').hidden).toBe(false);
    // The null address in the answer is skipped, so the stored one remains.
    expect(JSON.parse(app.platform.storage.get('kestrel.user')!)).toMatchObject({ ServiceURI: SERVICE, Name: 'Robin' });
    await app.tap('mainview', 'listPinsButton');
    await app.tap('settings', 'logoutBtn');
    expect(JSON.parse(app.platform.storage.get('kestrel.user')!)).toEqual({ ServiceURI: SERVICE });
    // The restart asks for the environments again, which makes that the latest request.
    expect(app.platform.http.last()?.url).toBe(`${SERVICE}System/DatabaseEnvironments`);
  });

  // Here both the choice and the user's environment are empty and could compare as equal; the
  // match needs a non-empty environment. The PIN itself decodes, so the message is "Invalid pin"
  // and not the one for an unreadable list.
  it('without an environment to choose nobody signs in, not even a user without one', async () => {
    const app = await startApp();
    await app.respond('DatabaseEnvironments', 200, []);
    await signIn(app, '1234', [{ PinCode: b64('1234'), Name: 'Nobody' }]);
    expect(app.ctx.ui.mainview.top()?.name).toBe('panelLogin');
    expect(app.message()).toMatchObject({ title: 'Fail', message: 'Invalid pin' });
  });

  it('an empty PIN warns and sends nothing', async () => {
    const app = await atLogin();
    await app.type('panelLogin', 'PinCode', '   ');
    await app.tap('panelLogin', 'loginButton');
    expect(app.message()).toMatchObject({ message: 'Pin empty', icon: 'warning' });
    // The environment request has been answered and is no longer listed, so zero means that the
    // tap sent nothing.
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it('an unanswered call keeps "Authenticating" until the probe answers; an answered one reports at once', async () => {
    const app = await atLogin();
    await app.type('panelLogin', 'PinCode', '1234');
    await app.tap('panelLogin', 'loginButton');
    // Status 0 stands for a call without an answer. The wait text stays until the probe settles
    // whether the service can be reached.
    await app.respond('KestrelDesk/User', 0);
    expect(app.waitText()).toBe('Authenticating');
    await app.probe(true);
    expect(app.waitText()).toBeNull();
    expect(app.message()).toMatchObject({ message: 'Error occured: Unknown error', icon: 'error' });
    await app.tap('*', 'ok');
    // No PIN is typed again: a failed call leaves the field filled, unlike a wrong PIN, which
    // empties it.
    await app.tap('panelLogin', 'loginButton');
    await app.respond('KestrelDesk/User', 500, 'Database offline');
    expect(app.waitText()).toBeNull();
    expect(app.message()).toMatchObject({ message: 'Error occured: Database offline', icon: 'error' });
    // Only the unanswered call led to a ping; the 500 was itself an answer.
    expect(app.platform.images.pings).toHaveLength(1);
  });

  it('hides the add button without the CreateAppraisal right', async () => {
    const app = await atLogin();
    await signIn(app, '2222');
    expect(app.el('appraisalmain', 'nextButton').hidden).toBe(true);
  });

  it('sign-out keeps only the service address and restarts at the login screen', async () => {
    const app = await atLogin();
    await signIn(app, '1234');
    await app.tap('mainview', 'listPinsButton');
    expect(app.el('settings', 'settingSaveBtn').hidden).toBe(true);
    expect(app.el('settings', 'settingCancelBtn').hidden).toBe(false);
    await app.tap('settings', 'logoutBtn');
    expect(JSON.parse(app.platform.storage.get('kestrel.user')!)).toEqual({ ServiceURI: SERVICE });
    expect(app.ctx.ui.mainview.top()?.name).toBe('panelLogin');
    expect(app.platform.http.last()?.url).toBe(`${SERVICE}System/DatabaseEnvironments`);
  });

  it('sign-out on the first run stores the default address unchanged', async () => {
    const app = await startApp({ storedUser: null });
    // With no stored user the settings panel is already open after the start, so its button can be
    // tapped directly.
    await app.tap('settings', 'logoutBtn');
    expect(JSON.parse(app.platform.storage.get('kestrel.user')!)).toEqual({ ServiceURI: SERVICE });
  });
});

describe('rights on the editor', () => {
  // Rights are compared in exact case, so "view" restricts nothing, just like a missing value.
  it.each<[string, unknown, 'hidden' | 'read-only' | 'editable']>([
    ['Hide', 'Hide', 'hidden'],
    ['View', 'View', 'read-only'],
    ['Edit', 'Edit', 'editable'],
    ['no value', undefined, 'editable'],
    ['lower-case view', 'view', 'editable'],
  ])('%s', async (_, right, outcome) => {
    const app = await startApp();
    const hub = app.ctx.ui.buildScreen(appraisalView(new Date(2026, 0, 1)));
    app.ctx.ui.mainview.push(hub, 'Appraisal ID: New');
    // A stub with get is all that applyRights needs. Only one right is set, so the other two
    // sections must stay as they are.
    applyRights(hub, { get: (f) => (f === 'RecommendSales' ? right : undefined) });
    const section = hub.box('recmdDetails')!;
    const fields = hub.fieldsIn('recmdDetails');
    expect(fields.map((f) => f.name)).toEqual(['OfferedValue', 'Gst', 'RetailPrice', 'ExpectedArrivalDate']);
    expect(section.el.hidden).toBe(outcome === 'hidden');
    // Must be false for a hidden section too: "Hide" hides the box and leaves its fields'
    // read-only state alone.
    const readOnly = fields.filter((f) => f.name !== 'Gst').every((f) => f.isReadOnly());
    expect(readOnly).toBe(outcome === 'read-only');
    expect(hub.box('appEvaluation')!.el.hidden || hub.box('payoutForm')!.el.hidden).toBe(false);
  });
});
