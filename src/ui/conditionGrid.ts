// The damage grid's drawing surface: the car diagram with one red letter per marked cell, over a hidden clean copy.
import { Canvas } from './media.ts';
import type { Ui } from './ui.ts';
import './conditionGrid.css';

type UiContext = Ui['context'];

/** A cell holding white space (or nothing) carries no mark. */
export const isBlank = (ch: string | undefined): boolean => ch === undefined || ch === '' || /^\s$/u.test(ch);

/** A tap's cell: a tap on a line belongs to the cell left of or above it; the edges to the outer cells. */
export function cellAt(x: number, y: number, width: number, height: number, rows: number, cols: number) {
  const index = (v: number, size: number, n: number) =>
    size > 0 ? Math.min(Math.max(Math.ceil((v * n) / size) - 1, 0), n - 1) : 0;
  return { row: index(y, height, rows), col: index(x, width, cols) };
}

const grids = new WeakMap<HTMLCanvasElement, ConditionGrid>();

export class ConditionGrid {
  readonly name: string;
  readonly surface: Canvas;
  rows = 0;
  cols = 0;
  allowCellClick = false;
  /** The clean copy: the diagram as first drawn, without marks. */
  refreshCanvas: Canvas | null = null;
  readonly #ctx: UiContext;
  #cellClick: ((row: number, col: number) => void) | null = null;

  private constructor(ctx: UiContext, name: string, width: number, height: number) {
    this.#ctx = ctx;
    this.name = name;
    this.surface = new Canvas(name, ctx, width, height, density(ctx));
    this.surface.el.classList.add('k-condgrid');
    grids.set(this.surface.el, this);
    this.surface.el.addEventListener('click', (e) => {
      if (!this.allowCellClick || !this.#cellClick) return;
      const { x, y } = this.surface.toCanvasPoint(e.clientX, e.clientY);
      const { row, col } = cellAt(x, y, this.surface.width, this.surface.height, this.rows, this.cols);
      this.#cellClick(row, col);
    });
  }

  /** The grid surface of that name in the container, if one was built there. */
  static find(container: HTMLElement, name: string): ConditionGrid | undefined {
    const el = [...container.querySelectorAll('canvas')].find((c) => c.dataset['control'] === name);
    return el ? grids.get(el) : undefined;
  }

  /** Removes the grid surface of that name and its clean copy from the container, so the next build starts anew. */
  static discard(container: HTMLElement, name: string): void {
    const grid = ConditionGrid.find(container, name);
    grid?.refreshCanvas?.el.remove();
    grid?.surface.el.remove();
  }

  /** A new surface of whole pixels, placed in the container with its margins (CSS lengths). */
  static create(
    ctx: UiContext,
    container: HTMLElement,
    name: string,
    size: { width: number; height: number; marginTB: string; marginLR: string },
  ): ConditionGrid {
    const grid = new ConditionGrid(ctx, name, Math.trunc(size.width), Math.trunc(size.height));
    grid.surface.el.style.margin = `${size.marginTB} ${size.marginLR}`;
    container.appendChild(grid.surface.el);
    return grid;
  }

  get width(): number {
    return this.surface.width;
  }

  get height(): number {
    return this.surface.height;
  }

  /** The tap handler of the cells; a surface carries one at most. */
  setCellClick(fn: (row: number, col: number) => void): void {
    this.#cellClick = fn;
  }

  /** The diagram stretched over the whole surface. */
  drawDiagram(image: CanvasImageSource): void {
    this.surface.ctx2d()?.drawImage(image, 0, 0, this.width, this.height);
  }

  /** Keeps the surface as it is now as the clean copy, unless it already has one. */
  keepCleanCopy(): void {
    if (this.refreshCanvas) return;
    const copy = new Canvas(`${this.name}_template`, this.#ctx, this.width, this.height, density(this.#ctx));
    copy.setHidden(true);
    copy.ctx2d()?.drawImage(this.surface.el, 0, 0, this.width, this.height);
    this.surface.el.parentElement?.appendChild(copy.el);
    this.refreshCanvas = copy;
  }

  /** Back to the bare diagram: the whole surface replaced by the clean copy. */
  clearCanvas(): void {
    const g = this.surface.ctx2d();
    if (!g || !this.refreshCanvas) return;
    g.clearRect(0, 0, this.width, this.height);
    g.drawImage(this.refreshCanvas.el, 0, 0, this.width, this.height);
  }

  /** Every mark of the report text; an empty or missing text leaves the surface as it is. */
  drawCondition(report: string | undefined): void {
    if (!report) return;
    this.clearCanvas();
    const cells = Math.min(this.rows * this.cols, report.length);
    for (let i = 0; i < cells; i++) {
      const ch = report[i];
      if (!isBlank(ch)) this.drawConditionCharacter(Math.floor(i / this.cols), i % this.cols, ch!);
    }
  }

  /**
   * The marks as a full redraw leaves them, redrawing only around one changed cell: the cell and its neighbours (a
   * letter may reach past its cell) go back to the clean copy, and every letter that can reach them is drawn again,
   * clipped to them, in the order of a full redraw. The clip keeps to whole backing pixels, so no edge is blended.
   */
  redrawCell(report: string, row: number, col: number): void {
    const g = this.surface.ctx2d();
    if (!g || !this.refreshCanvas || this.rows <= 0 || this.cols <= 0) return this.drawCondition(report);
    const d = this.surface.el.width / this.width || 1;
    const cw = this.width / this.cols;
    const ch = this.height / this.rows;
    const snap = (v: number, round: (n: number) => number) => round(v * d) / d;
    const x0 = snap(Math.max(0, (col - 1) * cw), Math.floor);
    const y0 = snap(Math.max(0, (row - 1) * ch), Math.floor);
    const x1 = snap(Math.min(this.width, (col + 2) * cw), Math.ceil);
    const y1 = snap(Math.min(this.height, (row + 2) * ch), Math.ceil);
    g.save();
    g.beginPath();
    g.rect(x0, y0, x1 - x0, y1 - y0);
    g.clip();
    g.clearRect(0, 0, this.width, this.height);
    g.drawImage(this.refreshCanvas.el, 0, 0, this.width, this.height);
    for (let r = Math.max(0, row - 2); r <= Math.min(this.rows - 1, row + 2); r++)
      for (let c = Math.max(0, col - 2); c <= Math.min(this.cols - 1, col + 2); c++) {
        const mark = report[r * this.cols + c];
        if (!isBlank(mark)) this.drawConditionCharacter(r, c, mark!);
      }
    g.restore();
  }

  /** One red letter centred on its cell, squeezed to the cell's width. */
  drawConditionCharacter(row: number, col: number, ch: string): void {
    const g = this.surface.ctx2d();
    if (!g) return;
    const cellWidth = this.width / this.cols;
    const cellHeight = this.height / this.rows;
    g.fillStyle = 'red';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    // The weight goes first: written after the family, "bold" would be read as part of the family name.
    g.font = `bold ${0.8 * cellWidth}px Arial, sans-serif`;
    g.fillText(ch, col * cellWidth + cellWidth / 2, row * cellHeight + cellHeight / 2, cellWidth);
  }
}

/** Backing pixels per layout pixel, for a sharp drawing on dense screens; taps still fall in layout pixels. */
function density(ctx: UiContext): number {
  return ctx.doc.defaultView?.devicePixelRatio || 1;
}
