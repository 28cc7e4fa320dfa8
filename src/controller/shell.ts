// The numeric and money fields' select-all on focus.
import type { UiEvent } from '../ui/index.ts';
import type { AppContext } from './context.ts';

export const SELECT_ALL_DELAY_MS = 100;

export function shellHandlers(ctx: AppContext) {
  return {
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
