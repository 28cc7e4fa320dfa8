// What the page starts while it is still being read (earlyScript.ts), before the application's bundle has arrived,
// and how the application takes it over instead of starting it again.
import type { HttpRequest } from './types.ts';
import type { WorkerRegistration } from './worker.ts';

/**
 * Marks the early script sets on the login screen the page is drawn with (app/prerendered.ts), in `dataset`: on a
 * field the user changed, and on the page's root the last of its buttons tapped there (the form sent: Login).
 */
export const CHANGED = 'changed';
export const TAPPED = 'tapped';

/** Where the early script leaves what it started: a property of the page's global object. */
export const EARLY = 'kestrelEarly';

export interface EarlyRequest {
  /** Sent as a GET without headers or body, as the page sends such a request itself. */
  url: string;
  /** The status and text of the answer; rejects when the network fails or the request is aborted. */
  answer: Promise<{ ok: boolean; status: number; text: string }>;
  abort(): void;
}

export interface Early {
  /** The environments' request, when a user is stored. */
  request?: EarlyRequest;
  /** The lookup of the app-shell worker's registration, where the page can have one. */
  registration?: Promise<WorkerRegistration | undefined>;
}

const held = (holder: object): Early | undefined => (holder as Record<string, Early | undefined>)[EARLY];

/** The early request, taken once, when `req` is that same request; otherwise undefined. */
export function takeEarly(req: HttpRequest, holder: object = globalThis): EarlyRequest | undefined {
  const early = held(holder);
  const sent = early?.request;
  if (!early || !sent || req.method !== 'GET' || req.url !== sent.url) return undefined;
  if (req.body !== undefined || req.json !== undefined || Object.keys(req.headers ?? {}).length > 0) return undefined;
  delete early.request;
  return sent;
}

/** The early lookup of the worker's registration, taken once. */
export function takeEarlyRegistration(holder: object = globalThis): Early['registration'] {
  const early = held(holder);
  const lookup = early?.registration;
  if (early) delete early.registration;
  return lookup;
}
