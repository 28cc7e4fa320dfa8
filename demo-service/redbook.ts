// The dealer-guide reference set: entries by year, make, model, variant, transmission, body and fuel, with prices.
// Every code, description and price here is made up for the demo.
import { FRANCHISES } from './reference.ts';

/**
 * The dollar amounts all come from one trade value in pricing(), so they move together. The bands
 * overlap on purpose of the factors: the private high (1.22) lies above the retail low (1.18).
 */
export interface Pricing {
  AverageKm: number;
  DealerRetailHigh: number;
  DealerRetailLow: number;
  DealerTradeHigh: number;
  DealerTradeLow: number;
  PrivateSaleHigh: number;
  PrivateSaleLow: number;
}

/** One entry as the entry list sends it. */
export interface RedBookEntry {
  /**
   * A one-line label joined from year, make, model, variant, series, gearbox text and the body in
   * capitals. It is built for display and takes no part in the filters.
   */
  RedbookOptions: string;
  Make: string;
  ModelCode: string;
  /**
   * Local date and time text without a zone. It falls in the calendar year before Year.
   */
  ReleaseDate: string;
  Transmission: string;
  EngineSize: string;
  /**
   * The key entryByNvic() searches by. It must stay unique, because that look-up returns the first
   * match.
   */
  GlassGuideNVIC: string;
  Variant: string;
  Year: number;
  BodyType: string;
  NumberOfCylinders: number;
  FuelType: string;
  Series: string;
  /**
   * The franchise description, not its short code, or 'Used Vehicles' when the make has no
   * franchise.
   */
  Franchise: string;
}

/** One entry as the look-up by code sends it: the entry with its drive, VIN pattern, document and prices. */
export interface RedBookDetail extends RedBookEntry {
  Drive: string;
  VIN: string;
  RedBookDoc: string;
  /**
   * Null when the entry has no price guide, so a reader must test it before taking a price.
   */
  Pricing: Pricing | null;
}

/**
 * A compact row that buildDetails() multiplies out to one entry for each year, variant and
 * transmission. A family with 6 years, 3 variants and 2 transmissions gives 36 entries.
 */
interface Family {
  make: string;
  model: string;
  series: string;
  /**
   * Starts each generated NVIC, so two families must not share a code. 'VG' is also tested by name
   * in buildDetails() to leave out prices.
   */
  code: string;
  body: string;
  cylinders: number;
  engine: string;
  fuel: string;
  drive: string;
  /**
   * First and last model year, both included.
   */
  years: [number, number];
  /**
   * Order matters: the position sets the letter in the NVIC, the release month and the price step,
   * so inserting a variant in the middle changes the codes and prices of those after it.
   */
  variants: readonly string[];
  /**
   * The position gives the last digit of the NVIC. 'Manual' and 'CVT' are compared exactly, so
   * their spelling decides the gearbox text, and 'Manual' also the price.
   */
  transmissions: readonly string[];
  /** Trade value of the base variant when new, in dollars. */
  price: number;
}

/**
 * Table order is kept in the exported details, while the look-up and entry lists sort for
 * themselves. A new row needs a code of its own and years no later than NEWEST_YEAR.
 */
const FAMILIES: readonly Family[] = [
  {
    make: 'Toyota',
    model: 'Corolla',
    series: 'ZRE182R',
    code: 'TC',
    body: 'Hatch',
    cylinders: 4,
    engine: '1.8',
    fuel: 'Petrol',
    drive: 'Front Wheel Drive',
    years: [2017, 2022],
    variants: ['Ascent', 'Sport', 'Hybrid'],
    transmissions: ['Auto', 'Manual'],
    price: 24000,
  },
  {
    make: 'Toyota',
    model: 'Hilux',
    series: 'GUN126R',
    code: 'TH',
    body: 'Utility',
    cylinders: 4,
    engine: '2.8',
    fuel: 'Diesel',
    drive: 'Four Wheel Drive',
    years: [2018, 2023],
    variants: ['Workmate', 'SR', 'SR5'],
    transmissions: ['Auto', 'Manual'],
    price: 42000,
  },
  {
    make: 'Ford',
    model: 'Ranger',
    series: 'PX3',
    code: 'FR',
    body: 'Utility',
    cylinders: 4,
    engine: '2.0',
    fuel: 'Diesel',
    drive: 'Four Wheel Drive',
    years: [2019, 2023],
    variants: ['XL', 'XLT', 'Wildtrak'],
    transmissions: ['Auto'],
    price: 45000,
  },
  {
    make: 'Ford',
    model: 'Focus',
    series: 'SA',
    code: 'FF',
    body: 'Hatch',
    cylinders: 4,
    engine: '1.5',
    fuel: 'Petrol',
    drive: 'Front Wheel Drive',
    years: [2018, 2021],
    variants: ['Trend', 'ST-Line'],
    transmissions: ['Auto', 'Manual'],
    price: 27000,
  },
  {
    make: 'Mazda',
    model: 'CX-5',
    series: 'KF',
    code: 'MC',
    body: 'Wagon',
    cylinders: 4,
    engine: '2.5',
    fuel: 'Petrol',
    drive: 'All Wheel Drive',
    years: [2017, 2023],
    variants: ['Maxx', 'Touring', 'Akera'],
    transmissions: ['Auto'],
    price: 36000,
  },
  {
    make: 'Mazda',
    model: '3',
    series: 'BP',
    code: 'M3',
    body: 'Sedan',
    cylinders: 4,
    engine: '2.0',
    fuel: 'Petrol',
    drive: 'Front Wheel Drive',
    years: [2019, 2023],
    variants: ['Pure', 'Evolve', 'Astina'],
    transmissions: ['Auto', 'Manual'],
    price: 28000,
  },
  {
    make: 'Hyundai',
    model: 'Tucson',
    series: 'NX4',
    code: 'HT',
    body: 'Wagon',
    cylinders: 4,
    engine: '2.0',
    fuel: 'Petrol',
    drive: 'Front Wheel Drive',
    years: [2021, 2023],
    variants: ['Active', 'Elite', 'Highlander'],
    transmissions: ['Auto'],
    price: 35000,
  },
  {
    make: 'Hyundai',
    model: 'i30',
    series: 'PD',
    code: 'HI',
    body: 'Hatch',
    cylinders: 4,
    engine: '2.0',
    fuel: 'Petrol',
    drive: 'Front Wheel Drive',
    years: [2017, 2022],
    variants: ['Go', 'Active', 'N Line'],
    transmissions: ['Auto', 'Manual'],
    price: 23000,
  },
  {
    make: 'Subaru',
    model: 'Forester',
    series: 'S5',
    code: 'SF',
    body: 'Wagon',
    cylinders: 4,
    engine: '2.5',
    fuel: 'Petrol',
    drive: 'All Wheel Drive',
    years: [2019, 2023],
    variants: ['2.5i', '2.5i-L', '2.5i-S'],
    transmissions: ['CVT'],
    price: 34000,
  },
  {
    make: 'Volkswagen',
    model: 'Golf',
    series: 'MK7',
    code: 'VG',
    body: 'Hatch',
    cylinders: 4,
    engine: '1.4',
    fuel: 'Petrol',
    drive: 'Front Wheel Drive',
    years: [2016, 2020],
    // Text from the service goes into the page as text: markup and accents here must show as typed.
    variants: ['110TSI Trendline', 'Édition <b>R</b> "Sport"'],
    transmissions: ['Auto', 'Manual'],
    price: 26000,
  },
  {
    make: 'Toyota',
    model: 'RAV4',
    series: 'AXAH54R',
    code: 'TR',
    body: 'Wagon',
    cylinders: 4,
    engine: '2.5',
    fuel: 'Hybrid',
    drive: 'All Wheel Drive',
    years: [2019, 2024],
    variants: ['GX', 'GXL', 'Cruiser'],
    transmissions: ['CVT'],
    price: 40000,
  },
  {
    make: 'Holden',
    model: 'Commodore',
    series: 'VF2',
    code: 'HC',
    body: 'Sedan',
    cylinders: 6,
    engine: '3.6',
    fuel: 'Petrol',
    drive: 'Rear Wheel Drive',
    years: [2013, 2017],
    variants: ['Evoke', 'SV6', 'Calais'],
    transmissions: ['Auto'],
    price: 38000,
  },
  {
    make: 'Kia',
    model: 'Sportage',
    series: 'QL',
    code: 'KS',
    body: 'Wagon',
    cylinders: 4,
    engine: '2.0',
    fuel: 'Diesel',
    drive: 'All Wheel Drive',
    years: [2016, 2021],
    variants: ['Si', 'SX', 'GT-Line'],
    transmissions: ['Auto'],
    price: 33000,
  },
  {
    make: 'Nissan',
    model: 'Navara',
    series: 'D23',
    code: 'NN',
    body: 'Utility',
    cylinders: 4,
    engine: '2.3',
    fuel: 'Diesel',
    drive: 'Four Wheel Drive',
    years: [2015, 2022],
    variants: ['RX', 'ST', 'ST-X'],
    transmissions: ['Auto', 'Manual'],
    price: 41000,
  },
  {
    make: 'Mitsubishi',
    model: 'Triton',
    series: 'MR',
    code: 'MT',
    body: 'Utility',
    cylinders: 4,
    engine: '2.4',
    fuel: 'Diesel',
    drive: 'Four Wheel Drive',
    years: [2015, 2023],
    variants: ['GLX', 'GLS', 'GSR'],
    transmissions: ['Auto', 'Manual'],
    price: 37000,
  },
];

/**
 * The year counted as age 0. A family running past it would get a negative age, which gives a
 * negative AverageKm and prices above the new value, so raise this along with the table.
 */
const NEWEST_YEAR = 2024;
/**
 * Rounds to the nearest multiple of `to`: 24930.08 / 50 is 498.6, which rounds to 499 and gives
 * 24950.
 */
const round = (n: number, to = 50): number => Math.round(n / to) * to;

/** Prices fall with age; manual gearboxes and lower variants sit a little below. */
function pricing(f: Family, year: number, variant: number, manual: boolean): Pricing {
  // Age also drives the mileage at 15000 km a year, so a car of the newest year shows 0 km.
  const age = NEWEST_YEAR - year;
  // Each year keeps 86% of the value, each variant step adds 12% of the base and a manual takes
  // off 5%. For family TC, year 2022, second variant, manual: 24000 * 0.7396 * 1.12 * 0.95 is
  // about 18886.
  const trade = f.price * Math.pow(0.86, age) * (1 + 0.12 * variant) * (manual ? 0.95 : 1);
  // Each price is rounded from the unrounded trade value, so rounding errors do not add up. A
  // trade value of 18886 gives 24950 for the retail high and 17750 for the trade low.
  return {
    AverageKm: age * 15000,
    DealerRetailHigh: round(trade * 1.32),
    DealerRetailLow: round(trade * 1.18),
    DealerTradeHigh: round(trade * 1.06),
    DealerTradeLow: round(trade * 0.94),
    PrivateSaleHigh: round(trade * 1.22),
    PrivateSaleLow: round(trade * 1.08),
  };
}

/**
 * The make must equal a franchise description exactly, including case. The make of family HC has
 * no franchise row, so its entries fall back to 'Used Vehicles'.
 */
function franchiseOf(make: string): string {
  return FRANCHISES.find((f) => f.Description === make)?.Description ?? 'Used Vehicles';
}

/**
 * Expands the families in table order, then by year, variant and transmission. It reads only
 * constants, so each run gives the same entries and codes.
 */
function buildDetails(): RedBookDetail[] {
  const out: RedBookDetail[] = [];
  for (const f of FAMILIES) {
    // The upper bound is inclusive: [2017, 2022] gives six model years.
    for (let year = f.years[0]; year <= f.years[1]; year++) {
      f.variants.forEach((variant, v) => {
        f.transmissions.forEach((transmission, t) => {
          // Family code, two-digit year, variant letter and transmission number: TC, 2018, second
          // variant, second transmission gives TC18B2. Only two year digits are kept, so years a
          // century apart within a family would clash.
          const nvic = `${f.code}${String(year).slice(2)}${String.fromCharCode(65 + v)}${t + 1}`;
          const manual = transmission === 'Manual';
          // Whatever is neither 'Manual' nor 'CVT' gets the automatic text, so a new kind of
          // transmission needs its own case here.
          const gears = manual ? '6 SP MANUAL' : transmission === 'CVT' ? 'CONT VARIABLE' : '6 SP AUTOMATIC';
          // The release month starts at July and moves one on for each variant: year 2017, third
          // variant gives 2016-09-01. More than six variants would run past month 12. The VIN
          // pattern uses the family, the first three characters of the series and the year, as in
          // TC*ZRE*17 followed by asterisks, so variants and transmissions of one year share it.
          out.push({
            RedbookOptions: `${year} ${f.make} ${f.model} ${variant} ${f.series} ${gears} ${f.body.toUpperCase()}`,
            Make: f.make,
            ModelCode: f.model,
            ReleaseDate: `${year - 1}-${String(7 + v).padStart(2, '0')}-01T00:00:00`,
            Transmission: transmission,
            EngineSize: f.engine,
            GlassGuideNVIC: nvic,
            Variant: variant,
            Year: year,
            BodyType: f.body,
            NumberOfCylinders: f.cylinders,
            FuelType: f.fuel,
            Series: f.series,
            Franchise: franchiseOf(f.make),
            Drive: f.drive,
            VIN: `${f.code}*${f.series.slice(0, 3)}*${String(year).slice(2)}*******`,
            RedBookDoc: `RBD-${nvic}`,
            // The oldest Golfs have no price guide any more.
            Pricing: f.code === 'VG' && year === f.years[0] ? null : pricing(f, year, v, manual),
          });
        });
      });
    }
  }
  return out;
}

/**
 * Built once when the module loads and shared by the functions below. They filter it into new
 * arrays and must not sort or change it in place.
 */
const DETAILS: readonly RedBookDetail[] = buildDetails();

/**
 * The same array under its public name, not a copy. `readonly` holds at compile time only, so a
 * caller that changed an entry would change it for the look-ups too.
 */
export const REDBOOK_DETAILS = DETAILS;

/**
 * Takes off the four members that only the look-up by code sends. The rest pattern makes a new
 * object, so list callers do not receive the shared entry.
 */
function entryOf(d: RedBookDetail): RedBookEntry {
  const { Drive: _d, VIN: _v, RedBookDoc: _r, Pricing: _p, ...entry } = d;
  return entry;
}

/**
 * Ignores case and outer spaces on both sides, so ' hatch' equals 'Hatch'. Accents still count:
 * 'E' and 'É' differ.
 */
const same = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The key of a look-up list or an entry-list filter, and the entry member it narrows. */
type Filter = { value: string; member: keyof RedBookEntry };

/**
 * All filters must agree, and a blank one lets everything through. The whole value is compared,
 * not a part of it; String() is needed because Year is a number while a filter is text.
 */
function matches(d: RedBookDetail, filters: readonly Filter[]): boolean {
  return filters.every((f) => f.value.trim() === '' || same(String(d[f.member]), f.value));
}

/**
 * The property names are the list types a caller may ask for; `key` is the query name and `member`
 * the entry member. Some keys differ from those of the entry list ('model' and 'modelcode',
 * 'trans' and 'transmission'), so the two tables cannot be swapped.
 */
export const LOOKUP_TYPES = {
  YEAR: { key: 'year', member: 'Year' },
  MAKE: { key: 'make', member: 'Make' },
  MODEL: { key: 'model', member: 'ModelCode' },
  VARIANT: { key: 'variant', member: 'Variant' },
  TRANS: { key: 'trans', member: 'Transmission' },
  BODY: { key: 'body', member: 'BodyType' },
  FUEL: { key: 'fuel', member: 'FuelType' },
} as const satisfies Record<string, { key: string; member: keyof RedBookEntry }>;

/**
 * Derived from the table, so a new row there extends this type and the check below.
 */
export type LookupType = keyof typeof LOOKUP_TYPES;

/**
 * Tests own properties only, so inherited names such as 'toString' are refused. Case counts:
 * 'YEAR' passes and 'year' does not.
 */
export function isLookupType(word: string): word is LookupType {
  return Object.hasOwn(LOOKUP_TYPES, word);
}

/**
 * The distinct values of one member among the entries the other keys allow, each as `{ Description }`.
 * A year of "0" or empty narrows nothing; the type's own key is not a filter. Years newest first, the rest A to Z.
 */
export function lookupList(type: LookupType, query: (key: string) => string): { Description: string }[] {
  // Kept as the table object itself, so the loop can recognise its own row by identity.
  const own = LOOKUP_TYPES[type];
  const filters: Filter[] = [];
  for (const t of Object.values(LOOKUP_TYPES)) {
    // Skipping the own key keeps the alternatives in view: with a body already chosen, the BODY
    // list still offers the other bodies that fit.
    if (t === own) continue;
    const value = query(t.key);
    // Only the year treats '0' as no choice. entryList() has no such rule, so a year of '0' there
    // matches nothing.
    filters.push({ value: t.key === 'year' && value.trim() === '0' ? '' : value, member: t.member });
  }
  // The Set removes repeats, since many entries share a value. TRANS with fuel 'Hybrid' leaves
  // only family TR and so gives the single value 'CVT'.
  const values = new Set(DETAILS.filter((d) => matches(d, filters)).map((d) => String(d[own.member])));
  // Years became text above, so they are turned back into numbers to sort downwards.
  const sorted = [...values].sort((a, b) => (type === 'YEAR' ? Number(b) - Number(a) : a.localeCompare(b)));
  return sorted.map((Description) => ({ Description }));
}

/** The keys of the entry list, in the order the client sends them, and the member each narrows. */
export const ENTRY_KEYS = [
  ['make', 'Make'],
  ['modelcode', 'ModelCode'],
  ['transmission', 'Transmission'],
  ['variant', 'Variant'],
  ['bodyType', 'BodyType'],
  ['fuelType', 'FuelType'],
  ['year', 'Year'],
] as const satisfies ReadonlyArray<readonly [string, keyof RedBookEntry]>;

/** The entries every given key allows (an empty key allows all), by make, model, year (newest first) and variant. */
export function entryList(query: (key: string) => string): RedBookEntry[] {
  // Each key is asked for once, before the entries are scanned.
  const filters = ENTRY_KEYS.map(([key, member]) => ({ value: query(key), member }));
  // filter() returns a new array, so the sort leaves DETAILS in table order. Each comparison that
  // gives 0 falls through to the next; transmission settles the last tie, putting 'Auto' before
  // 'Manual'.
  return DETAILS.filter((d) => matches(d, filters))
    .sort(
      (a, b) =>
        a.Make.localeCompare(b.Make) ||
        a.ModelCode.localeCompare(b.ModelCode) ||
        b.Year - a.Year ||
        a.Variant.localeCompare(b.Variant) ||
        a.Transmission.localeCompare(b.Transmission),
    )
    .map(entryOf);
}

/**
 * Compares like the filters, so 'tc18b2 ' finds TC18B2, but a blank code finds nothing here
 * instead of matching all. The result is the shared entry with its prices, so callers must treat
 * it as read-only.
 */
export function entryByNvic(nvic: string): RedBookDetail | undefined {
  return DETAILS.find((d) => same(d.GlassGuideNVIC, nvic));
}
