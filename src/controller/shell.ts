// The numeric and money fields' select-all on focus, and the back button on the appraisal list.
import type { UiEvent } from '../ui/index.ts';
import type { AppContext } from './context.ts';

export const SELECT_ALL_DELAY_MS = 100;

/** Back from the appraisal list to the login screen: its user button and footer come back; the stack goes back. */
export function backFromList(ctx: AppContext): boolean {
  if (ctx.ui.mainview.top()?.name !== 'appraisalmain') return false;
  ctx.ui.mainview.setUserButtonHidden(false);
  ctx.ui.mainview.setFooterHidden(false);
  return true;
}

export function shellHandlers(ctx: AppContext) {
  return {
    /**
     * A numeric or money field's whole text is selected when it gains focus, unless read-only, and whatever the user
     * types replaces it, however soon after the tap. The selection is made again 100 ms later unless the user has
     * typed or placed the caret meanwhile.
     */
    onInputTextFocus(e: UiEvent): void {
      const field = e.field;
      if (!field) return;
      field.selectAllForTyping();
      ctx.platform.timers.setTimeout(() => {
        if (!field.isReadOnly() && field.replacesOnType()) field.selectAll();
      }, SELECT_ALL_DELAY_MS);
    },
  };
}
