// Compressed answers: Brotli or gzip as the browser accepts, the work done off the event loop.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;
const SMALLEST = 1024;
// A document with photos inline is mostly base64 text: a fast level saves nearly as much as a slow one.
const LARGE = 1024 * 1024;

/** The encoding to answer with: Brotli when accepted, else gzip, else none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = String(request.headers['accept-encoding'] ?? '').toLowerCase();
  const offered = new Map(
    header.split(',').map((part) => {
      const [name = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find((v) => v !== undefined);
      return [name.trim(), q === undefined ? 1 : Number(q)] as const;
    }),
  );
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

export function isCompressible(type: string, size: number): boolean {
  return size >= SMALLEST && COMPRESSIBLE.test(type);
}

/** `best` for files compressed once and kept; otherwise a level fit for an answer made per request. */
export async function compress(body: Buffer, encoding: Encoding, best = false): Promise<Buffer> {
  const large = body.length > LARGE;
  // Large chunks: each chunk is one trip to zlib's thread pool.
  const chunkSize = large ? LARGE : undefined;
  if (encoding === 'gzip') return gzipAsync(body, { level: best ? 9 : large ? 1 : 6, ...(chunkSize && { chunkSize }) });
  const quality = best ? constants.BROTLI_MAX_QUALITY : large ? 1 : 5;
  return brotli(body, {
    ...(chunkSize && { chunkSize }),
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, ${name}` : name);
}

/** Marks an answer as varying with Accept-Encoding and, when one is given, as encoded with it. */
export function markEncoded(reply: FastifyReply, encoding: Encoding | undefined): void {
  addVary(reply, 'Accept-Encoding');
  if (encoding) reply.header('Content-Encoding', encoding);
}

/** Compresses the service's own text and JSON answers (the client's files are compressed once, apart). */
export function registerAnswerCompression(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(prefix) || reply.getHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (!isCompressible(String(reply.getHeader('content-type') ?? ''), body.length)) return payload;
    const encoding = acceptedEncoding(request);
    markEncoded(reply, encoding);
    if (!encoding) return payload;
    reply.removeHeader('content-length');
    return compress(body, encoding);
  });
}
