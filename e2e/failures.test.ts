/*
 * Plants faults in the demo service, runs the same list search twice and checks that the message
 * follows the service's own answer when there is one and the probe only when there is none.
 */
import { expect, test } from '@playwright/test';
import { clearFaults, fault, field, messageBox, signIn } from './fixtures.ts';

test.afterEach(async ({ request }) => clearFaults(request));

test.describe('what a failed call says', () => {
  test('an answer from the service is reported with its text even when the probe host is unreachable', async ({
    page,
    request,
    baseURL,
  }) => {
    await signIn(page);
    // Filled by the listener below, which must be on before the search because Playwright does not
    // replay earlier requests to it.
    const probes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('__utm.gif')) probes.push(r.url());
    });
    await fault(request, { path: 'probe', drop: true });
    await fault(request, { path: 'Showroom/TradeIn', method: 'GET', status: 500, body: 'Database offline', times: 1 });
    const search = field(page, 'appraisalmain', 'AppraisalSearch');
    await search.fill('Hilux');
    await search.press('Enter');
    await expect(messageBox(page)).toHaveText(/Error occured: Database offline/);
    expect(probes).toEqual([]);
    await messageBox(page).locator('[data-control="ok"]').tap();

    // No answer at all: now the probe decides, and it is asked at the demo's own address.
    await fault(request, { path: 'Showroom/TradeIn', method: 'GET', drop: true });
    await search.press('Enter');
    await expect(messageBox(page)).toHaveText(/You are not online/);
    expect(probes).toHaveLength(1);
    // The path is joined on without a slash, so baseURL has to end in one.
    expect(probes[0]!.startsWith(`${baseURL}probe/__utm.gif?utmwv=4.3&utmn=`)).toBe(true);
  });
});
