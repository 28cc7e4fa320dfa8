// The connectivity probe: does the outside network answer? Decides the message of a failed call.
import type { ImageLoader, Timers } from '../platform/types.ts';

export const PROBE_TIMEOUT_MS = 5000;

export interface ProbeDeps {
  images: ImageLoader;
  timers: Timers;
  random: () => number;
  /** Base address of the public image; the request goes to its "__utm.gif". */
  probeBase: string;
}

const cacheBuster = (random: () => number) => String(100000000 + Math.floor(random() * 999999999));

export function probeUrl(base: string, random: () => number): string {
  const query = [
    ['utmwv', '4.3'],
    ['utmn', cacheBuster(random)],
    ['utmhn', 'none'],
    ['utmcs', 'UTF-8'],
    ['utmul', 'en-us'],
    ['utmdt', '-'],
    ['utmhid', cacheBuster(random)],
  ];
  return `${base}__utm.gif?${query.map(([k, v]) => `${k}=${encodeURIComponent(v!)}`).join('&')}`;
}

/** Calls `done` exactly once: true when the image loads within 5000 ms, false on error or time-out. */
export function diagnoseError(deps: ProbeDeps, done: (online: boolean) => void): void {
  let settled = false;
  const finish = (online: boolean) => {
    if (settled) return;
    settled = true;
    done(online);
  };
  const timer = deps.timers.setTimeout(() => {
    request.cancel();
    finish(false);
  }, PROBE_TIMEOUT_MS);
  const request = deps.images.ping(probeUrl(deps.probeBase, deps.random), (loaded) => {
    deps.timers.clearTimeout(timer);
    finish(loaded);
  });
}
