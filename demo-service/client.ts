import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const CLIENT_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob: http: https:; " +
  "connect-src 'self' http: https:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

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

// A Host header is used in the page only when it is a plain host name or address with an optional port.
const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function setMeta(html: string, name: string, content: string): string {
  const tag = new RegExp(`<meta\\s+name="${name}"\\s+content="[^"]*"\\s*/?>`);
  return html.replace(tag, `<meta name="${name}" content="${content}">`);
}

/** The built page pointed at this service: its address, and the probe image it serves itself. */
export function rewriteIndex(html: string, host: string | undefined, protocol: string): string {
  if (!host || !SAFE_HOST.test(host)) return html;
  const origin = `${protocol}://${host}`;
  const page = setMeta(html, 'kestrel-service-uri', `${origin}/api/`);
  return setMeta(page, 'kestrel-probe-uri', `${origin}/probe/`);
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

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves the built client from `distDir`, the page itself with the service address written in. */
export function clientHandler(distDir: string) {
  const root = resolve(distDir);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    reply.header('Content-Security-Policy', CLIENT_CSP).header('X-Content-Type-Options', 'nosniff');
    const relative = relativePath(request.url);
    const full = relative === undefined ? undefined : resolve(root, relative);
    if (full === undefined || !full.startsWith(root + sep)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    }
    if (!(await isFile(full))) {
      if (relative === 'index.html') return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const type = CONTENT_TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream';
    if (relative === 'index.html') {
      const html = await readFile(full, 'utf8');
      const page = rewriteIndex(html, request.headers.host, request.protocol);
      return reply.type(type).header('Cache-Control', 'no-cache').send(page);
    }
    return reply.type(type).send(await readFile(full));
  };
}
