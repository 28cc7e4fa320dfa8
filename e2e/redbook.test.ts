// The vehicle described from the dealer's data: a known registration copied in, and a dealer-guide entry imported.
import { expect, test, type Page } from '@playwright/test';
import { control, field, messageBox, signIn } from './fixtures.ts';

const title = (page: Page) => page.locator('[data-ui="navbar"] .k-navbar__title');
/**
 * Animations are switched off so the picture doesn't catch a panel halfway through a transition.
 * The file goes to the running test's own output folder.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
const vehicle = (page: Page, name: string) => field(page, 'vehicle', name);
const redbook = (page: Page, id: string) => page.locator(`[data-screen="redbook"] [name="${id}"]`);

/**
 * Screens left underneath can stay in the page marked is-covered, so the heading alone is not
 * enough: the named screen must be the uncovered one, with no wait indicator left, before a test
 * touches it.
 */
async function onScreen(page: Page, screen: string, heading: string): Promise<void> {
  await expect(title(page)).toHaveText(heading);
  await expect(page.locator(`[data-screen="${screen}"]:not(.is-covered)`)).toBeVisible();
  await expect(page.locator('[data-ui="wait"]')).toHaveCount(0);
}

/**
 * Leaves the page on an empty vehicle form of an unsaved appraisal, the starting point of both
 * tests.
 */
async function newVehicle(page: Page): Promise<void> {
  await signIn(page);
  await control(page, 'appraisalmain', 'nextButton').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');
  await control(page, 'appraisal', 'vehicleButton').tap();
  await onScreen(page, 'vehicle', 'Vehicle');
}

/** Opens the lookup picker beside its button and taps the row showing `text`. */
async function pick(page: Page, button: string, panel: string, text: string, screenshot?: string): Promise<void> {
  await control(page, 'redbook', button).tap();
  const picker = page.locator(`[data-panel="${panel}"]`);
  // The anchors demand the whole row text, so a row that merely contains the wanted word is not
  // tapped. The text goes into the pattern unescaped, so characters special to regular expressions
  // would change its meaning.
  const row = picker.locator('[data-row]', { hasText: new RegExp(`^${text}$`) });
  await expect(row).toBeVisible();
  if (screenshot) await shot(page, screenshot);
  await row.tap();
  // The picker has to be gone before the next tap, or it could still lie over the following
  // button.
  await expect(picker).toHaveCount(0);
}

test('a registration the dealership knows fills the vehicle form from the vehicle chosen', async ({ page }) => {
  await newVehicle(page);
  // This reading is typed only to be overwritten: the last assertion expects the chosen vehicle to
  // leave the odometer empty.
  await vehicle(page, 'Odometer').fill('1234');
  await vehicle(page, 'RegistrationNumber').pressSequentially('1wrk22');
  // Tapping another field takes the focus off the registration, and the question about the known
  // vehicle is expected after that.
  await vehicle(page, 'Paint').tap();
  await expect(messageBox(page)).toContainText('Vehicle Found');
  await expect(messageBox(page)).toContainText('workshop vehicle or stock unit file');
  await messageBox(page).locator('[data-control="yes"]').tap();
  const list = page.locator('[data-panel="vinLink"]');
  // Two vehicles answer to this registration, so the user has to choose; the row with 'Elite' is
  // the one whose values are checked below.
  await expect(list.locator('[data-row]')).toHaveCount(2);
  await shot(page, 'vinlink');
  await list.locator('[data-row]', { hasText: 'Elite' }).tap();
  await expect(list).toHaveCount(0);
  await expect(vehicle(page, 'Make')).toHaveValue('Hyundai');
  await expect(vehicle(page, 'VIN')).toHaveValue('HTNX422DA2U118734');
  await expect(vehicle(page, 'Franchise')).toHaveValue('Hyundai');
  await expect(vehicle(page, 'BuildDate')).toHaveValue('01/08/2021');
  await expect(vehicle(page, 'Odometer')).toHaveValue('');
});

test('the dealer guide narrows down to one entry whose description is imported into the vehicle', async ({ page }) => {
  await newVehicle(page);
  // Registration and odometer are entered before the import because the guide must leave them
  // alone; both are checked again afterwards.
  await vehicle(page, 'RegistrationNumber').fill('KRT900');
  await vehicle(page, 'Odometer').fill('52000');
  await control(page, 'vehicle', 'redbookButton').tap();
  await onScreen(page, 'redbook', 'Red Book & Glass Guide');

  await pick(page, 'makeBtn', 'Make_List', 'Toyota', 'redbook-make-picker');
  await expect(redbook(page, 'redbook_make')).toHaveValue('Toyota');
  const rows = page.locator('[data-screen="redbook"] [data-control="RedBookGrid"] [data-row]');
  // Toyota alone fills a page of 8 rows out of 12 pages. Model, year and variant bring that down
  // to 2, and the transmission to the single entry that is imported.
  await expect(rows).toHaveCount(8);
  await expect(page.locator('[data-screen="redbook"] .k-grid__page')).toHaveText('1 / 12');
  await shot(page, 'redbook-paged');
  await pick(page, 'modelBtn', 'Model_List', 'Hilux');
  await pick(page, 'yrBtn', 'Year_List', '2020');
  await pick(page, 'varBtn', 'Variant_List', 'SR5');
  await expect(rows).toHaveCount(2);
  await pick(page, 'transBtn', 'Trans_List', 'Manual');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('2020 Toyota Hilux SR5');
  await shot(page, 'redbook');

  await rows.first().tap();
  // The locator is evaluated afresh at each use, so it serves both to read the open panel here and
  // to prove it has closed after the import.
  const confirm = page.locator('[data-panel="glassGuideConfirm"]');
  await expect(confirm.locator('[name="Make"]')).toHaveValue('Toyota');
  await expect(confirm.locator('[name="DealerTradeLow"]')).not.toHaveValue('');
  await shot(page, 'glass-guide-confirm');
  await control(page, 'glassGuideConfirm', 'ImportAllBtn').tap();

  await onScreen(page, 'vehicle', 'Vehicle');
  await expect(confirm).toHaveCount(0);
  await expect(vehicle(page, 'Make')).toHaveValue('Toyota');
  await expect(vehicle(page, 'ModelCode')).toHaveValue('Hilux');
  await expect(vehicle(page, 'ModelName')).toHaveValue(/^2020 Toyota Hilux SR5 GUN126R 6 SP MANUAL/);
  await expect(vehicle(page, 'Variant')).toHaveValue('SR5');
  await expect(vehicle(page, 'Transmission')).toHaveValue('Manual');
  await expect(vehicle(page, 'Year')).toHaveValue('2020');
  await expect(vehicle(page, 'GlassGuideNVIC')).toHaveValue('TH20C2');
  // The day comes first in these dates, so this is 1 September 2019 although the model year above
  // is 2020. The two are separate values and one can't be worked out from the other.
  await expect(vehicle(page, 'BuildDate')).toHaveValue('01/09/2019');
  await expect(vehicle(page, 'RegistrationNumber')).toHaveValue('KRT900');
  await expect(vehicle(page, 'Odometer')).toHaveValue('52000');
  await shot(page, 'vehicle-imported');

  // Back on the dealer guide, the vehicle's code brings its entry's year, make, model and variant.
  await control(page, 'vehicle', 'redbookButton').tap();
  await onScreen(page, 'redbook', 'Red Book & Glass Guide');
  // The variant's field is named redbook_var; nothing on the screen carries the longer name.
  await expect(redbook(page, 'redbook_variant')).toHaveCount(0);
  await expect(redbook(page, 'redbook_var')).toHaveValue('SR5');
  await expect(redbook(page, 'redbook_year')).toHaveValue('2020');
  // The transmission is not carried back with the code, so the grid shows the 2 SR5 entries again
  // and not the 1 left after choosing Manual.
  await expect(redbook(page, 'redbook_trans')).toHaveValue('');
  await expect(rows).toHaveCount(2);
});
