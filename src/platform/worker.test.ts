import { describe, expect, it } from 'vitest';
import {
  ACTIVATE_MESSAGE,
  startWithShellWorker,
  TAKEOVER_MS,
  workerAddresses,
  type WorkerContainer,
  type WorkerRegistration,
} from './worker.ts';

/** A container with an optional waiting version; `install` plays a new version's install to its end. */
function fakeContainer(opts: { controlled: boolean; waiting?: boolean }) {
  const posted: unknown[] = [];
  // One table serves three event targets: container events under their bare name, the
  // registration's with 'reg:' and the installing worker's with 'w:'. Firing a name nobody listens
  // to does nothing.
  const listeners: Record<string, Array<() => void>> = {};
  const on = (type: string, fn: () => void) => (listeners[type] ??= []).push(fn);
  const fire = (type: string) => listeners[type]?.forEach((fn) => fn());
  let installing: { state: string; addEventListener(t: string, fn: () => void): void } | null = null;
  const registration: WorkerRegistration = {
    waiting: opts.waiting ? { postMessage: (m) => posted.push(m) } : null,
    // A getter, so that code reading it during updatefound sees the worker install() has just set;
    // a plain property would stay at the initial null.
    get installing() {
      return installing;
    },
    addEventListener: (t, fn) => on(`reg:${t}`, fn),
  };
  const registered: unknown[] = [];
  const container: WorkerContainer = {
    controller: opts.controlled ? {} : null,
    // Only a page neither controlled nor with a waiting version finds no registration, as on a
    // first visit.
    getRegistration: () => Promise.resolve(opts.waiting || opts.controlled ? registration : undefined),
    register: (url) => {
      registered.push(url);
      return Promise.resolve(registration);
    },
    addEventListener: (t, fn) => on(t, fn),
  };
  const install = () => {
    // The worker is in place before updatefound, and its state changes before statechange, because
    // the listeners get no event object and can only read the current values.
    installing = { state: 'installing', addEventListener: (t, fn) => on(`w:${t}`, fn) };
    fire('reg:updatefound');
    installing.state = 'installed';
    fire('w:statechange');
  };
  return { container, posted, registered, install, fire };
}

/**
 * Hands back `done` without awaiting it, so a test decides when to fire events. Time-outs are
 * collected rather than run, and each must ask for exactly TAKEOVER_MS.
 */
function run(c: ReturnType<typeof fakeContainer>, url: unknown = '/sw.js') {
  const seen: string[] = [];
  const timers: Array<() => void> = [];
  const done = startWithShellWorker({
    container: c.container,
    url,
    start: () => seen.push('start'),
    reload: () => seen.push('reload'),
    onUpdateReady: () => seen.push('update ready'),
    setTimeout: (fn, ms) => {
      expect(ms).toBe(TAKEOVER_MS);
      timers.push(fn);
    },
  });
  return { seen, timers, done };
}

describe('the shell worker at a start', () => {
  it('lets a version waiting since the last run take over before anything starts, and reloads onto it', async () => {
    const c = fakeContainer({ controlled: true, waiting: true });
    const { seen, done } = run(c);
    // `done` settles although nothing has started: the page is now waiting for either the takeover
    // or the time-out.
    await done;
    expect(c.posted).toEqual([ACTIVATE_MESSAGE]);
    expect(seen).toEqual([]);
    c.fire('controllerchange');
    // The second event checks that the page reloads once only.
    c.fire('controllerchange');
    expect(seen).toEqual(['reload']);
    expect(c.registered).toEqual([]);
  });

  it('starts the old version when the waiting one does not take over in time', async () => {
    const c = fakeContainer({ controlled: true, waiting: true });
    const { seen, timers, done } = run(c);
    await done;
    timers.forEach((fn) => fn());
    // A takeover after the time-out must not reload, since the application is already running by
    // then.
    c.fire('controllerchange');
    expect(seen).toEqual(['start']);
  });

  // On a page with no controller the installed worker is the first one, not an update, so nothing
  // is announced.
  it.each([
    [true, ['start', 'update ready']],
    [false, ['start']],
  ])('starts, registers, and (controlled %s) tells of a newly installed version: %j', async (controlled, expected) => {
    const c = fakeContainer({ controlled });
    const { seen, done } = run(c);
    await done;
    expect(c.registered).toEqual(['/sw.js']);
    c.install();
    expect(seen).toEqual(expected);
  });

  it('registers only once the started application has its first screen ready', async () => {
    const c = fakeContainer({ controlled: false });
    let ready!: () => void;
    const done = startWithShellWorker({
      container: c.container,
      url: '/sw.js',
      start: () => new Promise<void>((resolve) => (ready = resolve)),
      reload: () => {},
      onUpdateReady: () => {},
      setTimeout: () => {},
    });
    // A real task's wait lets the promise steps already queued finish. Without it the next check
    // could pass merely because the code had not got that far, and `ready` might not be set yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.registered).toEqual([]);
    ready();
    await done;
    expect(c.registered).toEqual(['/sw.js']);
  });

  it('takes the lookup started while the page was read, and asks the container for none', async () => {
    const c = fakeContainer({ controlled: true, waiting: true });
    // Taken before getRegistration is replaced; from then on a second lookup would reject.
    const early = c.container.getRegistration();
    c.container.getRegistration = () => Promise.reject(new Error('asked again'));
    const done = startWithShellWorker({
      container: c.container,
      url: '/sw.js',
      lookedUp: early,
      start: () => {},
      reload: () => {},
      onUpdateReady: () => {},
      setTimeout: () => {},
    });
    await done;
    expect(c.posted).toEqual([ACTIVATE_MESSAGE]);
  });

  it('starts without registering when the page may not pass the address', async () => {
    const c = fakeContainer({ controlled: false });
    // null reaches the call as it is, since the default address applies only to undefined.
    const { seen, done } = run(c, null);
    await done;
    expect([seen, c.registered]).toEqual([['start'], []]);
  });
});

describe("the workers' addresses under Trusted Types", () => {
  const shell = 'https://dealer.example/sw.js';
  const post = 'https://dealer.example/assets/postWorker-1a2b.js';
  const evil = 'https://evil.example/x.js';

  it('are the texts themselves without Trusted Types, and from one policy that passes only them with them', () => {
    expect([shell, post, evil].map(workerAddresses([shell, post], undefined))).toEqual([shell, post, null]);
    const policies: string[] = [];
    const types = {
      createPolicy: (name: string, r: { createScriptURL(u: string): string }) => {
        policies.push(name);
        // The result is wrapped in an object so that an address returned as bare text, without
        // going through the policy, fails the comparison.
        return { createScriptURL: (u: string) => ({ trusted: r.createScriptURL(u) }) };
      },
    };
    const address = workerAddresses([shell, post], types);
    expect([shell, post, evil].map(address)).toEqual([{ trusted: shell }, { trusted: post }, null]);
    // Three addresses were asked for, yet the policy was created once.
    expect(policies).toEqual(['kestrel-worker']);
  });

  it('are none when the page allows no such policy', () => {
    const refusing = {
      createPolicy: () => {
        throw new TypeError('policy refused');
      },
    };
    // Even a listed address gives null here, and the factory's exception does not reach the
    // caller.
    expect(workerAddresses([shell], refusing)(shell)).toBeNull();
  });
});
