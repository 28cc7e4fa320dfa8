import type {
  Http,
  HttpRequest,
  HttpResponse,
  ImageLoader,
  KeyValueStorage,
  LoadedImage,
  Log,
  Platform,
  Timers,
} from './types.ts';

const failed: HttpResponse = { ok: false, status: 0, text: '' };

export const browserHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), req.timeoutMs);
    try {
      const init: RequestInit = { method: req.method, signal: abort.signal, cache: 'no-store' };
      if (req.headers) init.headers = req.headers;
      if (req.body !== undefined) init.body = req.body;
      const res = await fetch(req.url, init);
      const text = await res.text();
      return { ok: res.ok, status: res.status, text };
    } catch {
      return failed;
    } finally {
      clearTimeout(timer);
    }
  },
};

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
};

export const browserLog: Log = {
  info: (message, ...details) => console.info(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};

export function browserPlatform(): Platform {
  return {
    http: browserHttp,
    storage: browserStorage(),
    timers: browserTimers,
    random: Math.random,
    now: () => new Date(),
    images: browserImages,
    log: browserLog,
    frame: (fn) => void window.requestAnimationFrame(() => fn()),
  };
}
