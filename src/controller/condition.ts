// The vehicle's condition: the checklist and tyre treads, read from and saved into the vehicle record.
import type { Data } from '../model/record.ts';
import type { UiEvent } from '../ui/index.ts';
import { CHECKLIST, conditionView, TREADS } from '../view/condition.ts';
import type { AppContext } from './context.ts';

/** A tread field never stays empty: clearing it, or filling it from a record without the value, puts 0 back. */
function zeroWhenEmpty(e: UiEvent): void {
  const v = e.field?.getValue();
  if (v === '' || v === null || v === undefined) e.field?.setValue('0');
}

export const CONDITION_PAINTED_DELAY_MS = 500;

export function conditionHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;

  return {
    onConditionTap(): void {
      ui.wait.show('Loading Condition...');
      const screen = ui.buildScreen(conditionView);
      ui.mainview.push(screen, 'Condition');
      const vehicle = stores.VehicleDetails.first();
      if (vehicle) {
        // Only the exact text "Yes" ticks a box.
        for (const [name] of CHECKLIST) screen.field(name)?.setValue(vehicle.get(name) === 'Yes');
        screen.form('tyresForm')?.setValues(vehicle.data);
      }
      ctx.main.loadCarousel();
    },

    /** A moment after each painting, also on coming back, so that the preview shows the marks made meanwhile. */
    onConditionPainted(): void {
      const screen = ctx.screen('Condition');
      ctx.platform.timers.setTimeout(() => {
        if (!screen || screen.isDestroyed()) return;
        ui.wait.hide();
        ctx.main.fillConditionReport();
        void ctx.main.drawConditionPreview();
      }, CONDITION_PAINTED_DELAY_MS);
    },

    onFrontPassengerTyreTreadPercentChange: zeroWhenEmpty,
    onFrontDriverTyreTreadPercentChange: zeroWhenEmpty,
    onRearDriverTyreTreadPercentChange: zeroWhenEmpty,
    onRearPassengerTyreTreadPercentChange: zeroWhenEmpty,
    onSpareTyreTreadPercentChange: zeroWhenEmpty,

    /** Writes all five treads and all five indicators, creating the vehicle record when there is none yet. */
    onConditionSaveTap(): void {
      const screen = ctx.screen('Condition');
      if (!screen) return;
      const treads = screen.form('tyresForm')?.getValues() ?? {};
      const values: Data = {};
      for (const [name] of TREADS) values[name] = treads[name] ?? 0;
      for (const [name] of CHECKLIST) values[name] = screen.field(name)?.getValue() === true ? 'Yes' : 'No';
      const vehicle = stores.VehicleDetails.first();
      if (vehicle) vehicle.setMany(values);
      else stores.VehicleDetails.add(values);
      if (ui.mainview.top() === screen) ui.mainview.pop();
    },
  };
}
