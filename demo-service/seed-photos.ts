import { Raster, type Rgb } from './png.ts';
import type { Rng } from './prng.ts';

/** A small label-free photo stand-in: a sky-to-ground gradient with a coloured block and diagonal stripes. */
export function demoPhotoDataUrl(rng: Rng): string {
  const width = 160;
  const height = 120;
  const raster = new Raster(width, height);
  const tint: Rgb = [rng.int(40, 220), rng.int(40, 220), rng.int(40, 220)];
  for (let y = 0; y < height; y++) {
    const t = y / height;
    const row: Rgb = [Math.round(150 + 80 * t), Math.round(190 - 60 * t), Math.round(235 - 140 * t)];
    raster.fillRect(0, y, width, 1, row);
  }
  const bx = rng.int(10, 60);
  const by = rng.int(30, 60);
  raster.fillRect(bx, by, 90, 45, tint);
  const stripe: Rgb = [Math.max(0, tint[0] - 40), Math.max(0, tint[1] - 40), Math.max(0, tint[2] - 40)];
  for (let s = 0; s < 90; s += 15)
    raster.strokePolyline(
      [
        [bx + s, by + 45],
        [bx + s + 15, by],
      ],
      3,
      stripe,
    );
  return `data:image/png;base64,${raster.toPng().toString('base64')}`;
}
