/**
 * Asking the browser to keep the app's storage: without it, the record and the voice cache are
 * "best effort" and may be cleared when the device runs short of space. The phone app's storage
 * is its own (with the preferences mirror), so nothing is asked there.
 */
import { isNative } from './bridge.ts';
import { PERSIST_KEY } from './keys.ts';

// The answer is remembered under PERSIST_KEY, beside the learner record rather than inside it.

export interface PersistPlatform {
  /** Inside the phone app. */
  native: boolean;
  /** navigator.storage.persisted: whether the storage is kept already. */
  persisted?: () => Promise<boolean>;
  /** navigator.storage.persist: asks to keep it; may show the browser's own prompt. */
  persist?: () => Promise<boolean>;
}

export interface FlagStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The browser's storage manager, or the phone app (where nothing is asked). */
export function defaultPersistence(): PersistPlatform {
  if (isNative()) return { native: true };
  const manager = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const platform: PersistPlatform = { native: false };
  if (manager && typeof manager.persisted === 'function') platform.persisted = () => manager.persisted();
  if (manager && typeof manager.persist === 'function') platform.persist = () => manager.persist();
  return platform;
}

/**
 * Gives the function to call each time a lesson has been logged. It asks for persistent storage
 * once: a grant or a refusal is remembered under PERSIST_KEY and nothing is asked again. A call
 * that fails is no answer, so the next lesson tries again. Never rejects.
 */
export function persistAsker(platform: PersistPlatform, flags: FlagStorage): () => Promise<void> {
  // Also held here: a storage that refuses writes must not turn every lesson into a prompt.
  let answered = false;
  let asking = false;
  const remembered = (): boolean => {
    try {
      return flags.getItem(PERSIST_KEY) !== null;
    } catch {
      return false;
    }
  };
  const remember = (value: 'granted' | 'refused'): void => {
    answered = true;
    try {
      flags.setItem(PERSIST_KEY, value);
    } catch {
      // Remembered for this run only.
    }
  };
  return async () => {
    if (platform.native || !platform.persist || answered || asking || remembered()) return;
    asking = true;
    try {
      if (platform.persisted && (await platform.persisted())) {
        remember('granted');
        return;
      }
      remember((await platform.persist()) ? 'granted' : 'refused');
    } catch {
      // Not an answer: asked again after the next lesson.
    } finally {
      asking = false;
    }
  };
}

/**
 * Whether the progress is kept by the system: always in the phone app, in a browser only once
 * it has granted persistent storage. Never rejects.
 */
export async function storageKept(platform: PersistPlatform): Promise<boolean> {
  if (platform.native) return true;
  try {
    return platform.persisted ? (await platform.persisted()) === true : false;
  } catch {
    return false;
  }
}
