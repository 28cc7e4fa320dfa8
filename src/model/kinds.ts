// Every record kind as data: ordered fields with their kind and default, and validation rules in order.
import type { FieldKind } from './convert.ts';

export interface FieldDef {
  name: string;
  /**
   * Picks the branch of convert for the field's values: 'any' passes a value through untouched,
   * while 'date' turns a text that names no real day into null.
   */
  kind: FieldKind;
  default?: unknown;
  /**
   * Matters to 'int' and 'decimal' alone: with it convert turns an absent, null or empty value
   * into 0, without it into null. Text that holds no number gives NaN either way.
   */
  notNull?: boolean;
}

export interface Rule {
  field: string;
  /** 'present': the value is not absent, null, empty text, false or not-a-number. A RegExp tests the value as text. */
  test: 'present' | RegExp;
  message: string;
}

export interface RecordKind {
  name: string;
  fields: readonly FieldDef[];
  rules?: readonly Rule[];
  /** The identifier is a UUID (the signed-in user) rather than a store-generated one. */
  uuid?: boolean;
}

/**
 * Builds definitions for fields whose values are kept as they come, nested objects and lists
 * included; they get no default.
 */
const any = (...names: string[]): FieldDef[] => names.map((name) => ({ name, kind: 'any' }));
/**
 * The same for a run of fields sharing one converting kind. A field that needs a default or
 * notNull has to be written out as an object instead.
 */
const of = (kind: FieldKind, ...names: string[]): FieldDef[] => names.map((name) => ({ name, kind }));

/**
 * readAppraisal also goes through these names in the delivery and postal addresses, turning an
 * object found where text belongs into its JSON text.
 */
export const ADDRESS_KEYS = ['Street1', 'Street2', 'City', 'PostCode', 'State', 'Country'] as const;

/**
 * The four sections are of kind 'any' because assembleAppraisal puts whole data objects into them,
 * which must pass unconverted. AppraisalValue is an 'int' and loses its cents, 1500.75 becoming
 * 1500, whereas the 'decimal' amounts keep theirs.
 */
export const Appraisal: RecordKind = {
  name: 'Appraisal',
  fields: [
    { name: 'AppraisalId', kind: 'int', default: 0 },
    { name: 'AppraisalDate', kind: 'date' },
    { name: 'AppraisalStatus', kind: 'any' },
    { name: 'AppraisalValue', kind: 'int', default: 0 },
    ...any('AppraiserCode', 'AppraiserName'),
    ...of('decimal', 'BaseValue', 'RetailPrice', 'OfferedValue'),
    ...any('Customer', 'Deduction', 'Payout', 'VehicleDetail'),
    ...of('date', 'ExpectedArrivalDate', 'ExpiryDate'),
    { name: 'ExpiryOdometer', kind: 'any', default: 0 },
    { name: 'Comments', kind: 'any' },
  ],
};

/**
 * The amount is held as text: a typed "$1,200" is stored as "1200.00". A zero therefore becomes
 * "0.00", which counts as present, while an emptied amount stays empty text and fails the first
 * rule.
 */
export const Addon: RecordKind = {
  name: 'Addon',
  fields: [
    { name: 'AppraisalValue', kind: 'addonValue' },
    ...any('Code', 'Description'),
    { name: 'Fitted', kind: 'any', default: 'Yes' },
    { name: 'Qty', kind: 'int', default: 1 },
    { name: 'Type', kind: 'any' },
  ],
  rules: [
    { field: 'AppraisalValue', test: 'present', message: 'Value required' },
    { field: 'Code', test: 'present', message: 'Code required' },
  ],
};

export const AppList: RecordKind = {
  name: 'AppList',
  fields: [
    { name: 'AppraisalId', kind: 'int' },
    ...any('Make', 'ModelName', 'ModelCode', 'Customer', 'RegistrationNumber'),
    ...of('date', 'AppraisalDate', 'ExpiryDate'),
  ],
};

/**
 * Shared by Customer and Contact, so a field added here reaches both. The two addresses are 'any'
 * in order to stay nested objects.
 */
const customerFields: FieldDef[] = [
  ...any('ABN', 'ACN', 'BusinessPhone', 'CompanyName', 'ContactCode'),
  { name: 'DateOfBirth', kind: 'date' },
  { name: 'DeliveryAddress', kind: 'any' },
  { name: 'DriverLicenceExpiryDate', kind: 'date' },
  ...any('DriverLicenceNumber', 'EmailAddress1', 'EmailAddress2', 'FaxNumber', 'Gender', 'Initial'),
  ...any('MaritalStatus', 'MobilePhone', 'Name', 'PostalAddress', 'PrivatePhone', 'Surname', 'Title'),
];

const customerRules: Rule[] = [
  { field: 'Name', test: 'present', message: 'Name is required' },
  { field: 'Surname', test: 'present', message: 'Surname is required' },
];

export const Customer: RecordKind = { name: 'Customer', fields: customerFields, rules: customerRules };

/** A contact found by the contact search: a customer plus the list's `Mobile` column. */
export const Contact: RecordKind = {
  name: 'Contact',
  fields: [...customerFields, ...any('Mobile')],
  rules: customerRules,
};

/**
 * Deduction takes its fields from this list, in this order; the names have to match the members of
 * DeductionDoc.
 */
export const DEDUCTION_FIELDS = [
  'Interior',
  'Lights',
  'Mechanical',
  'Other',
  'Paint',
  'Panel',
  'Rego',
  'Screen',
  'Tyres',
] as const;

/**
 * The default of 0 is for a field given no value. Without notNull, an amount set to empty text
 * still converts to null.
 */
export const Deduction: RecordKind = {
  name: 'Deduction',
  fields: DEDUCTION_FIELDS.map((name) => ({ name, kind: 'decimal', default: 0 })),
};

export const Environment: RecordKind = {
  name: 'Environment',
  fields: [...of('text', 'Id', 'Description'), { name: 'IsDefault', kind: 'boolean' }],
};

export const Franchise: RecordKind = { name: 'Franchise', fields: any('Code', 'Description') };

export const FranchiseRule: RecordKind = {
  name: 'FranchiseRule',
  fields: [{ name: 'Id', kind: 'int' }, ...any('Branch', 'Franchise', 'Type', 'VinLength')],
};

/** An entry of a lookup list (makes, models, years, ...). */
export const Lookup: RecordKind = { name: 'Lookup', fields: any('Code', 'Description') };

/**
 * Amount has no default, and empty text converts to null; a typed "$2,500.50" is read as 2500.5,
 * as the currency sign and commas are dropped first.
 */
export const Payout: RecordKind = {
  name: 'Payout',
  fields: [{ name: 'Amount', kind: 'decimal' }, ...any('Company', 'Contract'), { name: 'Date', kind: 'date' }],
};

/**
 * With notNull, a picture given a null or empty AppraisalId still holds the number 0, the id of an
 * appraisal never saved.
 */
export const Picture: RecordKind = {
  name: 'Picture',
  fields: [
    { name: 'AppraisalId', kind: 'int', default: 0, notNull: true },
    { name: 'Filename', kind: 'any' },
    { name: 'Order', kind: 'int' },
  ],
};

export const USER_FIELDS = [
  'AppraisalEvaluation',
  'Branches',
  'Code',
  'CreateAppraisal',
  'DefaultBranch',
  'Environment',
  'InputGST',
  'IsActive',
  'IsManager',
  'Name',
  'Payout',
  'PinCode',
  'RecommendSales',
  'Surname',
  'ServiceURI',
  'Facebook',
  'DefaultEnvironment',
] as const;

/**
 * Members named here have the texts 'true' and 'false' turned into real booleans, without which
 * 'false' would count as true in a condition. Other values, such as 1, pass unchanged.
 */
const userBooleans = new Set(['CreateAppraisal', 'IsActive', 'IsManager']);

export const User: RecordKind = {
  name: 'User',
  uuid: true,
  fields: USER_FIELDS.map((name) => ({ name, kind: userBooleans.has(name) ? 'boolean' : 'any' })),
};

export const TYRE_FIELDS = [
  'FrontDriverTyreTreadPercent',
  'FrontPassengerTyreTreadPercent',
  'RearDriverTyreTreadPercent',
  'RearPassengerTyreTreadPercent',
  'SpareTyreTreadPercent',
] as const;

/**
 * Addons and Images hold plain data lists, or null for none, as assembleAppraisal writes them. A
 * date that cannot be read becomes null and so fails its 'present' rule. An empty odometer
 * converts to 0, which the pattern refuses; it takes whole digits with at least one above zero, so
 * "007" passes while "12.5" and "12,500" do not.
 */
export const VehicleDetail: RecordKind = {
  name: 'VehicleDetail',
  fields: [
    ...any('Addons', 'BodyType'),
    ...of('date', 'BuildDate', 'ComplianceDate'),
    ...any('EngineSize', 'Franchise'),
    ...of('int', 'FrontDriverTyreTreadPercent', 'FrontPassengerTyreTreadPercent'),
    ...any('FuelType', 'GlassGuideNVIC', 'Images', 'JackBraceInd', 'LogBookInd', 'Make', 'Series'),
    ...any('ModelCode', 'ModelName', 'ModelVersion'),
    { name: 'NumberOfCylinders', kind: 'int', default: 0 },
    { name: 'Odometer', kind: 'odometer' },
    ...any('OneOwnerInd', 'Paint'),
    ...of('int', 'RearPassengerTyreTreadPercent', 'RearDriverTyreTreadPercent'),
    { name: 'RedBookDoc', kind: 'any' },
    { name: 'RegistrationExpireDate', kind: 'date' },
    ...any('RegistrationNumber', 'RegistrationSerialNumber', 'ServiceHistoryInd', 'SpareTyreTreadPercent'),
    { name: 'StockNumber', kind: 'int', default: 0 },
    ...any('ToolKitInd', 'Transmission', 'Variant', 'VIN'),
    { name: 'Year', kind: 'int' },
    { name: 'RedbookOptions', kind: 'text' },
    { name: 'ReleaseDate', kind: 'date' },
    { name: 'ConditionReport', kind: 'text' },
  ],
  rules: [
    { field: 'BuildDate', test: 'present', message: 'Build Date  required' },
    { field: 'ComplianceDate', test: 'present', message: 'Compliance Date  required' },
    { field: 'Odometer', test: /^(0*[1-9][0-9]+|0*[1-9])$/, message: 'Odometer should be greater than zero' },
  ],
};
