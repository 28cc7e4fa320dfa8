// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { TYRE_FIELDS } from '../model/kinds.ts';
import { layOut, recordCanvases, shown } from '../testing/canvas.ts';
import { newAppraisal, openAppraisal, type Harness } from '../testing/harness.ts';
import { cellAt } from '../ui/conditionGrid.ts';
import { fillToLength, previewFit, toggleMark } from './conditionReport.ts';
import type { DraftBody } from './drafts.ts';

/**
 * The grid has 21 rows of 35 columns, and 21 x 35 = 735. Index i lies in row floor(i / 35), column
 * i % 35, so 73 is row 2, column 3 and 734 is the last cell.
 */
const CELLS = 735;
/**
 * Matched exactly by decodeDiagrams, and expected in the configuration once an opened appraisal's
 * diagram has arrived.
 */
const DIAGRAM_URL = 'data:image/png;fake,diagram';
/**
 * At this size a cell is 700 / 35 = 20 wide and 420 / 21 = 20 high, which keeps the tap
 * coordinates below easy to work out. The source is a plain string so that a drawing can be
 * recognised by name through shown().
 */
const DIAGRAM = { width: 700, height: 420, source: 'diagram' as unknown as CanvasImageSource };

/** A report with the given marks at the given positions, filled to 735. */
const report = (marks: Record<number, string>, length = CELLS) =>
  Array.from({ length }, (_, i) => marks[i] ?? ' ').join('');

/**
 * The vehicle argument is spread last, so a test can override the make or a tyre value as well as
 * add its own members.
 */
const doc = (vehicle: Record<string, unknown>) => ({
  AppraisalId: 52,
  AppraisalDate: '2026-01-05',
  ExpiryOdometer: 90000,
  VehicleDetail: { Make: 'Kia', ...Object.fromEntries(TYRE_FIELDS.map((f) => [f, 70])), ...vehicle },
  Customer: { Name: 'Ana', Surname: 'Lee' },
});

// Runs before any screen is built, because the tests read their drawings back from the canvases
// through shown().
beforeEach(() => recordCanvases());

/** Answers every load of the diagram held, as often as the screens ask for it. */
async function decodeDiagrams(h: Harness, image: typeof DIAGRAM | null = DIAGRAM): Promise<void> {
  // Holds the loads already answered, by identity. Without it a load still listed after its answer
  // would be found again on each pass and the loop would not end.
  const done = new Set<unknown>();
  // One pass is not enough. fittedGrid loads the diagram for its proportions, and only after that
  // answer does buildConditionReportGrid ask for it a second time. The loop runs until a pass
  // finds nothing new.
  for (;;) {
    // The filter leaves the service's own image request pending, which the test of a late diagram
    // depends on.
    const pending = h.platform.images.loads.filter((l) => l.url === DIAGRAM_URL && !done.has(l));
    if (pending.length === 0) return;
    for (const load of pending) {
      done.add(load);
      // Answering null stands for a picture that cannot be decoded: loadDiagram then gives null
      // and no grid is built.
      load.resolve(image);
    }
    // Gives the code awaiting the image its turn, so that a follow-up load is in the list before
    // the next pass looks.
    await h.advance(0);
  }
}

/** An opened appraisal whose diagram has arrived. */
async function opened(vehicle: Record<string, unknown> = {}): Promise<Harness> {
  const h = await openAppraisal(doc(vehicle));
  // Opening the appraisal leaves the request for its diagram as the last load, so this must come
  // before a screen asks for images of its own.
  h.platform.images.loads.at(-1)!.resolve({ ...DIAGRAM, source: 'diagram' as unknown as CanvasImageSource });
  await h.advance(0);
  // Checked inside the helper because loadDiagram gives null without this URL, and a test would
  // then fail later on a missing canvas with no hint of the cause.
  expect(h.ctx.config.ConditionImageDataUrl).toBe(DIAGRAM_URL);
  return h;
}

/** Opens the condition screen with its preview laid out at W x H, and lets the painted handler draw it. */
async function condition(h: Harness, W = 380, H = 300): Promise<void> {
  await h.tap('appraisal', 'ConditionBtn');
  // The size has to be set before time moves on: fittedGrid builds nothing while the area's client
  // width or height is 0.
  layOut(h.el('Condition', 'condImgPreview'), W, H);
  await h.advance(500);
  await decodeDiagrams(h);
}

/** Opens the marking screen with its grid area laid out at 700 x 420. */
async function marking(h: Harness): Promise<void> {
  // Needs the condition screen open already, since the tap on its preview is what pushes the
  // marking screen.
  await h.tap('Condition', 'condImgPreview');
  // The area has the diagram's own size, so previewFit gives no margins and taps use the 20 x 20
  // cells directly.
  layOut(h.el('VehicleConditionReport', 'condImgMarker'), 700, 420);
  await h.advance(0);
  await decodeDiagrams(h);
}

/**
 * Looks the canvas up afresh on each call, so a grid that was discarded and built again is not
 * read through an old element. The result is null when nothing has been drawn, which several tests
 * check for the preview.
 */
const surface = (screen: string, name: string) =>
  document.querySelector<HTMLCanvasElement>(`[data-screen="${screen}"] canvas[data-control="${name}"]`);
const preview = () => surface('Condition', 'conditionPreview');
const grid = () => surface('VehicleConditionReport', 'conditionReport')!;
const text = (h: Harness) => h.ctx.stores.VehicleDetails.first()?.get('ConditionReport') as string | undefined;

async function choose(h: Harness, id: string): Promise<void> {
  const radio = h.el('VehicleConditionReport', id).querySelector('input')!;
  radio.checked = true;
  // Setting checked from code fires no event in the DOM, so the change a user's tap would cause is
  // sent by hand.
  radio.dispatchEvent(new Event('change', { bubbles: true }));
  await h.advance(0);
}

async function tapAt(h: Harness, x: number, y: number): Promise<void> {
  grid().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
  await h.advance(0);
}

describe('the report text and the cells', () => {
  // With 20 x 20 cells, x = 45 falls in column 2. A point exactly on a line belongs to the cell
  // before it: x = 40 gives column 1 and y = 20 gives row 0. Zero is held at the first cell
  // instead of becoming -1.
  it.each([
    [45, 5, 0, 2],
    [40, 20, 0, 1],
    [0, 0, 0, 0],
    [700, 420, 20, 34],
    [699.5, 0.5, 0, 34],
    // A tap a fraction past the edge stays in the last cell instead of running into the next row.
    [700.4, 420.4, 20, 34],
  ])('a tap at (%d, %d) of 700 x 420 falls in row %d, column %d', (x, y, row, col) => {
    expect(cellAt(x, y, 700, 420, 21, 35)).toEqual({ row, col });
  });

  // The marker's letter matters only for a blank cell. The case with 800 characters shows that
  // filling and marking touch the first 735 at most and carry the rest along.
  it.each([
    ['a blank cell takes the letter', report({}), 73, 'S', report({ 73: 'S' })],
    ['a marked cell is cleared whatever the marker', report({ 73: 'D' }), 73, 'C', report({})],
    ['a lower-case mark from the service clears too', report({ 5: 'd' }), 5, 'D', report({})],
    ['a tab counts as blank', report({ 9: '\t' }), 9, 'X', report({ 9: 'X' })],
    ['a short text is extended first', 'D', 734, 'T', report({ 0: 'D', 734: 'T' })],
    ['characters past the grid stay', report({}, 800).slice(0, 735) + 'extra', 0, 'C', 'C' + ' '.repeat(734) + 'extra'],
  ])('%s', (_case, before, index, letter, after) => {
    expect(toggleMark(before, index, letter, CELLS)).toBe(after);
  });

  // For 380 x 300, full height would need a width of 700 / 420 x 300 = 500, which is too wide, so
  // the width becomes 380, the height 0.6 x 380 = 228 and the margin (300 - 228) / 2 = 36. For 380
  // x 200 the width of 333.33 fits and the spare 46.67 is split between the sides.
  it.each([
    [380, 300, 380, 228, 36, 0],
    [380, 200, 1000 / 3, 200, 0, 70 / 3],
  ])('a %d x %d preview fits the 700 x 420 diagram at %d x %d, margins %d and %d', (W, H, width, height, tb, lr) => {
    const fit = previewFit(W, H, 700, 420);
    // Compared at nine decimals, because thirds have no exact floating-point value and the order
    // of the operations can change the last digits.
    expect([fit.width, fit.height, fit.marginTB, fit.marginLR].map((v) => v.toFixed(9))).toEqual(
      [width, height, tb, lr].map((v) => v.toFixed(9)),
    );
  });

  it('fills to exactly the number of cells and leaves a longer text whole', () => {
    expect(fillToLength('', CELLS)).toBe(' '.repeat(CELLS));
    expect(fillToLength('x'.repeat(800), CELLS)).toHaveLength(800);
  });
});

describe('the preview on the condition screen', () => {
  // Uses openAppraisal rather than opened(), so the service's image is still pending while the
  // screen is drawn. No URL is configured yet, so there is no canvas; the arrival alone must build
  // it, without the screen being opened again.
  it('is drawn, marks and all, when the diagram of the opened appraisal arrives after the screen', async () => {
    const h = await openAppraisal(doc({ ConditionReport: report({ 73: 'D' }) }));
    await condition(h, 380, 300);
    expect(preview()).toBeNull();
    const late = h.platform.images.loads.find((l) => l.url.endsWith('GetVechicleConditionReportImage'))!;
    late.resolve({ ...DIAGRAM, source: 'diagram' as unknown as CanvasImageSource });
    await h.advance(0);
    await decodeDiagrams(h);
    expect(shown(preview()!)).toMatchObject({ image: 'diagram', marks: ['D'] });
  });

  // The "q" is none of the marker letters, yet it has to be drawn as it stands: the grid shows
  // what the text holds.
  it('draws the diagram fitted and centred, with a red letter in the middle of each marked cell', async () => {
    const h = await opened({ ConditionReport: report({ 73: 'D', 734: 'q' }) });
    await condition(h, 380, 300);
    const canvas = preview()!;
    expect([canvas.style.width, canvas.style.height, canvas.style.margin]).toEqual(['380px', '228px', '36px 0px']);
    const drawing = shown(canvas);
    expect(drawing.image).toBe('diagram');
    expect(drawing.marks).toEqual(['D', 'q']);
    // Cells stay square, as 380 / 35 and 228 / 21 are both about 10.857. Index 73 is therefore
    // centred at x = 3.5 x 10.857 = 38 and y = 2.5 x 10.857 = 27.14, with a font of about 8.69px.
    const cell = 380 / 35;
    const rowHeight = 228 / 21;
    expect(drawing.texts[0]).toMatchObject({
      x: 3 * cell + cell / 2,
      y: 2 * rowHeight + rowHeight / 2,
      maxWidth: cell,
      fillStyle: 'red',
      textAlign: 'center',
      textBaseline: 'middle',
      font: `bold ${0.8 * cell}px Arial, sans-serif`,
    });
    expect(h.waitText()).toBeNull();
    expect(h.message()).toBeNull();
  });

  // The fitted width is 333.33, cut to 333px for the canvas, while the side margin is still worked
  // out from the uncut width: (380 - 333.33) / 2 = 23.3333.
  it('a surface cut to whole pixels keeps its fractional margins', async () => {
    const h = await opened({ ConditionReport: report({}) });
    await condition(h, 380, 200);
    expect([preview()!.style.width, preview()!.style.height]).toEqual(['333px', '200px']);
    const [tb, lr] = preview()!.style.margin.split(' ').map(parseFloat);
    expect([tb, lr!.toFixed(4)]).toEqual([0, '23.3333']);
    expect(shown(preview()!)).toMatchObject({ image: 'diagram', marks: [] });
  });

  // A missing report counts as empty text and gains 735 blanks, 700 characters gain 35, and 800
  // are already long enough, so the record is not set at all.
  it.each([
    ['no text', undefined, ' '.repeat(CELLS)],
    ['700 characters', 'D' + ' '.repeat(699), 'D' + ' '.repeat(734)],
    ['800 characters', 'X'.repeat(800), 'X'.repeat(800)],
  ])('painting fills a report of %s to length', async (_case, before, after) => {
    const h = await opened(before === undefined ? {} : { ConditionReport: before });
    await condition(h);
    expect(text(h)).toBe(after);
  });

  // Painting the condition screen has set "D" followed by 734 blanks on the record. The comparison
  // made on leaving must ignore those blanks, or merely looking at the screen would raise the save
  // question.
  it('filling to length with blanks is no change: leaving the hub asks nothing; a mark is one', async () => {
    const h = await opened({ ConditionReport: 'D' });
    await condition(h);
    await h.tap('mainview', 'backButton');
    expect(h.ctx.ui.mainview.top()?.name).toBe('appraisal');
    await h.tap('mainview', 'backButton');
    expect(h.message()?.message).not.toBe('Appraisal not saved, do you want to save?');
    expect(h.ctx.ui.mainview.top()?.name).toBe('appraisalmain');

    const marked = await opened({ ConditionReport: 'D' });
    // Set on the record directly, with no condition screen opened, so the added letter is the only
    // difference that can raise the question.
    marked.ctx.stores.VehicleDetails.first()!.set('ConditionReport', 'DS');
    await marked.tap('mainview', 'backButton');
    expect(marked.message()?.message).toBe('Appraisal not saved, do you want to save?');
  });
});

describe('the marking screen', () => {
  it('a preview tap pushes "Condition Report" once, Dent selected, the grid stretched over the whole area', async () => {
    const h = await opened({ ConditionReport: report({}) });
    await condition(h);
    await marking(h);
    // The full stack is compared, so a second push of the marking screen by the same tap would
    // show up here.
    expect(h.ctx.ui.mainview.screens().map((s) => s.name)).toEqual([
      'panelLogin',
      'appraisalmain',
      'appraisal',
      'Condition',
      'VehicleConditionReport',
    ]);
    expect(h.ctx.ui.mainview.title()).toBe('Condition Report');
    const markers = [...document.querySelectorAll<HTMLInputElement>('[name="condMarker"]')];
    expect(markers.map((m) => [m.value, m.checked])).toEqual([
      ['D', true],
      ['S', false],
      ['T', false],
      ['C', false],
      ['X', false],
    ]);
    // 700 / 420 x 420 = 700 is not wider than the area, so the fit uses the full height and both
    // margins come out as 0.
    expect([grid().style.width, grid().style.height, grid().style.margin]).toEqual(['700px', '420px', '0px']);
    expect(shown(grid())).toMatchObject({ image: 'diagram', marks: [] });
  });

  it('a tap marks an empty cell with the selected marker and a second tap clears it', async () => {
    const h = await opened({ ConditionReport: report({}) });
    await condition(h);
    await marking(h);
    await choose(h, 'condMarkerScratch');
    // The point (45, 5) is row 0, column 2, hence index 2. The letter goes to the middle of that
    // cell, (50, 10), at 0.8 x 20 = 16px.
    await tapAt(h, 45, 5);
    expect(text(h)).toBe(report({ 2: 'S' }));
    expect(shown(grid()).texts).toMatchObject([{ text: 'S', x: 50, y: 10, font: 'bold 16px Arial, sans-serif' }]);
    await tapAt(h, 45, 5);
    expect(text(h)).toBe(report({}));
    // Clearing a mark must bring the diagram back beneath it, not leave a hole, so the image is
    // checked as well as the marks.
    expect(shown(grid())).toMatchObject({ image: 'diagram', marks: [] });
  });

  it('a tap redraws around its cell, leaving what a full redraw of the new report would', async () => {
    // Neighbours, the corners and a mark cleared between two marks: every letter near a tap must survive it.
    const h = await opened({ ConditionReport: report({ 0: 'D', 1: 'S', 36: 'T', 733: 'q', 734: 'X', 400: 'C' }) });
    await condition(h);
    await marking(h);
    // The centre of cell i: index 36 is row 1, column 1, so (30, 30). It serves both as the tap
    // position and as the place where the letter is expected.
    const cell = (i: number) => [(i % 35) * 20 + 10, Math.floor(i / 35) * 20 + 10] as const;
    // Dent is selected throughout. Cell 1 is cleared between its neighbours 0 and 36 and marked
    // again later; 734 is cleared beside 733; 399 and 401 are marked on both sides of 400 before
    // 400 is cleared, and 365 is the cell right above it.
    for (const i of [1, 35, 0, 734, 399, 401, 400, 365, 1, 2]) {
      await tapAt(h, ...cell(i));
      // The expected letters come from the stored text after each tap, so the drawing and the
      // record are checked against each other at every step.
      const marks = [...text(h)!].flatMap((ch, j) => (ch === ' ' ? [] : [[ch, ...cell(j)]]));
      expect(shown(grid()).texts.map((t) => [t.text, t.x, t.y])).toEqual(marks);
      expect(shown(grid()).image).toBe('diagram');
    }
  });

  it('a mark is drafted a second later; the hub summary behind is left as it is until its own lines change', async () => {
    const h = await opened({ ConditionReport: report({}), RegistrationNumber: 'ABC123' });
    await condition(h);
    await marking(h);
    const summary = h.el('appraisal', 'VehicleView');
    const lines = [...summary.children];
    expect(lines.map((l) => l.textContent)).toContain('Rego: ABC123');
    await tapAt(h, 45, 5);
    expect(text(h)).toBe(report({ 2: 'D' }));
    // Compares the elements themselves, not their text: a summary rebuilt with equal lines would
    // fail. A tap on the grid should not cost a redraw of the screen behind it.
    expect([...summary.children].every((l, i) => l === lines[i])).toBe(true);
    await h.advance(1000);
    const drafts = [...h.platform.drafts.entries.values()] as Array<{ body: DraftBody }>;
    expect(drafts).toHaveLength(1);
    expect(drafts[0]!.body.stores.VehicleDetails).toEqual([
      expect.objectContaining({ ConditionReport: report({ 2: 'D' }) }),
    ]);
    // No time is advanced after this, so the summary has to follow a change to one of its own
    // lines at once.
    h.ctx.stores.VehicleDetails.first()!.set('RegistrationNumber', 'XYZ789');
    expect([...summary.children].map((l) => l.textContent)).toContain('Rego: XYZ789');
  });

  it('changing a mark takes two taps: Chip on a dent clears it, then marks a chip', async () => {
    const h = await opened({ ConditionReport: report({ 73: 'D', 100: 'd' }) });
    await condition(h);
    await marking(h);
    await choose(h, 'condMarkerChip');
    // The centre of index 73, (70, 50). Index 100 is row 2, column 30, and its lower-case mark
    // must survive all the taps.
    await tapAt(h, 3 * 20 + 10, 2 * 20 + 10);
    expect(text(h)).toBe(report({ 100: 'd' }));
    expect(shown(grid()).marks).toEqual(['d']);
    await tapAt(h, 70, 50);
    await choose(h, 'condMarkerOther');
    // The far corner of the area still counts as the last cell, index 734.
    await tapAt(h, 700, 420);
    expect(text(h)).toBe(report({ 73: 'C', 100: 'd', 734: 'X' }));
    expect(shown(grid()).marks).toEqual(['C', 'd', 'X']);
  });

  it('back on the condition screen, the preview shows the new marks without the screen being saved', async () => {
    const h = await opened({ ConditionReport: report({ 0: 'D' }) });
    await condition(h);
    await marking(h);
    // Clears the mark in cell 0. The next tap, at (350, 210), is row 10, column 17, so index 10 x
    // 35 + 17 = 367.
    await tapAt(h, 0, 0);
    await tapAt(h, 350, 210);
    await h.tap('mainview', 'backButton');
    await h.advance(500);
    await decodeDiagrams(h);
    expect(h.ctx.ui.mainview.top()?.name).toBe('Condition');
    // The condition screen stayed in the stack, so its grid is found by name and redrawn. Building
    // another one beside it would raise this count.
    expect(document.querySelectorAll('[data-screen="Condition"] canvas')).toHaveLength(2);
    expect(shown(preview()!)).toMatchObject({ image: 'diagram', marks: ['D'] });
    expect(text(h)).toBe(report({ 367: 'D' }));
  });

  it('the marks travel in the saved document, characters past the grid unchanged', async () => {
    // 735 cells and 65 more characters make a text of 800, longer than the grid can show.
    const extra = '#'.repeat(65);
    const h = await opened({ ConditionReport: report({}) + extra });
    await condition(h);
    await marking(h);
    // Row 2, column 3, index 73. From here the text has to pass through both saves, the
    // condition's and the appraisal's, before it is posted.
    await tapAt(h, 65, 45);
    await h.tap('mainview', 'backButton');
    await h.tap('Condition', 'conditionSaveBtn');
    await h.tap('appraisal', 'saveAppraisal');
    const post = h.platform.http.sent.find((r) => r.method === 'POST');
    const sent = JSON.parse(post!.body!) as { VehicleDetail: { ConditionReport: string } };
    expect(sent.VehicleDetail.ConditionReport).toBe(report({ 73: 'D' }) + extra);
  });
});

describe('without a diagram or a vehicle record', () => {
  // No appraisal has supplied a diagram, so loadDiagram gives null before asking for an image.
  // With no vehicle record either, filling the report returns without making one.
  it('a new appraisal before any appraisal was opened: a blank preview, nothing to mark, no message', async () => {
    const h = await newAppraisal();
    await condition(h);
    expect(h.el('Condition', 'condImgPreview').querySelector('canvas')).toBeNull();
    await marking(h);
    expect(h.el('VehicleConditionReport', 'condImgMarker').childElementCount).toBe(0);
    expect(h.el('VehicleConditionReport', 'condMarkerForm')).toBeTruthy();
    expect(h.message()).toBeNull();
  });

  it('a diagram that cannot be decoded draws nothing', async () => {
    const h = await opened({ ConditionReport: report({ 3: 'D' }) });
    // The steps of condition() are written out here because that helper answers the loads with a
    // good image, and this test needs null.
    await h.tap('appraisal', 'ConditionBtn');
    layOut(h.el('Condition', 'condImgPreview'), 380, 300);
    await h.advance(500);
    await decodeDiagrams(h, null);
    expect(preview()).toBeNull();
    expect(h.message()).toBeNull();
  });

  it('with a diagram but no vehicle record, a tap makes the record the mark needs; the mark is kept', async () => {
    const h = await newAppraisal();
    // Set by hand, as a new appraisal fetches no diagram here. This separates the missing vehicle
    // record from the missing picture.
    h.ctx.config.ConditionImageDataUrl = DIAGRAM_URL;
    await condition(h);
    expect(shown(preview()!)).toMatchObject({ image: 'diagram', marks: [] });
    await marking(h);
    await tapAt(h, 45, 5);
    // The record is added by the tap itself; drawing the preview and the marking grid got by
    // without one.
    expect(h.ctx.stores.VehicleDetails.count()).toBe(1);
    expect(text(h)).toBe(report({ 2: 'D' }));
    expect(shown(grid()).marks).toEqual(['D']);

    await h.tap('mainview', 'backButton');
    await h.advance(500);
    await decodeDiagrams(h);
    expect(shown(preview()!).marks).toEqual(['D']);
    await h.tap('Condition', 'conditionSaveBtn');
    // Saving the condition must reuse the record the tap made. A second one would leave the mark
    // on a record apart from the saved values.
    expect(h.ctx.stores.VehicleDetails.count()).toBe(1);
    expect(text(h)).toBe(report({ 2: 'D' }));
  });
});
