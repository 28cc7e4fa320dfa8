// Test-only: 2D contexts for happy-dom's canvases that keep what each canvas shows (the image covering it whole and
// the letters drawn since), so tests can read a drawing the way a person sees it. A clip to one rectangle is modelled:
// under it, drawing replaces only the letters whose anchor point lies inside.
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

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export class RecordingContext {
  /** The image covering the whole canvas (followed through canvas copies), null when cleared. */
  cover: unknown = null;
  texts: DrawnText[] = [];
  fillStyle = '#000000';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';

  #path: Rect | null = null;
  #clip: Rect | null = null;
  #saved: Array<Rect | null> = [];

  constructor(readonly canvas: HTMLCanvasElement) {}

  save(): void {
    this.#saved.push(this.#clip);
  }

  restore(): void {
    this.#clip = this.#saved.pop() ?? null;
  }

  beginPath(): void {
    this.#path = null;
  }

  rect(x: number, y: number, w: number, h: number): void {
    if (this.#path) throw new Error('a path of several rectangles: not modelled');
    this.#path = { x, y, w, h };
  }

  clip(): void {
    if (!this.#path || this.#clip) throw new Error('a clip without one rectangle, or within a clip: not modelled');
    this.#clip = this.#path;
  }

  #inClip(t: { x: number; y: number }): boolean {
    const c = this.#clip;
    return !c || (t.x >= c.x && t.x < c.x + c.w && t.y >= c.y && t.y < c.y + c.h);
  }

  #covers(x: number, y: number, w: number, h: number): boolean {
    const width = parseFloat(this.canvas.style.width) || this.canvas.width;
    const height = parseFloat(this.canvas.style.height) || this.canvas.height;
    return x <= 0 && y <= 0 && x + w >= width && y + h >= height;
  }

  setTransform(): void {}

  clearRect(x: number, y: number, w: number, h: number): void {
    if (!this.#covers(x, y, w, h)) return;
    if (this.#clip) {
      this.texts = this.texts.filter((t) => !this.#inClip(t));
      return;
    }
    this.cover = null;
    this.texts = [];
  }

  drawImage(source: unknown, x: number, y: number, w: number, h: number): void {
    if (!this.#covers(x, y, w, h)) throw new Error('a partial drawImage: not modelled');
    const copied = source instanceof HTMLCanvasElement ? contexts.get(source) : undefined;
    const cover = copied ? copied.cover : source;
    const texts = copied ? copied.texts : [];
    if (this.#clip) {
      if (this.cover !== cover && this.cover !== null) throw new Error('another image under a clip: not modelled');
      this.cover = cover;
      this.texts = [...this.texts.filter((t) => !this.#inClip(t)), ...texts.filter((t) => this.#inClip(t))];
      return;
    }
    this.cover = cover;
    this.texts = [...texts];
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    if (!this.#inClip({ x, y })) return;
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
  });
}

/** What a canvas shows: its covering image and the letters on it, in reading order (top to bottom, left to right). */
export function shown(canvas: HTMLCanvasElement): { image: unknown; marks: string[]; texts: DrawnText[] } {
  const ctx = contexts.get(canvas);
  const texts = [...(ctx?.texts ?? [])].sort((a, b) => a.y - b.y || a.x - b.x);
  return { image: ctx?.cover ?? null, marks: texts.map((t) => t.text), texts };
}

/** Sets the laid-out size an element reports (happy-dom lays nothing out). */
export function layOut(el: HTMLElement, width: number, height: number): void {
  Object.defineProperty(el, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: height, configurable: true });
}
