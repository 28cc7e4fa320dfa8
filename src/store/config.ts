// The run's configuration (appConfig): the application-wide state of one run, in memory only; every restart starts
// from these defaults. With it, the deployment settings and the snapshot key.

/** One working store's records as plain values, as the change detection compares them; '' before any snapshot. */
export type StoreSnapshot = readonly unknown[] | string;

/** The deployment settings the application starts with. */
export interface Settings {
  /** Offered on the first run; ends in "/" so that endpoint paths append directly. */
  defaultServiceUri: string;
  /** Base address of the probe's public image ("__utm.gif" is appended). */
  probeBase: string;
}

export interface AppConfig {
  ServiceURI: string;
  Gst: number;
  AppraisalId: number;
  Active: boolean;
  VersionNo: string;
  AppraisalData: StoreSnapshot;
  CustomerData: StoreSnapshot;
  PayoutData: StoreSnapshot;
  VehicleData: StoreSnapshot;
  DeductionData: StoreSnapshot;
  AddonData: StoreSnapshot;
  PictureData: StoreSnapshot;
  ConditionImageRows: number;
  ConditionImageCols: number;
  ConditionImageDataUrl: string;
}

export function defaultAppConfig(): AppConfig {
  return {
    ServiceURI: '',
    Gst: 10,
    AppraisalId: 0,
    Active: false,
    VersionNo: '1.2.0',
    AppraisalData: '',
    CustomerData: '',
    PayoutData: '',
    VehicleData: '',
    DeductionData: '',
    AddonData: '',
    PictureData: '',
    ConditionImageRows: 21,
    ConditionImageCols: 35,
    ConditionImageDataUrl: '',
  };
}

/** The saved snapshot: each working store paired with its appConfig key, in comparison order. */
export const SNAPSHOT = [
  ['Appraisal', 'AppraisalData'],
  ['Customer', 'CustomerData'],
  ['PayOuts', 'PayoutData'],
  ['VehicleDetails', 'VehicleData'],
  ['Deductions', 'DeductionData'],
  ['AddOns', 'AddonData'],
  ['Pictures', 'PictureData'],
] as const;
