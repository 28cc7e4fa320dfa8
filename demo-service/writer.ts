// The save writer: stores appraisals on a connection of its own in a worker thread, so that turning a document of
// twenty photos into stored text, writing it and reclaiming the space it replaced never holds up other requests.
import { parentPort, workerData } from 'node:worker_threads';
import { DemoData } from './db.ts';
import { normaliseDates } from './documents.ts';
import type { Json } from './tables.ts';

export interface WriteRequest {
  id: number;
  env: string;
  /** The checked document's JSON text, as posted. */
  text: string;
}

export type WriteAnswer =
  | { id: number; ok: true; appraisalId: number; text: string }
  | { id: number; ok: false; name: string; message: string; stack: string | undefined };

const data = new DemoData((workerData as { file: string }).file, { extraAppraisals: 0 }, { seed: false });

parentPort?.on('message', ({ id, env, text }: WriteRequest) => {
  let answer: WriteAnswer;
  try {
    const saved = data.saveAppraisal(env, normaliseDates(JSON.parse(text) as Json));
    answer = { id, ok: true, appraisalId: saved['AppraisalId'] as number, text: JSON.stringify(saved) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    answer = { id, ok: false, name: e.name, message: e.message, stack: e.stack };
  }
  parentPort?.postMessage(answer);
  data.reclaimSpace();
});
