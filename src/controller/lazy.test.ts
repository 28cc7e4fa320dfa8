// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/harness.ts';
import { lazySection, SECTION_UNAVAILABLE, sectionLoaded } from './lazy.ts';

describe('sections loaded on first use', () => {
  it('loads once, forwards the call, then puts the real handlers on Main', async () => {
    const h = await signedIn();
    const calls: string[] = [];
    let loads = 0;
    const stand = lazySection(h.ctx, ['onThing'], () => {
      loads++;
      return Promise.resolve(() => ({ onThing: (what: string) => calls.push(what) }));
    });
    Object.assign(h.ctx.main, stand);
    const main = h.ctx.main as unknown as { onThing: (what: string) => unknown };
    // A stand-in answers with a promise of the real handler's answer.
    await Promise.all([Promise.resolve(main.onThing('first')), Promise.resolve(stand.onThing('second'))]);
    // Both calls were made before the load finished, so they waited on the same promise and were
    // forwarded in the order made.
    expect(calls).toEqual(['first', 'second']);
    expect(loads).toBe(1);
    expect(main.onThing).not.toBe(stand.onThing);
    main.onThing('third');
    // No await is needed this time: Main now holds the real handler, which runs at once.
    expect(calls).toEqual(['first', 'second', 'third']);
  });

  it('a failed load reports through the probe and is tried again at the next call', async () => {
    const h = await signedIn();
    let attempt = 0;
    const stand = lazySection<{ onThing: () => string }>(h.ctx, ['onThing'], () =>
      ++attempt === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(() => ({ onThing: () => 'done' })),
    );
    const first = stand.onThing();
    await h.advance(0);
    await h.probe(true);
    expect(await Promise.resolve(first)).toBeUndefined();
    expect(h.message()).toMatchObject({ message: `Error occured: ${SECTION_UNAVAILABLE}`, icon: 'error' });
    // The failed promise was forgotten, so this call runs the loader a second time and succeeds.
    expect(await Promise.resolve(stand.onThing())).toBe('done');
  });

  it('a quiet load says nothing when it fails, and is true once the real handlers are on Main', async () => {
    const h = await signedIn();
    let attempt = 0;
    Object.assign(
      h.ctx.main,
      lazySection<{ onThing: () => string }>(h.ctx, ['onThing'], () =>
        ++attempt === 1
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : Promise.resolve(() => ({ onThing: () => 'done' })),
      ),
    );
    // Counted beforehand, so the comparison below shows that the quiet failure sent no probe.
    const pings = h.platform.images.pings.length;
    expect(await sectionLoaded(h.ctx, 'onThing')).toBe(false);
    await h.advance(0);
    expect([h.message(), h.platform.images.pings.length]).toEqual([null, pings]);
    expect(await sectionLoaded(h.ctx, 'onThing')).toBe(true);
    expect((h.ctx.main as unknown as { onThing: () => string }).onThing()).toBe('done');
    // The real handler has no loader registered for it, so the answer is true without another
    // load.
    expect(await sectionLoaded(h.ctx, 'onThing')).toBe(true);
  });
});
