import { expect, test, type Page } from '@playwright/test';
import type { AppraisalDocument } from '../src/model/document.ts';
import { formatMoney, removeMoney } from '../src/model/money.ts';
import { control, field, messageBox, signIn } from './fixtures.ts';

const navbar = (page: Page) => page.locator('[data-ui="navbar"]');

/** Opens the first demo appraisal and returns its document as the service holds it. */
async function openFirst(page: Page): Promise<AppraisalDocument> {
  await signIn(page);
  const headers = { Environment: 'LIVE' };
  const list = (await (await page.request.get('/api/Showroom/TradeIn?keyword=', { headers })).json()) as Array<{
    AppraisalId: number;
  }>;
  // Relies on the service listing appraisals in the order the grid shows them. The check of the ID
  // after the tap fails if row 0 is a different appraisal.
  const id = list[0]!.AppraisalId;
  const doc = (await (await page.request.get(`/api/Showroom/TradeIn/${id}`, { headers })).json()) as AppraisalDocument;
  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await expect(navbar(page)).toContainText(`Appraisal ID: ${id}`);
  return doc;
}

test('Print opens the print of an A4 appraisal sheet with the trade equity, the marked diagram and the photos', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // openFirst signs in. Here it turns print into a counter, which avoids a dialog the test could
  // not close.
  await page.addInitScript(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => void (window as unknown as { printed: number }).printed++;
  });
  const doc = await openFirst(page);
  const vehicle = doc.VehicleDetail!;
  // A payout above the net value: the equity is negative.
  const payout = field(page, 'appraisal', 'Amount');
  await payout.fill('99999');
  // Leaving the amount field is what formats it; the formatted value shows that the payout has
  // been taken in before the net value is read.
  await field(page, 'appraisal', 'Comments').tap();
  await expect(payout).toHaveValue('$99,999.00');
  const net = await control(page, 'appraisal', 'NetValue').locator('input').inputValue();
  // The field holds formatted text, so it is turned back into a number first. A net value of
  // $20,000.00 would give 20000 - 99999 = -79999.
  const equity = removeMoney(net) - 99999;
  expect(equity).toBeLessThan(0);

  await expect(control(page, 'appraisal', 'printButton')).toBeEnabled();
  await control(page, 'appraisal', 'printButton').tap();
  // Polled because the print may follow some time after the tap; the count must be exactly 1.
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

  const sheet = page.locator('[data-ui="printsheet"]');
  // The sheet is already in the page but does not show on the screen. Print media swaps the two:
  // the sheet appears and the appraisal screen goes.
  await expect(sheet).toBeHidden();
  await page.emulateMedia({ media: 'print' });
  await expect(sheet).toBeVisible();
  await expect(page.locator('[data-screen="appraisal"]')).toBeHidden();
  const text = await sheet.innerText();
  const money = formatMoney(equity);
  for (const expected of [
    'Riverside Motors',
    `Appraisal ID: ${doc.AppraisalId}`,
    String(vehicle.RegistrationNumber),
    String(vehicle.VIN),
    String(vehicle.Make),
    'Trade Equity',
    money,
    'Deduction: Paint',
    'In Stock Cost (Ex GST)',
    'Front Pass tread',
    'D Dent',
    'X Other',
    'Appraiser signature',
  ])
    expect(text).toContain(expected);
  // A vehicle without a list of images counts as 0 photos.
  const photos = (vehicle.Images ?? []).length;
  await expect(sheet.locator('.k-sheet__photos img')).toHaveCount(photos);
  // The diagram is drawn with marks: its pixels are not all one colour.
  const colours = await sheet.locator('canvas:not([hidden])').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    // A pixel takes 4 bytes, so a step of 64 looks at every 16th pixel. Red, green and blue are
    // packed into one number, 255, 0, 0 becoming 16711680, and the loop stops as soon as three
    // different colours are found.
    for (let i = 0; i < data.length && seen.size < 3; i += 64)
      seen.add(data[i]! * 65536 + data[i + 1]! * 256 + data[i + 2]!);
    return seen.size;
  });
  expect(colours).toBeGreaterThan(2);

  // The page size is taken from the style sheet's own page rule, so the A4 check below tests the
  // app's CSS and not a default of this call.
  const pdf = await page.pdf({ preferCSSPageSize: true });
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  expect(pdf.length).toBeGreaterThan(20_000);
  // latin1 turns each byte into one character, so patterns can be searched for in the binary file
  // without decoding errors.
  const raw = pdf.toString('latin1');
  // A4 portrait: 210 x 297 mm, 595 x 842 points.
  expect(raw).toMatch(/\/MediaBox \[0 0 59[45]\.\d+ 84[12]\.\d+\]/);
  // The word boundary keeps the page tree's "/Type /Pages" entry out of the count.
  const pages = raw.match(/\/Type \/Page\b/g)?.length ?? 0;
  expect(pages).toBeGreaterThanOrEqual(1);
  expect(pages).toBeLessThanOrEqual(3);
  await page.screenshot({ path: test.info().outputPath('sheet.png'), fullPage: true });
  await page.emulateMedia({ media: 'screen' });
});

test('Email hands an encoded mailto with the summary to the mail app; a missing or malformed To is refused', async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { mailed: string[] }).mailed = [];
    // Listening in the capture phase on the document sees the click before handlers on the link
    // itself. The link has to be in the document for its click to pass through here.
    document.addEventListener(
      'click',
      (e) => {
        const link = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (link?.href.startsWith('mailto:')) {
          // Stops the browser from handing the address to a mail program.
          e.preventDefault();
          (window as unknown as { mailed: string[] }).mailed.push(link.href);
        }
      },
      true,
    );
  });
  const doc = await openFirst(page);
  const email = control(page, 'appraisal', 'emailButton');
  await expect(email).toBeEnabled();

  await email.tap();
  const panel = page.locator('[data-panel="emailPanel"]');
  await expect(panel).toBeVisible();
  // Cancelled once before the real run, so that the empty list checked further down also covers
  // Cancel.
  await control(page, 'emailPanel', 'emailCancelBtn').tap();
  await expect(panel).toHaveCount(0);

  await email.tap();
  await expect(field(page, 'emailPanel', 'Subject')).toHaveValue(new RegExp(`Appraisal ID: ${doc.AppraisalId}`));
  // The panel has to stay open after each refusal, as the next round and the valid message use it
  // again.
  for (const [to, message] of [
    ['', 'Enter the e-mail address to send to'],
    ['sales at riverside', '"sales at riverside" is not an e-mail address'],
  ] as const) {
    await field(page, 'emailPanel', 'To').fill(to);
    await control(page, 'emailPanel', 'emailSendBtn').tap();
    await expect(messageBox(page)).toContainText(message);
    await messageBox(page).getByRole('button', { name: 'OK' }).tap();
  }
  // One check for everything so far: neither the cancel nor the two refused addresses may have
  // produced a link.
  expect(await page.evaluate(() => (window as unknown as { mailed: string[] }).mailed)).toEqual([]);

  await field(page, 'emailPanel', 'To').fill('o+brien@example.com');
  await field(page, 'emailPanel', 'CC').fill('manager@example.com');
  // The ampersand and the hash test the encoding: left as they are, the first would end the
  // subject early and the second would cut off the rest of the link as a fragment.
  await field(page, 'emailPanel', 'Subject').fill('Trade-in & offer #1');
  await field(page, 'emailPanel', 'Message').fill('Hi,\nour offer below.');
  await control(page, 'emailPanel', 'emailSendBtn').tap();
  await expect(panel).toHaveCount(0);
  const mailed = await page.evaluate(() => (window as unknown as { mailed: string[] }).mailed);
  expect(mailed).toHaveLength(1);
  const address = mailed[0]!;
  // Compared as raw text, before any parsing, because the plus must be encoded while the @ stays
  // readable.
  expect(address.startsWith('mailto:o%2Bbrien@example.com?')).toBe(true);
  const url = new URL(address);
  expect(url.searchParams.get('cc')).toBe('manager@example.com');
  expect(url.searchParams.get('subject')).toBe('Trade-in & offer #1');
  const body = url.searchParams.get('body')!;
  // The line break typed as \n must arrive as \r\n, the form mail uses, with one blank line
  // between the message and the summary that follows it.
  expect(body.startsWith('Hi,\r\nour offer below.\r\n\r\n')).toBe(true);
  expect(body).toContain(`Rego: ${doc.VehicleDetail!.RegistrationNumber}`);
  expect(body).toContain('Net Value: $');
});
