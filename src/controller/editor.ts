// The appraisal editor's handlers, loaded after sign-in so that the login screen waits only for its own code.
import { addonHandlers } from './addons.ts';
import { appraisalHandlers } from './appraisal.ts';
import { conditionHandlers } from './condition.ts';
import { conditionReportHandlers } from './conditionReport.ts';
import type { AppContext } from './context.ts';
import { customerHandlers } from './customer.ts';
import { deductionHandlers } from './deductions.ts';
import { payoutHandlers } from './payout.ts';
import { photoHandlers } from './photos.ts';
import { savingHandlers } from './saving.ts';
import { valuationHandlers } from './valuation.ts';
import { vehicleHandlers } from './vehicle.ts';
import { vehicleLookupHandlers } from './vehicleLookup.ts';

/**
 * Each factory gets the same context, and their results are spread into one object of handlers.
 * Where two groups return the same member name, the one spread later replaces the earlier without
 * an error, so names must differ between groups, and a change of order matters only for a shared
 * name.
 */
export function editorHandlers(ctx: AppContext) {
  return {
    ...appraisalHandlers(ctx),
    ...valuationHandlers(ctx),
    ...deductionHandlers(ctx),
    ...payoutHandlers(ctx),
    ...savingHandlers(ctx),
    ...customerHandlers(ctx),
    ...conditionHandlers(ctx),
    ...conditionReportHandlers(ctx),
    ...photoHandlers(ctx),
    ...vehicleHandlers(ctx),
    ...vehicleLookupHandlers(ctx),
    ...addonHandlers(ctx),
  };
}

/**
 * Derived from the function's result, so a group added to or removed from the spread changes this
 * type without a second list to maintain.
 */
export type EditorHandlers = ReturnType<typeof editorHandlers>;
