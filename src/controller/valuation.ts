// The values area of the hub: base value less deductions plus add-ons, split into GST and the ex-GST cost.
import { AMOUNT_TOO_LARGE, withinAmountLimit } from '../model/convert.ts';
import { DEDUCTION_FIELDS } from '../model/kinds.ts';
import type { Field, UiEvent } from '../ui/index.ts';
import type { AppContext } from './context.ts';
import { formatMoney, leadingDecimal, lenientAmount, removeMoney } from './helpers.ts';

export interface Evaluation {
  base: number;
  deductions: number;
  net: number;
  gst: number;
  stockCost: number;
}

/** The GST contained in a GST-inclusive amount, and the amount without it, at a rate in percent. */
export function splitGst(amount: number, ratePct: number): { gst: number; exGst: number } {
  const exGst = amount / (ratePct / 100 + 1);
  return { gst: amount - exGst, exGst };
}

export function valuationHandlers(ctx: AppContext) {
  const { stores, config } = ctx;

  const hubField = (id: string): Field | undefined => ctx.screen('appraisal')?.field(id);

  /** D: every amount that does not read as a number counts 0 and is written as 0 into the first record. */
  function deductionsTotal(): number {
    let total = 0;
    const first = stores.Deductions.first();
    for (const record of stores.Deductions.all()) {
      for (const name of DEDUCTION_FIELDS) {
        const amount = leadingDecimal(record.get(name));
        if (Number.isNaN(amount)) first?.set(name, 0);
        else total += amount;
      }
    }
    return total;
  }

  function addonsTotal(): number {
    let total = 0;
    for (const addon of stores.AddOns.all()) {
      const value = leadingDecimal(addon.get('AppraisalValue'));
      if (!Number.isNaN(value)) total += value;
    }
    return total;
  }

  const handlers = {
    /** Reads base value, add-ons and deductions and writes the five values as money text. */
    calculateEvaluation(): Evaluation {
      const base = lenientAmount(hubField('baseValue')?.getValue());
      const deductions = deductionsTotal();
      const net = base + addonsTotal() - deductions;
      const { gst, exGst } = splitGst(net, config.Gst);
      hubField('baseValue')?.setValue(formatMoney(base));
      hubField('TotalDeduct')?.setValue(formatMoney(deductions));
      hubField('NetValue')?.setValue(formatMoney(net));
      hubField('Gst')?.setValue(formatMoney(gst));
      hubField('StockCost')?.setValue(formatMoney(exGst));
      return { base, deductions, net, gst, stockCost: exGst };
    },

    onBaseValueChange(): void {
      handlers.calculateEvaluation();
    },

    /** "Input GST" follows the offer; the field's own rewrite is a second change that finds nothing to do. */
    onOfferedValueChange(e: UiEvent): void {
      const field = e.field;
      if (!field) return;
      const offer = lenientAmount(field.getValue());
      hubField('InputGST')?.setValue(offer === 0 ? '$0.00' : formatMoney(splitGst(offer, config.Gst).gst));
      field.setValue(formatMoney(offer));
    },

    /**
     * Every amount the user enters, in any money field or as an add-on value, is refused beyond the limit: the
     * field goes back to what it held and says why. Amounts written by code (a document, a calculation) pass.
     */
    onAmountEntered(e: UiEvent): void {
      const field = e.field;
      if (!e.byUser || !field || (field.kind !== 'money' && field.name !== 'AppraisalValue')) return;
      if (withinAmountLimit(removeMoney(field.getValue()))) return;
      field.setValue(e.oldValue ?? '');
      void ctx.ui.alert({ message: AMOUNT_TOO_LARGE, icon: 'error' });
    },

    onRetailPriceChange(e: UiEvent): void {
      e.field?.setValue(formatMoney(lenientAmount(e.field.getValue())));
    },
  };
  return handlers;
}
