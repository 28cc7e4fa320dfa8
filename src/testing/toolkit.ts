// Test-only: a Ui on a fresh root with fake time and a recording event sink.
import { FakeTimers } from './fakes.ts';
import type { DataSource, Node, UiEvent } from '../ui/types.ts';
import { createUi, type Ui } from '../ui/ui.ts';

export interface Fixture {
  ui: Ui;
  timers: FakeTimers;
  events: UiEvent[];
  /** What the sink answers to 'back'. */
  backAnswer: { value: boolean };
  of(type: UiEvent['type']): UiEvent[];
}

export function fixture(today = new Date(2024, 5, 15)): Fixture {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const timers = new FakeTimers();
  const ui = createUi({ root, timers, today: () => today, requestFrame: (fn) => void timers.setTimeout(fn, 0) });
  const events: UiEvent[] = [];
  const backAnswer = { value: false };
  ui.setEventSink((e) => {
    events.push(e);
    return e.type === 'back' ? backAnswer.value : undefined;
  });
  return { ui, timers, events, backAnswer, of: (type) => events.filter((e) => e.type === type) };
}

/** A screen of the given nodes, pushed so that it is in the document. */
export function screenOf(f: Fixture, children: Node[], name = 'test') {
  const screen = f.ui.buildScreen({ name, children });
  f.ui.mainview.push(screen, 'Test');
  return screen;
}

export function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** The user typing a value and leaving the field. */
export function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A list of plain records as a grid's data source; `replace` announces a change as a store does. */
export class Rows extends EventTarget implements DataSource {
  constructor(public records: Array<Record<string, unknown>>) {
    super();
  }
  count(): number {
    return this.records.length;
  }
  at(i: number): unknown {
    return this.records[i];
  }
  replace(records: Array<Record<string, unknown>>): void {
    this.records = records;
    this.dispatchEvent(new Event('change'));
  }
}
