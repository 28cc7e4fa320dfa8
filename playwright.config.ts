/*
 * Sets up the browser tests to run against a demo service started for them on the local machine.
 * The port and the data folder are chosen once and put in the environment, from which both the
 * base address and the service's settings are built. Tests run one at a time, since they share
 * that service and its database.
 */
import { defineConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium.mjs';

// One demo service for the run, on a free port with a fresh database; workers inherit the choice.
if (!process.env.KESTREL_E2E_PORT) {
  // Listening is asynchronous, so a child process does it and spawnSync waits for the printed
  // port. Port 0 lets the system pick a free one.
  const probe = spawnSync(
    process.execPath,
    ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"],
    { encoding: 'utf8' },
  );
  process.env.KESTREL_E2E_PORT = probe.stdout.trim();
  const data = mkdtempSync(join(tmpdir(), 'kestrel-e2e-'));
  process.env.KESTREL_E2E_DATA = data;
  // The run's database goes with the run (the demo service has been stopped by then).
  process.on('exit', () => rmSync(data, { recursive: true, force: true }));
}
const port = Number(process.env.KESTREL_E2E_PORT);
/**
 * With no browser found, the launch options leave the path out and Playwright falls back to its
 * own.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 8000 },
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 820, height: 1180 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
    },
  },
  webServer: {
    command: 'node --import tsx demo-service/main.ts',
    url: `http://127.0.0.1:${port}/api/System/DatabaseEnvironments`,
    reuseExistingServer: false,
    timeout: 60000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      KESTREL_DATA_DIR: process.env.KESTREL_E2E_DATA ?? '',
      KESTREL_TEST_FAULTS: '1',
    },
  },
});
