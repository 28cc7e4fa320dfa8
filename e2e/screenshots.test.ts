// The README's screenshots: the main screens of one appraisal at tablet size. Written into docs/screenshots/ when
// KESTREL_SCREENSHOTS=1 is set (otherwise only into the test's output), so a normal run leaves the checkout alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { control, field, firstRun } from './fixtures.ts';

/**
 * Any non-empty value switches the writing on, so "0" counts as set too. The path is built from
 * this folder, not from the directory the run was started in.
 */
const DOCS = process.env.KESTREL_SCREENSHOTS ? join(import.meta.dirname, '..', 'docs', 'screenshots') : null;
const navbar = (page: Page) => page.locator('[data-ui="navbar"]');

/**
 * Waits until nothing moves and no wait cover is left, then takes the picture twice: a JPEG for
 * the docs and a PNG for the test's output. The caller must first check that the right screen is
 * up, because this function does not know which one to expect.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await expect(page.locator('[data-ui="wait"]')).toHaveCount(0);
  // With the css scale one image pixel stands for one CSS pixel, so the size of the file does not
  // grow with the device's pixel ratio.
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 62, scale: 'css', animations: 'disabled' });
  // A floor on the size, checked before anything is written: a picture of 8,000 bytes or fewer
  // stops the test and leaves the one in the docs folder untouched.
  expect(jpeg.length).toBeGreaterThan(8_000);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), scale: 'css', animations: 'disabled' });
  if (DOCS) {
    // With recursive set, missing parent folders are made and an existing folder is no error, so
    // each shot can repeat the call.
    mkdirSync(DOCS, { recursive: true });
    writeFileSync(join(DOCS, `${name}.jpg`), jpeg);
  }
}

test('screenshots of the main screens', async ({ page, request }) => {
  // One test walks through all the screens and takes two pictures of each, so it gets a minute.
  test.setTimeout(60_000);
  // A seeded appraisal as the seed made it (earlier tests may have changed others): photos and a guide code.
  const list = (await (
    await request.get('/api/Showroom/TradeIn?keyword=', { headers: { Environment: 'LIVE' } })
  ).json()) as Array<{ AppraisalId: number; VehicleDetail: { RegistrationNumber: string } | null }>;
  const rego = list.find((d) => d.AppraisalId === 1001)?.VehicleDetail?.RegistrationNumber ?? '';
  // A missing appraisal or one without a vehicle ends up as an empty string. It has to fail here,
  // because an empty text filter would match every row and the first one would be opened instead.
  expect(rego).not.toBe('');
  await firstRun(page);
  await shot(page, 'login');
  await field(page, 'panelLogin', 'PinCode').fill('1234');
  await control(page, 'panelLogin', 'loginButton').tap();
  await expect(page.locator('[data-screen="appraisalmain"] [data-row="0"]')).toBeVisible();
  await shot(page, 'list');

  // Several rows could carry the same registration, so the first is taken and the next line
  // confirms that it is appraisal 1001.
  await page.locator('[data-screen="appraisalmain"] [data-row]', { hasText: rego }).first().tap();
  await expect(navbar(page)).toContainText('Appraisal ID: 1001');
  await expect(control(page, 'appraisal', 'printButton')).toBeVisible();
  await shot(page, 'hub');

  await control(page, 'appraisal', 'vehicleButton').tap();
  await expect(navbar(page).locator('.k-navbar__title')).toHaveText('Vehicle');
  await shot(page, 'vehicle');
  await control(page, 'vehicle', 'redbookButton').tap();
  await expect(page.locator('[data-screen="redbook"] [data-row="0"]')).toBeVisible();
  await shot(page, 'dealer-guide');
  // Two steps back: from the guide to the vehicle screen, then to the appraisal, where the second
  // may bring up a question about leaving.
  await navbar(page).locator('[data-control="backButton"]').tap();
  await navbar(page).locator('[data-control="backButton"]').tap();
  const leave = page.locator('[data-ui="messagebox"] [data-control="yes"]');
  if (await leave.isVisible()) await leave.tap();
  await expect(navbar(page)).toContainText('Appraisal ID: ');

  await control(page, 'appraisal', 'ConditionBtn').tap();
  await expect(control(page, 'Condition', 'conditionPreview')).toBeVisible();
  await shot(page, 'condition');
  await control(page, 'Condition', 'condImgPreview').tap();
  await expect(control(page, 'VehicleConditionReport', 'conditionReport')).toBeVisible();
  await shot(page, 'damage');
  await navbar(page).locator('[data-control="backButton"]').tap();
  await navbar(page).locator('[data-control="backButton"]').tap();

  await control(page, 'appraisal', 'addOnButton').tap();
  await expect(navbar(page).locator('.k-navbar__title')).toHaveText('Add-On');
  await shot(page, 'add-ons');
  await navbar(page).locator('[data-control="backButton"]').tap();

  await control(page, 'appraisal', 'TotalDeduct').locator('input').tap();
  await expect(page.locator('[data-panel="deduction"]')).toBeVisible();
  await shot(page, 'deductions');
  // The panel has to be closed before the print button beneath it is tapped.
  await control(page, 'deduction', 'deductionCancelBtn').tap();

  // Replaced before the tap so that no real print dialog opens. The change lives in the current
  // document and would be lost on a reload.
  await page.evaluate(() => (window.print = () => {}));
  await control(page, 'appraisal', 'printButton').tap();
  await expect(page.locator('[data-ui="printsheet"]')).toHaveCount(1);
  // The sheet is styled for paper, so print media is emulated for the picture and screen media is
  // put back afterwards.
  await page.emulateMedia({ media: 'print' });
  await shot(page, 'print-sheet');
  await page.emulateMedia({ media: 'screen' });
});
