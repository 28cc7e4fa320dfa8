// Local drafts of the appraisal open in the hub: on the device shortly after each change, offered back after a
// reload or at the next sign-in, deleted once the work is saved or given up.
import { SNAPSHOT } from '../store/config.ts';
import { displayDate } from '../model/dates.ts';
import { uuid, type Data } from '../model/record.ts';
import { textOf } from '../model/values.ts';
import type { FailedCall } from '../service/service.ts';
import { WORKING_STORES } from '../store/registry.ts';
import type { Screen } from '../ui/index.ts';
import { removeOfferedAddons } from './catalogue.ts';
import { samePlain, storeSnapshot } from './changes.ts';
import type { AppContext } from './context.ts';
import { DRAFT_DELAY_MS, DraftWriter, draftKey, isExpired, readSummary, type DraftSummary } from './draftWriter.ts';

type WorkingStore = (typeof WORKING_STORES)[number];

/** Members that repeat another working store: the save gathers them again, so a draft leaves them out. */
const MIRRORS: Partial<Record<WorkingStore, readonly string[]>> = {
  Appraisal: ['Customer', 'Deduction', 'Payout', 'VehicleDetail'],
  VehicleDetails: ['Addons', 'Images'],
};

export interface DraftBody {
  /** The working stores that differ from what was last saved (all of them for a new appraisal), as record data. */
  stores: Partial<Record<WorkingStore, Data[]>>;
  /** The hub's named fields that differ from what it showed when opened (all of them for a new appraisal). */
  form: Data;
  /** A save failed for want of network: the hub says the work is kept here. */
  keptOffline: boolean;
}

export const OFFER_TITLE = 'Unsaved work';
export const KEPT_OFFLINE_NOTE = 'Your work is kept on this tablet and can be saved when the network is back.';
export const NOT_KEPT_FULL =
  'This appraisal could not be kept on this tablet because its storage is full. Save it as soon as you can.';
export const NOT_KEPT = 'This appraisal could not be kept on this tablet. Save it as soon as you can.';
export const UNREADABLE_DRAFT = 'The unsaved work kept on this tablet could not be read.';

interface Owner {
  service: string;
  environment: string;
  user: string;
}

interface Current extends Owner {
  key: string;
  hub: Screen;
  isNew: boolean;
  /** The hub's named fields as opened or last saved. */
  baseline: Data;
  keptOffline: boolean;
  /** The device holds a draft under the key. */
  written: boolean;
}

interface Entry {
  key: string;
  summary: DraftSummary;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "24/12/2026 at 09:05", in the tablet's time. */
export function changedAtText(ms: number): string {
  const d = new Date(ms);
  return `${displayDate(d)} at ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The registration and the customer, when known: " (KRT512, Jo Delaney)". */
function about(s: DraftSummary): string {
  const known = [s.rego, s.customer].filter((t) => t !== '').join(', ');
  return known === '' ? '' : ` (${known})`;
}

/** The appraisal's id, or "New", and what is known of it: "1042 (KRT512, Jo Delaney)". */
export function draftLabel(s: DraftSummary): string {
  return `${s.appraisalId > 0 ? String(s.appraisalId) : 'New'}${about(s)}`;
}

export function offerText(s: DraftSummary): string {
  const which = s.appraisalId > 0 ? `Appraisal ${draftLabel(s)}` : `A new appraisal${about(s)}`;
  return `${which} has unsaved work on this tablet, last changed ${changedAtText(s.changedAt)}.`;
}

function readBody(value: unknown): DraftBody | null {
  if (value === null || typeof value !== 'object') return null;
  const b = value as Partial<DraftBody>;
  if (!b.stores || typeof b.stores !== 'object' || !b.form || typeof b.form !== 'object') return null;
  const stores: DraftBody['stores'] = {};
  for (const id of WORKING_STORES) {
    const records = b.stores[id];
    if (records === undefined) continue;
    if (!Array.isArray(records) || records.some((r) => r === null || typeof r !== 'object')) return null;
    stores[id] = records;
  }
  return { stores, form: b.form, keptOffline: b.keptOffline === true };
}

export function draftHandlers(ctx: AppContext) {
  const { ui, stores, config, platform } = ctx;
  const drafts = platform.drafts;
  let current: Current | null = null;
  /** Set while a draft is put back, whose own changes are no new work. */
  let restoring = false;
  /** The draft whose appraisal is being opened to restore it. */
  let restoringKey: string | null = null;
  let lastChange = 0;
  let persistAsked = false;
  /** False once the device refused a write, until one succeeds. */
  let keeping = true;
  let toldNotKept = false;

  const writer = new DraftWriter(platform.timers, DRAFT_DELAY_MS, write);

  function changed(): void {
    if (!current || restoring) return;
    lastChange = platform.now().getTime();
    writer.changed();
  }
  for (const id of WORKING_STORES) stores[id].addEventListener('change', changed);
  platform.onHidden(() => void writer.flush());

  /** The service, the signed-in user and the environment; none when either is unknown, and then nothing is kept. */
  function owner(): Owner | null {
    const user = textOf(ctx.user()?.get('Code'));
    const environment = ctx.environment() ?? '';
    return user === '' || environment === '' ? null : { service: config.ServiceURI, user, environment };
  }

  function formValues(hub: Screen): Data {
    return hub.form('AppraisalForm')?.getValues() ?? {};
  }

  function showMark(cur: Current): void {
    cur.hub.text('draftMark')?.setHidden(!cur.keptOffline);
  }

  function watch(hub: Screen, isNew: boolean, appraisal: number | string): void {
    const who = owner();
    current = null;
    void writer.cancel();
    if (!who) return;
    current = {
      ...who,
      key: draftKey(who, appraisal),
      hub,
      isNew,
      baseline: formValues(hub),
      keptOffline: false,
      written: false,
    };
    const onHubChange = () => {
      if (current?.hub === hub) changed();
    };
    hub.root.addEventListener('input', onHubChange);
    hub.root.addEventListener('change', onHubChange);
    for (const field of hub.fields()) field.onChange(onHubChange);
  }

  /** What differs from the saved state, or null when nothing does (a new appraisal: from the empty hub). */
  function gather(cur: Current): DraftBody | null {
    const body: DraftBody = { stores: {}, form: {}, keptOffline: cur.keptOffline };
    let differs = false;
    for (const [id, key] of SNAPSHOT) {
      const records = stores[id].all();
      const saved = config[key];
      const same = samePlain(storeSnapshot(id, records), cur.isNew || typeof saved === 'string' ? [] : saved);
      if (same && !cur.isNew) continue;
      differs ||= !same;
      const mirrors = MIRRORS[id] ?? [];
      body.stores[id] = records.map((r) => {
        const data = { ...r.data };
        for (const m of mirrors) delete data[m];
        return data;
      });
    }
    for (const [name, value] of Object.entries(formValues(cur.hub))) {
      const same = value === cur.baseline[name];
      if (same && !cur.isNew) continue;
      differs ||= !same;
      body.form[name] = value;
    }
    return differs ? body : null;
  }

  function summaryOf(cur: Current): DraftSummary {
    const customer = stores.Customer.first();
    return {
      service: cur.service,
      environment: cur.environment,
      user: cur.user,
      appraisalId: config.AppraisalId,
      changedAt: lastChange || platform.now().getTime(),
      rego: textOf(stores.VehicleDetails.first()?.get('RegistrationNumber')),
      customer: [textOf(customer?.get('Name')), textOf(customer?.get('Surname'))].filter((t) => t !== '').join(' '),
    };
  }

  async function write(): Promise<void> {
    const cur = current;
    if (!cur || cur.hub.isDestroyed()) return;
    const body = gather(cur);
    if (!body) {
      if (cur.written) await drafts.remove(cur.key);
      cur.written = false;
      return;
    }
    const result = await drafts.put(cur.key, summaryOf(cur), body);
    keeping = result === 'ok';
    if (keeping) {
      cur.written = true;
      if (!persistAsked) void drafts.persist();
      persistAsked = true;
      return;
    }
    // Told once, and never over a question the user has yet to answer.
    if (toldNotKept || ui.currentMessage()) return;
    toldNotKept = true;
    void ui.alert({ message: result === 'quota' ? NOT_KEPT_FULL : NOT_KEPT, icon: 'warning' });
  }

  /** This user's drafts in this environment of this service, the latest first. */
  async function ownDrafts(who: Owner): Promise<Entry[]> {
    const entries: Entry[] = [];
    for (const { key, summary } of await drafts.list()) {
      const s = readSummary(summary);
      const own = s && s.service === who.service && s.environment === who.environment && s.user === who.user;
      if (own) entries.push({ key, summary: s });
    }
    return entries.sort((a, b) => b.summary.changedAt - a.summary.changedAt);
  }

  /** The draft's body; an unreadable one is deleted and said so. */
  async function readDraft(key: string): Promise<DraftBody | null> {
    const body = readBody(await drafts.body(key));
    if (body) return body;
    await drafts.remove(key);
    void ui.alert({ message: UNREADABLE_DRAFT, icon: 'error' });
    return null;
  }

  /** Puts the draft's stores and fields on top of what the hub holds, as the draft under `key`. */
  function apply(cur: Current, key: string, body: DraftBody): void {
    cur.key = key;
    cur.written = true;
    restoring = true;
    try {
      for (const [id, records] of Object.entries(body.stores) as Array<[WorkingStore, Data[]]>) {
        stores[id].clear();
        stores[id].add(records);
      }
      for (const [name, value] of Object.entries(body.form)) cur.hub.field(name)?.setValue(value);
      ctx.main.calculateEvaluation();
      cur.keptOffline = body.keptOffline;
      showMark(cur);
    } finally {
      restoring = false;
    }
    if (stores.CustomAddOns.url) void stores.CustomAddOns.reload().then(() => removeOfferedAddons(stores));
  }

  /** Restore or Discard; null when the box was replaced before an answer. */
  function ask(entry: Entry): Promise<boolean | null> {
    return ui.confirm({ title: OFFER_TITLE, message: offerText(entry.summary), yes: 'Restore', no: 'Discard' });
  }

  async function restore(entry: Entry): Promise<void> {
    const body = await readDraft(entry.key);
    if (!body) return;
    // An appraisal the service holds is fetched first, so that what the draft does not hold is as saved.
    if (entry.summary.appraisalId > 0) {
      restoringKey = entry.key;
      try {
        if (!(await ctx.main.openAppraisal(entry.summary.appraisalId))) return;
      } finally {
        restoringKey = null;
      }
    } else ctx.main.onNextButonTap();
    if (current) apply(current, entry.key, body);
  }

  /** An appraisal opened from the list that has a draft (its Restore failed, say) offers it before it is overwritten. */
  async function offerOnOpening(cur: Current): Promise<void> {
    const entry = (await ownDrafts(cur)).find((e) => e.key === cur.key);
    if (!entry || current !== cur || ui.currentMessage()) return;
    const answer = await ask(entry);
    if (current !== cur) return;
    if (answer === false) await drafts.remove(entry.key);
    if (answer !== true) return;
    const body = await readDraft(entry.key);
    if (body && current === cur) apply(cur, entry.key, body);
  }

  return {
    /** A new appraisal is in the hub: it gets a key of its own. */
    draftStarted(hub: Screen): void {
      watch(hub, true, `new:${uuid()}`);
    },

    /** An appraisal of the service is in the hub, as opened: changes from here on are kept. */
    draftOpened(hub: Screen): void {
      watch(hub, false, config.AppraisalId);
      if (current && current.key !== restoringKey) void offerOnOpening(current);
    },

    /** The appraisal was saved: its draft goes, and later changes are kept under its id. */
    draftSaved(): void {
      const cur = current;
      if (!cur) return;
      const old = cur.key;
      cur.key = draftKey(cur, config.AppraisalId);
      cur.isNew = false;
      cur.baseline = formValues(cur.hub);
      cur.keptOffline = false;
      showMark(cur);
      void writer.cancel().then(() => drafts.remove(old));
    },

    /** The hub was left (saved, unchanged, or the user said No to saving): nothing is kept of it. */
    draftLeft(): void {
      const cur = current;
      current = null;
      if (cur) void writer.cancel().then(() => drafts.remove(cur.key));
    },

    /**
     * A failed save: the work is written at once, then the usual message, which adds when offline that the work is
     * kept here; the hub then shows so until a save succeeds.
     */
    async draftSaveFailed(call: FailedCall): Promise<void> {
      const cur = current;
      if (cur) {
        writer.changed();
        await writer.flush();
      }
      const kept = cur !== null && current === cur && keeping && cur.written;
      const online = await ctx.fail(call, kept ? { offlineNote: KEPT_OFFLINE_NOTE } : {});
      if (online || !kept || current !== cur) return;
      cur.keptOffline = true;
      showMark(cur);
      writer.changed();
    },

    /** After sign-in: the latest unsaved work of this user in this environment is offered back. */
    async offerDrafts(): Promise<void> {
      const who = owner();
      if (!who) return;
      const [entry] = await ownDrafts(who);
      if (!entry || ui.mainview.top()?.name !== 'appraisalmain' || ui.wait.isShown() || ui.currentMessage()) return;
      const answer = await ask(entry);
      if (answer === true) await restore(entry);
      else if (answer === false) {
        await drafts.remove(entry.key);
        await ctx.main.offerDrafts();
      }
    },

    /**
     * Before sign-out: true when it may go on. The user's unsaved work would be lost with it, so the user is asked
     * first, and Yes deletes it.
     */
    async confirmDraftsLost(): Promise<boolean> {
      await writer.flush();
      const who = owner();
      const entries = who ? await ownDrafts(who) : [];
      if (entries.length === 0) return true;
      const which = entries.map((e) => draftLabel(e.summary)).join(', ');
      const yes = await ui.confirm({ title: 'Warning', message: `Unsaved work on appraisal ${which} will be deleted` });
      if (yes !== true) return false;
      current = null;
      await writer.cancel();
      await Promise.all(entries.map((e) => drafts.remove(e.key)));
      return true;
    },

    /** At start-up: drafts last changed more than seven days ago, and unreadable ones, are deleted. */
    async removeExpiredDrafts(): Promise<void> {
      const now = platform.now().getTime();
      const entries = await drafts.list();
      await Promise.all(entries.filter((e) => isExpired(e.summary, now)).map((e) => drafts.remove(e.key)));
    },
  };
}
