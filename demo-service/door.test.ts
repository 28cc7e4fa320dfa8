/*
 * Checks who may call the service from a web page, at three levels. The first two groups send
 * in-process requests to one shared app whose allowed origins are OWN and NAMED, and look at
 * status codes and CORS headers. The third calls the two origin functions directly, without a
 * server. The last starts main.ts as a child process on a free port, because its defaults and the
 * address written into the page exist only in a real start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listenOrigins, originList } from './door.ts';
import { LIVE, getJson, testServer } from './test-server.ts';

const OWN = 'http://127.0.0.1:8080';
const NAMED = 'https://desk.dealer.example';
/**
 * Loopback like OWN, but with another name and port. Origins are compared as whole strings, so it
 * counts as foreign.
 */
const FOREIGN = 'http://localhost:9999';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await testServer({ allowedOrigins: [OWN, NAMED] }));
});
afterAll(() => app.close());

const USERS = '/api/System/App/KestrelDesk/User';
const SAVE = '/api/Showroom/TradeIn';
const DIAGRAM = '/api/Showroom/GetVechicleConditionReportImage';

describe('cross-origin reads', () => {
  it.each([
    ['its own page', OWN, OWN],
    ['an origin named in the setting', NAMED, NAMED],
    ['any other page', FOREIGN, undefined],
    ['no page at all', undefined, undefined],
  ])('lets %s read answers, the car diagram included, never with a wildcard', async (_, origin, allowed) => {
    // Without an origin the header is left out entirely, as a request from no page would do.
    const headers = origin ? { ...LIVE, origin } : LIVE;
    for (const url of ['/api/System/Franchises', DIAGRAM]) {
      const response = await app.inject({ url, headers });
      expect(response.statusCode).toBe(200);
      expect(response.headers['access-control-allow-origin']).toBe(allowed);
      // Expected even where no origin is allowed: the answer differs by Origin, so a cache must
      // not hand one page's answer to another.
      expect(response.headers['vary']).toContain('Origin');
    }
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: SAVE,
      headers: { ...(origin ? { origin } : {}), 'access-control-request-method': 'POST' },
    });
    // A foreign preflight gets 204 too; the browser is turned away by the absent allow headers,
    // not by the status.
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    // `allowed && ...` is undefined for a refused origin, so one assertion covers both presence
    // and absence.
    expect(preflight.headers['access-control-allow-headers']).toBe(allowed && 'Content-Type, Environment');
  });
});

describe('cross-site requests to the users and the save', () => {
  const save = (headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: SAVE,
      headers: { ...LIVE, 'content-type': 'application/json', ...headers },
      payload: { AppraisalId: 0, ExpiryOdometer: 5, Customer: { Name: 'X' }, VehicleDetail: { Make: 'CROSS1' } },
    });
  const crossSite = { 'sec-fetch-site': 'cross-site', origin: FOREIGN };

  it('are refused with 403 and store nothing; the other endpoints still answer', async () => {
    // Compared with a snapshot rather than an empty list, since the accepted saves below store the
    // same make in the same app.
    const before = await getJson<unknown[]>(app, '/api/Showroom/TradeIn?keyword=cross1');
    for (const response of [
      await app.inject({ url: USERS, headers: { ...LIVE, ...crossSite } }),
      await save(crossSite),
    ]) {
      expect([response.statusCode, response.body]).toEqual([403, 'Requests from another site are refused']);
    }
    expect(await getJson<unknown[]>(app, '/api/Showroom/TradeIn?keyword=cross1')).toEqual(before);
    // This route is answered despite the same headers, but without an allow-origin header the
    // foreign page cannot read the result.
    const franchises = await app.inject({ url: '/api/System/Franchises', headers: { ...LIVE, ...crossSite } });
    expect(franchises.statusCode).toBe(200);
  });

  // A refusal needs a guarded route, `sec-fetch-site: cross-site` and an origin that is not
  // allowed. Each row fails one of the last two conditions: another header value, an allowed
  // origin, or no header at all.
  it.each([
    ['the same origin', { 'sec-fetch-site': 'same-origin' }],
    ['an allowed origin on another site', { 'sec-fetch-site': 'cross-site', origin: NAMED }],
    ['a tool that is no browser', {}],
  ])('are answered from %s', async (_, headers) => {
    expect((await app.inject({ url: USERS, headers: { ...LIVE, ...headers } })).statusCode).toBe(200);
    expect((await save(headers)).statusCode).toBe(200);
  });
});

describe('origins of the settings', () => {
  it('takes every loopback name for a loopback listen address, and the address itself otherwise', () => {
    expect(listenOrigins('127.0.0.1', 8080)).toEqual([OWN, 'http://localhost:8080', 'http://[::1]:8080']);
    // Port 80 is dropped because browsers omit the default port from Origin; with ":80" the
    // strings would never match.
    expect(listenOrigins('192.168.1.20', 80)).toEqual(['http://192.168.1.20']);
    const everywhere = listenOrigins('0.0.0.0', 8080);
    // The other addresses depend on the machine, so only the loopback address and the final
    // localhost entry can be asserted.
    expect(everywhere).toContain(OWN);
    expect(everywhere.at(-1)).toBe('http://localhost:8080');
  });

  it('reads a list of origins and refuses anything else', () => {
    // Blanks and commas both separate entries, empty pieces are skipped, and one trailing "/" is
    // tolerated.
    expect(originList(` ${NAMED}/, http://10.0.0.5:8080 `, 'X')).toEqual([NAMED, 'http://10.0.0.5:8080']);
    expect(originList(undefined, 'X')).toEqual([]);
    // The first, second and last do not parse as URLs, the ftp one has the wrong scheme, and the
    // fourth carries a path, so its origin differs from the text.
    for (const bad of ['*', 'desk.dealer.example', 'ftp://a.example', 'https://a.example/api/', 'null']) {
      expect(() => originList(bad, 'KESTREL_ALLOWED_ORIGINS')).toThrow(/KESTREL_ALLOWED_ORIGINS/);
    }
  });
});

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  // The port has to be released before the child process can bind it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the started service', () => {
  it('listens on 127.0.0.1 by default and offers its listen address in the page, whatever the Host', async () => {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'kestrel-main-'));
    writeFileSync(join(dir, 'index.html'), '<meta name="kestrel-service-uri" content="">');
    // HOST is removed so that a value in the tester's own environment cannot hide the default.
    const { HOST: _host, ...env } = process.env;
    const child = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts'], {
      env: { ...env, PORT: String(port), KESTREL_DATA_DIR: dir, KESTREL_DIST_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const started = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output may come in pieces, so it is gathered up to a line end. main.ts prints that
          // line only after listening, so requests can follow at once.
          if (out.includes('\n')) resolve(out);
        });
        // An early exit fails the test with the output so far; once the promise is resolved, the
        // exit caused by the kill below has no effect on it.
        child.once('exit', () => reject(new Error(`exited: ${out}`)));
      });
      expect(started).toContain(`service at http://127.0.0.1:${port}/api/`);
      const page = await new Promise<string>((resolve, reject) => {
        get({ host: '127.0.0.1', port, path: '/', headers: { host: 'rebound.example' } }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve(body));
        }).on('error', reject);
      });
      expect(page).toContain(`content="http://127.0.0.1:${port}/api/"`);
      const users = await fetch(`http://127.0.0.1:${port}${USERS}`, {
        headers: { ...LIVE, origin: `http://localhost:${port}` },
      });
      expect(users.headers.get('access-control-allow-origin')).toBe(`http://localhost:${port}`);
    } finally {
      child.kill();
    }
  });
});
