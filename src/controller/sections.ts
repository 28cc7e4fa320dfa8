// The handler names of the sections loaded on first use; the compiler checks each list against its module.
import type { redbookHandlers } from './redbook.ts';
import type { sessionHandlers } from './session.ts';
import type { settingsHandlers } from './settings.ts';
import type { sheetHandlers } from './sheet.ts';

/**
 * Intersecting with string drops number and symbol keys. A list that satisfies this type can't
 * hold a name the section lacks, but a forgotten handler still passes; Complete catches that.
 */
type Names<H> = readonly (keyof H & string)[];
/** True only when the list names every handler of the section. */
type Complete<H, L extends Names<H>> = Exclude<keyof H, L[number]> extends never ? true : false;

/**
 * Built from a type-only import, which is erased when compiled, so naming the handlers here
 * doesn't load the section's module.
 */
export type RedbookHandlers = ReturnType<typeof redbookHandlers>;

/**
 * The names must match the keys redbookHandlers returns letter for letter, odd spellings such as
 * 'onYeatItemTap' included; a spelling changed on one side alone stops compiling. The const
 * assertion keeps the literal names that Complete compares.
 */
export const REDBOOK_HANDLERS = [
  'onRedbookButtonTap',
  'onYearBtnTap',
  'onMakeBtnTap',
  'onModelBtnTap',
  'onVarBtnTap',
  'onTranBtnTap',
  'onBodyBtnTap',
  'onFuelBtnTap',
  'onYeatItemTap',
  'onModelItemTap',
  'onVariantListTap',
  'onTransListTap',
  'onBodyTypeListTap',
  'onFuelListTap',
  'onYearChange',
  'onMakeChange',
  'onModelChange',
  'onVarChange',
  'onTransChange',
  'onBodyChange',
  'onFuelChange',
  'loadRedBookList',
  'onRedbookGridItemTap',
  'onImportAllBtnTap',
  'onImportNVICBtnTap',
  'GlassGuideBtnCancel',
  'onGGConfirmCanelBtnTap',
] as const satisfies Names<RedbookHandlers>;

/**
 * If redbookHandlers gains a handler that isn't listed, Exclude leaves its name over, Complete
 * becomes false, and assigning true to it no longer compiles.
 */
const redbookComplete: Complete<RedbookHandlers, typeof REDBOOK_HANDLERS> = true;
// Counts as a use of the constant, which exists only for its type check, so it isn't reported as
// unused.
void redbookComplete;

/** The settings panel, which sign-out closes too. */
export const SETTINGS_PANEL_ID = 'settings';

export type SettingsHandlers = ReturnType<typeof settingsHandlers>;

export const SETTINGS_HANDLERS = [
  'onListPinsTap',
  'openFirstRunSettings',
  'onSettingBtnTap',
  'onsettingCancelTap',
] as const satisfies Names<SettingsHandlers>;

const settingsComplete: Complete<SettingsHandlers, typeof SETTINGS_HANDLERS> = true;
void settingsComplete;

export type SheetHandlers = ReturnType<typeof sheetHandlers>;

export const SHEET_HANDLERS = ['onPrintButtonTap', 'onEmailSendTap'] as const satisfies Names<SheetHandlers>;

const sheetComplete: Complete<SheetHandlers, typeof SHEET_HANDLERS> = true;
void sheetComplete;

export type SessionHandlers = ReturnType<typeof sessionHandlers>;
/** The section's calls: its list state is no handler, and reaches Main with them once loaded. */
export type SessionCalls = Omit<SessionHandlers, 'listState'>;

/**
 * These names come from the three handler sets that sessionHandlers merges, so a handler added to
 * sign-in, the appraisal list or drafts must be listed here too. Listing 'listState' would be
 * rejected, because the check runs against SessionCalls.
 */
export const SESSION_HANDLERS = [
  'onLoginButtonTap',
  'onLoginGoButtonTap',
  'ValidateUser',
  'onlogoutBtnTap',
  'appraisalSearch',
  'refreshAppraisalList',
  'loadAppraisalListAfterSignIn',
  'onAppraisalSearchKeyUp',
  'onEvaluationSearchBeforeSubmit',
  'onAppraisalSearchClear',
  'onSearchfieldClearicontap',
  'onReloadButtonTap',
  'filterList',
  'draftStarted',
  'draftOpened',
  'draftSaved',
  'draftLeft',
  'draftSaveFailed',
  'offerDrafts',
  'confirmDraftsLost',
  'removeExpiredDrafts',
] as const satisfies Names<SessionCalls>;

/**
 * Checked against SessionCalls as well: against SessionHandlers, the omitted 'listState' would be
 * left over and the result would be false.
 */
const sessionComplete: Complete<SessionCalls, typeof SESSION_HANDLERS> = true;
void sessionComplete;
