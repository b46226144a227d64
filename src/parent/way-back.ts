/**
 * The way back from a restore, the same for one child's record and for a family: the replaced
 * text is kept under a side key, and a note under another holds the lessons of what the restore
 * put in. The way back is offered while the lessons are still that count, that is, until the
 * next lesson ends. A refusing storage is ignored throughout: without the note the way back is
 * simply not offered, and a note that stays ends with the next lesson anyway.
 */
import { FAMILY_PREVIOUS_KEY, FAMILY_RESTORED_KEY, PREVIOUS_KEY, RESTORED_KEY } from '../platform/keys.ts';
import type { KeyValueStorage } from '../platform/storage.ts';

/** The two keys of a way back: the replaced text, and the note of the lessons the restore put in. */
export interface WayBackKeys {
  readonly kept: string;
  readonly note: string;
}

export const RECORD_WAY_BACK: WayBackKeys = { kept: PREVIOUS_KEY, note: RESTORED_KEY };
export const FAMILY_WAY_BACK: WayBackKeys = { kept: FAMILY_PREVIOUS_KEY, note: FAMILY_RESTORED_KEY };

/** Writes `text` under `key`; false when the storage refused it. */
function write(storage: KeyValueStorage, key: string, text: string): boolean {
  try {
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Keeps the text a restore is about to replace; false when the storage refused it. */
export function keepReplaced(storage: KeyValueStorage, keys: WayBackKeys, text: string): boolean {
  return write(storage, keys.kept, text);
}

/** Notes the lessons of what a restore has just put in: the way back is offered from now on. */
export function noteRestore(storage: KeyValueStorage, keys: WayBackKeys, lessons: number): void {
  write(storage, keys.note, String(lessons));
}

/** Forgets the note, so the way back is no longer offered. */
export function forgetRestore(storage: KeyValueStorage, keys: WayBackKeys): void {
  write(storage, keys.note, '');
}

/**
 * The kept text while `lessonsNow` is still the count noted at the restore; null otherwise, with
 * nothing kept, or when the storage cannot be read.
 */
export function replacedText(storage: KeyValueStorage, keys: WayBackKeys, lessonsNow: number): string | null {
  try {
    const note = storage.getItem(keys.note);
    if (!note || Number(note) !== lessonsNow) return null;
    return storage.getItem(keys.kept) || null;
  } catch {
    return null;
  }
}
