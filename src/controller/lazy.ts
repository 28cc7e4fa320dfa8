// Sections loaded on first use (or fetched ahead), so that the first download holds only what the login screen needs.
import type { AppContext } from './context.ts';

type Handlers = Record<string, (...args: never[]) => unknown>;

export const SECTION_UNAVAILABLE = 'This part of Kestrel could not be loaded';

const loading = new Set<Promise<unknown>>();
/** Each application's section loaders, for the fetch ahead of first use. */
const loaders = new WeakMap<AppContext, Array<() => Promise<unknown>>>();

/** Starts loading every section of this application that is not loaded yet; a failure waits for the next tap. */
export function preloadSections(ctx: AppContext): void {
  for (const load of loaders.get(ctx) ?? []) load().catch(() => {});
}

/** Each stand-in's section loader. */
const loaderOf = new WeakMap<object, () => Promise<unknown>>();

/**
 * Loads, quietly, the section of Main's handler `name` when that is still a stand-in: true once the real handlers are
 * on Main. A failure is said at the next call that needs the section, as with any stand-in.
 */
export function sectionLoaded(ctx: AppContext, name: string): Promise<boolean> {
  const load = loaderOf.get((ctx.main as unknown as Record<string, object>)[name] ?? {});
  return load
    ? load().then(
        () => true,
        () => false,
      )
    : Promise.resolve(true);
}

/** Settles once every section load under way has settled (for tests that drive the app step by step). */
export async function sectionsSettled(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

/**
 * Stand-ins for a section's handlers: the first call loads the section's module, puts its real handlers on Main
 * in place of the stand-ins, and forwards the call. Later calls reach the real handlers directly.
 */
export function lazySection<H extends Handlers>(
  ctx: AppContext,
  names: readonly (keyof H & string)[],
  load: () => Promise<(ctx: AppContext) => H>,
): H {
  let loaded: Promise<H> | undefined;
  const section = (): Promise<H> => {
    if (loaded) return loaded;
    const next = load().then((make) => {
      const handlers = make(ctx);
      Object.assign(ctx.main, handlers);
      return handlers;
    });
    loading.add(next);
    void next.finally(() => loading.delete(next)).catch(() => {});
    // Offline, or the tablet holds an older build: the next call tries again.
    next.catch(() => {
      if (loaded === next) loaded = undefined;
    });
    loaded = next;
    return next;
  };
  loaders.set(ctx, [...(loaders.get(ctx) ?? []), section]);
  const stand: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of names) {
    stand[name] = async (...args) => {
      let handlers: H;
      try {
        handlers = await section();
      } catch {
        await ctx.fail({ text: SECTION_UNAVAILABLE });
        return undefined;
      }
      return (handlers[name] as unknown as (...a: unknown[]) => unknown)(...args);
    };
    loaderOf.set(stand[name], section);
  }
  return stand as unknown as H;
}
