// The full-screen stack of screens under one navigation bar.
import { report, type UiContext } from './context.ts';
import { h } from './dom.ts';
import { icon } from './icons.ts';
import type { Screen } from './screen.ts';

/** A screen out of sight (covered or staged) is out of reach of assistive technology too. */
function unseen(screen: Screen, hidden: boolean): void {
  if (hidden) screen.root.setAttribute('aria-hidden', 'true');
  else screen.root.removeAttribute('aria-hidden');
}

function cover(screen: Screen, covered: boolean): void {
  screen.root.classList.toggle('is-covered', covered);
  unseen(screen, covered);
}

interface Entry {
  screen: Screen;
  title: string;
  /** The back button's text while this screen is on top; by default the title below. */
  backText: string | null;
}

export class MainView {
  readonly root: HTMLElement;
  readonly #ctx: UiContext;
  readonly #stack: Entry[] = [];
  readonly #pages: HTMLElement;
  readonly #title: HTMLElement;
  readonly #back: HTMLButtonElement;
  readonly #backLabel: HTMLElement;
  readonly #user: HTMLButtonElement;
  readonly #userLabel: HTMLElement;
  readonly #footer: HTMLElement;
  #changedSinceClick = false;

  constructor(ctx: UiContext) {
    const doc = ctx.doc;
    this.#ctx = ctx;
    this.root = h(doc, 'div', 'k-mainview');
    this.root.dataset['screen'] = 'mainview';
    const bar = h(doc, 'header', 'k-navbar');
    bar.dataset['ui'] = 'navbar';
    this.#back = h(doc, 'button', 'k-navbar__back');
    this.#back.type = 'button';
    this.#back.dataset['control'] = 'backButton';
    this.#backLabel = h(doc, 'span', 'k-navbar__back-text');
    this.#back.append(icon(doc, 'back'), this.#backLabel);
    this.#title = h(doc, 'h1', 'k-navbar__title');
    this.#user = h(doc, 'button', 'k-navbar__user');
    this.#user.type = 'button';
    this.#user.dataset['control'] = 'listPinsButton';
    this.#userLabel = h(doc, 'span', 'k-navbar__user-text');
    this.#user.append(icon(doc, 'user'), this.#userLabel);
    this.#user.setAttribute('aria-label', 'Settings');
    bar.append(this.#back, this.#title, this.#user);
    this.#pages = h(doc, 'main', 'k-pages');
    this.#footer = h(doc, 'footer', 'k-footer');
    this.#footer.dataset['control'] = 'footer';
    this.root.append(bar, this.#pages, this.#footer);
    // The second tap of a double tap that changed the stack would land on the screen that came in (and mark a
    // damage cell or ask to delete a photo there): a repeated click after a push or pop is swallowed.
    this.root.addEventListener(
      'click',
      (e) => {
        const repeated = e.detail >= 2 && this.#changedSinceClick;
        this.#changedSinceClick = false;
        if (!repeated) return;
        e.stopPropagation();
        e.preventDefault();
      },
      { capture: true },
    );
    this.#back.addEventListener('click', () => this.#onBack());
    this.#user.addEventListener('click', () =>
      report(ctx, { type: 'tap', control: 'listPinsButton', source: this.#user }),
    );
    this.#sync();
  }

  push(screen: Screen, title: string): void {
    this.#changedSinceClick = true;
    const below = this.#top();
    if (below) cover(below.screen, true);
    this.#stack.push({ screen, title, backText: null });
    screen.root.classList.add('k-page', 'k-page--enter');
    screen.root.classList.remove('k-page--staged');
    cover(screen, false);
    // A staged screen is laid out already; moving it would throw that away. The top screen is drawn above the
    // others wherever it stands among them.
    if (screen.root.parentNode !== this.#pages) this.#pages.appendChild(screen.root);
    this.#sync();
    screen.shown();
  }

  /**
   * Puts a screen that is about to be pushed into the page beneath every other, out of sight, so that its styles
   * and layout are worked out before it is shown (while its data is on the way, say). Destroying it removes it.
   */
  stage(screen: Screen): void {
    screen.root.classList.add('k-page', 'k-page--staged');
    unseen(screen, true);
    this.#pages.prepend(screen.root);
  }

  /** Removes and destroys the top screen; the one below shows again. */
  pop(): void {
    const entry = this.#stack.pop();
    if (!entry) return;
    this.#changedSinceClick = true;
    entry.screen.destroy();
    const top = this.#top();
    if (top) {
      top.screen.root.classList.remove('k-page--enter');
      cover(top.screen, false);
      top.screen.shown();
    }
    this.#sync();
  }

  top(): Screen | undefined {
    return this.#top()?.screen;
  }

  /** Bottom first. */
  screens(): Screen[] {
    return this.#stack.map((e) => e.screen);
  }

  find(name: string): Screen | undefined {
    return [...this.#stack].reverse().find((e) => e.screen.name === name)?.screen;
  }

  title(): string {
    return this.#top()?.title ?? '';
  }

  /** Retitles a screen of the stack (the top one by default). */
  setTitle(title: string, screen?: Screen): void {
    const entry = screen ? this.#stack.find((e) => e.screen === screen) : this.#top();
    if (entry) entry.title = title;
    this.#sync();
  }

  clear(): void {
    while (this.#stack.length) this.#stack.pop()?.screen.destroy();
    this.#sync();
  }

  reset(first: Screen, title = ''): void {
    this.clear();
    this.push(first, title);
  }

  /** The back button's text while the current top screen stays on top. */
  setBackText(text: string): void {
    const top = this.#top();
    if (top) top.backText = text;
    this.#sync();
  }

  backText(): string {
    return this.#backLabel.textContent ?? '';
  }

  setUserText(text: string): void {
    this.#userLabel.textContent = text;
    this.#user.setAttribute('aria-label', text ? `Settings, signed in as ${text}` : 'Settings');
  }

  setUserButtonHidden(b: boolean): void {
    this.#user.hidden = b;
  }

  /** The user button, for panels shown beside it. */
  userButton(): HTMLElement {
    return this.#user;
  }

  setFooter(content: string | Node): void {
    if (typeof content === 'string') this.#footer.textContent = content;
    else this.#footer.replaceChildren(content);
  }

  setFooterHidden(b: boolean): void {
    this.#footer.hidden = b;
  }

  isFooterHidden(): boolean {
    return this.#footer.hidden === true;
  }

  destroy(): void {
    this.clear();
    this.root.remove();
  }

  #top(): Entry | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  #onBack(): void {
    const top = this.#top();
    if (!top || this.#stack.length < 2) return;
    const go = report(this.#ctx, { type: 'back', screen: top.screen.name, control: 'navbar', source: this.#back });
    // The handler may have moved the stack itself; pop only the screen it was asked about.
    if (go === true && this.#top() === top) this.pop();
  }

  #sync(): void {
    const top = this.#top();
    const below = this.#stack[this.#stack.length - 2];
    this.#title.textContent = top?.title ?? '';
    this.#back.hidden = !below;
    this.#backLabel.textContent = top?.backText ?? below?.title ?? '';
  }
}
