// The vehicle's add-ons: typed in, edited, deleted, or picked from the equipment catalogue.
import { isMissing, textOf } from '../model/values.ts';
import { Addon } from '../model/kinds.ts';
import { type Data, errorsText, makeRecord, type Rec, recordOf } from '../model/record.ts';
import type { UiEvent } from '../ui/index.ts';
import { ADDON_FORM_ID, addonformView, attachAddonForm, offerType } from '../view/addonform.ts';
import { addonListView, attachAddonList, buttonLabelAt, DELETE_LABEL, EDIT_LABEL } from '../view/addonList.ts';
import { attachEquipment, EQUIPMENT_PANEL_ID, equipmentView } from '../view/equipment.ts';
import type { AppContext } from './context.ts';

export const LIST_WAIT_MS = 500;
/** The members the form writes into an add-on; `Fitted` is not on the form. */
const FORM_MEMBERS = ['AppraisalValue', 'Code', 'Description', 'Qty', 'Type'] as const;

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The form's amount and quantity are number fields: text that does not read as a number is no value. */
function numberOrNothing(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim().replace(/[$,]/g, '');
  return NUMBER.test(text) ? text : null;
}

/** A value below 0 would lower the vehicle's value instead of raising it. */
export const NEGATIVE_VALUE = "Value can't be negative";

/** The record's checks, with a value below 0 refused beside them, in the order of the form. */
function addonErrors(values: Data): string[] {
  const errors = makeRecord(Addon, values).validate();
  if (Number(values.AppraisalValue) < 0) errors.unshift(NEGATIVE_VALUE);
  return errors;
}

const sameCode = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && textOf(a) === textOf(b);

/**
 * The form's values as the add-on members they are stored in. A quantity that is no number is left out, so that a
 * new add-on takes the default 1 and an edited one keeps its own.
 */
function formAddon(values: Data): Data {
  const qty = numberOrNothing(values.Qty);
  return {
    AppraisalValue: numberOrNothing(values.AppraisalValue),
    Code: typeof values.Code === 'string' ? values.Code.trim() : values.Code,
    Description: values.Description,
    ...(isMissing(qty) ? {} : { Qty: qty }),
    Type: values.Type,
  };
}

export function addonHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;

  function openForm(beside: HTMLElement | undefined, addon?: Rec): void {
    const panel = ui.panels.open({
      id: ADDON_FORM_ID,
      screen: addonformView,
      modal: true,
      ...(beside ? { beside } : {}),
      widthPct: 60,
      heightPct: 40,
      closeOnOutsideTap: false,
    });
    attachAddonForm(panel.screen);
    if (!addon) return;
    offerType(panel.screen, addon.get('Type'));
    panel.screen.form('AddonForm')?.setValues(addon.data);
  }

  function openEquipment(beside: HTMLElement | undefined): void {
    const panel = ui.panels.open({
      id: EQUIPMENT_PANEL_ID,
      screen: equipmentView,
      modal: true,
      ...(beside ? { beside } : {}),
      widthPct: 60,
      heightPct: 50,
      closeOnOutsideTap: true,
    });
    attachEquipment(panel.screen, stores);
  }

  async function askDelete(addon: Rec): Promise<void> {
    const yes = await ui.confirm({ title: 'Warning', message: 'Do you want to delete ?', small: true });
    if (!yes || !stores.AddOns.all().includes(addon)) return;
    stores.AddOns.remove(addon);
    // Back into the catalogue as it was, so that a delete by mistake is undone by picking it again.
    stores.CustomAddOns.add({
      Code: addon.get('Code'),
      Description: addon.get('Description'),
      Type: addon.get('Type'),
      AppraisalValue: addon.get('AppraisalValue'),
      Qty: addon.get('Qty'),
    });
  }

  return {
    onAddOnButtonTap(): void {
      ui.wait.show('Loading Add Ons...');
      const screen = ui.buildScreen(addonListView);
      attachAddonList(screen, ctx);
      ui.mainview.push(screen, 'Add-On');
    },

    onContainerPainted(): void {
      ctx.platform.timers.setTimeout(() => ui.wait.hide(), LIST_WAIT_MS);
    },

    onAddonListBtnTap(e: UiEvent): void {
      openForm(e.source);
    },

    onFavButtonTap(e: UiEvent): void {
      openEquipment(e.source);
    },

    onEquipmentBtnTap(e: UiEvent): void {
      openEquipment(e.source);
    },

    /** Stores the form: the add-on with the same code is updated, else one is added; then the form closes. */
    onAddOnItemTap(e: UiEvent): void {
      const panel = ui.panels.all(ADDON_FORM_ID).find((p) => p.root.contains(e.source));
      const form = panel?.screen.form('AddonForm');
      if (!form) return;
      const values = formAddon(form.getValues());
      const errors = addonErrors(values);
      if (errors.length > 0) {
        void ui.alert({ message: errorsText(errors), icon: 'error' });
        return;
      }
      const existing = stores.AddOns.all().find((a) => sameCode(a.get('Code'), values.Code));
      const members: Data = {};
      for (const name of FORM_MEMBERS) members[name] = values[name];
      if (existing) existing.setMany(members);
      else stores.AddOns.add(members);
      ui.panels.close(ADDON_FORM_ID);
    },

    onCancelAddonTap(): void {
      ui.panels.close(ADDON_FORM_ID);
    },

    /** Every tap on a row: only the label of its "edit" or "delete" button acts. */
    onAddOnGridItemTap(e: UiEvent): void {
      const addon = recordOf(e.row?.record);
      if (!addon) return;
      const label = buttonLabelAt(e.target);
      if (label === EDIT_LABEL) openForm(e.source, addon);
      else if (label === DELETE_LABEL) void askDelete(addon);
    },

    /** Moves the tapped catalogue entry into the vehicle's add-ons; the panel stays open for further picks. */
    onEquipmentItemTap(e: UiEvent): void {
      const entry = recordOf(e.row?.record);
      if (!entry) return;
      ui.withWait('adding...', () => {
        stores.AddOns.add({
          AppraisalValue: entry.get('AppraisalValue'),
          Code: entry.get('Code'),
          Description: entry.get('Description'),
          Qty: entry.get('Qty'),
          Type: entry.get('Type'),
          Fitted: 'Yes',
        });
        stores.CustomAddOns.remove(entry);
      });
    },
  };
}
