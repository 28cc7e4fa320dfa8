// A plain script the page reads ahead of the application's bundle (built apart from it, see
// scripts/early-script.ts). While the bundle is still on its way it asks for a stored user's environments and looks
// up the app-shell worker's registration; the bundle takes both over (early.ts) instead of asking again.
import { USER_KEY } from './userKey.ts';
import { EARLY, type Early } from './early.ts';

const early: Early = {};
try {
  const text = localStorage.getItem(USER_KEY);
  const user: unknown = text === null ? null : JSON.parse(text);
  const base = typeof user === 'object' && user !== null ? (user as { ServiceURI?: unknown }).ServiceURI : undefined;
  if (typeof base === 'string' && base !== '') {
    const stop = new AbortController();
    const url = `${base}System/DatabaseEnvironments`;
    // As the page's own GET: no headers, never from the browser's cache.
    const answer = fetch(url, { method: 'GET', signal: stop.signal, cache: 'no-store' }).then(async (res) => ({
      ok: res.ok,
      status: res.status,
      text: await res.text(),
    }));
    // Never taken (a page reloaded at once), a failed answer is nobody's error.
    answer.catch(() => undefined);
    early.request = { url, answer, abort: () => stop.abort() };
  }
} catch {
  // Storage that cannot be read, or a damaged entry: the application asks for itself.
}
try {
  const registration = navigator.serviceWorker?.getRegistration();
  if (registration !== undefined) {
    registration.catch(() => undefined);
    early.registration = registration;
  }
} catch {
  // A page that may not use workers: the application finds that out for itself.
}
Object.assign(window, { [EARLY]: early });
