// PIN sign-in against the service's user list, the user's rights on the editor, and sign-out.
import { textOf } from '../model/values.ts';
import { USER_FIELDS } from '../model/kinds.ts';
import { envHeader } from '../service/service.ts';
import { persistUsers } from '../store/registry.ts';
import type { Screen } from '../ui/index.ts';
import { SETTINGS_PANEL_ID } from './sections.ts';
import { appraisalmainView } from '../view/appraisalmain.ts';
import { answerDocument } from './answer.ts';
import type { AppContext } from './context.ts';
import { preloadSections } from './lazy.ts';

export const UNREADABLE_USERS =
  'The service sent a list of users that could not be read. Please try again or contact your administrator.';

/** Each byte of the Base64 text as one character; null when the text is not Base64. */
export function decodePin(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return atob(value.trim());
  } catch {
    return null;
  }
}

type UserData = Record<string, unknown>;

/**
 * The first user of the chosen environment whose decoded PIN equals the trimmed PIN. The list counts as unreadable
 * only when none of its entries is a user with a Base64 PIN: one odd entry does not hide "Invalid pin".
 */
export function matchUser(
  users: unknown[],
  environment: string,
  pin: string,
): { user?: UserData; unreadable: boolean } {
  let readable = 0;
  for (const entry of users) {
    if (entry === null || typeof entry !== 'object') continue;
    const user = entry as UserData;
    const decoded = decodePin(user.PinCode);
    if (decoded === null) continue;
    readable++;
    if (environment !== '' && textOf(user.Environment) === environment && decoded === pin) {
      return { user, unreadable: false };
    }
  }
  return { unreadable: users.length > 0 && readable === 0 };
}

/** Rights over the editor's sections: "Hide" hides, "View" makes every entry field read-only; exact case. */
export const RIGHTS = [
  { right: 'AppraisalEvaluation', section: 'appEvaluation' },
  { right: 'Payout', section: 'payoutForm' },
  { right: 'RecommendSales', section: 'recmdDetails' },
] as const;

export function applyRights(hub: Screen, user: { get(f: string): unknown } | undefined): void {
  for (const { right, section } of RIGHTS) {
    const value = user?.get(right);
    const box = hub.box(section);
    if (!box) continue;
    if (value === 'Hide') box.setHidden(true);
    else if (value === 'View') for (const field of hub.fieldsIn(section)) field.setReadOnly(true);
  }
}

export function signinHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;
  let signingIn = false;

  function signedIn(match: UserData, environment: string): void {
    const user = ctx.user()!;
    // The matched user's fields replace the last user's (a field the answer lacks is cleared); the stored user
    // keeps its service address, and the PIN is never kept.
    const fields: UserData = {};
    for (const f of USER_FIELDS) if (f !== 'PinCode' && f !== 'ServiceURI') fields[f] = match[f];
    user.setMany({ ...fields, DefaultEnvironment: environment });
    persistUsers(stores.Users, ctx.platform.storage);
    // Back on the login screen nobody should find the last user's PIN ready to sign in again.
    ctx.screen('panelLogin')?.field('PinCode')?.setValue('');
    ui.mainview.setUserText(textOf(user.get('Name')));
    const list = ui.buildScreen(appraisalmainView);
    ui.mainview.push(list, 'Appraisal List');
    ui.mainview.setBackText('Login');
    list.grid('AppraisalGrid')?.bind(stores.AppList);
    ctx.main.loadAppraisalListAfterSignIn();
    if (user.get('CreateAppraisal') === false) list.button('nextButton')?.setHidden(true);
    stores.CustomAddOns.setProxy(ctx.service.urls.customAddons(), envHeader(environment));
    void stores.CustomAddOns.load();
    ui.mainview.setFooterHidden(true);
    void ctx.main.offerDrafts();
    // Fetched now, the editor and the other sections open at once when first tapped.
    preloadSections(ctx);
  }

  async function signIn(): Promise<void> {
    if (signingIn) return;
    const form = ctx.screen('panelLogin')?.form('loginForm');
    const values = form?.getValues() ?? {};
    const environment = textOf(values.Environment);
    const pin = textOf(values.PinCode).trim();
    if (pin === '') {
      void ui.alert({ message: 'Pin empty', icon: 'warning' });
      return;
    }
    signingIn = true;
    try {
      await ui.withWait('Authenticating', async () => {
        const users = await answerDocument(ctx, await ctx.service.calls.users(environment), {
          unreadable: UNREADABLE_USERS,
        });
        if (!users) return;
        ctx.user()?.set('DefaultEnvironment', environment);
        const { user, unreadable } = matchUser(users, environment, pin);
        if (user) signedIn(user, environment);
        // Hidden now, not once the work ends: drafts are offered only while no wait shows, and the box comes after.
        ui.wait.hide();
        if (!user) {
          if (unreadable) void ui.alert({ message: UNREADABLE_USERS, icon: 'error' });
          else {
            // A wrong PIN is typed again from the start.
            ctx.screen('panelLogin')?.field('PinCode')?.setValue('');
            void ui.alert({ title: 'Fail', message: 'Invalid pin' });
          }
        }
      });
    } finally {
      signingIn = false;
    }
  }

  return {
    onLoginButtonTap: signIn,
    onLoginGoButtonTap: signIn,

    /** Applies the signed-in user's rights to the editor hub. */
    ValidateUser(hub?: Screen): void {
      const screen = hub ?? ctx.screen('appraisal');
      if (screen) applyRights(screen, ctx.user());
    },

    /** Forgets the user but keeps the service address, then restarts; unsaved work on the tablet asks first. */
    async onlogoutBtnTap(): Promise<void> {
      if (!(await ctx.main.confirmDraftsLost())) return;
      const uri = ctx.user()?.get('ServiceURI');
      stores.Users.clear();
      stores.Users.add({ ServiceURI: uri });
      persistUsers(stores.Users, ctx.platform.storage);
      ui.panels.close(SETTINGS_PANEL_ID);
      ctx.restart();
    },
  };
}
