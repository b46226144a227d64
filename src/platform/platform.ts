/**
 * The platform as the app sees it: one value holding the clock and timers, animation frames,
 * the unseeded random source, file reads and audio elements, web storage and its native mirror,
 * the share sheet and clipboard, files a parent saves or picks, the request to keep the storage,
 * the message and yes-or-no boxes, the performance marks, the native plugin registry, the
 * reduced-motion preference, the start address and the console. Made once for the browser by
 * `browserPlatform`; tests hand in a fake. Outside this folder and the service worker no module
 * reaches the window, web storage, the navigator, the clocks, the start address or the native
 * bridge (a layout test checks it), and of the page's `document` only the page entry (`main.ts`)
 * and the element makers (`ui/dom.ts`, `ui/icons.ts`) name it; the rest reach the page through
 * the elements they are given.
 */
import { hasPlugin, loadBridge, nativePlugin } from './bridge.ts';
import { defaultFilePlatform, type FilePlatform } from './files.ts';
import { defaultPersistence, type PersistPlatform } from './keep-storage.ts';
import { readPageStart, type PageStart } from './page-start.ts';
import { defaultPrefs, type PrefsLike } from './prefs-mirror.ts';
import { defaultSharePlatform, type SharePlatform } from './share.ts';
import { browserCopies, type Copies } from './copies.ts';
import { browserStorage, type KeyValueStorage } from './storage.ts';

export interface PluginRegistry {
  /**
   * Loads the native bridge, once, inside the phone app only; gives whether it is there. The
   * browser build never loads the bridge's packages, and `has` knows no plugin before this.
   */
  load(): Promise<boolean>;
  /** True when the native side has registered a plugin under this name (false before `load`). */
  has(name: string): boolean;
  /** The bridge's proxy for a native plugin. Check `has` before calling into it. */
  get<T extends object>(name: string): T;
}


/** Runs `fn` after `ms` on `timers` unless `signal` is aborted first; the abort clears the timer. */
export function afterDelay(timers: Timers, signal: AbortSignal, ms: number, fn: () => void): void {
  if (signal.aborted) return;
  let id: unknown = null;
  const cancel = (): void => timers.clearTimeout(id);
  id = timers.setTimeout(() => {
    signal.removeEventListener('abort', cancel);
    fn();
  }, ms);
  signal.addEventListener('abort', cancel, { once: true });
}

/** The browser's timers, looked up at call time so fake timers installed later still apply. */
export const browserTimers = {
  setTimeout: (fn: () => void, ms: number): unknown => globalThis.setTimeout(fn, ms),
  clearTimeout: (id: unknown): void => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** The browser's animation frames, looked up at call time; where there are none (Node) a frame is a 16 ms timer. */
const hasFrames = (): boolean => typeof globalThis.requestAnimationFrame === 'function';
export const browserFrames = {
  requestFrame: (fn: () => void): unknown => (hasFrames() ? globalThis.requestAnimationFrame(() => fn()) : globalThis.setTimeout(fn, 16)),
  cancelFrame: (id: unknown): void => {
    if (hasFrames()) globalThis.cancelAnimationFrame(id as number);
    else globalThis.clearTimeout(id as ReturnType<typeof setTimeout>);
  },
};

/** The browser's fetch and audio element, looked up at call time so a page or a test that swaps them is honoured. */
export const browserMedia = {
  fetch: (url: string): Promise<Response> => globalThis.fetch(url),
  createPlayer: (src: string): HTMLAudioElement => new Audio(src),
};

export interface Platform {
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
  /** A monotonic time in milliseconds, for measuring holds. */
  monotonic(): number;
  /** Unseeded random number in [0, 1). */
  random(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Runs the callback in the next animation frame (or soon after, where there are no frames). */
  frame(fn: () => void): void;
  requestFrame(fn: () => void): unknown;
  cancelFrame(id: unknown): void;
  /** Reads one of the app's own files. */
  fetch(url: string): Promise<Response>;
  /** An audio element for a voice file. */
  createPlayer(src: string): HTMLAudioElement;
  /** The query string of the start address, e.g. "?screen=home". */
  query(): string;
  /** What the built page's start script found: whether the page's own welcome screen stands. */
  pageStart(): PageStart;
  reducedMotion(): boolean;
  /** Where the learner record is kept. */
  storage: KeyValueStorage;
  /** The other copies of the app open on this device, and the one lesson or check they share. */
  copies: Copies;
  /** The native preferences that mirror the record; null where there are none. */
  prefs: PrefsLike | null;
  share: SharePlatform;
  /** Files a parent takes out (share sheet or download) or brings in (the file picker). */
  files: FilePlatform;
  /** The browser's persistent-storage request; nothing is asked in the phone app. */
  persistence: PersistPlatform;
  plugins: PluginRegistry;
  /** The platform's plain message box. */
  alert(message: string): void;
  /** The platform's plain yes-or-no box: true when the user agreed. */
  confirm(message: string): boolean;
  /** A named mark on the performance timeline, where there is one. */
  mark(name: string): void;
  console: { warn(...args: unknown[]): void; info(...args: unknown[]): void };
  /** Opens the app again from its start address, as a new start. */
  restart(): void;
}

/**
 * The real platform. Globals are looked up at call time, not bound at creation,
 * so fake timers installed afterwards still take effect.
 */
export function browserPlatform(): Platform {
  return {
    now: () => Date.now(),
    monotonic: () => performance.now(),
    random: () => Math.random(),
    setTimeout: browserTimers.setTimeout,
    clearTimeout: browserTimers.clearTimeout,
    fetch: browserMedia.fetch,
    createPlayer: browserMedia.createPlayer,
    frame: (fn) => void browserFrames.requestFrame(fn),
    requestFrame: browserFrames.requestFrame,
    cancelFrame: browserFrames.cancelFrame,
    query: () => (typeof location === 'undefined' ? '' : location.search),
    pageStart: () => readPageStart(),
    reducedMotion: () =>
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
    storage: browserStorage(),
    copies: browserCopies(),
    // Inside the phone app a seam over the native preferences that loads them on first use.
    prefs: defaultPrefs(),
    share: defaultSharePlatform(),
    files: defaultFilePlatform(),
    persistence: defaultPersistence(),
    plugins: { load: async () => (await loadBridge()) !== null, has: hasPlugin, get: nativePlugin },
    alert: (message) => globalThis.alert(message),
    confirm: (message) => globalThis.confirm(message),
    mark: (name) => {
      if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
    },
    console,
    restart: () => location.reload(),
  };
}

/** One-shot cancellable timers, as the platform gives them. */
export type Timers = Pick<Platform, 'setTimeout' | 'clearTimeout'>;

/**
 * The platform's clock as the modules that time things take it: the monotonic clock, one-shot
 * timers and animation frames. Each takes the part it uses; the app hands in the platform itself.
 */
export type Clock = Pick<Platform, 'monotonic' | 'setTimeout' | 'clearTimeout' | 'requestFrame' | 'cancelFrame'>;

/** The developer start parameter `screen`, or null. */
export function startScreen(query: string): string | null {
  return new URLSearchParams(query).get('screen');
}
