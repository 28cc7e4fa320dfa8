import type {
  Camera,
  CameraResult,
  CameraSettings,
  DraftStorage,
  DraftWrite,
  ImageLoader,
  KeyValueStorage,
  LoadedImage,
  Log,
  Platform,
  Timers,
} from './types.ts';
import { isPackedBody, packTexts, unpackTexts } from './draftTexts.ts';
import { browserHttp, workerHttp, type PostWorker } from './http.ts';

export function browserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => {
      try {
        return backing.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
  };
}

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};

export const browserImages: ImageLoader = {
  load(url, options) {
    return new Promise<LoadedImage | null>((resolve) => {
      const img = new Image();
      if (options?.crossOrigin) img.crossOrigin = 'anonymous';
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
      img.onerror = () => resolve(null);
      img.src = url;
    });
  },
  ping(url, done) {
    const img = new Image();
    let settled = false;
    const finish = (loaded: boolean) => {
      if (settled) return;
      settled = true;
      img.onload = img.onerror = null;
      done(loaded);
    };
    img.onload = () => finish(true);
    img.onerror = () => finish(false);
    img.src = url;
    return {
      cancel() {
        settled = true;
        img.onload = img.onerror = null;
        img.src = '';
      },
    };
  },
  toDataUrl(image) {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    try {
      g.drawImage(image.source, 0, 0);
      return canvas.toDataURL('image/png');
    } catch {
      // A canvas tainted by an image served without CORS cannot be read.
      return null;
    }
  },
  async encodePng(image) {
    // An offscreen surface encodes its PNG away from the page's thread, so the screen shown meanwhile stays smooth.
    if (typeof OffscreenCanvas === 'undefined') return browserImages.toDataUrl(image);
    try {
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.drawImage(image.source, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return await new Promise<string | null>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
        reader.onerror = () => resolve(null);
        reader.readAsDataURL(blob);
      });
    } catch {
      // Tainted by an image served without CORS, or not drawable: nothing to read.
      return null;
    }
  },
};

/** The picture decoded through an image element, which applies the photo's orientation by itself. */
function decodeWithImage(file: Blob): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    img.src = url;
  });
}

/** The picture fitted inside the target size (never enlarged), upright, encoded as asked; null when undecodable. */
async function fitPicture(file: Blob, settings: CameraSettings): Promise<Blob | null> {
  let source: ImageBitmap | HTMLImageElement | null = null;
  try {
    source = await createImageBitmap(file, { imageOrientation: settings.correctOrientation ? 'from-image' : 'none' });
  } catch {
    // Engines without these options (or without createImageBitmap) still decode through an image element.
    source = await decodeWithImage(file);
  }
  if (!source) return null;
  const width = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
  const height = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
  const scale = Math.min(1, settings.targetWidth / width, settings.targetHeight / height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  if (!(source instanceof HTMLImageElement)) source.close();
  const type = settings.encoding === 'png' ? 'image/png' : 'image/jpeg';
  return new Promise((resolve) => canvas.toBlob(resolve, type, settings.quality / 100));
}

/**
 * The camera through the platform's file input asking for the rear camera. The picture is fitted and written as a
 * new file whose object URL is its location; the previous one is released at the next picture.
 */
export function browserCamera(doc: Document = document): Camera {
  let last = '';
  return {
    getPicture(settings, onTaken) {
      if (last) URL.revokeObjectURL(last);
      last = '';
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (settings.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let resolve!: (r: CameraResult) => void;
      const result = new Promise<CameraResult>((r) => (resolve = r));
      const done = (r: CameraResult) => {
        input.remove();
        resolve(r);
      };
      input.addEventListener('cancel', () => done({ failure: 'Camera cancelled.' }), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return done({ failure: 'No Image Selected' });
          onTaken?.();
          // Never the full-size file: a picture that cannot be fitted is reported as one that cannot be read.
          void fitPicture(file, settings).then((fitted) => {
            if (!fitted) return done({ failure: 'The picture could not be read.' });
            last = URL.createObjectURL(fitted);
            done({ url: last });
          });
        },
        { once: true },
      );
      doc.body.appendChild(input);
      try {
        // Throws at once without a user's tap to answer, or where no picker may be shown.
        if (typeof input.showPicker === 'function') input.showPicker();
        else input.click();
      } catch (error) {
        input.remove();
        throw error;
      }
      return result;
    },
  };
}

const DRAFT_DB = 'kestrel-drafts';
const SUMMARIES = 'summaries';
const BODIES = 'bodies';
/** The long texts of each draft, keyed [draft key, text id]. */
const TEXTS = 'texts';

/** The text of a key written as text or a number; '' for a key of another kind. */
const keyText = (k: IDBValidKey | undefined): string =>
  typeof k === 'string' ? k : typeof k === 'number' ? String(k) : '';

/** The text id of a [draft key, text id] key. */
const textIdOf = (k: IDBValidKey): string => (Array.isArray(k) ? keyText(k[1]) : '');

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** Every text of one draft. */
const textsOf = (key: string): IDBKeyRange => IDBKeyRange.bound([key], [key, []]);

/** Removes texts written for a draft whose own write then failed; best effort. */
async function dropTexts(database: IDBDatabase, key: string, texts: Array<[string, string]>): Promise<void> {
  if (texts.length === 0) return;
  try {
    const tx = database.transaction(TEXTS, 'readwrite');
    for (const [id] of texts) tx.objectStore(TEXTS).delete([key, id]);
    await finished(tx);
  } catch {
    // What is left is removed with the draft, or by its next first write.
  }
}

/**
 * Drafts in IndexedDB: the summary, the body and the body's long texts (the photos) in three object stores. A write
 * is part of the draft only once one transaction has put its summary and body together, so a failed or cut write
 * leaves the last good draft whole. A text already stored for the
 * draft in this run is not written again, so a write after typing a comment copies no photo; the first write of a
 * draft in a run drops whatever other texts the device holds for it.
 */
export function browserDrafts(factory: IDBFactory | undefined = globalThis.indexedDB): DraftStorage {
  let db: Promise<IDBDatabase> | null = null;
  /** Per draft: the texts the device holds for it, by content, with their ids. */
  const stored = new Map<string, Map<string, string>>();
  const run = Math.random().toString(36).slice(2, 10);
  let textIds = 0;
  const open = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('no IndexedDB'));
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DRAFT_DB, 2);
      req.onupgradeneeded = () => {
        for (const name of [SUMMARIES, BODIES, TEXTS])
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      };
      req.onsuccess = () => {
        // Another tab upgrading the database must not be blocked by this one.
        req.result.onversionchange = () => req.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('open failed'));
      req.onblocked = () => reject(new Error('open blocked'));
    });
    db.catch(() => (db = null));
    return db;
  };
  const writeResult = (error: unknown): DraftWrite =>
    error instanceof DOMException && error.name === 'QuotaExceededError' ? 'quota' : 'failed';
  return {
    async put(key, summary, body) {
      try {
        const known = stored.get(key);
        const kept = new Map<string, string>();
        const fresh: Array<[string, string]> = [];
        const packed = packTexts(body, (text) => {
          let id = kept.get(text) ?? known?.get(text);
          if (id === undefined) {
            id = `${run}-${++textIds}`;
            fresh.push([id, text]);
          }
          kept.set(text, id);
          return id;
        });
        const database = await open();
        // Texts not yet on the device go first, one transaction each, so that no single copy holds the page up for
        // long. Until the draft's own transaction below names them they are no part of it.
        for (const [id, text] of fresh) {
          const one = database.transaction(TEXTS, 'readwrite');
          one.objectStore(TEXTS).put(text, [key, id]);
          try {
            await finished(one);
          } catch (error) {
            await dropTexts(database, key, fresh);
            return writeResult(error);
          }
        }
        const tx = database.transaction([SUMMARIES, BODIES, TEXTS], 'readwrite');
        const done = finished(tx);
        try {
          const texts = tx.objectStore(TEXTS);
          const keptIds = new Set(kept.values());
          if (known) {
            for (const [text, id] of known) if (!kept.has(text)) texts.delete([key, id]);
          } else {
            // The first write of the draft in this run: whatever else the device holds for it goes.
            const all = texts.getAllKeys(textsOf(key));
            all.onsuccess = () => {
              for (const k of all.result) if (!keptIds.has(textIdOf(k))) texts.delete(k);
            };
          }
          tx.objectStore(BODIES).put(packed, key);
          tx.objectStore(SUMMARIES).put(summary, key);
        } catch (error) {
          // A value that cannot be cloned throws here: nothing of this write may stay.
          tx.abort();
          await done.catch(() => {});
          await dropTexts(database, key, fresh);
          return writeResult(error);
        }
        try {
          await done;
        } catch (error) {
          await dropTexts(database, key, fresh);
          return writeResult(error);
        }
        stored.set(key, kept);
        return 'ok';
      } catch (error) {
        return writeResult(error);
      }
    },
    async list() {
      try {
        const store = (await open()).transaction(SUMMARIES).objectStore(SUMMARIES);
        const [keys, summaries] = await Promise.all([request(store.getAllKeys()), request<unknown[]>(store.getAll())]);
        return keys.map((key, i) => ({ key: keyText(key), summary: summaries[i] }));
      } catch {
        return [];
      }
    },
    async body(key) {
      try {
        const tx = (await open()).transaction([BODIES, TEXTS]);
        const texts = tx.objectStore(TEXTS);
        const [packed, ids, values] = await Promise.all([
          request<unknown>(tx.objectStore(BODIES).get(key)),
          request(texts.getAllKeys(textsOf(key))),
          request<unknown[]>(texts.getAll(textsOf(key))),
        ]);
        if (!isPackedBody(packed)) return packed;
        const byId = new Map(ids.map((k, i) => [textIdOf(k), keyText(values[i] as IDBValidKey | undefined)]));
        stored.set(key, new Map([...byId].map(([id, text]) => [text, id])));
        return unpackTexts(packed, byId);
      } catch {
        return undefined;
      }
    },
    async remove(key) {
      try {
        const tx = (await open()).transaction([SUMMARIES, BODIES, TEXTS], 'readwrite');
        tx.objectStore(SUMMARIES).delete(key);
        tx.objectStore(BODIES).delete(key);
        tx.objectStore(TEXTS).delete(textsOf(key));
        await finished(tx);
        stored.delete(key);
      } catch {
        // Nothing to do: a draft that cannot be removed is removed by age later.
      }
    },
    async persist() {
      try {
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
  };
}

function onPageHidden(fn: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', fn);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', fn);
  };
}

export const browserLog: Log = {
  info: (message, ...details) => console.info(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};

/** The page's address as a request's referrer: without its fragment, which is never sent. */
const pageAddress = (): string => window.location.href.split('#')[0]!;

/** A link followed by a tap of code: the page stays, the device's handler of the address opens. */
function openExternal(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** `postWorker` makes the thread that writes and sends the JSON posts; without it the page sends them itself. */
export function browserPlatform(postWorker?: () => PostWorker | null): Platform {
  const http = postWorker
    ? workerHttp({ page: browserHttp, makeWorker: postWorker, timers: browserTimers, referrer: pageAddress })
    : browserHttp;
  return {
    http,
    storage: browserStorage(),
    timers: browserTimers,
    random: Math.random,
    now: () => new Date(),
    images: browserImages,
    camera: browserCamera(),
    log: browserLog,
    frame: (fn) => void window.requestAnimationFrame(() => fn()),
    print: () => window.print(),
    openExternal,
    drafts: browserDrafts(),
    onHidden: onPageHidden,
  };
}
