import type { FastifyInstance, FastifyReply } from 'fastify';
import { isObject } from './tables.ts';

/** A fault injected by browser tests into one endpoint (or "probe"), optionally for a number of requests. */
export interface Fault {
  path: string;
  method?: 'GET' | 'POST';
  status?: number;
  body?: string;
  delayMs?: number;
  malformed?: boolean;
  drop?: boolean;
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

export function parseFault(body: unknown): Fault | string {
  if (!isObject(body)) return 'A fault must be a JSON object';
  const { path, method, status, delayMs, times } = body;
  if (typeof path !== 'string' || !faultKey(path))
    return 'path must name an endpoint, e.g. "System/DatabaseEnvironments"';
  const fault: Fault = { path: faultKey(path) };
  if (method !== undefined) {
    const upper = typeof method === 'string' ? method.toUpperCase() : '';
    if (upper !== 'GET' && upper !== 'POST') return 'method must be "GET" or "POST"';
    fault.method = upper;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return 'status must be a whole number from 200 to 599';
    }
    fault.status = status;
  }
  if (body['body'] !== undefined) {
    if (typeof body['body'] !== 'string') return 'body must be text';
    fault.body = body['body'];
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
      return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    fault.delayMs = delayMs;
  }
  for (const flag of ['malformed', 'drop'] as const) {
    if (body[flag] === undefined) continue;
    if (typeof body[flag] !== 'boolean') return `${flag} must be true or false`;
    fault[flag] = body[flag];
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      return 'times must be a whole number above 0';
    fault.times = times;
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

/** Plays a fault on the reply; false when only a delay was asked and the request goes on as usual. */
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
  app.post('/__test__/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).type('text/plain; charset=utf-8').send(fault);
    faults.add(fault);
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
