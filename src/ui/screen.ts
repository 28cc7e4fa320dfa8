// Screens declared as data: build the controls, then look them up by id or field name.
import { report, type UiContext } from './context.ts';
import { Box, Button, TextBlock } from './button.ts';
import { h, setControlId } from './dom.ts';
import { Field } from './field.ts';
import { Form } from './form.ts';
import { Grid, ListView } from './grid.ts';
import { Canvas, Carousel } from './media.ts';
import type { FieldKind, Node, ScreenSpec } from './types.ts';

/**
 * The union that `'el' in box` and `'destroy' in control` narrow over. Every control class created
 * by #build belongs here, since #add takes nothing else.
 */
export type Control = Field | Button | Grid | ListView | Carousel | Canvas | TextBlock | Box | Form;

/**
 * Typed as a set of strings so that has() accepts the kind of any node. `satisfies` rejects an
 * entry that is no FieldKind but does not notice a missing one: a new kind left out here compiles,
 * passes the field branch of #build by and throws in its switch.
 */
const FIELD_KINDS = new Set<string>([
  'text',
  'masked',
  'number',
  'money',
  'date',
  'choice',
  'checkbox',
  'radio',
  'textarea',
  'search',
  'hidden',
] satisfies FieldKind[]);

/**
 * Extract leaves the field member of Node out, because its `kind` is the whole FieldKind union
 * rather than just 'text'.
 */
type TextAreaNode = Extract<Node, { kind: 'text'; text?: string }> & { className?: string };

/** 'text' is both a field kind and a display area: a field has a name, label or placeholder. */
function isTextArea(node: Node): node is TextAreaNode {
  // `in` asks whether the key is there, not whether it has a value. { kind: 'text', id: 'total' }
  // is a display area; with a `name` key added, even an undefined one, it is a field.
  return node.kind === 'text' && !('name' in node || 'label' in node || 'placeholder' in node);
}

type PaintedFn = (screen: Screen) => void;

export class Screen {
  readonly name: string;
  readonly root: HTMLElement;
  readonly #ctx: UiContext;
  /**
   * Controls that have an id, in the order they were added. Containers and forms are added after
   * their children, so when a child shares the id of its container, control() finds the child.
   */
  readonly #controls: Array<{ id: string; control: Control }> = [];
  /**
   * Every field, with or without an id, in the order of the spec.
   */
  readonly #fields: Field[] = [];
  /**
   * A form is added once its children are built, so a nested form stands before the one around it,
   * and form() without an id returns the inner one.
   */
  readonly #forms: Form[] = [];
  readonly #painted: PaintedFn[] = [];
  readonly #destroyedFns: Array<() => void> = [];
  #destroyed = false;

  constructor(spec: ScreenSpec, ctx: UiContext) {
    this.#ctx = ctx;
    this.name = spec.name;
    this.root = h(ctx.doc, 'section', 'k-screen');
    this.root.dataset['screen'] = spec.name;
    if (spec.scroll) this.root.classList.add('k-screen--scroll');
    // classList.add throws on an empty token, so the blanks are filtered out: ' a  b ' splits into
    // '', 'a', 'b', '' and adds a and b.
    if (spec.className) this.root.classList.add(...spec.className.split(/\s+/).filter(Boolean));
    // Builds the whole tree depth first, with no enclosing form at the top. #build reads #ctx,
    // which must therefore be set before this. The root stays out of the document until a caller
    // puts it there.
    this.root.append(...spec.children.map((n) => this.#build(n, [])));
  }

  /** The first control with that id in this screen. */
  control(id: string): Control | undefined {
    return this.#controls.find((c) => c.id === id)?.control;
  }

  /** The field with that control id, else the one with that field name. */
  field(key: string): Field | undefined {
    // An id wins over a name wherever the two fields stand: with a field named 'x' first and
    // another with id 'x' later, field('x') is the later one.
    return this.#typed(key, Field) ?? this.#fields.find((f) => f.name === key);
  }

  fields(): Field[] {
    // A copy, so that a caller can sort or cut it without disturbing the lookups.
    return [...this.#fields];
  }

  /** The fields inside the control (a fieldset, group or form) with that id. */
  fieldsIn(id: string): Field[] {
    const box = this.control(id);
    const el = box && 'el' in box ? box.el : undefined;
    // Membership is read from the DOM at the time of the call. `contains` is also true for the
    // element itself, so the id of a field gives that field. An unknown id gives an empty list.
    return el ? this.#fields.filter((f) => el.contains(f.el)) : [];
  }

  /** The first form, or the one with that id. */
  form(id?: string): Form | undefined {
    return id === undefined ? this.#forms[0] : this.#forms.find((f) => f.id === id);
  }

  grid(id: string): Grid | undefined {
    return this.#typed(id, Grid);
  }

  list(id: string): ListView | undefined {
    return this.#typed(id, ListView);
  }

  button(id: string): Button | undefined {
    return this.#typed(id, Button);
  }

  text(id: string): TextBlock | undefined {
    return this.#typed(id, TextBlock);
  }

  carousel(id: string): Carousel | undefined {
    return this.#typed(id, Carousel);
  }

  canvas(id: string): Canvas | undefined {
    return this.#typed(id, Canvas);
  }

  box(id: string): Box | undefined {
    return this.#typed(id, Box);
  }

  /** Runs each time the screen is shown and laid out (pushed, uncovered, opened in a panel). */
  onPainted(fn: PaintedFn): void {
    this.#painted.push(fn);
  }

  /** Called by whoever puts the screen on view; once laid out, the screen's painted event is reported. */
  shown(): void {
    this.#ctx.requestFrame(() => {
      // The screen may have been popped or destroyed between the request and the frame; its
      // callbacks then have nothing laid out to work on.
      if (this.#destroyed || !this.root.isConnected) return;
      // Runs over a copy: a callback registered by one of these waits for the next time the screen
      // is shown.
      for (const fn of [...this.#painted]) fn(this);
      this.#ctx.emit({ type: 'painted', screen: this.name, control: '', source: this.root });
    });
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** Runs once when the screen is destroyed (popped, or its panel closed). */
  onDestroy(fn: () => void): void {
    this.#destroyedFns.push(fn);
  }

  destroy(): void {
    if (this.#destroyed) return;
    // Set before the callbacks run, so that one of them calling destroy() again returns at once.
    this.#destroyed = true;
    // The callbacks come first, while the controls still work and the root is still in place. One
    // added from here on is not run.
    for (const fn of this.#destroyedFns.splice(0)) fn();
    for (const { control } of this.#controls) if ('destroy' in control) control.destroy();
    this.root.remove();
  }

  /**
   * Id and type are tested together, so an earlier control of another type with the same id is
   * passed over rather than hiding the wanted one. `never[]` lets a class with any constructor
   * parameters be given.
   */
  #typed<T extends Control>(id: string, type: abstract new (...args: never[]) => T): T | undefined {
    return this.#controls.find((c) => c.id === id && c.control instanceof type)?.control as T | undefined;
  }

  #add(id: string | undefined, control: Control): void {
    // Without an id the control is still built and placed, but can't be looked up here.
    if (id) this.#controls.push({ id, control });
  }

  // `forms`: the fields lists of the forms enclosing this node.
  #build(node: Node, forms: Field[][]): HTMLElement {
    const ctx = this.#ctx;
    const doc = ctx.doc;
    // Must come before the switch, as 'text' names both a field and a display area.
    if (FIELD_KINDS.has(node.kind) && !isTextArea(node)) {
      const field = new Field(node as Extract<Node, { kind: FieldKind }>, ctx);
      this.#fields.push(field);
      // A field belongs to every form around it: in form A holding form B, a field of B is pushed
      // to the lists of both.
      for (const list of forms) list.push(field);
      this.#add(field.id, field);
      return field.el;
    }
    switch (node.kind) {
      case 'button': {
        const button = new Button(node, ctx);
        this.#add(node.id, button);
        return button.el;
      }
      case 'form': {
        const el = h(doc, node.submit ? 'form' : 'div', 'k-form');
        // Turns off the browser's own validation, which would otherwise stop a submit and show its
        // own messages.
        if (el instanceof HTMLFormElement) el.noValidate = true;
        setControlId(el, node.id);
        const own: Field[] = [];
        // Building the children fills `own`, so the Form is made only afterwards. The list is
        // passed in a new array, which keeps it from the siblings of this form.
        el.append(...node.children.map((n) => this.#build(n, [...forms, own])));
        const form = new Form(el, node.id ?? '', own, ctx, node.submit ?? false);
        this.#forms.push(form);
        this.#add(node.id, form);
        return el;
      }
      case 'fieldset': {
        const el = h(doc, 'fieldset', `k-fieldset ${node.className ?? ''}`.trim());
        if (node.title !== undefined) el.appendChild(h(doc, 'legend', 'k-fieldset__title', node.title));
        return this.#container(el, node.id, node.children, forms);
      }
      case 'group': {
        const el = h(doc, 'div', `k-group ${node.className ?? ''}`.trim());
        // A const keeps its narrowing to string inside the click callback, where `node.id` could
        // be undefined again for the compiler.
        const id = node.id;
        // Clicks on anything inside bubble up to here. A group without an id reports nothing,
        // since the event names its control by id.
        if (node.tap && id) el.addEventListener('click', () => report(ctx, { type: 'tap', control: id, source: el }));
        return this.#container(el, id, node.children, forms);
      }
      case 'bar':
        return this.#container(
          h(doc, 'div', `k-bar k-bar--${node.position ?? 'top'} ${node.className ?? ''}`.trim()),
          node.id,
          node.children,
          forms,
        );
      case 'spacer':
        return h(doc, 'div', 'k-spacer');
      case 'grid': {
        const grid = new Grid(node, ctx);
        this.#add(node.id, grid);
        return grid.el;
      }
      case 'list': {
        const list = new ListView(node, ctx);
        this.#add(node.id, list);
        return list.el;
      }
      case 'carousel': {
        const carousel = new Carousel(node.id, ctx);
        if (node.empty) carousel.setEmptyText(node.empty);
        this.#add(node.id, carousel);
        return carousel.el;
      }
      case 'canvas': {
        const canvas = new Canvas(node.id, ctx, node.width, node.height);
        this.#add(node.id, canvas);
        return canvas.el;
      }
      case 'image': {
        const img = h(doc, 'img', 'k-image');
        img.src = node.src;
        img.alt = node.alt;
        setControlId(img, node.id);
        this.#add(node.id, new Box(img, node.id ?? ''));
        return img;
      }
      case 'drawing': {
        const box = h(doc, 'div', 'k-image');
        box.appendChild(node.draw(doc, node.alt));
        setControlId(box, node.id);
        this.#add(node.id, new Box(box, node.id ?? ''));
        return box;
      }
      case 'text': {
        // A field-like 'text' node was taken by the branch above, so this only narrows the type
        // for the lines below.
        if (!isTextArea(node)) throw new Error('unreachable');
        const el = h(doc, 'div', `k-text ${node.className ?? ''}`.trim(), node.text);
        if (node.hidden) el.hidden = true;
        if (node.empty) el.dataset['empty'] = node.empty;
        setControlId(el, node.id);
        this.#add(node.id, new TextBlock(el, node.id ?? ''));
        return el;
      }
      default:
        throw new Error(`unknown node kind ${(node as { kind: string }).kind}`);
    }
  }

  /**
   * Shared by fieldset, group and bar. `forms` is handed on unchanged, so a field in a group
   * within a form still belongs to that form.
   */
  #container(el: HTMLElement, id: string | undefined, children: Node[], forms: Field[][]): HTMLElement {
    setControlId(el, id);
    el.append(...children.map((n) => this.#build(n, forms)));
    this.#add(id, new Box(el, id ?? ''));
    return el;
  }
}

export function createScreen(spec: ScreenSpec, ctx: UiContext): Screen {
  return new Screen(spec, ctx);
}
