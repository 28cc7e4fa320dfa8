import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { apiHandler } from './api.ts';
import { clientHandler } from './client.ts';
import { DATABASE_FILE, DemoData } from './db.ts';
import { FaultSwitch, registerFaultRoutes } from './faults.ts';
import { registerProbeRoute } from './probe.ts';

export interface ServerOptions {
  dataDir: string;
  distDir: string;
  /** Enables the fault switch under /__test__/ (otherwise those paths answer 404). */
  testFaults?: boolean;
  /** Generated appraisals added at the first seed. */
  seedAppraisals?: number;
  logger?: boolean;
}

// Photos travel inline in the appraisal document: twenty 800x800 PNGs of real photos come to 40 MB and more.
const BODY_LIMIT_MB = 200;
const BODY_LIMIT = BODY_LIMIT_MB * 1024 * 1024;
const TEXT = 'text/plain; charset=utf-8';

function errorText(error: FastifyError): string {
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
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A path whose percent-encoding cannot be decoded never reaches a route.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).type(TEXT).send('Bad request');
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Headers', 'Content-Type, Environment')
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Max-Age', '600')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('X-Content-Type-Options', 'nosniff');
  });
  app.addHook('onClose', async () => data.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A document nested too deep to store overflows the stack: the request is at fault, not the service.
    if (error instanceof RangeError) return reply.code(400).type(TEXT).send('Document nested too deeply');
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply
      .code(status)
      .type(TEXT)
      .send(status === 500 ? 'Internal error' : errorText(error));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(TEXT).send('Not found'));

  app.route({ method: ['GET', 'POST', 'OPTIONS'], url: '/api/*', handler: apiHandler(data, faults) });
  if (faults) registerFaultRoutes(app, faults, () => data.reseed());
  registerProbeRoute(app, faults);
  app.get('/*', clientHandler(options.distDir));
  await app.ready();
  return app;
}
