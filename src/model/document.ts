// The appraisal document: one appraisal as it travels between the client and the service.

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

type Plain = Record<string, unknown>;

const isObject = (v: unknown): v is Plain => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The parsed answer as a document, or null when it is not one (not an object, or without an id). */
export function asAppraisalDocument(value: unknown): AppraisalDocument | null {
  if (!isObject(value)) return null;
  const id = value.AppraisalId;
  if (typeof id !== 'number' && !(typeof id === 'string' && /^\s*\d+\s*$/.test(id))) return null;
  return value as unknown as AppraisalDocument;
}

/** A section of the document when it is an object; null or anything else leaves its store empty. */
export function sectionOf<K extends 'Customer' | 'Deduction' | 'Payout' | 'VehicleDetail'>(
  doc: AppraisalDocument,
  key: K,
): NonNullable<AppraisalDocument[K]> | null {
  const v: unknown = doc[key];
  return isObject(v) ? (v as unknown as NonNullable<AppraisalDocument[K]>) : null;
}

/** The objects of a list member (add-ons or pictures); null or anything else gives none. */
export function listOf(value: unknown): Plain[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}
