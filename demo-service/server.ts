import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { API, registerApi, TEXT } from './api.ts';
import { clientHandler } from './client.ts';
import { registerAnswerCompression } from './compress.ts';
import { registerDoor } from './door.ts';
import { DATABASE_FILE, DemoData } from './db.ts';
import { FaultSwitch, registerFaultRoutes } from './faults.ts';
import { registerProbeRoute } from './probe.ts';
import { SaveGuard } from './resend.ts';
import { Gate, SaveWriter } from './saves.ts';

export interface ServerOptions {
  dataDir: string;
  distDir: string;
  /** Enables the fault switch under /__test__/ (otherwise those paths answer 404). */
  testFaults?: boolean;
  /** Generated appraisals added at the first seed. */
  seedAppraisals?: number;
  /** Where warnings and errors are logged (each failure with its stack); nothing is logged without one. */
  log?: Writable;
  /** Pages that may call the service across origins: the demo's own addresses and any named in a setting. */
  allowedOrigins?: readonly string[];
  /** The service address the served page offers on the first run. */
  serviceUri?: string;
  /** Where the served pages may connect and load images from besides their own origin (default: any http(s)). */
  serviceOrigins?: readonly string[];
}

// Photos travel inline in the appraisal document: twenty 800x800 photo-like PNGs as data URLs come to 19.7 MB; the
// limit leaves room for noisier photos (an incompressible 800x800 RGB PNG is 2.6 MB as base64, 51 MB for twenty).
const BODY_LIMIT_MB = 64;
// Saves read and processed at once; the others wait before their body is read.
const CONCURRENT_SAVES = 2;
const BODY_LIMIT = BODY_LIMIT_MB * 1024 * 1024;

const TYPE_NAMES: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  object: 'an object',
  array: 'a list',
  boolean: 'true or false',
  null: 'null',
};

// "Customer.Name must be text or null", "VehicleDetail.Addons[0].Qty must be a number or null".
function validationText(error: FastifyError): string {
  const [first] = error.validation ?? [];
  if (!first) return 'Bad request';
  const path = first.instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((joined, part) => (/^\d+$/.test(part) ? `${joined}[${part}]` : joined ? `${joined}.${part}` : part), '');
  const params = first.params;
  const what = path || 'The body';
  switch (first.keyword) {
    case 'type':
      return `${what} must be ${String(params['type'])
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join(' or ')}`;
    case 'required':
      return `${path ? `${path}.` : ''}${String(params['missingProperty'])} is required`;
    case 'minimum':
      return `${what} must be at least ${String(params['limit'])}`;
    case 'maximum':
      return `${what} must be at most ${String(params['limit'])}`;
    case 'minLength':
      return `${what} must not be empty`;
    case 'enum':
      return `${what} must be one of ${(params['allowedValues'] as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      return `${what} ${first.message ?? 'is not valid'}`;
  }
}

function errorText(error: FastifyError): string {
  if (error.validation) return validationText(error);
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Content-Type must be application/json';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Body is empty';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Body too large (limit ${BODY_LIMIT_MB} MB)`;
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Body is not valid JSON';
    default:
      return error instanceof SyntaxError ? 'Body is not valid JSON' : error.message || 'Bad request';
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(options.dataDir, { recursive: true });
  const data = new DemoData(join(options.dataDir, DATABASE_FILE), { extraAppraisals: options.seedAppraisals ?? 0 });
  const faults = options.testFaults ? new FaultSwitch() : undefined;
  const app = Fastify({
    logger: options.log ? { level: 'warn', stream: options.log } : false,
    bodyLimit: BODY_LIMIT,
    // The client gives up on a save after 120 s; a request still arriving by then holds a place for nothing.
    requestTimeout: 120_000,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // A value of the wrong type is refused, never converted; a member the schema does not name is kept.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true } },
    // A path whose percent-encoding cannot be decoded never reaches a route.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).type(TEXT).send('Bad request');
    },
  });

  registerDoor(app, options.allowedOrigins ?? []);
  registerAnswerCompression(app, API);
  const file = join(options.dataDir, DATABASE_FILE);
  const writer = new SaveWriter(file);
  app.addHook('onClose', async () => {
    await writer.close();
    data.close();
  });
  // The body's text is kept as it came, for the save writer and for telling a repeated save.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = body as string;
    void parseJson(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A document nested too deep to store overflows the stack: the request is at fault, not the service.
    // (Fastify's own "body too large" is a RangeError too, with a status of its own.)
    if (error instanceof RangeError && !error.statusCode)
      return reply.code(400).type(TEXT).send('Document nested too deeply');
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error, url: request.url }, 'Internal error');
    return reply
      .code(status)
      .type(TEXT)
      .send(status === 500 ? 'Internal error' : errorText(error));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(TEXT).send('Not found'));

  registerApi(app, data, faults, { gate: new Gate(CONCURRENT_SAVES), guard: new SaveGuard(), writer });
  if (faults) registerFaultRoutes(app, faults, () => data.reseed());
  registerProbeRoute(app, faults);
  app.get(
    '/*',
    clientHandler({
      distDir: options.distDir,
      serviceUri: options.serviceUri,
      serviceOrigins: options.serviceOrigins ?? [],
    }),
  );
  await app.ready();
  return app;
}
