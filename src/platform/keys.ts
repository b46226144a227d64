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

/** The lesson count at the restore, while the way back is still offered. */
export const RESTORED_KEY = `${STORAGE_KEY}.restored`;

/** Whether the browser was already asked to keep the storage, and what it answered. */
export const PERSIST_KEY = 'tallix.persist.v1';
