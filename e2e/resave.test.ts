// A new appraisal whose answer never arrives: however often it is sent again, the service holds it once.
import { expect, test } from '@playwright/test';
import { clearFaults, control, fault, field, messageBox, onScreen, pickDate, signIn } from './fixtures.ts';

/**
 * The final search uses this as its keyword and expects exactly one match, so no other appraisal
 * in the service may match it.
 */
const REGO = 'RESEND1';

test('a new appraisal whose answer was lost is stored once, by the browser re-sending it or by Save again', async ({
  page,
  request,
}) => {
  // Filling three forms, and then waiting up to 15 seconds for the outcome of the first save,
  // needs more room than an ordinary test.
  test.setTimeout(60000);
  await signIn(page);
  await control(page, 'appraisalmain', 'nextButton').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');

  await control(page, 'appraisal', 'vehicleButton').tap();
  await onScreen(page, 'vehicle', 'Vehicle');
  await field(page, 'vehicle', 'RegistrationNumber').pressSequentially(REGO);
  await field(page, 'vehicle', 'Odometer').fill('43100');
  await pickDate(page, field(page, 'vehicle', 'BuildDate'), 15, 3, 2019);
  await pickDate(page, field(page, 'vehicle', 'ComplianceDate'), 2, 4, 2019);
  await control(page, 'vehicle', 'saveBtnVehicle').tap();
  // Saving the vehicle with so few details raises a question; Yes accepts it and returns to the
  // appraisal.
  await messageBox(page).getByRole('button', { name: 'Yes' }).tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');

  await control(page, 'appraisal', 'customerButton').tap();
  await onScreen(page, 'customerPanel', 'Customer Details');
  await field(page, 'customerPanel', 'Name').fill('Resa');
  await field(page, 'customerPanel', 'Surname').fill('Sender');
  await control(page, 'customerPanel', 'customerSaveBtn').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');

  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  for (const name of [
    'FrontPassengerTyreTreadPercent',
    'FrontDriverTyreTreadPercent',
    'RearDriverTyreTreadPercent',
    'RearPassengerTyreTreadPercent',
    'SpareTyreTreadPercent',
  ])
    await field(page, 'Condition', name).fill('70');
  await control(page, 'Condition', 'conditionSaveBtn').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');
  await field(page, 'appraisal', 'ExpiryOdometer').fill('50000');

  // The service stores the save, then the connection drops before its answer.
  await fault(request, { path: 'Showroom/TradeIn', method: 'POST', dropAfter: true, times: 1 });
  // Listening starts after the forms are filled and before Save, and the exact ending of the
  // address keeps out other posts.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/Showroom/TradeIn')) posts.push(r.url());
  });
  await control(page, 'appraisal', 'saveAppraisal').tap();
  const info = page.locator('[data-panel="saveInfo"]');
  // Which of the two appears depends on whether the browser re-sends the request by itself, so
  // either is accepted here.
  await expect(info.or(messageBox(page))).toBeVisible({ timeout: 15000 });
  // isVisible answers at once without waiting, which works only because the line above has already
  // waited for one of the two.
  if (await messageBox(page).isVisible()) {
    // The browser gave up: the user saves again.
    await messageBox(page).locator('button').first().tap();
    // The fault was set for one request and has been used up, so this save gets its answer.
    await control(page, 'appraisal', 'saveAppraisal').tap();
  }
  await expect(info).toContainText('Saved Successfully');
  const id = (await info.locator('.k-save-info__number').textContent())!.trim();

  const found = await request.get(`/api/Showroom/TradeIn?keyword=${REGO}`, { headers: { Environment: 'LIVE' } });
  // Comparing the whole list checks number and identity together: a second stored copy would add a
  // second id, and a different record would not equal the one shown to the user.
  expect(((await found.json()) as { AppraisalId: number }[]).map((d) => String(d.AppraisalId))).toEqual([id]);
  // Only a lower bound, because the number of posts depends on which of the two ways the save
  // took.
  expect(posts.length).toBeGreaterThanOrEqual(1);
  await clearFaults(request);
});
