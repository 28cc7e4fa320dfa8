/*
 * Draws a car from five views into one raster and returns it as PNG bytes. Each view has a pixel
 * box, and most shapes are given as fractions of that box, turned into pixels by `place` and
 * stroked on the shared raster. The views do not depend on each other's order. The finished buffer
 * is kept in the module, so the drawing is done once.
 */
import { Raster, arc, type Point, type Rgb } from './png.ts';

// The blank car diagram the damage grid is laid over: both sides, the top, the front and the rear of one car.
export const DIAGRAM_WIDTH = 700;
export const DIAGRAM_HEIGHT = 420;

const INK: Rgb = [38, 46, 58];
const LINE = 2.5;
const FINE = 1.6;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  mirror?: boolean;
}

/** Maps unit coordinates inside a box to pixels; a mirrored box faces the other way. */
function place(box: Box, points: readonly Point[]): Point[] {
  // In a box with x 175 and w 350, u 0.2 lands at 245, or at 455 when mirrored; v is never
  // flipped. Values outside 0 to 1 fall outside the box.
  return points.map(([u, v]) => [box.x + (box.mirror ? 1 - u : u) * box.w, box.y + v * box.h]);
}

/**
 * Takes pixels, not fractions. The corners run top right, bottom right, bottom left, top left, so
 * a closed stroke supplies the straight edges between them.
 */
function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Point[] {
  return [
    ...arc(x1 - r, y0 + r, r, r, -Math.PI / 2, 0),
    ...arc(x1 - r, y1 - r, r, r, 0, Math.PI / 2),
    ...arc(x0 + r, y1 - r, r, r, Math.PI / 2, Math.PI),
    ...arc(x0 + r, y0 + r, r, r, Math.PI, (Math.PI * 3) / 2),
  ];
}

function drawSide(raster: Raster, box: Box): void {
  const wheel = box.h * 0.19;
  // The arch is 5 pixels wider than the wheel. Dividing by width and height separately keeps it
  // round once `place` scales it: with h 112 the wheel is 21.28, and 26.28 pixels become about
  // 0.075 across and 0.235 down.
  const archR = (wheel + 5) / box.w;
  const archRy = (wheel + 5) / box.h;
  const sill = 0.8;
  // The negative sweep goes over the top from right to left, the direction in which the outline
  // follows the sill.
  const archPoints = (u: number): Point[] => arc(u, sill, archR, archRy, 0, -Math.PI).map(([a, b]) => [a, b] as const);
  const outline: Point[] = [
    [0.99, sill],
    ...archPoints(0.8),
    ...archPoints(0.2),
    [0.02, sill],
    [0, 0.62],
    [0.02, 0.47],
    [0.22, 0.43],
    [0.33, 0.1],
    [0.62, 0.08],
    [0.76, 0.4],
    [0.95, 0.46],
    [1, 0.58],
  ];
  raster.strokePolyline(place(box, outline), LINE, INK, true);
  const windows: Point[] = [
    [0.35, 0.16],
    [0.6, 0.14],
    [0.71, 0.4],
    [0.26, 0.42],
  ];
  raster.strokePolyline(place(box, windows), FINE, INK, true);
  for (const [a, b] of [
    [
      [0.48, 0.15],
      [0.48, 0.8],
    ],
    [
      [0.3, 0.43],
      [0.3, 0.72],
    ],
    [
      [0.7, 0.4],
      [0.7, 0.68],
    ],
    [
      [0.4, 0.52],
      [0.44, 0.52],
    ],
    [
      [0.58, 0.52],
      [0.62, 0.52],
    ],
    [
      [0.93, 0.5],
      [0.985, 0.54],
    ],
  ] as const) {
    raster.strokePolyline(place(box, [a, b]), FINE, INK);
  }
  for (const u of [0.2, 0.8]) {
    // The centre goes through `place` to follow a mirrored box, while the radii are already
    // pixels.
    const [[cx, cy]] = place(box, [[u, sill]]) as [Point];
    raster.strokeEllipse(cx, cy, wheel, wheel, LINE, INK);
    raster.strokeEllipse(cx, cy, wheel * 0.45, wheel * 0.45, FINE, INK);
  }
}

function drawTop(raster: Raster, box: Box): void {
  const { x, y, w, h } = box;
  raster.strokePolyline(roundedRect(x, y + h * 0.06, x + w, y + h * 0.94, h * 0.16), LINE, INK, true);
  const cabin: Point[] = [
    [0.22, 0.22],
    [0.3, 0.15],
    [0.6, 0.15],
    [0.71, 0.22],
    [0.71, 0.78],
    [0.6, 0.85],
    [0.3, 0.85],
    [0.22, 0.78],
  ];
  raster.strokePolyline(place(box, cabin), LINE, INK, true);
  for (const [a, b] of [
    [
      [0.3, 0.15],
      [0.3, 0.85],
    ],
    [
      [0.6, 0.15],
      [0.6, 0.85],
    ],
    [
      [0.76, 0.3],
      [0.97, 0.34],
    ],
    [
      [0.76, 0.7],
      [0.97, 0.66],
    ],
    [
      [0.48, 0.06],
      [0.48, 0.15],
    ],
    [
      [0.48, 0.85],
      [0.48, 0.94],
    ],
  ] as const) {
    raster.strokePolyline(place(box, [a, b]), FINE, INK);
  }
  // The wing mirrors reach past the box, to v -0.03 here and 1.03 below, so the layout must leave
  // room above and below it.
  raster.strokePolyline(
    place(box, [
      [0.62, 0.06],
      [0.65, -0.03],
      [0.69, 0.06],
    ]),
    FINE,
    INK,
  );
  raster.strokePolyline(
    place(box, [
      [0.62, 0.94],
      [0.65, 1.03],
      [0.69, 0.94],
    ]),
    FINE,
    INK,
  );
}

function drawEnd(raster: Raster, box: Box, front: boolean): void {
  const { x, y, w, h } = box;
  raster.strokePolyline(roundedRect(x, y + h * 0.45, x + w, y + h * 0.85, 8), LINE, INK, true);
  // Left open at the bottom, because its ends rest on the body's top edge at 0.45.
  raster.strokePolyline(
    place(box, [
      [0.14, 0.45],
      [0.25, 0.1],
      [0.75, 0.1],
      [0.86, 0.45],
    ]),
    LINE,
    INK,
  );
  raster.strokePolyline(
    place(box, [
      [0.22, 0.42],
      [0.3, 0.16],
      [0.7, 0.16],
      [0.78, 0.42],
    ]),
    FINE,
    INK,
    true,
  );
  for (const u of [0.06, 0.78])
    raster.strokePolyline(roundedRect(x + u * w, y + h * 0.85, x + (u + 0.16) * w, y + h * 0.97, 3), LINE, INK, true);
  if (front) {
    for (const u of [0.17, 0.83]) raster.strokeEllipse(x + u * w, y + h * 0.58, w * 0.09, h * 0.05, FINE, INK);
    raster.strokePolyline(roundedRect(x + 0.34 * w, y + 0.55 * h, x + 0.66 * w, y + 0.7 * h, 3), FINE, INK, true);
    return;
  }
  for (const u of [0.07, 0.77])
    raster.strokePolyline(roundedRect(x + u * w, y + 0.52 * h, x + (u + 0.16) * w, y + 0.62 * h, 2), FINE, INK, true);
  raster.strokePolyline(roundedRect(x + 0.36 * w, y + 0.64 * h, x + 0.64 * w, y + 0.76 * h, 2), FINE, INK, true);
}

/**
 * Every caller gets this same buffer, so writing to it would change later results.
 */
let cached: Buffer | undefined;

export function carDiagramPng(): Buffer {
  if (cached) return cached;
  const raster = new Raster(DIAGRAM_WIDTH, DIAGRAM_HEIGHT);
  drawSide(raster, { x: 175, y: 14, w: 350, h: 112, mirror: true });
  drawTop(raster, { x: 175, y: 152, w: 350, h: 116 });
  drawSide(raster, { x: 175, y: 294, w: 350, h: 112 });
  drawEnd(raster, { x: 22, y: 150, w: 126, h: 120 }, true);
  drawEnd(raster, { x: 552, y: 150, w: 126, h: 120 }, false);
  cached = raster.toPng();
  return cached;
}
