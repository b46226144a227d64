/**
 * Every key the app keeps under, in web storage and in the phone app's native preferences. The
 * record and its mirror share one key, so the two copies always match. The keys keep the app's
 * older name, `tallix.…`: records already on phones live under them, and a renamed key would
 * read as a first start and lose a child's progress.
 */

/** The learner record, in web storage and (in the phone app) in native preferences. */
export const STORAGE_KEY = 'tallix.state.v1';

/** The record a restore from a copy replaced, kept for the way back. */
export const PREVIOUS_KEY = `${STORAGE_KEY}.previous`;

/** Where a stored value that could not be read as a record is kept, before the first write over it. */
export function unreadableKey(recordKey: string): string {
  return `${recordKey}.unreadable`;
}

/** The first child's (today's record's) unreadable value, kept aside. */
export const UNREADABLE_KEY = unreadableKey(STORAGE_KEY);

/** The lesson count at the restore, while the way back is still offered. */
export const RESTORED_KEY = `${STORAGE_KEY}.restored`;

/** Whether the browser was already asked to keep the storage, and what it answered. */
export const PERSIST_KEY = 'tallix.persist.v1';

/** The index of the children on a phone shared by several; absent on a phone of one child. */
export const FAMILY_KEY = 'tallix.family.v1';

/** The family a restore of a copy replaced, kept for the way back. */
export const FAMILY_PREVIOUS_KEY = `${FAMILY_KEY}.previous`;

/** The children's lessons at a family restore, while the way back is still offered. */
export const FAMILY_RESTORED_KEY = `${FAMILY_KEY}.restored`;

/** The first child's id: its record stays at STORAGE_KEY, where a phone of one child keeps it. */
export const FIRST_ID = 'c1';

/**
 * The record key of the child with this id: the first child's is STORAGE_KEY, so nothing moves for
 * a family that never adds a child. An id is made by the app (`c` and a number), never from a name.
 */
export function childKey(id: string): string {
  return id === FIRST_ID ? STORAGE_KEY : `tallix.child.${id}.v1`;
}
