import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIENT_CSP } from './client.ts';
import { testServer } from './test-server.ts';

const INDEX = `<!doctype html><html><head>
<meta name="kestrel-service-uri" content="">
<meta name="kestrel-probe-uri" content="">
<script type="module" src="/assets/index-abc.js"></script></head><body></body></html>`;

function builtClient(): string {
  const dist = mkdtempSync(join(tmpdir(), 'kestrel-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1);');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(tmpdir(), 'kestrel-secret.txt'), 'secret');
  return dist;
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const meta = (html: string, name: string): string | undefined =>
  new RegExp(`<meta name="${name}" content="([^"]*)">`).exec(html)?.[1];

describe('serving the client', () => {
  it('points the page and its probe at this service by the request host, with the strict headers', async () => {
    ({ app } = await testServer({ distDir: builtClient() }));
    const page = await app.inject({ url: '/', headers: { host: 'tablet.local:8080' } });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toBe(CLIENT_CSP);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(meta(page.body, 'kestrel-service-uri')).toBe('http://tablet.local:8080/api/');
    expect(meta(page.body, 'kestrel-probe-uri')).toBe('http://tablet.local:8080/probe/');
  });

  it('ignores a hostile host', async () => {
    ({ app } = await testServer({ distDir: builtClient() }));
    const hostile = await app.inject({ url: '/', headers: { host: 'x"><script>alert(1)</script>' } });
    expect(hostile.body).not.toContain('<script>alert');
    expect(meta(hostile.body, 'kestrel-service-uri')).toBe('');
    expect(meta(hostile.body, 'kestrel-probe-uri')).toBe('');
  });

  it.each([
    ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i %s', async (url, status, type) => {
    ({ app } = await testServer({ distDir: builtClient() }));
    const response = await app.inject({ url });
    expect([response.statusCode, response.headers['content-type']]).toEqual([status, type]);
    expect(response.body).not.toBe('secret');
  });

  it.each(['/../kestrel-secret.txt', '/..%2fkestrel-secret.txt', '/assets/%2e%2e/%2e%2e/kestrel-secret.txt'])(
    'refuses to leave the client directory for %s sent as is',
    async (path) => {
      ({ app } = await testServer({ distDir: builtClient() }));
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      // A raw request, so that no client library tidies the path first.
      const status = await new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      expect(status).toBe(400);
    },
  );

  it('says how to build the client when there is none', async () => {
    ({ app } = await testServer());
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });
});
