// The page comes with the login screen drawn in: usable before the bundle has run, and taken over by the application
// with what the user did there.
import { expect, test, type Page } from '@playwright/test';
import { field, firstRun, holdBundle } from './fixtures.ts';

const drawn = (page: Page, name: string) => page.locator(`#app[data-prerendered] [name="${name}"]`);
const app = (page: Page, name: string) => page.locator(`#app:not([data-prerendered]) [name="${name}"]`);

/** The login screen's markup, but for the marks of the fields' states, which only the application keeps. */
const shape = (page: Page) =>
  page.locator('#app .k-mainview').evaluate((el) => el.outerHTML.replace(/ is-empty| data-changed=""/g, ''));

test.describe('the login screen the page is drawn with', () => {
  // No app-shell worker, so that the page's own requests are the ones held back here.
  test.use({ serviceWorkers: 'block' });

  test('shows the environments last shown and takes a PIN before the bundle has run; the application keeps the PIN and the focus, and draws the same screen', async ({
    page,
  }) => {
    await firstRun(page);
    const release = await holdBundle(page);
    const reloaded = page.reload();
    await expect(drawn(page, 'Environment')).toHaveValue('LIVE');
    await expect(drawn(page, 'Environment').locator('option:checked')).toHaveText('Live - Riverside Motors');
    await drawn(page, 'PinCode').fill('1234');
    await expect(drawn(page, 'PinCode')).toBeFocused();
    const before = await shape(page);
    // Held long enough for the drawn screen's slide-in to end.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    release();
    await reloaded;
    await expect(app(page, 'PinCode')).toHaveValue('1234');
    // The drawn screen had slid in long before: the application's does not slide in again.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    await expect(app(page, 'PinCode')).toBeFocused();
    await expect(app(page, 'Environment')).toHaveValue('LIVE');
    expect(await shape(page)).toBe(before);
    await expect(page.locator('[data-control="logo"] svg text').first()).toHaveText('Kestrel');
  });

  test('sends nothing itself: a Login tap or Enter there signs in once the application has taken over', async ({
    page,
  }) => {
    await firstRun(page);
    for (const send of ['tap', 'Enter'] as const) {
      const release = await holdBundle(page);
      const reloaded = page.reload();
      await drawn(page, 'PinCode').fill('1234');
      if (send === 'tap') await page.locator('#app[data-prerendered] [data-control="loginButton"]').tap();
      else await drawn(page, 'PinCode').press('Enter');
      await page.waitForTimeout(100);
      expect(new URL(page.url()).search).toBe('');
      release();
      await reloaded;
      await expect(page.locator('[data-ui="navbar"]')).toContainText('Appraisal List');
    }
  });

  test('a tap on the user button there opens the settings once the application has taken over', async ({ page }) => {
    await firstRun(page);
    const release = await holdBundle(page);
    const reloaded = page.reload();
    await page.locator('#app[data-prerendered] [data-control="listPinsButton"]').tap();
    release();
    await reloaded;
    await expect(page.locator('[data-panel="settings"]')).toBeVisible();
  });

  test('is not shown on a first run, which opens on the settings', async ({ page }) => {
    const release = await holdBundle(page);
    const loaded = page.goto('/');
    await expect(drawn(page, 'PinCode')).toBeAttached();
    await expect(drawn(page, 'PinCode')).toBeHidden();
    release();
    await loaded;
    await expect(page.locator('[data-panel="settings"]')).toBeVisible();
    await expect(field(page, 'panelLogin', 'PinCode')).toBeAttached();
  });
});
