// The dealer-guide lookup: seven cascading lookup fields narrow the entries; a tapped entry's price guide
// (guideConfirm.ts) imports it into the vehicle.
import { recordOf } from '../model/record.ts';
import { textOf } from '../model/values.ts';
import { envHeader } from '../service/service.ts';
import type { StoreId } from '../store/registry.ts';
import { createListPicker, type UiEvent } from '../ui/index.ts';
import { attachRedbook, REDBOOK, REDBOOK_FIELDS, REDBOOK_GRID, redbookView, type RedbookKey } from '../view/redbook.ts';
import { VEHICLE_FORM } from '../view/vehicle.ts';
import type { AppContext } from './context.ts';
import { guideConfirmHandlers } from './guideConfirm.ts';

const KEYS = Object.keys(REDBOOK_FIELDS) as RedbookKey[];

/** What emptying each field leaves to do: the fields that depend on it, emptied in this order. */
export const DEPENDENTS: Readonly<Record<RedbookKey, readonly RedbookKey[]>> = {
  year: [],
  make: ['model', 'trans', 'variant', 'body', 'fuel'],
  model: ['trans', 'variant', 'body', 'fuel'],
  variant: ['trans', 'body', 'fuel'],
  trans: ['body', 'fuel'],
  body: [],
  fuel: [],
};

interface Lookup {
  word: string;
  store: StoreId;
  picker: string;
  panelId: string;
  listId: string;
  /** The variants of the last opening stay on show until the new ones arrive. */
  keepsOld?: boolean;
}

export const LOOKUPS: Readonly<Record<RedbookKey, Lookup>> = {
  year: { word: 'YEAR', store: 'Year', picker: 'CarYear', panelId: 'Year_List', listId: 'YearList' },
  make: { word: 'MAKE', store: 'Makes', picker: 'Make', panelId: 'Make_List', listId: 'MakeList' },
  model: { word: 'MODEL', store: 'Models', picker: 'Model', panelId: 'Model_List', listId: 'ModelList' },
  variant: {
    word: 'VARIANT',
    store: 'Variants',
    picker: 'Variant',
    panelId: 'Variant_List',
    listId: 'VariantList',
    keepsOld: true,
  },
  trans: { word: 'TRANS', store: 'Trans', picker: 'Trans', panelId: 'Trans_List', listId: 'TransList' },
  body: { word: 'BODY', store: 'BodyTypes', picker: 'BodyType', panelId: 'BodyType_List', listId: 'BodyTypeList' },
  fuel: { word: 'FUEL', store: 'FuelTypes', picker: 'FuelType', panelId: 'FuelType_List', listId: 'FuelTypeList' },
};

/** The guide's own wording of a failed opening: a bare "fail: " when the service answered with no text. */
const GUIDE_FAILURE = { prefix: 'fail: ', emptyAnswer: '' };

const LOOKUP_TITLES: Readonly<Record<RedbookKey, string>> = {
  year: 'Year',
  make: 'Make',
  model: 'Model',
  variant: 'Variant',
  trans: 'Transmission',
  body: 'Body',
  fuel: 'Fuel',
};

/** The lookup-list query: the word, then the six other fields in order; an empty year is sent as "0". */
export function lookupQuery(own: RedbookKey, texts: Record<RedbookKey, string>): Record<string, string> {
  const query: Record<string, string> = { lType: LOOKUPS[own].word };
  for (const key of KEYS) if (key !== own) query[key] = key === 'year' && texts.year === '' ? '0' : texts[key];
  return query;
}

/** The entry-list query, keys in the service's order and letter case; the year only when there is one. */
export const NO_GUIDE_MATCH = 'No guide entries match this choice — clear a field to widen it';
export const NO_GUIDE_ENTRIES = 'The guide holds no entries';

export function entryQuery(t: Record<RedbookKey, string>): Record<string, string> {
  return {
    make: t.make,
    modelcode: t.model,
    transmission: t.trans,
    variant: t.variant,
    bodyType: t.body,
    fuelType: t.fuel,
    ...(t.year === '' ? {} : { year: t.year }),
  };
}

export function redbookHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;
  const headers = () => envHeader(ctx.environment());
  const field = (key: RedbookKey) => ctx.screen(REDBOOK)?.field(REDBOOK_FIELDS[key]);
  const texts = () =>
    Object.fromEntries(KEYS.map((k) => [k, textOf(field(k)?.getValue())])) as Record<RedbookKey, string>;
  // Writes that must not start the cascade (the show reaction's), and the emptying inside one cascade.
  let quiet = false;
  let cascading = false;

  /** One reload per change: the dependents are emptied first, so the one request carries the final texts. */
  function changed(key: RedbookKey): void {
    if (quiet) return;
    if (cascading) {
      for (const d of DEPENDENTS[key]) field(d)?.setValue('');
      return;
    }
    cascading = true;
    try {
      for (const d of DEPENDENTS[key]) field(d)?.setValue('');
    } finally {
      cascading = false;
    }
    handlers.loadRedBookList();
  }

  function openLookup(key: RedbookKey, e: UiEvent): void {
    const l = LOOKUPS[key];
    const store = stores[l.store];
    store.setProxy(ctx.service.urls.guideChoices(lookupQuery(key, texts())), headers());
    if (!l.keepsOld) store.clear();
    void store.load((_records, success, answer) => {
      // The picker stays open, empty; only the message tells why.
      if (store.count() === 0) void ctx.fail(success ? { ...answer.response, text: '' } : answer.response);
    });
    const target = () => (key === 'make' ? ctx.main.makeScrollTarget() : field(key));
    createListPicker(ui, {
      panelId: l.panelId,
      name: l.picker,
      listId: l.listId,
      source: store,
      beside: e.source,
      title: LOOKUP_TITLES[key],
      current: textOf(target()?.getValue()),
      onFirstDraw: (p) => void ctx.main.scrollListTo(store, p.list, target()),
    }).show();
  }

  /** The tapped row's description into the field; the write is a change, which runs the cascade. */
  function choose(e: UiEvent, key: RedbookKey): void {
    const description = textOf(recordOf(e.row?.record)?.get('Description'));
    const panelId = LOOKUPS[key].panelId;
    field(key)?.setValue(description);
    ui.panels.close(panelId);
  }

  /** The detailed entry of the vehicle form's NVIC fills Year, Make, Model and Variant; only Variant cascades. */
  async function showVehicleEntry(): Promise<void> {
    const nvic = textOf(ctx.screen('vehicle')?.form(VEHICLE_FORM)?.field('GlassGuideNVIC')?.getValue());
    if (nvic.trim() === '') return;
    const screen = ctx.screen(REDBOOK);
    const { response, doc: entry } = await ctx.service.calls.guideEntry(nvic);
    if (!screen || screen.isDestroyed()) return;
    if (!entry) {
      void ctx.fail(response, { wording: GUIDE_FAILURE, plain: true });
      return;
    }
    const variant = field('variant');
    const before = textOf(variant?.getValue());
    quiet = true;
    try {
      field('year')?.setValue(textOf(entry.Year));
      field('make')?.setValue(textOf(entry.Make));
      field('model')?.setValue(textOf(entry.ModelCode));
      variant?.setValue(textOf(entry.Variant));
    } finally {
      quiet = false;
    }
    if (textOf(variant?.getValue()) !== before) handlers.onVarChange();
  }

  const handlers = {
    onRedbookButtonTap(): void {
      // Only from the vehicle screen: a tap made while the guide was still loading may arrive after a second tap
      // or after the vehicle screen was left.
      if (ui.mainview.top()?.name !== 'vehicle') return;
      const screen = ui.buildScreen(redbookView);
      attachRedbook(screen, stores.RedBook);
      ui.mainview.push(screen, 'Red Book & Glass Guide');
      void showVehicleEntry();
    },

    onYearBtnTap: (e: UiEvent) => openLookup('year', e),
    onMakeBtnTap: (e: UiEvent) => openLookup('make', e),
    onModelBtnTap: (e: UiEvent) => openLookup('model', e),
    onVarBtnTap: (e: UiEvent) => openLookup('variant', e),
    onTranBtnTap: (e: UiEvent) => openLookup('trans', e),
    onBodyBtnTap: (e: UiEvent) => openLookup('body', e),
    onFuelBtnTap: (e: UiEvent) => openLookup('fuel', e),

    onYeatItemTap: (e: UiEvent) => choose(e, 'year'),
    onModelItemTap: (e: UiEvent) => choose(e, 'model'),
    onVariantListTap: (e: UiEvent) => choose(e, 'variant'),
    onTransListTap: (e: UiEvent) => choose(e, 'trans'),
    onBodyTypeListTap: (e: UiEvent) => choose(e, 'body'),
    onFuelListTap: (e: UiEvent) => choose(e, 'fuel'),

    onYearChange: () => changed('year'),
    onMakeChange: () => changed('make'),
    onModelChange: () => changed('model'),
    onVarChange: () => changed('variant'),
    onTransChange: () => changed('trans'),
    onBodyChange: () => changed('body'),
    onFuelChange: () => changed('fuel'),

    /** A failed reload is not reported: the grid keeps the entries it had. */
    loadRedBookList(): void {
      stores.RedBook.setProxy(ctx.service.urls.guideEntries(entryQuery(texts())), headers());
      const narrowed = Object.values(texts()).some((t) => t !== '');
      void stores.RedBook.load((_records, success) => {
        const grid = ctx.screen(REDBOOK)?.grid(REDBOOK_GRID);
        if (!success) return;
        grid?.scrollToIndex(0);
        grid?.setEmptyText(narrowed ? NO_GUIDE_MATCH : NO_GUIDE_ENTRIES);
      });
    },

    ...guideConfirmHandlers(ctx),
  };
  return handlers;
}
