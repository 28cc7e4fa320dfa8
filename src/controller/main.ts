// The controller: every handler of the application, composed from one file per subsystem.
import { appraisalHandlers } from './appraisal.ts';
import { appraisalListHandlers } from './appraisalList.ts';
import { conditionHandlers } from './condition.ts';
import type { AppContext } from './context.ts';
import { customerHandlers } from './customer.ts';
import { savingHandlers } from './saving.ts';
import { settingsHandlers } from './settings.ts';
import { shellHandlers } from './shell.ts';
import { signinHandlers } from './signin.ts';
import { valuationHandlers } from './valuation.ts';
import { vehicleHandlers } from './vehicle.ts';

export function createMain(ctx: AppContext) {
  return {
    ...shellHandlers(ctx),
    ...settingsHandlers(ctx),
    ...signinHandlers(ctx),
    ...appraisalListHandlers(ctx),
    ...appraisalHandlers(ctx),
    ...valuationHandlers(ctx),
    ...savingHandlers(ctx),
    ...customerHandlers(ctx),
    ...conditionHandlers(ctx),
    ...vehicleHandlers(ctx),
  };
}

export type Main = ReturnType<typeof createMain>;
