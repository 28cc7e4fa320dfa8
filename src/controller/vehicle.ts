// The appraisal's vehicle: the vehicle form, its make and franchise pickers, the franchise's VIN rule, and saving.
import { textOf } from '../model/values.ts';
import { convert } from '../model/convert.ts';
import { VehicleDetail } from '../model/kinds.ts';
import { errorsText, makeRecord, type Rec, recordOf } from '../model/record.ts';
import { envHeader } from '../service/service.ts';
import type { Store } from '../store/store.ts';
import { createListPicker, ListPicker, type Field, type ListView, type UiEvent } from '../ui/index.ts';
import { fillVehicleForm, VEHICLE_FORM, vehicleView } from '../view/vehicle.ts';
import type { AppContext } from './context.ts';

export const VEHICLE_WAIT_MS = 500;
export const DEFAULT_VIN_LENGTH = 17;
export const SCROLL_POLL_MS = 100;
export const SCROLL_POLL_TRIES = 100;

/** 17 unless a rule sets a length; the last rule that sets one wins. */
export function expectedVinLength(rules: Iterable<Rec>): number {
  let length = DEFAULT_VIN_LENGTH;
  for (const rule of rules) {
    const v = rule.get('VinLength');
    const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
    if (Number.isInteger(n) && n > 0) length = n;
  }
  return length;
}

/** The code of the last franchise whose description is exactly the text; '' when none is. */
export function franchiseCode(franchises: Iterable<Rec>, description: string): string {
  let code = '';
  for (const f of franchises) if (textOf(f.get('Description')) === description) code = textOf(f.get('Code'));
  return code;
}

/** The index of the first record whose description, trimmed and upper-cased, begins with the sought text. */
export function matchIndex(records: readonly Rec[], sought: string): number {
  return records.findIndex((r) => textOf(r.get('Description')).trim().toUpperCase().startsWith(sought));
}

interface PickerOpening {
  panelId: string;
  name: string;
  listId: string;
  store: Store;
  type: string;
  url: () => string;
  /** The field whose value the list scrolls to when first drawn; none means no scrolling. */
  scrollTarget?: () => Field | undefined;
  /** The field holding the value chosen now, marked in the list. */
  current: () => Field | undefined;
}

export function vehicleHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;
  const timers = ctx.platform.timers;
  const headers = () => envHeader(ctx.environment());
  const fieldOf = (screen: string, id: string) => ctx.screen(screen)?.field(id);

  /** Tests at once, then every 100 ms up to 100 more times; tells whether the condition was met. */
  function waitFor(condition: () => boolean, alive: () => boolean): Promise<boolean> {
    return new Promise((resolve) => {
      let tries = 0;
      const test = (): void => {
        if (!alive()) return resolve(false);
        if (condition()) return resolve(true);
        if (tries++ >= SCROLL_POLL_TRIES) return resolve(false);
        timers.setTimeout(test, SCROLL_POLL_MS);
      };
      test();
    });
  }

  /** Shown once its store holds records; otherwise dropped unshown and the probe reports. */
  function openPicker(o: PickerOpening): void {
    const target = o.scrollTarget;
    const picker = createListPicker(ui, {
      panelId: o.panelId,
      name: o.name,
      listId: o.listId,
      source: o.store,
      type: o.type,
      title: o.name,
      current: textOf(o.current()?.getValue()),
      ...(target ? { onFirstDraw: (p: ListPicker) => void handlers.scrollListTo(o.store, p.list, target()) } : {}),
    });
    o.store.clear();
    o.store.setProxy(o.url(), headers());
    void o.store.load((_records, success, answer) => {
      if (o.store.count() > 0) {
        picker.show();
        return;
      }
      picker.discard();
      ui.wait.hide();
      // A load that succeeded with nothing in it has no text to show.
      void ctx.fail(success ? { ...answer.response, text: '' } : answer.response);
    });
  }

  /** Writes the tapped row's description into the field and discards the picker (the tap goes no further). */
  function choose(e: UiEvent, target: Field | undefined): void {
    const description = textOf(recordOf(e.row?.record)?.get('Description'));
    const picker = ListPicker.of(e.source);
    target?.setValue(description);
    picker?.discard();
  }

  const drawn = new WeakSet<HTMLElement>();

  const handlers = {
    onVehicleButtonTap(): void {
      ui.wait.show('Loading Vehicle...');
      stores.FranchiseRules.clear();
      stores.Franchise.clear();
      stores.Franchise.setProxy(ctx.service.urls.franchises(), headers());
      // The form is filled only once the franchises are in: filling Franchise looks its code up among them.
      void stores.Franchise.load(() => {
        const screen = ui.buildScreen(vehicleView);
        ui.mainview.push(screen, 'Vehicle');
        const vehicle = stores.VehicleDetails.first();
        if (vehicle) fillVehicleForm(screen, vehicle.data);
      });
    },

    /** Once for each vehicle screen, when it is first drawn. */
    onVehiclePainted(e: UiEvent): void {
      if (drawn.has(e.source)) return;
      drawn.add(e.source);
      timers.setTimeout(() => ui.wait.hide(), VEHICLE_WAIT_MS);
    },

    /** The rules of the franchise now in the form; until they arrive (or when they fail) none apply. */
    onVehicleFranchiseChange(e: UiEvent): void {
      const code = franchiseCode(stores.Franchise, textOf(e.value));
      stores.FranchiseRules.clear();
      stores.FranchiseRules.setProxy(ctx.service.urls.franchiseRules(code), headers());
      void stores.FranchiseRules.load();
    },

    onVehicleMakeBtnTap(): void {
      openPicker({
        panelId: 'Make_List',
        name: 'Make',
        listId: 'MakeList',
        store: stores.Makes,
        type: 'Vehicle',
        url: ctx.service.urls.makes,
        scrollTarget: () => handlers.makeScrollTarget(),
        current: () => handlers.makeScrollTarget(),
      });
    },

    onvehicleFranchiseTap(): void {
      openPicker({
        panelId: 'Franchise_List',
        name: 'Franchise',
        listId: 'FranchiseList',
        store: stores.Franchise,
        type: 'Franchise',
        url: ctx.service.urls.franchises,
        current: () => fieldOf('vehicle', 'vehicleFranchise'),
      });
    },

    /** The RedBook make while it holds text, else the vehicle form's make. */
    makeScrollTarget(): Field | undefined {
      const redbook = fieldOf('redbook', 'redbook_make');
      return redbook && textOf(redbook.getValue()) !== '' ? redbook : fieldOf('vehicle', 'vehicleMake');
    },

    onMakeListTap(e: UiEvent): void {
      const type = ListPicker.of(e.source)?.type;
      choose(e, type === 'Vehicle' ? fieldOf('vehicle', 'vehicleMake') : fieldOf('redbook', 'redbook_make'));
    },

    onFranchiseListTap(e: UiEvent): void {
      choose(e, fieldOf('vehicle', 'vehicleFranchise'));
    },

    /** Once the store has records and the list overflows (each waited for about 10 s), shows the target's value. */
    async scrollListTo(store: Store, list: ListView, target: Field | undefined): Promise<void> {
      const sought = textOf(target?.getValue()).trim().toUpperCase();
      const alive = () => list.el.isConnected;
      if (!(await waitFor(() => store.count() > 0, alive))) return;
      await waitFor(() => list.contentHeight() > list.viewportHeight(), alive);
      if (!alive()) return;
      const index = matchIndex(store.records(), sought);
      if (index >= 0) list.scrollToIndex(index);
    },

    async onSaveBtnVehicleTap(): Promise<void> {
      const form = ctx.screen('vehicle')?.form(VEHICLE_FORM);
      if (!form) return;
      const values = form.getValues();
      const errors = makeRecord(VehicleDetail, values).validate();
      if (errors.length > 0) {
        void ui.alert({ message: errorsText(errors), icon: 'error' });
        return;
      }
      const warn = (message: string) => ui.confirm({ title: 'Warning', message });
      if (textOf(values.RegistrationNumber) === '' && !(await warn('Rego is is empty, would you like to proceed?')))
        return;
      const length = expectedVinLength(stores.FranchiseRules);
      if ([...textOf(values.VIN)].length !== length) {
        if (!(await warn(`VIN is not ${length} character, would you like to proceed?`))) return;
      }
      handlers.addVehicleRecord();
    },

    /** Sets the form onto the working record, so tyres, checklist and condition report stay; creates it when none. */
    addVehicleRecord(): void {
      const screen = ctx.screen('vehicle');
      const form = screen?.form(VEHICLE_FORM);
      if (!screen || !form) return;
      const values = form.getValues();
      let record = stores.VehicleDetails.first();
      if (record) record.setMany(values);
      else record = stores.VehicleDetails.add(values);
      const cylinders = record.get('NumberOfCylinders');
      if (typeof cylinders !== 'number' || Number.isNaN(cylinders)) record.set('NumberOfCylinders', 0);
      if (ui.mainview.top() === screen) ui.mainview.pop();
      const odometer = convert('int', record.get('Odometer'));
      const o = typeof odometer === 'number' && Number.isFinite(odometer) ? odometer : 0;
      if (ctx.config.AppraisalId === 0) fieldOf('appraisal', 'expOdometer')?.setValue(o);
      fieldOf('appraisal', 'Odometer')?.setValue(o);
    },

    /** Every field back to its first value; the working record waits for the next save. */
    /** Clearing empties every field typed so far: it asks first. */
    async onClearBtnVehicleTap(): Promise<void> {
      const yes = await ctx.ui.confirm({
        title: 'Confirm',
        message: 'Clear every field of this vehicle?',
        destructive: true,
      });
      if (yes) ctx.screen('vehicle')?.form(VEHICLE_FORM)?.reset();
    },
  };
  return handlers;
}
