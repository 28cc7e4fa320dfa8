// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Canvas } from './media.ts';
import { fixture, screenOf, tap } from '../testing/toolkit.ts';

// Checks how a canvas separates layout size from backing size, and how taps on canvases and groups
// become events. The fixture records each event, so a test acts on an element and then reads the
// reported control and value.
describe('drawing surface', () => {
  it('is sized in layout pixels with denser backing pixels, and reports taps in layout pixels', () => {
    const f = fixture();
    const canvas = new Canvas('surface', f.ui.context, 350, 210, 2);
    f.ui.root.appendChild(canvas.el);
    expect([canvas.width, canvas.height, canvas.el.width, canvas.el.height]).toEqual([350, 210, 700, 420]);
    expect([canvas.el.style.width, canvas.el.style.height]).toEqual(['350px', '210px']);
    // Shown at half its layout size: a tap 10 px in is 20 layout pixels in.
    canvas.el.getBoundingClientRect = () => ({ left: 100, top: 50, width: 175, height: 105 }) as DOMRect;
    // The shown box is half the layout size, so offsets are doubled: x is (110 - 100) * 350 / 175
    // = 20 and y is (55 - 50) * 210 / 105 = 10.
    canvas.el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 110, clientY: 55 }));
    expect(f.of('tap').map((e) => [e.control, e.value])).toEqual([['surface', { x: 20, y: 10 }]]);
  });

  it('a group declared tappable reports taps anywhere on it; a plain group does not', () => {
    const f = fixture();
    const screen = screenOf(f, [
      { kind: 'group', id: 'area', tap: true, children: [{ kind: 'text', text: 'inside' }] },
      { kind: 'group', id: 'plain', children: [] },
    ]);
    // The tap hits the text inside, so the event must bubble up to be reported under the group's
    // id.
    tap(screen.box('area')!.el.firstElementChild!);
    tap(screen.box('plain')!.el);
    expect(f.of('tap').map((e) => [e.screen, e.control])).toEqual([['test', 'area']]);
  });
});
