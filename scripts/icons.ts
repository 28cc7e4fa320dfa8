// Draws the app icons (the kestrel's wing on the sky disc of the logo) as PNGs into public/icons/.
// Run: node --import tsx scripts/icons.ts — the PNGs are committed; run again only when the drawing changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../demo-service/png.ts';

type Point = readonly [number, number];

/** The wing of the logo, in its 120 x 120 drawing: a closed path of cubic curves. */
const WING: ReadonlyArray<readonly [Point, Point, Point]> = [
  [
    [40, 40],
    [62, 34],
    [98, 44],
  ],
  [
    [80, 46],
    [70, 52],
    [64, 60],
  ],
  [
    [78, 58],
    [90, 62],
    [100, 70],
  ],
  [
    [84, 68],
    [70, 70],
    [58, 78],
  ],
  [
    [48, 72],
    [36, 68],
    [22, 66],
  ],
];
const WING_START: Point = [22, 66];

function wingPolygon(): Point[] {
  const points: Point[] = [WING_START];
  let from = WING_START;
  for (const [c1, c2, to] of WING) {
    for (let i = 1; i <= 24; i++) {
      const t = i / 24;
      const u = 1 - t;
      const x = u * u * u * from[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * to[0];
      const y = u * u * u * from[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * to[1];
      points.push([x, y]);
    }
    from = to;
  }
  return points;
}

function inside(poly: readonly Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/**
 * One icon of `size` pixels: a full-bleed square (so a mask of any shape may cut it) of the logo's sky gradient,
 * the wing and the eye inside the central safe circle, 4 x 4 samples a pixel for smooth edges.
 */
function icon(size: number): Buffer {
  const wing = wingPolygon();
  const eye: Point = [86, 47];
  // The 120-unit drawing scaled to 70% of the icon and centred: the wing stays inside the maskable safe zone.
  const scale = (size * 0.7) / 120;
  const offset = (size - 120 * scale) / 2;
  const rgb = new Uint8Array(size * size * 3);
  const SAMPLES = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const t = (px + py) / (2 * size);
      const sky = [mix(0x1f, 0x14, t), mix(0x6f, 0x23, t), mix(0xeb, 0x3c, t)];
      let white = 0;
      let dark = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES - offset) / scale;
          const y = (py + (sy + 0.5) / SAMPLES - offset) / scale;
          if ((x - eye[0]) ** 2 + (y - eye[1]) ** 2 <= 2.6 ** 2) dark++;
          else if (inside(wing, x, y)) white++;
        }
      }
      const n = SAMPLES * SAMPLES;
      const at = (py * size + px) * 3;
      for (let c = 0; c < 3; c++) {
        const eyeColour = [0x14, 0x23, 0x3c][c]!;
        rgb[at + c] = Math.round((sky[c]! * (n - white - dark) + 255 * white + eyeColour * dark) / n);
      }
    }
  }
  return encodePng(size, size, rgb);
}

const out = join(import.meta.dirname, '..', 'public', 'icons');
mkdirSync(out, { recursive: true });
for (const size of [180, 192, 512]) writeFileSync(join(out, `icon-${size}.png`), icon(size));
