import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, compress, isCompressible, markEncoded, type Encoding } from './compress.ts';

const TEXT = 'text/plain; charset=utf-8';

/**
 * The pages' policy: scripts only from the page's own origin and no way to turn text into script; connections and
 * images also to the service, which the user names at run time and which may live on another origin, so by default
 * any http(s) origin, or only the origins given.
 */
export function clientCsp(serviceOrigins: readonly string[] = []): string {
  const service = serviceOrigins.length > 0 ? serviceOrigins.join(' ') : 'http: https:';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The thread that writes and sends the saves is a script of the page's own origin.
    "worker-src 'self'",
    `connect-src 'self' ${service}`,
    `img-src 'self' data: blob: ${service}`,
    "object-src 'none'",
    "base-uri 'none'",
    "require-trusted-types-for 'script'",
    // One policy, which lets through only the addresses of the page's two workers.
    'trusted-types kestrel-worker',
    "frame-ancestors 'none'",
  ].join('; ');
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_BUILT = 'Kestrel demo service: the client is not built yet. Run `npm run build` and reload this page.\n';

function setMeta(html: string, name: string, content: string): string {
  const tag = new RegExp(`<meta\\s+name="${name}"\\s+content="[^"]*"\\s*/?>`);
  const value = content.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return html.replace(tag, () => `<meta name="${name}" content="${value}">`);
}

/** The built page pointed at the service's address, and at the probe image the demo serves beside it. */
export function rewriteIndex(html: string, serviceUri: string | undefined): string {
  if (!serviceUri) return html;
  const page = setMeta(html, 'kestrel-service-uri', serviceUri);
  return setMeta(page, 'kestrel-probe-uri', `${new URL(serviceUri).origin}/probe/`);
}

function relativePath(url: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (path.includes('\0') || path.split(/[/\\]/).includes('..')) return undefined;
  return path === '/' ? 'index.html' : path.replace(/^\/+/, '');
}

interface Served {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

// Vite names the files under assets/ by their content: a changed file has a new name, so they are kept for good.
const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface ClientOptions {
  distDir: string;
  /** The service address written into the page; the page is served as built without one. */
  serviceUri?: string | undefined;
  serviceOrigins?: readonly string[];
}

/**
 * Serves the built client from `distDir`: the page with the service address written in; every file compressed once
 * and kept in memory until it changes on disk; hashed assets cached for good, the rest revalidated by ETag.
 */
export function clientHandler(options: ClientOptions) {
  const root = resolve(options.distDir);
  const csp = clientCsp(options.serviceOrigins);
  const files = new Map<string, Served>();

  async function load(full: string, relative: string): Promise<Served | undefined> {
    let info;
    try {
      info = await stat(full);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const known = files.get(full);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const raw = await readFile(full);
    const body = relative === 'index.html' ? Buffer.from(rewriteIndex(raw.toString('utf8'), options.serviceUri)) : raw;
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const served: Served = { mtimeMs: info.mtimeMs, size: info.size, etag, body, encoded: {} };
    files.set(full, served);
    return served;
  }

  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    reply.header('Content-Security-Policy', csp).header('X-Content-Type-Options', 'nosniff');
    const relative = relativePath(request.url);
    const full = relative === undefined ? undefined : resolve(root, relative);
    if (full === undefined || relative === undefined || !full.startsWith(root + sep)) {
      return reply.code(400).type(TEXT).send('Bad path');
    }
    const file = await load(full, relative);
    if (!file) {
      if (relative === 'index.html') return reply.type(TEXT).header('Cache-Control', 'no-cache').send(NOT_BUILT);
      return reply.code(404).type(TEXT).send('Not found');
    }
    const type = CONTENT_TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream';
    reply
      .type(type)
      .header('Cache-Control', relative.startsWith('assets/') ? IMMUTABLE : 'no-cache')
      .header('ETag', file.etag);
    const compressible = isCompressible(type, file.body.length);
    const encoding = compressible ? acceptedEncoding(request) : undefined;
    if (compressible) markEncoded(reply, encoding);
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    if (!encoding) return reply.send(file.body);
    file.encoded[encoding] ??= compress(file.body, encoding, true);
    return reply.send(await file.encoded[encoding]);
  };
}
