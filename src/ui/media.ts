// Image strips and drawing surfaces.
import { report, type UiContext } from './context.ts';
import { h, setControlId } from './dom.ts';

export interface CarouselItem {
  /** The image's source; the empty text shows the item as a missing photo. */
  src: string;
  key: string;
}

export const MISSING_PHOTO = 'Photo not available';

/** A horizontal scroll-snap strip; a tap reports the tapped item's key as the value. */
export class Carousel {
  readonly el: HTMLElement;
  readonly id: string;
  readonly #track: HTMLElement;
  readonly #doc: Document;
  readonly #caption: HTMLElement;
  #items: CarouselItem[] = [];
  #emptyText = '';

  constructor(id: string, ctx: UiContext) {
    this.id = id;
    this.#doc = ctx.doc;
    this.el = h(ctx.doc, 'div', 'k-carousel');
    setControlId(this.el, id);
    this.#track = h(ctx.doc, 'div', 'k-carousel__track');
    this.#caption = h(ctx.doc, 'div', 'k-carousel__caption');
    this.#caption.setAttribute('role', 'status');
    this.el.append(this.#track, this.#caption);
    this.el.addEventListener('click', (e) => {
      const item = (e.target as Element).closest<HTMLElement>('[data-key]');
      const key = item?.dataset['key'];
      report(ctx, { type: 'tap', control: id, source: item ?? this.el, ...(key !== undefined ? { value: key } : {}) });
    });
  }

  /** Shows the items, scrolled to the one at `show` (the first by default). */
  setItems(items: CarouselItem[], show = 0): void {
    this.#items = [...items];
    const cells = items.map((item, i) => {
      const cell = h(this.#doc, 'div', 'k-carousel__item');
      cell.dataset['key'] = item.key;
      if (item.src === '') {
        cell.appendChild(h(this.#doc, 'div', 'k-carousel__missing', MISSING_PHOTO));
        return cell;
      }
      const img = h(this.#doc, 'img');
      img.src = item.src;
      img.alt = `Photo ${i + 1} of ${items.length}`;
      img.draggable = false;
      cell.appendChild(img);
      return cell;
    });
    this.#track.replaceChildren(...cells);
    const target = cells[Math.min(Math.max(show, 0), cells.length - 1)];
    this.#track.scrollLeft = target ? target.offsetLeft - this.#track.offsetLeft : 0;
    this.#updateCaption();
  }

  /** What the strip says while it holds no photo. */
  setEmptyText(text: string): void {
    this.#emptyText = text;
    this.#updateCaption();
  }

  #updateCaption(): void {
    const n = this.#items.length;
    this.#caption.textContent = n === 0 ? this.#emptyText : `${n} photo${n === 1 ? '' : 's'}`;
    this.#caption.classList.toggle('k-carousel__caption--empty', n === 0);
    this.#caption.hidden = this.#caption.textContent === '';
  }

  items(): CarouselItem[] {
    return [...this.#items];
  }

  setHidden(b: boolean): void {
    this.el.hidden = b;
  }
}

/**
 * A `<canvas>` sized in layout pixels; `density` backing pixels per layout pixel keep it sharp on dense screens,
 * and drawing goes in layout pixels whatever the density. A tap reports its position in layout pixels as `value: {x, y}`.
 */
export class Canvas {
  readonly el: HTMLCanvasElement;
  readonly id: string;
  #width = 0;
  #height = 0;
  #density = 1;

  constructor(id: string, ctx: UiContext, width = 300, height = 150, density = 1) {
    this.id = id;
    this.el = h(ctx.doc, 'canvas', 'k-canvas');
    setControlId(this.el, id);
    this.resize(width, height, density);
    this.el.addEventListener('click', (e) => {
      report(ctx, { type: 'tap', control: id, source: this.el, value: this.toCanvasPoint(e.clientX, e.clientY) });
    });
  }

  get width(): number {
    return this.#width;
  }

  get height(): number {
    return this.#height;
  }

  ctx2d(): CanvasRenderingContext2D | null {
    return this.el.getContext('2d');
  }

  /** Resizing clears the surface. */
  resize(width: number, height: number, density = this.#density): void {
    this.#width = width;
    this.#height = height;
    this.#density = density > 0 ? density : 1;
    this.el.width = Math.round(width * this.#density);
    this.el.height = Math.round(height * this.#density);
    this.el.style.width = `${width}px`;
    this.el.style.height = `${height}px`;
    this.ctx2d()?.setTransform(this.#density, 0, 0, this.#density, 0, 0);
  }

  toDataURL(): string {
    return this.el.toDataURL('image/png');
  }

  /** Viewport coordinates to layout pixels of the canvas (which may be shown scaled). */
  toCanvasPoint(clientX: number, clientY: number): { x: number; y: number } {
    const rect = this.el.getBoundingClientRect();
    const sx = rect.width ? this.#width / rect.width : 1;
    const sy = rect.height ? this.#height / rect.height : 1;
    return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy };
  }

  setHidden(b: boolean): void {
    this.el.hidden = b;
  }
}
