// How every call to the dealership's web service is made, read and reported when it fails.
import { textOf, wellFormed } from '../model/values.ts';
import type { Http, HttpResponse } from '../platform/types.ts';
import { calls, endpoints, type Calls, type Endpoints } from './endpoints.ts';

export const DEFAULT_TIMEOUT_MS = 30000;
export const OPEN_TIMEOUT_MS = 60000;
export const SAVE_TIMEOUT_MS = 120000;

export type Query = Record<string, string | number>;

/** A value percent-encoded for an address; a lone surrogate, which cannot be encoded, becomes U+FFFD. */
export function encodeValue(value: unknown): string {
  return encodeURIComponent(wellFormed(textOf(value)));
}

/** Base address + path (no leading "/"), every query value percent-encoded, keys in the given order. */
export function serviceUrl(base: string, path: string, query?: Query): string {
  if (!query) return base + path;
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeValue(v)}`)
    .join('&');
  return `${base}${path}?${q}`;
}

/** Keys under which a list answer may carry its list, when it is not a bare list. */
export const LIST_KEYS = ['d', 'data', 'Data', 'items', 'Items', 'results', 'Results', 'value'] as const;

/** Reads a list answer: a bare JSON list, or a list under one of LIST_KEYS. Null when it is neither. */
export function readList(text: string): unknown[] | null {
  const doc = readDocument(text);
  if (Array.isArray(doc)) return doc as unknown[];
  if (doc && typeof doc === 'object') {
    for (const key of LIST_KEYS) {
      const inner = (doc as Record<string, unknown>)[key];
      if (Array.isArray(inner)) return inner as unknown[];
    }
  }
  return null;
}

/** A single document, decoded from the answer's text with surrounding white space trimmed; undefined when not JSON. */
export function readDocument(text: string): unknown {
  try {
    return JSON.parse(text.trim());
  } catch {
    return undefined;
  }
}

/** What a failed call tells the user about: the answer's text, its status, and why no answer came. */
export type FailedCall = Pick<HttpResponse, 'text'> & Partial<Pick<HttpResponse, 'status' | 'noAnswer'>>;

/** The service answered (any status): being offline cannot be the cause. */
export const serviceAnswered = (call: FailedCall): boolean => (call.status ?? 0) > 0;

/** Why a call went unanswered, in words; '' when nothing more is known than that the network failed. */
function noAnswerText(call: FailedCall): string {
  const why = call.noAnswer;
  if (why?.kind === 'timeout')
    return `The service did not answer within ${Math.max(1, Math.round(why.afterMs / 1000))} seconds`;
  if (why?.kind === 'header')
    return why.name === 'Environment' ? 'The environment id cannot be sent' : `The ${why.name} header cannot be sent`;
  return '';
}

/** How a failure reads when online: its prefix, and what stands for an answer that came with no text. */
export interface FailureWording {
  prefix: string;
  emptyAnswer: string;
}

export const ERROR_WORDING: FailureWording = { prefix: 'Error occured: ', emptyAnswer: 'Unknown error' };

/** The one message of a failed call: the probe decides between the answer's text and being offline. */
export function failureMessage(online: boolean, call: FailedCall, wording: FailureWording = ERROR_WORDING): string {
  if (!online) return 'You are not online';
  const text = call.text.trim();
  if (text !== '') return wording.prefix + text;
  if (serviceAnswered(call)) return wording.prefix + wording.emptyAnswer;
  return wording.prefix + (noAnswerText(call) || 'Unknown error');
}

/** A list call's outcome: the list's elements when the answer was a readable list. */
export interface ListAnswer {
  ok: boolean;
  items: unknown[] | null;
  response: HttpResponse;
}

/** How a store fetches its list: the address and the headers it was given. */
export type ListFetcher = (url: string, headers: Record<string, string>) => Promise<ListAnswer>;

export const UNREADABLE_ANSWER = 'The service sent an answer that could not be read';

export interface CallOptions {
  /** Sends the header `Environment`; left out for the environments list and the car diagram. */
  environment?: string | undefined;
  timeoutMs?: number;
}

export class ServiceClient {
  readonly #http: Http;
  /** The addresses of the service's endpoints. */
  readonly urls: Endpoints;
  /** The calls whose answers the handlers read, each checked and read as what it is asked for. */
  readonly calls: Calls;

  /** `environment` gives the Environment header of the calls made through `calls`. */
  constructor(http: Http, base: () => string, environment: () => string | undefined = () => undefined) {
    this.#http = http;
    this.urls = endpoints(base);
    this.calls = calls(this, environment);
  }

  get(url: string, options: CallOptions = {}): Promise<HttpResponse> {
    return this.#http.request({
      method: 'GET',
      url,
      headers: envHeader(options.environment),
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
  }

  /** POSTs the document as its JSON text. */
  post(url: string, doc: unknown, options: CallOptions = {}): Promise<HttpResponse> {
    return this.#http.request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json', ...envHeader(options.environment) },
      json: doc,
      timeoutMs: options.timeoutMs ?? SAVE_TIMEOUT_MS,
    });
  }

  /** The long texts (photos) the next posts are likely to carry, so that they can be made ready ahead. */
  prepare(texts: readonly string[]): void {
    this.#http.prepare?.(texts);
  }

  /** The loader behind every store: GET the address with its headers and read a list. */
  readonly fetchList: ListFetcher = async (url, headers) => {
    const response = await this.#http.request({ method: 'GET', url, headers, timeoutMs: DEFAULT_TIMEOUT_MS });
    const items = response.ok ? readList(response.text) : null;
    if (response.ok && items === null) {
      // A success status with an unreadable body is a failure; its raw text would mean nothing to the user.
      return { ok: false, items, response: { ...response, ok: false, text: UNREADABLE_ANSWER } };
    }
    return { ok: response.ok, items, response } satisfies ListAnswer;
  };
}

export function envHeader(environment: string | undefined): Record<string, string> {
  return environment === undefined || environment === null ? {} : { Environment: textOf(environment) };
}
