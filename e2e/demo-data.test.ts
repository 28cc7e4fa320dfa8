// The demo's seeded appraisals agree with its dealer guide: each opens the guide on its own entry.
import { expect, test, type Page } from '@playwright/test';
import { control, messageBox, signIn } from './fixtures.ts';

const navbar = (page: Page) => page.locator('[data-ui="navbar"]');
const back = (page: Page) => navbar(page).locator('[data-control="backButton"]').tap();

test('seeded appraisals open the dealer guide on their own make, model and year', async ({ page, request }) => {
  // Six appraisals are walked through in one test, which needs more than Playwright's usual 30
  // seconds.
  test.setTimeout(60_000);
  const headers = { Environment: 'LIVE' };
  const list = (await (await request.get('/api/Showroom/TradeIn?keyword=', { headers })).json()) as Array<{
    AppraisalId: number;
    VehicleDetail: { RegistrationNumber: string; Make: string; ModelName: string; Year: number } | null;
  }>;
  // Entries without a vehicle have nothing to compare and are dropped before the first six are
  // taken. The count is checked next, because a shorter list would otherwise pass with fewer
  // rounds, and an empty one with none.
  const seeded = list.filter((d) => d.VehicleDetail).slice(0, 6);
  expect(seeded.length).toBe(6);
  await signIn(page);
  for (const doc of seeded) {
    const v = doc.VehicleDetail!;
    await page.locator('[data-screen="appraisalmain"] [data-row]', { hasText: v.RegistrationNumber }).first().tap();
    await expect(navbar(page)).toContainText(`Appraisal ID: ${doc.AppraisalId}`);
    await control(page, 'appraisal', 'vehicleButton').tap();
    await control(page, 'vehicle', 'redbookButton').tap();
    const guide = (name: string) => page.locator(`[data-screen="redbook"] [name="${name}"]`);
    await expect(guide('redbook_make')).toHaveValue(v.Make);
    await expect(guide('redbook_model')).toHaveValue(v.ModelName);
    // An input's value is text, so the numeric year is turned into a string first.
    await expect(guide('redbook_year')).toHaveValue(String(v.Year));
    await expect(messageBox(page)).toHaveCount(0);
    // Three steps lead back: from the guide to the vehicle, to the appraisal, to the list. The
    // next round looks for its row there.
    await back(page);
    await back(page);
    await back(page);
    // Leaving the appraisal can raise a question. No declines it, and the list's title confirms
    // the way is free for the next round.
    const leave = messageBox(page).locator('[data-control="no"]');
    if (await leave.isVisible()) await leave.tap();
    await expect(navbar(page)).toContainText('Appraisal List');
  }
});
