// Saving the appraisal, and the back button: leaving the hub asks first when there is unsaved work.
import { assembleAppraisal } from '../model/document.ts';
import { textOf } from '../model/values.ts';
import { Appraisal, Payout, TYRE_FIELDS } from '../model/kinds.ts';
import { makeRecord, type Data, type Rec } from '../model/record.ts';
import type { Screen } from '../ui/index.ts';
import { SAVE_INFO_PANEL_ID, saveInfoView, showSavedId } from '../view/saveInfo.ts';
import { HUB, hubTitle } from './appraisal.ts';
import { firstChange, samePlain, storeSnapshot } from './changes.ts';
import { afterPaint, type AppContext } from './context.ts';
import { answerDocument } from './answer.ts';
import { backFromList } from './shell.ts';
import { isMissing, lenientAmount, removeMoney } from './helpers.ts';

/** The hub's named fields the appraisal record takes; the payout fields go into the payout record. */
const APPRAISAL_FIELDS = [
  'AppraisalDate',
  'BaseValue',
  'OfferedValue',
  'RetailPrice',
  'ExpectedArrivalDate',
  'ExpiryDate',
  'ExpiryOdometer',
  'Comments',
] as const;

const noAmount = (v: unknown): boolean => isMissing(v) || v === 0 || Number.isNaN(v);

export function savingHandlers(ctx: AppContext) {
  const { ui, stores, config } = ctx;

  // The photos travel with every save: whenever they change, the service gets them ready, so that a save writes
  // and sends the body without first copying them. That waits for the next frame: when an appraisal opens, the
  // hub is painted first.
  let preparing = false;
  stores.Pictures.addEventListener('change', () => {
    if (preparing) return;
    preparing = true;
    afterPaint(ctx, () => {
      preparing = false;
      const photos = stores.Pictures.all().map((p) => p.get('Filename'));
      ctx.service.prepare(photos.filter((f): f is string => typeof f === 'string'));
    });
  });

  function refuse(message: string): false {
    ui.wait.hide();
    void ui.alert({ message, icon: 'warning' });
    return false;
  }

  function leaveHub(): void {
    ctx.main.draftLeft();
    if (ui.mainview.top()?.name === HUB) ui.mainview.pop();
    ui.mainview.setBackText('Login');
    ctx.main.refreshAppraisalList();
  }

  /** The hub's named fields, or null when the hub is not on the stack. */
  function hubValues(): { hub: Screen; values: Data } | null {
    const hub = ctx.screen(HUB);
    const form = hub?.form('AppraisalForm');
    return hub && form ? { hub, values: form.getValues() } : null;
  }

  /** The payout record of the payout fieldset (amounts and dates converted by the record). */
  function payoutOf(values: Data): Data {
    return { Amount: values.Amount, Company: values.Company, Contract: values.Contract, Date: values.Date };
  }

  /** The appraisal record of the hub's own fields, without its sections. */
  function appraisalOf(hub: Screen, values: Data): Rec {
    const own: Data = {};
    for (const name of APPRAISAL_FIELDS) own[name] = values[name];
    own.ExpiryOdometer = lenientAmount(values.ExpiryOdometer);
    const appraisal = makeRecord(Appraisal, own);
    // The status is no hub field: it is carried over from the appraisal as opened rather than lost.
    const status = stores.Appraisal.first()?.get('AppraisalStatus');
    if (!isMissing(status)) appraisal.set('AppraisalStatus', status);
    const user = ctx.user();
    if (user) {
      appraisal.setMany({
        AppraisalId: config.AppraisalId,
        AppraiserCode: user.get('Code'),
        AppraiserName: `${textOf(user.get('Name'))} ${textOf(user.get('Surname'))}`,
        AppraisalValue: removeMoney(hub.field('NetValue')?.getValue()),
      });
    }
    if (noAmount(appraisal.get('AppraisalValue'))) appraisal.set('AppraisalValue', 0);
    if (noAmount(appraisal.get('BaseValue'))) appraisal.set('BaseValue', 0);
    if (noAmount(appraisal.get('OfferedValue'))) appraisal.setMany({ OfferedValue: 0, RetailPrice: 0 });
    return appraisal;
  }

  /**
   * Whether the hub's own fields differ from the saved snapshot. Needed when a check stopped the gathering before
   * the appraisal and payout records were rebuilt: their edits are then only in the fields.
   */
  function hubFieldsChanged(): boolean {
    const shown = hubValues();
    if (!shown) return false;
    const appraisal = storeSnapshot('Appraisal', [appraisalOf(shown.hub, shown.values)]);
    const payout = storeSnapshot('PayOuts', [makeRecord(Payout, payoutOf(shown.values))]);
    return !samePlain(appraisal, config.AppraisalData) || !samePlain(payout, config.PayoutData);
  }

  /**
   * The question before an unsaved hub is left. Yes stays on the hub and saves as the Save button does; only an
   * explicit No leaves: a box that takes this one's place has answered nothing.
   */
  async function askToSave(): Promise<void> {
    const yes = await ui.confirm({ title: 'Confirm', message: 'Appraisal not saved, do you want to save?' });
    if (yes === true) await handlers.onSaveAppraisalTap();
    else if (yes === false) leaveHub();
  }

  const handlers = {
    /** Gathers the hub and the working stores into the appraisal document; false after showing a warning. */
    saveAppraisalData(): boolean {
      const shown = hubValues();
      if (!shown) return false;
      const { hub, values } = shown;

      if (!(lenientAmount(values.ExpiryOdometer) > 0)) return refuse('Odometer expiry value is required');

      stores.PayOuts.clear();
      const payout = stores.PayOuts.add(payoutOf(values));

      const customer = stores.Customer.first();
      if (!customer) return refuse('Customer info is required');
      const vehicle = stores.VehicleDetails.first();
      if (!vehicle) return refuse('Vehicle details is required');
      if (stores.Deductions.count() === 0) stores.Deductions.add({});
      if (TYRE_FIELDS.some((f) => isMissing(vehicle.get(f)))) return refuse('Please check Vehicle condition section');

      const appraisal = appraisalOf(hub, values);
      stores.Appraisal.clear();
      const amount = payout.get('Amount');
      if (!(typeof amount === 'number' && amount > 0)) payout.set('Amount', 0);
      const deduction = stores.Deductions.first()!;
      const [addons, pictures] = [stores.AddOns.all(), stores.Pictures.all()];
      stores.Appraisal.add(assembleAppraisal({ appraisal, customer, vehicle, deduction, payout, addons, pictures }));
      return true;
    },

    async onSaveAppraisalTap(): Promise<void> {
      if (!handlers.saveAppraisalData()) return;
      const appraisal = stores.Appraisal.first()!;
      await ui.withWait('Saving Appraisal..', async () => {
        const answer = await ctx.service.calls.saveAppraisal(appraisal.data);
        // Not knowing the saved id would make the next save a second appraisal: report it, keep it unsaved.
        const saved = await answerDocument(ctx, answer, { failed: (r) => ctx.main.draftSaveFailed(r) });
        if (!saved) return;
        const { id, contactCode } = saved;
        ui.wait.hide();
        const hub = ctx.screen(HUB);
        if (hub) ui.mainview.setTitle(hubTitle(id), hub);
        config.AppraisalId = id;
        const saveButton = hub?.button('saveAppraisal');
        const panel = ui.panels.open({
          id: SAVE_INFO_PANEL_ID,
          screen: saveInfoView,
          modal: true,
          ...(saveButton ? { beside: saveButton.el } : {}),
          widthPx: 300,
          heightPx: 150,
          title: 'Info',
          closeOnOutsideTap: true,
        });
        showSavedId(panel.screen, id);
        appraisal.set('AppraisalId', id);
        if (!isMissing(contactCode)) stores.Customer.first()?.set('ContactCode', contactCode);
        ctx.main.storeAppraisalDataConfig();
        ctx.main.draftSaved();
      });
    },

    /** Returns whether the stack goes back by itself. */
    onBack(): boolean {
      const top = ui.mainview.top()?.name;
      if (top === HUB) {
        const complete = handlers.saveAppraisalData();
        const changed =
          config.AppraisalId === 0 || firstChange(stores, config) !== null || (!complete && hubFieldsChanged());
        if (changed) void askToSave();
        else leaveHub();
        return false;
      }
      if (top === 'appraisalmain') return backFromList(ctx);
      ctx.main.calculateEvaluation();
      return true;
    },
  };

  return handlers;
}
