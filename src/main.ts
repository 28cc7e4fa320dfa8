// Boot: the browser platform, the deployment settings, and the application.
import './ui/styles.css';
import './view/views.css';
import { Application } from './app/app.ts';
import { readSettings } from './app/settings.ts';
import { browserPlatform } from './platform/browser.ts';
import { startWithShellWorker, workerAddress } from './platform/worker.ts';

export const UPDATE_READY = 'A new version of Kestrel is ready: it starts the next time Kestrel is opened.';

const root = document.getElementById('app');
if (root) {
  const platform = browserPlatform();
  const app = new Application(root, platform, readSettings(document, window.location.href));
  // The worker comes with a build: `npm run dev` runs without one.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) app.start();
  else
    void startWithShellWorker({
      container: navigator.serviceWorker,
      url: workerAddress(new URL('sw.js', document.baseURI).href, (window as { trustedTypes?: never }).trustedTypes),
      start: () => {
        app.start();
        return app.ready;
      },
      reload: () => window.location.reload(),
      onUpdateReady: () => app.context.ui.notice(UPDATE_READY),
      setTimeout: (fn, ms) => void platform.timers.setTimeout(fn, ms),
    });
}
