import { isObject, type Json } from './tables.ts';

// The saved document's members by type. Sections may be null; members may be missing or null; unknown members are
// kept as sent. Numbers are numbers, texts are texts: a value of another type is refused, never converted.
type Schema = Record<string, unknown>;

const TEXT: Schema = { type: ['string', 'null'] };
const NUMBER: Schema = { type: ['number', 'null'] };
// The vehicle screen sends the odometer as the typed digits, a document from the service as a number.
const TEXT_OR_NUMBER: Schema = { type: ['string', 'number', 'null'] };

const members = (schema: Schema, ...names: string[]): Record<string, Schema> =>
  Object.fromEntries(names.map((name) => [name, schema]));

const section = (properties: Record<string, Schema>, nullable = true): Schema => ({
  type: nullable ? ['object', 'null'] : 'object',
  properties,
});

const listOf = (item: Schema): Schema => ({ type: ['array', 'null'], items: item });

const ADDRESS = section(members(TEXT, 'Street1', 'Street2', 'City', 'PostCode', 'State', 'Country'));

const CUSTOMER = section(
  {
    ...members(TEXT, 'ContactCode', 'Title', 'Name', 'Surname', 'Initial', 'Gender', 'MaritalStatus', 'CompanyName'),
    ...members(TEXT, 'ABN', 'ACN', 'PrivatePhone', 'BusinessPhone', 'MobilePhone', 'FaxNumber'),
    ...members(TEXT, 'EmailAddress1', 'EmailAddress2', 'DriverLicenceNumber', 'DateOfBirth', 'DriverLicenceExpiryDate'),
    DeliveryAddress: ADDRESS,
    PostalAddress: ADDRESS,
  },
  false,
);

const DEDUCTIONS = ['Interior', 'Lights', 'Mechanical', 'Other', 'Paint', 'Panel', 'Rego', 'Screen', 'Tyres'];

const ADDON = section(
  { ...members(TEXT, 'Code', 'Description', 'Type', 'Fitted'), Qty: NUMBER, AppraisalValue: TEXT_OR_NUMBER },
  false,
);

const PICTURE = section({ AppraisalId: NUMBER, Filename: TEXT, Order: NUMBER }, false);

const VEHICLE = section(
  {
    ...members(TEXT, 'RegistrationNumber', 'RegistrationSerialNumber', 'VIN', 'Franchise', 'RegistrationExpireDate'),
    ...members(TEXT, 'Make', 'ModelCode', 'ModelName', 'ModelVersion', 'Series', 'Variant', 'BodyType'),
    ...members(TEXT, 'Transmission', 'FuelType', 'EngineSize', 'Paint', 'GlassGuideNVIC', 'RedBookDoc'),
    ...members(TEXT, 'RedbookOptions', 'BuildDate', 'ComplianceDate', 'ReleaseDate', 'ConditionReport'),
    ...members(TEXT, 'ToolKitInd', 'ServiceHistoryInd', 'OneOwnerInd', 'LogBookInd', 'JackBraceInd'),
    ...members(NUMBER, 'StockNumber', 'Year', 'NumberOfCylinders'),
    ...members(NUMBER, 'FrontDriverTyreTreadPercent', 'FrontPassengerTyreTreadPercent'),
    ...members(NUMBER, 'RearDriverTyreTreadPercent', 'RearPassengerTyreTreadPercent'),
    // The condition screen sends the spare's tread as its chosen text.
    ...members(TEXT_OR_NUMBER, 'Odometer', 'SpareTyreTreadPercent'),
    Addons: listOf(ADDON),
    Images: listOf(PICTURE),
  },
  false,
);

/** The body schema of a save. */
export const APPRAISAL_SCHEMA: Schema = {
  type: 'object',
  required: ['AppraisalId', 'Customer', 'VehicleDetail', 'ExpiryOdometer'],
  properties: {
    AppraisalId: { type: 'integer', minimum: 0 },
    ...members(TEXT, 'AppraisalDate', 'AppraisalStatus', 'AppraiserCode', 'AppraiserName', 'Comments'),
    ...members(TEXT, 'ExpectedArrivalDate', 'ExpiryDate'),
    ...members(NUMBER, 'AppraisalValue', 'BaseValue', 'OfferedValue', 'RetailPrice'),
    ExpiryOdometer: { type: ['number', 'string'] },
    Customer: CUSTOMER,
    Deduction: section(members(NUMBER, ...DEDUCTIONS)),
    Payout: section({ Amount: NUMBER, Company: TEXT, Contract: TEXT, Date: TEXT }),
    VehicleDetail: VEHICLE,
  },
};

// The hub's odometer field carries no conversion, so digits as text are taken as well as a number.
function positiveNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) && Number(value) > 0;
}

/** What the schema cannot say: the reason a well-typed document is refused, or null when it may be stored. */
export function appraisalProblem(body: Json, exists: (id: number) => boolean): string | null {
  const id = body['AppraisalId'] as number;
  if (id !== 0 && !exists(id)) return `Appraisal ${id} does not exist in this environment`;
  if (!positiveNumber(body['ExpiryOdometer'])) return 'ExpiryOdometer must be a number above 0';
  return null;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const TOP_DATES = ['AppraisalDate', 'ExpectedArrivalDate', 'ExpiryDate'];
const SECTION_DATES: Record<string, readonly string[]> = {
  Customer: ['DateOfBirth', 'DriverLicenceExpiryDate'],
  Payout: ['Date'],
  VehicleDetail: ['BuildDate', 'ComplianceDate', 'RegistrationExpireDate', 'ReleaseDate'],
};

function withTime(record: Json, fields: readonly string[]): Json {
  const out = { ...record };
  for (const field of fields) {
    const value = out[field];
    if (typeof value === 'string' && DATE_ONLY.test(value)) out[field] = `${value}T00:00:00`;
  }
  return out;
}

/** Stores dates the way the service sends them: a calendar date with a midnight time. */
export function normaliseDates(doc: Json): Json {
  const out = withTime(doc, TOP_DATES);
  for (const [section, fields] of Object.entries(SECTION_DATES)) {
    const value = out[section];
    if (isObject(value)) out[section] = withTime(value, fields);
  }
  return out;
}
