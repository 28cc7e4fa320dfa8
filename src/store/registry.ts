// The 24 stores of the application, created by id, and the persistence of the signed-in user.
import { isObject } from '../model/values.ts';
import * as K from '../model/kinds.ts';
import type { RecordKind } from '../model/kinds.ts';
import type { KeyValueStorage } from '../platform/types.ts';
import { Store, type ListFetcher } from './store.ts';
import { USER_KEY } from '../platform/userKey.ts';

export const STORE_KINDS = {
  Environments: K.Environment,
  Customers: K.Contact,
  Appraisals: K.Appraisal,
  AddOns: K.Addon,
  Deductions: K.Deduction,
  PayOuts: K.Payout,
  VehicleDetails: K.VehicleDetail,
  Customer: K.Customer,
  CustomAddOns: K.Addon,
  Makes: K.Lookup,
  Models: K.Lookup,
  Variants: K.Lookup,
  BodyTypes: K.Lookup,
  FuelTypes: K.Lookup,
  Trans: K.Lookup,
  Year: K.Lookup,
  RedBook: K.VehicleDetail,
  Users: K.User,
  VINLink: K.VehicleDetail,
  Appraisal: K.Appraisal,
  Pictures: K.Picture,
  Franchise: K.Franchise,
  AppList: K.AppList,
  FranchiseRules: K.FranchiseRule,
} as const satisfies Record<string, RecordKind>;

export type StoreId = keyof typeof STORE_KINDS;

/** The working stores that hold the appraisal being edited, in the order `clearStores` empties them. */
export const WORKING_STORES = [
  'Deductions',
  'PayOuts',
  'AddOns',
  'VehicleDetails',
  'Customer',
  'Pictures',
  'Appraisal',
] as const;

export type Stores = { readonly [Id in StoreId]: Store } & { get(id: string): Store | undefined };

export function createStores(fetch: ListFetcher): Stores {
  const stores: Partial<Record<StoreId, Store>> = {};
  for (const [id, kind] of Object.entries(STORE_KINDS) as Array<[StoreId, RecordKind]>) {
    stores[id] = new Store(id, kind, fetch);
  }
  const all = stores as Record<StoreId, Store>;
  return Object.assign(all, { get: (id: string) => (id in STORE_KINDS ? all[id as StoreId] : undefined) });
}

const persistedFields = K.USER_FIELDS.filter((f) => f !== 'PinCode');

/** Writes the one user record to the device, with the User fields only and never the PIN. */
export function persistUsers(users: Store, storage: KeyValueStorage): void {
  const user = users.first();
  if (!user) {
    storage.remove(USER_KEY);
    return;
  }
  const out: Record<string, unknown> = {};
  for (const f of persistedFields) {
    const v = user.get(f);
    if (v !== undefined && v !== null && writable(v)) out[f] = v;
  }
  storage.set(USER_KEY, JSON.stringify(out));
}

/** A value JSON can write: nesting too deep for it would otherwise keep the whole user from being stored. */
function writable(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/** Reads the stored user back into `Users`; unreadable storage counts as no user. */
export function restoreUsers(users: Store, storage: KeyValueStorage): void {
  users.clear();
  const text = storage.get(USER_KEY);
  if (!text) return;
  try {
    const data: unknown = JSON.parse(text);
    if (isObject(data)) {
      const clean = { ...(data as Record<string, unknown>) };
      delete clean.PinCode;
      users.add(clean);
    }
  } catch {
    // a damaged entry is treated as a first run
  }
}
