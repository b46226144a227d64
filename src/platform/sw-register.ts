/**
 * Registers the service worker of the installable web app, and asks it to fetch the
 * voice set for offline use. Not inside the phone wrapper, whose files are on the device.
 */
import { isNative } from './bridge.ts';
import { FAMILY_KEY, STORAGE_KEY } from './keys.ts';

/** What registration depends on; tests hand in their own. */
export interface SwEnvironment {
  /** A production build (the worker exists only there). */
  production: boolean;
  /** Running inside the native wrapper. */
  native: boolean;
  /** The browser's service worker container, when it has one. */
  container: ServiceWorkerContainer | undefined;
  /** Address of the worker script, relative to the page. */
  script: string;
  warn(...args: unknown[]): void;
  /** Whether the phone keeps a record (a child's or a family's): the worker then answers the next visit with the page made for it. */
  returning?: () => boolean;
  /** Runs `fn` each time the page goes out of sight, the last moment a visit surely has. */
  onHidden?: (fn: () => void) => void;
}

export const WARM_MESSAGE = { type: 'warm-voices' } as const;

/** The worker's word for whether the phone keeps a record (src/sw/start-page.ts). */
export const returningMessage = (returning: boolean): { type: 'returning'; returning: boolean } => ({ type: 'returning', returning });

/** True when web storage holds a child's record or a family index; storage that cannot be read holds none. */
export function keepsRecord(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage !== undefined && (storage.getItem(STORAGE_KEY) !== null || storage.getItem(FAMILY_KEY) !== null);
  } catch {
    return false;
  }
}

export function currentEnvironment(): SwEnvironment {
  return {
    production: import.meta.env.PROD,
    native: isNative(),
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    script: `${import.meta.env.BASE_URL}sw.js`,
    warn: (...args) => console.warn(...args),
    returning: () => keepsRecord(typeof localStorage === 'undefined' ? undefined : localStorage),
    onHidden: (fn) => {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') fn();
      });
    },
  };
}

/**
 * Registers the worker when `env` allows it, and once a worker is active (and again when a
 * new one takes control) asks it to warm the voice cache. Tells it whether the phone keeps a
 * record then and each time the page goes out of sight (a first visit's record is made during
 * the visit). Gives whether it registered. Never throws: a failure is only logged.
 */
export async function registerIn(env: SwEnvironment): Promise<boolean> {
  const container = env.container;
  if (!env.production || env.native || !container) return false;
  try {
    await container.register(env.script, { scope: './' });
    container.addEventListener('controllerchange', () => container.controller?.postMessage(WARM_MESSAGE));
    const ready = await container.ready;
    ready.active?.postMessage(WARM_MESSAGE);
    const returning = env.returning;
    if (returning) {
      const tell = (): void => (container.controller ?? ready.active)?.postMessage(returningMessage(returning()));
      tell();
      env.onHidden?.(tell);
    }
    return true;
  } catch (err) {
    env.warn('service worker:', err instanceof Error ? err.message : err);
    return false;
  }
}

export function registerServiceWorker(): void {
  void registerIn(currentEnvironment());
}
