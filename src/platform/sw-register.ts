/**
 * Registers the service worker of the installable web app, and asks it to fetch the
 * voice set for offline use. Not inside the phone wrapper, whose files are on the device.
 */
import { isNative } from './bridge.ts';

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
}

export const WARM_MESSAGE = { type: 'warm-voices' } as const;

export function currentEnvironment(): SwEnvironment {
  return {
    production: import.meta.env.PROD,
    native: isNative(),
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    script: `${import.meta.env.BASE_URL}sw.js`,
    warn: (...args) => console.warn(...args),
  };
}

/**
 * Registers the worker when `env` allows it, and once a worker is active (and again when a
 * new one takes control) asks it to warm the voice cache. Gives whether it registered.
 * Never throws: a failure is only logged.
 */
export async function registerIn(env: SwEnvironment): Promise<boolean> {
  const container = env.container;
  if (!env.production || env.native || !container) return false;
  try {
    await container.register(env.script, { scope: './' });
    container.addEventListener('controllerchange', () => container.controller?.postMessage(WARM_MESSAGE));
    const ready = await container.ready;
    ready.active?.postMessage(WARM_MESSAGE);
    return true;
  } catch (err) {
    env.warn('service worker:', err instanceof Error ? err.message : err);
    return false;
  }
}

export function registerServiceWorker(): void {
  void registerIn(currentEnvironment());
}
