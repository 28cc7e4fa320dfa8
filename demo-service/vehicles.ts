// Vehicles the dealership already knows, from its workshop vehicle file and its stock unit file (made up for the demo).
import { entryByNvic, type RedBookDetail } from './redbook.ts';

export type KnownVehicle = Record<string, unknown>;

interface Known {
  /**
   * Decides the stock number: a stock unit gets one, a workshop vehicle gets 0.
   */
  file: 'workshop' | 'stock';
  rego: string;
  vin: string;
  nvic: string;
  odometer: number;
  paint: string;
  /**
   * Year and month only, as in '2018-11'; vehicleOf adds the day.
   */
  built: string;
  regoExpires: string;
  /**
   * Left out where there is none, which the finished vehicle shows as empty text.
   */
  serial?: string;
}

// 1WRK22 is in both files: the plate moved from a workshop customer's car to a stock unit.
const KNOWN: readonly Known[] = [
  {
    file: 'workshop',
    rego: '1WRK11',
    vin: 'TCZRE18219A004411',
    nvic: 'TC19A1',
    odometer: 61250,
    paint: 'Silver',
    built: '2018-11',
    regoExpires: '2026-02-14',
    serial: '4417021',
  },
  {
    file: 'workshop',
    rego: '1WRK22',
    vin: 'FRPX320C21R330912',
    nvic: 'FR21B1',
    odometer: 88400,
    paint: 'White',
    built: '2020-09',
    regoExpires: '2025-12-01',
  },
  {
    file: 'stock',
    rego: '1WRK22',
    vin: 'HTNX422DA2U118734',
    nvic: 'HT22B1',
    odometer: 23010,
    paint: 'Midnight Blue',
    built: '2021-08',
    regoExpires: '2026-05-30',
  },
  {
    file: 'stock',
    rego: '',
    vin: 'MCKF2019STK000417',
    nvic: 'MC19C1',
    odometer: 74900,
    paint: 'Soul Red',
    built: '2018-09',
    regoExpires: '2025-10-10',
  },
  {
    file: 'workshop',
    rego: '1GLF16',
    vin: 'VGMK71602G4498125',
    nvic: 'VG16B2',
    odometer: 132700,
    paint: 'Pearl <i>White</i> & Grey',
    built: '2015-08',
    regoExpires: '2025-08-31',
  },
];

/**
 * Midnight with no time zone in the text: '2026-02-14' becomes '2026-02-14T00:00:00'.
 */
const day = (text: string): string => `${text}T00:00:00`;

/**
 * Joins what is particular to one car (plate, odometer, paint, dates) with what its guide entry
 * says of the model. '2018-11' gives a build date of 1 November and a compliance date of 20
 * November 2018. The stock number is 70000 plus the last three digits of the odometer: 23010 gives
 * 70010 and 74900 gives 70900, so two stock units must not share those digits.
 */
function vehicleOf(k: Known, entry: RedBookDetail): KnownVehicle {
  return {
    BodyType: entry.BodyType,
    BuildDate: day(`${k.built}-01`),
    ComplianceDate: day(`${k.built}-20`),
    EngineSize: entry.EngineSize,
    Franchise: entry.Franchise,
    FuelType: entry.FuelType,
    GlassGuideNVIC: entry.GlassGuideNVIC,
    Make: entry.Make,
    ModelCode: entry.ModelCode,
    ModelName: entry.RedbookOptions,
    NumberOfCylinders: entry.NumberOfCylinders,
    Odometer: k.odometer,
    Paint: k.paint,
    RegistrationExpireDate: day(k.regoExpires),
    RegistrationNumber: k.rego,
    RegistrationSerialNumber: k.serial ?? '',
    Series: entry.Series,
    StockNumber: k.file === 'stock' ? 70000 + (k.odometer % 1000) : 0,
    Transmission: entry.Transmission,
    Variant: entry.Variant,
    VIN: k.vin,
    Year: entry.Year,
  };
}

export const KNOWN_VEHICLES: readonly KnownVehicle[] = KNOWN.map((k) => {
  const entry = entryByNvic(k.nvic);
  // The list is built while the module loads, so a code the guide lacks stops the load at once and
  // names the vehicle.
  if (!entry) throw new Error(`known vehicle ${k.vin}: no entry ${k.nvic}`);
  return vehicleOf(k, entry);
});

/**
 * An empty stored value matches nothing; otherwise a blank search would find the stock unit
 * without a plate. Only the searched text is trimmed, so stored values must carry no surrounding
 * spaces.
 */
const same = (a: unknown, b: string): boolean =>
  typeof a === 'string' && a !== '' && a.toLowerCase() === b.trim().toLowerCase();

/** The known vehicles with that registration number or VIN (letter case and surrounding spaces aside). */
export function knownVehicles(by: 'RegistrationNumber' | 'VIN', value: string): KnownVehicle[] {
  // The plate 1WRK22 gives two vehicles, the workshop one first, as in KNOWN. The objects are
  // shared between calls, so a caller that changes one changes later answers too.
  return KNOWN_VEHICLES.filter((v) => same(v[by], value));
}
