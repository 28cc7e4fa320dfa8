// The rules of local drafts that need no screen: their key, their age, and when a change is written.
import type { Timers } from '../platform/types.ts';

/** A change is on the device at most this long after it was made. */
export const DRAFT_DELAY_MS = 1000;
/** Drafts older than this are deleted at start-up. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** What the offer of a draft shows, and whose draft it is; listed without reading the body. */
export interface DraftSummary {
  /** The service address the work belongs to: an environment of that name on another service is another one. */
  service: string;
  environment: string;
  user: string;
  /** 0 for an appraisal never saved. */
  appraisalId: number;
  /** When the work was last changed, in milliseconds since the epoch. */
  changedAt: number;
  rego: string;
  customer: string;
}

/**
 * One key per service, environment, user and appraisal: an appraisal's id, or a new appraisal's own token. Written
 * as a JSON list so that no code or environment, whatever its characters, can make two different owners' keys equal.
 */
export function draftKey(
  owner: Pick<DraftSummary, 'service' | 'environment' | 'user'>,
  appraisal: number | string,
): string {
  return JSON.stringify([owner.service, owner.environment, owner.user, appraisal]);
}

/** A summary read back from the device, or null when it is not one (damaged, or from another version). */
export function readSummary(value: unknown): DraftSummary | null {
  if (value === null || typeof value !== 'object') return null;
  const s = value as Record<string, unknown>;
  const texts = ['service', 'environment', 'user', 'rego', 'customer'] as const;
  if (texts.some((k) => typeof s[k] !== 'string')) return null;
  if (typeof s.appraisalId !== 'number' || typeof s.changedAt !== 'number' || !Number.isFinite(s.changedAt))
    return null;
  return s as unknown as DraftSummary;
}

/** Whether a stored draft is to be deleted at start-up: unreadable, or last changed more than seven days ago. */
export function isExpired(value: unknown, now: number): boolean {
  const summary = readSummary(value);
  return summary === null || now - summary.changedAt > DRAFT_MAX_AGE_MS;
}

/**
 * Coalesces changes into writes: the first change not yet written starts a timer, and every change until it runs
 * goes into the same write, so that steady typing is still written every `delayMs`. A change made while a write is
 * under way is written after it, never alongside it.
 */
export class DraftWriter {
  readonly #timers: Timers;
  readonly #delayMs: number;
  readonly #write: () => Promise<void>;
  #timer: number | null = null;
  #running: Promise<void> | null = null;
  #dirty = false;

  constructor(timers: Timers, delayMs: number, write: () => Promise<void>) {
    this.#timers = timers;
    this.#delayMs = delayMs;
    this.#write = write;
  }

  changed(): void {
    this.#dirty = true;
    this.#schedule();
  }

  /** Writes what has changed now, after the write under way if any; resolves once all is written. */
  async flush(): Promise<void> {
    this.#clearTimer();
    while (this.#running) {
      await this.#running;
      this.#clearTimer();
    }
    if (this.#dirty) await this.#run();
  }

  /** Drops the changes not yet written; a write under way ends as it would. Resolves when it has. */
  async cancel(): Promise<void> {
    this.#clearTimer();
    this.#dirty = false;
    if (this.#running) await this.#running;
  }

  #schedule(): void {
    if (this.#timer !== null || this.#running) return;
    this.#timer = this.#timers.setTimeout(() => {
      this.#timer = null;
      void this.#run();
    }, this.#delayMs);
  }

  #clearTimer(): void {
    if (this.#timer === null) return;
    this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #run(): Promise<void> {
    this.#dirty = false;
    const running = this.#write()
      .catch(() => {})
      .finally(() => {
        this.#running = null;
        if (this.#dirty) this.#schedule();
      });
    this.#running = running;
    return running;
  }
}
