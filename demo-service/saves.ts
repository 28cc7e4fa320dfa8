// The service's side of the save writer (writer.ts), and a gate that lets only a few saves in at a time.
import { Worker } from 'node:worker_threads';
import type { Stored } from './resend.ts';
import type { WriteAnswer, WriteRequest } from './writer.ts';

export class SaveWriter {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, { resolve: (stored: Stored) => void; reject: (error: Error) => void }>();
  #next = 0;

  constructor(file: string) {
    this.#worker = new Worker(new URL('./writer-boot.mjs', import.meta.url), {
      workerData: { entry: new URL('./writer.ts', import.meta.url).href, file },
    });
    this.#worker.on('message', (answer: WriteAnswer) => {
      const waiting = this.#waiting.get(answer.id);
      this.#waiting.delete(answer.id);
      if (answer.ok) return waiting?.resolve({ id: answer.appraisalId, text: answer.text });
      // A document too deeply nested to store is the request's fault: the error keeps its kind.
      const error = answer.name === 'RangeError' ? new RangeError(answer.message) : new Error(answer.message);
      if (answer.stack) error.stack = answer.stack;
      waiting?.reject(error);
    });
    this.#worker.on('error', (error) => this.#failAll(error));
    this.#worker.on('exit', (code) => this.#failAll(new Error(`The save writer stopped (exit code ${code})`)));
  }

  /** Stores a checked document given as its JSON text; resolves with the stored document. */
  save(env: string, text: string): Promise<Stored> {
    const id = ++this.#next;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#worker.postMessage({ id, env, text } satisfies WriteRequest);
    });
  }

  async close(): Promise<void> {
    await this.#worker.terminate();
  }

  #failAll(error: Error): void {
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
  }
}

/** Lets `size` holders in at a time; the others wait their turn, in order. */
export class Gate {
  readonly #queue: (() => void)[] = [];
  #free: number;

  constructor(size: number) {
    this.#free = size;
  }

  async enter(): Promise<() => void> {
    if (this.#free > 0) this.#free--;
    else await new Promise<void>((resolve) => this.#queue.push(resolve));
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.#queue.shift();
      if (next) next();
      else this.#free++;
    };
  }
}
