import type { FastifyInstance, FastifyReply } from 'fastify';

/** A fault injected by browser tests into one endpoint (or "probe"), optionally for a number of requests. */
export interface Fault {
  path: string;
  method?: 'GET' | 'POST';
  status?: number;
  body?: string;
  delayMs?: number;
  malformed?: boolean;
  drop?: boolean;
  /** The endpoint does its work (a save is stored), then the connection is destroyed instead of answered. */
  dropAfter?: boolean;
  times?: number;
}

const MAX_DELAY_MS = 120_000;

/** Endpoint path as faults name it: no leading "/" or "api/", no query, no trailing "/", lower case. */
export function faultKey(path: string): string {
  return (path.split('?')[0] ?? '')
    .replace(/^\/+/, '')
    .replace(/^api\//i, '')
    .replace(/\/+$/, '')
    .toLowerCase();
}

const FLAG = { type: 'boolean' };

/** The body schema of a new fault; members it does not name are ignored. */
export const FAULT_SCHEMA = {
  type: 'object',
  required: ['path'],
  properties: {
    path: { type: 'string', pattern: '[^/\\s]' },
    method: { type: 'string', pattern: '^([Gg][Ee][Tt]|[Pp][Oo][Ss][Tt])$' },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    body: { type: 'string' },
    delayMs: { type: 'number', minimum: 0, maximum: MAX_DELAY_MS },
    malformed: FLAG,
    drop: FLAG,
    dropAfter: FLAG,
    times: { type: 'integer', minimum: 1 },
  },
} as const;

/** A fault from a body that passed the schema. */
export function toFault(body: Record<string, unknown>): Fault {
  const fault: Fault = { path: faultKey(String(body['path'])) };
  if (typeof body['method'] === 'string') fault.method = body['method'].toUpperCase() as 'GET' | 'POST';
  for (const name of ['status', 'delayMs', 'times'] as const) {
    if (typeof body[name] === 'number') fault[name] = body[name];
  }
  if (typeof body['body'] === 'string') fault.body = body['body'];
  for (const flag of ['malformed', 'drop', 'dropAfter'] as const) {
    if (typeof body[flag] === 'boolean') fault[flag] = body[flag];
  }
  return fault;
}

function matches(fault: Fault, method: string, key: string): boolean {
  if (fault.method && fault.method !== method) return false;
  if (fault.path.endsWith('/*')) return key.startsWith(fault.path.slice(0, -1));
  return fault.path === key;
}

export class FaultSwitch {
  #faults: Fault[] = [];

  add(fault: Fault): void {
    this.#faults.push({ ...fault });
  }

  clear(): void {
    this.#faults = [];
  }

  list(): readonly Fault[] {
    return this.#faults;
  }

  /** The first fault for this request, counted as used once. */
  take(method: string, path: string): Fault | undefined {
    const key = faultKey(path);
    const fault = this.#faults.find((f) => matches(f, method, key));
    if (fault?.times !== undefined) {
      fault.times--;
      if (fault.times === 0) this.#faults = this.#faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Plays a fault on the reply; false when the request goes on as usual (after a delay, or to be dropped later). */
export async function playFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    reply.hijack();
    reply.raw.destroy();
    return true;
  }
  if (fault.malformed) {
    await reply.code(200).type('application/json').send('{"AppraisalId": 10, "broken": [');
    return true;
  }
  if (fault.status === undefined && fault.body === undefined) return false;
  const body = fault.body ?? '';
  const type = body && looksLikeJson(body) ? 'application/json' : 'text/plain; charset=utf-8';
  await reply
    .code(fault.status ?? 200)
    .type(type)
    .send(body);
  return true;
}

export function registerFaultRoutes(app: FastifyInstance, faults: FaultSwitch, reseed: () => void): void {
  app.post('/__test__/faults', { schema: { body: FAULT_SCHEMA } }, async (request, reply) => {
    faults.add(toFault(request.body as Record<string, unknown>));
    return reply.code(204).send();
  });
  app.get('/__test__/faults', async (_request, reply) => reply.type('application/json').send(faults.list()));
  app.delete('/__test__/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
  app.post('/__test__/reset', async (_request, reply) => {
    reseed();
    return reply.code(204).send();
  });
}
