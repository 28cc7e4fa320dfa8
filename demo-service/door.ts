// Who may call the service from a web page: the demo's own pages and the origins named in a setting.
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { API, TEXT } from './api.ts';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);

function origin(host: string, port: number): string {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return port === 80 ? `http://${name}` : `http://${name}:${port}`;
}

/**
 * The origins the demo's own pages are served from when it listens on `host`: on a loopback address every loopback
 * name, on a wildcard address every address of the machine (the first one reachable from the network first).
 */
export function listenOrigins(host: string, port: number): string[] {
  if (LOOPBACK.has(host)) return ['127.0.0.1', 'localhost', '::1'].map((h) => origin(h, port));
  if (!WILDCARD.has(host)) return [origin(host, port)];
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined)
    .sort(
      (a, b) => Number(a.internal) - Number(b.internal) || Number(a.family !== 'IPv4') - Number(b.family !== 'IPv4'),
    )
    .map((a) => a.address);
  return [...addresses, 'localhost'].map((h) => origin(h, port));
}

/** A list of origins from a setting ("http://a:8080, https://b"); each must be an http(s) origin. */
export function originList(setting: string | undefined, name: string): string[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL | undefined;
      try {
        url = new URL(entry);
      } catch {
        url = undefined;
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry.replace(/\/$/, '')) {
        throw new Error(`${name}: "${entry}" is not an origin such as http://192.168.1.20:8080`);
      }
      return url.origin;
    });
}

/**
 * CORS for the allowed origins only, and no cross-site call at all to the endpoints that hand out PINs or store
 * appraisals unless its origin is allowed. A page of another site cannot read an answer without CORS, but it can
 * still send a request; the browser's Sec-Fetch-Site header tells such a request apart.
 */
export function registerDoor(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API)) return;
    const from = request.headers.origin;
    const known = typeof from === 'string' && allowed.has(from);
    reply.header('Vary', 'Origin').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
    if (known) {
      reply
        .header('Access-Control-Allow-Origin', from)
        .header('Access-Control-Allow-Headers', 'Content-Type, Environment')
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Max-Age', '600')
        .header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
    if (request.routeOptions.config.sameSiteOnly && request.headers['sec-fetch-site'] === 'cross-site' && !known) {
      return reply.code(403).type(TEXT).send('Requests from another site are refused');
    }
  });
}
