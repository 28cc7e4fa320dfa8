// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { newAppraisal, type Harness } from '../testing/harness.ts';
import { REDBOOK_FIELDS, type RedbookKey } from '../view/redbook.ts';

/**
 * The order of these keys carries meaning: year, make, model, variant, trans, body, fuel. `texts`
 * returns its array in this order and the expected arrays below are read by position, while `fill`
 * writes in it so that a parent field is set before the fields it empties.
 */
const KEYS = Object.keys(REDBOOK_FIELDS) as RedbookKey[];
/**
 * The markup in RedbookOptions is there on purpose, so that the last test can tell text from
 * parsed HTML. Year is a number, whereas the fields are compared as strings.
 */
const ENTRY = {
  RedbookOptions: '2019 Mazda CX-5 Akera <b>KF</b>',
  Make: 'Mazda',
  ModelCode: 'CX-5',
  ReleaseDate: '2018-09-01T00:00:00',
  Transmission: 'Auto',
  EngineSize: '2.5',
  GlassGuideNVIC: 'MC19C1',
  Variant: 'Akera',
  Year: 2019,
};
/**
 * Each copy gets its own NVIC, so `entries(2)` holds N0 and N1 and no two rows share a code.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ ...ENTRY, GlassGuideNVIC: `N${i}` }));

const redbook = (h: Harness, key: RedbookKey) => h.field('redbook', REDBOOK_FIELDS[key]);
const texts = (h: Harness) => KEYS.map((k) => String(redbook(h, k).getValue()));
/**
 * Cuts each address from the matched part onward, so the expectations need not repeat the
 * service's base address. The order of sending is kept.
 */
const sent = (h: Harness, part: string) =>
  h.platform.http.sent.filter((r) => r.url.includes(part)).map((r) => r.url.slice(r.url.indexOf(part)));
/**
 * The question mark matters: it keeps out the single-entry request, whose address goes on with
 * "Models/" and the code.
 */
const entryLoads = (h: Harness) => sent(h, 'Stock/RedBook/Models?');
const panel = (id: string) => document.querySelector(`[data-panel="${id}"]`);

/** The vehicle screen over a new hub, with `nvic` in its form, then the dealer-guide screen pushed. */
async function openRedbook(nvic = ''): Promise<Harness> {
  const h = await newAppraisal();
  await h.tap('appraisal', 'vehicleButton');
  await h.respond('System/Franchises', 200, []);
  await h.advance(500);
  // The code has to be in the form before the button is tapped, because the new screen reads it
  // once as it opens. With the default empty text no entry is asked for, which leaves the pickers
  // and cascade tests with blank fields and no pending answer.
  h.ctx.screen('vehicle')!.field('GlassGuideNVIC')!.setValue(nvic);
  await h.tap('vehicle', 'redbookButton');
  await h.advance(0);
  return h;
}

/** Fills the fields in cascade order, so that no later text is emptied by an earlier one. */
function fill(h: Harness, values: Partial<Record<RedbookKey, string>>): void {
  // Each write counts as a change, so it empties the dependents and sends its own reload. A key
  // left out is not touched at all.
  for (const k of KEYS) if (values[k] !== undefined) redbook(h, k).setValue(values[k]);
}

describe('opening the dealer-guide screen', () => {
  it('pushes it from the enabled button, with empty fields over the entries of the last lookup', async () => {
    const h = await newAppraisal();
    // The entries go into the shared store before the screen exists; the grid must show them on
    // opening without a request of its own.
    h.ctx.stores.RedBook.add(entries(2));
    await h.tap('appraisal', 'vehicleButton');
    await h.respond('System/Franchises', 200, []);
    expect(h.ctx.screen('vehicle')!.button('redbookButton')!.el.disabled).toBe(false);
    await h.tap('vehicle', 'redbookButton');
    expect([h.ctx.ui.mainview.top()?.name, h.ctx.ui.mainview.title()]).toEqual(['redbook', 'Red Book & Glass Guide']);
    expect(texts(h)).toEqual(['', '', '', '', '', '', '']);
    expect(h.el('redbook', 'RedBookGrid').querySelectorAll('[data-row]')).toHaveLength(2);
    // The franchise request has been answered by now, so an empty list here means that opening
    // with no NVIC asked the service for nothing.
    expect(h.platform.http.requests).toHaveLength(0);
  });

  it("fills Year, Make, Model and Variant from the vehicle's code and reloads once, for the variant", async () => {
    // The space and the slash check the encoding: unencoded, the slash would split the code into
    // two path segments.
    const h = await openRedbook('MC 19/C1');
    expect(h.platform.http.last('Stock/RedBook/Models/')!.url).toMatch(/Stock\/RedBook\/Models\/MC%2019%2FC1$/);
    // The answer comes as JSON text with white space around it, and must still be read as an
    // entry.
    await h.respond('Stock/RedBook/Models/', 200, `  ${JSON.stringify(ENTRY)}\n`);
    expect(texts(h)).toEqual(['2019', 'Mazda', 'CX-5', 'Akera', '', '', '']);
    // Year, make and model are written while the cascade is held quiet. Only afterwards, because
    // the variant went from empty to "Akera", is the variant's change run by hand, which gives one
    // reload carrying all four texts.
    expect(entryLoads(h)).toEqual([
      'Stock/RedBook/Models?make=Mazda&modelcode=CX-5&transmission=&variant=Akera&bodyType=&fuelType=&year=2019',
    ]);
  });

  it('an entry without a variant fills the rest and reloads nothing; the grid keeps what it held', async () => {
    const h = await newAppraisal();
    h.ctx.stores.RedBook.add(entries(3));
    await h.tap('appraisal', 'vehicleButton');
    await h.respond('System/Franchises', 200, []);
    h.ctx.screen('vehicle')!.field('GlassGuideNVIC')!.setValue('MC19C1');
    await h.tap('vehicle', 'redbookButton');
    // An empty variant equals what the field held before, so the variant's change never runs. That
    // is the only path to a reload here, hence no entry request and three untouched rows.
    await h.respond('Stock/RedBook/Models/MC19C1', 200, { ...ENTRY, Variant: '' });
    expect(texts(h)).toEqual(['2019', 'Mazda', 'CX-5', '', '', '', '']);
    expect(entryLoads(h)).toEqual([]);
    expect(h.el('redbook', 'RedBookGrid').querySelectorAll('[data-row]')).toHaveLength(3);
  });

  // The fourth column is the result of the connectivity probe, with null where none may take
  // place. Only status 0 leads to a probe, and its outcome chooses between the "fail: " wording
  // and the offline message. A 200 whose body is no entry is treated as a failure, with the body
  // as its text.
  it.each<[string, number, string, boolean | null, string]>([
    ['a failure', 404, 'NVIC not found', null, 'fail: NVIC not found'],
    ['an answer that is no entry', 200, '<html>', null, 'fail: <html>'],
    ['a dropped connection, online', 0, '', true, 'fail: Unknown error'],
    ['a dropped connection, offline', 0, '', false, 'You are not online'],
  ])(
    "%s of the vehicle's code is a plain alert and the fields stay empty",
    async (_, status, body, online, message) => {
      const h = await openRedbook('ZZ');
      await h.respond('Stock/RedBook/Models/ZZ', status, body);
      if (online !== null) await h.probe(online);
      expect(h.platform.images.pings).toHaveLength(online === null ? 0 : 1);
      expect(h.message()).toEqual({ title: '', icon: '', message });
      expect(texts(h)).toEqual(['', '', '', '', '', '', '']);
    },
  );
});

describe('the lookup pickers', () => {
  // The year is left out so that the queries show the "0" sent in its place. The spaces and the
  // ampersand check the encoding: a raw "&" in "A&B" would end the variant early.
  const FILLED = { make: 'Ma zda', model: 'CX-5 ', variant: 'A&B', trans: 'Auto', body: 'Wagon', fuel: 'Petrol' };
  const rest = '&model=CX-5%20&variant=A%26B&trans=Auto&body=Wagon&fuel=Petrol';

  // Each query leaves out the field being picked, so the other choices narrow the list but the
  // current one does not. The year row therefore has no year key at all, while the other six send
  // "year=0".
  it.each<[string, RedbookKey, string, string]>([
    ['yrBtn', 'year', 'Year_List', 'YEAR&make=Ma%20zda&model=CX-5%20&variant=A%26B&trans=Auto&body=Wagon&fuel=Petrol'],
    ['makeBtn', 'make', 'Make_List', `MAKE&year=0${rest}`],
    ['modelBtn', 'model', 'Model_List', 'MODEL&year=0&make=Ma%20zda&variant=A%26B&trans=Auto&body=Wagon&fuel=Petrol'],
    [
      'varBtn',
      'variant',
      'Variant_List',
      'VARIANT&year=0&make=Ma%20zda&model=CX-5%20&trans=Auto&body=Wagon&fuel=Petrol',
    ],
    [
      'transBtn',
      'trans',
      'Trans_List',
      'TRANS&year=0&make=Ma%20zda&model=CX-5%20&variant=A%26B&body=Wagon&fuel=Petrol',
    ],
    [
      'bodyBtn',
      'body',
      'BodyType_List',
      'BODY&year=0&make=Ma%20zda&model=CX-5%20&variant=A%26B&trans=Auto&fuel=Petrol',
    ],
    ['fuelBtn', 'fuel', 'FuelType_List', 'FUEL&year=0&make=Ma%20zda&model=CX-5%20&variant=A%26B&trans=Auto&body=Wagon'],
  ])('%s asks its list with the six other fields and opens beside the button at once', async (button, _, id, q) => {
    const h = await openRedbook();
    fill(h, FILLED);
    await h.tap('redbook', button);
    const request = h.platform.http.last('RedBookLookupListForType')!;
    expect(request.url).toBe(`http://svc/api/Stock/RedBook/RedBookLookupListForType?lType=${q}`);
    expect(request.headers).toEqual({ Environment: 'LIVE' });
    // The list is still unanswered at this point, so the panel has to be placed beside its button
    // before any rows exist.
    expect(panel(id)?.classList.contains('k-panel--centred')).toBe(false);
  });

  it('a picked year is written, closes the picker and reloads the list with the year', async () => {
    const h = await openRedbook();
    h.ctx.stores.Year.add({ Description: 'stale' });
    await h.tap('redbook', 'yrBtn');
    // The stale year is gone before the answer arrives: the store is cleared on opening, except
    // for the variant's.
    expect(h.ctx.stores.Year.count()).toBe(0);
    await h.respond(
      'lType=YEAR',
      200,
      ['2020', '2019'].map((Description) => ({ Description })),
    );
    await h.tapRow('CarYear', 'YearList', 1);
    expect([redbook(h, 'year').getValue(), panel('Year_List')]).toEqual(['2019', null]);
    expect(entryLoads(h)).toEqual([
      'Stock/RedBook/Models?make=&modelcode=&transmission=&variant=&bodyType=&fuelType=&year=2019',
    ]);
  });

  it('the make picker writes the dealer-guide make, not the vehicle form make', async () => {
    const h = await openRedbook();
    await h.tap('redbook', 'makeBtn');
    await h.respond('lType=MAKE', 200, [{ Description: 'Ford' }, { Description: 'Mazda' }]);
    // The routing table ties MakeList to one handler whatever the screen, so the vehicle form's
    // make could be written by mistake. The two expectations below check both fields.
    await h.tapRow('Make', 'MakeList', 1);
    expect(redbook(h, 'make').getValue()).toBe('Mazda');
    expect(h.ctx.screen('vehicle')!.field('Make')!.getValue()).toBe('');
  });

  it('the variant picker lists the previous variants until the new ones arrive', async () => {
    const h = await openRedbook();
    await h.tap('redbook', 'varBtn');
    await h.respond('lType=VARIANT', 200, [{ Description: 'Maxx' }]);
    await h.tapRow('Variant', 'VariantList', 0);
    await h.tap('redbook', 'varBtn');
    // A function rather than a value, since the rows have to be read again after the second
    // answer. That answer must replace "Maxx", not add to it.
    const rows = () => [...h.el('Variant', 'VariantList').querySelectorAll('[data-row]')].map((r) => r.textContent);
    expect(rows()).toEqual(['Maxx']);
    await h.respond('lType=VARIANT', 200, [{ Description: 'Touring' }, { Description: 'Akera' }]);
    expect(rows()).toEqual(['Touring', 'Akera']);
  });

  // An empty list counts as a failure even with status 200; its text is blanked, which gives
  // "Unknown error". The `online` column is used only by the status 0 row.
  it.each([
    ['an empty list', 200, [], true, 'Error occured: Unknown error'],
    ['a failed list', 500, 'lookup down', true, 'Error occured: lookup down'],
    ['an unanswered list offline', 0, '', false, 'You are not online'],
  ])('%s leaves the picker open and empty and reports', async (_, status, body, online, message) => {
    const h = await openRedbook();
    await h.tap('redbook', 'modelBtn');
    await h.respond('lType=MODEL', status, body);
    if (status === 0) await h.probe(online);
    expect(h.message()).toEqual({ title: '', icon: 'error', message });
    expect(panel('Model_List')).not.toBeNull();
    expect(h.el('Model', 'ModelList').querySelectorAll('[data-row]')).toHaveLength(0);
  });

  it('scrolls to the current value once the list is in', async () => {
    const h = await openRedbook();
    // The lower-case "petrol" must find the row "Petrol", so the match may not depend on letter
    // case.
    fill(h, { make: 'Mazda', fuel: 'petrol' });
    await h.tap('redbook', 'fuelBtn');
    const fuels = Array.from({ length: 30 }, (_, i) => ({ Description: `Blend ${String(i).padStart(2, '0')}` }));
    await h.respond('lType=FUEL', 200, [...fuels, { Description: 'Petrol' }]);
    await h.advance(0);
    // Thirty blends come first, so the match has index 30; at 56 pixels a row the offset is 1680.
    expect(h.el('FuelType', 'FuelTypeList').querySelector<HTMLElement>('.k-rows')!.scrollTop).toBe(30 * 56);
  });
});

describe('the cascade of the lookup fields', () => {
  // All seven fields start filled, so that a field emptied wrongly shows up as clearly as one
  // wrongly kept.
  const ALL = {
    year: '2019',
    make: 'Mazda',
    model: 'CX-5',
    variant: 'Akera',
    trans: 'Auto',
    body: 'Wagon',
    fuel: 'Petrol',
  };

  // Dependence is not simply "everything to the right": year and body empty nothing, so a new body
  // keeps "Petrol", while a new trans empties body and fuel but keeps the variant.
  it.each<[RedbookKey, string, string[]]>([
    ['year', '2020', ['2020', 'Mazda', 'CX-5', 'Akera', 'Auto', 'Wagon', 'Petrol']],
    ['make', 'Ford', ['2019', 'Ford', '', '', '', '', '']],
    ['model', 'CX-9', ['2019', 'Mazda', 'CX-9', '', '', '', '']],
    ['variant', 'Maxx', ['2019', 'Mazda', 'CX-5', 'Maxx', '', '', '']],
    ['trans', 'Manual', ['2019', 'Mazda', 'CX-5', 'Akera', 'Manual', '', '']],
    ['body', 'Hatch', ['2019', 'Mazda', 'CX-5', 'Akera', 'Auto', 'Hatch', 'Petrol']],
    ['fuel', 'Diesel', ['2019', 'Mazda', 'CX-5', 'Akera', 'Auto', 'Wagon', 'Diesel']],
  ])('typing a new %s empties what depends on it and reloads once with the final texts', async (key, text, after) => {
    const h = await openRedbook();
    fill(h, ALL);
    // Filling has already sent reloads of its own, so they are counted here and cut off below,
    // leaving just those caused by the typed text.
    const before = entryLoads(h).length;
    await h.type('redbook', REDBOOK_FIELDS[key], text);
    expect(texts(h)).toEqual(after);
    // The first text, the year, is dropped and the rest are named in key order. The address below
    // puts transmission before variant, so the names must not be swapped to match it.
    const [make, model, variant, trans, body, fuel] = after.slice(1).map(encodeURIComponent);
    expect(entryLoads(h).slice(before)).toEqual([
      `Stock/RedBook/Models?make=${make}&modelcode=${model}&transmission=${trans}&variant=${variant}` +
        `&bodyType=${body}&fuelType=${fuel}&year=${after[0]}`,
    ]);
  });

  it('an empty year sends no year key, and emptying an empty field is no change', async () => {
    const h = await openRedbook();
    await h.type('redbook', 'redbook_make', 'Kia');
    await h.type('redbook', 'redbook_make', 'Kia');
    // One request for two typings: the second "Kia" changes nothing, and emptying the already
    // empty dependents sends nothing either. Unlike the picker queries, which send "0", this one
    // omits an empty year.
    expect(entryLoads(h)).toEqual([
      'Stock/RedBook/Models?make=Kia&modelcode=&transmission=&variant=&bodyType=&fuelType=',
    ]);
  });

  it('a reload replaces the entries and shows the first page; a failed one keeps them, unreported', async () => {
    const h = await openRedbook();
    await h.type('redbook', 'redbook_make', 'Mazda');
    await h.respond('Stock/RedBook/Models?', 200, entries(20));
    const grid = h.ctx.screen('redbook')!.grid('RedBookGrid')!;
    grid.setPage(2);
    await h.type('redbook', 'redbook_model', 'CX-5');
    await h.respond('Stock/RedBook/Models?', 200, entries(12));
    // Pages count from 0. The successful reload scrolls back to the first entry, so page 2 does
    // not survive, and the 12 new entries fill two pages.
    expect([grid.page(), grid.pageCount()]).toEqual([0, 2]);
    await h.type('redbook', 'redbook_model', 'CX-9');
    await h.respond('Stock/RedBook/Models?', 500, 'down');
    // The failed reload leaves the 12 entries of the previous answer in the store and raises no
    // message.
    expect([h.ctx.stores.RedBook.count(), h.message()]).toEqual([12, null]);
  });

  it('shows each entry as text, its release date as day/month/year', async () => {
    const h = await openRedbook();
    await h.type('redbook', 'redbook_make', 'Mazda');
    await h.respond('Stock/RedBook/Models?', 200, [ENTRY]);
    const row = h.el('redbook', 'RedBookGrid').querySelector('[data-row="0"]')!;
    const cells = [...row.querySelectorAll('.k-grid__cell')].map((c) => c.textContent);
    // "2018-09-01" becomes "01/09/2018", day first. The tags show up literally in the first cell,
    // and the check below confirms that no element was made from them.
    expect(cells).toEqual(['2019 Mazda CX-5 Akera <b>KF</b>', 'Mazda', 'CX-5', '01/09/2018', 'Auto', '2.5']);
    expect(row.querySelector('b')).toBeNull();
  });
});
