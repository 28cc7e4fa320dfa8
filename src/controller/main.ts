// The controller: every handler of the application, composed from one file per subsystem.
import type { AppContext } from './context.ts';
import type { EditorHandlers } from './editor.ts';
import { lazySection } from './lazy.ts';
import { routes } from './routes.ts';
import {
  REDBOOK_HANDLERS,
  SESSION_HANDLERS,
  SETTINGS_HANDLERS,
  SHEET_HANDLERS,
  type RedbookHandlers,
  type SessionCalls,
  type SessionHandlers,
  type SettingsHandlers,
  type SheetHandlers,
} from './sections.ts';
import { backFromList, shellHandlers } from './shell.ts';

/** Editor handlers that code loaded before the editor calls, besides the routed ones. */
const EDITOR_CALLED = ['openAppraisal', 'calculateEvaluation', 'onNextButonTap'] as const;

export function createMain(ctx: AppContext) {
  const first = {
    ...shellHandlers(ctx),
    // The settings: a first run, a failure at start or a tap on the user button.
    ...lazySection<SettingsHandlers>(ctx, SETTINGS_HANDLERS, () =>
      import('./settings.ts').then((m) => m.settingsHandlers),
    ),
    // Sign-in, the list and the drafts load when the environments have answered (or at the first tap).
    ...lazySection<SessionCalls>(ctx, SESSION_HANDLERS, () => import('./session.ts').then((m) => m.sessionHandlers)),
    ...lazySection<RedbookHandlers>(ctx, REDBOOK_HANDLERS, () => import('./redbook.ts').then((m) => m.redbookHandlers)),
    ...lazySection<SheetHandlers>(ctx, SHEET_HANDLERS, () => import('./sheet.ts').then((m) => m.sheetHandlers)),
  };
  // The appraisal editor loads after sign-in (or at its first use): stand-ins for every routed handler and every one
  // called from the code above. Its back handler answers at once for the list, which is all it can be before then.
  const names = new Set<string>(EDITOR_CALLED);
  for (const row of routes) if (!(row.handler in first)) names.add(row.handler);
  const editor = lazySection<EditorHandlers>(ctx, [...names] as (keyof EditorHandlers)[], () =>
    import('./editor.ts').then((m) => m.editorHandlers),
  );
  return { ...first, ...editor, onBack: () => backFromList(ctx) } as typeof first & SessionHandlers & EditorHandlers;
}

export type Main = ReturnType<typeof createMain>;
