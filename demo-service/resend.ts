import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/** A stored appraisal: its id and its document's JSON text. */
export interface Stored {
  id: number;
  text: string;
}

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
  readonly #recent = new Map<string, { at: number; id: Promise<number> }>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /**
   * The stored text of an identical recent new appraisal that still exists (`stored`), else what `store` stores.
   * `text` is the body as posted.
   */
  async save(
    request: FastifyRequest,
    text: string,
    isNew: boolean,
    store: () => Promise<Stored>,
    stored: (id: number) => string | undefined,
  ): Promise<string> {
    if (!isNew) return (await store()).text;
    const now = this.#now();
    for (const [key, entry] of this.#recent) {
      if (now - entry.at <= WINDOW_MS && this.#recent.size <= MAX_REMEMBERED) break;
      this.#recent.delete(key);
    }
    const key = createHash('sha256')
      .update(`${request.env}\n${request.ip}\n${request.headers['user-agent'] ?? ''}\n`)
      .update(text)
      .digest('hex');
    const known = this.#recent.get(key);
    const again = known && stored(await known.id.catch(() => 0));
    if (again !== undefined && again !== '') return again;
    const answer = store();
    const id = answer.then((saved) => saved.id);
    // A failed save is not remembered.
    id.catch(() => this.#recent.delete(key));
    this.#recent.set(key, { at: now, id });
    return (await answer).text;
  }
}
