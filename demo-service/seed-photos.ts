/*
 * Draws a simple picture of a car and returns it as a PNG data URL. Only the paint colour and the
 * car's position are random; the rest is fixed geometry measured from the car's left edge and roof
 * line. Shapes are built from one-pixel-high rectangles and painted back to front, so the order of
 * the calls decides what covers what.
 */
import { Raster, type Rgb } from './png.ts';
import type { Rng } from './prng.ts';

/** Camera size: what the client asks the tablet's camera for. */
export const PHOTO_WIDTH = 800;
export const PHOTO_HEIGHT = 600;

/**
 * Each channel is held within 0 to 255: a paint value of 45 darkened by 50 becomes 0, not -5.
 */
const shade = (c: Rgb, by: number): Rgb => [
  Math.min(255, Math.max(0, c[0] + by)),
  Math.min(255, Math.max(0, c[1] + by)),
  Math.min(255, Math.max(0, c[2] + by)),
];

/** A filled ellipse, row by row, with crisp edges. */
function fillEllipse(raster: Raster, cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
  for (let y = Math.ceil(cy - ry); y <= cy + ry; y++) {
    // Half the width of this row from the ellipse equation; a wheel of radius 46 is about 80
    // pixels wide 23 rows from its centre. The lower limit of 0 keeps a rounding error at the edge
    // from giving the root of a negative number.
    const half = rx * Math.sqrt(Math.max(0, 1 - ((y - cy) / ry) ** 2));
    raster.fillRect(Math.round(cx - half), y, Math.round(2 * half), 1, colour);
  }
}

/** A filled trapezoid from a top edge to a wider bottom edge. */
function fillTrapezoid(
  raster: Raster,
  top: [number, number],
  bottom: [number, number],
  y0: number,
  y1: number,
  c: Rgb,
) {
  // The row y1 is left out, so the cabin ends exactly where the body begins. With equal y0 and y1
  // the loop does not run and nothing is divided by zero.
  for (let y = y0; y < y1; y++) {
    const t = (y - y0) / (y1 - y0);
    const left = top[0] + (bottom[0] - top[0]) * t;
    const right = top[1] + (bottom[1] - top[1]) * t;
    raster.fillRect(Math.round(left), y, Math.round(right - left), 1, c);
  }
}

/** A label-free stand-in for a photo of the car in the yard: sky, ground, and a car side-on in its colour. */
export function demoPhotoDataUrl(rng: Rng): string {
  const width = PHOTO_WIDTH;
  const height = PHOTO_HEIGHT;
  const raster = new Raster(width, height);
  const paint: Rgb = [rng.int(40, 220), rng.int(40, 220), rng.int(40, 220)];
  // At most 190, so the body ends by 650 and its shadow by 680, inside the 800 pixels.
  const x = 90 + rng.int(0, 100);
  const y = 250 + rng.int(0, 60);
  const horizon = 330;
  for (let row = 0; row < horizon; row++) {
    const t = row / horizon;
    raster.fillRect(0, row, width, 1, [Math.round(120 + 90 * t), Math.round(170 + 50 * t), Math.round(235 - 10 * t)]);
  }
  for (let row = horizon; row < height; row++) {
    const t = (row - horizon) / (height - horizon);
    raster.fillRect(0, row, width, 1, [Math.round(150 - 50 * t), Math.round(150 - 45 * t), Math.round(145 - 40 * t)]);
  }
  // Bay lines on the asphalt.
  for (let bay = 0; bay < width; bay += 200)
    raster.fillRect(bay, horizon + 20, 6, height - horizon - 20, [235, 235, 225]);
  // Shadow, cabin, windows, body, trim and lights come first and the wheels last, since they must
  // cover the body's lower edge.
  const body = 460;
  fillEllipse(raster, x + body / 2, y + 200, body / 2 + 30, 12, [70, 70, 68]);
  fillTrapezoid(raster, [x + 110, x + 330], [x + 70, x + 390], y, y + 70, shade(paint, -15));
  fillTrapezoid(raster, [x + 128, x + 215], [x + 98, x + 215], y + 10, y + 64, [40, 55, 75]);
  fillTrapezoid(raster, [x + 227, x + 318], [x + 227, x + 362], y + 10, y + 64, [40, 55, 75]);
  raster.fillRect(x, y + 70, body, 85, paint);
  raster.fillRect(x, y + 108, body, 4, shade(paint, -50));
  raster.fillRect(x + body - 18, y + 82, 18, 14, [250, 235, 160]);
  raster.fillRect(x, y + 84, 12, 14, [200, 30, 30]);
  for (const wheel of [x + 95, x + body - 95]) {
    fillEllipse(raster, wheel, y + 158, 46, 46, [25, 25, 25]);
    fillEllipse(raster, wheel, y + 158, 24, 24, [190, 192, 196]);
    raster.strokeEllipse(wheel, y + 158, 12, 12, 3, [120, 122, 126]);
  }
  return `data:image/png;base64,${raster.toPng().toString('base64')}`;
}
