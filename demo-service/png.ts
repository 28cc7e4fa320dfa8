/*
 * Draws simple shapes into an RGB byte array and packs it as a PNG. Fills and strokes both end in
 * `blend`, the one place that writes pixels; ellipses are first turned into short straight
 * segments. `toPng` passes the array on to be split into rows, compressed and framed in chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

function chunk(type: string, data: Uint8Array): Buffer {
  // The 12 extra bytes are length, type and checksum, 4 each. The length counts the data alone,
  // while the checksum covers type and data.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data.buffer, data.byteOffset, data.length).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** 8-bit RGB, no interlace, filter 0 on every row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 for plain RGB. The last three header bytes stay 0:
  // standard compression, standard filtering, no interlace.
  header[8] = 8;
  header[9] = 2;
  const stride = width * 3;
  // Each row is preceded by its filter byte. A 2x2 image has a stride of 6 and 14 raw bytes; row 1
  // has its filter byte at 7 and pixels from 8.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A small RGB canvas with anti-aliased strokes, enough for line drawings. */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    // Edges are rounded down and the end is exclusive: x0 = 1.5 with w = 2 fills columns 1 and 2.
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(this.width, Math.floor(x0 + w));
    const ye = Math.min(this.height, Math.floor(y0 + h));
    for (let y = ys; y < ye; y++) for (let x = xs; x < xe; x++) this.blend(x, y, colour, 1);
  }

  strokePolyline(points: readonly Point[], lineWidth: number, colour: Rgb, closed = false): void {
    for (let i = 0; i + 1 < points.length; i++)
      this.strokeSegment(points[i] as Point, points[i + 1] as Point, lineWidth, colour);
    // Two points are not closed, as that would only retrace the same line.
    if (closed && points.length > 2)
      this.strokeSegment(points[points.length - 1] as Point, points[0] as Point, lineWidth, colour);
  }

  strokeEllipse(cx: number, cy: number, rx: number, ry: number, lineWidth: number, colour: Rgb): void {
    this.strokePolyline(arc(cx, cy, rx, ry, 0, Math.PI * 2), lineWidth, colour, true);
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }

  private strokeSegment([ax, ay]: Point, [bx, by]: Point, lineWidth: number, colour: Rgb): void {
    const half = lineWidth / 2;
    const pad = half + 1;
    const dx = bx - ax;
    const dy = by - ay;
    // Equal end points give length 0; dividing by 1 instead avoids NaN and draws a round dot.
    const lengthSq = dx * dx + dy * dy || 1;
    for (let y = Math.floor(Math.min(ay, by) - pad); y <= Math.ceil(Math.max(ay, by) + pad); y++) {
      for (let x = Math.floor(Math.min(ax, bx) - pad); x <= Math.ceil(Math.max(ax, bx) + pad); x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // Position of the nearest point along the segment; clamping it to 0..1 gives the stroke
        // round ends.
        const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSq));
        const distance = Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
        // Fades over one pixel at the edge: for width 2, distances 0.5, 1 and 1.5 give 1, 0.5 and
        // 0.
        const coverage = Math.max(0, Math.min(1, half + 0.5 - distance));
        if (coverage > 0) this.blend(x, y, colour, coverage);
      }
    }
  }

  // Keeps the strongest coverage seen so far, so overlapping segments do not darken their joints.
  private blend(x: number, y: number, colour: Rgb, coverage: number): void {
    // Strokes may run off the canvas; without this check x = -1 would colour the end of the row
    // above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    for (let c = 0; c < 3; c++) {
      const target = colour[c] as number;
      const current = this.data[i + c] as number;
      const mixed = Math.round(current + (target - current) * coverage);
      this.data[i + c] = Math.abs(target - mixed) < Math.abs(target - current) ? mixed : current;
    }
  }
}

/** Points along an elliptical arc from angle `from` to `to` (radians, clockwise on screen). */
export function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  // Steps of about 3 pixels, at least 8: a full circle of radius 30 gets 63.
  const steps = Math.max(8, Math.ceil((Math.abs(to - from) * Math.max(rx, ry)) / 3));
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}
