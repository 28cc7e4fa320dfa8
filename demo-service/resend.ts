import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Json } from './tables.ts';

const WINDOW_MS = 10 * 60 * 1000;
const MAX_REMEMBERED = 500;

/**
 * Answers a repeated new appraisal with the one already stored. A browser re-sends a POST by itself when the
 * connection drops before the answer, and a user who saw no answer taps Save again; the contract carries no
 * idempotency key, so a new appraisal (id 0) whose body is identical to one stored from the same client and
 * environment within a few minutes is taken as that one again. A saved appraisal comes back with its id, so its later
 * saves are updates and never reach this rule.
 */
export class SaveGuard {
  readonly #recent = new Map<string, { at: number; answer: Json }>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** The stored answer of an identical recent new appraisal that still exists, else what `store` stores. */
  save(request: FastifyRequest, body: Json, store: () => Json, exists: (id: number) => boolean): Json {
    if (body['AppraisalId'] !== 0) return store();
    const now = this.#now();
    for (const [key, entry] of this.#recent) {
      if (now - entry.at <= WINDOW_MS && this.#recent.size <= MAX_REMEMBERED) break;
      this.#recent.delete(key);
    }
    const key = createHash('sha256')
      .update(`${request.env}\n${request.ip}\n${request.headers['user-agent'] ?? ''}\n`)
      .update(JSON.stringify(body))
      .digest('hex');
    const known = this.#recent.get(key);
    if (known && exists(Number(known.answer['AppraisalId']))) return known.answer;
    const answer = store();
    this.#recent.set(key, { at: now, answer });
    return answer;
  }
}
