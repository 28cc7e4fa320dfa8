import { expect, test, type Page } from '@playwright/test';
import { control, field, signIn } from './fixtures.ts';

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
