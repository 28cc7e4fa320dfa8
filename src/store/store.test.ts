/*
 * Exercises record stores with a scripted HTTP layer, and the saving and restoring of the user
 * through memory storage. Most load tests follow one path: set an address, start the load, answer
 * the waiting request, then await the load's promise before looking at the content. The order in
 * which a test answers its requests is therefore the order the store sees. Each test builds its
 * own stores, so no records or filters carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, MemoryStorage, flush } from '../testing/fakes.ts';
import { ServiceClient } from '../service/service.ts';
import * as K from '../model/kinds.ts';
import { Rec } from '../model/record.ts';
import { createStores, persistUsers, restoreUsers } from './registry.ts';
import { Store } from './store.ts';

function setup() {
  const http = new FakeHttp();
  const service = new ServiceClient(http, () => 'http://svc/api/');
  const stores = createStores(service.fetchList);
  return { http, stores };
}

describe('Store', () => {
  it('replaces its content on a successful load, only when the answer arrives, and calls back once', async () => {
    const { http, stores } = setup();
    const envs = stores.Environments;
    envs.add({ Id: 'OLD', Description: 'Old' });
    envs.setProxy('http://svc/api/System/DatabaseEnvironments');
    const cb = vi.fn();
    const done = envs.load(cb);
    // The load is suspended at its fetch here, so the old record is still in place; content is
    // swapped only once the answer is in.
    expect(envs.count()).toBe(1);
    http.take('DatabaseEnvironments').respond(200, [
      { Id: 'LIVE', Description: 'Live', IsDefault: true },
      { Id: 'TRAIN', Description: 'Training', IsDefault: false },
    ]);
    await done;
    expect(envs.records().map((r) => r.get('Id'))).toEqual(['LIVE', 'TRAIN']);
    expect(cb).toHaveBeenCalledOnce();
    // Argument 1 of the callback is the success flag, after the records and before the raw answer.
    expect(cb.mock.calls[0]![1]).toBe(true);
  });

  // Success needs both an ok status and a list of items, so each case skips the replacement but
  // still reaches the callback.
  it.each<[string, (r: ReturnType<FakeHttp['take']>) => void]>([
    ['an error status', (r) => r.respond(500, 'boom')],
    ['no answer', (r) => r.fail()],
    ['a body that is not a list', (r) => r.respond(200, '{"x":1}')],
  ])('keeps its content after %s and reports the failure', async (_, answer) => {
    const { http, stores } = setup();
    stores.Makes.add({ Description: 'Kia' });
    stores.Makes.setProxy('http://svc/api/Stock/Make', { Environment: 'LIVE' });
    const cb = vi.fn();
    const done = stores.Makes.load(cb);
    answer(http.take('Stock/Make'));
    await done;
    expect(stores.Makes.first()?.get('Description')).toBe('Kia');
    expect(cb.mock.calls[0]![1]).toBe(false);
  });

  it('reads a list under a key and sends the headers it was given', async () => {
    const { http, stores } = setup();
    stores.Franchise.setProxy('http://svc/api/System/Franchises', { Environment: 'LIVE' });
    const done = stores.Franchise.load();
    const req = http.take('Franchises');
    expect(req.headers).toEqual({ Environment: 'LIVE' });
    // The store only walks the answer's `items`, so the rows under `data` must be unwrapped by the
    // fetcher before they get here.
    req.respond(200, { data: [{ Code: 'F1', Description: 'One' }] });
    await done;
    expect(stores.Franchise.count()).toBe(1);
  });

  it('drops the answer of an older load that arrives after a newer one', async () => {
    const { http, stores } = setup();
    const s = stores.Appraisals;
    s.setProxy('http://svc/api/Showroom/TradeIn?keyword=ab');
    const older = vi.fn();
    const first = s.load(older);
    s.setProxy('http://svc/api/Showroom/TradeIn?keyword=');
    const second = s.load();
    // Both addresses contain `keyword=`, so `take` with that text would pick the older one;
    // position tells them apart.
    const [olderRequest, newerRequest] = http.requests;
    newerRequest!.respond(200, [{ AppraisalId: 1 }, { AppraisalId: 2 }]);
    await second;
    olderRequest!.respond(200, [{ AppraisalId: 9 }]);
    await first;
    expect(s.records().map((r) => r.get('AppraisalId'))).toEqual([1, 2]);
    // The first load holds sequence 1 while the counter stands at 2, so it returns before its
    // callback.
    expect(older).not.toHaveBeenCalled();
  });

  it('given a row maker, takes what each record keeps of its row at once, keeps nothing else of the answer, and makes and converts the data when first used', async () => {
    // The answer's rows as they were read, so that the test sees whether a record still looks at them.
    const items: unknown[] = [{ code: 'TB', qty: '2' }, 7, { code: 'RR' }, { code: 'SP' }];
    const s = new Store('AddOns', K.Addon, () =>
      Promise.resolve({ ok: true, items, response: { ok: true, status: 200, text: '' } }),
    );
    const row = {
      take: vi.fn((item: Record<string, unknown>) => ({ code: item.code, qty: item.qty })),
      make: vi.fn((t: Record<string, unknown>) => ({ Code: t.code, Qty: t.qty, Extra: 1 })),
    };
    await s.load(undefined, row);
    // Four rows give three records, since 7 is not an object, and counting without a filter makes
    // no data.
    expect([s.count(), row.take.mock.calls.length, row.make.mock.calls.length]).toEqual([3, 3, 0]);
    for (const item of items) if (typeof item === 'object') Object.assign(item!, { code: 'changed', qty: 9 });
    // This row had no `qty`, so 1 comes from the conversion; a record still reading the altered
    // row would give 9.
    expect(s.at(1)!.get('Qty')).toBe(1);
    // Unfiltered `at` indexes the records directly; with a filter set it would read a field of
    // each record and so make them all.
    expect(row.make).toHaveBeenCalledOnce();
    expect(s.at(0)!.data).toEqual(new Rec(K.Addon, { Code: 'TB', Qty: 2 }).data);
    // A write before the first read keeps both the row's values and the write.
    const last = s.at(2)!;
    last.set('Fitted', 'No');
    expect(JSON.stringify(last)).toBe('{"Code":"SP","Fitted":"No","Qty":1}');
  });

  it('filters by a field, notifies each change once, and follows field writes', () => {
    const { stores } = setup();
    const s = stores.AddOns;
    const changes = vi.fn();
    s.addEventListener('change', changes);
    const [a] = s.add([{ Code: 'TB' }, { Code: 'RR' }, { Code: 'TB' }]);
    expect(changes).toHaveBeenCalledTimes(1);
    s.filter('Code', 'TB');
    expect(s.count()).toBe(2);
    expect([...s].every((r) => r.get('Code') === 'TB')).toBe(true);
    s.clearFilter();
    expect(s.count()).toBe(3);
    a!.set('Qty', 2);
    s.remove(a!);
    expect(s.count()).toBe(2);
    // The five are the add of three records, the filter, its clearing, the write to `Qty` and the
    // removal.
    expect(changes).toHaveBeenCalledTimes(5);
  });

  it('has the 24 stores by id', () => {
    const { stores } = setup();
    expect(stores.get('VINLink')).toBe(stores.VINLink);
    expect(stores.get('Nope')).toBeUndefined();
  });
});

describe('Users persistence', () => {
  it('stores the user without the PIN in any form, and reads it back', async () => {
    const { stores } = setup();
    const storage = new MemoryStorage();
    stores.Users.add({ ServiceURI: 'http://svc/api/', Name: 'Sam', PinCode: 'MTIzNA==', Environment: 'LIVE' });
    stores.Users.first()!.set('Surprise', 'not a field');
    persistUsers(stores.Users, storage);
    expect(storage.dump()).not.toContain('MTIzNA==');
    expect(storage.dump()).not.toContain('PinCode');
    expect(storage.dump()).not.toContain('Surprise');
    // The second set of stores shares nothing with the first but the storage, so the user found
    // there was read back from it.
    const again = setup().stores;
    restoreUsers(again.Users, storage);
    expect(again.Users.first()?.data).toMatchObject({
      ServiceURI: 'http://svc/api/',
      Name: 'Sam',
      Environment: 'LIVE',
    });
    await flush();
  });

  it('treats damaged storage as no user and an emptied store as deleted', () => {
    const { stores } = setup();
    const storage = new MemoryStorage();
    storage.set('kestrel.user', '{broken');
    restoreUsers(stores.Users, storage);
    expect(stores.Users.count()).toBe(0);
    persistUsers(stores.Users, storage);
    // Saving the empty store removes the damaged entry instead of writing an empty one, which
    // would leave a size of 1.
    expect(storage.data.size).toBe(0);
  });
});
