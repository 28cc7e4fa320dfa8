// Amounts below 0 on a demo appraisal: refused where they are entered, and the payout shows what the save sends;
// Yes to the question on leaving saves the appraisal as the Save button does.
import { expect, test, type Page } from '@playwright/test';
import { formatMoney as money, removeMoney as amount } from '../src/model/money.ts';
import {
  control,
  field,
  messageBox,
  nextSave,
  openAppraisalByRego,
  reseed,
  saveableDemoRego,
  shot,
  signIn,
} from './fixtures.ts';

const navbar = (page: Page) => page.locator('[data-ui="navbar"]');
const title = (page: Page) => navbar(page).locator('.k-navbar__title');
const back = (page: Page) => navbar(page).locator('[data-control="backButton"]').tap();
const hubInput = (page: Page, id: string) => control(page, 'appraisal', id).locator('input').first();
const ok = (page: Page) => messageBox(page).getByRole('button', { name: 'OK' }).tap();

test.afterAll(async ({ request }) => reseed(request));

test('negative amounts are refused where they are entered; Yes on leaving saves what the fields show', async ({
  page,
  request,
}) => {
  const rego = await saveableDemoRego(request);
  await signIn(page);
  await openAppraisalByRego(page, rego);
  const heading = await title(page).textContent();
  await expect(page.locator('[data-ui="wait"]')).toHaveCount(0);
  const total = amount(await hubInput(page, 'TotalDeduct').inputValue());
  const net = amount(await hubInput(page, 'NetValue').inputValue());

  // A deduction of -500 is refused by the panel's Save; corrected to 500 it is taken.
  await hubInput(page, 'TotalDeduct').tap();
  const deductions = page.locator('[data-panel="deduction"]');
  const panel = field(page, 'deduction', 'Panel');
  const before = amount(await panel.inputValue());
  await panel.tap();
  await panel.fill('-500');
  await control(page, 'deduction', 'saveDeductionBtn').tap();
  await expect(messageBox(page)).toContainText("Panel can't be negative");
  await shot(page, 'negative-deduction');
  await ok(page);
  await expect(deductions).toBeVisible();
  await expect(hubInput(page, 'TotalDeduct')).toHaveValue(money(total));
  await panel.tap();
  await panel.fill('500');
  await control(page, 'deduction', 'saveDeductionBtn').tap();
  await expect(deductions).toHaveCount(0);
  await expect(hubInput(page, 'TotalDeduct')).toHaveValue(money(total - before + 500));
  await expect(hubInput(page, 'NetValue')).toHaveValue(money(net + before - 500));

  // An add-on worth -100 is refused by the form's Add and never listed.
  await control(page, 'appraisal', 'addOnButton').tap();
  await expect(title(page)).toHaveText('Add-On');
  await control(page, 'addonList', 'addonButton').tap();
  await field(page, 'addonform', 'Code').fill('NEG100');
  await field(page, 'addonform', 'AppraisalValue').fill('-100');
  await control(page, 'addonform', 'addAddonItem').tap();
  await expect(messageBox(page)).toContainText("Value can't be negative");
  await ok(page);
  await expect(page.locator('[data-panel="addonform"]')).toBeVisible();
  await control(page, 'addonform', 'cancelAddOn').tap();
  await expect(page.locator('[data-screen="addonList"] [data-row]', { hasText: 'NEG100' })).toHaveCount(0);
  await back(page);
  await expect(title(page)).toHaveText(heading!);

  // A payout of -10 shows as the 0 that will be sent.
  const payout = field(page, 'appraisal', 'Amount');
  await payout.tap();
  await payout.fill('-10');
  await field(page, 'appraisal', 'Contract').tap();
  await expect(messageBox(page)).toContainText("Payout Value can't be negative");
  await ok(page);
  await expect(payout).toHaveValue('$0.00');

  // Yes to the question on leaving saves, stays on the hub and shows the saved id.
  const posted = await nextSave(page);
  await back(page);
  await expect(messageBox(page)).toContainText('Appraisal not saved, do you want to save?');
  await messageBox(page).locator('[data-control="yes"]').tap();
  const body = (await posted()) as { Payout: { Amount: number }; Deduction: { Panel: number } };
  expect(body.Payout.Amount).toBe(0);
  expect(body.Deduction.Panel).toBe(500);
  const info = page.locator('[data-panel="saveInfo"]');
  await expect(info).toContainText('Saved Successfully');
  await expect(title(page)).toHaveText(heading!);
  await expect(payout).toHaveValue('$0.00');
  await shot(page, 'saved-by-yes');
  await page.locator('.k-mask--panel').tap({ position: { x: 20, y: 200 } });
  await expect(info).toHaveCount(0);

  // Saved, so leaving asks nothing; the appraisal reopens as it was sent.
  await back(page);
  await expect(title(page)).toHaveText('Appraisal List');
  await expect(messageBox(page)).toHaveCount(0);
  await page.locator('[data-screen="appraisalmain"] [data-row]', { hasText: rego }).first().tap();
  await expect(title(page)).toHaveText(heading!);
  await expect(payout).toHaveValue('$0.00');
  await expect(hubInput(page, 'TotalDeduct')).toHaveValue(money(total - before + 500));
});
