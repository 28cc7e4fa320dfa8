import Database from 'better-sqlite3';
import { seedDatabase, type DemoEnvironment, type SeedOptions } from './seed.ts';
import { createSchema, isObject, searchText, writeAppraisal, writeContact, type Json } from './tables.ts';

export const DATABASE_FILE = 'kestrel-demo.sqlite';

const CUSTOMER_FIELDS = [
  'ABN',
  'ACN',
  'BusinessPhone',
  'CompanyName',
  'ContactCode',
  'DateOfBirth',
  'DeliveryAddress',
  'DriverLicenceExpiryDate',
  'DriverLicenceNumber',
  'EmailAddress1',
  'EmailAddress2',
  'FaxNumber',
  'Gender',
  'Initial',
  'MaritalStatus',
  'MobilePhone',
  'Name',
  'PostalAddress',
  'PrivatePhone',
  'Surname',
  'Title',
] as const;

const CONTACT_LIMIT = 50;

/** The demo service's data: one SQLite file, every environment's rows kept apart by an `env` column. */
export class DemoData {
  readonly #db: Database.Database;
  readonly #seedOptions: SeedOptions;

  /** `seed: false` opens a second connection (the save writer's) on a file the first one has set up. */
  constructor(file: string, seedOptions: SeedOptions, { seed = true }: { seed?: boolean } = {}) {
    this.#db = new Database(file, { timeout: 10_000 });
    this.#seedOptions = seedOptions;
    // Space of replaced appraisals goes back to the file system (reclaimSpace); an older file is converted once.
    if (seed && this.#db.pragma('auto_vacuum', { simple: true }) !== 2) {
      this.#db.pragma('auto_vacuum = INCREMENTAL');
      this.#db.exec('VACUUM');
    }
    this.#db.pragma('journal_mode = WAL');
    this.#db.pragma(`journal_size_limit = ${16 * 1024 * 1024}`);
    createSchema(this.#db);
    const seeded = this.#db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    if (seed && !seeded) this.reseed();
  }

  reseed(): void {
    seedDatabase(this.#db, this.#seedOptions);
    this.reclaimSpace();
  }

  /** Gives the pages that replaced or deleted appraisals left free back, and empties the write-ahead log. */
  reclaimSpace(): void {
    this.#db.pragma('incremental_vacuum');
    this.#db.pragma('wal_checkpoint(TRUNCATE)');
  }

  close(): void {
    this.#db.close();
  }

  environments(): DemoEnvironment[] {
    const rows = this.#db.prepare('SELECT id, description, is_default FROM environments ORDER BY ord').all() as {
      id: string;
      description: string;
      is_default: number;
    }[];
    return rows.map((r) => ({ Id: r.id, Description: r.description, IsDefault: r.is_default === 1 }));
  }

  hasEnvironment(env: string): boolean {
    return this.#db.prepare('SELECT 1 FROM environments WHERE id = ?').get(env) !== undefined;
  }

  users(env: string): unknown[] {
    const rows = this.#db.prepare('SELECT json FROM users WHERE env = ? ORDER BY ord').all(env) as { json: string }[];
    return rows.map((r) => JSON.parse(r.json) as unknown);
  }

  /** The JSON text of the matching documents, newest first, photos left out. */
  searchAppraisals(env: string, keyword: string): string {
    const k = searchText(keyword);
    const rows = this.#db
      .prepare(
        `SELECT list_json FROM appraisals WHERE env = @env AND (@k = '' OR instr(rego, @k) > 0
           OR instr(customer_name, @k) > 0 OR instr(customer_surname, @k) > 0 OR instr(make, @k) > 0
           OR instr(model_name, @k) > 0 OR instr(model_code, @k) > 0)
         ORDER BY appraisal_date IS NULL, appraisal_date DESC, id DESC`,
      )
      .pluck()
      .all({ env, k }) as string[];
    return `[${rows.join(',')}]`;
  }

  appraisal(env: string, id: number): string | undefined {
    return this.#db.prepare('SELECT json FROM appraisals WHERE env = ? AND id = ?').pluck().get(env, id) as
      string | undefined;
  }

  hasAppraisal(env: string, id: number): boolean {
    return this.#db.prepare('SELECT 1 FROM appraisals WHERE env = ? AND id = ?').get(env, id) !== undefined;
  }

  /** Stores a checked document: a new id for `AppraisalId` 0, a contact for a customer without a code. */
  saveAppraisal(env: string, doc: Json): Json {
    return this.#db.transaction(() => {
      const saved: Json = { ...doc };
      if (saved['AppraisalId'] === 0) saved['AppraisalId'] = this.#nextAppraisalId();
      if (isObject(saved['Customer'])) saved['Customer'] = this.#saveContact(env, saved['Customer']);
      writeAppraisal(this.#db, env, saved, new Date().toISOString());
      return saved;
    })();
  }

  searchContacts(env: string, keyword: string): unknown[] {
    const k = searchText(keyword);
    const rows = this.#db
      .prepare(
        // A whole contact code finds its contact too: that is how a stored payout company is named again.
        `SELECT json FROM contacts WHERE env = @env AND (@k = '' OR instr(search, @k) > 0 OR lower(code) = @k)
         ORDER BY rowid LIMIT @limit`,
      )
      .pluck()
      .all({ env, k, limit: k ? 500 : CONTACT_LIMIT }) as string[];
    return rows.map((json) => JSON.parse(json) as unknown);
  }

  #nextAppraisalId(): number {
    const max = this.#db.prepare('SELECT max(id) FROM appraisals').pluck().get() as number | null;
    return Math.max(1001, (max ?? 0) + 1);
  }

  // A known code updates that contact with the posted details; no code creates a contact.
  #saveContact(env: string, customer: Json): Json {
    const code = typeof customer['ContactCode'] === 'string' ? customer['ContactCode'].trim() : '';
    const stored = code ? this.#contact(env, code) : undefined;
    const details: Json = {};
    for (const field of CUSTOMER_FIELDS) if (field in customer) details[field] = customer[field];
    const contact: Json = { ...stored, ...details, ContactCode: code || this.#nextContactCode(env) };
    contact['Mobile'] = contact['MobilePhone'] ?? null;
    writeContact(this.#db, env, contact);
    return { ...customer, ContactCode: contact['ContactCode'] };
  }

  #contact(env: string, code: string): Json | undefined {
    const json = this.#db.prepare('SELECT json FROM contacts WHERE env = ? AND code = ?').pluck().get(env, code);
    return typeof json === 'string' ? (JSON.parse(json) as Json) : undefined;
  }

  #nextContactCode(env: string): string {
    const codes = this.#db.prepare('SELECT code FROM contacts WHERE env = ?').pluck().all(env) as string[];
    const numbers = codes
      .map((c) => /^C(\d+)$/.exec(c)?.[1])
      .filter((n) => n !== undefined)
      .map(Number);
    return `C${Math.max(10000, ...numbers) + 1}`;
  }
}
