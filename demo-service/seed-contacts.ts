/*
 * Generates the contacts of one environment: seven hand-made ones, then random names up to forty.
 * Names and companies are all chosen first, and a second pass turns each into a full record, with
 * the position deciding its code, its licence and which addresses it has. The random draws run in
 * a fixed order, and the caller goes on using the same generator, so a change here also alters
 * what is generated afterwards.
 */
import type { Rng } from './prng.ts';
import type { Json } from './tables.ts';

const FIRST_NAMES = [
  'Olivia',
  'Liam',
  'Charlotte',
  'Jack',
  'Amelia',
  'Oliver',
  'Isla',
  'William',
  'Grace',
  'Henry',
  'Chloe',
  'Lucas',
  'Mason',
  'Harper',
  'Ethan',
  'Ella',
  'James',
  'Sophie',
  'Matilda',
  'Archie',
  'Evie',
  'Hugo',
  'Frankie',
  'Nate',
];
const SURNAMES = [
  'Abbott',
  'Barker',
  'Coleman',
  'Doyle',
  'Ellison',
  'Fraser',
  'Gallagher',
  'Hendry',
  'Irwin',
  'Jennings',
  'Kowalski',
  'Lambert',
  'McAllister',
  'Novak',
  "O'Connell",
  'Prescott',
  'Rowe',
  'Sutherland',
  'Thorne',
  'Underwood',
  'Vance',
  'Whitlock',
  'Yates',
  'Zamora',
];
const STREETS = [
  'Wattle St',
  'Banksia Rd',
  'Harbour Pde',
  'Kingfisher Ave',
  'Ironbark Cres',
  'Jacaranda Dr',
  'Mill Lane',
];
const TOWNS: readonly (readonly [string, string, string])[] = [
  ['Riverside', '2150', 'NSW'],
  ['Hillcrest', '4118', 'QLD'],
  ['Maple Grove', '3199', 'VIC'],
  ['Eastwood Park', '5063', 'SA'],
  ['Kingsbridge', '6160', 'WA'],
  ['Bellmere', '4510', 'QLD'],
  ['Ashford Vale', '7250', 'TAS'],
  ['Northgate', '2600', 'ACT'],
];
/**
 * The repeated blanks are weights: three picks in seven give a contact without a company.
 */
const COMPANIES = ['', '', '', 'Greenleaf Landscaping', 'Tidewater Plumbing', 'Summit Electrical', 'Copperline Cafe'];

/**
 * Returns text, so leading zeros survive.
 */
function digits(rng: Rng, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(rng.int(0, 9));
  return out;
}

function address(rng: Rng, street1?: string): Json {
  // One pick supplies town, postcode and state together, so they match. A given street1 skips the
  // two draws for number and street.
  const [city, postCode, state] = rng.pick(TOWNS);
  return {
    Street1: street1 ?? `${rng.int(1, 240)} ${rng.pick(STREETS)}`,
    Street2: rng.chance(0.2) ? `Unit ${rng.int(1, 30)}` : '',
    City: city,
    PostCode: postCode,
    State: state,
    Country: 'Australia',
  };
}

function dateText(year: number, month: number, day: number): string {
  // The month counts from 1 here, unlike in Date.UTC.
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00`;
}

interface ContactSeed {
  name: string;
  /**
   * Null stands for a contact without a surname; the e-mail address then uses "contact" in its
   * place, as in robin.contact.
   */
  surname: string | null;
  company?: string;
}

// Hand-made contacts first: joint names with "&", non-ASCII letters, markup in a company name, a name without surname,
// and the finance companies that payouts are owed to.
const SPECIAL: readonly ContactSeed[] = [
  { name: 'Kim & Alex', surname: 'Delaney' },
  { name: 'Zoë', surname: 'Ångström' },
  { name: 'Pat', surname: "O'Neill", company: '<b>Bold</b> Traders & Co' },
  { name: 'Robin', surname: null },
  { name: 'Finance', surname: 'Desk', company: 'Northgate Finance Pty Ltd' },
  { name: 'Loans', surname: 'Team', company: 'Bluegum Credit Union' },
  { name: 'Settlements', surname: 'Officer', company: 'Harbourline Motor Loans' },
];

/**
 * These codes follow from positions in SPECIAL: index 4 gives 10001 + 4, so C10005. Adding or
 * moving a hand-made contact before the finance companies means changing this list too.
 */
export const FINANCE_CONTACT_CODES = ['C10005', 'C10006', 'C10007'];

const EMPTY_ADDRESS = { Street1: '', Street2: '', City: '', PostCode: '', State: '', Country: '' };

// Every seventh contact has no address at all, every fifth only a postal one.
function addresses(rng: Rng, index: number): { delivery: Json | null; postal: Json | null } {
  // Tested first, so it wins where both rules apply: index 27 leaves 6 when divided by 7 and 2
  // when divided by 5, and gets no address.
  if (index % 7 === 6) return { delivery: null, postal: null };
  // The delivery address is an object with blank fields, not null, and a copy so that contacts do
  // not share one object.
  if (index % 5 === 2) return { delivery: { ...EMPTY_ADDRESS }, postal: address(rng) };
  const delivery = address(rng);
  // A PO box draws its own town, so it may lie elsewhere than the delivery address; otherwise the
  // postal address is a separate copy of the delivery one.
  return { delivery, postal: rng.chance(0.3) ? address(rng, `PO Box ${rng.int(10, 999)}`) : { ...delivery } };
}

/**
 * Someone with a company gets an ABN and a business phone but no birth date, gender or title. The
 * e-mail filter keeps only a to z and dots, so "Kim & Alex" Delaney becomes kimalex.delaney. The
 * mobile number is stored under both MobilePhone and Mobile.
 */
function contact(rng: Rng, index: number, seed: ContactSeed): Json {
  const mobile = `04${digits(rng, 2)} ${digits(rng, 3)} ${digits(rng, 3)}`;
  // Accented letters keep their base letter ("Zoë Ångström" → zoe.angstrom), as a real address would.
  const email = `${seed.name}.${seed.surname ?? 'contact'}`
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z.]/g, '');
  const { delivery, postal } = addresses(rng, index);
  return {
    ABN: seed.company ? digits(rng, 11) : null,
    ACN: null,
    BusinessPhone: seed.company ? `02 9${digits(rng, 3)} ${digits(rng, 4)}` : '',
    CompanyName: seed.company ?? '',
    ContactCode: `C${10001 + index}`,
    DateOfBirth: seed.company ? null : dateText(rng.int(1950, 2003), rng.int(1, 12), rng.int(1, 28)),
    DeliveryAddress: delivery,
    DriverLicenceExpiryDate: index % 3 === 0 ? dateText(rng.int(2026, 2030), rng.int(1, 12), rng.int(1, 28)) : null,
    DriverLicenceNumber: index % 3 === 0 ? digits(rng, 8) : '',
    EmailAddress1: `${email}@example.com`,
    EmailAddress2: '',
    FaxNumber: '',
    Gender: seed.company ? '' : rng.pick(['M', 'F', '']),
    Initial: seed.name[0] ?? '',
    MaritalStatus: '',
    MobilePhone: mobile,
    Name: seed.name,
    PostalAddress: postal,
    PrivatePhone: rng.chance(0.5) ? `07 3${digits(rng, 3)} ${digits(rng, 4)}` : '',
    Surname: seed.surname,
    Title: seed.company ? '' : rng.pick(['Mr', 'Ms', 'Mrs', 'Dr', '']),
    Mobile: mobile,
  };
}

/** About forty contacts, codes C10001 upwards, in code order. */
export function demoContacts(rng: Rng): Json[] {
  // A copy, because the loop below appends to it and SPECIAL must keep its seven entries.
  const seeds: ContactSeed[] = [...SPECIAL];
  while (seeds.length < 40) {
    const company = rng.pick(COMPANIES);
    // A blank company is left out altogether, so contact sees it as missing.
    seeds.push({ name: rng.pick(FIRST_NAMES), surname: rng.pick(SURNAMES), ...(company ? { company } : {}) });
  }
  return seeds.map((seed, index) => contact(rng, index, seed));
}
