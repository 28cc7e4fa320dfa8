/*
 * Holds the demo environments and users and fills the database with them. seedDatabase clears the
 * tables, writes environments and users, then generates contacts and appraisals for each
 * environment in turn. Appraisals need the contacts of the same run as customers and the
 * environment's users as appraisers. Fixed generator seeds and a fixed row time make the result
 * repeatable.
 */
import type { Database } from 'better-sqlite3';
import { createRng } from './prng.ts';
import { clearAll, writeAppraisal, writeContact } from './tables.ts';
import { demoContacts } from './seed-contacts.ts';
import { demoAppraisals } from './seed-appraisals.ts';

export interface DemoEnvironment {
  Id: string;
  Description: string;
  IsDefault: boolean;
}

/**
 * The order matters: it sets the stored position, the generator seed and which environment gets
 * the lower appraisal ids.
 */
export const ENVIRONMENTS: readonly DemoEnvironment[] = [
  { Id: 'LIVE', Description: 'Live - Riverside Motors', IsDefault: true },
  { Id: 'TRAIN', Description: 'Training', IsDefault: false },
];

export interface UserRights {
  /**
   * The values used below are Edit, View, Hide and an empty string.
   */
  AppraisalEvaluation: string;
  Payout: string;
  RecommendSales: string;
}

export interface DemoUser {
  /** The environment whose user list carries the user. */
  listedIn: string;
  /** The user's own `Environment`; differs from `listedIn` only for the user sign-in must refuse. */
  env: string;
  pin: string;
  name: string;
  surname: string;
  code: string;
  createAppraisal: boolean;
  isManager: boolean;
  rights: UserRights;
  note: string;
}

const FULL: UserRights = { AppraisalEvaluation: 'Edit', Payout: 'Edit', RecommendSales: 'Edit' };

/**
 * `more` is spread last, so it can replace any default, including env. It replaces `rights` as a
 * whole, which is why users with a single changed right spread FULL first.
 */
function user(listedIn: string, pin: string, name: string, surname: string, more: Partial<DemoUser> = {}): DemoUser {
  // The code is the two initials, SC for Sam Carter. Appraisals refer to users by it, so two users
  // with the same initials would share a code.
  const code = `${name[0]}${surname[0]}`.toUpperCase();
  return {
    listedIn,
    env: listedIn,
    pin,
    name,
    surname,
    code,
    createAppraisal: true,
    isManager: false,
    rights: FULL,
    note: '',
    ...more,
  };
}

export const DEMO_USERS: readonly DemoUser[] = [
  user('LIVE', '1234', 'Sam', 'Carter', { isManager: true, note: 'full rights' }),
  user('LIVE', '2222', 'Jordan', 'Blake', {
    createAppraisal: false,
    rights: { AppraisalEvaluation: '', Payout: '', RecommendSales: '' },
    note: 'may not start appraisals',
  }),
  user('LIVE', '3333', 'Mia', 'Chen', {
    rights: { AppraisalEvaluation: 'View', Payout: 'View', RecommendSales: 'View' },
    note: 'values, payout and recommendation read-only',
  }),
  user('LIVE', '4444', 'Tom', 'Reilly', {
    rights: { AppraisalEvaluation: 'Hide', Payout: 'Hide', RecommendSales: 'Hide' },
    note: 'values, payout and recommendation hidden',
  }),
  user('LIVE', '6666', 'Ava', 'Patel', { rights: { ...FULL, AppraisalEvaluation: 'Hide' }, note: 'values hidden' }),
  user('LIVE', '7777', 'Noah', 'Quinn', { rights: { ...FULL, Payout: 'View' }, note: 'payout read-only' }),
  user('LIVE', '8888', 'Ruby', 'Walsh', { rights: { ...FULL, RecommendSales: 'Hide' }, note: 'recommendation hidden' }),
  user('LIVE', '9999', 'Leo', 'Hart', { env: 'TRAIN', note: 'a TRAIN user in the LIVE list: LIVE must refuse it' }),
  user('TRAIN', '1234', 'Alex', 'Morgan', { isManager: true, note: 'full rights (same PIN as LIVE)' }),
  user('TRAIN', '5555', 'Casey', 'Lane', {
    rights: { AppraisalEvaluation: 'Edit', Payout: 'Hide', RecommendSales: 'View' },
    note: 'payout hidden, recommendation read-only',
  }),
];

/** The user as the service sends it: every `User` field, the PIN in Base64. */
export function userRecord(u: DemoUser): Record<string, unknown> {
  // Environment comes from `env`, not `listedIn`, so the one user whose two values differ still
  // carries the mismatch in the stored record.
  return {
    AppraisalEvaluation: u.rights.AppraisalEvaluation,
    Branches: 'RIV,NTH',
    Code: u.code,
    CreateAppraisal: u.createAppraisal,
    DefaultBranch: 'RIV',
    Environment: u.env,
    InputGST: true,
    IsActive: true,
    IsManager: u.isManager,
    Name: u.name,
    Payout: u.rights.Payout,
    PinCode: Buffer.from(u.pin, 'latin1').toString('base64'),
    RecommendSales: u.rights.RecommendSales,
    Surname: u.surname,
    ServiceURI: null,
    Facebook: null,
    DefaultEnvironment: null,
  };
}

export interface SeedOptions {
  /** Generated appraisals added to LIVE on top of the hand-made set (benchmarks). */
  extraAppraisals: number;
}

// Stored rows of the seed carry this time, so two seeds give the same file contents.
const SEED_TIME = '2025-07-01T00:00:00.000Z';

export function seedDatabase(db: Database, options: SeedOptions): void {
  // The transaction wrapper returns a function, which the final parentheses call. If any step
  // throws, everything is rolled back, the clearing included, and the earlier data stays.
  db.transaction(() => {
    clearAll(db);
    ENVIRONMENTS.forEach((env, ord) =>
      db
        .prepare('INSERT INTO environments (id, description, is_default, ord) VALUES (?, ?, ?, ?)')
        .run(env.Id, env.Description, env.IsDefault ? 1 : 0, ord),
    );
    // Stored under `listedIn`, the list in which the user appears. The position runs on across
    // environments, so it keeps the order of DEMO_USERS.
    DEMO_USERS.forEach((u, ord) =>
      db
        .prepare('INSERT INTO users (env, ord, json) VALUES (?, ?, ?)')
        .run(u.listedIn, ord, JSON.stringify(userRecord(u))),
    );
    // Ids run on from one environment to the next: without extras LIVE has 1001 to 1025 and TRAIN
    // starts at 1026; with 100 extras TRAIN starts at 1126.
    let nextId = 1001;
    ENVIRONMENTS.forEach((env, index) => {
      // Each environment has its own generator, seeded 7919 and 15838, so extra LIVE appraisals do
      // not shift the random draws for TRAIN. Contacts draw first and appraisals continue from
      // there.
      const rng = createRng(7919 * (index + 1));
      const contacts = demoContacts(rng);
      for (const contact of contacts) writeContact(db, env.Id, contact);
      // Leaves out the user who is listed in LIVE but belongs to TRAIN, so no appraisal names an
      // appraiser who cannot sign in there.
      const appraisers = DEMO_USERS.filter((u) => u.listedIn === env.Id && u.env === env.Id);
      const extra = env.IsDefault ? options.extraAppraisals : 0;
      // The whole list is built before the first write, so raising nextId in the loop does not
      // affect it. One step per document leaves nextId at the next environment's first id.
      for (const doc of demoAppraisals(rng, { firstId: nextId, contacts, appraisers, extra })) {
        writeAppraisal(db, env.Id, doc, SEED_TIME);
        nextId++;
      }
    });
    // Written within the same transaction, so the mark exists only if the whole seed went through.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(SEED_TIME);
  })();
}
