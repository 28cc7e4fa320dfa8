// The device, seen through small interfaces so that every handler runs against fakes in tests.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** A document sent as its JSON text, in place of `body`. */
  json?: unknown;
  timeoutMs: number;
}

/** Why a call got no answer: its time-out ran out, a header could not be sent, or the network failed. */
export type NoAnswer = { kind: 'timeout'; afterMs: number } | { kind: 'header'; name: string } | { kind: 'network' };

/** `ok` is a success status; a call without an answer gives status 0, empty text and why in `noAnswer`. */
export interface HttpResponse {
  ok: boolean;
  status: number;
  text: string;
  noAnswer?: NoAnswer;
}

export interface Http {
  /** Never rejects: every failure is a response with `ok` false. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * The long texts (photos) that later JSON bodies are likely to carry, replacing those given before: a transport
   * that writes bodies on another thread copies them there ahead of the tap.
   */
  prepare?(texts: readonly string[]): void;
}

export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** What became of a draft write: kept, refused for want of space, or refused for another reason. */
export type DraftWrite = 'ok' | 'quota' | 'failed';

/**
 * Drafts of unsaved work on the device, by key: a small summary listed cheaply, and the body read on demand.
 * Values are plain data (structured-cloned). Nothing rejects: a failure is reported by the result.
 */
export interface DraftStorage {
  /** Replaces the entry whole, summary and body together, or leaves the one there was. */
  put(key: string, summary: unknown, body: unknown): Promise<DraftWrite>;
  /** Every entry's summary; none when the storage cannot be read. */
  list(): Promise<Array<{ key: string; summary: unknown }>>;
  body(key: string): Promise<unknown>;
  remove(key: string): Promise<void>;
  /** Asks the browser not to evict the drafts under storage pressure; whether it granted it. */
  persist(): Promise<boolean>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface LoadedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
}

export interface ImageLoader {
  /** Loads an image; resolves null when it fails. `crossOrigin` asks for anonymous CORS mode. */
  load(url: string, options?: { crossOrigin?: boolean }): Promise<LoadedImage | null>;
  /** Starts a request for an image and reports its outcome once; `cancel` aborts it. */
  ping(url: string, done: (loaded: boolean) => void): { cancel(): void };
  /** The image drawn at its natural size onto a drawing surface, as a PNG data URL; null when it cannot be read. */
  toDataUrl(image: LoadedImage): string | null;
  /** The same PNG data URL, encoded without holding up the page; null when the image cannot be read. */
  encodePng(image: LoadedImage): Promise<string | null>;
}

/** What the camera is asked for: one still picture, fitted inside the target size with its proportions kept. */
export interface CameraSettings {
  source: 'camera' | 'library';
  media: 'picture';
  encoding: 'jpeg' | 'png';
  /** 0 to 100. */
  quality: number;
  targetWidth: number;
  targetHeight: number;
  /** Turned upright the way the tablet was held. */
  correctOrientation: boolean;
  allowEdit: boolean;
  saveToPhotoAlbum: boolean;
}

/** The location of the picture file written, or the camera's failure message (the user's cancelling included). */
export type CameraResult = { url: string } | { failure: string };

export interface Camera {
  /**
   * Asks for one new picture; throws at once when there is no camera to ask. `onTaken` is told as soon as a
   * picture has been taken, before it is prepared.
   */
  getPicture(settings: CameraSettings, onTaken?: () => void): Promise<CameraResult>;
}

export interface Log {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export interface Platform {
  http: Http;
  storage: KeyValueStorage;
  timers: Timers;
  random: () => number;
  now: () => Date;
  images: ImageLoader;
  camera: Camera;
  log: Log;
  /** Runs `fn` once the next frame has been laid out. */
  frame: (fn: () => void) => void;
  /** Opens the browser's print of the page as it stands. */
  print: () => void;
  /** Follows an address the device hands to another app (a `mailto:` opens the mail app). */
  openExternal: (address: string) => void;
  drafts: DraftStorage;
  /** Calls `fn` whenever the page is hidden (another app in front, the tablet locked); returns the unsubscribe. */
  onHidden: (fn: () => void) => () => void;
}
