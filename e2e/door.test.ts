// The demo service's door: its pages under the strict policy, and pages of other sites kept out.
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  control,
  field,
  logIn,
  openAppraisalByRego,
  readableSaves,
  saveableDemoRego,
  signIn,
  STRICT_DIRECTIVES as STRICT,
} from './fixtures.ts';

/** Records every policy violation and page error from now on; the returned check gives them all. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Page errors and console messages are gathered here, in the test's process, and outlast a
  // navigation. The violation events are gathered on the page's window, which is new with each
  // document.
  const problems: string[] = [];
  // An init script runs ahead of a document's own scripts, but just in documents loaded after this
  // call. The watch therefore has to be set up before the client is opened.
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
  // The page is asked when the check is called, not when the watch starts, so call it last, while
  // the client is still open. Without a violation the window has no list, which counts as an empty
  // one.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])),
    ...problems,
  ];
}

test('the client runs under the strict policy of its pages without a violation, from sign-in to a save', async ({
  page,
  request,
}) => {
  // A missing header becomes an empty text, so the loop below fails on a directive instead of on
  // undefined. Splitting at "; " compares whole directives: "default-src 'self'" is not satisfied
  // by a longer directive that merely begins that way.
  const policy = (await request.get('/')).headers()['content-security-policy'] ?? '';
  for (const directive of STRICT) expect(policy.split('; ')).toContain(directive);

  const problems = await watchPolicy(page);
  const rego = await saveableDemoRego(request);
  await signIn(page);
  const search = field(page, 'appraisalmain', 'AppraisalSearch');
  await search.fill(rego);
  await search.press('Enter');
  const row = page.locator('[data-screen="appraisalmain"] [data-row="0"]');
  // Row 0 exists before the search as well. Waiting for the registration in it makes sure the tap
  // opens the appraisal searched for.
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

  expect(await problems()).toEqual([]);
});

test("a save with photos is written and sent by the page's posting thread: the very request of a page without one", async ({
  page,
  request,
}) => {
  // The callback narrows the choice to an appraisal with at least one photo, without which the
  // comparison below would say nothing about pictures.
  const rego = await saveableDemoRego(request, (v) => Array.isArray(v.Images) && v.Images.length > 0);
  const problems = await watchPolicy(page);
  // A worker has its own global scope and its own fetch, so this replacement stops a POST from the
  // page's window and leaves the thread's alone. Reads pass through. It is set on this page and
  // not on the context, so the second page below may still post.
  await page.addInitScript(() => {
    const fetch0 = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (init?.method === 'POST') throw new Error('the page posted the save itself');
      return fetch0(input, init);
    };
  });

  async function save(p: Page): Promise<Request> {
    await openAppraisalByRego(p, rego);
    // Time for the photos to reach the thread, as they do while the appraisal is worked on.
    await p.waitForTimeout(300);
    // Listening starts before the tap. The promise is returned after the success message, so each
    // caller gets the request of a save that went through.
    const posted = p.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/Showroom/TradeIn'));
    await control(p, 'appraisal', 'saveAppraisal').tap();
    await expect(p.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');
    return posted;
  }
  await readableSaves(page.context());
  await signIn(page);
  const viaThread = await save(page);
  // Exactly one worker must be running, and its script's path must contain postWorker.
  expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([expect.stringMatching(/postWorker/)]);
  // The same tablet, in a page that cannot make workers.
  const alone = await page.context().newPage();
  // Removed before the client's scripts run, so they find no Worker from the start. Pages of one
  // context share cookies and storage, which leaves the missing worker as the difference between
  // the two saves.
  await alone.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  await alone.goto('/');
  await logIn(alone);
  const viaPage = await save(alone);

  // The user-agent hints are the browser's own, added to a document's requests only; the service reads none.
  const headers = async (r: Request) =>
    Object.fromEntries(Object.entries(await r.allHeaders()).filter(([name]) => !name.startsWith('sec-ch-ua')));
  const sent = async (r: Request) => ({ url: r.url(), headers: await headers(r), body: r.postData() });
  const [thread, own] = [await sent(viaThread), await sent(viaPage)];
  // The second save opens the appraisal after the first was stored. Equal bodies thus also mean
  // that the first save changed nothing in what the appraisal sends.
  expect(thread).toEqual(own);
  const photos = (JSON.parse(thread.body!) as { VehicleDetail: { Images: Array<{ Filename: string }> } }).VehicleDetail
    .Images;
  expect(photos.length).toBeGreaterThan(0);
  // The photos travel inside the document as data URLs, so the equality above covers the picture
  // data itself and not just file names.
  expect(photos.every((p) => p.Filename.startsWith('data:image/png;base64,') && p.Filename.length > 8192)).toBe(true);
  expect(await problems()).toEqual([]);
});

test('a page of another site can neither read the users nor save, even without reading the answer', async ({
  page,
  request,
  baseURL,
}) => {
  const service = new URL('api/', baseURL).href;
  // Another site on the same machine: localhost is not 127.0.0.1 to the browser.
  const foreign = `http://localhost:${Number(new URL(baseURL!).port) + 1}/`;
  // No server needs to listen at that address, since the page is answered here. The route matches
  // this one address, so calls to the service still go out.
  await page.route(foreign, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
  );
  await page.goto(foreign);

  // The Environment header is not one a page may send across origins freely, so the browser asks
  // the service first and fetch rejects when permission is not given. An answer of any status the
  // page could see would count as read.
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
    // With text/plain the form sends name=value without escaping. The name ends in "x":" and the
    // value is "}, so the equals sign lands inside a string and the body reads as valid JSON
    // ending in "x":"="}.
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
  // Submitting the form navigates the page, so the refusal is now its content. That is also why
  // the foreign page is opened again before the link is tried.
  await expect(page.locator('body')).toHaveText('Requests from another site are refused');

  await page.goto(foreign);
  const users = page.waitForResponse(`${service}System/App/KestrelDesk/User`);
  await page.evaluate((url) => (location.href = url), `${service}System/App/KestrelDesk/User`);
  expect((await users).status()).toBe(403);
  await expect(page.locator('body')).not.toContainText('PinCode');
  // Asked by the test directly, outside the browser page: the empty list shows that the refused
  // document was not stored either.
  const found = await request.get('/api/Showroom/TradeIn?keyword=XSITE1', { headers: { Environment: 'LIVE' } });
  expect(await found.json()).toEqual([]);
});
