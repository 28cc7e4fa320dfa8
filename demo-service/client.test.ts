/*
 * Checks how the service hands out a built client: the addresses and policy put on the page, file
 * types, caching, compression and the refusal of paths outside the client directory. Each test
 * starts its own service, usually over a small client that builtClient writes to a fresh temporary
 * directory, and keeps it in the shared variable that afterEach closes. Requests go through
 * inject, except where the path must travel over a real socket unchanged. The last test starts the
 * service without a client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testServer } from './test-server.ts';

/**
 * Both meta tags are empty as built; the service fills in their content when it sends the page.
 */
const INDEX = `<!doctype html><html><head>
<meta name="kestrel-service-uri" content="">
<meta name="kestrel-probe-uri" content="">
<script type="module" src="/assets/index-abc.js"></script></head><body></body></html>`;

/**
 * Long and repetitive, so that it is worth compressing and shrinks well below a third of its size.
 */
const BIG = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');

function builtClient(): string {
  const dist = mkdtempSync(join(tmpdir(), 'kestrel-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1);');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'assets', 'big-abc.js'), BIG);
  // Lies one level above the client directory, where "/../kestrel-secret.txt" would lead. From
  // assets it takes two steps up, as in the third path tried below.
  writeFileSync(join(tmpdir(), 'kestrel-secret.txt'), 'secret');
  return dist;
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before it has a service of its own doesn't close the previous
  // one again.
  app = undefined;
});

/**
 * Gives undefined when the tag is missing and an empty string when it is there but unfilled. The
 * name goes into the pattern unescaped, so it must hold no special characters.
 */
const meta = (html: string, name: string): string | undefined =>
  new RegExp(`<meta name="${name}" content="([^"]*)">`).exec(html)?.[1];

const STRICT =
  "default-src 'self'; script-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'none'; " +
  "require-trusted-types-for 'script'; trusted-types kestrel-worker";

describe('serving the client', () => {
  it('points the page and its probe at the configured service, whatever the Host header, with the strict policy', async () => {
    ({ app } = await testServer({ distDir: builtClient(), serviceUri: 'http://192.168.1.20:8080/api/' }));
    // The second host would close the content attribute and add a script tag if the Host header
    // were copied into the page. Both hosts must give the same configured addresses.
    for (const host of ['tablet.local:8080', 'x"><script>alert(1)</script>']) {
      const page = await app.inject({ url: '/', headers: { host } });
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.body).not.toContain('<script>alert');
      expect(meta(page.body, 'kestrel-service-uri')).toBe('http://192.168.1.20:8080/api/');
      expect(meta(page.body, 'kestrel-probe-uri')).toBe('http://192.168.1.20:8080/probe/');
    }
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    // Directives are compared one by one, so their order is free and the policy may hold more than
    // these.
    for (const directive of STRICT.split('; ')) expect(policy.split('; ')).toContain(directive);
    expect(policy).toContain("connect-src 'self' http: https:");
    expect(policy).toContain("img-src 'self' data: blob: http: https:");
  });

  it('lets the pages connect only to the named service origins when some are given', async () => {
    const serviceOrigins = ['https://dms.dealer.example', 'http://10.0.0.5:8080'];
    ({ app } = await testServer({ distDir: builtClient(), serviceOrigins }));
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    // The closing semicolon is part of the check: nothing may follow the named origins in that
    // directive.
    expect(policy).toContain("connect-src 'self' https://dms.dealer.example http://10.0.0.5:8080;");
    expect(policy).toContain("img-src 'self' data: blob: https://dms.dealer.example http://10.0.0.5:8080;");
    expect(policy).not.toMatch(/http:(?!\/\/)|https:(?!\/\/)/);
  });

  // The last address holds a broken percent escape, which can't be decoded, so it is a bad request
  // and not a missing file.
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

  // The same escape written three ways: plain dots, an encoded slash and encoded dots. Checking
  // only the raw text for "../" would miss the last two.
  it.each(['/../kestrel-secret.txt', '/..%2fkestrel-secret.txt', '/assets/%2e%2e/%2e%2e/kestrel-secret.txt'])(
    'refuses to leave the client directory for %s sent as is',
    async (path) => {
      ({ app } = await testServer({ distDir: builtClient() }));
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      // A raw request, so that no client library tidies the path first.
      const status = await new Promise<number>((resolve, reject) => {
        // The body is drained although only the status matters; an unread response would keep its
        // socket busy.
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

  // "no-cache" lets a browser keep the file but makes it ask again before each use, so a new build
  // is noticed. Files under assets may be kept for a year (31536000 seconds) without asking, which
  // is right only while their names change with their content.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s and answers a revalidation with 304 and no body', async (url, cacheControl) => {
    ({ app } = await testServer({ distDir: builtClient() }));
    const first = await app.inject({ url });
    expect([first.statusCode, first.headers['cache-control']]).toEqual([200, cacheControl]);
    const etag = String(first.headers['etag']);
    const again = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.body, again.headers['etag']]).toEqual([304, '', etag]);
  });

  // Each row gives the header, the expected encoding and the matching decoder. In the second, q=0
  // rules Brotli out and gzip is used; in the third, gzip is ruled out and the bytes come as they
  // are.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['gzip;q=0, identity', undefined, (b: Buffer) => b],
  ] as const)('compresses text files and JSON answers for Accept-Encoding %s', async (accept, encoding, decode) => {
    ({ app } = await testServer({ distDir: builtClient() }));
    const asset = await app.inject({ url: '/assets/big-abc.js', headers: { 'accept-encoding': accept } });
    // Vary is expected even on the uncompressed answer; without it a shared cache could give one
    // client's encoding to another that can't read it.
    expect([asset.headers['content-encoding'], asset.headers['vary']]).toEqual([encoding, 'Accept-Encoding']);
    expect(decode(asset.rawPayload).toString()).toBe(BIG);
    if (encoding) expect(asset.rawPayload.length).toBeLessThan(BIG.length / 3);
    const list = await app.inject({
      url: '/api/Showroom/TradeIn?keyword=',
      headers: { environment: 'LIVE', 'accept-encoding': accept },
    });
    expect(list.headers['content-encoding']).toBe(encoding);
    expect(String(list.headers['vary'])).toContain('Accept-Encoding');
    // The number of LIVE appraisals in the seeded data, so it changes with the seed.
    expect(JSON.parse(decode(list.rawPayload).toString())).toHaveLength(25);
    const tiny = await app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': accept } });
    // A file of 15 bytes is sent as it is, whatever the client accepts.
    expect(tiny.headers['content-encoding']).toBeUndefined();
  });

  it('says how to build the client when there is none', async () => {
    ({ app } = await testServer());
    const response = await app.inject({ url: '/' });
    // A missing client is answered with a normal page of instructions, not with an error status.
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });
});
