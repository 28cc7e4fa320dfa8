// A plain script the page reads ahead of the application's bundle (built apart from it, see
// scripts/early-script.ts). While the bundle is still on its way it asks for a stored user's environments and looks
// up the app-shell worker's registration; the bundle takes both over (early.ts) instead of asking again.
import { ENVIRONMENTS_KEY, USER_KEY, type KeptEnvironments } from './userKey.ts';
import { CHANGED, EARLY, TAPPED, type Early } from './early.ts';

const early: Early = {};
try {
  const text = localStorage.getItem(USER_KEY);
  const user: unknown = text === null ? null : JSON.parse(text);
  // The first run opens on the settings, not on the login screen the page is drawn with.
  if (user === null) document.documentElement.setAttribute('data-first-run', '');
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
    showKeptEnvironments(base, (user as { DefaultEnvironment?: unknown }).DefaultEnvironment);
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

/**
 * The environments the application last showed for this service go into the drawn login's picker as the parser
 * puts it into the page, before its first frame, picked as the application picks them.
 */
function showKeptEnvironments(base: string, last: unknown): void {
  const kept = JSON.parse(localStorage.getItem(ENVIRONMENTS_KEY) ?? 'null') as KeptEnvironments | null;
  if (kept?.ServiceURI !== base || !Array.isArray(kept.options)) return;
  const pick = kept.options.some((o) => o.value === last) ? last : kept.fallback;
  const fill = new MutationObserver(() => {
    const picker = document.querySelector<HTMLSelectElement>('#app[data-prerendered] select[name="Environment"]');
    if (!picker) return;
    fill.disconnect();
    for (const o of kept.options) picker.add(new Option(o.text, o.value));
    picker.value = String(pick);
    picker.parentElement?.classList.toggle('is-empty', picker.value === '');
  });
  fill.observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', () => fill.disconnect());
}

// Until the application takes over the login screen the page is drawn with, its form is not sent, and what the user
// does there is marked for the application to carry over (prerendered.ts).
const drawn = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>('#app[data-prerendered]') : null;
const tapped = (e: Event) => {
  const app = drawn(e.target);
  const button =
    app && (e.target as Element).closest<HTMLElement>(e.type === 'submit' ? 'form' : 'button[data-control]');
  if (!app || !button) return;
  e.preventDefault();
  app.dataset[TAPPED] = e.type === 'submit' ? 'loginButton' : button.dataset['control'];
};
const changed = (e: Event) => {
  if (drawn(e.target)) (e.target as HTMLElement).dataset[CHANGED] = '';
};
for (const [type, listener] of [
  ['submit', tapped],
  ['click', tapped],
  ['input', changed],
  ['change', changed],
] as const)
  document.addEventListener(type, listener, true);
