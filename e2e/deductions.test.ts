// Deductions and the payout company on a demo appraisal: the values follow the panel's Save; a company is chosen.
import { expect, test, type Page } from '@playwright/test';
import { formatMoney as money, removeMoney as amount } from '../src/model/money.ts';
import { control, field, signIn } from './fixtures.ts';

/**
 * A control can contain more than one input, and reading a value needs exactly one element, hence
 * first().
 */
const hubInput = (page: Page, id: string) => control(page, 'appraisal', id).locator('input').first();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

test('a deduction entered on a demo appraisal moves the values; a payout company is chosen by its code', async ({
  page,
}) => {
  await signIn(page);
  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await expect(page.locator('[data-ui="navbar"]')).toContainText('Appraisal ID: ');
  await expect(page.locator('[data-ui="wait"]')).toHaveCount(0);
  // The appraisal's figures may arrive after the screen does. Reading the starting amounts from a
  // field still empty would make the sums at the end wrong.
  await expect(hubInput(page, 'NetValue')).not.toHaveValue('');
  const total = amount(await hubInput(page, 'TotalDeduct').inputValue());
  const net = amount(await hubInput(page, 'NetValue').inputValue());

  // The deductions panel, from "Total Deduct".
  await hubInput(page, 'TotalDeduct').tap();
  const deductions = page.locator('[data-panel="deduction"]');
  await expect(deductions).toBeVisible();
  await expect(deductions.locator('legend')).toHaveText('Deductions  ( inc GST)');
  const paint = field(page, 'deduction', 'Paint');
  // Paint may already hold an amount. Only the difference between it and the new 150 should reach
  // the totals, so it is read before the field is filled.
  const before = amount(await paint.inputValue());
  await paint.tap();
  await paint.fill('150');
  // Moving to another field ends the edit of Paint, after which the plain 150 is shown as $150.00.
  await field(page, 'deduction', 'Other').tap();
  await expect(paint).toHaveValue('$150.00');
  await shot(page, 'deductions-panel');
  // A tap beside the panel leaves it open.
  await page.mouse.click(10, 1100);
  await expect(deductions).toBeVisible();
  await control(page, 'deduction', 'saveDeductionBtn').tap();
  await expect(deductions).toHaveCount(0);
  // Replacing Paint's amount moves the total and the net value by the same sum in opposite
  // directions. With a total of 500, a net of 2000 and 100 in Paint before, the total becomes 500
  // - 100 + 150 = 550 and the net 2000 + 100 - 150 = 1950.
  await expect(hubInput(page, 'TotalDeduct')).toHaveValue(money(total - before + 150));
  await expect(hubInput(page, 'NetValue')).toHaveValue(money(net + before - 150));
  await expect(hubInput(page, 'TotalDeduct')).toHaveJSProperty('readOnly', true);

  // The payout company panel, from "Payout to Company".
  await hubInput(page, 'PayoutCompany').tap();
  const payout = page.locator('[data-panel="payoutCompanySearch"]');
  await expect(payout).toBeVisible();
  // Typed key by key, so the search gets the key events of real typing, which fill would not send.
  await field(page, 'PayoutCompanySearch', 'customerSearch').pressSequentially('Finance');
  const row = payout.locator('[data-row]', { hasText: 'Northgate Finance Pty Ltd' });
  await expect(row).toBeVisible();
  await shot(page, 'payout-panel');
  await row.tap();
  await expect(payout).toHaveCount(0);
  // The field takes the company's code, a C followed by digits, and not the name shown in the
  // tapped row.
  await expect(hubInput(page, 'PayoutCompany')).toHaveValue(/^C\d+$/);
});
