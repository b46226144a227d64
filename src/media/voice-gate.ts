/**
 * When the voice manifest is ready. Screens that never speak are drawn without it; the manifest
 * is read once the first screen is up, and a card that speaks waits here until the read has
 * answered or has kept it waiting for the limit, whichever comes first. After that the gate stays
 * open for the whole run: a failed or late manifest means silence, never a second wait.
 */
import { MANIFEST_WAIT_MS } from '../constants.ts';
import { errorMessage } from '../helpers.ts';
import type { Platform, Timers } from '../platform/platform.ts';

export interface VoiceGate {
  /** Starts reading the manifest, once; later calls do nothing. */
  open(): void;
  /** True once the read has answered, failed or timed out. */
  readonly settled: boolean;
  /**
   * Runs fn at once when settled, else as soon as it settles, unless `signal` is aborted by then.
   * Waiting opens the gate, unless `open` is false: a screen that may be the first one waits for
   * the read that start-up begins once it is up.
   */
  whenSettled(fn: () => void, signal?: AbortSignal, open?: boolean): void;
  /** The same as a promise, for start-up. */
  ready(): Promise<void>;
}

/**
 * `load` reads the manifest; `onFail` hears why there is no voice (a failed read, or the limit
 * passed first: the read may still finish later and the voice then comes back by itself).
 */
export function createVoiceGate(
  load: () => Promise<unknown>,
  timers: Timers,
  limitMs: number,
  onFail: (message: string) => void,
): VoiceGate {
  let started = false;
  let settled = false;
  const waiting: (() => void)[] = [];

  const settle = (): void => {
    if (settled) return;
    settled = true;
    for (const fn of waiting.splice(0)) fn();
  };

  const open = (): void => {
    if (started) return;
    started = true;
    const timer = timers.setTimeout(() => {
      if (settled) return;
      onFail(`манифест не ответил за ${limitMs} мс`);
      settle();
    }, limitMs);
    let reading: Promise<unknown>;
    try {
      reading = load();
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading.then(
      () => {
        timers.clearTimeout(timer);
        settle();
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        if (settled) return;
        onFail(errorMessage(error));
        settle();
      },
    );
  };

  const gate: VoiceGate = {
    open,
    get settled() {
      return settled;
    },
    whenSettled(fn, signal, opening = true) {
      if (signal?.aborted) return;
      if (settled) {
        fn();
        return;
      }
      waiting.push(() => {
        if (!signal?.aborted) fn();
      });
      if (opening) open();
    },
    ready: () => new Promise<void>((done) => gate.whenSettled(done)),
  };
  return gate;
}

/**
 * The app's gate on its voice manifest: read once the first screen is up, waited for only by a
 * card that speaks, and for MANIFEST_WAIT_MS at most; a manifest that failed or came too late is
 * warned about once and means silence.
 */
export function manifestGate(platform: Timers & Pick<Platform, 'console'>, voice: { loadManifest(): Promise<unknown> }): VoiceGate {
  return createVoiceGate(() => voice.loadManifest(), platform, MANIFEST_WAIT_MS, (message) => platform.console.warn('без звука:', message));
}
