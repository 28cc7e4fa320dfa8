// The login screen, first screen of the stack, and the footer shown with it.
import { textOf } from '../model/values.ts';
import type { Store } from '../store/store.ts';
import type { Field, Option, Screen, ScreenSpec, Ui } from '../ui/index.ts';
import { logo } from './logo.ts';

export const loginView: ScreenSpec = {
  name: 'panelLogin',
  className: 'k-login',
  children: [
    { kind: 'drawing', id: 'logo', draw: logo, alt: 'Kestrel' },
    {
      kind: 'form',
      id: 'loginForm',
      submit: true,
      children: [
        {
          kind: 'choice',
          id: 'enviro',
          name: 'Environment',
          label: 'Environment',
          placeholder: 'Environment',
          options: [],
        },
        { kind: 'masked', id: 'pin', name: 'PinCode', label: 'PIN', inputMode: 'numeric' },
        { kind: 'button', id: 'loginButton', text: 'Login', style: 'action', icon: 'user' },
      ],
    },
  ],
};

export const FOOTER_TITLE = 'Kestrel Trade-in Appraisal';

/** The footer: a centred title and, at its right, `versionNum` with the version in bold. */
export function footer(doc: Document, version: string): HTMLElement {
  const bar = doc.createElement('div');
  bar.className = 'k-footer__content';
  const title = doc.createElement('div');
  title.className = 'k-footer__title';
  title.textContent = FOOTER_TITLE;
  const label = doc.createElement('div');
  label.className = 'k-footer__version';
  label.dataset['control'] = 'versionNum';
  const bold = doc.createElement('b');
  bold.textContent = version;
  label.append('Version ', bold);
  bar.append(title, label);
  return bar;
}

/** The stack's first screen: the login, with the footer; the page's own copy of it is built by this too. */
export function showLogin(ui: Ui, version: string): Screen {
  const login = ui.buildScreen(loginView);
  ui.mainview.reset(login);
  ui.mainview.setFooter(footer(ui.root.ownerDocument, version));
  return login;
}

/**
 * The environment picker follows `Environments`; it starts on the last or the default environment. `shown` hears of
 * each filling with environments: the options, and the one picked when the last one is not among them.
 */
export function bindEnvironments(
  screen: Screen,
  environments: Store,
  preferred: () => unknown,
  shown?: (options: Option[], fallback: string | undefined) => void,
): void {
  const picker = screen.field('Environment') as Field;
  const fill = () => {
    const records = environments.records();
    const options = records.map((r) => ({ text: textOf(r.get('Description')), value: textOf(r.get('Id')) }));
    picker.setOptions(options);
    const wanted = textOf(preferred());
    const fallback = records.find((r) => r.get('IsDefault') === true) ?? records[0];
    const pick = records.find((r) => r.get('Id') === wanted) ?? fallback;
    if (pick) picker.setValue(textOf(pick.get('Id')));
    if (fallback) shown?.(options, textOf(fallback.get('Id')));
  };
  environments.addEventListener('change', fill);
  fill();
}
