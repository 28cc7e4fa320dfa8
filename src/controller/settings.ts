// The settings panel: where the service address is set, over the login screen only.
import { textOf } from '../model/values.ts';
import { persistUsers } from '../store/registry.ts';
import { settingsView } from '../view/settings.ts';
import { SETTINGS_PANEL_ID } from './sections.ts';
import type { AppContext } from './context.ts';

export const LOGIN_SCREEN = 'panelLogin';

export interface SettingsPanelOptions {
  /** The first run: centred, no Cancel, not closed by a tap outside. */
  firstRun?: boolean;
}

/**
 * Serves both the first run and the user button. The first run pops up without an anchor and has
 * no Cancel, so saving an address is the way on; otherwise the panel sits beside the user button.
 */
function openSettingsPanel(ctx: AppContext, options: SettingsPanelOptions = {}): void {
  const { ui } = ctx;
  const panel = ui.panels.open({
    id: SETTINGS_PANEL_ID,
    screen: settingsView,
    modal: true,
    ...(options.firstRun ? { animation: 'pop' as const } : { beside: ui.mainview.userButton() }),
    widthPct: 70,
    closeOnOutsideTap: false,
  });
  const screen = panel.screen;
  // Outside the first run, Save shows only while the login screen is on top, so over other screens
  // the address can be read but not saved.
  screen.button('settingSaveBtn')?.setHidden(!options.firstRun && ui.mainview.top()?.name !== LOGIN_SCREEN);
  screen.button('settingCancelBtn')?.setHidden(options.firstRun === true);
  screen.field('ServiceURI')?.setValue(textOf(ctx.user()?.get('ServiceURI')));
  const user = ctx.user();
  // A user record alone doesn't prove a sign-in, since sign-out leaves one holding just the
  // service address. The list screen, pushed at sign-in, is looked for anywhere in the stack
  // because other screens may cover it.
  const signedIn = ui.mainview.screens().some((s) => s.name === 'appraisalmain');
  // Trimming removes the space left over when one name is empty; with both empty the result is ''
  // and no signed-in line is shown.
  const who = `${textOf(user?.get('Name'))} ${textOf(user?.get('Surname'))}`.trim();
  const environment = ctx.stores.Environments.all().find((e) => e.get('Id') === ctx.environment());
  // The environment's id stands in when no record matches or its description is null or undefined.
  screen
    .text('signedInAs')
    ?.setText(
      signedIn && who ? `Signed in as ${who} (${textOf(environment?.get('Description') ?? ctx.environment())})` : '',
    );
}

export function settingsHandlers(ctx: AppContext) {
  return {
    onListPinsTap(): void {
      openSettingsPanel(ctx);
    },

    /** The first run's settings, which ask for the service address before anything else. */
    openFirstRunSettings(): void {
      openSettingsPanel(ctx, { firstRun: true });
    },

    onSettingBtnTap(): void {
      const field = ctx.screen('settings')?.field('ServiceURI');
      let uri = textOf(field?.getValue());
      if (uri === '') {
        void ctx.ui.alert({ message: 'Service url required', icon: 'warning' });
        return;
      }
      // Stored addresses end in a slash: 'host/api' becomes 'host/api/', while 'host/api/' stays
      // as it is.
      if (!uri.endsWith('/')) uri += '/';
      const user = ctx.user();
      // An existing record keeps its other fields; a new one starts with the address alone.
      if (user) user.set('ServiceURI', uri);
      else {
        ctx.stores.Users.add({ ServiceURI: uri });
        ctx.config.ServiceURI = uri;
      }
      // Both branches change only memory, so the users are stored before the restart.
      persistUsers(ctx.stores.Users, ctx.platform.storage);
      ctx.ui.panels.close(SETTINGS_PANEL_ID);
      ctx.restart();
    },

    // Typed text is dropped, as nothing is written before Save.
    onsettingCancelTap(): void {
      ctx.ui.panels.close(SETTINGS_PANEL_ID);
    },
  };
}
