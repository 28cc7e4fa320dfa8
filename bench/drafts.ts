// npm run bench:drafts: a draft of twenty 800x800 photos written to IndexedDB in headless Chromium at tablet size.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ensureChromium } from '../scripts/chromium.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'kestrel-draft-bench-'));
await build({
  root: join(import.meta.dirname, 'drafts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

const executablePath = ensureChromium();
if (!executablePath) process.exit(1);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic'] });
const page = await browser.newPage({ viewport: { width: 820, height: 1180 }, isMobile: true, hasTouch: true });
// The built page served by the browser itself, on a local (secure) origin that has IndexedDB and storage estimates.
const origin = 'http://localhost:47019';
await page.route(`${origin}/**`, (route) => {
  const path = new URL(route.request().url()).pathname;
  const file = join(outDir, path === '/' ? 'index.html' : path);
  const type = file.endsWith('.js') ? 'text/javascript' : 'text/html';
  return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
});
await page.goto(`${origin}/`);
await page.waitForFunction(() => 'kestrelDraftBench' in window);
for (const png of [false, true]) {
  const figures = await page.evaluate((p) => window.kestrelDraftBench(7, p), png);
  const name = png ? 'draft_20_png_photos' : 'draft_20_photos';
  for (const [figure, value] of Object.entries(figures)) console.log(`${name}_${figure}: ${value.toFixed(3)}`);
}
await browser.close();
rmSync(outDir, { recursive: true, force: true });
