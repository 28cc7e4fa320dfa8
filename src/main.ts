// Boot: the browser platform, the deployment settings, and the application.
import './ui/styles.css';
import './view/views.css';
import postWorkerUrl from './platform/postWorker.ts?worker&url';
import { Application } from './app/app.ts';
import { afterPaint } from './controller/context.ts';
import { readSettings } from './app/settings.ts';
import { browserPlatform } from './platform/browser.ts';
import { takeEarlyRegistration } from './platform/early.ts';
import { startWithShellWorker, workerAddresses } from './platform/worker.ts';

export const UPDATE_READY = 'A new version of Kestrel is ready: it starts the next time Kestrel is opened.';

/** How long the start waits for the environments' answer before it shows the login screen with the wait indicator. */
const FIRST_ANSWER_WAIT_MS = 40;

const root = document.getElementById('app');
if (root) {
  const shellUrl = new URL('sw.js', document.baseURI).href;
  const postUrl = new URL(postWorkerUrl, document.baseURI).href;
  const address = workerAddresses([shellUrl, postUrl], (window as { trustedTypes?: never }).trustedTypes);
  const platform = browserPlatform(() => {
    const url = address(postUrl);
    return url === null || typeof Worker === 'undefined' ? null : new Worker(url as string, { type: 'module' });
  });
  const app = new Application(root, platform, readSettings(document, window.location.href));
  // The worker comes with a build: `npm run dev` runs without one.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) app.start();
  else {
    // The environments are asked for while the browser looks up the worker, and the start waits a little for them,
    // so that the login screen is drawn once, filled. Asked from a microtask: a request sent while the bundle's top
    // level runs has it on its stack, and a stack taken there (the browser's tools take one per request) makes the
    // engine parse the whole bundle again.
    const asked = Promise.resolve()
      .then(() => app.askEnvironments())
      .catch(() => undefined);
    const waited = new Promise<void>((resolve) => platform.timers.setTimeout(resolve, FIRST_ANSWER_WAIT_MS));
    // The login screen the page is drawn with is painted before the application builds its own in its place.
    const painted = root.hasAttribute('data-prerendered')
      ? new Promise<void>((resolve) => afterPaint({ platform }, resolve))
      : undefined;
    void startWithShellWorker({
      container: navigator.serviceWorker,
      url: address(shellUrl),
      lookedUp: takeEarlyRegistration(),
      start: async () => {
        await Promise.all([Promise.race([asked, waited]), painted]);
        app.start();
        return app.ready;
      },
      reload: () => window.location.reload(),
      onUpdateReady: () => app.context.ui.notice(UPDATE_READY),
      setTimeout: (fn, ms) => void platform.timers.setTimeout(fn, ms),
    });
  }
}
