/*
 * Lays out the demo's SQLite tables and turns appraisal and contact documents into rows. Each
 * document is kept whole as JSON text, and the values meant for searching are copied beside it
 * through searchText, so both writers fold letter case the same way. The tables have to exist
 * before anything is cleared or written, because the other statements name them. Nothing here
 * opens a transaction, so grouping several writes is up to the caller.
 */
import type { Database } from 'better-sqlite3';

export type Json = Record<string, unknown>;

export function createSchema(db: Database): void {
  // Safe to repeat on an existing database: a table already there is left as it is, so a changed
  // column list here does not reach it.
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS environments (
      id TEXT PRIMARY KEY, description TEXT NOT NULL, is_default INTEGER NOT NULL, ord INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS users (env TEXT NOT NULL, ord INTEGER NOT NULL, json TEXT NOT NULL, PRIMARY KEY (env, ord));
    CREATE TABLE IF NOT EXISTS contacts (
      env TEXT NOT NULL, code TEXT NOT NULL, json TEXT NOT NULL, search TEXT NOT NULL, PRIMARY KEY (env, code));
    CREATE TABLE IF NOT EXISTS appraisals (
      id INTEGER PRIMARY KEY, env TEXT NOT NULL, json TEXT NOT NULL, list_json TEXT NOT NULL, updated TEXT NOT NULL,
      appraisal_date TEXT, rego TEXT NOT NULL, customer_name TEXT NOT NULL, customer_surname TEXT NOT NULL,
      make TEXT NOT NULL, model_name TEXT NOT NULL, model_code TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS appraisals_by_env_date ON appraisals (env, appraisal_date DESC, id DESC);
  `);
}

export function clearAll(db: Database): void {
  db.exec(
    'DELETE FROM meta; DELETE FROM environments; DELETE FROM users; DELETE FROM contacts; DELETE FROM appraisals;',
  );
}

/**
 * Arrays are refused as well as null, since typeof gives 'object' for both.
 */
export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lower-cased text of a value for searching; null and absent give empty text. */
export function searchText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.toLowerCase();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // JSON.stringify gives undefined for a function or a symbol, hence the fallback to empty text.
  return (JSON.stringify(value) ?? '').toLowerCase();
}

export function writeAppraisal(db: Database, env: string, doc: Json, updated: string): void {
  // A part that is missing or not an object counts as empty, so its search columns become '' and
  // still satisfy NOT NULL.
  const vehicle = isObject(doc['VehicleDetail']) ? doc['VehicleDetail'] : {};
  const customer = isObject(doc['Customer']) ? doc['Customer'] : {};
  // Lists stay light: the photos travel only with the single document.
  const listDoc = isObject(doc['VehicleDetail']) ? { ...doc, VehicleDetail: { ...vehicle, Images: null } } : doc;
  // Anything but text is stored as NULL, which SQLite sorts last in descending date order.
  const date = typeof doc['AppraisalDate'] === 'string' ? doc['AppraisalDate'] : null;
  // The id alone is the key: writing an id that exists replaces its whole row, environment
  // included.
  db.prepare(
    `INSERT OR REPLACE INTO appraisals
       (id, env, json, list_json, updated, appraisal_date, rego, customer_name, customer_surname, make, model_name, model_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    doc['AppraisalId'],
    env,
    JSON.stringify(doc),
    JSON.stringify(listDoc),
    updated,
    date,
    searchText(vehicle['RegistrationNumber']),
    searchText(customer['Name']),
    searchText(customer['Surname']),
    searchText(vehicle['Make']),
    searchText(vehicle['ModelName']),
    searchText(vehicle['ModelCode']),
  );
}

export function writeContact(db: Database, env: string, contact: Json): void {
  const searched = [
    contact['Name'],
    contact['Surname'],
    contact['CompanyName'],
    contact['PrivatePhone'],
    contact['BusinessPhone'],
    contact['MobilePhone'],
    contact['EmailAddress1'],
    contact['EmailAddress2'],
  ];
  // One column, fields apart by a control character no keyword holds, so a match never spans two fields.
  db.prepare(
    `INSERT INTO contacts (env, code, json, search) VALUES (?, ?, ?, ?)
     ON CONFLICT (env, code) DO UPDATE SET json = excluded.json, search = excluded.search`,
  ).run(env, contact['ContactCode'], JSON.stringify(contact), searched.map(searchText).join('\u0001'));
}
