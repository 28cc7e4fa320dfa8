// The client under a strict policy, against a service whose every displayed text is hostile.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { AMOUNT_TOO_LARGE } from '../src/model/convert.ts';
import { back, clearFaults, control, fault, field, messageBox, onScreen, STRICT_DIRECTIVES } from './fixtures.ts';

/**
 * The shared directives leave connections and pictures to default-src; here pictures may also come
 * from data: and blob: addresses, without which the one embedded picture of the hostile document
 * could not show.
 */
const STRICT_CSP = [...STRICT_DIRECTIVES, "connect-src 'self'", "img-src 'self' data: blob:"].join('; ');

/** Markup, script, an address that runs script, direction overrides, a control character and a lone surrogate. */
const HOSTILE =
  '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>"\'javascript:window.__ran=1 \u202Eevil\u202C \u0007\uD800';
/**
 * The .invalid ending is reserved and resolves nowhere, so an attempt to fetch this picture shows
 * up in the guard's records without reaching a real host.
 */
const FOREIGN_PICTURE = 'http://tracker.invalid/pixel.gif';
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Turning this object into text throws a TypeError: its toString is not a function, and the
 * inherited valueOf gives back the object itself. JSON can still carry it, which is how it reaches
 * the client.
 */
const OWN_TO_STRING = { toString: 'x' };

/** Members that carry codes, keys and dates rather than text to show: kept, so that the walk still works. */
const KEPT = /^(Id|Code|ContactCode|Environment|DefaultEnvironment|PinCode|GlassGuideNVIC|RedBookDoc|Filename)$|Date$/;

/** Every displayed text of a service answer made hostile; counts the texts it planted. */
function hostilise(value: unknown, planted: { count: number }, key = ''): unknown {
  // Items of an array are walked without a key, so plain strings in an array are made hostile
  // whatever the array's own member is called.
  if (Array.isArray(value)) return value.map((v) => hostilise(v, planted));
  // Null has to be kept out here, since its typeof is also 'object' and Object.entries would throw
  // on it.
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostilise(v, planted, k)]));
  // The key decides, not the value: a string under Make is replaced, while one under Code or
  // ExpiryDate passes through as it is.
  if (typeof value === 'string' && !KEPT.test(key)) {
    planted.count++;
    // The original text stays at the end, so a search for a part of it still finds the changed
    // one.
    return `${HOSTILE} ${value}`;
  }
  return value;
}

const LIVE = { headers: { Environment: 'LIVE' } };

async function answerOf(request: APIRequestContext, path: string): Promise<unknown> {
  // The environment list is asked for without the Environment header; the other paths are asked
  // for the LIVE data.
  const res = await request.get(`/api/${path}`, path === 'System/DatabaseEnvironments' ? {} : LIVE);
  expect(res.ok()).toBe(true);
  return res.json();
}

/** Makes the demo service answer GETs of `path` with `body` until the faults are cleared. */
async function plant(request: APIRequestContext, path: string, body: unknown): Promise<void> {
  await fault(request, { path, method: 'GET', body: JSON.stringify(body) });
}

/**
 * The three lists fill up through listeners while the test runs; check only compares what has been
 * gathered by the time it is called, so it belongs at the end of a test.
 */
interface Guard {
  violations: string[];
  errors: string[];
  foreign: string[];
  check(): Promise<void>;
}

/** Serves the page under the strict policy and records every violation, uncaught error and request elsewhere. */
async function strict(page: Page, baseURL: string): Promise<Guard> {
  // Has to be in place before the first goto, because a policy applies to a document only through
  // the answer that delivered it. The new header comes after the spread, so it replaces a policy
  // the service may send itself.
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('.html'),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': STRICT_CSP } });
    },
  );
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. It runs again for each new document, which then begins with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const guard: Guard = {
    violations: [],
    errors: [],
    foreign: [],
    async check() {
      const inPage = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
      expect([...guard.violations, ...inPage]).toEqual([]);
      expect(guard.errors).toEqual([]);
      expect(guard.foreign).toEqual([]);
      // The planted markup and script set __ran on the window if they ever run, so undefined here
      // shows that none of it did in this document.
      expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    },
  };
  // Console reports are kept on the test's side, so they outlast a navigation that would empty the
  // list held in the page.
  page.on('console', (m) => {
    if (/Content Security Policy|Trusted Type/i.test(m.text())) guard.violations.push(m.text());
  });
  page.on('pageerror', (e) => guard.errors.push(e.message));
  page.on('request', (r) => {
    const url = r.url();
    // Addresses of the data: and blob: kinds hold or name content the browser already has, so they
    // do not count as requests to another host.
    if (!url.startsWith(baseURL) && !url.startsWith('data:') && !url.startsWith('blob:')) guard.foreign.push(url);
  });
  return guard;
}

const hubInput = (page: Page, id: string) => control(page, 'appraisal', id).locator('input, textarea').first();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await control(page, 'settings', 'settingSaveBtn').tap();
  const environment = field(page, 'panelLogin', 'Environment');
  // The options arrive with an answer of the service, so the choice waits for them. LIVE is found
  // by its value because the shown text may be hostile.
  await expect(environment.locator('option[value="LIVE"]')).toHaveCount(1);
  await environment.selectOption('LIVE');
  await field(page, 'panelLogin', 'PinCode').fill('1234');
  await control(page, 'panelLogin', 'loginButton').tap();
  await onScreen(page, 'appraisalmain', 'Appraisal List');
}

/** A demo appraisal's document, with the hostile members the unit tests found to break an opening. */
async function hostileDocument(request: APIRequestContext, planted: { count: number }) {
  const list = (await answerOf(request, 'Showroom/TradeIn?keyword=')) as Array<{ AppraisalId: number }>;
  const id = list[0]!.AppraisalId;
  const doc = hostilise(await answerOf(request, `Showroom/TradeIn/${id}`), planted) as Record<string, unknown>;
  // With no vehicle in the stored document an empty one is used, so the pictures below are planted
  // in either case.
  const vehicle = (doc.VehicleDetail ?? {}) as Record<string, unknown>;
  // Members written out after a spread replace those of the demo document. The numbers and dates
  // are fixed so that the tests can name the exact text to expect, such as 91234 for the odometer
  // and $4,321.00 for the payout. Of the four pictures only the first can be shown.
  return {
    id,
    list,
    doc: {
      ...doc,
      Comments: OWN_TO_STRING,
      AppraisalStatus: { valueOf: 1, toString: 2 },
      ExpiryOdometer: 91234,
      ExpiryDate: '2027-02-03',
      Payout: { Amount: 4321, Company: OWN_TO_STRING, Contract: HOSTILE, Date: '2027-01-02' },
      VehicleDetail: {
        ...vehicle,
        Images: [
          { AppraisalId: id, Filename: PNG, Order: 1 },
          { AppraisalId: id, Filename: FOREIGN_PICTURE, Order: 2 },
          { AppraisalId: id, Filename: 'javascript:window.__ran=1', Order: 3 },
          { AppraisalId: id, Filename: 'data:text/html,<script>window.__ran=1</script>', Order: 4 },
        ],
      },
    },
  };
}

/** Signs in and opens the hostile document from the list; its id. */
async function openHostileDocument(page: Page, request: APIRequestContext): Promise<number> {
  // The count is of no interest to the callers of this helper, so a throwaway counter is passed.
  const { id, list, doc } = await hostileDocument(request, { count: 0 });
  // Both answers are planted before signing in, since the list is loaded as soon as the login
  // succeeds. The list itself keeps its plain texts here; only the opened document is hostile.
  await plant(request, 'Showroom/TradeIn', list);
  await plant(request, `Showroom/TradeIn/${id}`, doc);
  await signIn(page);
  await page.locator('[data-screen="appraisalmain"] [data-row]').first().tap();
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);
  return id;
}

test.afterEach(({ request }) => clearFaults(request));

test('under a strict policy, hostile text in every displayed answer stays text through every screen', async ({
  page,
  request,
  baseURL,
}) => {
  // The walk passes through a dozen or so screens and panels in one test, so it is given ninety
  // seconds.
  test.setTimeout(90000);
  // Comes before anything loads, so that the first document already carries the policy and its
  // recorder.
  const guard = await strict(page, baseURL!);
  const planted = { count: 0 };
  const { id, list, doc } = await hostileDocument(request, planted);
  const paths = [
    'System/DatabaseEnvironments',
    'System/App/KestrelDesk/User',
    'System/Franchises',
    'Stock/Make',
    'Stock/Addon?type=Custom',
    'System/Contact?keyword=Del',
    'Stock/RedBook/RedBookLookupListForType?lType=Make',
    'Stock/RedBook/Models?make=Toyota',
  ];
  // The query serves only to fetch a sample: System/Contact?keyword=Del is planted under
  // System/Contact. Each real answer is read before its own fault is set; read afterwards, it
  // would come back already hostile and be changed twice.
  for (const path of paths)
    await plant(request, path.split('?')[0]!, hostilise(await answerOf(request, path), planted));
  await plant(request, 'Showroom/TradeIn', hostilise(list, planted));
  await plant(request, `Showroom/TradeIn/${id}`, doc);
  // Leaves the number of planted texts in the test report, where a sudden drop would show that the
  // walk covers less than it did.
  test.info().annotations.push({ type: 'hostile texts planted', description: String(planted.count) });

  await signIn(page);
  // Only the first forty characters are compared. They cover the whole img tag and the start of
  // the script tag, and leave out the control character and the surrogate, which need not come
  // back from the page unchanged.
  await expect(field(page, 'panelLogin', 'Environment').locator('option[value="LIVE"]')).toContainText(
    HOSTILE.slice(0, 40),
  );
  const rows = page.locator('[data-screen="appraisalmain"] [data-row]');
  await expect(rows.first()).toContainText('<img src=x onerror=');
  // Seeing the markup as text is half of the proof; that no script or img element exists in these
  // places shows that it was not parsed as well.
  await expect(
    page.locator('[data-screen="appraisalmain"] script, [data-screen="appraisalmain"] [data-row] img'),
  ).toHaveCount(0);
  await shot(page, 'hostile-list');

  await rows.first().tap();
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);
  await expect(messageBox(page)).toHaveCount(0);
  // The object that cannot become text is shown as its JSON, so the field is filled and the hub
  // opens without a message.
  await expect(field(page, 'appraisal', 'Comments')).toHaveValue('{"toString":"x"}');
  await expect(hubInput(page, 'expOdometer')).toHaveValue('91234');
  await expect(hubInput(page, 'PayoutValue')).toHaveValue('$4,321.00');
  await expect(control(page, 'appraisal', 'VehicleView')).toContainText('<script>');
  await shot(page, 'hostile-hub');

  // The vehicle, its make and franchise pickers.
  await control(page, 'appraisal', 'vehicleButton').tap();
  await onScreen(page, 'vehicle', 'Vehicle');
  await control(page, 'vehicle', 'vehicleMakeBtn').tap();
  const makes = page.locator('[data-panel="Make_List"]');
  await expect(makes.locator('[data-row]').first()).toContainText('<img src=x');
  await makes.locator('[data-row]').first().tap();
  await control(page, 'vehicle', 'vehicleFrnBtn').tap();
  const franchises = page.locator('[data-panel="Franchise_List"]');
  await expect(franchises.locator('[data-row]').first()).toContainText('<script>');
  await franchises.locator('[data-row]').first().tap();
  await shot(page, 'hostile-vehicle');

  // The dealer guide: its lookup lists and its entries.
  await control(page, 'vehicle', 'redbookButton').tap();
  await onScreen(page, 'redbook', 'Red Book & Glass Guide');
  await control(page, 'redbook', 'makeBtn').tap();
  const guideMakes = page.locator('[data-panel="Make_List"] [data-row]');
  await expect(guideMakes.first()).toContainText('<img src=x');
  await guideMakes.first().tap();
  await expect(page.locator('[data-screen="redbook"] [data-control="RedBookGrid"] [data-row]').first()).toContainText(
    '<script>',
  );
  await shot(page, 'hostile-guide');
  await back(page);
  await onScreen(page, 'vehicle', 'Vehicle');
  await page.waitForTimeout(600);
  await back(page);
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);

  // The customer and the contact search.
  await control(page, 'appraisal', 'customerButton').tap();
  await onScreen(page, 'customerPanel', 'Customer Details');
  await control(page, 'customerPanel', 'searchCustomer').tap();
  await onScreen(page, 'customerList', 'Customer List');
  // Typed key by key, because fill sets the value with an input event but sends no key events.
  await field(page, 'customerList', 'customerSearch').pressSequentially('Del');
  await expect(page.locator('[data-screen="customerList"] [data-row]').first()).toContainText('<img src=x');
  await shot(page, 'hostile-contacts');
  await back(page);
  await onScreen(page, 'customerPanel', 'Customer Details');
  // A second tap on the same spot within the double-tap time would count as a double tap, which the stack ignores.
  await page.waitForTimeout(600);
  await back(page);
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);
  await expect(messageBox(page)).toHaveCount(0);

  // Add-ons and the equipment list.
  await control(page, 'appraisal', 'addOnButton').tap();
  await onScreen(page, 'addonList', 'Add-On');
  await control(page, 'addonList', 'favButton').tap();
  await expect(page.locator('[data-panel="equipment"] [data-row]').first()).toContainText('<script>');
  // Aims at a fixed point of the page instead of a control, so it depends on a viewport more than
  // 1150 pixels high.
  await page.touchscreen.tap(20, 1150);
  await back(page);
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);

  // The condition screen: the one picture from the tablet shows, the rest are missing photos.
  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  const carousel = control(page, 'Condition', 'ImageCarousel');
  // One image and three placeholders account for all four planted pictures: the foreign address,
  // the javascript: address and the HTML data address each become a missing photo.
  await expect(carousel.locator('img')).toHaveCount(1);
  await expect(carousel.locator('.k-carousel__missing')).toHaveCount(3);
  await back(page);
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);

  // The deductions panel and the payout company search.
  await hubInput(page, 'TotalDeduct').tap();
  await expect(page.locator('[data-panel="deduction"]')).toBeVisible();
  await control(page, 'deduction', 'deductionCancelBtn').tap();
  await hubInput(page, 'PayoutCompany').tap();
  const payout = page.locator('[data-panel="payoutCompanySearch"]');
  // The panel is named payoutCompanySearch but its screen PayoutCompanySearch, and attribute
  // values are matched with their case, so the two names cannot be swapped.
  await field(page, 'PayoutCompanySearch', 'customerSearch').pressSequentially('Del');
  await expect(payout.locator('[data-row]').first()).toContainText('<img src=x');
  await control(page, 'PayoutCompanySearch', 'payoutCompanyCancelBtn').tap();
  await shot(page, 'hostile-payout');

  // Stands last so that it covers every screen visited above.
  await guard.check();
});

test('an appraisal holding values that cannot become text opens whole, and Save sends what it stored', async ({
  page,
  request,
}) => {
  const id = await openHostileDocument(page, request);
  await expect(messageBox(page)).toHaveCount(0);
  await expect(hubInput(page, 'expOdometer')).toHaveValue('91234');
  // The service's 2027-02-03 is shown day first.
  await expect(field(page, 'appraisal', 'ExpiryDate')).toHaveValue('03/02/2027');

  // The save is caught on its way, so that the demo's stored appraisal stays as it was.
  let sent: Record<string, unknown> | undefined;
  // The pattern must match the whole address, so requests with a keyword query or an appraisal id
  // after TradeIn pass by and only the bare address is stopped.
  await page.route('**/api/Showroom/TradeIn', async (route) => {
    sent = route.request().postDataJSON() as Record<string, unknown>;
    await route.abort();
  });
  await control(page, 'appraisal', 'saveAppraisal').tap();
  // The route handler sets the variable some time after the tap, hence the polling.
  await expect.poll(() => sent).toBeDefined();
  // Compares only the members listed. Comments goes out as the text the field showed, no longer as
  // the object that was loaded.
  expect(sent).toMatchObject({
    AppraisalId: id,
    ExpiryOdometer: 91234,
    ExpiryDate: '2027-02-03',
    Comments: '{"toString":"x"}',
    Payout: { Amount: 4321, Date: '2027-01-02' },
  });
});

// A lone surrogate has no UTF-8 form and makes encodeURIComponent throw, so it has to be replaced
// before the address is built. The replacement character U+FFFD is EF BF BD in UTF-8, which turns
// the code into MA%EF%BF%BDZ.
test('a franchise code with a lone surrogate still asks for its rules', async ({ page, request }) => {
  await plant(request, 'System/Franchises', [{ Code: 'MA\uD800Z', Description: 'Mazda \uDC00' }]);
  await signIn(page);
  await control(page, 'appraisalmain', 'nextButton').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');
  await control(page, 'appraisal', 'vehicleButton').tap();
  await onScreen(page, 'vehicle', 'Vehicle');
  // Started before the tap and awaited after it; waiting only from then on could miss a request
  // already sent.
  const rules = page.waitForRequest((r) => r.url().includes('System/FranchiseRules?franchise=MA%EF%BF%BDZ'));
  await control(page, 'vehicle', 'vehicleFrnBtn').tap();
  await page.locator('[data-panel="Franchise_List"] [data-row]').first().tap();
  await rules;
  await expect(messageBox(page)).toHaveCount(0);
});

test('an amount beyond a trillion is refused where it is typed; the field keeps its amount', async ({ page }) => {
  await signIn(page);
  await control(page, 'appraisalmain', 'nextButton').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');
  const base = field(page, 'appraisal', 'BaseValue');
  await base.fill('25000');
  // Leaving the field is what makes the typed amount count, so a tap on another field follows each
  // fill.
  await field(page, 'appraisal', 'Comments').tap();
  await expect(base).toHaveValue('$25,000.00');
  await base.fill('1000000000000000000000');
  await field(page, 'appraisal', 'Comments').tap();
  await expect(messageBox(page)).toContainText(AMOUNT_TOO_LARGE);
  await shot(page, 'amount-refused');
  await messageBox(page).getByRole('button', { name: 'OK' }).tap();
  // The refused entry gives way to the last accepted amount. With no add-ons or deductions on a
  // new appraisal the net value equals it, which shows that the calculation did not take the
  // refused one either.
  await expect(base).toHaveValue('$25,000.00');
  await expect(hubInput(page, 'NetValue')).toHaveValue('$25,000.00');
});

test('a picture on another host shows as a missing photo and is never fetched', async ({ page, request, baseURL }) => {
  const guard = await strict(page, baseURL!);
  await openHostileDocument(page, request);
  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  const carousel = control(page, 'Condition', 'ImageCarousel');
  await expect(carousel.locator('img')).toHaveAttribute('src', PNG);
  await expect(carousel.locator('.k-carousel__missing')).toHaveCount(3);
  await carousel.locator('img').tap();
  await onScreen(page, 'VehicleConditionImages', 'Condition Images');
  // The second carousel is checked on its own, since it draws the same pictures on another screen.
  await expect(control(page, 'VehicleConditionImages', 'ImageCarousel1').locator('.k-carousel__missing')).toHaveCount(
    3,
  );
  await shot(page, 'missing-photos');
  // A fetch of the foreign picture would be recorded as a foreign request, or as a violation where
  // the policy stops it.
  await guard.check();
});
