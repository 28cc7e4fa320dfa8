// The app shell's service worker, seen from the page: registered after start-up; a new version waits for the next start.

/** What the page needs of the browser's service-worker container (a fake in tests). */
export interface WorkerContainer {
  readonly controller: unknown;
  getRegistration(): Promise<WorkerRegistration | undefined>;
  /** The worker's address: text, or a trusted script address where the page's policy demands one. */
  register(url: unknown): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', fn: () => void): void;
}

export interface WorkerRegistration {
  readonly waiting: { postMessage(message: unknown): void } | null;
  readonly installing: WorkerState | null;
  addEventListener(type: 'updatefound', fn: () => void): void;
}

interface WorkerState {
  readonly state: string;
  addEventListener(type: 'statechange', fn: () => void): void;
}

export const ACTIVATE_MESSAGE = { type: 'kestrel-activate' } as const;
/** How long a start waits for a waiting version to take over before it goes on with the old one. */
export const TAKEOVER_MS = 3000;

/** The name of the one Trusted Types policy the page creates: it lets through the workers' addresses, nothing else. */
export const WORKER_POLICY = 'kestrel-worker';

interface TrustedTypesLike {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown };
}

/**
 * The workers' addresses as `register` and `new Worker` take them: `urls` (the service worker's, the posting
 * thread's) and no other. A page whose policy requires trusted script addresses gets them from one policy that
 * passes these only; a page that allows no such policy gets null for each, and runs without workers.
 */
export function workerAddresses(
  urls: readonly string[],
  trustedTypes: TrustedTypesLike | undefined,
): (url: string) => unknown {
  if (!trustedTypes) return (url) => (urls.includes(url) ? url : null);
  let policy: { createScriptURL(url: string): unknown } | null;
  try {
    policy = trustedTypes.createPolicy(WORKER_POLICY, {
      createScriptURL: (asked) => {
        if (!urls.includes(asked)) throw new TypeError(`not a worker's address: ${asked}`);
        return asked;
      },
    });
  } catch {
    policy = null;
  }
  return (url) => {
    try {
      return policy ? policy.createScriptURL(url) : null;
    } catch {
      return null;
    }
  };
}

export interface ShellWorkerOptions {
  container: WorkerContainer;
  /** From `workerAddresses`; null registers nothing. */
  url: unknown;
  /** The lookup of the registration already under way (started while the page was read); else the container's. */
  lookedUp?: Promise<WorkerRegistration | undefined> | undefined;
  /** Starts the application; the worker is registered once the promise it gives has settled. */
  start(): unknown;
  /** Reloads the page, to run the version that has just taken over. */
  reload(): void;
  /** A new version has installed: it runs from the next start. */
  onUpdateReady(): void;
  setTimeout(fn: () => void, ms: number): void;
}

/**
 * At a start, before anything is on screen, a version waiting since the last run takes over and the page reloads
 * onto it. Otherwise the application starts, and once its first screen is ready the worker is registered (the
 * browser then looks for a newer one): registering sooner would hold up that first screen.
 */
export async function startWithShellWorker(o: ShellWorkerOptions): Promise<void> {
  let registration: WorkerRegistration | undefined;
  try {
    registration = await (o.lookedUp ?? o.container.getRegistration());
  } catch {
    registration = undefined;
  }
  if (registration?.waiting && o.container.controller) {
    let moved = false;
    o.container.addEventListener('controllerchange', () => {
      if (moved) return;
      moved = true;
      o.reload();
    });
    registration.waiting.postMessage(ACTIVATE_MESSAGE);
    o.setTimeout(() => {
      if (moved) return;
      moved = true;
      o.start();
    }, TAKEOVER_MS);
    return;
  }
  // A failed start is the application's to report; the worker is registered all the same.
  await Promise.resolve(o.start()).catch(() => {});
  if (o.url === null) return;
  try {
    const registered = await o.container.register(o.url);
    registered.addEventListener('updatefound', () => {
      const installing = registered.installing;
      installing?.addEventListener('statechange', () => {
        // The first install has nothing to replace: only a second version is news.
        if (installing.state === 'installed' && o.container.controller) o.onUpdateReady();
      });
    });
  } catch {
    // No worker (an insecure origin, or a private window): Kestrel runs, only not offline.
  }
}
