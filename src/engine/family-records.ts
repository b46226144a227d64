/**
 * The children's learner records on the phone: one child's record as start-up reads it, and a
 * whole family put in place of the one on the phone (a restored family copy, or the family such a
 * restore replaced). Every record goes through the store, at the key the index names.
 */
import { childKey, FAMILY_KEY, FIRST_ID, writeFamily, type Child, type ChildRecord, type Family } from './family.ts';
import { load, newState, save } from './store.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import type { LearnerState } from './types.ts';

/** The child's stored record as start-up reads it, or a new one (not written until its first save). */
export function loadChild(storage: KeyValueStorage, child: Child, now: number): LearnerState {
  return load(storage, child.key) ?? newState(now);
}

/** Empties a key no child uses any more. A refusing storage is ignored. */
export function clearKey(storage: KeyValueStorage, key: string): void {
  try {
    storage.setItem(key, '');
  } catch {
    // The text stays behind, under a key nothing reads.
  }
}

/** The records of a family's children, the playing one's taken as it is in memory. */
export function familyRecords(storage: KeyValueStorage, family: Family, now: number, playing?: { id: string; state: LearnerState }): ChildRecord[] {
  return family.children.map((c) => ({
    animal: c.animal,
    ...(c.name === undefined ? {} : { name: c.name }),
    state: playing && playing.id === c.id ? playing.state : loadChild(storage, c, now),
  }));
}

/**
 * Puts `children` in place of the family `before`: the first child's record at today's key, the
 * others at new keys, every key of the old family that is not reused emptied. With one child the
 * index is emptied too, and the phone is as one that never had a second child. Gives the new family.
 */
export function placeFamily(storage: KeyValueStorage, before: Family, children: readonly ChildRecord[]): Family {
  const placed: Child[] = children.map((c, i) => {
    const id = i === 0 ? FIRST_ID : `c${before.next + i - 1}`;
    return c.name === undefined ? { id, animal: c.animal, key: childKey(id) } : { id, animal: c.animal, name: c.name, key: childKey(id) };
  });
  children.forEach((c, i) => save(c.state, storage, placed[i]?.key));
  const family: Family = { version: 1, children: placed, next: before.next + Math.max(0, children.length - 1) };
  if (children.length > 1) writeFamily(storage, family);
  else clearKey(storage, FAMILY_KEY);
  const kept = new Set(placed.map((c) => c.key));
  const old = [...before.children, ...(before.removed ? [before.removed.child] : [])];
  for (const c of old) if (!kept.has(c.key)) clearKey(storage, c.key);
  return family;
}
