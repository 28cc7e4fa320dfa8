// Boot: the browser platform, the deployment settings, and the application.
import './ui/styles.css';
import './view/views.css';
import postWorkerUrl from './platform/postWorker.ts?worker&url';
import { Application } from './app/app.ts';
import { readSettings } from './app/settings.ts';
import { browserPlatform } from './platform/browser.ts';
import { startWithShellWorker, workerAddresses } from './platform/worker.ts';

export const UPDATE_READY = 'A new version of Kestrel is ready: it starts the next time Kestrel is opened.';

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
  else
    void startWithShellWorker({
      container: navigator.serviceWorker,
      url: address(shellUrl),
      start: () => {
        app.start();
        return app.ready;
      },
      reload: () => window.location.reload(),
      onUpdateReady: () => app.context.ui.notice(UPDATE_READY),
      setTimeout: (fn, ms) => void platform.timers.setTimeout(fn, ms),
    });
}
