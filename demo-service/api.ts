import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoData } from './db.ts';
import { appraisalProblem, normaliseDates } from './documents.ts';
import { carDiagramPng } from './diagram.ts';
import type { FaultSwitch } from './faults.ts';
import { playFault } from './faults.ts';
import { CUSTOM_ADDONS, FRANCHISES, MAKES, rulesOfFranchise } from './reference.ts';
import { entryByNvic, entryList, isLookupType, lookupList } from './redbook.ts';
import { knownVehicles } from './vehicles.ts';
import type { Json } from './tables.ts';

const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
}

interface Call {
  env: string;
  /** Path segments after the endpoint's own, e.g. the id of "Showroom/TradeIn/{id}". */
  rest: string;
  query(name: string): string;
  request: FastifyRequest;
}

interface Endpoint {
  method: 'GET' | 'POST';
  /** Lower-case path; one ending in "/" takes one more segment. */
  path: string;
  needsEnvironment: boolean;
  answer(call: Call, data: DemoData): Answer;
}

const json = (value: unknown): Answer => ({ status: 200, type: JSON_TYPE, body: JSON.stringify(value) });
const jsonText = (text: string): Answer => ({ status: 200, type: JSON_TYPE, body: text });
const text = (status: number, message: string): Answer => ({ status, type: TEXT, body: message });

function saveAppraisal(call: Call, data: DemoData): Answer {
  const contentType = String(call.request.headers['content-type'] ?? '');
  if (!/^application\/json\b/i.test(contentType)) return text(415, 'Content-Type must be application/json');
  const problem = appraisalProblem(call.request.body, (id) => data.hasAppraisal(call.env, id));
  if (problem) return text(400, problem);
  return json(data.saveAppraisal(call.env, normaliseDates(call.request.body as Json)));
}

function appraisalById(call: Call, data: DemoData): Answer {
  if (!/^\d{1,15}$/.test(call.rest)) return text(400, 'Appraisal id must be a whole number');
  const doc = data.appraisal(call.env, Number(call.rest));
  return doc === undefined ? text(404, 'Appraisal not found') : jsonText(doc);
}

// By VIN when one is given, else by registration number.
function existingVehicles(call: Call): Answer {
  const vin = call.query('VIN');
  if (vin.trim() !== '') return json(knownVehicles('VIN', vin));
  const rego = call.query('Rego');
  if (rego.trim() !== '') return json(knownVehicles('RegistrationNumber', rego));
  return text(400, 'Rego or VIN required');
}

function redBookLookup(call: Call): Answer {
  const type = call.query('lType').trim().toUpperCase();
  if (!isLookupType(type)) return text(400, 'Unknown lookup type');
  return json(lookupList(type, call.query));
}

function redBookEntry(call: Call): Answer {
  const entry = entryByNvic(call.rest);
  return entry ? json(entry) : text(404, 'NVIC not found');
}

const ENDPOINTS: readonly Endpoint[] = [
  {
    method: 'GET',
    path: 'system/databaseenvironments',
    needsEnvironment: false,
    answer: (_call, data) => json(data.environments()),
  },
  {
    method: 'GET',
    path: 'showroom/getvechicleconditionreportimage',
    needsEnvironment: false,
    answer: () => ({ status: 200, type: 'image/png', body: carDiagramPng() }),
  },
  {
    method: 'GET',
    path: 'system/app/kestreldesk/user',
    needsEnvironment: true,
    answer: (call, data) => json(data.users(call.env)),
  },
  {
    method: 'GET',
    path: 'showroom/tradein',
    needsEnvironment: true,
    answer: (call, data) => jsonText(data.searchAppraisals(call.env, call.query('keyword'))),
  },
  { method: 'POST', path: 'showroom/tradein', needsEnvironment: true, answer: saveAppraisal },
  { method: 'GET', path: 'showroom/tradein/', needsEnvironment: true, answer: appraisalById },
  {
    method: 'GET',
    path: 'stock/addon',
    needsEnvironment: true,
    answer: (call) => json(call.query('type').toLowerCase() === 'custom' ? CUSTOM_ADDONS : []),
  },
  { method: 'GET', path: 'system/franchises', needsEnvironment: true, answer: () => json(FRANCHISES) },
  {
    method: 'GET',
    path: 'stock/make',
    needsEnvironment: true,
    answer: () => json(MAKES.map((make) => ({ Description: make }))),
  },
  {
    method: 'GET',
    path: 'system/franchiserules',
    needsEnvironment: true,
    answer: (call) => json(rulesOfFranchise(call.query('franchise'))),
  },
  { method: 'GET', path: 'showroom/tradein/vehicles', needsEnvironment: true, answer: existingVehicles },
  {
    method: 'GET',
    path: 'stock/redbook/redbooklookuplistfortype',
    needsEnvironment: true,
    answer: redBookLookup,
  },
  {
    method: 'GET',
    path: 'stock/redbook/models',
    needsEnvironment: true,
    answer: (call) => json(entryList(call.query)),
  },
  { method: 'GET', path: 'stock/redbook/models/', needsEnvironment: true, answer: redBookEntry },
  {
    method: 'GET',
    path: 'system/contact',
    needsEnvironment: true,
    answer: (call, data) => json(data.searchContacts(call.env, call.query('keyword'))),
  },
];

// An exact path first, else the endpoint whose path is the longest prefix: the rest is its parameter, which may
// hold a "/" of its own (an NVIC such as "MC 19/C1" arrives percent-encoded and is decoded before routing).
function find(path: string): { endpoints: Endpoint[]; rest: string } {
  const key = path.toLowerCase();
  const exact = ENDPOINTS.filter((e) => e.path === key);
  if (exact.length > 0) return { endpoints: exact, rest: '' };
  const prefix = ENDPOINTS.filter((e) => e.path.endsWith('/') && key.startsWith(e.path) && key.length > e.path.length)
    .map((e) => e.path)
    .sort((a, b) => b.length - a.length)[0];
  if (prefix === undefined) return { endpoints: [], rest: '' };
  return { endpoints: ENDPOINTS.filter((e) => e.path === prefix), rest: path.slice(prefix.length) };
}

// Query names are matched without regard to case; a repeated name gives its first value, a missing one empty text.
function queryReader(request: FastifyRequest): (name: string) => string {
  const query = (request.query ?? {}) as Record<string, unknown>;
  return (name) => {
    const key = Object.keys(query).find((k) => k.toLowerCase() === name.toLowerCase());
    const value = key === undefined ? undefined : query[key];
    const first = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' ? first : '';
  };
}

function checkEnvironment(request: FastifyRequest, data: DemoData): { env: string } | Answer {
  const header = request.headers['environment'];
  const env = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (!env) return text(400, 'Environment header required');
  if (!data.hasEnvironment(env)) return text(400, 'Unknown environment');
  return { env };
}

function route(request: FastifyRequest, data: DemoData, path: string): Answer {
  const { endpoints, rest } = find(path);
  if (endpoints.length === 0) return text(404, 'Not found');
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  const endpoint = endpoints.find((e) => e.method === method);
  if (!endpoint) return text(405, 'Method not allowed');
  let env = '';
  if (endpoint.needsEnvironment) {
    const checked = checkEnvironment(request, data);
    if ('status' in checked) return checked;
    env = checked.env;
  }
  return endpoint.answer({ env, rest, query: queryReader(request), request }, data);
}

/** Handles every request under the base path: preflight, test faults, then the endpoint. */
export function apiHandler(data: DemoData, faults: FaultSwitch | undefined) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    if (request.method === 'OPTIONS') return reply.code(204).send();
    const path = ((request.params as { '*'?: string })['*'] ?? '').replace(/\/+$/, '');
    const fault = faults?.take(request.method, path);
    if (fault && (await playFault(fault, reply))) return reply;
    const answer = route(request, data, path);
    return reply.code(answer.status).type(answer.type).send(answer.body);
  };
}
