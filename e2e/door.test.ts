// The demo service's door: its pages under the strict policy, and pages of other sites kept out.
import { expect, test } from '@playwright/test';
import { control, field, saveableDemoRego, signIn, STRICT_DIRECTIVES as STRICT } from './fixtures.ts';

test('the client runs under the strict policy of its pages without a violation, from sign-in to a save', async ({
  page,
  request,
}) => {
  const policy = (await request.get('/')).headers()['content-security-policy'] ?? '';
  for (const directive of STRICT) expect(policy.split('; ')).toContain(directive);

  const problems: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { violations?: string[] }).violations ??= [];
      (window as unknown as { violations: string[] }).violations.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (/Content Security Policy|Trusted Type/i.test(message.text())) problems.push(message.text());
  });

  const rego = await saveableDemoRego(request);
  await signIn(page);
  const search = field(page, 'appraisalmain', 'AppraisalSearch');
  await search.fill(rego);
  await search.press('Enter');
  const row = page.locator('[data-screen="appraisalmain"] [data-row="0"]');
  await expect(row).toContainText(rego);
  await row.tap();
  await expect(page.locator('[data-ui="navbar"]')).toContainText(/Appraisal ID: \d+/);
  await control(page, 'appraisal', 'ConditionBtn').tap();
  const preview = control(page, 'Condition', 'conditionPreview');
  await expect(preview).toBeVisible();
  await preview.tap();
  await expect(control(page, 'VehicleConditionReport', 'conditionReport')).toBeVisible();
  await page.locator('[data-ui="navbar"] [data-control="backButton"]').tap();
  await control(page, 'Condition', 'conditionSaveBtn').tap();
  await control(page, 'appraisal', 'saveAppraisal').tap();
  await expect(page.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');

  const violations = await page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? []);
  expect([...violations, ...problems]).toEqual([]);
});

test('a page of another site can neither read the users nor save, even without reading the answer', async ({
  page,
  request,
  baseURL,
}) => {
  const service = new URL('api/', baseURL).href;
  // Another site on the same machine: localhost is not 127.0.0.1 to the browser.
  const foreign = `http://localhost:${Number(new URL(baseURL!).port) + 1}/`;
  await page.route(foreign, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
  );
  await page.goto(foreign);

  const readUsers = await page.evaluate(
    (url) =>
      fetch(url, { headers: { Environment: 'LIVE' } }).then(
        () => 'read',
        () => 'blocked',
      ),
    `${service}System/App/KestrelDesk/User`,
  );
  expect(readUsers).toBe('blocked');

  // What a page may do without asking first, a form posting a document and a link to the users: the service refuses.
  const save = page.waitForResponse(`${service}Showroom/TradeIn`);
  await page.evaluate((action) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = action;
    form.enctype = 'text/plain';
    const input = document.createElement('input');
    input.name =
      '{"AppraisalId":0,"ExpiryOdometer":9,"Customer":{},"VehicleDetail":{"RegistrationNumber":"XSITE1"},"x":"';
    input.value = '"}';
    form.append(input);
    document.body.append(form);
    form.submit();
  }, `${service}Showroom/TradeIn`);
  expect((await save).status()).toBe(403);
  await expect(page.locator('body')).toHaveText('Requests from another site are refused');

  await page.goto(foreign);
  const users = page.waitForResponse(`${service}System/App/KestrelDesk/User`);
  await page.evaluate((url) => (location.href = url), `${service}System/App/KestrelDesk/User`);
  expect((await users).status()).toBe(403);
  await expect(page.locator('body')).not.toContainText('PinCode');
  const found = await request.get('/api/Showroom/TradeIn?keyword=XSITE1', { headers: { Environment: 'LIVE' } });
  expect(await found.json()).toEqual([]);
});
