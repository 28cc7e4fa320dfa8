// The appraisal document: one appraisal as it travels between the client and the service.
import * as K from './kinds.ts';
import type { RecordKind } from './kinds.ts';
import type { BorrowedText } from './longTexts.ts';
import { Rec } from './record.ts';
import { boundDepth, isMissing, isObject, textOf, type Plain } from './values.ts';

/** Calendar date text, YYYY-MM-DD. */
export type DateText = string;

export interface AddressDoc {
  Street1?: string;
  Street2?: string;
  City?: string;
  PostCode?: string;
  State?: string;
  Country?: string;
}

export interface CustomerDoc {
  ContactCode?: string;
  Title?: string;
  Name?: string;
  Surname?: string;
  Initial?: string;
  Gender?: string;
  MaritalStatus?: string;
  CompanyName?: string;
  ABN?: string;
  ACN?: string;
  PrivatePhone?: string;
  BusinessPhone?: string;
  MobilePhone?: string;
  FaxNumber?: string;
  EmailAddress1?: string;
  EmailAddress2?: string;
  DriverLicenceNumber?: string;
  DateOfBirth?: DateText | null;
  DriverLicenceExpiryDate?: DateText | null;
  DeliveryAddress?: AddressDoc | null;
  PostalAddress?: AddressDoc | null;
}

/** GST-inclusive deduction amounts; all 0 when none were entered. */
export interface DeductionDoc {
  Interior: number;
  Lights: number;
  Mechanical: number;
  Other: number;
  Paint: number;
  Panel: number;
  Rego: number;
  Screen: number;
  Tyres: number;
}

export interface PayoutDoc {
  /** 0 when not above 0. */
  Amount: number;
  /** The ContactCode of the contact the payout is owed to. */
  Company?: string;
  Contract?: string;
  Date?: DateText | null;
}

export interface AddonDoc {
  Code: string;
  Description?: string;
  Type?: string;
  Qty: number;
  Fitted: string;
  /** The amount as text with two decimals. */
  AppraisalValue: string;
}

export interface PictureDoc {
  AppraisalId: number;
  /** The image itself (a data URL for a photo taken on the tablet) or whatever source the service keeps. */
  Filename: string;
  Order: number;
}

export type YesNo = 'Yes' | 'No';

export interface VehicleDetailDoc {
  RegistrationNumber?: string;
  RegistrationSerialNumber?: string;
  VIN?: string;
  Franchise?: string;
  RegistrationExpireDate?: DateText | null;
  StockNumber?: number;
  Make?: string;
  ModelCode?: string;
  ModelName?: string;
  ModelVersion?: string;
  Series?: string;
  Variant?: string;
  BodyType?: string;
  Transmission?: string;
  FuelType?: string;
  EngineSize?: string;
  Paint?: string;
  GlassGuideNVIC?: string;
  RedBookDoc?: string;
  RedbookOptions?: string;
  Year?: number;
  NumberOfCylinders?: number;
  /** Typed digits as text from the vehicle screen, the service's number from a document. */
  Odometer?: string | number;
  BuildDate?: DateText | null;
  ComplianceDate?: DateText | null;
  ReleaseDate?: DateText | null;
  ToolKitInd?: YesNo;
  ServiceHistoryInd?: YesNo;
  OneOwnerInd?: YesNo;
  LogBookInd?: YesNo;
  JackBraceInd?: YesNo;
  FrontDriverTyreTreadPercent?: number;
  FrontPassengerTyreTreadPercent?: number;
  RearDriverTyreTreadPercent?: number;
  RearPassengerTyreTreadPercent?: number;
  SpareTyreTreadPercent?: number;
  ConditionReport?: string;
  Addons?: AddonDoc[] | null;
  Images?: PictureDoc[] | null;
}

export interface AppraisalDocument {
  /** 0 for an appraisal never saved. */
  AppraisalId: number;
  AppraisalDate?: DateText | null;
  AppraisalStatus?: string;
  AppraisalValue: number;
  AppraiserCode?: string;
  AppraiserName?: string;
  BaseValue: number;
  OfferedValue: number;
  RetailPrice: number;
  ExpectedArrivalDate?: DateText | null;
  ExpiryDate?: DateText | null;
  ExpiryOdometer: number;
  Comments?: string;
  Customer?: CustomerDoc | null;
  Deduction?: DeductionDoc | null;
  Payout?: PayoutDoc | null;
  VehicleDetail?: VehicleDetailDoc | null;
}

/** The parsed answer as a document, or null when it is not one (not an object, or without an id). */
export function asAppraisalDocument(value: unknown): AppraisalDocument | null {
  if (!isObject(value)) return null;
  const id = value.AppraisalId;
  if (typeof id !== 'number' && !(typeof id === 'string' && /^\s*\d+\s*$/.test(id))) return null;
  return value as unknown as AppraisalDocument;
}

/** The objects of a list member (add-ons or pictures); null or anything else gives none. */
export function listOf(value: unknown): Plain[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The records an opened document spreads into the working stores; a missing section gives none. */
export interface OpenedAppraisal {
  appraisal: Rec;
  customer: Rec | null;
  vehicle: Rec | null;
  deduction: Rec | null;
  payout: Rec | null;
  addons: Rec[];
  pictures: Rec[];
  /** The document's long texts that are still views into the answer's text. */
  borrowed: readonly BorrowedText[];
}

/** The members the document holds as text, per part; the forms show and send them as text. */
const TEXT_MEMBERS = {
  appraisal: ['AppraisalStatus', 'AppraiserCode', 'AppraiserName', 'Comments'],
  customer: [
    'ContactCode',
    'Title',
    'Name',
    'Surname',
    'Initial',
    'Gender',
    'MaritalStatus',
    'CompanyName',
    'ABN',
    'ACN',
    'PrivatePhone',
    'BusinessPhone',
    'MobilePhone',
    'FaxNumber',
    'EmailAddress1',
    'EmailAddress2',
    'DriverLicenceNumber',
  ],
  payout: ['Company', 'Contract'],
  vehicle: [
    'RegistrationNumber',
    'RegistrationSerialNumber',
    'VIN',
    'Franchise',
    'Make',
    'ModelCode',
    'ModelName',
    'ModelVersion',
    'Series',
    'Variant',
    'BodyType',
    'Transmission',
    'FuelType',
    'EngineSize',
    'Paint',
    'GlassGuideNVIC',
    'RedBookDoc',
    'RedbookOptions',
    'ToolKitInd',
    'ServiceHistoryInd',
    'OneOwnerInd',
    'LogBookInd',
    'JackBraceInd',
    'ConditionReport',
  ],
  addon: ['Code', 'Description', 'Type', 'Fitted', 'AppraisalValue'],
  picture: ['Filename'],
} as const;

/**
 * An object or list where the document holds text becomes its JSON text (the empty text when JSON cannot write
 * it), so that the hub shows, compares and saves one and the same text.
 */
function textMembers(data: Plain, members: readonly string[]): Plain {
  for (const m of members) if (data[m] !== null && typeof data[m] === 'object') data[m] = textOf(data[m]);
  return data;
}

/** Reads the whole document into records before anything is shown; an empty RedBookDoc takes the NVIC. */
export function readAppraisal(doc: AppraisalDocument, borrowed: readonly BorrowedText[] = []): OpenedAppraisal {
  const plain = doc as unknown as Plain;
  const part = (key: string): Plain | null => (isObject(plain[key]) ? plain[key] : null);
  const customer = part('Customer');
  const deduction = part('Deduction');
  const payout = part('Payout');
  const vehicle = part('VehicleDetail');
  const addons = listOf(vehicle?.Addons);
  const pictures = listOf(vehicle?.Images);
  // Text members first, so that a value too deep for JSON reads as empty text rather than as a bounded copy.
  textMembers(plain, TEXT_MEMBERS.appraisal);
  if (customer) textMembers(customer, TEXT_MEMBERS.customer);
  for (const key of ['DeliveryAddress', 'PostalAddress']) {
    const address = customer?.[key];
    if (isObject(address)) textMembers(address, K.ADDRESS_KEYS);
  }
  if (payout) textMembers(payout, TEXT_MEMBERS.payout);
  if (vehicle) textMembers(vehicle, TEXT_MEMBERS.vehicle);
  for (const a of addons) textMembers(a, TEXT_MEMBERS.addon);
  for (const p of pictures) textMembers(p, TEXT_MEMBERS.picture);
  boundDepth(plain);
  if (vehicle && (isMissing(vehicle.RedBookDoc) || vehicle.RedBookDoc === '')) {
    if (vehicle.GlassGuideNVIC !== undefined) vehicle.RedBookDoc = vehicle.GlassGuideNVIC;
  }
  const record = (kind: RecordKind, data: Plain | null) => (data ? new Rec(kind, data) : null);
  return {
    appraisal: new Rec(K.Appraisal, plain),
    customer: record(K.Customer, customer),
    vehicle: record(K.VehicleDetail, vehicle),
    deduction: record(K.Deduction, deduction),
    payout: record(K.Payout, payout),
    addons: addons.map((a) => new Rec(K.Addon, a)),
    pictures: pictures.map((p) => new Rec(K.Picture, p)),
    borrowed,
  };
}

/** The working records a saved document is made of (the records of the working stores). */
export interface WorkingRecords {
  appraisal: Rec;
  customer: Rec;
  vehicle: Rec;
  deduction: Rec;
  payout: Rec;
  addons: readonly Rec[];
  pictures: readonly Rec[];
}

/**
 * The saved document from the working records, the reverse of readAppraisal: the vehicle carries the add-ons and
 * pictures (null for none) and its NVIC as RedBookDoc; the appraisal carries the four sections. The records given
 * are written into, so that the stores hold what is sent.
 */
export function assembleAppraisal(r: WorkingRecords): Rec {
  r.vehicle.setMany({
    Addons: r.addons.length > 0 ? r.addons.map((a) => a.data) : null,
    Images: r.pictures.length > 0 ? r.pictures.map((p) => p.data) : null,
    RedBookDoc: r.vehicle.get('GlassGuideNVIC'),
  });
  r.appraisal.setMany({
    Customer: r.customer.data,
    Deduction: r.deduction.data,
    Payout: r.payout.data,
    VehicleDetail: r.vehicle.data,
  });
  return r.appraisal;
}
