// What every control needs from its Ui: the document, time, and the one event sink.
import type { Release } from './focus.ts';
import type { Timers, UiEvent } from './types.ts';

export interface UiContext {
  doc: Document;
  timers: Timers;
  today: () => Date;
  /** Where pickers and floating panels go. */
  overlay: HTMLElement;
  requestFrame: (fn: () => void) => void;
  /** A document-unique element id, for labels. */
  nextId(): string;
  emit(e: UiEvent): boolean | void;
  /** Makes `el` a modal layer that keeps the focus while it is open (see FocusKeeper). */
  holdFocus: (el: HTMLElement, focus: HTMLElement, origin?: HTMLElement) => Release;
  /** The toolkit is moving the focus itself: fields report no focus or blur. */
  focusIsQuiet(): boolean;
}

/** The name of the screen or panel an element lives in, found at event time. */
export function screenOf(el: Element): string {
  return el.closest('[data-screen]')?.getAttribute('data-screen') ?? '';
}

/** Reports an event of a control, filling in the screen it lives in. */
export function report(ctx: UiContext, e: Omit<UiEvent, 'screen'> & { screen?: string }): boolean | void {
  return ctx.emit({ ...e, screen: e.screen ?? screenOf(e.source) });
}
