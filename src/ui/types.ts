// Shared types of the touch toolkit.
import type { Field } from './field.ts';

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** 'painted': a screen has been shown and laid out (pushed, uncovered, opened in a panel); its control is ''. */
export type UiEventType =
  'tap' | 'rowtap' | 'change' | 'keyup' | 'clear' | 'blur' | 'focus' | 'submit' | 'back' | 'painted';

export interface UiEvent {
  type: UiEventType;
  /** The screen or panel the control lives in ('mainview' for the navigation bar). */
  screen: string;
  /** The control id (data-control), '' for a field without one. */
  control: string;
  name?: string;
  inputType?: string;
  field?: Field;
  value?: unknown;
  oldValue?: unknown;
  /** For 'change': the user's own edit, committed from the page, rather than a write from code. */
  byUser?: boolean;
  keyCode?: number;
  row?: { index: number; record: unknown };
  source: HTMLElement;
  /** For row taps: the element under the finger, inside the row. */
  target?: Element;
}

/** For 'back', the answer decides whether the stack pops. */
export type EventSink = (e: UiEvent) => boolean | void;

export type FieldKind =
  'text' | 'masked' | 'number' | 'money' | 'date' | 'choice' | 'checkbox' | 'radio' | 'textarea' | 'search' | 'hidden';

export interface Option {
  text: string;
  value: string;
}

export interface FieldSpec {
  kind: FieldKind;
  name?: string;
  id?: string;
  label?: string;
  placeholder?: string;
  value?: unknown;
  readOnly?: boolean;
  hidden?: boolean;
  /** A visual mark only. */
  required?: boolean;
  options?: Option[];
  /** A choice without the empty entry: one of its options is always chosen. */
  noBlank?: boolean;
  /** The on-screen keyboard a text field asks for (number and money fields choose their own). */
  inputMode?: 'email' | 'tel' | 'decimal' | 'numeric' | 'url';
  minYear?: number;
  maxYear?: number;
  upperCase?: boolean;
  clearIcon?: boolean;
  /** The accessible name of a field shown without a label. */
  ariaLabel?: string;
}

export type IconName =
  | 'user'
  | 'back'
  | 'add'
  | 'refresh'
  | 'search'
  | 'delete'
  | 'close'
  | 'action'
  | 'car'
  | 'customer'
  | 'camera'
  | 'down'
  | 'star'
  | 'download';

export interface Column {
  title: string;
  field: string;
  /** Pixels, or 'flex' (the default) to share the width left. */
  width?: number | string;
  /** The cell's text from its field's value (text of the value by default); never markup. */
  format?: (value: unknown) => string;
  /** The cell's text from the whole record, for a cell drawn from more than its field; never markup. */
  render?: (record: unknown) => string;
  /** Draws a button with this label in the cell instead of text; the row tap's target tells which was hit. */
  button?: string;
  align?: 'left' | 'right';
}

/** What grids and lists show: a store or anything shaped like one. */
export interface DataSource {
  count(): number;
  at(i: number): unknown;
  addEventListener(type: 'change', fn: () => void): void;
  removeEventListener?(type: 'change', fn: () => void): void;
}

export interface ButtonSpec {
  kind: 'button';
  id: string;
  text?: string;
  icon?: IconName;
  style?: 'action' | 'confirm' | 'decline' | 'plain';
  hidden?: boolean;
  disabled?: boolean;
  /** The accessible name of an icon-only button. */
  label?: string;
}

export interface GridSpec {
  kind: 'grid';
  id: string;
  /** The grid's accessible name. */
  label?: string;
  /** What the grid says while it has no rows. */
  empty?: string;
  columns: Column[];
  disclosure?: boolean;
  everyTap?: boolean;
  pageSize?: number;
  /** A slider beside the page buttons that moves straight to a page (paged grids only). */
  pageSlider?: boolean;
  rowHeight?: number;
  /** Rows grow with their content (all drawn, for short lists); rowHeight is then the least height. */
  variableHeight?: boolean;
  /** Taps toggle a row's selection ('multi') or select only it ('single'). */
  selection?: 'single' | 'multi';
  /** A change of the rows keeps the scroll position (lists edited in place); otherwise they show from the top. */
  keepScroll?: boolean;
}

export interface ListSpec {
  kind: 'list';
  id: string;
  /** The record field shown. */
  display: string;
  rowHeight?: number;
}

export type Node =
  | ({ kind: FieldKind } & FieldSpec)
  | ButtonSpec
  | { kind: 'form'; id?: string; children: Node[]; submit?: boolean }
  | { kind: 'fieldset'; id?: string; title?: string; className?: string; children: Node[] }
  /** `tap`: the group reports taps anywhere on it, as a button does. */
  | { kind: 'group'; id?: string; className?: string; tap?: boolean; children: Node[] }
  | { kind: 'bar'; id?: string; position?: 'top' | 'bottom'; className?: string; children: Node[] }
  | { kind: 'spacer' }
  | GridSpec
  | ListSpec
  /** `empty`: what the strip says while it holds no photo. */
  | { kind: 'carousel'; id: string; empty?: string }
  | { kind: 'canvas'; id: string; width?: number; height?: number }
  | { kind: 'image'; id?: string; src: string; alt: string }
  /** A picture drawn into the page by `draw`, named `alt`. */
  | { kind: 'drawing'; id?: string; draw: (doc: Document, alt: string) => SVGSVGElement; alt: string }
  /** A label or summary area (setLines); a 'text' node with a name, label or placeholder is a text field. */
  | { kind: 'text'; id?: string; text?: string; className?: string; hidden?: boolean; empty?: string };

export interface ScreenSpec {
  name: string;
  className?: string;
  scroll?: boolean;
  children: Node[];
}
