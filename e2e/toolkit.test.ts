import { expect, test, type Page } from '@playwright/test';
import { clearFaults, control, fault, field, messageBox, signIn } from './fixtures.ts';

async function newHub(page: Page): Promise<void> {
  await signIn(page);
  await control(page, 'appraisalmain', 'nextButton').tap();
  await expect(page.locator('[data-ui="navbar"]')).toContainText('Appraisal ID: New');
}

test.describe('typing into numeric and money fields', () => {
  for (const [name, typed, shown] of [
    ['BaseValue', '750', '$750.00'],
    ['ExpiryOdometer', '64000', '64000'],
  ] as const) {
    test(`keys typed at once after the tap replace the text of ${name}`, async ({ page }) => {
      await newHub(page);
      const input = field(page, 'appraisal', name);
      const comments = field(page, 'appraisal', 'Comments');
      await input.tap();
      await page.keyboard.type('500');
      await comments.tap();
      for (const keys of [typed, typed]) {
        // No pause between the tap and the keys: the field must not mix them with its old text.
        await input.tap();
        await page.keyboard.type(keys);
        await comments.tap();
        await expect(input).toHaveValue(shown);
      }
    });
  }
});

test.describe('floating panels and the focus', () => {
  const openPanels = (page: Page) => page.locator('[data-panel]');
  const focusIn = (page: Page, selector: string) =>
    page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);
  const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('name') ?? '');

  test('moving on with Tab opens one panel at a time, inside which the focus stays, and closing gives it back', async ({
    page,
  }) => {
    await newHub(page);
    await field(page, 'appraisal', 'Amount').tap();
    await page.keyboard.press('Shift+Tab');
    const company = page.locator('[data-panel="payoutCompanySearch"]');
    await expect(company).toBeVisible();
    expect(await focusIn(page, '[data-panel="payoutCompanySearch"]')).toBe(true);
    // Far more steps than it takes to reach "Total Deduct" beneath, each of them inside the panel.
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(6).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await focusIn(page, '[data-panel="payoutCompanySearch"]')).toBe(true);
    }
    await expect(openPanels(page)).toHaveCount(1);

    await page.keyboard.press('Escape');
    await expect(openPanels(page)).toHaveCount(0);
    expect(await focusedName(page)).toBe('Company');

    // On through the hub: the deductions panel opens alone, takes the focus, and gives it back to its field.
    for (let i = 0; i < 25 && (await openPanels(page).count()) === 0; i++) await page.keyboard.press('Tab');
    const deduction = page.locator('[data-panel="deduction"]');
    await expect(deduction).toBeVisible();
    await expect(openPanels(page)).toHaveCount(1);
    expect(await focusIn(page, '[data-panel="deduction"]')).toBe(true);
    await control(page, 'deduction', 'deductionCancelBtn').tap();
    await expect(openPanels(page)).toHaveCount(0);
    expect(await focusIn(page, '[data-control="TotalDeduct"]')).toBe(true);
    // The field has the focus back without opening its panel again, until it is tapped.
    await page.waitForTimeout(200);
    await expect(openPanels(page)).toHaveCount(0);
    await control(page, 'appraisal', 'TotalDeduct').locator('input').tap();
    await expect(deduction).toBeVisible();
  });
});

test.describe('a tap that started a lookup by leaving a field', () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  for (const [rego, answer, saves] of [
    ['ZZZ999', null, true],
    ['1WRK11', 'no', true],
    ['1WRK11', 'yes', false],
  ] as const) {
    test(`Save tapped straight from Rego ${rego}${answer ? `, answered ${answer}` : ''}: the save ${saves ? 'runs' : 'waits for the list'}`, async ({
      page,
      request,
    }) => {
      await newHub(page);
      await control(page, 'appraisal', 'vehicleButton').tap();
      await expect(page.locator('[data-screen="vehicle"]:not(.is-covered)')).toBeVisible();
      await expect(page.locator('[data-ui="wait"]')).toHaveCount(0);
      await fault(request, { path: 'showroom/tradein/vehicles', delayMs: 400 });
      await field(page, 'vehicle', 'RegistrationNumber').tap();
      await page.keyboard.type(rego);
      // The tap leaves Rego: its lookup covers the screen with "Searching..." before the tap's click arrives.
      await control(page, 'vehicle', 'saveBtnVehicle').tap();
      await expect(page.locator('[data-ui="wait"]')).toContainText('Searching...');
      if (answer) {
        await expect(messageBox(page)).toContainText('Vehicle Found');
        await messageBox(page).locator(`[data-control="${answer}"]`).tap();
      }
      if (saves) {
        // The vehicle screen's save checks the form: the new vehicle has no odometer reading yet.
        await expect(messageBox(page)).toContainText('Odometer should be greater than zero');
      } else {
        await expect(page.locator('[data-panel="vinLink"] [data-row]')).toHaveCount(1);
        await page.waitForTimeout(300);
        await expect(messageBox(page)).toHaveCount(0);
      }
    });
  }
});
