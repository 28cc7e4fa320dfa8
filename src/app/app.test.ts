// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMain } from '../controller/main.ts';
import { routes } from '../controller/routes.ts';
import { SERVICE, startApp, type Harness } from '../testing/harness.ts';
import { ENVIRONMENTS_FAILED } from './app.ts';

/**
 * The default flag on LIVE is what the tests below rely on when they expect the picker to start
 * there.
 */
const ENVS = [
  { Id: 'LIVE', Description: 'Live', IsDefault: true },
  { Id: 'TRAIN', Description: 'Training', IsDefault: false },
];

describe('start-up', () => {
  // A null storedUser stands for a device with nothing saved yet, so there is no address to ask
  // for environments.
  it('first run: the settings panel centred with Save and Logout, no Cancel, the default address, nothing sent', async () => {
    const app = await startApp({ storedUser: null });
    const panel = document.querySelector<HTMLElement>('[data-screen="settings"]')!;
    expect(panel.classList.contains('k-panel--centred')).toBe(true);
    expect(app.el('settings', 'settingSaveBtn').hidden).toBe(false);
    expect(app.el('settings', 'logoutBtn').hidden).toBe(false);
    expect(app.el('settings', 'settingCancelBtn').hidden).toBe(true);
    expect(app.ctx.screen('settings')?.field('ServiceURI')?.getValue()).toBe(SERVICE);
    expect(app.platform.http.requests).toHaveLength(0);
    // The default address is only shown in the field; nothing is stored before Save.
    expect(app.platform.storage.data.size).toBe(0);
    // a tap outside does not close it
    panel.parentElement!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(app.ctx.ui.panels.isOpen('settings')).toBe(true);
  });

  it('normal run: waits for the environments without the Environment header, then fills the picker', async () => {
    const app = await startApp();
    expect(app.ctx.ui.wait.isShown()).toBe(true);
    // The request is left unanswered at first, so the wait indicator can be checked both before
    // and after respond.
    const req = app.platform.http.requests[0]!;
    expect(req.url).toBe(`${SERVICE}System/DatabaseEnvironments`);
    expect(req.headers).toEqual({});
    await app.respond('DatabaseEnvironments', 200, ENVS);
    expect(app.ctx.ui.wait.isShown()).toBe(false);
    const picker = app.root.querySelector<HTMLSelectElement>('[name="Environment"]')!;
    // Options with an empty value are left out, so that just the environments from the service are
    // compared.
    expect([...picker.options].filter((o) => o.value).map((o) => o.textContent)).toEqual(['Live', 'Training']);
    expect(picker.value).toBe('LIVE');
    expect(app.ctx.ui.mainview.isFooterHidden()).toBe(false);
    expect(app.root.querySelector('[data-control="versionNum"]')?.textContent).toBe('Version 1.2.0');
  });

  it('a failed environments load shows the message and the settings panel beside the user button, no probe', async () => {
    const app = await startApp();
    await app.respond('DatabaseEnvironments', 503, 'down');
    expect(app.message()).toMatchObject({ message: ENVIRONMENTS_FAILED, icon: 'error' });
    expect(app.ctx.ui.panels.isOpen('settings')).toBe(true);
    // The same panel is centred on a first run; here a user is stored, so it must not be.
    expect(document.querySelector('[data-screen="settings"]')!.classList.contains('k-panel--centred')).toBe(false);
    expect(app.el('settings', 'settingSaveBtn').hidden).toBe(false);
    expect(app.platform.images.pings).toHaveLength(0);
    expect(app.ctx.ui.wait.isShown()).toBe(false);
  });
});

describe('start-up with the environments asked for ahead', () => {
  const picked = (app: Harness) => app.root.querySelector<HTMLSelectElement>('[name="Environment"]')!.value;
  // Counts the environment requests still open: the tests below expect 1 before respond and 0
  // after it.
  const asked = (app: Harness) => app.platform.http.requests.filter((r) => r.url.includes('DatabaseEnvironments'));

  // askedAhead with a status stands for an answer that is in before the start, an empty object for
  // one still under way.
  it('takes that answer: no second request; in before the start, the login comes up filled, no wait indicator', async () => {
    const app = await startApp({ askedAhead: { status: 200, body: ENVS } });
    expect(asked(app)).toHaveLength(0);
    expect(app.ctx.ui.wait.isShown()).toBe(false);
    expect(picked(app)).toBe('LIVE');
  });

  it('an answer still under way at the start: the wait indicator until it arrives', async () => {
    const app = await startApp({ askedAhead: {} });
    // The one open request is the early one; a second would mean the start asked again instead of
    // waiting for it.
    expect(asked(app)).toHaveLength(1);
    expect(app.ctx.ui.wait.isShown()).toBe(true);
    await app.respond('DatabaseEnvironments', 200, ENVS);
    expect(asked(app)).toHaveLength(0);
    expect(app.ctx.ui.wait.isShown()).toBe(false);
    expect(picked(app)).toBe('LIVE');
  });

  it('a failed answer shows the message and the settings panel', async () => {
    const app = await startApp({ askedAhead: { status: 503, body: 'down' } });
    expect(app.message()).toMatchObject({ message: ENVIRONMENTS_FAILED, icon: 'error' });
    expect(app.ctx.ui.panels.isOpen('settings')).toBe(true);
    expect(app.ctx.ui.wait.isShown()).toBe(false);
  });

  // Even with askedAhead given, no stored user means no request.
  it('a first run asks nothing ahead', async () => {
    const app = await startApp({ storedUser: null, askedAhead: {} });
    expect(app.platform.http.requests).toHaveLength(0);
    expect(app.ctx.ui.panels.isOpen('settings')).toBe(true);
  });
});

describe('settings', () => {
  // A missing final slash is added and an existing one is not doubled. Three spaces are not empty,
  // so they pass the required check and are stored with a slash, while an empty text is refused
  // further down.
  it.each<[string, string]>([
    ['http://dms.local/api', 'http://dms.local/api/'],
    ['http://dms.local/api/', 'http://dms.local/api/'],
    ['   ', '   /'],
  ])('Save stores %j as %j and restarts with it, keeping the user', async (typed, stored) => {
    const app = await startApp({ storedUser: { ServiceURI: SERVICE, Name: 'Sam', Environment: 'LIVE' } });
    await app.respond('DatabaseEnvironments', 200, ENVS);
    await app.tap('mainview', 'listPinsButton');
    await app.type('settings', 'ServiceURI', typed);
    // A restart builds a new context, so comparing with the old one proves that it happened. Read
    // app.ctx afresh after Save, since this reference then belongs to the previous run.
    const before = app.ctx;
    await app.tap('settings', 'settingSaveBtn');
    expect(app.ctx).not.toBe(before);
    expect(JSON.parse(app.platform.storage.get('kestrel.user')!)).toMatchObject({ ServiceURI: stored, Name: 'Sam' });
    expect(app.ctx.config.ServiceURI).toBe(stored);
    expect(app.ctx.config.AppraisalId).toBe(0);
    // The path is joined straight onto the stored address, which is why that must end in a slash.
    expect(app.platform.http.last()?.url).toBe(`${stored}System/DatabaseEnvironments`);
    expect(app.ctx.ui.panels.isOpen('settings')).toBe(false);
  });

  it('the first-run Save persists the address and restarts into the login screen', async () => {
    const app = await startApp({ storedUser: null });
    await app.tap('settings', 'settingSaveBtn');
    // toEqual is strict on purpose: a first Save writes the address and no user name or
    // environment.
    expect(JSON.parse(app.platform.storage.get('kestrel.user')!)).toEqual({ ServiceURI: SERVICE });
    expect(app.ctx.ui.wait.isShown()).toBe(true);
    await app.respond('DatabaseEnvironments', 200, ENVS);
    expect(app.ctx.ui.mainview.top()?.name).toBe('panelLogin');
  });

  it('an empty address is refused with a warning; Cancel stores nothing', async () => {
    const app = await startApp();
    await app.respond('DatabaseEnvironments', 200, ENVS);
    await app.tap('mainview', 'listPinsButton');
    await app.type('settings', 'ServiceURI', '');
    await app.tap('settings', 'settingSaveBtn');
    expect(app.message()).toMatchObject({ message: 'Service url required', icon: 'warning' });
    expect(app.ctx.ui.panels.isOpen('settings')).toBe(true);
    // The new address is typed but not saved, so after Cancel the storage must still hold the old
    // one.
    await app.type('settings', 'ServiceURI', 'http://elsewhere/');
    await app.tap('settings', 'settingCancelBtn');
    expect(app.ctx.ui.panels.isOpen('settings')).toBe(false);
    expect((JSON.parse(app.platform.storage.get('kestrel.user')!) as { ServiceURI: unknown }).ServiceURI).toBe(SERVICE);
  });
});

describe('routing', () => {
  // Routes refer to handlers by name, so each name is looked up on a real Main. The handler's name
  // is passed as the message, to show which row failed.
  it('every row names an existing handler of Main', async () => {
    const app = await startApp();
    const main = createMain(app.ctx);
    for (const row of routes) expect(typeof main[row.handler], row.handler).toBe('function');
  });

  // Builds a small screen of its own with one editable and one read-only field, so the check does
  // not depend on any real screen.
  it('a numeric field selects its text 100 ms after focus, a read-only one never', async () => {
    const app = await startApp();
    const screen = app.ctx.ui.buildScreen({
      name: 'probe-screen',
      children: [
        { kind: 'number', id: 'n', name: 'n', value: '1234' },
        { kind: 'money', id: 'm', name: 'm', value: '$5.00', readOnly: true },
      ],
    });
    app.ctx.ui.mainview.push(screen, 'T');
    const [n, m] = [screen.field('n')!, screen.field('m')!];
    const selected = (f: typeof n) => {
      const i = f.input as HTMLInputElement;
      return [i.selectionStart, i.selectionEnd];
    };
    // focusin is sent by hand and bubbles, so a listener further up the page receives it as well.
    for (const f of [n, m]) f.input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // The selection is cleared after the focus, so a selection seen later can only come from the
    // delayed step.
    (n.input as HTMLInputElement).setSelectionRange(0, 0);
    // Time is stepped to either side of the limit: nothing is selected at 99 ms, and at 100 ms all
    // four characters of 1234 are.
    await app.advance(99);
    expect(selected(n)).toEqual([0, 0]);
    await app.advance(1);
    expect(selected(n)).toEqual([0, 4]);
    // The text $5.00 has five characters, so a selection five long would be the whole text. The
    // length is compared because this field's caret was not set beforehand.
    expect(selected(m)[1]! - selected(m)[0]!).not.toBe(5);
  });
});
