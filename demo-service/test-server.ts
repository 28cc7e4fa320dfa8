// Shared by the demo service's tests: a server on a fresh temporary data directory.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './server.ts';

/**
 * Without a dataDir each call gets a new directory; passing the directory of an earlier call
 * starts a server on the same data. Closing the app is left to the test.
 */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<{ app: FastifyInstance; dir: string }> {
  const dir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kestrel-demo-'));
  // The options are spread last, so a test can replace either default. In a fresh directory
  // 'no-dist' does not exist.
  const app = await buildServer({ dataDir: dir, distDir: join(dir, 'no-dist'), ...options });
  return { app, dir };
}

export const LIVE = { environment: 'LIVE' };
export const TRAIN = { environment: 'TRAIN' };

export type Doc = Record<string, unknown> & {
  AppraisalId: number;
  Customer: Record<string, unknown> | null;
  VehicleDetail: Record<string, unknown> | null;
};

export async function getJson<T = unknown>(app: FastifyInstance, url: string, headers = LIVE): Promise<T> {
  const response = await app.inject({ url, headers });
  // The answer's body goes into the error, so a failing test shows the service's own text.
  if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
  return response.json<T>();
}
