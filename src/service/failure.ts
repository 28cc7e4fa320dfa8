// The one failure path of service calls: ask the probe, then show one message box.
import type { HttpResponse } from '../platform/types.ts';
import { failureMessage } from './service.ts';

export type Probe = (done: (online: boolean) => void) => void;

export interface FailureDeps {
  probe: Probe;
  /** Removes the caller's wait indicator once the probe has answered. */
  hideWait: () => void;
  alertError: (message: string) => void;
}

/** Resolves when the message is shown. */
export function reportFailure(deps: FailureDeps, response: Pick<HttpResponse, 'text'>): Promise<void> {
  return new Promise((resolve) => {
    deps.probe((online) => {
      deps.hideWait();
      deps.alertError(failureMessage(online, response));
      resolve();
    });
  });
}
