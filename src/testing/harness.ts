// Test-only: the whole application on happy-dom with the fake platform, driven the way a user drives it.
import { Application } from '../app/app.ts';
import type { AppContext } from '../controller/context.ts';
import { fakePlatform, flush, type FakePlatform } from '../platform/fakes.ts';

export const SERVICE = 'http://svc/api/';
export const PROBE = 'http://probe.test/';

export interface Harness {
  app: Application;
  platform: FakePlatform;
  ctx: AppContext;
  root: HTMLElement;
  /** The element of a control inside a screen (or anywhere when screen is '*'). */
  el(screen: string, control: string): HTMLElement;
  tap(screen: string, control: string): Promise<void>;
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
}

export async function startApp(options: HarnessOptions = {}): Promise<Harness> {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const platform = fakePlatform();
  const stored = options.storedUser === undefined ? { ServiceURI: SERVICE } : options.storedUser;
  if (stored) platform.storage.set('kestrel.user', JSON.stringify(stored));
  const app = new Application(root, platform, { defaultServiceUri: SERVICE, probeBase: PROBE });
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
    async tap(screen, control) {
      const el = find(screen, control);
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await flush();
    },
    async type(screen, name, text, opts = {}) {
      const el = input(screen, name);
      el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode: opts.keyCode ?? 0 } as KeyboardEventInit));
      el.dispatchEvent(new Event('change', { bubbles: true }));
      el.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
      await flush();
    },
    async keyup(screen, name, keyCode) {
      input(screen, name).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode } as KeyboardEventInit));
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
