// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fixture, screenOf } from '../testing/toolkit.ts';

/** A field whose blur starts a wait (as the registration lookup does), and a Save button beside it. */
function lookupScreen() {
  const f = fixture();
  const screen = screenOf(f, [
    { kind: 'text', id: 'vehicleRego', name: 'RegistrationNumber' },
    { kind: 'button', id: 'saveBtnVehicle', text: 'Save' },
  ]);
  // This sink replaces the fixture's, so it has to record the events itself. It shows the wait
  // inside the blur, while the press on Save is still going on.
  f.ui.setEventSink((e) => {
    f.events.push(e);
    if (e.type === 'blur') f.ui.wait.show('Searching...');
  });
  const input = screen.field('RegistrationNumber')!.input;
  const save = screen.button('saveBtnVehicle')!.el;
  // The press needs a focused field to take the focus from; otherwise there would be no blur and
  // no wait.
  input.focus();
  const mouse = (type: string, el: Element) => el.dispatchEvent(new MouseEvent(type, { bubbles: true }));
  /** The press on Save: the focus leaves Rego, which shows the wait, before the release. */
  const press = () => {
    // A dispatched mousedown does not move the focus, so the next line does it. The order matters:
    // the press must be known before the focus leaves, or the wait would not be tied to it.
    mouse('mousedown', save);
    save.focus();
  };
  // `onto` is whatever lies under the pointer at the release: the mask if the wait still covers
  // Save, else Save itself.
  const release = (onto: Element) => {
    mouse('mouseup', onto);
    mouse('click', onto);
  };
  const mask = () => document.querySelector('.k-mask--wait')!;
  const saves = () => f.events.filter((e) => e.type === 'tap' && e.control === 'saveBtnVehicle').length;
  return { f, press, release, mask, saves, save };
}

describe('a tap that a blur-started wait covered', () => {
  it('plays once the wait is over, and once only', () => {
    const { f, press, release, mask, saves } = lookupScreen();
    press();
    release(mask());
    expect(saves()).toBe(0);
    // The release has scheduled a play, which runs here, finds the wait still up and keeps the tap
    // for later.
    f.timers.advance(10);
    expect(saves()).toBe(0);
    f.ui.wait.hide();
    f.timers.advance(0);
    expect(saves()).toBe(1);
    // The tap was forgotten before it was played, so further time brings no second one.
    f.timers.advance(100);
    expect(saves()).toBe(1);
  });

  it('waits for the question that followed, and plays after it unless a panel opened', async () => {
    for (const opensPanel of [false, true]) {
      const { f, press, release, mask, saves } = lookupScreen();
      press();
      release(mask());
      f.ui.wait.hide();
      // Hiding the wait has scheduled the play, but the question appears before that timer runs,
      // so the tap is held back again.
      void f.ui.confirm({ title: 'VINLink', message: 'Vehicle Found' }).then(() => {
        if (opensPanel) f.ui.panels.open({ id: 'vinLink', screen: { name: 'VinLink', children: [] } });
      });
      f.timers.advance(0);
      expect(saves()).toBe(0);
      document.querySelector<HTMLElement>('[data-ui="messagebox"] [data-control="no"]')!.click();
      // Lets the `then` callback above run first, so a panel it opens is counted before the timer
      // decides whether to play or drop the tap.
      await Promise.resolve();
      f.timers.advance(0);
      expect(saves()).toBe(opensPanel ? 0 : 1);
    }
  });

  it('is not played again when the wait went before the release and the click reached the control', () => {
    const { f, press, release, saves, save } = lookupScreen();
    press();
    // Hiding the wait schedules a replay, but the real click on Save comes before the timer and
    // cancels it, so the one tap counted is the user's own.
    f.ui.wait.hide();
    release(save);
    f.timers.advance(0);
    expect(saves()).toBe(1);
  });
});
