// The price guide of a dealer-guide entry tapped in the lookup's grid: opened as a confirmation panel, from which
// "Import all" or "Import NVIC" writes the entry into the vehicle.
import { recordOf, type Data, type Rec } from '../model/record.ts';
import { parseDate } from '../model/dates.ts';
import { textOf } from '../model/values.ts';
import { UNREADABLE_ANSWER } from '../service/service.ts';
import type { UiEvent } from '../ui/index.ts';
import { fillGlassGuide, GLASS_GUIDE, glassGuideConfirmView } from '../view/glassGuideConfirm.ts';
import { REDBOOK, REDBOOK_GRID } from '../view/redbook.ts';
import { fillVehicleForm, VEHICLE_FORM } from '../view/vehicle.ts';
import type { AppContext } from './context.ts';

const REPLACE_WARNING = 'Are you sure you want to replace existing vehicle details?';

/** The vehicle values an "Import all" takes from the chosen entry, the build date from its price guide. */
export function importedValues(entry: Rec, detail: Data): Data {
  const of = (member: string) => textOf(entry.get(member));
  return {
    Make: of('Make'),
    ModelCode: of('ModelCode'),
    ModelName: of('RedbookOptions'),
    Variant: of('Variant'),
    GlassGuideNVIC: of('GlassGuideNVIC'),
    Transmission: of('Transmission'),
    Year: of('Year'),
    BodyType: of('BodyType'),
    NumberOfCylinders: of('NumberOfCylinders'),
    FuelType: of('FuelType'),
    Series: of('Series'),
    EngineSize: of('EngineSize'),
    Franchise: of('Franchise'),
    BuildDate: parseDate(detail.ReleaseDate) ?? '',
  };
}

export function guideConfirmHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;
  let confirm: { detail: Data; entry: Rec } | null = null;
  let entryTaps = 0;

  /** The vehicle form's values, changed, written into the working record and shown again; then back to the form. */
  function importIntoVehicle(change: (values: Data) => Data, afterFill?: (record: Rec) => void): void {
    const vehicle = ctx.screen('vehicle');
    const form = vehicle?.form(VEHICLE_FORM);
    if (!vehicle || !form) return;
    const values = change(form.getValues());
    let record = stores.VehicleDetails.first();
    // Set on the record, so the condition screens' tyres, checklist and report stay with it.
    if (record) record.setMany(values);
    else record = stores.VehicleDetails.add(values);
    fillVehicleForm(vehicle, record.data);
    afterFill?.(record);
    if (ui.mainview.top()?.name === REDBOOK) ui.mainview.pop();
    closeConfirm();
  }

  function closeConfirm(): void {
    ui.panels.close(GLASS_GUIDE);
    confirm = null;
  }

  return {
    async onRedbookGridItemTap(e: UiEvent): Promise<void> {
      const entry = recordOf(e.row?.record);
      if (!entry) return;
      const tap = ++entryTaps;
      const shownOn = ctx.screen(REDBOOK);
      const { response, doc: detail } = await ctx.service.calls.guideEntry(textOf(entry.get('GlassGuideNVIC')));
      // Only the answer to the latest tap, on the screen it was made on, opens the price guide.
      if (tap !== entryTaps || ctx.screen(REDBOOK) !== shownOn) return;
      if (!detail) {
        void ctx.fail(response.ok ? { ...response, text: UNREADABLE_ANSWER } : response);
        return;
      }
      const redbook = ctx.screen(REDBOOK);
      if (!redbook) return;
      closeConfirm();
      const screen = ui.buildScreen(glassGuideConfirmView);
      fillGlassGuide(screen, detail);
      ui.panels.open({ id: GLASS_GUIDE, screen, modal: true, widthPct: 94, closeOnOutsideTap: false });
      confirm = { detail, entry };
      redbook.grid(REDBOOK_GRID)?.clearSelection();
    },

    async onImportAllBtnTap(): Promise<void> {
      const c = confirm;
      if (!c) return;
      if (ctx.config.AppraisalId !== 0) {
        const yes = await ui.confirm({ title: 'Warning', message: REPLACE_WARNING, small: true });
        if (!yes || confirm !== c) return;
      }
      const imported = importedValues(c.entry, c.detail);
      importIntoVehicle(
        (values) => ({ ...values, ...imported }),
        // Filling leaves a date field alone when the record has none: an entry without a release date clears it.
        (record) => {
          if (!record.get('BuildDate')) ctx.screen('vehicle')?.form(VEHICLE_FORM)?.field('BuildDate')?.setValue('');
        },
      );
    },

    onImportNVICBtnTap(): void {
      const c = confirm;
      if (!c) return;
      importIntoVehicle((values) => ({ ...values, GlassGuideNVIC: textOf(c.entry.get('GlassGuideNVIC')) }));
    },

    GlassGuideBtnCancel(): void {
      closeConfirm();
    },

    onGGConfirmCanelBtnTap(): void {
      closeConfirm();
    },
  };
}
