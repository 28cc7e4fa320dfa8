import { buildServer } from './server.ts';

const port = Number(process.env['PORT'] ?? 8080);
const host = process.env['HOST'] ?? '127.0.0.1';
const seedAppraisals = Number(process.env['KESTREL_SEED_APPRAISALS'] ?? 0);

if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT is not a port number: ${process.env['PORT']}`);

const app = await buildServer({
  dataDir: process.env['KESTREL_DATA_DIR'] ?? './data',
  distDir: process.env['KESTREL_DIST_DIR'] ?? './dist',
  testFaults: process.env['KESTREL_TEST_FAULTS'] === '1',
  seedAppraisals: Number.isInteger(seedAppraisals) && seedAppraisals > 0 ? seedAppraisals : 0,
  log: process.stderr,
});
await app.listen({ port, host });

const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Kestrel demo service on http://${shown}:${port}/ (service at http://${shown}:${port}/api/)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
