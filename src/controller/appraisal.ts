// The appraisal's life on the tablet: starting one, opening one from the list, the editor hub's own panels.
import { recordOf, type Rec } from '../model/record.ts';
import type { OpenedAppraisal } from '../model/document.ts';
import { replaceText, type BorrowedText } from '../model/longTexts.ts';
import { textOf } from '../model/values.ts';
import { UNREADABLE_ANSWER } from '../service/service.ts';
import { SNAPSHOT } from '../store/config.ts';
import { WORKING_STORES } from '../store/registry.ts';
import { type Screen, type UiEvent } from '../ui/index.ts';
import { appraisalView, attachAppraisal } from '../view/appraisal.ts';
import { EMAIL_PANEL_ID, emailPanelView } from '../view/emailPanel.ts';
import { answerDocument } from './answer.ts';
import { afterPaint, type AppContext } from './context.ts';
import { writeSnapshot } from './changes.ts';
import { removeOfferedAddons } from './catalogue.ts';

export const HUB = 'appraisal';
export const NEW_TITLE = 'Appraisal ID: New';
export const hubTitle = (id: unknown): string => `Appraisal ID: ${String(id)}`;

/** The hub's own top-level fields filled from the document; the dates are cleared when the document has none. */
const DOCUMENT_DATES = ['ExpectedArrivalDate', 'ExpiryDate', 'AppraisalDate'] as const;

/** How a contact is named as a payout company: its company name, else its person's name. */
export function companyNameOf(contact: { get(f: string): unknown }): string {
  const company = textOf(contact.get('CompanyName')).trim();
  return company || `${textOf(contact.get('Name'))} ${textOf(contact.get('Surname'))}`.trim();
}

/** The payout company's name: the contact of that code as a contact search found it, else the code itself. */
export function payoutCompanyName(ctx: AppContext, code: string): string {
  const shown = textOf(ctx.screen(HUB)?.text('PayoutCompanyName')?.el.textContent);
  if (shown) return shown;
  const contact = ctx.stores.Customers.all().find((c) => textOf(c.get('ContactCode')) === code);
  return (contact && companyNameOf(contact)) || code;
}

export function appraisalHandlers(ctx: AppContext) {
  const { ui, stores, config } = ctx;
  /** Counts openings, so that a catalogue answering after the next opening began changes nothing. */
  let openSeq = 0;
  let opening = false;

  function buildHub(): Screen {
    const hub = ui.buildScreen(appraisalView(ctx.platform.now()));
    attachAppraisal(hub, stores);
    return hub;
  }

  function pushHub(title: string, hub = buildHub()): Screen {
    ui.mainview.push(hub, title);
    return hub;
  }

  /** The catalogue is reloaded with the request sign-in set up; without one there is nothing to reload. */
  function reloadCatalogue(): Promise<boolean> {
    return stores.CustomAddOns.url ? stores.CustomAddOns.reload() : Promise.resolve(false);
  }

  function fillStores(read: OpenedAppraisal): void {
    if (read.deduction) stores.Deductions.add(read.deduction);
    if (read.payout) stores.PayOuts.add(read.payout);
    stores.AddOns.add(read.addons);
    stores.Pictures.add(read.pictures);
    if (read.vehicle) stores.VehicleDetails.add(read.vehicle);
    if (read.customer) stores.Customer.add(read.customer);
    stores.Appraisal.add(read.appraisal);
  }

  function fillHub(hub: Screen, appraisal: Rec): void {
    const form = hub.form('AppraisalForm');
    if (!form) return;
    const values: Record<string, unknown> = {};
    for (const field of form.fields()) {
      const name = field.name;
      if (name && appraisal.isField(name) && appraisal.get(name) !== undefined) values[name] = appraisal.get(name);
    }
    form.setValues(values);
    for (const name of DOCUMENT_DATES) {
      const date = appraisal.get(name);
      hub.field(name)?.setValue(typeof date === 'string' && date !== '' ? date : '');
    }
    const payout = stores.PayOuts.first();
    if (payout) {
      const date = payout.get('Date');
      const amount = payout.get('Amount');
      form.setValues({
        Company: payout.get('Company') ?? '',
        // An amount not above 0 is sent as 0, so it shows as 0.
        Amount: typeof amount === 'number' && amount > 0 ? amount : 0,
        Contract: payout.get('Contract') ?? '',
        ...(typeof date === 'string' && date !== '' ? { Date: date } : {}),
      });
    }
    const vehicle = stores.VehicleDetails.first();
    if (vehicle) hub.field('Odometer')?.setValue(vehicle.get('Odometer') ?? '');
    const company = textOf(payout?.get('Company'));
    if (company) afterPaint(ctx, () => void showCompanyName(hub, company));
  }

  /** The payout holds a contact code: its name is looked up for the hub, silently (the code stays either way). */
  async function showCompanyName(hub: Screen, code: string): Promise<void> {
    const found = (await ctx.service.calls.contacts(code)).doc ?? [];
    const contact = found.find(
      (c): c is Record<string, unknown> =>
        c !== null && typeof c === 'object' && textOf((c as Record<string, unknown>).ContactCode) === code,
    );
    const field = hub.field('PayoutCompany');
    if (!contact || hub.isDestroyed() || textOf(field?.getValue()) !== code) return;
    hub.text('PayoutCompanyName')?.setText(companyNameOf({ get: (f) => contact[f] }));
  }

  /**
   * The opened document's long texts (its photos) are views into the answer's text until they are given strings of
   * their own, one a task once the hub is painted: then the answer's text can go, and Save serialises them at full
   * speed. The copies are the same texts, so nothing changes for the stores or the saved snapshot.
   */
  function ownTexts(borrowed: readonly BorrowedText[], seq: number): void {
    let i = 0;
    const next = (): void => {
      const b = borrowed[i++];
      if (!b || seq !== openSeq) return;
      const own = b.own();
      for (const id of WORKING_STORES) for (const r of stores[id].all()) replaceText(r.data, b.text, own);
      for (const [, key] of SNAPSHOT) replaceText(config[key], b.text, own);
      ctx.platform.timers.setTimeout(next, 0);
    };
    if (borrowed.length > 0) afterPaint(ctx, next);
  }

  function unreadable(): void {
    ui.wait.hide();
    void ui.alert({ message: UNREADABLE_ANSWER, icon: 'error' });
  }

  /** The car diagram the damage grid is drawn on; a failed load keeps the one there is. */
  async function fetchConditionImage(): Promise<void> {
    const image = await ctx.platform.images.load(ctx.service.urls.carDiagram(), { crossOrigin: true });
    if (!image) return;
    const url = await ctx.platform.images.encodePng(image);
    if (!url || url === config.ConditionImageDataUrl) return;
    config.ConditionImageDataUrl = url;
    // The condition screens may already be on show, drawn without it or on the previous diagram.
    await ctx.main.redrawConditionGrids();
  }

  const handlers = {
    /** Empties the working stores; the catalogue, the user, the list and appConfig are untouched. */
    clearStores(): void {
      for (const id of WORKING_STORES) stores[id].clear();
    },

    /** Writes the saved snapshot: the working stores as they are now count as unchanged. */
    storeAppraisalDataConfig(): void {
      writeSnapshot(stores, config);
      // A saved appraisal can be printed and mailed.
      const hub = ctx.screen(HUB);
      for (const id of ['printButton', 'emailButton']) {
        hub?.button(id)?.setHidden(config.AppraisalId === 0);
        hub?.button(id)?.setDisabled(config.AppraisalId === 0);
      }
    },

    /** A new appraisal: an empty hub, nothing calculated, no snapshot (an id of 0 always counts as unsaved). */
    onNextButonTap(): void {
      const seq = ++openSeq;
      handlers.clearStores();
      const hub = pushHub(NEW_TITLE);
      config.AppraisalId = 0;
      // Add-ons taken meanwhile from the catalogue as it was must not come back with the reloaded one.
      void reloadCatalogue().then(() => {
        if (seq === openSeq) removeOfferedAddons(stores);
      });
      ctx.main.ValidateUser(hub);
      ctx.main.draftStarted(hub);
    },

    async onAppGridTap(e: UiEvent): Promise<void> {
      const row = recordOf(e.row?.record);
      if (row) await handlers.openAppraisal(row.get('AppraisalId'));
    },

    /** Opens the appraisal the service holds under the id; true once its hub is shown. */
    async openAppraisal(id: unknown): Promise<boolean> {
      if (opening) return false;
      opening = true;
      const seq = ++openSeq;
      try {
        return await ui.withWait('Loading Appraisal', async () => {
          handlers.clearStores();
          const catalogue = reloadCatalogue();
          const call = ctx.service.calls.appraisal(id);
          // The hub is built and laid out, unseen beneath the list, while the answer travels: once it is in, only
          // the values are left.
          const built = buildHub();
          ui.mainview.stage(built);
          try {
            const read = await answerDocument(ctx, await call);
            if (!read) return false;
            // Nothing is filled until the whole document has been read; a step that still fails undoes the opening,
            // so that no half-filled hub is left for Save to send.
            let hub: Screen | undefined;
            try {
              fillStores(read);
              // The catalogue still shown until the reload answers must not offer them either.
              removeOfferedAddons(stores);
              const appraisal = read.appraisal;
              hub = pushHub(hubTitle(appraisal.get('AppraisalId')), built);
              config.AppraisalId = Number(appraisal.get('AppraisalId'));
              fillHub(hub, appraisal);
              // The filled hub shows at once; what follows needs no wait.
              ui.wait.hide();
              ctx.main.calculateEvaluation();
              ctx.main.ValidateUser(hub);
              handlers.storeAppraisalDataConfig();
              ctx.main.draftOpened(hub);
            } catch (error) {
              if (hub && ui.mainview.top() === hub) ui.mainview.pop();
              handlers.clearStores();
              config.AppraisalId = 0;
              ctx.platform.log.error('An appraisal could not be opened', error);
              unreadable();
              return false;
            }
            // The removal must act on the reloaded catalogue, whichever of the two answers comes last.
            void catalogue.then(() => {
              if (seq === openSeq) removeOfferedAddons(stores);
            });
            // What the hub's first frame does not show waits until it has been painted.
            afterPaint(ctx, () => void fetchConditionImage());
            ownTexts(read.borrowed, seq);
            return true;
          } finally {
            // An opening that did not show the hub leaves nothing of it behind.
            if (!ui.mainview.screens().includes(built)) built.destroy();
          }
        });
      } finally {
        opening = false;
      }
    },

    onEmailButttonTap(): void {
      const button = ctx.screen(HUB)?.button('emailButton');
      const panel = ui.panels.open({
        id: EMAIL_PANEL_ID,
        screen: emailPanelView,
        modal: true,
        ...(button ? { beside: button.el } : {}),
        widthPct: 60,
        heightPct: 40,
        closeOnOutsideTap: true,
      });
      const rego = stores.VehicleDetails.first()?.get('RegistrationNumber');
      const subject = [hubTitle(config.AppraisalId), ...(rego ? [textOf(rego)] : [])].join(' - ');
      panel.screen.field('Subject')?.setValue(subject);
      panel.screen.field('To')?.setValue(textOf(stores.Customer.first()?.get('EmailAddress1')));
    },

    onEmailCancelTap(): void {
      ui.panels.close(EMAIL_PANEL_ID);
    },
  };
  return handlers;
}
