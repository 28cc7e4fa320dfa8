// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createListPicker, ListPicker } from './picker.ts';
import { fixture, tap } from '../testing/toolkit.ts';
import type { DataSource } from './types.ts';

/**
 * A fixed list in memory. Its `addEventListener` does nothing, so it never announces a change.
 */
function source(descriptions: string[]): DataSource {
  const rows = descriptions.map((Description) => ({ Description }));
  return { count: () => rows.length, at: (i) => rows[i], addEventListener: () => {} };
}

/**
 * Pickers made from these options share one panel id, which the discard test relies on.
 */
const options = (src: DataSource) => ({ panelId: 'Make_List', name: 'Make', listId: 'MakeList', source: src });
const rowEls = () => [...document.querySelectorAll<HTMLElement>('[data-panel="Make_List"] [data-row]')];

describe('list pickers', () => {
  // The layer has no layout here, so the percentages are taken of the window's inner size.
  it('stay out of the page until shown; then a centred panel of 35% × 40% lists the descriptions as text', () => {
    const f = fixture();
    const picker = createListPicker(f.ui, { ...options(source(['Kia', '<b>Audi</b>'])), type: 'Vehicle' });
    expect(document.querySelector('[data-panel]')).toBeNull();
    picker.show();
    const root = document.querySelector<HTMLElement>('[data-panel="Make_List"]')!;
    expect(root.dataset['screen']).toBe('Make');
    expect(root.classList.contains('k-panel--centred')).toBe(true);
    expect(parseFloat(root.style.width)).toBeCloseTo(window.innerWidth * 0.35);
    expect(parseFloat(root.style.height)).toBeCloseTo(window.innerHeight * 0.4);
    expect(rowEls().map((r) => r.textContent)).toEqual(['Kia', '<b>Audi</b>']);
    expect(root.querySelector('b')).toBeNull();
    // The lookup climbs from the row to the enclosing picker root, which is how an event handler
    // gets from a tapped row to its picker.
    expect(ListPicker.of(rowEls()[0])).toBe(picker);
    expect(picker.type).toBe('Vehicle');
  });

  it('a discarded picker never shows; its type defaults to "blank"', () => {
    const f = fixture();
    const picker = createListPicker(f.ui, options(source(['Kia'])));
    expect(picker.type).toBe('blank');
    // Discarded before it was shown, the picker has no panel to close; its screen is destroyed and
    // the later `show` returns at once.
    picker.discard();
    picker.show();
    expect(document.querySelector('[data-panel]')).toBeNull();
    expect(picker.isDiscarded()).toBe(true);
  });

  it('discarding closes every open picker of its panel id', () => {
    const f = fixture();
    const [a, b] = [createListPicker(f.ui, options(source(['Kia']))), createListPicker(f.ui, options(source(['X'])))];
    a.show();
    b.show();
    b.discard();
    // Only `b` was discarded by call. `a` counts as discarded too because closing its panel, found
    // by the shared id, marks it so.
    expect([a.isShown(), b.isShown(), a.isDiscarded()]).toEqual([false, false, true]);
    expect(document.querySelector('[data-panel]')).toBeNull();
  });

  it('an outside tap discards it without a row tap', () => {
    const f = fixture();
    const picker = createListPicker(f.ui, options(source(['Kia'])));
    picker.show();
    // The tap lands on the mask, which closes the panel, and closing is what marks the picker
    // discarded.
    tap(document.querySelector('.k-mask--panel')!);
    expect(picker.isDiscarded()).toBe(true);
    expect(f.of('rowtap')).toEqual([]);
  });

  it.each([
    ['a row tap that discards the picker ends there', true, 0],
    ['a row tap that leaves it open goes on', false, 1],
  ])('%s', (_, discards, reachedBelow) => {
    const f = fixture();
    const picker = createListPicker(f.ui, options(source(['Kia', 'Audi'])));
    // The sink runs while the row's click is still on its way up, so the picker is already
    // discarded when that click reaches the panel's root, where it is stopped.
    f.ui.setEventSink((e) => {
      if (e.type === 'rowtap' && discards) ListPicker.of(e.source)?.discard();
    });
    // Removing the panel during the click does not shorten the event's path, so without that stop
    // the body would count 1 in the first case as well.
    let below = 0;
    document.body.addEventListener('click', () => below++);
    picker.show();
    tap(rowEls()[1]!);
    expect(below).toBe(reachedBelow);
  });

  it('runs its first-draw callback once, after the panel is laid out', () => {
    const f = fixture();
    const drawn: ListPicker[] = [];
    const picker = createListPicker(f.ui, { ...options(source(['Kia'])), onFirstDraw: (p) => drawn.push(p) });
    picker.show();
    // Drawing is reported from a timer, so nothing has run when `show` returns.
    expect(drawn).toEqual([]);
    f.timers.advance(0);
    // Showing the screen again causes a second drawing, which must not run the callback again.
    picker.screen.shown();
    f.timers.advance(0);
    expect(drawn).toEqual([picker]);
  });
});
