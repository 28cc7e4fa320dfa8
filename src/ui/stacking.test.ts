// The overlay layers (panels, wait indicator, message boxes) must sit above anything a screen raises, or a raised
// element (the navigation bar, a sticky bottom bar) stays tappable through a modal mask.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = join(dirname(fileURLToPath(import.meta.url)), '..');

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return stylesheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

/** Every rule's selector with the z-index it sets. */
function zIndexes(css: string): Array<{ selector: string; z: number }> {
  const out: Array<{ selector: string; z: number }> = [];
  const rule = /([^{}]+)\{([^{}]*)\}/g;
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(rule)) {
    const z = /(?:^|;)\s*z-index\s*:\s*(-?\d+)/.exec(m[2]!);
    if (z) out.push({ selector: m[1]!.trim(), z: Number(z[1]) });
  }
  return out;
}

describe('stacking', () => {
  it('the overlay layers are above every other raised element of the toolkit and the screens', () => {
    const all = stylesheets(src).flatMap((file) =>
      zIndexes(readFileSync(file, 'utf8')).map((r) => ({ ...r, file: file.slice(src.length + 1) })),
    );
    const layer = all.find((r) => r.selector === '.k-layer');
    expect(layer, '.k-layer sets no z-index').toBeDefined();
    const above = all.filter((r) => r !== layer && !r.selector.startsWith('.k-layer') && r.z >= layer!.z);
    expect(above).toEqual([]);
  });
});
