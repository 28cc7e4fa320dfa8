// The payout on the hub: the company chosen among the contacts, and the amount kept as money text.
import { recordOf } from '../model/record.ts';
import { textOf } from '../model/values.ts';
import type { Field, UiEvent } from '../ui/index.ts';
import { attachPayoutCompanySearch, PAYOUT_PANEL_ID, payoutCompanySearchView } from '../view/payoutCompanySearch.ts';
import { companyNameOf, HUB } from './appraisal.ts';
import type { AppContext } from './context.ts';
import { loadContacts, MIN_KEYWORD_LENGTH } from './customer.ts';
import { formatMoney, removeMoney } from './helpers.ts';

export const NEGATIVE_PAYOUT = "Payout Value can't be negative";

export function payoutHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;

  const companyField = (): Field | undefined => ctx.screen(HUB)?.field('PayoutCompany');

  return {
    /** Under the "View" right the company can't be changed, so nothing opens. */
    onPayoutCompanyFocus(): void {
      if (ctx.user()?.get('Payout') === 'View') return;
      const company = companyField();
      company?.input.blur();
      const screen = ui.buildScreen(payoutCompanySearchView);
      attachPayoutCompanySearch(screen, stores);
      ui.panels.open({
        id: PAYOUT_PANEL_ID,
        screen,
        modal: true,
        ...(company ? { beside: company.el } : {}),
        widthPct: 60,
        heightPct: 47,
        closeOnOutsideTap: true,
      });
    },

    /** The field shows what the save sends: an amount below 0 is refused and shows as 0. */
    onMytextfield47Change(e: UiEvent): void {
      const amount = removeMoney(e.field?.getValue());
      if (amount < 0) {
        e.field?.setValue(formatMoney(0));
        void ui.alert({ message: NEGATIVE_PAYOUT, icon: 'error' });
        return;
      }
      e.field?.setValue(formatMoney(Number.isNaN(amount) ? 0 : amount));
    },

    /** A failed search shows nothing here: the rows stay as they were. Only the latest answer fills them. */
    onCustomerSearchKeyup(e: UiEvent): void {
      const keyword = textOf(e.field?.getValue());
      if ([...keyword].length < MIN_KEYWORD_LENGTH) return;
      loadContacts(ctx, keyword);
    },

    /** The payout is owed to the contact by its code, not its name. */
    onPayoutCompanyCustomerGridItemTap(e: UiEvent): void {
      const contact = recordOf(e.row?.record);
      if (!contact) return;
      companyField()?.setValue(contact.get('ContactCode') ?? '');
      ctx.screen(HUB)?.text('PayoutCompanyName')?.setText(companyNameOf(contact));
      ui.panels.close(PAYOUT_PANEL_ID);
    },

    onPayoutCompanyCancelBtnTap(): void {
      ui.panels.close(PAYOUT_PANEL_ID);
    },
  };
}
