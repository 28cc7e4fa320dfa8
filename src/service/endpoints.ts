// Every address of the dealership's web service that the client calls, by what it is for.
import { encodeValue, serviceUrl, type Query } from './service.ts';

export type Endpoints = ReturnType<typeof endpoints>;

/** The service's addresses under the base address `base` gives at the time of each call. */
export function endpoints(base: () => string) {
  const at = (path: string, query?: Query): string => serviceUrl(base(), path, query);
  return {
    environments: () => at('System/DatabaseEnvironments'),
    users: () => at('System/App/KestrelDesk/User'),
    appraisals: (keyword: string) => at('Showroom/TradeIn', { keyword }),
    appraisal: (id: unknown) => at(`Showroom/TradeIn/${String(id)}`),
    /** Where a new or changed appraisal is posted. */
    saveAppraisal: () => at('Showroom/TradeIn'),
    contacts: (keyword: string) => at('System/Contact', { keyword }),
    franchises: () => at('System/Franchises'),
    franchiseRules: (franchise: string) => at('System/FranchiseRules', { franchise }),
    makes: () => at('Stock/Make'),
    customAddons: () => at('Stock/Addon', { type: 'Custom' }),
    /** The choices for one dealer-guide field, narrowed by the fields before it. */
    guideChoices: (query: Query) => at('Stock/RedBook/RedBookLookupListForType', query),
    guideEntries: (query: Query) => at('Stock/RedBook/Models', query),
    guideEntry: (code: string) => at(`Stock/RedBook/Models/${encodeValue(code)}`),
    /** Vehicles the dealership knows by registration number or VIN. */
    knownVehicles: (query: Query) => at('showroom/tradein/vehicles', query),
    carDiagram: () => at('Showroom/GetVechicleConditionReportImage'),
  };
}
