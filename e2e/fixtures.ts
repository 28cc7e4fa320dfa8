// Shared steps of the browser tests: the demo service's test switches and the road to the list.
import { textOf } from '../src/model/values.ts';
import {
  expect,
  test,
  type APIRequestContext,
  type APIResponse,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import type { Fault } from '../demo-service/faults.ts';
import { TYRE_FIELDS } from '../src/model/kinds.ts';

/**
 * The strict policy the client must run under: no inline script, no plugins, no base, script sinks typed; the one
 * Trusted Types policy is the page's own, which passes only its workers' addresses.
 */
export const STRICT_DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "require-trusted-types-for 'script'",
  'trusted-types kestrel-worker',
];

export async function fault(request: APIRequestContext, f: Fault): Promise<void> {
  const res = await request.post('/__test__/faults', { data: f });
  expect(res.status()).toBe(204);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__test__/faults');
}

export async function reseed(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test__/reset')).ok()).toBe(true);
}

/**
 * Makes the saves' bodies readable. The posting thread sends a body as a blob, which the browser's tools read only
 * from a request they hold up and let go: saves are held up here and let go unchanged.
 */
export const readableSaves = (on: Page | BrowserContext) =>
  on.route('**/Showroom/TradeIn', (route) => route.continue());

/** From now, the next save's body, as the JSON it carried. */
export async function nextSave(page: Page): Promise<() => Promise<unknown>> {
  await readableSaves(page);
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('Showroom/TradeIn'));
  return async () => (await posted).postDataJSON() as unknown;
}

export const control = (page: Page, screen: string, id: string) =>
  page.locator(`[data-screen="${screen}"] [data-control="${id}"]`).first();

export const field = (page: Page, screen: string, name: string) =>
  page.locator(`[data-screen="${screen}"] [name="${name}"]`).first();

export const messageBox = (page: Page) => page.locator('[data-ui="messagebox"]');

/** A screenshot of the page in the test's output folder, for a person to look at. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

const title = (page: Page) => page.locator('[data-ui="navbar"] .k-navbar__title');
export const back = (page: Page) => page.locator('[data-ui="navbar"] [data-control="backButton"]').tap();

/** Waits until the screen is on top, titled, and no longer under the wait indicator. */
export async function onScreen(page: Page, screen: string, heading: string | RegExp): Promise<void> {
  await expect(title(page)).toHaveText(heading);
  await expect(page.locator(`[data-screen="${screen}"]:not(.is-covered)`)).toBeVisible();
  await expect(page.locator('[data-ui="wait"]')).toHaveCount(0);
}

/** Picks a date in the field's day, month and year wheels and confirms it. */
export async function pickDate(page: Page, input: Locator, day: number, month: number, year: number): Promise<void> {
  await input.tap();
  const picker = page.locator('[data-ui="datepicker"]');
  await expect(picker).toBeVisible();
  await picker.locator('.k-datepicker__year').selectOption(String(year));
  await picker.locator('.k-datepicker__month').selectOption(String(month));
  await picker.locator('.k-datepicker__day').selectOption(String(day));
  await picker.locator('[data-control="doneDate"]').tap();
  await expect(picker).toHaveCount(0);
}

/** A fresh tablet: the first-run panel offers the demo service's address; Save lands on the login screen. */
export async function firstRun(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-panel="settings"]')).toBeVisible();
  await control(page, 'settings', 'settingSaveBtn').tap();
  await expect(
    field(page, 'panelLogin', 'Environment').locator('option', { hasText: 'Live - Riverside Motors' }),
  ).toHaveCount(1);
}

export async function signIn(page: Page, pin = '1234', environment = 'LIVE'): Promise<void> {
  await firstRun(page);
  await logIn(page, pin, environment);
}

/** Signs in from the login screen of a tablet already set up. */
export async function logIn(page: Page, pin = '1234', environment = 'LIVE'): Promise<void> {
  await field(page, 'panelLogin', 'Environment').selectOption(environment);
  await field(page, 'panelLogin', 'PinCode').fill(pin);
  await control(page, 'panelLogin', 'loginButton').tap();
  await expect(page.locator('[data-ui="navbar"]')).toContainText('Appraisal List');
  await expect(page.locator('[data-screen="appraisalmain"] [data-row="0"]')).toBeVisible();
}

/** Finds an appraisal of the list by its registration and opens it: the hub is on top, titled with its id. */
export async function openAppraisalByRego(page: Page, rego: string): Promise<void> {
  const search = field(page, 'appraisalmain', 'AppraisalSearch');
  await search.fill(rego);
  await search.press('Enter');
  await page.locator('[data-screen="appraisalmain"] [data-row]', { hasText: rego }).first().tap();
  await expect(page.locator('[data-ui="navbar"] .k-navbar__title')).toHaveText(/^Appraisal ID: \d+$/);
}

/**
 * The registration of a LIVE demo appraisal that passes the save checks as it stands (customer, vehicle, treads,
 * expiry), and whose vehicle also passes `also`.
 */
export async function saveableDemoRego(
  request: APIRequestContext,
  also: (vehicle: Record<string, unknown>) => boolean = () => true,
): Promise<string> {
  const headers = { Environment: 'LIVE' };
  const list = (await (await request.get('/api/Showroom/TradeIn?keyword=', { headers })).json()) as Array<{
    AppraisalId: number;
  }>;
  for (const { AppraisalId } of list) {
    const doc = (await (await request.get(`/api/Showroom/TradeIn/${AppraisalId}`, { headers })).json()) as {
      ExpiryOdometer?: number;
      Customer?: object | null;
      VehicleDetail?: Record<string, unknown> | null;
    };
    const v = doc.VehicleDetail;
    const treads = TYRE_FIELDS.every((t) => v?.[t] !== null && v?.[t] !== undefined);
    if (doc.Customer && v && treads && (doc.ExpiryOdometer ?? 0) > 0 && v.RegistrationNumber && also(v))
      return textOf(v.RegistrationNumber);
  }
  throw new Error('no demo appraisal passes the save checks');
}

/** Stores a new LIVE appraisal that passes the save checks, with the customer and vehicle members given. */
export async function storeAppraisal(
  request: APIRequestContext,
  customer: Record<string, unknown>,
  vehicle: Record<string, unknown>,
): Promise<APIResponse> {
  const saved = await request.post('/api/Showroom/TradeIn', {
    headers: { Environment: 'LIVE' },
    data: {
      AppraisalId: 0,
      AppraisalDate: '2025-11-03',
      BaseValue: 15000,
      ExpiryOdometer: 88000,
      Customer: customer,
      VehicleDetail: {
        Make: 'Kia',
        Odometer: '87500',
        ...Object.fromEntries(TYRE_FIELDS.map((t) => [t, 70])),
        ...vehicle,
      },
    },
  });
  expect(saved.ok()).toBe(true);
  return saved;
}

/** Holds the bundle back until the returned function is called. */
export async function holdBundle(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
