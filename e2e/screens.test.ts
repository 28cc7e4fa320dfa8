// Every screen says what is going on: empty states, counts, titles, marks and the questions before losing work.
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../demo-service/png.ts';
import { control, field, firstRun, messageBox, signIn } from './fixtures.ts';

/**
 * A locator is resolved again at each use, so this one stays good while screens change beneath the
 * bar.
 */
const navbar = (page: Page) => page.locator('[data-ui="navbar"]');
const back = (page: Page) => navbar(page).locator('[data-control="backButton"]').tap();
/**
 * The hint is drawn by CSS in a pseudo-element, which is no part of the DOM text, so toHaveText
 * cannot see it. The computed content comes back with its own double quotes, which is why the
 * expected strings hold quotes inside quotes. It is read once, without the retries of an expect on
 * a locator.
 */
const hint = (page: Page, screen: string, id: string) =>
  control(page, screen, id).evaluate((el) => getComputedStyle(el, '::before').content);

test('sign-in: the PIN asks for the number keypad, has a label, and a wrong one is cleared', async ({ page }) => {
  await firstRun(page);
  const pin = field(page, 'panelLogin', 'PinCode');
  await expect(pin).toHaveAttribute('inputmode', 'numeric');
  await expect(page.getByLabel('PIN', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Environment', { exact: true })).toBeVisible();
  await pin.fill('0000');
  await control(page, 'panelLogin', 'loginButton').tap();
  await expect(messageBox(page)).toContainText('Invalid pin');
  // Checked while the message may still be open: the field has to be empty without waiting for the
  // user to dismiss it.
  await expect(pin).toHaveValue('');
});

test('settings say what the address is, and who is signed in', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-panel="settings"]')).toContainText("The address of your dealership's web service");
  await control(page, 'settings', 'settingSaveBtn').tap();
  await field(page, 'panelLogin', 'PinCode').fill('1234');
  await control(page, 'panelLogin', 'loginButton').tap();
  await expect(navbar(page)).toContainText('Appraisal List');
  await page.locator('[data-control="listPinsButton"]').tap();
  await expect(control(page, 'settings', 'signedInAs')).toHaveText('Signed in as Sam Carter (Live - Riverside Motors)');
});

test('empty list, cards, contact search and photo strip say so; a new photo is shown and counted', async ({ page }) => {
  await signIn(page);
  const search = field(page, 'appraisalmain', 'AppraisalSearch');
  await search.fill('nobody-here');
  // The search starts on Enter here, so fill alone would leave the list as it was.
  await search.press('Enter');
  await expect(page.locator('[data-screen="appraisalmain"] .k-grid__empty')).toHaveText(
    'No appraisals match "nobody-here"',
  );
  // Reload has to bring rows back even after a search that found nothing. toBeHidden passes both
  // when the empty text is hidden and when it is gone from the page.
  await control(page, 'appraisalmain', 'reloadButton').tap();
  await expect(page.locator('[data-screen="appraisalmain"] .k-grid__empty')).toBeHidden();

  await control(page, 'appraisalmain', 'nextButton').tap();
  expect(await hint(page, 'appraisal', 'VehicleView')).toBe('"No vehicle yet — tap Vehicle"');
  expect(await hint(page, 'appraisal', 'CustomerView')).toBe('"No customer yet — tap Customer"');

  // The payout company search: too short, then nothing found, then a company chosen by its name.
  await field(page, 'appraisal', 'Company').tap();
  // The same element carries both messages, so the two checks below follow its text as it changes
  // from the length rule to the search result.
  const empty = page.locator('[data-screen="PayoutCompanySearch"] .k-grid__empty');
  await expect(empty).toHaveText('Type at least 3 letters');
  const contacts = page.locator('[data-screen="PayoutCompanySearch"] [name="customerSearch"]');
  // Keys are sent one by one, as a user types, where fill would set the text in one step. The four
  // letters are past the minimum of three, so the message has to change from the length rule to
  // "No contacts match".
  await contacts.pressSequentially('zzqx');
  await expect(empty).toHaveText('No contacts match "zzqx"');
  // pressSequentially types into whatever the field already holds; without this the search would
  // be for "zzqxbluegum".
  await contacts.fill('');
  await contacts.pressSequentially('bluegum');
  await page.locator('[data-screen="PayoutCompanySearch"] [data-row="0"]').tap();
  await expect(control(page, 'appraisal', 'PayoutCompanyName')).toHaveText('Bluegum Credit Union');
  // Choosing a row fills two places: the name goes to its own control, while the field itself
  // takes a code, a C followed by digits.
  await expect(field(page, 'appraisal', 'Company')).toHaveValue(/^C\d+$/);

  await control(page, 'appraisal', 'ConditionBtn').tap();
  const strip = control(page, 'Condition', 'ImageCarousel');
  await expect(strip.locator('.k-carousel__caption')).toHaveText('No photos yet — tap Capture');
  // A picture of 4 by 3 pixels needs 4 * 3 * 3 = 36 bytes, here all set to 200. It is built in
  // memory, so the test needs no image file on disk.
  const png = encodePng(4, 3, new Uint8Array(4 * 3 * 3).fill(200));
  for (const n of [1, 2]) {
    // The wait is started before the tap and awaited after it. Started later it could miss the
    // event; awaited earlier it would hang, since the tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await control(page, 'Condition', 'captureBtn').tap();
    await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: png });
    // Waiting for the caption inside the loop makes sure the first photo is in the strip before
    // the second is added, and covers both the singular and the plural wording.
    await expect(strip.locator('.k-carousel__caption')).toHaveText(n === 1 ? '1 photo' : '2 photos');
  }
  // The strip shows the newest photo: it is scrolled to the last one.
  await expect
    .poll(() => strip.locator('.k-carousel__track').evaluate((t) => t.scrollLeft >= t.scrollWidth - t.clientWidth - 1))
    .toBe(true);
  // Kept in the test's output folder for a person to look at; it is not compared with anything.
  await page.screenshot({ path: test.info().outputPath('condition-photos.png') });

  // The images screen opens at the photo tapped, and its delete question makes Yes the red choice.
  await strip.locator('img').last().tap();
  await expect(navbar(page)).toContainText('Condition Images');
  const all = control(page, 'VehicleConditionImages', 'ImageCarousel1');
  // The photo tapped was the second of two, so a strip that opened at the start would stay at
  // scrollLeft 0 and fail. The poll allows for scrolling that happens after the screen appears.
  await expect.poll(() => all.locator('.k-carousel__track').evaluate((t) => t.scrollLeft > 0)).toBe(true);
  await all.locator('img').last().tap();
  await expect(messageBox(page)).toContainText('Do you want to delete this image?');
  await expect(messageBox(page).locator('[data-control="yes"]')).toHaveClass(/k-button--danger/);
  // Answering No ends the question without a delete. The first step back then leaves the images
  // screen, the second the condition screen.
  await messageBox(page).locator('[data-control="no"]').tap();
  await back(page);
  await back(page);
});

test('vehicle Clear asks first; pickers have a title and mark the current value; markers carry letters', async ({
  page,
}) => {
  await signIn(page);
  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await expect(navbar(page)).toContainText('Appraisal ID: ');
  await control(page, 'appraisal', 'vehicleButton').tap();
  const make = field(page, 'vehicle', 'Make');
  // Read before the picker opens, because the same value is compared twice: with the row the
  // picker marks, and with the field after Clear is answered No.
  const chosen = await make.inputValue();
  await control(page, 'vehicle', 'vehicleMakeBtn').tap();
  const picker = page.locator('[data-panel="Make_List"]');
  await expect(picker.locator('.k-panel__title')).toHaveText('Make');
  await expect(picker.locator('[aria-selected="true"]')).toHaveText(chosen);
  // A click near the left edge and low on the page lands outside the picker and closes it. The
  // point must stay inside the viewport and clear of the panel if either changes size.
  await page.mouse.click(10, 1150);
  await expect(picker).toHaveCount(0);

  await control(page, 'vehicle', 'clearBtnVehicle').tap();
  await expect(messageBox(page)).toContainText('Clear every field of this vehicle?');
  // No comes first, so that the value still being there proves the question holds the clearing
  // back; the second round with Yes then proves that the clearing works.
  await messageBox(page).locator('[data-control="no"]').tap();
  await expect(make).toHaveValue(chosen);
  await control(page, 'vehicle', 'clearBtnVehicle').tap();
  await messageBox(page).locator('[data-control="yes"]').tap();
  await expect(make).toHaveValue('');
  await back(page);
  const leave = messageBox(page).locator('[data-control="yes"]');
  // The question on leaving is optional here. isVisible answers at once instead of waiting, so Yes
  // is tapped just when the box is already up.
  if (await leave.isVisible()) await leave.tap();

  await field(page, 'appraisal', 'Date').tap();
  const datePicker = page.locator('[data-ui="datepicker"]');
  await expect(datePicker.locator('.k-datepicker__title')).toHaveText('Payout Date');
  // Both wordings are accepted, so the test does not depend on whether the first appraisal in the
  // list has a payout date.
  await expect(datePicker.locator('.k-datepicker__current')).toHaveText(/^(Now: \d\d\/\d\d\/\d{4}|No date set yet)$/);
  await page.mouse.click(10, 1150);

  await control(page, 'appraisal', 'ConditionBtn').tap();
  await control(page, 'Condition', 'condImgPreview').tap();
  await expect(navbar(page)).toContainText('Condition Report');
  const grid = control(page, 'VehicleConditionReport', 'conditionReport');
  await expect(grid).toBeVisible();
  // boundingBox below is a single reading. Taken while the screen is still moving, it would give a
  // position the row has already left, and the tap would miss.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The whole marker row takes the tap, well right of its word.
  const chip = control(page, 'VehicleConditionReport', 'condMarkerChip');
  await expect(chip).toContainText('Chip (C)');
  // boundingBox gives null for an element that is not visible; the text check just before has
  // already waited for the marker to be there.
  const row = (await chip.locator('.k-radio').boundingBox())!;
  expect(row.x + row.width).toBeLessThanOrEqual(820);
  // The tap goes 10 pixels inside the right edge at half height. For a row at x 600, y 300, 200
  // wide and 40 high, that is the point 790, 320.
  await page.touchscreen.tap(row.x + row.width - 10, row.y + row.height / 2);
  await expect(chip.locator('input')).toBeChecked();
  // The diagram keeps its proportions inside the grid area.
  const ratio = await grid.evaluate((c: HTMLCanvasElement) => c.clientWidth / c.clientHeight);
  // The picture is loaded inside the page, where the relative address resolves against the app's
  // own origin. decode has to finish first, since the natural sizes are 0 until the image is
  // loaded.
  const image = await page.evaluate(async () => {
    const img = new Image();
    img.src = '/api/Showroom/GetVechicleConditionReportImage';
    await img.decode();
    return img.naturalWidth / img.naturalHeight;
  });
  // clientWidth and clientHeight are whole pixels, so the two ratios seldom match exactly. A
  // canvas of 600 by 401 for a 3:2 picture gives 1.496 against 1.5, well within 0.02.
  expect(Math.abs(ratio - image)).toBeLessThan(0.02);
});

test('add-ons show money, a total, and words on the toolbar; deductions keep a running total', async ({ page }) => {
  await signIn(page);
  // A new appraisal starts with no add-ons, which the empty text below relies on.
  await control(page, 'appraisalmain', 'nextButton').tap();
  await field(page, 'appraisal', 'BaseValue').fill('1000');
  await control(page, 'appraisal', 'addOnButton').tap();
  await expect(control(page, 'addonList', 'addonButton')).toHaveText('Add');
  await expect(control(page, 'addonList', 'favButton')).toHaveText('Equipment');
  await expect(page.locator('[data-screen="addonList"] .k-grid__empty')).toHaveText(
    'No add-ons yet — tap Add or Equipment',
  );
  await control(page, 'addonList', 'addonButton').tap();
  await field(page, 'addonform', 'Code').fill('RACK');
  // Typed without a separator and with one decimal, so that the row and the total both have to
  // show the full money format.
  await field(page, 'addonform', 'AppraisalValue').fill('1250.5');
  await control(page, 'addonform', 'addAddonItem').tap();
  await expect(page.locator('[data-screen="addonList"] [data-row="0"]')).toContainText('$1,250.50');
  await expect(control(page, 'addonList', 'addonTotal')).toHaveText('Total: $1,250.50');
  await back(page);

  // The deductions open from a tap on the total's own input, not from a button.
  await control(page, 'appraisal', 'TotalDeduct').locator('input').tap();
  await field(page, 'deduction', 'Paint').fill('150');
  // fill leaves the focus where it is. Tapping the next field is what leaves Paint, and the tap on
  // Tyres later leaves Panel, so both amounts are entered before the total is read: 150 + 50 =
  // 200. The panel is still open at that point, which is what makes the total a running one.
  await field(page, 'deduction', 'Panel').tap();
  await field(page, 'deduction', 'Panel').fill('50');
  await field(page, 'deduction', 'Tyres').tap();
  await expect(control(page, 'deduction', 'deductionTotal')).toHaveText('Total: $200.00');
});
