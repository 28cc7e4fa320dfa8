// The check of a typed registration number or VIN against the vehicles the dealership already knows.
import { recordOf, type Rec } from '../model/record.ts';
import { isMissing, textOf } from '../model/values.ts';
import { isObject } from '../model/values.ts';
import { envHeader } from '../service/service.ts';
import type { UiEvent } from '../ui/index.ts';
import { fillVehicleForm, VEHICLE_FORM } from '../view/vehicle.ts';
import { attachVinLink, VINLINK_PANEL, vinLinkView } from '../view/vinLink.ts';
import type { AppContext } from './context.ts';

export type LeftField = 'Rego' | 'VIN';

export const VEHICLE_FOUND =
  'Vehicle Found\nRego or VIN specified already exists into the workshop vehicle or stock unit file. ' +
  'Would you like to use these details ?';

/** Which search leaving a field starts: the VIN decides when both are filled, so leaving Rego then asks nothing. */
export function vinLinkQuery(rego: string, vin: string, left: LeftField): { Rego: string } | { VIN: string } | null {
  const hasRego = rego.trim() !== '';
  const hasVin = vin.trim() !== '';
  if (hasRego && hasVin) return left === 'VIN' ? { VIN: vin } : null;
  if (hasRego) return { Rego: rego };
  if (hasVin) return { VIN: vin };
  return null;
}

/** The members a found vehicle's answer holds with a value; the record kind fills in the rest with defaults. */
function carriedMembers(item: unknown): ReadonlySet<string> {
  if (item === null || typeof item !== 'object') return new Set();
  return new Set(Object.entries(item).flatMap(([k, v]) => (isMissing(v) ? [] : [k])));
}

export function vehicleLookupHandlers(ctx: AppContext) {
  const { ui, stores, config } = ctx;
  /** What each found vehicle carried, so that a choice leaves the other fields as typed. */
  const carried = new WeakMap<Rec, ReadonlySet<string>>();
  const vehicleForm = () => ctx.screen('vehicle')?.form(VEHICLE_FORM);

  function showFound(): void {
    const screen = ui.buildScreen(vinLinkView);
    attachVinLink(screen, stores.VINLink);
    const panel = ui.panels.open({
      id: VINLINK_PANEL,
      screen,
      modal: true,
      widthPct: 80,
      heightPct: 50,
      closeOnOutsideTap: true,
    });
    // Closed by a choice or a tap outside: either way the list is no longer open.
    panel.onClose(() => (config.Active = false));
    config.Active = true;
  }

  const handlers = {
    onRegoBlur(): void {
      handlers.loadVinLinkData('Rego');
    },

    onVINBlur(): void {
      handlers.loadVinLinkData('VIN');
    },

    /** Searches on every blur; while the list is open the newest answer refills it and nothing is asked. */
    loadVinLinkData(left: LeftField): void {
      stores.VINLink.clear();
      const form = vehicleForm();
      if (!form) return;
      const values = form.getValues();
      const query = vinLinkQuery(textOf(values.RegistrationNumber), textOf(values.VIN), left);
      if (!query) return;
      ui.wait.show('Searching...');
      stores.VINLink.setProxy(ctx.service.urls.knownVehicles(query), envHeader(ctx.environment()));
      void stores.VINLink.load((records, success, answer) => {
        // The store leaves out rows that are no object; the others are its records, in order.
        const rows = (answer.items ?? []).filter(isObject);
        records.forEach((r, i) => carried.set(r, carriedMembers(rows[i])));
        ui.wait.hide();
        if (config.Active) return;
        if (stores.VINLink.count() > 0) {
          void ui.confirm({ title: 'VINLink', message: VEHICLE_FOUND, small: true }).then((yes) => {
            if (yes && !config.Active) showFound();
          });
          return;
        }
        if (!success) void ctx.fail(answer.response);
      });
    },

    /**
     * Only the form takes the vehicle (its odometer reading aside), and only what the vehicle carries: a field it
     * has no value for stays as typed. The record waits for the vehicle's Save.
     */
    onVinLinkItemTap(e: UiEvent): void {
      const vehicle = recordOf(e.row?.record);
      const screen = ctx.screen('vehicle');
      if (vehicle && screen) {
        const members = carried.get(vehicle);
        const data = members ? Object.fromEntries(Object.entries(vehicle.data).filter(([k]) => members.has(k))) : {};
        fillVehicleForm(screen, data);
        config.Active = false;
        screen.form(VEHICLE_FORM)?.field('Odometer')?.setValue('');
      }
      ui.panels.close(VINLINK_PANEL);
    },
  };
  return handlers;
}
