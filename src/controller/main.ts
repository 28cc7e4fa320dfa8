// The controller: every handler of the application, composed from one file per subsystem.
import { addonHandlers } from './addons.ts';
import { appraisalHandlers } from './appraisal.ts';
import { appraisalListHandlers } from './appraisalList.ts';
import { conditionHandlers } from './condition.ts';
import { conditionReportHandlers } from './conditionReport.ts';
import type { AppContext } from './context.ts';
import { customerHandlers } from './customer.ts';
import { deductionHandlers } from './deductions.ts';
import { draftHandlers } from './drafts.ts';
import { payoutHandlers } from './payout.ts';
import { photoHandlers } from './photos.ts';
import { lazySection } from './lazy.ts';
import { savingHandlers } from './saving.ts';
import { REDBOOK_HANDLERS, SHEET_HANDLERS, type RedbookHandlers, type SheetHandlers } from './sections.ts';
import { settingsHandlers } from './settings.ts';
import { shellHandlers } from './shell.ts';
import { signinHandlers } from './signin.ts';
import { valuationHandlers } from './valuation.ts';
import { vehicleHandlers } from './vehicle.ts';
import { vehicleLookupHandlers } from './vehicleLookup.ts';

export function createMain(ctx: AppContext) {
  return {
    ...shellHandlers(ctx),
    ...settingsHandlers(ctx),
    ...signinHandlers(ctx),
    ...appraisalListHandlers(ctx),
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
    ...lazySection<RedbookHandlers>(ctx, REDBOOK_HANDLERS, () => import('./redbook.ts').then((m) => m.redbookHandlers)),
    ...addonHandlers(ctx),
    ...lazySection<SheetHandlers>(ctx, SHEET_HANDLERS, () => import('./sheet.ts').then((m) => m.sheetHandlers)),
    ...draftHandlers(ctx),
  };
}

export type Main = ReturnType<typeof createMain>;
