import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { DemoData } from './db.ts';
import { APPRAISAL_SCHEMA, appraisalProblem } from './documents.ts';
import { carDiagramPng } from './diagram.ts';
import type { FaultSwitch } from './faults.ts';
import { playFault } from './faults.ts';
import { CUSTOM_ADDONS, FRANCHISES, MAKES, rulesOfFranchise } from './reference.ts';
import { entryByNvic, entryList, isLookupType, lookupList } from './redbook.ts';
import type { SaveGuard } from './resend.ts';
import type { Gate, SaveWriter } from './saves.ts';
import { knownVehicles } from './vehicles.ts';
import type { Json } from './tables.ts';

export const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

export const API = '/api/';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint needs a known `Environment` header. */
    environment?: boolean;
    /** The endpoint hands out or changes data a foreign page must never reach (PINs, saves). */
    sameSiteOnly?: boolean;
  }
  interface FastifyRequest {
    /** The checked `Environment` header of an endpoint that needs one. */
    env: string;
    /** A JSON body's text as it arrived. */
    rawBody?: string;
  }
}

// Query names are matched without regard to case; a repeated name gives its first value, a missing one empty text.
function queryReader(request: FastifyRequest): (name: string) => string {
  const query = (request.query ?? {}) as Record<string, unknown>;
  return (name) => {
    const key = Object.keys(query).find((k) => k.toLowerCase() === name.toLowerCase());
    const value = key === undefined ? undefined : query[key];
    const first: unknown = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' ? first : '';
  };
}

const sendJson = (reply: FastifyReply, value: unknown): FastifyReply =>
  reply.type(JSON_TYPE).send(JSON.stringify(value));
const sendText = (reply: FastifyReply, status: number, message: string): FastifyReply =>
  reply.code(status).type(TEXT).send(message);

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function environmentOf(request: FastifyRequest): string {
  const header = request.headers['environment'];
  return (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
}

/** How saves are taken in: a few at a time, repeats answered from the store, written off the event loop. */
export interface Saving {
  gate: Gate;
  guard: SaveGuard;
  writer: SaveWriter;
}

/** The service contract under /api/: one route per endpoint, the Environment header and test faults in hooks. */
export function registerApi(
  app: FastifyInstance,
  data: DemoData,
  faults: FaultSwitch | undefined,
  saving: Saving,
): void {
  app.decorateRequest('env', '');
  const dropAfterWork = new WeakSet<FastifyRequest>();

  // Faults play before the Environment check and the body's schema, so a test can fail any request.
  app.addHook('preValidation', async (request, reply) => {
    if (!request.url.startsWith(API) || request.method === 'OPTIONS') return;
    const path = decodedPath(request.url.slice(API.length).split('?')[0] ?? '');
    const fault = faults?.take(request.method === 'HEAD' ? 'GET' : request.method, path);
    if (fault && (await playFault(fault, reply))) return reply;
    if (fault?.dropAfter) dropAfterWork.add(request);
    if (!request.routeOptions.config.environment) return;
    const env = environmentOf(request);
    if (!env) return sendText(reply, 400, 'Environment header required');
    if (!data.hasEnvironment(env)) return sendText(reply, 400, 'Unknown environment');
    request.env = env;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!dropAfterWork.has(request)) return payload;
    reply.hijack();
    reply.raw.destroy();
    return null;
  });

  const leaving = new WeakMap<FastifyRequest, () => void>();
  const withEnv: RouteShorthandOptions = { config: { environment: true } };
  const guarded: RouteShorthandOptions = { config: { environment: true, sameSiteOnly: true } };

  app.get(`${API}System/DatabaseEnvironments`, async (_request, reply) => sendJson(reply, data.environments()));

  app.get(`${API}Showroom/GetVechicleConditionReportImage`, async (_request, reply) =>
    reply.type('image/png').send(carDiagramPng()),
  );

  app.get(`${API}System/App/KestrelDesk/User`, guarded, async (request, reply) =>
    sendJson(reply, data.users(request.env)),
  );

  app.get(`${API}Showroom/TradeIn`, withEnv, async (request, reply) =>
    reply.type(JSON_TYPE).send(data.searchAppraisals(request.env, queryReader(request)('keyword'))),
  );

  app.post(
    `${API}Showroom/TradeIn`,
    {
      ...guarded,
      schema: { body: APPRAISAL_SCHEMA },
      // Bodies of many megabytes: only a few are read and held at a time, the others wait before being read.
      preParsing: async (request, reply, payload) => {
        const leave = await saving.gate.enter();
        leaving.set(request, leave);
        // Left once the answer is made, or when the request ends before that (refused, aborted, dropped).
        reply.raw.once('close', leave);
        return payload;
      },
      onSend: async (request, _reply, payload) => {
        leaving.get(request)?.();
        return payload;
      },
      // A body that is not JSON is refused before the schema reads it as the wrong shape.
      preValidation: async (request, reply) => {
        const contentType = String(request.headers['content-type'] ?? '');
        if (!/^application\/json\b/i.test(contentType))
          return sendText(reply, 415, 'Content-Type must be application/json');
      },
    },
    async (request, reply) => {
      const body = request.body as Json;
      const problem = appraisalProblem(body, (id) => data.hasAppraisal(request.env, id));
      if (problem) return sendText(reply, 400, problem);
      const text = request.rawBody ?? JSON.stringify(body);
      const saved = await saving.guard.save(
        request,
        text,
        body['AppraisalId'] === 0,
        () => saving.writer.save(request.env, text),
        (id) => data.appraisal(request.env, id),
      );
      return reply.type(JSON_TYPE).send(saved);
    },
  );

  app.get(`${API}Showroom/TradeIn/:id`, withEnv, async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!/^\d{1,15}$/.test(id)) return sendText(reply, 400, 'Appraisal id must be a whole number');
    const doc = data.appraisal(request.env, Number(id));
    return doc === undefined ? sendText(reply, 404, 'Appraisal not found') : reply.type(JSON_TYPE).send(doc);
  });

  app.get(`${API}Stock/Addon`, withEnv, async (request, reply) =>
    sendJson(reply, queryReader(request)('type').toLowerCase() === 'custom' ? CUSTOM_ADDONS : []),
  );

  app.get(`${API}System/Franchises`, withEnv, async (_request, reply) => sendJson(reply, FRANCHISES));

  app.get(`${API}Stock/Make`, withEnv, async (_request, reply) =>
    sendJson(
      reply,
      MAKES.map((make) => ({ Description: make })),
    ),
  );

  app.get(`${API}System/FranchiseRules`, withEnv, async (request, reply) =>
    sendJson(reply, rulesOfFranchise(queryReader(request)('franchise'))),
  );

  // By VIN when one is given, else by registration number.
  app.get(`${API}showroom/tradein/vehicles`, withEnv, async (request, reply) => {
    const query = queryReader(request);
    if (query('VIN').trim() !== '') return sendJson(reply, knownVehicles('VIN', query('VIN')));
    if (query('Rego').trim() !== '') return sendJson(reply, knownVehicles('RegistrationNumber', query('Rego')));
    return sendText(reply, 400, 'Rego or VIN required');
  });

  app.get(`${API}Stock/RedBook/RedBookLookupListForType`, withEnv, async (request, reply) => {
    const query = queryReader(request);
    const type = query('lType').trim().toUpperCase();
    if (!isLookupType(type)) return sendText(reply, 400, 'Unknown lookup type');
    return sendJson(reply, lookupList(type, query));
  });

  app.get(`${API}Stock/RedBook/Models`, withEnv, async (request, reply) =>
    sendJson(reply, entryList(queryReader(request))),
  );

  // A wildcard, not a parameter: an NVIC may hold a "/" of its own ("MC 19/C1", sent percent-encoded).
  app.get(`${API}Stock/RedBook/Models/*`, withEnv, async (request, reply) => {
    const entry = entryByNvic((request.params as { '*': string })['*'].replace(/\/+$/, ''));
    return entry ? sendJson(reply, entry) : sendText(reply, 404, 'NVIC not found');
  });

  app.get(`${API}System/Contact`, withEnv, async (request, reply) =>
    sendJson(reply, data.searchContacts(request.env, queryReader(request)('keyword'))),
  );

  // Preflights: the door hook has set what may be asked for.
  app.options(`${API}*`, async (_request, reply) => reply.code(204).send());
}
