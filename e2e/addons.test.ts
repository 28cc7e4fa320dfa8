// Add-ons on a demo appraisal: typed in, counted in the values back on the hub, saved, and there on reopening.
import { expect, test, type Page } from '@playwright/test';
import { removeMoney as amount } from '../src/model/money.ts';
import { control, field, messageBox, openAppraisalByRego, reseed, saveableDemoRego, shot, signIn } from './fixtures.ts';

const navbar = (page: Page) => page.locator('[data-ui="navbar"]');
const title = (page: Page) => navbar(page).locator('.k-navbar__title');
const back = (page: Page) => navbar(page).locator('[data-control="backButton"]').tap();
/**
 * The value sits in an input, so it is read with inputValue and not as the element's text.
 */
const netValue = (page: Page) => control(page, 'appraisal', 'NetValue').locator('input');
const addonRows = (page: Page) => page.locator('[data-screen="addonList"] [data-row]');

// The test saves its add-on into a demo appraisal, so the data is put back for the tests that
// follow.
test.afterAll(async ({ request }) => reseed(request));

test('an add-on typed in raises the net value on the hub, is saved, and is there when reopened', async ({
  page,
  request,
}) => {
  // The appraisal is found by plate both times, so the second opening does not depend on its place
  // in the list.
  const rego = await saveableDemoRego(request);

  await signIn(page);
  const openByRego = () => openAppraisalByRego(page, rego);
  const openAddons = async () => {
    await control(page, 'appraisal', 'addOnButton').tap();
    await expect(title(page)).toHaveText('Add-On');
    // The row count read after this does not wait by itself, so the wait display has to be gone
    // first.
    await expect(page.locator('[data-ui="wait"]')).toHaveCount(0);
  };

  await openByRego();
  // Taken before the add-on exists; both later checks of the net value are measured against it.
  const before = amount(await netValue(page).inputValue());
  await openAddons();
  const listed = await addonRows(page).count();
  await shot(page, 'addon-list');

  await control(page, 'addonList', 'addonButton').tap();
  const form = page.locator('[data-panel="addonform"]');
  await expect(form).toBeVisible();
  await field(page, 'addonform', 'Type').selectOption('Accessory');
  await field(page, 'addonform', 'Code').fill('E2E500');
  await field(page, 'addonform', 'Description').fill('Long-range fuel tank, fitted by the previous owner');
  await field(page, 'addonform', 'AppraisalValue').fill('500');
  await shot(page, 'addon-form');
  await control(page, 'addonform', 'addAddonItem').tap();
  await expect(form).toHaveCount(0);
  // A locator is looked up anew at each use, so this one keeps finding the row by its code after
  // the list is redrawn.
  const added = addonRows(page).filter({ hasText: 'E2E500' });
  await expect(added).toContainText('500.00');
  await expect(addonRows(page)).toHaveCount(listed + 1);
  await shot(page, 'addon-list-added');

  // The equipment list opens beside its button and closes on a tap outside it.
  await control(page, 'addonList', 'favButton').tap();
  // The first row is awaited as well as the panel, so the screenshot shows a filled list.
  const equipment = page.locator('[data-panel="equipment"]');
  await expect(equipment.locator('[data-row]').first()).toBeVisible();
  await shot(page, 'equipment');
  // A raw touch at page coordinates lands on whatever lies there, which is what a tap outside the
  // panel needs; a locator's tap would aim at an element.
  await page.touchscreen.tap(20, 1150);
  await expect(equipment).toHaveCount(0);

  // Delete asks first; No keeps the row.
  await added.locator('.k-grid__button-label', { hasText: 'delete' }).tap();
  await expect(messageBox(page)).toContainText('Do you want to delete ?');
  await shot(page, 'addon-delete');
  await messageBox(page).locator('[data-control="no"]').tap();
  // The count has to be unchanged after No, and the row is used again for the edit below.
  await expect(addonRows(page)).toHaveCount(listed + 1);

  // "edit" opens the form filled from the row; Cancel keeps it as it was.
  await added.locator('.k-grid__button-label', { hasText: 'edit' }).tap();
  // The amount typed as 500 comes back as 500.00, so the form shows the formatted value.
  await expect(field(page, 'addonform', 'Code')).toHaveValue('E2E500');
  await expect(field(page, 'addonform', 'AppraisalValue')).toHaveValue('500.00');
  await shot(page, 'addon-edit');
  await control(page, 'addonform', 'cancelAddOn').tap();
  await expect(form).toHaveCount(0);

  await back(page);
  await expect(title(page)).toHaveText(/^Appraisal ID: \d+$/);
  // Also shows that the refused delete and the cancelled edit left the sum alone: 12000 before
  // must now read 12500. Polled because the field may be filled after the title appears.
  await expect.poll(async () => amount(await netValue(page).inputValue())).toBeCloseTo(before + 500, 2);

  await control(page, 'appraisal', 'saveAppraisal').tap();
  await expect(page.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');
  // Closes the save message by a tap outside it, before the navigation bar is used.
  await page.touchscreen.tap(20, 1150);
  await back(page);
  await expect(title(page)).toHaveText('Appraisal List');

  await openByRego();
  // The same sum again, this time after the appraisal was left and opened from the list.
  await expect.poll(async () => amount(await netValue(page).inputValue())).toBeCloseTo(before + 500, 2);
  await openAddons();
  // The row is found by its code and checked by its description, so both fields must have survived
  // the save.
  await expect(addonRows(page).filter({ hasText: 'E2E500' })).toContainText('Long-range fuel tank');
  await expect(addonRows(page)).toHaveCount(listed + 1);
});
