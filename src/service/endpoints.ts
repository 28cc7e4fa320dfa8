// Every address of the dealership's web service that the client calls, by what it is for.
import { asAppraisalDocument, readAppraisal, type OpenedAppraisal } from '../model/document.ts';
import { parseWithLongTexts } from '../model/longTexts.ts';
import { isObject, type Plain } from '../model/values.ts';
import type { HttpResponse } from '../platform/types.ts';
import {
  encodeValue,
  OPEN_TIMEOUT_MS,
  readDocument,
  readList,
  SAVE_TIMEOUT_MS,
  serviceUrl,
  type CallOptions,
  type Query,
  type ServiceClient,
} from './service.ts';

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

/** What a call answered: the response, and its document once read; null when the call failed or is unreadable. */
export interface Answer<T> {
  response: HttpResponse;
  doc: T | null;
}

/** The answer of a call that succeeded, read by `read` (null: it cannot be read as what was asked for). */
async function checked<T>(call: Promise<HttpResponse>, read: (text: string) => T | null): Promise<Answer<T>> {
  const response = await call;
  return { response, doc: response.ok ? read(response.text) : null };
}

const readObject = (text: string): Plain | null => {
  const doc = readDocument(text);
  return isObject(doc) ? doc : null;
};

/** The users answer is a bare list. */
const readUsers = (text: string): unknown[] | null => {
  const users = readDocument(text);
  return Array.isArray(users) ? (users as unknown[]) : null;
};

/** An appraisal read whole, or null: nothing of a document that fails anywhere is used. */
function readOpened(text: string): OpenedAppraisal | null {
  try {
    // Photos inline make the document tens of megabytes: its long texts are taken from the answer unparsed.
    const { value, borrowed } = parseWithLongTexts(text.trim());
    const doc = asAppraisalDocument(value);
    return doc && readAppraisal(doc, borrowed);
  } catch {
    return null;
  }
}

export interface SavedAppraisal {
  id: number;
  contactCode: unknown;
}

/** The saved appraisal's id and its customer's contact code; null when the answer names no saved id. */
function readSaved(text: string): SavedAppraisal | null {
  const answer = readDocument(text);
  if (!isObject(answer)) return null;
  const id = Number(answer.AppraisalId);
  if (!Number.isInteger(id) || id <= 0) return null;
  return { id, contactCode: isObject(answer.Customer) ? answer.Customer.ContactCode : undefined };
}

export type Calls = ReturnType<typeof calls>;

/**
 * The calls whose answer a handler reads itself (the lists go through the stores' loader), each sending the
 * Environment header of `environment` at the time of the call.
 */
export function calls(service: ServiceClient, environment: () => string | undefined) {
  const { urls } = service;
  const env = (): CallOptions => ({ environment: environment() });
  return {
    /** The users of the environment chosen on the login screen, before anyone is signed in to it. */
    users: (chosen: string) => checked(service.get(urls.users(), { environment: chosen }), readUsers),
    appraisal: (id: unknown) =>
      checked(service.get(urls.appraisal(id), { ...env(), timeoutMs: OPEN_TIMEOUT_MS }), readOpened),
    saveAppraisal: (doc: unknown) =>
      checked(service.post(urls.saveAppraisal(), doc, { ...env(), timeoutMs: SAVE_TIMEOUT_MS }), readSaved),
    contacts: (keyword: string) => checked(service.get(urls.contacts(keyword), env()), readList),
    guideEntry: (code: string) => checked(service.get(urls.guideEntry(code), env()), readObject),
  };
}
