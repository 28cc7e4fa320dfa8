// Installable and starting without a network: the manifest, the shell's service worker, an offline reload.
import { expect, test } from '@playwright/test';
import { control, firstRun } from './fixtures.ts';

/**
 * Only the fields the test reads. The parsed JSON is cast to this type without validation, so a
 * missing field shows up only where an assertion touches it.
 */
interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
}

test('the manifest names the app, runs it full-screen and upright, and its icons are PNGs of their sizes', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(href!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Kestrel Trade-in Appraisal',
    short_name: 'Kestrel',
    display: 'fullscreen',
    orientation: 'portrait',
    theme_color: '#14233c',
  });
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
  // The manifest's relative addresses resolve against the manifest's own URL, not the page's, so
  // both start_url and the icon sources go through this base.
  const base = new URL(answer.url());
  expect(new URL(manifest.start_url, base).pathname).toBe('/');
  const sizes = new Set<string>();
  for (const icon of manifest.icons) {
    const png = await request.get(new URL(icon.src, base).href);
    expect(png.headers()['content-type']).toBe('image/png');
    const body = await png.body();
    const [w, h] = icon.sizes.split('x').map(Number);
    // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes
    // each, so the big-endian width sits at byte 16 and the height at 20. An icon declared
    // '192x192' must therefore read back as [192, 192].
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([w, h]);
    sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`);
  }
  // Other icons may be listed too; these three must be among them. An icon without a purpose
  // counts as 'any'.
  expect([...sizes]).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});

test('the service worker controls the page, caches the shell, and a reload without a network shows the login screen', async ({
  page,
  context,
  request,
}) => {
  await firstRun(page);
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toContain('no-cache');
  // The worker lists the page's own hashed files.
  const entry = await page.locator('script[type="module"]').getAttribute('src');
  expect(await worker.text()).toContain(`".${entry}"`);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 15000 })
    .toMatch(/\/sw\.js$/);

  // The network goes only once the worker controls the page, since an uncontrolled page would have
  // nothing to answer its reload.
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(control(page, 'panelLogin', 'loginButton')).toBeVisible();
    // Service calls fail with their usual message.
    await expect(page.locator('[data-ui="messagebox"]')).toContainText('Failed to load database environments');
  } finally {
    await context.setOffline(false);
  }
});
