// Test-only: 2D contexts for happy-dom's canvases that keep what each canvas shows (the image covering it whole and
// the letters drawn since), so tests can read a drawing the way a person sees it.
import { vi } from 'vitest';

export interface DrawnText {
  text: string;
  x: number;
  y: number;
  maxWidth: number | undefined;
  font: string;
  fillStyle: string;
  textAlign: string;
  textBaseline: string;
}

export class RecordingContext {
  /** The image covering the whole canvas (followed through canvas copies), null when cleared. */
  cover: unknown = null;
  texts: DrawnText[] = [];
  fillStyle = '#000000';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';

  constructor(readonly canvas: HTMLCanvasElement) {}

  #covers(x: number, y: number, w: number, h: number): boolean {
    const width = parseFloat(this.canvas.style.width) || this.canvas.width;
    const height = parseFloat(this.canvas.style.height) || this.canvas.height;
    return x <= 0 && y <= 0 && x + w >= width && y + h >= height;
  }

  setTransform(): void {}

  clearRect(x: number, y: number, w: number, h: number): void {
    if (!this.#covers(x, y, w, h)) return;
    this.cover = null;
    this.texts = [];
  }

  drawImage(source: unknown, x: number, y: number, w: number, h: number): void {
    if (!this.#covers(x, y, w, h)) throw new Error('a partial drawImage: not modelled');
    const copied = source instanceof HTMLCanvasElement ? contexts.get(source) : undefined;
    this.cover = copied ? copied.cover : source;
    this.texts = copied ? [...copied.texts] : [];
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    const { font, fillStyle, textAlign, textBaseline } = this;
    this.texts.push({ text, x, y, maxWidth, font, fillStyle, textAlign, textBaseline });
  }
}

const contexts = new WeakMap<HTMLCanvasElement, RecordingContext>();

/** Gives every canvas a recording 2D context; call in a beforeEach. */
export function recordCanvases(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = new RecordingContext(this)));
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
}

/** What a canvas shows: its covering image and the letters on it, in drawing order. */
export function shown(canvas: HTMLCanvasElement): { image: unknown; marks: string[]; texts: DrawnText[] } {
  const ctx = contexts.get(canvas);
  return { image: ctx?.cover ?? null, marks: ctx?.texts.map((t) => t.text) ?? [], texts: ctx?.texts ?? [] };
}

/** Sets the laid-out size an element reports (happy-dom lays nothing out). */
export function layOut(el: HTMLElement, width: number, height: number): void {
  Object.defineProperty(el, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: height, configurable: true });
}
