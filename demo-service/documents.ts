import { isObject, type Json } from './tables.ts';

const AMOUNTS = ['AppraisalValue', 'BaseValue', 'RetailPrice', 'OfferedValue'] as const;
const DEDUCTIONS = ['Interior', 'Lights', 'Mechanical', 'Other', 'Paint', 'Panel', 'Rego', 'Screen', 'Tyres'] as const;

function isAmount(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value));
}

function isOptionalObject(value: unknown): boolean {
  return value === undefined || value === null || isObject(value);
}

function isOptionalList(value: unknown): boolean {
  return value === undefined || value === null || (Array.isArray(value) && value.every(isObject));
}

// The hub's odometer field carries no conversion, so digits as text are taken as well as a number.
function positiveNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) && Number(value) > 0;
}

function checkSections(doc: Json): string | null {
  const deduction = doc['Deduction'];
  if (!isOptionalObject(deduction)) return 'Deduction must be an object or null';
  for (const field of DEDUCTIONS) {
    if (isObject(deduction) && !isAmount(deduction[field])) return `Deduction.${field} must be a number`;
  }
  const payout = doc['Payout'];
  if (!isOptionalObject(payout)) return 'Payout must be an object or null';
  if (isObject(payout) && !isAmount(payout['Amount'])) return 'Payout.Amount must be a number';
  const vehicle = doc['VehicleDetail'] as Json;
  if (!isOptionalList(vehicle['Addons'])) return 'VehicleDetail.Addons must be a list of objects or null';
  if (!isOptionalList(vehicle['Images'])) return 'VehicleDetail.Images must be a list of objects or null';
  const customer = doc['Customer'] as Json;
  const code = customer['ContactCode'];
  if (code !== undefined && code !== null && typeof code !== 'string') return 'Customer.ContactCode must be text';
  for (const address of ['DeliveryAddress', 'PostalAddress']) {
    if (!isOptionalObject(customer[address])) return `Customer.${address} must be an object or null`;
  }
  return null;
}

/** The reason a posted appraisal document is refused, or null when it may be stored. */
export function appraisalProblem(body: unknown, exists: (id: number) => boolean): string | null {
  if (!isObject(body)) return 'The appraisal must be a JSON object';
  const id = body['AppraisalId'];
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0) {
    return 'AppraisalId must be a whole number (0 for a new appraisal)';
  }
  if (id !== 0 && !exists(id)) return `Appraisal ${id} does not exist in this environment`;
  if (!isObject(body['VehicleDetail'])) return 'VehicleDetail must be an object';
  if (!isObject(body['Customer'])) return 'Customer must be an object';
  if (!positiveNumber(body['ExpiryOdometer'])) return 'ExpiryOdometer must be a number above 0';
  for (const field of AMOUNTS) if (!isAmount(body[field])) return `${field} must be a number`;
  return checkSections(body);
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
