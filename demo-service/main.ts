/*
 * Starts the service from environment variables: it works out the addresses, builds the server,
 * listens and then prints where it runs. Port and service address are checked before the server is
 * built, so a bad value ends the start early.
 */
import { listenOrigins, originList } from './door.ts';
import { buildServer } from './server.ts';

/**
 * An empty PORT becomes 0 and "80x" becomes NaN; both fail the check below.
 */
const port = Number(process.env['PORT'] ?? 8080);
const host = process.env['HOST'] ?? '127.0.0.1';
const seedAppraisals = Number(process.env['KESTREL_SEED_APPRAISALS'] ?? 0);

if (!Number.isInteger(port) || port < 1 || port > 65535)
  throw new Error(`PORT is not a port number: ${process.env['PORT']}`);

// The demo's own pages are served from the listen address; a client served elsewhere needs its origin named.
const own = listenOrigins(host, port);
const serviceUri = process.env['KESTREL_SERVICE_URI'] || `${own[0]}/api/`;
if (!/^https?:\/\/[^/]+\/.*\/$/.test(serviceUri) || !URL.canParse(serviceUri))
  throw new Error(`KESTREL_SERVICE_URI is not an http(s) address ending in "/": ${serviceUri}`);

const app = await buildServer({
  dataDir: process.env['KESTREL_DATA_DIR'] ?? './data',
  distDir: process.env['KESTREL_DIST_DIR'] ?? './dist',
  testFaults: process.env['KESTREL_TEST_FAULTS'] === '1',
  seedAppraisals: Number.isInteger(seedAppraisals) && seedAppraisals > 0 ? seedAppraisals : 0,
  log: process.stderr,
  allowedOrigins: [
    ...own,
    new URL(serviceUri).origin,
    ...originList(process.env['KESTREL_ALLOWED_ORIGINS'], 'KESTREL_ALLOWED_ORIGINS'),
  ],
  serviceUri,
  serviceOrigins: originList(process.env['KESTREL_SERVICE_ORIGINS'], 'KESTREL_SERVICE_ORIGINS'),
});
await app.listen({ port, host });

console.log(`Kestrel demo service on ${own[0]}/ (service at ${serviceUri})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first call, so repeating the signal ends a close that
  // hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
