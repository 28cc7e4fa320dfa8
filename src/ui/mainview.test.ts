// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fixture, tap } from '../testing/toolkit.ts';

/**
 * The tests push, stage and pop small named screens on a MainView, then check the page elements,
 * the stack and the events recorded by the fixture. make builds a screen with one button whose id
 * is the name plus Btn, so a tap can be traced to its screen. back queries the document at each
 * call, which works only while the view is attached to it.
 */
function setup() {
  const f = fixture();
  const mv = f.ui.mainview;
  const make = (name: string) =>
    f.ui.buildScreen({ name, children: [{ kind: 'button', id: `${name}Btn`, text: name }] });
  const back = () => document.querySelector<HTMLElement>('[data-ui="navbar"] .k-navbar__back')!;
  return { f, mv, make, back };
}

describe('MainView', () => {
  it('shows the top title, and a back button titled by the screen below or the text set', () => {
    const { mv, make, back } = setup();
    mv.push(make('login'), '');
    expect(back().hidden).toBe(true);
    mv.push(make('appraisalmain'), 'Appraisal List');
    // The screen below has an empty title, so the button would have no text without this. The text
    // belongs to the entry on top now, which is why it is back after the push and pop that follow.
    mv.setBackText('Login');
    mv.push(make('appraisal'), 'Appraisal ID: New');
    expect(document.querySelector('.k-navbar__title')!.textContent).toBe('Appraisal ID: New');
    expect(mv.backText()).toBe('Appraisal List');
    mv.pop();
    expect(mv.backText()).toBe('Login');
    expect(back().hidden).toBe(false);
  });

  it.each([
    [true, ['login']],
    [false, ['login', 'appraisal']],
  ])('back pops only when the sink answers true (%s)', (answer, left) => {
    const { f, mv, make, back } = setup();
    const top = make('appraisal');
    mv.push(make('login'), '');
    mv.push(top, 'Appraisal ID: 7');
    // The answer is set before the tap because the view reads the handler's result synchronously
    // and pops only on true.
    f.backAnswer.value = answer;
    tap(back());
    expect(f.of('back')).toMatchObject([{ screen: 'appraisal', control: 'navbar' }]);
    expect(mv.screens().map((s) => s.name)).toEqual(left);
    // A popped screen is destroyed and leaves the document; a refused one stays attached.
    expect(top.root.isConnected).toBe(!answer);
  });

  it('pop destroys the screen and paints the one uncovered again', () => {
    const { f, mv, make } = setup();
    const condition = make('Condition');
    let painted = 0;
    condition.onPainted(() => painted++);
    mv.push(condition, 'Condition');
    // Running the due timers here counts the first painting before another screen covers this one.
    // The second painting comes from pop, which makes two.
    f.timers.advance(0);
    mv.push(make('VehicleConditionReport'), 'Condition Report');
    mv.pop();
    f.timers.advance(0);
    expect(painted).toBe(2);
    // Each painting is also reported as an event, for the routing table.
    expect(f.of('painted').map((e) => [e.screen, e.control])).toEqual([
      ['Condition', ''],
      ['Condition', ''],
    ]);
    expect(mv.find('VehicleConditionReport')).toBeUndefined();
    expect(document.querySelectorAll('[data-screen="VehicleConditionReport"]')).toHaveLength(0);
  });

  it('reports taps of the user button and screen controls with their screen', () => {
    const { f, mv, make } = setup();
    mv.push(make('login'), '');
    // The name is written as text content, so the tags show up literally and create no element.
    mv.setUserText('<b>Sam</b>');
    tap(document.querySelector('[data-control="listPinsButton"]')!);
    tap(document.querySelector('[data-control="loginBtn"]')!);
    expect(f.of('tap').map((e) => [e.screen, e.control])).toEqual([
      ['mainview', 'listPinsButton'],
      ['login', 'loginBtn'],
    ]);
    expect(document.querySelector('[data-control="listPinsButton"]')!.textContent).toBe('<b>Sam</b>');
  });

  it('the second click of a double tap that pushed a screen does not reach that screen', () => {
    const { f, mv, make } = setup();
    mv.push(make('list'), '');
    // detail carries the click count the browser would give: 1 for a single click, 2 for the
    // second click of a double one.
    const click = (el: Element, detail: number) =>
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
    click(document.querySelector('[data-control="listBtn"]')!, 1);
    // The push marks the stack as changed since the last click, which is what makes the next
    // repeated click suspect.
    mv.push(make('hub'), '');
    // This click is swallowed and clears the mark, so the following one passes although its detail
    // is also 2. With the final single click, hubBtn is reported twice out of three clicks.
    click(document.querySelector('[data-control="hubBtn"]')!, 2);
    click(document.querySelector('[data-control="hubBtn"]')!, 2);
    click(document.querySelector('[data-control="hubBtn"]')!, 1);
    expect(f.of('tap').map((e) => e.control)).toEqual(['listBtn', 'hubBtn', 'hubBtn']);
  });

  it('a staged screen waits beneath the others, unseen, and is shown by push where it stands', () => {
    const { mv, make } = setup();
    mv.push(make('list'), 'Appraisal List');
    const hub = make('hub');
    mv.stage(hub);
    const pages = hub.root.parentElement!;
    expect(pages.firstElementChild).toBe(hub.root);
    expect(hub.root.getAttribute('aria-hidden')).toBe('true');
    // Staging adds the element to the page but no entry to the stack, so the list is still the top
    // screen.
    expect(mv.screens().map((s) => s.name)).toEqual(['list']);
    expect(mv.top()?.name).toBe('list');

    const moves: Node[] = [];
    const watch = new MutationObserver((records) => records.forEach((r) => moves.push(...r.removedNodes)));
    watch.observe(pages, { childList: true });
    mv.push(hub, 'Appraisal ID: 7');
    // Mutation callbacks run only after this synchronous code, so the queued records are drained
    // by hand. An empty result proves that push neither removed nor inserted the staged element,
    // which would discard its finished layout.
    expect(watch.takeRecords().flatMap((r) => [...r.removedNodes, ...r.addedNodes])).toEqual([]);
    expect(moves).toEqual([]);
    expect(hub.root.hasAttribute('aria-hidden')).toBe(false);
    expect(hub.root.classList.contains('k-page--staged')).toBe(false);
    expect(mv.top()).toBe(hub);
    const list = mv.find('list')!.root;
    // The list comes after the hub in the page, yet it is the covered one: stack order decides,
    // not element order.
    expect([list.classList.contains('is-covered'), list.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    mv.pop();
    expect(hub.root.isConnected).toBe(false);
    expect([list.classList.contains('is-covered'), list.hasAttribute('aria-hidden')]).toEqual([false, false]);

    // One that is never shown leaves the page when destroyed.
    const other = make('hub');
    // This screen never enters the stack, so pop cannot remove it; destroying it directly must
    // detach it and leave the list on top.
    mv.stage(other);
    other.destroy();
    expect(other.root.isConnected).toBe(false);
    expect(mv.top()?.name).toBe('list');
  });

  it('reset leaves only the first screen; destroy empties the root', () => {
    const { f, mv, make } = setup();
    mv.push(make('a'), 'A');
    mv.push(make('b'), 'B');
    // The screen that remains is the one passed in, not the bottom of the old stack: both a and b
    // are destroyed before login is pushed.
    mv.reset(make('login'));
    expect(mv.screens().map((s) => s.name)).toEqual(['login']);
    f.ui.destroy();
    expect(f.ui.root.children).toHaveLength(0);
  });
});
