// Runs every suite (types, lint, unit tests in several time zones, browser tests) and ends with one line:
// "N passed, N failed", the sum over all suites. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

const bin = (name) => join('node_modules', '.bin', name);
const out = mkdtempSync(join(tmpdir(), 'kestrel-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Shows the command's output as it runs and returns whether it exited with 0. A command that
 * cannot start has a null status and so counts as failed.
 */
function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

/**
 * Tools without a test count add a single pass or failure to the totals.
 */
function check(title, cmd, args) {
  if (run(title, cmd, args)) totals.passed++;
  else totals.failed++;
}

function vitest(title, files, env = {}) {
  const report = join(out, `vitest-${Object.keys(totals).length}-${Date.now()}.json`);
  const ok = run(
    title,
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...files],
    env,
  );
  // No report means the run broke off before writing one, which counts as one failure.
  if (!existsSync(report)) {
    totals.failed++;
    return;
  }
  const r = JSON.parse(readFileSync(report, 'utf8'));
  totals.passed += r.numPassedTests;
  // A non-zero exit with no failed test, such as an error outside the tests, still adds 1. With
  // three failed tests the sum grows by 3, not 4.
  totals.failed += r.numFailedTests + (ok || r.numFailedTests > 0 ? 0 : 1);
  totals.skipped += r.numPendingTests + r.numTodoTests;
}

check('Type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('Lint', bin('eslint'), ['.']);
check('Format', bin('prettier'), ['--check', '.']);
vitest('Unit tests', []);
// Calendar dates must not move a day on either side of UTC.
for (const tz of ['Pacific/Kiritimati', 'Pacific/Pago_Pago'])
  vitest(`Record conversions in ${tz}`, ['src/model'], { TZ: tz });

/**
 * Without a browser the build and the browser tests are skipped and a single failure is counted,
 * so the run cannot end green.
 */
const chromium = ensureChromium();
if (!chromium) totals.failed++;
else if (!run('Build', bin('vite'), ['build', '--logLevel', 'warn'])) totals.failed++;
else {
  const report = join(out, 'playwright.json');
  // CHROME_PATH hands the Playwright configuration the browser already found here. The JSON report
  // goes to the named file while the list stays on the terminal.
  const ok = run('Browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    CHROME_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  if (existsSync(report)) {
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    // A flaky test passed on a retry, so it counts as passed.
    totals.passed += stats.expected + stats.flaky;
    totals.failed += stats.unexpected + (ok || stats.unexpected > 0 ? 0 : 1);
    totals.skipped += stats.skipped;
  } else totals.failed++;
}

rmSync(out, { recursive: true, force: true });
console.log('');
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
