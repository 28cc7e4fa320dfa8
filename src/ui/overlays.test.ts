// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fixture, screenOf, tap } from '../testing/toolkit.ts';

/**
 * Both lookups query the page afresh at each call, so they reflect boxes that came or went since
 * the last one.
 */
const boxes = () => document.querySelectorAll('[data-ui="messagebox"]');
const button = (id: string) => document.querySelector<HTMLElement>(`[data-ui="messagebox"] [data-control="${id}"]`)!;

describe('message boxes', () => {
  // Three boxes are asked for in a row without a tap on the first two, so it is the next box that
  // settles each earlier promise. Null keeps "replaced" apart from the `false` that a tap on No
  // gives.
  it('a new box replaces the shown one: a replaced alert resolves, a replaced confirm was never answered (null)', async () => {
    const { ui } = fixture();
    const first = ui.alert({ message: 'Saved' });
    const second = ui.confirm({ title: 'Confirm', message: 'Leave?' });
    // This can be awaited only now: nobody taps the first alert, so before the confirm replaced it
    // the promise would have stayed pending.
    await expect(first).resolves.toBeUndefined();
    expect(boxes()).toHaveLength(1);
    const third = ui.alert({ message: 'Error occured: x', icon: 'error' });
    await expect(second).resolves.toBeNull();
    expect(ui.currentMessage()).toMatchObject({ kind: 'alert', icon: 'error', message: 'Error occured: x' });
    // Only the third box is left to answer, so this tap must leave both the page and
    // `currentMessage()` empty.
    tap(button('ok'));
    await expect(third).resolves.toBeUndefined();
    expect(boxes()).toHaveLength(0);
    expect(ui.currentMessage()).toBeNull();
  });

  it.each([
    ['yes', true],
    ['no', false],
  ])('confirm answers %s as %s', async (id, answer) => {
    const { ui } = fixture();
    const asked = ui.confirm({ title: 'Warning', message: 'Sure?' });
    expect(document.querySelector('.k-msg__title')!.textContent).toBe('Warning');
    tap(button(id));
    await expect(asked).resolves.toBe(answer);
  });

  it('shows a message with markup and line breaks as text', () => {
    const { ui } = fixture();
    // The promise is dropped on purpose, as nobody answers this alert; the box only has to be in
    // the page when the call returns.
    void ui.alert({ message: 'Value required\n<script>x</script>' });
    const text = document.querySelector('.k-msg__text')!;
    expect(text.textContent).toBe('Value required\n<script>x</script>');
    // A parsed tag or a line break turned into an element would show up here as a child.
    expect(text.children).toHaveLength(0);
  });
});

describe('wait indicator', () => {
  // Shows are not counted: after two of them a single hide takes the mask away.
  it('is one mask whose text a second show replaces', () => {
    const { ui } = fixture();
    ui.wait.show('Authenticating');
    ui.wait.show('Loading Appraisal');
    expect(document.querySelectorAll('[data-ui="wait"]')).toHaveLength(1);
    expect(ui.wait.text()).toBe('Loading Appraisal');
    ui.wait.hide();
    expect(ui.wait.isShown()).toBe(false);
    expect(document.querySelector('[data-ui="wait"]')).toBeNull();
  });

  // The work ends in three ways here: a plain return, a synchronous throw and a rejected promise.
  it('withWait shows its text while the work runs and hides it however the work ends', async () => {
    const { ui } = fixture();
    const seen: Array<string | null> = [];
    // Records the wait text at this moment, or null when no wait is up.
    const look = () => seen.push(ui.wait.isShown() ? ui.wait.text() : null);
    // The comma expression looks while the wait is up and then yields 7. `toBe(7)` also shows that
    // synchronous work gives its plain result back, not a promise.
    expect(ui.withWait('Saving', () => (look(), 7))).toBe(7);
    expect(() => ui.withWait('Saving', (): unknown => (look(), JSON.parse('{')))).toThrow();
    look();
    // The promise executor swaps this placeholder for the real `reject`, so the test can choose
    // when the work fails. The first `look` after it must see the wait still up.
    let fail = (_: Error): void => {};
    const pending = ui.withWait('Loading', () => new Promise((_, reject) => (fail = reject)));
    look();
    fail(new Error('no answer'));
    // Awaiting the rejection comes before the last `look`, so the hiding that follows the failure
    // has happened by then.
    await expect(pending).rejects.toThrow('no answer');
    look();
    // In order: during the return, during the throw, after both, while the promise is pending,
    // after its rejection.
    expect(seen).toEqual(['Saving', 'Saving', null, 'Loading', null]);
  });
});

describe('floating panels', () => {
  const spec = { name: 'listPicker', children: [{ kind: 'list' as const, id: 'MakeList', display: 'Description' }] };

  it('closing by id closes every open instance, and each opening builds anew', () => {
    const { ui } = fixture();
    const a = ui.panels.open({ id: 'Make_List', screen: spec, modal: true });
    const b = ui.panels.open({ id: 'Make_List', screen: spec, modal: true });
    const other = ui.panels.open({ id: 'Franchise_List', screen: spec, modal: true });
    // `spec` is a plain object and not a `Screen`, so each opening builds its own screen from it.
    expect(a.screen).not.toBe(b.screen);
    expect(a.root.dataset['screen']).toBe('listPicker');
    ui.panels.close('Make_List');
    expect([a.isOpen(), b.isOpen(), other.isOpen()]).toEqual([false, false, true]);
    expect(ui.panels.isOpen('Make_List')).toBe(false);
    expect(document.querySelectorAll('[data-panel="Make_List"]')).toHaveLength(0);
  });

  it.each([true, false])(
    'an outside tap closes the panel only when asked (%s), and reaches nothing beneath',
    (asked) => {
      const f = fixture();
      screenOf(f, [{ kind: 'button', id: 'beneath' }]);
      // Counts clicks that get as far as the body. The tap on the mask is stopped in both cases;
      // the tap on the panel itself bubbles up only while the panel is still in the page, hence 0
      // when it closed and 1 when it stayed.
      let bodyClicks = 0;
      document.body.addEventListener('click', () => bodyClicks++);
      const panel = f.ui.panels.open({ id: 'settings', screen: spec, modal: true, closeOnOutsideTap: asked });
      tap(panel.mask);
      tap(panel.root);
      expect(panel.isOpen()).toBe(!asked);
      expect(bodyClicks).toBe(asked ? 0 : 1);
      expect(f.of('tap')).toEqual([]);
    },
  );

  it('beside a control: placed below it with an arrow, kept on screen', () => {
    const f = fixture();
    const anchor = document.createElement('button');
    document.body.appendChild(anchor);
    // Layout is not computed here, so the control's box is given by hand: top 100, height 40, so
    // its bottom is at 140, close to the right edge of the window.
    anchor.getBoundingClientRect = () => new DOMRect(window.innerWidth - 40, 100, 30, 40);
    const panel = f.ui.panels.open({
      id: 'email',
      screen: spec,
      modal: true,
      beside: anchor,
      widthPx: 300,
      heightPx: 200,
    });
    expect(panel.root.classList.contains('k-panel--below')).toBe(true);
    // The control's bottom at 140 plus the 12 px arrow gap.
    expect(parseFloat(panel.root.style.top)).toBe(152);
    // Centring would put the left edge at `innerWidth - 25 - 150`, which runs off the right side,
    // so it is pulled back until 8 px of margin remain.
    expect(parseFloat(panel.root.style.left) + 300).toBe(window.innerWidth - 8);
    expect(panel.root.querySelector('.k-panel__arrow')).not.toBeNull();
  });
});

describe('the focus under modal layers', () => {
  it('goes into the top layer, nothing beneath can take it, and each layer gives it back as it closes', async () => {
    const f = fixture();
    const screen = screenOf(f, [{ kind: 'money', id: 'BaseValue', name: 'BaseValue' }]);
    const input = screen.field('BaseValue')!.input;
    input.focus();
    // Only the focus and blur events that reached the controller, in order; other event types are
    // left out.
    const reported = () => f.events.filter((e) => e.type === 'focus' || e.type === 'blur').map((e) => e.type);
    expect(reported()).toEqual(['focus']);

    const panel = f.ui.panels.open({ id: 'p', screen: { name: 'p', children: [{ kind: 'text', name: 'Search' }] } });
    expect(document.activeElement).toBe(panel.root);
    expect(f.ui.mainview.root.hasAttribute('inert')).toBe(true);
    // The second layer goes over the first: the box takes the focus and the panel's own mask
    // becomes inert, just as the main view did under the panel.
    const answer = f.ui.confirm({ title: 'Confirm', message: 'Sure?' });
    expect(document.activeElement).toBe(f.ui.currentMessage()!.el);
    expect(panel.mask.hasAttribute('inert')).toBe(true);

    tap(button('no'));
    await answer;
    expect(document.activeElement).toBe(panel.root);
    expect(panel.mask.hasAttribute('inert')).toBe(false);
    // The layers unwind in reverse order: the box gave the focus back to the panel, and the panel
    // gives it to the input that had it before.
    panel.close();
    expect(document.activeElement).toBe(input);
    expect(f.ui.mainview.root.hasAttribute('inert')).toBe(false);
    // The field was never left: neither its blur nor a second focus reached the controller.
    expect(reported()).toEqual(['focus']);
    // A tap on it reports the focus it got back.
    tap(input);
    expect(reported()).toEqual(['focus', 'focus']);
  });
});
