// The one application context every handler reaches the application through.
import type { AppConfig, Settings } from '../store/config.ts';
import type { Rec } from '../model/record.ts';
import type { Platform } from '../platform/types.ts';
import type { Probe } from '../service/failure.ts';
import type { FailedCall, FailureWording, ServiceClient } from '../service/service.ts';
import type { Stores } from '../store/registry.ts';
import type { Ui } from '../ui/index.ts';
import type { Screen } from '../ui/index.ts';
import type { Main } from './main.ts';

export interface AppContext {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly config: AppConfig;
  readonly stores: Stores;
  readonly service: ServiceClient;
  readonly ui: Ui;
  readonly probe: Probe;
  /** Every handler, for handlers that call one another. Set once the controller is composed. */
  main: Main;
  /** The stored (signed-in) user. */
  user(): Rec | undefined;
  /** The signed-in user's environment, sent as the Environment header. */
  environment(): string | undefined;
  /**
   * The failure path of a service call: probe (unless the service answered), remove the wait indicator, one error
   * box; `plain` shows it without the error icon, `offlineNote` follows the offline message. Resolves with whether
   * the device was found online.
   */
  fail(
    call: FailedCall,
    options?: { wording?: FailureWording; plain?: boolean; offlineNote?: string },
  ): Promise<boolean>;
  /** A screen of the stack or an open panel, by screen name (the topmost first). */
  screen(name: string): Screen | undefined;
  /** Discards all in-memory state and runs start-up again. */
  restart(): void;
}

/** Runs fn in a task of its own once the next frame has been painted: work the user does not see there waits for it. */
export function afterPaint(ctx: Pick<AppContext, 'platform'>, fn: () => void): void {
  ctx.platform.frame(() => ctx.platform.timers.setTimeout(fn, 0));
}
