/*
 * Builds demo appraisal documents from a seeded random generator, the contacts and users passed
 * in, and the dealer guide. demoAppraisals loops over the indexes, picks an appraiser and a
 * customer, has vehicle build the car, and derives the money fields from one base value plus
 * add-ons less deductions. The helpers draw from the same generator, so adding, dropping or
 * reordering a draw changes the values that come after it. Cars are tied to the guide: the build
 * year is moved into the guide's range first, and a code for that year is looked up afterwards.
 */
import type { Rng } from './prng.ts';
import type { Json } from './tables.ts';
import type { DemoUser } from './seed.ts';
import { CUSTOM_ADDONS, FRANCHISES } from './reference.ts';
import { FINANCE_CONTACT_CODES } from './seed-contacts.ts';
import { demoPhotoDataUrl } from './seed-photos.ts';
import { REDBOOK_DETAILS } from './redbook.ts';

/**
 * `name` is what the guide keeps in its ModelCode field, while `code` goes into the document's own
 * ModelCode. Mixing the two up makes the guide lookups come back empty.
 */
interface Model {
  make: string;
  name: string;
  code: string;
  body: string;
  cylinders: number;
  engine: string;
  fuel: string;
}

/**
 * Each make and name pair must have entries in REDBOOK_DETAILS, or inGuideYears throws as soon as
 * the model is picked.
 */
const MODELS: readonly Model[] = [
  { make: 'Toyota', name: 'Corolla', code: 'ZRE182R', body: 'Hatch', cylinders: 4, engine: '1.8', fuel: 'Petrol' },
  { make: 'Toyota', name: 'Hilux', code: 'GUN126R', body: 'Utility', cylinders: 4, engine: '2.8', fuel: 'Diesel' },
  { make: 'Toyota', name: 'RAV4', code: 'AXAH54R', body: 'Wagon', cylinders: 4, engine: '2.5', fuel: 'Hybrid' },
  { make: 'Ford', name: 'Ranger', code: 'PX3', body: 'Utility', cylinders: 4, engine: '2.0', fuel: 'Diesel' },
  { make: 'Ford', name: 'Focus', code: 'SA', body: 'Hatch', cylinders: 4, engine: '1.5', fuel: 'Petrol' },
  { make: 'Mazda', name: 'CX-5', code: 'KF', body: 'Wagon', cylinders: 4, engine: '2.5', fuel: 'Petrol' },
  { make: 'Mazda', name: '3', code: 'BP', body: 'Sedan', cylinders: 4, engine: '2.0', fuel: 'Petrol' },
  { make: 'Holden', name: 'Commodore', code: 'VF2', body: 'Sedan', cylinders: 6, engine: '3.6', fuel: 'Petrol' },
  { make: 'Hyundai', name: 'i30', code: 'PD', body: 'Hatch', cylinders: 4, engine: '2.0', fuel: 'Petrol' },
  { make: 'Hyundai', name: 'Tucson', code: 'NX4', body: 'Wagon', cylinders: 4, engine: '2.0', fuel: 'Petrol' },
  { make: 'Kia', name: 'Sportage', code: 'QL', body: 'Wagon', cylinders: 4, engine: '2.0', fuel: 'Diesel' },
  { make: 'Nissan', name: 'Navara', code: 'D23', body: 'Utility', cylinders: 4, engine: '2.3', fuel: 'Diesel' },
  { make: 'Subaru', name: 'Forester', code: 'S5', body: 'Wagon', cylinders: 4, engine: '2.5', fuel: 'Petrol' },
  { make: 'Volkswagen', name: 'Golf', code: 'MK7', body: 'Hatch', cylinders: 4, engine: '1.4', fuel: 'Petrol' },
  { make: 'Mitsubishi', name: 'Triton', code: 'MR', body: 'Utility', cylinders: 4, engine: '2.4', fuel: 'Diesel' },
];
const VARIANTS = ['GX', 'GXL', 'SR5', 'XLT', 'Sport', 'Active', 'Elite', 'Limited'];
const PAINTS = ['White', 'Silver', 'Graphite', 'Midnight Blue', 'Red', 'Black', 'Bronze'];
const STATUSES = ['Open', 'Offered', 'Accepted', 'Declined'];
/**
 * One entry is empty and one holds markup, quotes and an ampersand, so whatever shows comments
 * meets both cases.
 */
const COMMENTS = [
  'Clean car, one owner, full service history.',
  'Minor scratches on rear bumper. Customer keen to trade this week.',
  'Customer says "<b>no</b> accidents" & wants a quick answer',
  '',
  'Needs new tyres before resale.',
  'Tow pack fitted. Check rear suspension.',
];
/**
 * The letters I, O and Q are left out, as VINs do not use them; LETTERS leaves out the same three
 * for registration numbers.
 */
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
/**
 * The condition report holds one character per cell, 735 in all.
 */
const CELLS = 21 * 35;
// Seeded appraisals are dated backwards from here.
const NEWEST = Date.UTC(2025, 5, 30);
/**
 * A day in milliseconds. Dates here are computed and printed in UTC, so adding whole days never
 * slips over a daylight saving change.
 */
const DAY = 86_400_000;

/**
 * Keeps the UTC day and sets the time to midnight, without a zone suffix: NEWEST gives
 * 2025-06-30T00:00:00, as Date.UTC counts months from 0. An invalid time makes toISOString throw.
 */
function dateText(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 10)}T00:00:00`;
}

function chars(rng: Rng, alphabet: string, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += alphabet[rng.int(0, alphabet.length - 1)];
  return out;
}

function conditionReport(rng: Rng): string {
  const cells = Array.from({ length: CELLS }, () => ' ');
  // Two marks may fall on the same cell, where the later one wins, so a report can show fewer
  // marks than were drawn. Each mark replaces one blank, which keeps the length at 735.
  for (let marks = rng.int(1, 8); marks > 0; marks--)
    cells[rng.int(0, CELLS - 1)] = rng.pick(['D', 'S', 'T', 'C', 'X']);
  return cells.join('');
}

function addons(rng: Rng): Json[] | null {
  const count = rng.int(0, 3);
  // No add-ons is stored as null, not as an empty list; readers of Addons have to allow for it.
  if (count === 0) return null;
  const picked = new Set<number>();
  // The set drops repeated draws, so an add-on appears at most once per car. CUSTOM_ADDONS needs
  // at least three entries, or this loop could not end when count is 3.
  while (picked.size < count) picked.add(rng.int(0, CUSTOM_ADDONS.length - 1));
  return [...picked].map((i) => {
    const entry = CUSTOM_ADDONS[i] as (typeof CUSTOM_ADDONS)[number];
    // The value turns from a number into text with two decimals, 150 becoming "150.00", which is
    // why sum also accepts strings.
    const { AppraisalValue, ...rest } = entry;
    return { AppraisalValue: AppraisalValue.toFixed(2), ...rest, Fitted: 'Yes' };
  });
}

/**
 * Tread in steps of five, from 10 to 95 percent.
 */
function tyre(rng: Rng): number {
  return rng.int(2, 19) * 5;
}

/** The build date moved into the years the guide covers for the model (day and month kept), so its code is found. */
function inGuideYears(model: Model, built: number): number {
  const years = REDBOOK_DETAILS.filter((d) => d.Make === model.make && d.ModelCode === model.name).map((d) => d.Year);
  // Without this check, the minimum and maximum of an empty list would be infinite and the failure
  // would only show later, as an invalid date.
  if (years.length === 0) throw new Error(`the dealer guide has no ${model.make} ${model.name}`);
  const date = new Date(built);
  // Clamps to the guide's first and last year: with 2015 to 2020 covered, 2012 becomes 2015 and
  // 2023 becomes 2020. guideCode then asks for that exact year, so a model's years in the guide
  // must have no gaps.
  const year = Math.min(Math.max(date.getUTCFullYear(), Math.min(...years)), Math.max(...years));
  // The day is capped at 28 because 29 February moved into a non-leap year would roll over to 1
  // March.
  return Date.UTC(year, date.getUTCMonth(), Math.min(date.getUTCDate(), 28));
}

/** The code of a dealer-guide entry of the same model and year, so that the guide opens on it. */
function guideCode(model: Model, year: number, id: number): string {
  const entries = REDBOOK_DETAILS.filter((d) => d.Make === model.make && d.ModelCode === model.name && d.Year === year);
  // The id chooses among the matching entries without using a random draw: id 1001 with three
  // entries gives 1001 % 3 = 2, the third one. The list must not be empty, so the year has to come
  // from inGuideYears.
  return entries[id % entries.length]!.GlassGuideNVIC;
}

function vehicle(rng: Rng, builtAt: number, id: number, withPhotos: boolean, withCondition: boolean): Json {
  const model = rng.pick(MODELS);
  const built = inGuideYears(model, builtAt);
  const year = new Date(built).getUTCFullYear();
  const nvic = guideCode(model, year, id);
  // A make that is not among the franchises falls back to 'Used Vehicles'.
  const franchise = FRANCHISES.find((f) => f.Description === model.make)?.Description ?? 'Used Vehicles';
  // Filename carries the whole image as a data URL, not a name, and Order counts from 1.
  const images = withPhotos
    ? Array.from({ length: rng.int(1, 3) }, (_, i) => ({
        AppraisalId: id,
        Filename: demoPhotoDataUrl(rng),
        Order: i + 1,
      }))
    : null;
  // Fields are evaluated from top to bottom, so their order is also the order of the random draws;
  // moving a line changes the seeded data. Without condition data the tyre and yes/no fields are
  // null and draw nothing.
  return {
    Addons: addons(rng),
    BodyType: model.body,
    BuildDate: dateText(built),
    ComplianceDate: dateText(built + 30 * DAY),
    EngineSize: model.engine,
    Franchise: franchise,
    FrontDriverTyreTreadPercent: withCondition ? tyre(rng) : null,
    FrontPassengerTyreTreadPercent: withCondition ? tyre(rng) : null,
    FuelType: model.fuel,
    GlassGuideNVIC: nvic,
    Images: images,
    JackBraceInd: withCondition ? rng.pick(['Yes', 'No']) : null,
    LogBookInd: withCondition ? rng.pick(['Yes', 'No']) : null,
    Make: model.make,
    Series: rng.chance(0.5) ? `Series ${rng.int(1, 3)}` : '',
    ModelCode: model.code,
    ModelName: model.name,
    ModelVersion: '',
    NumberOfCylinders: model.cylinders,
    Odometer: rng.int(8, 240) * 1000 + rng.int(0, 999),
    OneOwnerInd: withCondition ? rng.pick(['Yes', 'No']) : null,
    Paint: rng.pick(PAINTS),
    RearPassengerTyreTreadPercent: withCondition ? tyre(rng) : null,
    RearDriverTyreTreadPercent: withCondition ? tyre(rng) : null,
    // Some documents leave RedBookDoc empty: the client then takes the NVIC.
    RedBookDoc: rng.chance(0.5) ? nvic : '',
    RegistrationExpireDate: dateText(NEWEST + rng.int(20, 360) * DAY),
    RegistrationNumber: `${chars(rng, LETTERS, 3)}${chars(rng, '0123456789', 3)}`,
    RegistrationSerialNumber: rng.chance(0.4) ? chars(rng, '0123456789', 7) : '',
    ServiceHistoryInd: withCondition ? rng.pick(['Yes', 'No']) : null,
    SpareTyreTreadPercent: withCondition ? tyre(rng) : null,
    StockNumber: rng.chance(0.3) ? rng.int(20000, 29999) : 0,
    ToolKitInd: withCondition ? rng.pick(['Yes', 'No']) : null,
    Transmission: rng.pick(['Auto', 'Manual', 'Auto']),
    Variant: rng.pick(VARIANTS),
    VIN: chars(rng, VIN_CHARS, 17),
    Year: year,
    RedbookOptions: `${year} ${model.make} ${model.name} ${model.body}`,
    ReleaseDate: dateText(built - 200 * DAY),
    ConditionReport: withCondition && rng.chance(0.8) ? conditionReport(rng) : null,
  };
}

function deduction(rng: Rng): Json {
  // About a third of the amounts are set, from 50 to 800 in steps of 50; the rest are 0.
  const amount = (): number => (rng.chance(0.35) ? rng.int(1, 16) * 50 : 0);
  return {
    Interior: amount(),
    Lights: amount(),
    Mechanical: amount(),
    Other: amount(),
    Paint: amount(),
    Panel: amount(),
    Rego: amount(),
    Screen: amount(),
    Tyres: amount(),
  };
}

function payout(rng: Rng, date: number): Json {
  // No money owed is a payout with zero and empty fields, unlike the null payout of the bare
  // appraisal. Otherwise Company holds a finance contact's code, not its name.
  if (rng.chance(0.5)) return { Amount: 0, Company: '', Contract: '', Date: null };
  return {
    Amount: rng.int(20, 240) * 50,
    Company: rng.pick(FINANCE_CONTACT_CODES),
    Contract: `LN-${chars(rng, '0123456789', 6)}`,
    Date: dateText(date + 10 * DAY),
  };
}

function customerOf(contact: Json): Json {
  // Copies the contact without Mobile and leaves the original alone, since the same contact can be
  // the customer of several appraisals. The number stays available in MobilePhone.
  const { Mobile: _mobile, ...customer } = contact;
  return customer;
}

function sum(values: unknown[]): number {
  // Numeric text is converted and text that is no number counts as 0, so "150.00" and 50 add up to
  // 200.
  return values.reduce<number>((total, v) => total + (typeof v === 'number' ? v : Number(v) || 0), 0);
}

export interface AppraisalSeed {
  firstId: number;
  /**
   * In code order, with the hand-made contacts first: demoAppraisals takes the first four by
   * position.
   */
  contacts: readonly Json[];
  appraisers: readonly DemoUser[];
  extra: number;
}

/** Newest first. Index 20 has no customer, deductions, payout, add-ons or photos; index 22 has no vehicle. */
export function demoAppraisals(rng: Rng, seed: AppraisalSeed): Json[] {
  // Finance companies are owed payouts and must not turn up as customers. They come after the
  // first four contacts, so removing them leaves those positions unchanged.
  const people = seed.contacts.filter((c) => !FINANCE_CONTACT_CODES.includes(String(c['ContactCode'])));
  const docs: Json[] = [];
  for (let i = 0; i < 25 + seed.extra; i++) {
    const id = seed.firstId + i;
    // Keeps the list newest first. Index i lies 9i to 9i + 6 days back, so neighbouring ranges
    // never overlap and index 24 is at most 222 days back. Extra documents start at 230 + 3 = 233
    // days, up to eight sharing a day, and need no draw for their date.
    const date = NEWEST - (i < 25 ? i * 9 + rng.int(0, 6) : 230 + Math.floor(i / 8)) * DAY;
    const bare = i === 20;
    const appraiser = rng.pick(seed.appraisers);
    const withPhotos = i < 25 && [0, 1, 3, 7, 12, 17].includes(i);
    const detail = i === 22 ? null : vehicle(rng, date - rng.int(1, 12) * 365 * DAY, id, withPhotos, i % 6 !== 5);
    // The add-ons are drawn and then cleared, before addonTotal is computed, so the bare
    // appraisal's value does not include them.
    if (detail && bare) Object.assign(detail, { Addons: null, Images: null });
    // The first hand-made contacts (joint names, non-ASCII, markup, no surname) appear early in the list.
    const contact = i < 4 ? (people[i] as Json) : i === 22 ? (people[3] as Json) : rng.pick(people);
    const deductions = bare ? null : deduction(rng);
    const base = rng.int(40, 400) * 100;
    // Both a missing vehicle and null add-ons end up as an empty list with a total of 0.
    const addonTotal = sum(((detail?.['Addons'] as Json[] | null) ?? []).map((a) => a['AppraisalValue']));
    // With a base of 12000, add-ons of "150.00" and "300.00" and deductions of 700, the appraisal
    // value is 11750, the retail price 15000 and the offer 11400. The latter two depend on the
    // base alone. Without a vehicle the expiry odometer is 50500.
    docs.push({
      AppraisalId: id,
      AppraisalDate: dateText(date),
      AppraisalStatus: rng.pick(STATUSES),
      AppraisalValue: Math.trunc(base + addonTotal - sum(Object.values(deductions ?? {}))),
      AppraiserCode: appraiser.code,
      AppraiserName: `${appraiser.name} ${appraiser.surname}`,
      BaseValue: base,
      RetailPrice: Math.round(base * 1.25),
      OfferedValue: Math.round(base * 0.95),
      ExpectedArrivalDate: i % 3 === 1 ? null : dateText(date + 7 * DAY),
      ExpiryDate: i % 4 === 3 ? null : dateText(date + 14 * DAY),
      ExpiryOdometer: ((detail?.['Odometer'] as number | undefined) ?? 50_000) + 500,
      Comments: rng.pick(COMMENTS),
      Customer: bare ? null : customerOf(contact),
      Deduction: deductions,
      Payout: bare ? null : payout(rng, date),
      VehicleDetail: detail,
    });
  }
  return docs;
}
