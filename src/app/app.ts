// The application object: builds one run's state, runs start-up, and restarts without reloading the page.
import { isMissing, textOf } from '../model/values.ts';
import { createMain } from '../controller/main.ts';
import { afterPaint, type AppContext } from '../controller/context.ts';
import { sectionLoaded } from '../controller/lazy.ts';
import { createRouter } from '../controller/router.ts';
import type { Platform } from '../platform/types.ts';
import { ENVIRONMENTS_KEY, type KeptEnvironments } from '../platform/userKey.ts';
import { reportFailure } from '../service/failure.ts';
import { ServiceClient } from '../service/service.ts';
import { createStores, restoreUsers } from '../store/registry.ts';
import { createUi, type Screen } from '../ui/index.ts';
import { bindEnvironments, showLogin } from '../view/panelLogin.ts';
import { defaultAppConfig } from '../store/config.ts';
import { diagnoseError } from './probe.ts';
import { carryOver, takePrerendered, type Prerendered } from './prerendered.ts';
import type { Settings } from './settings.ts';

export const ENVIRONMENTS_FAILED =
  'Failed to load database environments. Please check your web service URL and internet connection and try again.';

/** What start-up needs before the screens: the settings in use, the service and the stores. */
type AppData = Pick<AppContext, 'config' | 'environment' | 'service' | 'stores'>;

export class Application {
  readonly #root: HTMLElement;
  readonly #platform: Platform;
  readonly #settings: Settings;
  #ctx: AppContext | null = null;
  /** Built by `askEnvironments` ahead of `start`, which takes them. */
  #data: AppData | null = null;
  #asked: Promise<boolean> | undefined;

  constructor(root: HTMLElement, platform: Platform, settings: Settings) {
    this.#root = root;
    this.#platform = platform;
    this.#settings = settings;
  }

  get context(): AppContext {
    if (!this.#ctx) throw new Error('not started');
    return this.#ctx;
  }

  /** Settles once the first screen is ready for the user (the environments answered, or the first run's settings). */
  ready: Promise<void> = Promise.resolve();

  start(): AppContext {
    const drawn = takePrerendered(this.#root);
    const ctx = this.#build();
    this.#ctx = ctx;
    this.ready = startUp(ctx, this.#asked, drawn);
    this.#asked = undefined;
    return ctx;
  }

  /**
   * Asks for the environments ahead of `start` when a user is stored; start-up then takes this answer, and when it
   * is in by then, the login screen is first drawn filled, without the wait indicator. Settles with the answer.
   */
  askEnvironments(): Promise<unknown> {
    const data = (this.#data ??= this.#buildData());
    const user = data.stores.Users.first();
    if (!user) return Promise.resolve();
    data.config.ServiceURI = textOf(user.get('ServiceURI'));
    data.stores.Environments.setProxy(data.service.urls.environments());
    return (this.#asked = data.stores.Environments.load());
  }

  /** Discards every store but `Users`, appConfig and every screen, then starts up again. */
  restart(): void {
    this.#ctx?.ui.destroy();
    this.#ctx = null;
    this.start();
  }

  #buildData(): AppData {
    const config = defaultAppConfig();
    const environment = (): string | undefined => {
      const env = stores.Users.first()?.get('Environment');
      return isMissing(env) ? undefined : textOf(env);
    };
    const service = new ServiceClient(this.#platform.http, () => config.ServiceURI, environment);
    const stores = createStores(service.fetchList);
    restoreUsers(stores.Users, this.#platform.storage);
    return { config, environment, service, stores };
  }

  #build(): AppContext {
    const platform = this.#platform;
    const { config, environment, service, stores } = this.#data ?? this.#buildData();
    this.#data = null;
    const ui = createUi({
      root: this.#root,
      timers: platform.timers,
      today: platform.now,
      requestFrame: platform.frame,
    });
    const probe = (done: (online: boolean) => void) =>
      diagnoseError({ ...platform, probeBase: this.#settings.probeBase }, done);
    const ctx: AppContext = {
      platform,
      settings: this.#settings,
      config,
      stores,
      service,
      ui,
      probe,
      main: undefined as never,
      user: () => stores.Users.first(),
      environment,
      fail: (call, options = {}) =>
        reportFailure(
          {
            probe,
            hideWait: () => ui.wait.hide(),
            alertError: (message) => void ui.alert(options.plain ? { message } : { message, icon: 'error' }),
          },
          call,
          options.wording,
          options.offlineNote,
        ),
      screen: (name) => findScreen(ui, name),
      restart: () => this.restart(),
    };
    ctx.main = createMain(ctx);
    ui.setEventSink(
      createRouter(ctx.main, (error) => {
        platform.log.error('handler failed', error);
        ui.wait.hide();
        void ui.alert({
          message: `Error occured: ${error instanceof Error ? error.message : textOf(error)}`,
          icon: 'error',
        });
      }),
    );
    return ctx;
  }
}

function findScreen(ui: AppContext['ui'], name: string): Screen | undefined {
  const panel = ui.panels
    .screens()
    .reverse()
    .find((s) => s.name === name);
  return panel ?? ui.mainview.find(name);
}

/**
 * Start-up: the first run asks for the service address; otherwise the environments are loaded. Settles once the
 * login screen can be used. What the user did on the page's drawn login (`drawn`) goes on on the new one: a button
 * tapped there (Login, the user button) is tapped once the environments are in.
 */
export async function startUp(
  ctx: AppContext,
  asked?: Promise<boolean>,
  drawn: Prerendered | null = null,
): Promise<void> {
  const { ui, stores, config } = ctx;
  const login = showLogin(ui, config.VersionNo);
  const keep = (options: KeptEnvironments['options'], fallback: string | undefined) => {
    const kept: KeptEnvironments = { ServiceURI: config.ServiceURI, options, fallback };
    ctx.platform.storage.set(ENVIRONMENTS_KEY, JSON.stringify(kept));
  };
  bindEnvironments(login, stores.Environments, () => ctx.user()?.get('DefaultEnvironment'), keep);
  if (drawn) carryOver(drawn, login);

  const user = ctx.user();
  if (!user) {
    stores.Users.add({ ServiceURI: ctx.settings.defaultServiceUri });
    void ctx.main.openFirstRunSettings();
    void ctx.main.removeExpiredDrafts();
    return;
  }
  ui.wait.show();
  const answered = (success: boolean) => {
    ui.wait.hide();
    if (success && drawn?.tapped) ui.root.querySelector<HTMLElement>(`[data-control="${drawn.tapped}"]`)?.click();
    if (success) return;
    ctx.main.onListPinsTap();
    void ui.alert({ message: ENVIRONMENTS_FAILED, icon: 'error' });
  };
  if (asked) answered(await asked);
  else {
    config.ServiceURI = textOf(user.get('ServiceURI'));
    stores.Environments.setProxy(ctx.service.urls.environments());
    await stores.Environments.load((_records, success) => answered(success));
  }
  // What waits for start-up (opening the drafts database, the sign-in code, the app-shell worker) waits for the login
  // screen's frame too, which it would hold up. Nobody signs in before this.
  await new Promise<void>((resolve) => afterPaint(ctx, resolve));
  // Fetched ahead, the drafts' section says nothing here if it cannot be loaded: the Login tap will.
  if (await sectionLoaded(ctx, 'removeExpiredDrafts')) void ctx.main.removeExpiredDrafts();
}
