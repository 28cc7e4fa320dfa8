/*
 * Opens appraisals from the signed-in list and checks what the hub shows, how it is laid out and
 * how it gives way to the list again. Tests that compare stored values ask the service directly,
 * under the same LIVE environment, and work out the expected text from its answer instead of
 * fixing it here. Each test signs in for itself. An edit takes effect only once its field is left,
 * so a tap on another field follows a fill.
 */
import { expect, test, type Page } from '@playwright/test';
import { formatMoney as money } from '../src/model/money.ts';
import type { AppraisalDocument } from '../src/model/document.ts';
import { control, field, messageBox, openAppraisalByRego, signIn } from './fixtures.ts';

/**
 * The control id sits on a wrapper, while value and readOnly belong to the input or textarea
 * inside it.
 */
const hubControl = (page: Page, id: string) => control(page, 'appraisal', id).locator('input, textarea').first();

test('open a demo appraisal from the list: its vehicle, customer, payout and values as the service holds them', async ({
  page,
  request,
}) => {
  await signIn(page);
  const firstRow = page.locator('[data-screen="appraisalmain"] [data-row="0"]');
  const list = await request.get('/api/Showroom/TradeIn?keyword=', { headers: { Environment: 'LIVE' } });
  // Takes the first entry of the answer to be row 0 of the list on screen, so both must come in
  // the same order.
  const id = ((await list.json()) as Array<{ AppraisalId: number }>)[0]!.AppraisalId;
  const answer = await request.get(`/api/Showroom/TradeIn/${id}`, { headers: { Environment: 'LIVE' } });
  const doc = (await answer.json()) as AppraisalDocument;

  await firstRow.tap();
  await expect(page.locator('[data-ui="navbar"]')).toContainText(`Appraisal ID: ${id}`);
  const vehicle = doc.VehicleDetail!;
  await expect(control(page, 'appraisal', 'VehicleView')).toContainText(`Rego: ${vehicle.RegistrationNumber}`);
  await expect(control(page, 'appraisal', 'VehicleView')).toContainText(`Make: ${vehicle.Make}`);
  const surname = doc.Customer?.Surname ?? '';
  // An empty surname would make the next check pass on any content, so it is ruled out first.
  expect(surname, 'the first demo appraisal has a customer').not.toBe('');
  await expect(control(page, 'appraisal', 'CustomerView')).toContainText(surname);
  await expect(hubControl(page, 'baseValue')).toHaveValue(money(doc.BaseValue));
  await expect(hubControl(page, 'PayoutValue')).toHaveValue(money(doc.Payout?.Amount ?? 0));
  // Adds up every member of the deduction, so it holds only while all of them are amounts. A
  // document without deductions counts as 0.
  const deductions = doc.Deduction
    ? Object.values(doc.Deduction as unknown as Record<string, number>).reduce((a, b) => a + b, 0)
    : 0;
  // The values of add-ons are text; without Number the plus sign would join them instead of
  // adding.
  const addons = (vehicle.Addons ?? []).reduce(
    (a: number, x: { AppraisalValue: string }) => a + Number(x.AppraisalValue),
    0,
  );
  // With a base of 15000, add-ons of 500 and deductions of 1200 the net would be 14300.
  const net = doc.BaseValue + addons - deductions;
  await expect(hubControl(page, 'TotalDeduct')).toHaveValue(money(deductions));
  await expect(hubControl(page, 'NetValue')).toHaveValue(money(net));
  await expect(hubControl(page, 'Odometer')).toHaveValue(String(vehicle.Odometer));

  // A new base value: the values follow once the field is left.
  const base = field(page, 'appraisal', 'BaseValue');
  // Typed with a comma on purpose: the field has to read it as 20000 and show it again as money.
  await base.fill('20,000');
  await field(page, 'appraisal', 'Comments').tap();
  await expect(base).toHaveValue('$20,000.00');
  await expect(hubControl(page, 'NetValue')).toHaveValue(money(20000 + addons - deductions));
  // The stock cost is the net value without its tenth of GST: a net of $22,000.00 gives
  // $20,000.00.
  await expect(hubControl(page, 'StockCost')).toHaveValue(money((20000 + addons - deductions) / 1.1));
  await page.screenshot({ path: test.info().outputPath('hub.png'), fullPage: true });

  // Leaving with a changed base value asks first.
  await page.locator('[data-ui="navbar"] [data-control="backButton"]').tap();
  await expect(messageBox(page)).toContainText('Appraisal not saved, do you want to save?');
});

test('an opened appraisal names its payout company, not only its contact code', async ({ page, request }) => {
  const headers = { Environment: 'LIVE' };
  const list = (await (await request.get('/api/Showroom/TradeIn?keyword=', { headers })).json()) as AppraisalDocument[];
  // Needs both members: the company to look up and the registration by which the list is searched.
  const owing = list.find((d) => d.Payout?.Company && d.VehicleDetail?.RegistrationNumber);
  expect(owing, 'a demo appraisal with a payout company').toBeDefined();
  const code = owing?.Payout?.Company ?? '';
  const contacts = (await (await request.get('/api/System/Contact?keyword=', { headers })).json()) as Array<
    Record<string, string>
  >;
  // The name is looked up in the service's answer to an empty keyword. If the code is not among
  // those contacts, the test stops here with that reason and not later at an empty name.
  const company = contacts.find((c) => c.ContactCode === code)?.CompanyName;
  expect(company, `contact ${code} among the first contacts`).toBeTruthy();

  await signIn(page);
  await openAppraisalByRego(page, owing?.VehicleDetail?.RegistrationNumber ?? '');
  await expect(field(page, 'appraisal', 'Company')).toHaveValue(code);
  await expect(control(page, 'appraisal', 'PayoutCompanyName')).toHaveText(company ?? '');
});

test('the cards of the hub stand apart and the sections beside each other start level', async ({ page }) => {
  await signIn(page);
  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await expect(page.locator('[data-ui="navbar"] .k-navbar__title')).toHaveText(/^Appraisal ID: \d+$/);
  const box = async (selector: string, legend?: string) => {
    const at = page.locator(`[data-screen="appraisal"] ${selector}`, legend ? { hasText: legend } : {}).first();
    const b = await at.boundingBox();
    // An element that is not visible has a null box, so this fails with the selector's name before
    // the sums below would.
    expect(b, `${selector} ${legend ?? ''} is shown`).not.toBeNull();
    return b!;
  };
  const vehicle = await box('.k-hub__vehicle');
  const customer = await box('.k-hub__customer');
  const columns = await box('.k-hub__columns');
  // The lower edge of a card is its y plus its height: a vehicle card at 100 with a height of 200
  // ends at 300, so the customer card must start at 310 or below.
  expect(customer.y - (vehicle.y + vehicle.height)).toBeGreaterThanOrEqual(10);
  expect(columns.y - (customer.y + customer.height)).toBeGreaterThanOrEqual(10);
  const section = (title: string) => box('fieldset', title);
  for (const [left, right] of [
    ['Payout Details', 'Appraisal Evaluation (inc GST)'],
    ['Recommended Offer and Sale Details', 'Comments'],
  ] as const) {
    // Boxes are measured from the viewport one after the other, so the page must not scroll in
    // between. A difference of one pixel is allowed for fractions.
    const [l, r] = [await section(left), await section(right)];
    expect(Math.abs(l.y - r.y), `${left} beside ${right}`).toBeLessThanOrEqual(1);
  }
});

// Makes one test per row; the PIN decides which rights the signed-in user has, and the other two
// values shape the title and the expectation.
for (const [pin, rights, editable] of [
  ['3333', 'may only read', false],
  ['1234', 'may change', true],
] as const) {
  test(`a payout the user ${rights} ${editable ? 'offers its' : 'offers no'} clear icon`, async ({ page, request }) => {
    const headers = { Environment: 'LIVE' };
    const list = (await (
      await request.get('/api/Showroom/TradeIn?keyword=', { headers })
    ).json()) as AppraisalDocument[];
    // An amount above zero is wanted, so that there is something an icon could clear.
    const owing = list.find((d) => (d.Payout?.Amount ?? 0) > 0 && d.VehicleDetail?.RegistrationNumber);
    expect(owing, 'a demo appraisal with a payout amount').toBeDefined();
    await signIn(page, pin);
    await openAppraisalByRego(page, owing?.VehicleDetail?.RegistrationNumber ?? '');
    await expect(hubControl(page, 'PayoutValue')).toHaveValue(money(owing?.Payout?.Amount ?? 0));
    await expect(hubControl(page, 'PayoutValue')).toHaveJSProperty('readOnly', !editable);
    const clearIcon = control(page, 'appraisal', 'PayoutValue').locator('.k-field__clear');
    // The hidden check also passes when the icon is not in the page at all.
    if (editable) await expect(clearIcon).toBeVisible();
    else await expect(clearIcon).toBeHidden();
  });
}

test('a new appraisal shows the empty hub', async ({ page }) => {
  await signIn(page);
  await control(page, 'appraisalmain', 'nextButton').tap();
  await expect(page.locator('[data-ui="navbar"]')).toContainText('Appraisal ID: New');
  // The two loops keep apart amounts that start at zero from results and readings that stay blank
  // until there is something to show.
  for (const id of ['PayoutValue', 'OfferedValue', 'RetailPrice', 'baseValue', 'TotalDeduct'])
    await expect(hubControl(page, id)).toHaveValue('$0.00');
  for (const id of ['NetValue', 'Gst', 'StockCost', 'InputGST', 'Odometer'])
    await expect(hubControl(page, id)).toHaveValue('');
  await expect(hubControl(page, 'expOdometer')).toHaveValue('0');
  await expect(control(page, 'appraisal', 'emailButton')).toBeHidden();
  await expect(control(page, 'appraisal', 'saveAppraisal')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('new-hub.png'), fullPage: true });
});

test('every demo appraisal opened and left unchanged returns to the list without a question', async ({ page }) => {
  await signIn(page);
  const rows = page.locator('[data-screen="appraisalmain"] [data-row]');
  // At most six rows are tried, to bound the running time. Counting does not wait, but signIn has
  // already seen row 0.
  const count = Math.min(await rows.count(), 6);
  for (let i = 0; i < count; i++) {
    await rows.nth(i).tap();
    await expect(page.locator('[data-ui="navbar"]')).toContainText('Appraisal ID: ');
    await page.locator('[data-ui="navbar"] [data-control="backButton"]').tap();
    await expect(page.locator('[data-ui="navbar"]')).toContainText('Appraisal List');
    // Filters by text, because another message may rightly be open at this point.
    await expect(messageBox(page).filter({ hasText: 'Appraisal not saved' })).toHaveCount(0);
    // A warning of the gathering may stay over the list; it is dismissed like any message.
    const ok = messageBox(page).getByRole('button', { name: 'OK' });
    // Looks once without waiting, so a list with no message over it goes straight on.
    if (await ok.isVisible()) await ok.tap();
    await expect(rows.nth(i)).toBeVisible();
  }
});

test('while an appraisal loads its hub stays out of sight under the list; back on the list, its rows show again', async ({
  page,
}) => {
  await signIn(page);
  let release!: () => void;
  // The executor runs at once, so release is set before it can be called.
  const held = new Promise<void>((r) => (release = r));
  // Matches only addresses that end in an id. The list's own requests pass, while the document is
  // held until release is called, which keeps the loading state still for the checks.
  await page.route(/\/api\/Showroom\/TradeIn\/\d+$/, async (route) => {
    await held;
    await route.continue();
  });
  const firstRow = page.locator('[data-screen="appraisalmain"] [data-row="0"]');
  const rowText = (await firstRow.textContent()) ?? '';
  await firstRow.tap();
  await expect(page.locator('[data-ui="wait"]')).toBeVisible();
  // The hub is in the page already, drawn beneath the list: what a point of the screen shows is the list's.
  await expect(page.locator('[data-screen="appraisal"]')).toHaveCount(1);
  // The screens at a point of the page, topmost first.
  const atPoint = () =>
    page.evaluate(() =>
      document
        .elementsFromPoint(410, 600)
        .filter((e) => e.classList.contains('k-page'))
        .map((e) => e.getAttribute('data-screen')),
    );
  // The browser lists every element at the point, covered ones included, so finding the hub behind
  // the list shows that it is laid out there and merely hidden from view.
  const loading = await atPoint();
  expect(loading[0]).toBe('appraisalmain');
  expect(loading).toContain('appraisal');
  // Reads the title once instead of waiting for it, since what counts is its text at this moment.
  expect(await page.locator('[data-ui="navbar"] .k-navbar__title').textContent()).toBe('Appraisal List');

  release();
  await expect(page.locator('[data-ui="navbar"] .k-navbar__title')).toHaveText(/^Appraisal ID: \d+$/);
  await expect(field(page, 'appraisal', 'BaseValue')).not.toHaveValue('');
  await expect(page.locator('[data-ui="wait"]')).toBeHidden();
  expect((await atPoint())[0]).toBe('appraisal');
  await expect(firstRow).toBeHidden();

  await page.locator('[data-ui="navbar"] [data-control="backButton"]').tap();
  await expect(page.locator('[data-ui="navbar"] .k-navbar__title')).toHaveText('Appraisal List');
  await expect(firstRow).toBeVisible();
  await expect(firstRow).toHaveText(rowText);
  // The hub leaves the page on the way back, whereas the list stayed in it, only hidden, while the
  // hub was open.
  await expect(page.locator('[data-screen="appraisal"]')).toHaveCount(0);
  expect((await atPoint())[0]).toBe('appraisalmain');
});
