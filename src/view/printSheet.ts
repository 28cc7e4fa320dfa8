// The printed appraisal sheet: built beside the app, shown only by the print stylesheet.
import { MARK_LEGEND, markCounts, type Line, type Sheet } from '../model/sheet.ts';
import type { Ui } from '../ui/index.ts';
import { ConditionGrid } from '../ui/conditionGrid.ts';
import './printSheet.css';

/** The diagram's size on the sheet, in CSS px (the print stylesheet scales it to the column). */
const DIAGRAM_WIDTH = 520;

/**
 * Creates a detached element, which the caller must attach. Text goes in through textContent, so
 * markup characters in sheet values print literally; the test is for undefined, so an empty string
 * still counts as text.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string) {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Turns each label and value pair into a row, in the order given; insertRow makes the table body
 * on first use. An empty list gives an empty table, with no placeholder line.
 */
function table(doc: Document, lines: readonly Line[]): HTMLTableElement {
  const t = el(doc, 'table', 'k-sheet__lines');
  for (const [label, value] of lines) {
    const row = t.insertRow();
    row.append(el(doc, 'th', '', label), el(doc, 'td', '', value));
  }
  return t;
}

function section(doc: Document, title: string, ...content: Node[]): HTMLElement {
  const s = el(doc, 'section', 'k-sheet__section');
  s.append(el(doc, 'h2', 'k-sheet__title', title), ...content);
  return s;
}

function addonTable(doc: Document, sheet: Sheet): HTMLElement {
  if (sheet.addons.length === 0) return el(doc, 'p', 'k-sheet__none', 'No add-ons');
  const t = el(doc, 'table', 'k-sheet__addons');
  const head = t.createTHead().insertRow();
  for (const title of ['Add-on', 'Qty', 'Fitted', 'Value']) head.append(el(doc, 'th', '', title));
  const body = t.createTBody();
  for (const a of sheet.addons) {
    const row = body.insertRow();
    for (const v of [a.description, a.qty, a.fitted, a.value]) row.append(el(doc, 'td', '', v));
  }
  const total = t.createTFoot().insertRow();
  const label = el(doc, 'th', '', 'Total');
  // Spans Add-on, Qty and Fitted so that the total falls under Value; adding or dropping a heading
  // means changing this number too.
  label.colSpan = 3;
  total.append(label, el(doc, 'td', '', sheet.addonsTotal));
  return t;
}

function diagram(ui: Ui, sheet: Sheet, image: CanvasImageSource | null, size: { w: number; h: number }) {
  const box = el(ui.context.doc, 'div', 'k-sheet__diagram');
  // Keeps the image's proportions at the fixed width: the 5 by 3 size used when there is no image
  // gives 520 * 3 / 5 = 312. The width must not be zero, or the height is not a finite number.
  const height = Math.round((DIAGRAM_WIDTH * size.h) / size.w);
  const grid = ConditionGrid.create(ui.context, box, 'printDiagram', {
    width: DIAGRAM_WIDTH,
    height,
    marginTB: '0',
    marginLR: '0',
  });
  grid.rows = sheet.rows;
  grid.cols = sheet.cols;
  if (image) grid.drawDiagram(image);
  // Called after the car image is drawn and before the marks, so what it keeps cannot include any
  // marks.
  grid.keepCleanCopy();
  grid.drawCondition(sheet.report);
  const legend = el(ui.context.doc, 'ul', 'k-sheet__legend');
  // Read below by name and letter together: a name Dent with letter D is looked up as "Dent (D)".
  // The labels from markCounts must have exactly that form, since a missing key would print as
  // "undefined".
  const counts = new Map(markCounts(sheet.report, sheet.rows * sheet.cols));
  for (const [letter, name] of MARK_LEGEND) {
    const item = el(ui.context.doc, 'li', '');
    item.append(el(ui.context.doc, 'b', 'k-sheet__letter', letter), ` ${name}: ${counts.get(`${name} (${letter})`)}`);
    legend.append(item);
  }
  if (!image) box.append(el(ui.context.doc, 'p', 'k-sheet__none', 'The car diagram could not be loaded'));
  return [box, legend];
}

async function photoGrid(doc: Document, photos: readonly string[]): Promise<HTMLElement> {
  if (photos.length === 0) return el(doc, 'p', 'k-sheet__none', 'No photos');
  const grid = el(doc, 'div', 'k-sheet__photos');
  const images = photos.map((src, i) => {
    const img = el(doc, 'img', '');
    img.alt = `Photo ${i + 1}`;
    img.src = src;
    return img;
  });
  // Attached before the decoding, because a failed photo is dropped by removing it from its
  // parent; appended afterwards, it would come back. If every photo fails, the grid stays empty
  // and the "No photos" line is not shown.
  grid.append(...images);
  // The print is taken at once: every photo must be decoded first; one that cannot be is left out.
  await Promise.all(images.map((img) => img.decode().catch(() => img.remove())));
  return grid;
}

/** Builds the sheet in place of the last one; resolves once its pictures are ready to print. */
export async function showPrintSheet(
  ui: Ui,
  sheet: Sheet,
  image: { source: CanvasImageSource; width: number; height: number } | null,
): Promise<HTMLElement> {
  const doc = ui.context.doc;
  // The old sheet goes at once, but the new one joins the body only after its photos have settled.
  // In between neither is in the page, so a caller must await the result before printing.
  doc.querySelector('.k-sheet')?.remove();
  const root = el(doc, 'article', 'k-sheet');
  root.dataset['ui'] = 'printsheet';
  const header = el(doc, 'header', 'k-sheet__header');
  const dealer = el(doc, 'div', 'k-sheet__dealer');
  dealer.append(el(doc, 'h1', '', sheet.dealership), el(doc, 'p', '', 'Trade-in Appraisal'));
  const meta = el(doc, 'div', 'k-sheet__meta');
  meta.append(
    el(doc, 'p', 'k-sheet__id', sheet.title),
    el(doc, 'p', '', `Date: ${sheet.date}`),
    el(doc, 'p', '', `Appraiser: ${sheet.appraiser}`),
  );
  header.append(dealer, meta);
  const size = image ? { w: image.width, h: image.height } : { w: 5, h: 3 };
  const columns = el(doc, 'div', 'k-sheet__columns');
  columns.append(...sheet.sections.map((s) => section(doc, s.title, table(doc, s.lines))));
  const signature = el(doc, 'footer', 'k-sheet__signature');
  for (const who of ['Appraiser', 'Customer']) signature.append(el(doc, 'div', 'k-sheet__sign', `${who} signature`));
  root.append(
    header,
    columns,
    section(doc, 'Add-ons', addonTable(doc, sheet)),
    section(doc, 'Damage', ...diagram(ui, sheet, image?.source ?? null, size)),
    section(doc, 'Photos', await photoGrid(doc, sheet.photos)),
    section(doc, 'Comments', el(doc, 'p', 'k-sheet__comments', sheet.comments || '-')),
    signature,
  );
  doc.body.append(root);
  return root;
}
