// The login screen the page comes with, drawn by the browser before the bundle has run (scripts/prerender-login.ts):
// what the user did there, carried over to the application's own login screen, which replaces it.
import { CHANGED, TAPPED } from '../platform/early.ts';
import type { Screen } from '../ui/index.ts';

export interface Prerendered {
  /** What the user typed or picked, by field name. */
  values: Array<[name: string, value: string]>;
  focus: { name: string; start: number | null; end: number | null } | null;
  /** How far the screen's slide-in had gone, so that the new screen goes on from there; null once it had ended. */
  slid: CSSNumberish | null;
  /** The control of the last button tapped there (Login when the form was sent), which the application taps again. */
  tapped: string | null;
}

type Input = HTMLInputElement | HTMLSelectElement;

/**
 * What the drawn login holds, once, when `root` still holds it; the application's screens then replace it. Nothing
 * when it was not shown (a first run hides it).
 */
export function takePrerendered(root: HTMLElement): Prerendered | null {
  if (!root.hasAttribute('data-prerendered')) return null;
  const shown = root.ownerDocument.defaultView?.getComputedStyle(root).visibility !== 'hidden';
  root.removeAttribute('data-prerendered');
  if (!shown) return null;
  const fields = [...root.querySelectorAll<Input>('input[name], select[name]')];
  const active = root.ownerDocument.activeElement;
  const focused = fields.find((f) => f === active);
  const selection = (f: Input) => (f instanceof HTMLInputElement ? [f.selectionStart, f.selectionEnd] : [null, null]);
  const [start, end] = focused ? selection(focused) : [null, null];
  return {
    values: fields.filter((f) => f.dataset[CHANGED] !== undefined).map((f) => [f.name, f.value]),
    focus: focused ? { name: focused.name, start: start ?? null, end: end ?? null } : null,
    slid: root.querySelector('.k-page')?.getAnimations?.()[0]?.currentTime ?? null,
    tapped: root.dataset[TAPPED] ?? null,
  };
}

/** The user's values, focus and the slide-in's progress, on the application's login screen. */
export function carryOver(from: Prerendered, login: Screen): void {
  for (const [name, value] of from.values) login.field(name)?.setValue(value);
  for (const a of login.root.getAnimations?.() ?? []) {
    if (from.slid === null) a.finish();
    else a.currentTime = from.slid;
  }
  if (!from.focus) return;
  const field = login.field(from.focus.name);
  field?.focus();
  const { start, end } = from.focus;
  if (field?.input instanceof HTMLInputElement && start !== null && end !== null)
    field.input.setSelectionRange(start, end);
}
