// The controller: every handler of the application, composed from one file per subsystem.
import { appraisalListHandlers } from './appraisalList.ts';
import type { AppContext } from './context.ts';
import { settingsHandlers } from './settings.ts';
import { shellHandlers } from './shell.ts';
import { signinHandlers } from './signin.ts';

export function createMain(ctx: AppContext) {
  return {
    ...shellHandlers(ctx),
    ...settingsHandlers(ctx),
    ...signinHandlers(ctx),
    ...appraisalListHandlers(ctx),
  };
}

export type Main = ReturnType<typeof createMain>;
