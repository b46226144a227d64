/**
 * The platform seams of the app: clock, unseeded random source, timers, animation frames,
 * the start address's query string and the reduced-motion preference. Tests hand in their own.
 */
export interface Env {
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
  /** Unseeded random number in [0, 1). */
  random(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Runs the callback in the next animation frame (or soon after, where there are no frames). */
  frame(fn: () => void): void;
  /** The query string of the start address, e.g. "?screen=home". */
  query(): string;
  reducedMotion(): boolean;
}

/**
 * The real platform. Globals are looked up at call time, not bound at import,
 * so fake timers installed after this module loads still take effect.
 */
export function browserEnv(): Env {
  return {
    now: () => Date.now(),
    random: () => Math.random(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    frame: (fn) => {
      if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => fn());
      else globalThis.setTimeout(fn, 16);
    },
    query: () => (typeof location === 'undefined' ? '' : location.search),
    reducedMotion: () =>
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  };
}

/** The developer start parameter `screen`, or null. */
export function startScreen(query: string): string | null {
  return new URLSearchParams(query).get('screen');
}
