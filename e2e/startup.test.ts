// What the first download is made of: the first chunk asks V8 to compile it while it streams in.
import { expect, test } from '@playwright/test';
import { field, firstRun, holdBundle } from './fixtures.ts';

test("the first chunk's first line is V8's compile hint, and its source map still lines up with its code", async ({
  page,
  request,
}) => {
  await page.goto('/');
  const src = await page.locator('script[type="module"]').first().getAttribute('src');
  const code = await (await request.get(src!)).text();
  const lines = code.split('\n');
  expect(lines[0]).toBe('//# allFunctionsCalledOnLoad');
  const mapName = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(code)?.[1];
  const map = (await (await request.get(new URL(mapName!, new URL(src!, page.url())).href)).json()) as {
    mappings: string;
  };
  // One map line a code line, the closing source-map comment aside; the hint's line maps nothing.
  const mapped = map.mappings.split(';');
  expect(mapped.length).toBe(lines.length - 1);
  expect(mapped[0]).toBe('');
});

test.describe('a stored user at start', () => {
  // No app-shell worker, so that the page's own requests are the ones held back here.
  test.use({ serviceWorkers: 'block' });

  test('the environments are asked for once, before the bundle has run, and fill the login screen', async ({
    page,
  }) => {
    await firstRun(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('System/DatabaseEnvironments')) asked.push(r.url());
    });
    const release = await holdBundle(page);
    const reloaded = page.reload();
    await expect.poll(() => asked.length).toBe(1);
    release();
    await reloaded;
    const picker = field(page, 'panelLogin', 'Environment');
    await expect(picker.locator('option', { hasText: 'Live - Riverside Motors' })).toHaveCount(1);
    await expect(picker).toHaveValue('LIVE');
    await expect(page.locator('[data-ui="wait"]')).toBeHidden();
    expect(asked).toEqual([expect.stringMatching(/\/api\/System\/DatabaseEnvironments$/)]);
  });
});
