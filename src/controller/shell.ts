// Handlers of the screen stack itself: the back button and the numeric fields' select-all.
import type { UiEvent } from '../ui/index.ts';
import type { AppContext } from './context.ts';

export const SELECT_ALL_DELAY_MS = 100;

export function shellHandlers(ctx: AppContext) {
  return {
    /** Returns whether the stack goes back by itself. */
    onBack(): boolean {
      const top = ctx.ui.mainview.top()?.name;
      if (top === 'appraisalmain') {
        ctx.ui.mainview.setUserButtonHidden(false);
        ctx.ui.mainview.setFooterHidden(false);
        return true;
      }
      return true;
    },

    /** 100 ms after a numeric or money field gains focus its whole text is selected, unless read-only. */
    onInputTextFocus(e: UiEvent): void {
      const field = e.field;
      if (!field) return;
      ctx.platform.timers.setTimeout(() => {
        if (!field.isReadOnly()) field.selectAll();
      }, SELECT_ALL_DELAY_MS);
    },
  };
}
