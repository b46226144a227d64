/**
 * A second copy of the learner record in the phone app's native preferences: the system may wipe
 * the web view's storage (low space, "clear cache"), and the child's progress must survive that.
 */
import { Preferences } from '@capacitor/preferences';
import { isNative } from './bridge.ts';
import type { KeyValueStorage } from './storage.ts';

/** The same key as the web storage record, so the two copies are easy to match. */
export const MIRROR_KEY = 'tallix.state.v1';

export interface PrefsLike {
  set(options: { key: string; value: string }): Promise<void>;
  get(options: { key: string }): Promise<{ value: string | null }>;
}

/** Native preferences inside the phone app; none in a browser, where there is nothing to mirror into. */
function defaultPrefs(): PrefsLike | null {
  return isNative() ? Preferences : null;
}

/** Writes the saved record text to the mirror. Never rejects: a failed mirror leaves web storage as the only copy. */
export async function mirrorSave(text: string, prefs: PrefsLike | null = defaultPrefs()): Promise<void> {
  if (!prefs) return;
  try {
    await prefs.set({ key: MIRROR_KEY, value: text });
  } catch {
    // The web storage copy is still there; the next save tries again.
  }
}

/**
 * Copies the mirrored record back into web storage when web storage holds none.
 * True when a record was restored. Never rejects. Call it before the record is loaded.
 */
export async function mirrorRestore(storage: KeyValueStorage, prefs: PrefsLike | null = defaultPrefs()): Promise<boolean> {
  if (!prefs) return false;
  try {
    const current = storage.getItem(MIRROR_KEY);
    // Any record in web storage wins, even one the store cannot read: it is newer than the mirror or
    // the store's own business, and overwriting it could lose a change.
    if (current !== null && current !== '') return false;
    const { value } = await prefs.get({ key: MIRROR_KEY });
    if (typeof value !== 'string' || value === '') return false;
    storage.setItem(MIRROR_KEY, value);
    return true;
  } catch {
    return false;
  }
}
