// Build step: the login screen, drawn by the application's own code into a document of happy-dom, written into the
// page. The browser then draws the login as soon as the page and its stylesheet are in, and takes typing in it,
// while the bundle is still being compiled and run; the application takes the screen over when it starts.
import { Window } from 'happy-dom';
import type { Plugin } from 'vite';
import { defaultAppConfig } from '../src/store/config.ts';
import { createUi } from '../src/ui/ui.ts';
import { showLogin } from '../src/view/panelLogin.ts';

const MOUNT = '<div id="app"></div>';

/**
 * The markup of the page's root as the application first draws it in `page` (whose body holds what the login
 * screen takes from it: the logo): the login screen, its footer, no environments.
 */
export function loginMarkup(page: string): string {
  const window = new Window({ url: 'http://localhost/' });
  // The toolkit tests elements against the page's classes (HTMLFormElement and the like), which here are happy-dom's.
  const lent = Object.getOwnPropertyNames(window).filter((name) => /^[A-Z]/.test(name) && !(name in globalThis));
  const global = globalThis as Record<string, unknown>;
  for (const name of lent) global[name] = (window as unknown as Record<string, unknown>)[name];
  try {
    const doc = window.document as unknown as Document;
    doc.body.innerHTML = page.slice(page.indexOf('<body>') + '<body>'.length, page.indexOf('</body>'));
    const root = doc.getElementById('app')!;
    const never = () => 0;
    const ui = createUi({ root, timers: { setTimeout: never, clearTimeout: () => {} }, requestFrame: () => {} });
    showLogin(ui, defaultAppConfig().VersionNo);
    root.dataset['prerendered'] = '';
    return root.outerHTML;
  } finally {
    for (const name of lent) delete global[name];
    void window.happyDOM.close();
  }
}

export function prerenderLogin(): Plugin {
  return {
    name: 'kestrel-prerender-login',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(MOUNT)) throw new Error(`index.html has no ${MOUNT} to draw the login screen into`);
        return html.replace(MOUNT, loginMarkup(html));
      },
    },
  };
}
