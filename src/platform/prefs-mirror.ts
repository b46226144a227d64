/**
 * A second copy of the learner record in the phone app's native preferences: the system may wipe
 * the web view's storage (low space, "clear cache"), and the child's progress must survive that.
 */
import type * as PreferencesTypes from '@capacitor/preferences';
import { isNative, loadBridge } from './bridge.ts';
import { STORAGE_KEY } from './keys.ts';
import { lazy } from './lazy.ts';
import type { KeyValueStorage } from './storage.ts';

export interface PrefsLike {
  set(options: { key: string; value: string }): Promise<void>;
  get(options: { key: string }): Promise<{ value: string | null }>;
}

type PreferencesModule = typeof PreferencesTypes;

/**
 * The plugin's module, loaded on first use (and the bridge with it): only the phone app ever
 * gets here; a failed load is tried again at the next save. The module is passed on, not the
 * plugin: the plugin is a proxy that answers `then`.
 */
const preferences = lazy<PreferencesModule>(() => loadBridge().then(() => import('@capacitor/preferences')));
const nativePreferences = (): Promise<PreferencesModule> => preferences.load();

/** The phone app's native preferences behind a seam that loads them when first called. */
const NATIVE_PREFS: PrefsLike = {
  set: async (options) => (await nativePreferences()).Preferences.set(options),
  get: async (options) => (await nativePreferences()).Preferences.get(options),
};

/** Native preferences inside the phone app; none in a browser, where there is nothing to mirror into. */
export function defaultPrefs(): PrefsLike | null {
  return isNative() ? NATIVE_PREFS : null;
}

/**
 * Writes the saved text of `key` (the record's when left out; a child's record or the children's
 * index on a shared phone) to the mirror. Never rejects: a failed mirror leaves web storage as the
 * only copy.
 */
export async function mirrorSave(text: string, prefs: PrefsLike | null = defaultPrefs(), key = STORAGE_KEY): Promise<void> {
  if (!prefs) return;
  try {
    await prefs.set({ key, value: text });
  } catch {
    // The web storage copy is still there; the next save tries again.
  }
}

/**
 * Copies the mirrored text of `key` (the record's when left out) back into web storage when web
 * storage holds none. True when a text was restored. Never rejects. Call it before the record is loaded.
 */
export async function mirrorRestore(storage: KeyValueStorage, prefs: PrefsLike | null = defaultPrefs(), key = STORAGE_KEY): Promise<boolean> {
  if (!prefs) return false;
  try {
    const current = storage.getItem(key);
    // Any record in web storage wins, even one the store cannot read: it is newer than the mirror or
    // the store's own business, and overwriting it could lose a change.
    if (current !== null && current !== '') return false;
    const { value } = await prefs.get({ key });
    if (typeof value !== 'string' || value === '') return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
