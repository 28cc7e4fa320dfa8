// Test-only: the whole application on happy-dom with the fake platform, driven the way a user drives it.
import { Application } from '../app/app.ts';
import type { AppContext } from '../controller/context.ts';
import { sectionsSettled } from '../controller/lazy.ts';
import { Field } from '../ui/field.ts';
import { fakePlatform, flush as flushPlatform, type FakePlatform } from './fakes.ts';
import { USER_KEY } from '../platform/userKey.ts';

/** Lets every answer, timer-free callback and section load under way run to its end. */
async function flush(): Promise<void> {
  await flushPlatform();
  await sectionsSettled();
  await flushPlatform();
}

export const SERVICE = 'http://svc/api/';
export const PROBE = 'http://probe.test/';

export interface Harness {
  app: Application;
  platform: FakePlatform;
  ctx: AppContext;
  root: HTMLElement;
  /** The element of a control inside a screen (or anywhere when screen is '*'). */
  el(screen: string, control: string): HTMLElement;
  /** The field with that control id in a screen on the stack, else the one with that field name; throws when none. */
  field(screen: string, key: string): Field;
  tap(screen: string, control: string): Promise<void>;
  /** A tap on row `index` of a grid or list. */
  tapRow(screen: string, control: string, index: number): Promise<void>;
  /** The user typing into a field (by field name) and leaving it. */
  type(screen: string, name: string, text: string, options?: { keyCode?: number }): Promise<void>;
  keyup(screen: string, name: string, keyCode: number): Promise<void>;
  /** Answers the oldest request whose address contains `urlPart`. */
  respond(urlPart: string, status: number, body?: unknown): Promise<void>;
  /** Answers the connectivity probe. */
  probe(online: boolean): Promise<void>;
  message(): { title: string; message: string; icon: string | null } | null;
  waitText(): string | null;
  advance(ms: number): Promise<void>;
}

export interface HarnessOptions {
  /** A stored user, as persisted before start-up; none means a first run. */
  storedUser?: Record<string, unknown> | null;
  /** The device of an earlier run, as a reload finds it (its stored user kept unless `storedUser` is given). */
  platform?: FakePlatform;
  /** The environments are asked for ahead of the start; given a status, their answer is in before it. */
  askedAhead?: { status?: number; body?: unknown };
}

export async function startApp(options: HarnessOptions = {}): Promise<Harness> {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const platform = options.platform ?? fakePlatform();
  const fallback = options.platform ? undefined : { ServiceURI: SERVICE };
  const stored = options.storedUser === undefined ? fallback : options.storedUser;
  if (stored) platform.storage.set(USER_KEY, JSON.stringify(stored));
  const app = new Application(root, platform, { defaultServiceUri: SERVICE, probeBase: PROBE });
  const ahead = options.askedAhead;
  if (ahead) {
    const asked = app.askEnvironments();
    if (ahead.status !== undefined) {
      platform.http.take('DatabaseEnvironments').respond(ahead.status, ahead.body);
      await asked;
    }
  }
  app.start();
  await flush();

  const find = (screen: string, control: string): HTMLElement => {
    const scope = screen === '*' ? [document.body] : [...document.querySelectorAll(`[data-screen="${screen}"]`)];
    for (const s of scope.reverse()) {
      const el = s.querySelector<HTMLElement>(`[data-control="${control}"]`);
      if (el) return el;
    }
    throw new Error(`no control ${control} in ${screen}`);
  };
  const input = (screen: string, name: string) => {
    const el = [...document.querySelectorAll(`[data-screen="${screen}"] [name="${name}"]`)].pop();
    if (!el) throw new Error(`no field ${name} in ${screen}`);
    return el as HTMLInputElement;
  };
  const h: Harness = {
    app,
    platform,
    get ctx() {
      return app.context;
    },
    root,
    el: find,
    field(screen, key) {
      const s = app.context.screen(screen);
      const byId = s?.control(key);
      const found = byId instanceof Field ? byId : s?.field(key);
      if (!found) throw new Error(`no field ${key} in ${screen}`);
      return found;
    },
    async tap(screen, control) {
      const el = find(screen, control);
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await flush();
    },
    async tapRow(screen, control, index) {
      const row = find(screen, control).querySelector<HTMLElement>(`[data-row="${index}"]`);
      if (!row) throw new Error(`no row ${index} in ${control}`);
      row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await flush();
    },
    async type(screen, name, text, opts = {}) {
      const el = input(screen, name);
      el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode: opts.keyCode ?? 0 }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
      el.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
      await flush();
    },
    async keyup(screen, name, keyCode) {
      input(screen, name).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode }));
      await flush();
    },
    async respond(urlPart, status, body) {
      platform.http.take(urlPart).respond(status, body);
      await flush();
    },
    async probe(online) {
      const ping = platform.images.pings.find((p) => !p.cancelled && !(p as { answered?: boolean }).answered);
      if (!ping) throw new Error('no probe running');
      (ping as { answered?: boolean }).answered = true;
      ping.done(online);
      await flush();
    },
    message() {
      const m = app.context.ui.currentMessage();
      return m ? { title: m.title ?? '', message: m.message, icon: m.icon ?? null } : null;
    },
    waitText() {
      const w = app.context.ui.wait;
      return w.isShown() ? w.text() : null;
    },
    async advance(ms) {
      platform.timers.advance(ms);
      await flush();
    },
  };
  return h;
}

export const b64 = (s: string) => btoa(s);

/** A signed-in user with every right, as the service lists it. */
export const TEST_USER = {
  Environment: 'LIVE',
  PinCode: b64('1234'),
  Name: 'Sam',
  Surname: 'Carter',
  Code: 'SC',
  CreateAppraisal: true,
};

export interface SignInOptions {
  user?: Record<string, unknown>;
  catalogue?: unknown[];
  /** The list's rows, or the answer's text. */
  list?: unknown[] | string;
  /** Signs in on this device again, as after a reload. */
  platform?: FakePlatform;
}

/** Starts the app, signs in with `user` and answers the list and the catalogue; the list is on top. */
export async function signedIn(options: SignInOptions = {}): Promise<Harness> {
  const h = await startApp(options.platform ? { platform: options.platform } : {});
  await h.respond('DatabaseEnvironments', 200, [{ Id: 'LIVE', Description: 'Live', IsDefault: true }]);
  await h.type('panelLogin', 'PinCode', '1234');
  await h.tap('panelLogin', 'loginButton');
  await h.respond('KestrelDesk/User', 200, [{ ...TEST_USER, ...options.user }]);
  await h.respond('Showroom/TradeIn?keyword=', 200, options.list ?? []);
  await h.respond('Stock/Addon', 200, options.catalogue ?? []);
  return h;
}

/** Signs in and starts a new appraisal: the empty hub is on top, the catalogue reload answered. */
export async function newAppraisal(options: Parameters<typeof signedIn>[0] = {}): Promise<Harness> {
  const h = await signedIn(options);
  await h.tap('appraisalmain', 'nextButton');
  await h.respond('Stock/Addon', 200, options.catalogue ?? []);
  return h;
}

/** Signs in and opens `doc` from the list (its catalogue reload answered first); the hub is on top and painted. */
export async function openAppraisal(
  doc: Record<string, unknown>,
  options: Parameters<typeof signedIn>[0] = {},
): Promise<Harness> {
  const h = await signedIn({ ...options, list: [doc] });
  await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
  await h.respond('Stock/Addon', 200, options.catalogue ?? []);
  await h.respond(`Showroom/TradeIn/${String(doc.AppraisalId)}`, 200, doc);
  // The hub's first frame, and what waits for it.
  await h.advance(0);
  return h;
}
