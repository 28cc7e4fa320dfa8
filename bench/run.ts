// npm run bench: builds the bench page, runs it in headless Chromium at tablet size, prints "NAME: VALUE".
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { ensureChromium } from '../scripts/chromium.mjs';

const dist = join(import.meta.dirname, 'dist');
const build = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--config', 'bench/vite.config.ts'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(dist, path === '/' ? 'index.html' : path);
  if (!file.startsWith(dist) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as { port: number }).port;

const executablePath = ensureChromium();
if (!executablePath) process.exit(1);
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--disable-background-networking'],
});
const page = await browser.newPage({ viewport: { width: 820, height: 1180 }, isMobile: true, hasTouch: true });
await page.goto(`http://127.0.0.1:${port}/`);
await page.waitForFunction(() => 'kestrelBench' in window);

const call = (name: string, ...args: number[]) =>
  page.evaluate(([n, a]) => window.kestrelBench[n as string]!(...(a as number[])), [name, args] as const);

const results: Record<string, number> = {};
const report = (name: string, value: number) => {
  results[name] = Number(value.toFixed(3));
  console.log(`${name}: ${results[name]}`);
};

await call('listRender', 100, 5);
const small = await call('listRender', 100, 15);
const large = await call('listRender', 10000, 15);
report('list_render_10000_over_100', large / small);
report('list_render_10000_ms', large);

await call('openingRatio', 1);
report('open_20_photos_over_json_parse', await call('openingRatio', 7));
report('open_hub_first_layout_ms', await call('openingLayout', 7));
report('save_20_photos_over_json_stringify', await call('saveRatio', 7));
report('change_detection_20_photos_ms', await call('changeDetection', 15));
report('hub_money_tap_ms', await call('hubTap', 15));
await call('damageGridTap', 5);
report('damage_grid_tap_ms', await call('damageGridTap', 41));

writeFileSync(join(import.meta.dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
await browser.close();
server.close();
