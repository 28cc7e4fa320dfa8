// The deductions panel over the hub: opened from "Total Deduct" or the Evaluation button, saved into `Deductions`.
import { DEDUCTION_FIELDS } from '../model/kinds.ts';
import {
  attachDeduction,
  DEDUCTION_FORM,
  DEDUCTION_PANEL_ID,
  DEDUCTION_SCREEN_ORDER,
  deductionView,
} from '../view/deduction.ts';
import { HUB } from './appraisal.ts';
import type { AppContext } from './context.ts';
import { lenientAmount } from './helpers.ts';

/** A deduction below 0 would raise the vehicle's value: each such amount is named, in screen order. */
export const negativeDeduction = (name: string): string => `${name} can't be negative`;

export function deductionHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;

  /** A new panel beside `anchor` (centred when it has no place on screen), filled from the store. */
  function openPanel(anchor: HTMLElement | undefined): void {
    const screen = ui.buildScreen(deductionView);
    attachDeduction(screen);
    ui.panels.open({
      id: DEDUCTION_PANEL_ID,
      screen,
      modal: true,
      ...(anchor && !anchor.hidden ? { beside: anchor } : {}),
      widthPct: 60,
      heightPct: 47,
    });
    const form = screen.form(DEDUCTION_FORM);
    const record = stores.Deductions.first();
    if (record) form?.setValues(Object.fromEntries(DEDUCTION_FIELDS.map((name) => [name, record.get(name)])));
    if (ctx.user()?.get('AppraisalEvaluation') === 'View') {
      for (const f of form?.fields() ?? []) f.setReadOnly(true);
      // Nothing on the panel can change: Save would only store the amounts as shown.
      screen.button('saveDeductionBtn')?.setDisabled(true);
    }
  }

  return {
    /** "Total Deduct" is typed into no more once the panel has opened; each focus opens it again. */
    onDeductionFocus(): void {
      const total = ctx.screen(HUB)?.field('TotalDeduct');
      total?.setReadOnly(true);
      // The keypad that the focus brought up has nothing left to type into.
      total?.input.blur();
      openPanel(total?.el);
    },

    onEvaluationBtnTap(): void {
      openPanel(ctx.screen(HUB)?.button('evaluationBtn')?.el);
    },

    /** Replaces the record with the amounts as shown and shows the new values on the hub; refuses one below 0. */
    onSaveDeductionBtnTap(): void {
      const form = ctx.screen(DEDUCTION_PANEL_ID)?.form(DEDUCTION_FORM);
      if (!form) return;
      const values = form.getValues();
      const negative = DEDUCTION_SCREEN_ORDER.filter((name) => lenientAmount(values[name]) < 0);
      if (negative.length > 0) {
        void ui.alert({ message: negative.map((name) => `${negativeDeduction(name)}\n`).join(''), icon: 'error' });
        return;
      }
      stores.Deductions.clear();
      stores.Deductions.add(Object.fromEntries(DEDUCTION_FIELDS.map((name) => [name, values[name]])));
      ctx.main.calculateEvaluation();
      ui.panels.close(DEDUCTION_PANEL_ID);
    },

    onDeductionCancelTap(): void {
      ui.panels.close(DEDUCTION_PANEL_ID);
    },
  };
}
