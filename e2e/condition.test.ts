// Damage marks and photos on a demo appraisal: marked, seen in the preview, saved, and there again on reopening.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { encodePng } from '../demo-service/png.ts';
import type { AppraisalDocument } from '../src/model/document.ts';
import { control, signIn } from './fixtures.ts';

/**
 * The diagram has 21 x 35 = 735 cells. The condition report holds one character for each, row by
 * row, so a cell's index is row * 35 + col.
 */
const ROWS = 21;
const COLS = 35;

const navbar = (page: Page) => page.locator('[data-ui="navbar"]');
const back = (page: Page) => navbar(page).locator('[data-control="backButton"]').tap();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/**
 * Waits for the heading, for the screen to be uncovered and for the wait display to go. The
 * heading alone would not do: a screen can be in the page while another covers it.
 */
async function onScreen(page: Page, screen: string, heading: string): Promise<void> {
  await expect(navbar(page).locator('.k-navbar__title')).toHaveText(heading);
  await expect(page.locator(`[data-screen="${screen}"]:not(.is-covered)`)).toBeVisible();
  await expect(page.locator('[data-ui="wait"]')).toHaveCount(0);
}

/** How many strongly red pixels the grid surface shows inside one cell. */
function redInCell(surface: Locator, row: number, col: number): Promise<number> {
  // The numbers are passed as an argument because the callback runs in the browser, where ROWS and
  // COLS do not exist.
  return surface.evaluate(
    (el, [r, c, rows, cols]) => {
      const canvas = el as HTMLCanvasElement;
      // Canvas pixels for each CSS pixel. With no width in the style this is NaN, the test at the
      // end fails and -1 is returned, which no threshold accepts.
      const density = canvas.width / parseFloat(canvas.style.width);
      // The size is cut to whole pixels and the start is rounded down from the exact position, so
      // rounding does not add up across the grid: at 720 pixels wide a cell is 20 wide and column
      // 3 starts at 61, not 60.
      const w = (canvas.width / cols!) | 0;
      const h = (canvas.height / rows!) | 0;
      const x = Math.floor((c! * canvas.width) / cols!);
      const y = Math.floor((r! * canvas.height) / rows!);
      const data = canvas.getContext('2d')!.getImageData(x, y, w, h).data;
      let red = 0;
      // Four bytes make a pixel: red, green, blue and alpha. The limits leave out pale or greyish
      // reds, such as blended edges.
      for (let i = 0; i < data.length; i += 4) if (data[i]! > 180 && data[i + 1]! < 80 && data[i + 2]! < 80) red++;
      return density > 0 ? red : -1;
    },
    [row, col, ROWS, COLS],
  );
}

/** A 1200 x 900 test picture: the camera is to deliver it fitted in 800 x 800. */
function picture(): Buffer {
  // Fitting 1200 x 900 into 800 x 800 scales it by 2/3, which gives the 800 x 600 checked in the
  // test.
  const width = 1200;
  const height = 900;
  const rgb = new Uint8Array(width * height * 3);
  // Red follows the column and blue the row, both starting again at 256, with green fixed: pixel
  // 1500 is column 300 of row 1 and gets (44, 120, 1).
  for (let i = 0; i < width * height; i++) rgb.set([(i % width) % 256, 120, ((i / width) | 0) % 256], i * 3);
  return encodePng(width, height, rgb);
}

test('a damage mark and a photo are saved with a demo appraisal and there again when it is reopened', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await expect(navbar(page)).toContainText(/Appraisal ID: \d+/);
  // The id is what remains of the title without its non-digits: 'Appraisal ID: 1042' gives 1042.
  const id = Number((await navbar(page).locator('.k-navbar__title').textContent())!.replace(/\D+/g, ''));
  // The document is read from the service itself, so the comparison after saving does not rest on
  // what the screens show.
  const opened = (await (
    await request.get(`/api/Showroom/TradeIn/${id}`, { headers: { Environment: 'LIVE' } })
  ).json()) as AppraisalDocument;
  // Padded to 735 characters, so a missing or short report also has a blank for each cell.
  const before = String(opened.VehicleDetail?.ConditionReport ?? '').padEnd(ROWS * COLS, ' ');
  // A blank cell in the middle of the diagram, away from the edges.
  const cell = [...before.slice(0, ROWS * COLS)].findIndex((ch, i) => ch === ' ' && i >= 8 * COLS + 10);
  // The search starts at index 8 * 35 + 10 = 290; if that cell is blank, the mark goes to row 8,
  // column 10.
  const [row, col] = [Math.floor(cell / COLS), cell % COLS];
  const photos = opened.VehicleDetail?.Images?.length ?? 0;

  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  const preview = control(page, 'Condition', 'conditionPreview');
  await expect(preview).toBeVisible();

  // A photo through the camera: the tablet's file chooser stands in for the camera screen.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before this tap and awaited after it; started later,
  // it could miss the event.
  await control(page, 'Condition', 'captureBtn').tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() });
  const strip = control(page, 'Condition', 'ImageCarousel').locator('img');
  await expect(strip).toHaveCount(photos + 1);
  const taken = strip.last();
  await expect(taken).toHaveAttribute('src', /^data:image\/png;base64,/);
  expect(await taken.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([800, 600]);

  // The mark: a tap in the middle of the cell on the marking grid.
  await preview.tap();
  await onScreen(page, 'VehicleConditionReport', 'Condition Report');
  const grid = control(page, 'VehicleConditionReport', 'conditionReport');
  await expect(grid).toBeVisible();
  // The dent marker has to be the chosen one, since the test picks none itself and later expects a
  // 'D' in the report.
  await expect(control(page, 'VehicleConditionReport', 'condMarkerDent').locator('input')).toBeChecked();
  const box = (await grid.boundingBox())!;
  // The position is relative to the grid and aims at the middle of the cell: on a grid 700 wide,
  // column 10 is tapped at 10.5 * 20 = 210.
  await grid.tap({ position: { x: ((col + 0.5) * box.width) / COLS, y: ((row + 0.5) * box.height) / ROWS } });
  await expect.poll(() => redInCell(grid, row, col)).toBeGreaterThan(10);
  await shot(page, 'condition-report');

  await back(page);
  await onScreen(page, 'Condition', 'Condition');
  // The same cell is measured on the preview's own canvas, with a lower threshold than on the
  // marking grid.
  await expect.poll(() => redInCell(preview, row, col)).toBeGreaterThan(4);
  await shot(page, 'condition-marked');

  await control(page, 'Condition', 'conditionSaveBtn').tap();
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);
  await control(page, 'appraisal', 'saveAppraisal').tap();
  // The stored document is read only after this message; an earlier read could still find the old
  // one.
  await expect(page.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');

  const saved = (await (
    await request.get(`/api/Showroom/TradeIn/${id}`, { headers: { Environment: 'LIVE' } })
  ).json()) as AppraisalDocument;
  const report = String(saved.VehicleDetail?.ConditionReport);
  // With the marked cell cut out of both, the rest must be equal, so the save changed no other
  // cell and kept the length at 735.
  expect(report.slice(0, cell) + report.slice(cell + 1)).toBe(before.slice(0, cell) + before.slice(cell + 1));
  expect(report[cell]).toBe('D');
  expect(saved.VehicleDetail?.Images).toHaveLength(photos + 1);

  // Reopened from the list: the mark is in the preview and the photo in the strip.
  await page.locator('.k-mask--panel').tap({ position: { x: 20, y: 200 } });
  await back(page);
  await onScreen(page, 'appraisalmain', 'Appraisal List');
  const rego = String(opened.VehicleDetail?.RegistrationNumber);
  await page.locator('[data-screen="appraisalmain"] [data-row]', { hasText: rego }).first().tap();
  // The row was found by its plate; the id in the heading confirms that it is the same appraisal.
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);
  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  await expect(control(page, 'Condition', 'conditionPreview')).toBeVisible();
  await expect.poll(() => redInCell(control(page, 'Condition', 'conditionPreview'), row, col)).toBeGreaterThan(4);
  await expect(control(page, 'Condition', 'ImageCarousel').locator('img')).toHaveCount(photos + 1);
  await shot(page, 'condition-reopened');

  // The images screen, and a deletion asked for first.
  await control(page, 'Condition', 'ImageCarousel').locator('img').first().tap();
  await onScreen(page, 'VehicleConditionImages', 'Condition Images');
  await expect(control(page, 'VehicleConditionImages', 'ImageCarousel1').locator('img')).toHaveCount(photos + 1);
  await shot(page, 'condition-images');
});

test('taps on neighbouring cells leave the same pixels as the grid drawn afresh from its report', async ({ page }) => {
  await signIn(page);
  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await expect(navbar(page)).toContainText(/Appraisal ID: \d+/);
  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  // Only a description of where to look, so it can be made before the marking screen is open.
  const grid = control(page, 'VehicleConditionReport', 'conditionReport');
  // Every fourth byte, the alpha, is left out. Joining the rest into one string allows a single
  // exact comparison.
  const pixels = () =>
    grid.evaluate((el) => {
      const c = el as HTMLCanvasElement;
      return Array.from(
        c
          .getContext('2d')!
          .getImageData(0, 0, c.width, c.height)
          .data.filter((_, i) => i % 4 !== 3),
      ).join(',');
    });
  await control(page, 'Condition', 'condImgPreview').tap();
  await onScreen(page, 'VehicleConditionReport', 'Condition Report');
  await expect(grid).toBeVisible();
  // Measured once the grid is visible; the taps below use page coordinates, so the grid must not
  // move between them.
  const box = (await grid.boundingBox())!;
  const tapCell = (row: number, col: number) =>
    page.touchscreen.tap(box.x + (col + 0.5) * (box.width / COLS), box.y + (row + 0.5) * (box.height / ROWS));
  // Marks side by side and on top of each other, one cleared among them, and the corner cells.
  for (const [row, col] of [
    [5, 5],
    [5, 6],
    [6, 5],
    [4, 5],
    [5, 6],
    [5, 7],
    [0, 0],
    [20, 34],
    [6, 6],
  ] as const)
    await tapCell(row, col);
  // Nine taps on eight different cells: row 5, column 6 is tapped twice, and the second tap is the
  // one that clears. Its neighbours are marked by then, so clearing must leave their pixels whole.
  const tapped = await pixels();
  await back(page);
  await onScreen(page, 'Condition', 'Condition');
  await control(page, 'Condition', 'condImgPreview').tap();
  await onScreen(page, 'VehicleConditionReport', 'Condition Report');
  // The reopened grid must match the tapped one exactly. Polled because the drawing may finish
  // after the canvas becomes visible.
  await expect.poll(pixels).toBe(tapped);
});
