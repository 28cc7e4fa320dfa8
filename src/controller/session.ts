// Sign-in, the appraisal list and the tablet's drafts: loaded once the login screen is up, so that it waits only for
// its own code.
import { appraisalListHandlers } from './appraisalList.ts';
import type { AppContext } from './context.ts';
import { draftHandlers } from './drafts.ts';
import { signinHandlers } from './signin.ts';

export function sessionHandlers(ctx: AppContext) {
  return {
    ...signinHandlers(ctx),
    ...appraisalListHandlers(ctx),
    ...draftHandlers(ctx),
  };
}
