// The one failure path of service calls: ask the probe when no answer came, then show one message box.
import { failureMessage, serviceAnswered, type FailedCall, type FailureWording } from './service.ts';

export type Probe = (done: (online: boolean) => void) => void;

export interface FailureDeps {
  probe: Probe;
  /** Removes the caller's wait indicator once the probe has answered. */
  hideWait: () => void;
  alertError: (message: string) => void;
}

/**
 * Resolves with whether the device is online once the message is shown; `offlineNote` follows the offline message.
 * An answer from the service, whatever its status, proves the device online, and a header the browser refused
 * never left the device: only a call that went unanswered asks the probe.
 */
export function reportFailure(
  deps: FailureDeps,
  call: FailedCall,
  wording?: FailureWording,
  offlineNote?: string,
): Promise<boolean> {
  return new Promise((resolve) => {
    const show = (online: boolean) => {
      deps.hideWait();
      const message = failureMessage(online, call, wording);
      deps.alertError(!online && offlineNote ? `${message}. ${offlineNote}` : message);
      resolve(online);
    };
    if (serviceAnswered(call) || call.noAnswer?.kind === 'header') show(true);
    else deps.probe(show);
  });
}
