/**
 * The one write path of the learner record. Every change a flow makes to the record goes through
 * `commit`, which makes it on the record in memory and writes the whole record at once; the
 * record is replaced whole only by `adoptRecord` and `replaceRecord`. This is where the stored
 * record is chosen (the key it lives under, the copy start-up reads) and written (web storage,
 * then the mirror in the phone app's native preferences): a change to where or how the record is
 * kept belongs here and nowhere else. A layout test keeps other modules from saving the record or
 * changing `ctx.state` past it.
 *
 * On a phone with several children each child's record lives under the key its index entry
 * names, and the record in memory is the playing child's: every write goes there. The index and
 * the children's records are written here too, each key mirrored as the record is.
 */
import {
  playingChild,
  soleFamily,
  type Child,
  type Family,
} from '../engine/family.ts';
import { load, newState, readStored, recordFromText, save } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import { FAMILY_KEY, unreadableKey } from '../platform/keys.ts';
import { lazy } from '../platform/lazy.ts';
import { mirrorRestore, mirrorSave } from '../platform/prefs-mirror.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import type { AppContext, Household, RecordKeeping } from './context.ts';
import { NOTHING_LEFT, endRun } from './run.ts';

/** The reader of the children's index, loaded only on a phone that has one. */
const familyIndex = lazy(() => import('../engine/family-index.ts'));

/**
 * The family on the phone: the stored index, or the one child of a phone without one (also when
 * the index's reader cannot be loaded, a broken install: the first child then plays).
 */
async function storedFamily(storage: KeyValueStorage): Promise<Family> {
  let text: string | null = null;
  try {
    text = storage.getItem(FAMILY_KEY);
  } catch {
    text = null;
  }
  if (!text) return soleFamily();
  return familyIndex.load().then(
    (index) => index.familyOf(storage),
    () => soleFamily(),
  );
}

/** The household of a family with its first child playing. */
export function householdOf(family: Family): Household {
  return { family, child: family.children[0] ?? soleFamily().children[0]!, parked: new Map() };
}

/** A text written under a key, and mirrored in the phone app. */
function put(ctx: AppContext, key: string, text: string): void {
  try {
    ctx.platform.storage.setItem(key, text);
  } catch {
    // Kept in memory for this run, as a refused record save is.
  }
  if (ctx.platform.prefs) void mirrorSave(text, ctx.platform.prefs, key);
}

export function newKeeping(): RecordKeeping {
  return { refused: false, guardedKey: null, seen: null };
}

/**
 * Keeps the unreadable value stored under `key` under its side key before the first write over
 * it; false while it cannot be (its read still fails, or the side key refuses), and then nothing
 * may be written over it. A key that holds nothing any more needs no keeping.
 */
function keepUnreadable(ctx: AppContext, key: string): boolean {
  const { storage } = ctx.platform;
  try {
    const text = storage.getItem(key);
    if (typeof text === 'string' && text !== '') storage.setItem(unreadableKey(key), text);
  } catch {
    return false;
  }
  ctx.keeping.guardedKey = null;
  return true;
}

/**
 * Writes a whole record under `key`: web storage first, then (in the phone app) its native
 * mirror; an unreadable value there is kept aside first, and a refused write is noted.
 */
function writeRecord(ctx: AppContext, key: string, state: LearnerState): void {
  const kept = ctx.keeping.guardedKey !== key || keepUnreadable(ctx, key);
  ctx.keeping.refused = !kept || !save(state, ctx.platform.storage, key);
  if (!kept) return;
  const text = JSON.stringify(state);
  if (key === ctx.household.child.key) ctx.keeping.seen = text;
  // The mirror stands in for web storage only when that is wiped; while an unreadable value waits
  // to be kept, the mirror keeps what it had.
  if (ctx.platform.prefs) void mirrorSave(text, ctx.platform.prefs, key);
}

/** A record read from `key` for the app to work with, or a new one; something unreadable there is guarded until it is kept aside. */
function readRecord(ctx: AppContext, key: string): LearnerState {
  const reading = readStored(ctx.platform.storage, key);
  ctx.keeping.seen = reading.text;
  if (reading.unreadable) ctx.keeping.guardedKey = key;
  return reading.state ?? newState(ctx.platform.now());
}

/** Writes the app's record under the playing child's key. */
function write(ctx: AppContext): void {
  writeRecord(ctx, ctx.household.child.key, ctx.state);
}

/**
 * Makes `change` on the learner record and saves the whole record; gives what `change` gives.
 * `change` may also do what belongs with it outside the record (start or end the run it opens or
 * closes), so the record is written once everything it stands for is in place. A storage that
 * refuses the write leaves the change in memory for this run.
 */
export function commit<T>(ctx: AppContext, change: (state: LearnerState) => T): T {
  // Another copy of the app wrote since this one read: the change is made on what it wrote.
  const fresh = newerRecord(ctx);
  if (fresh) ctx.state = fresh;
  const result = change(ctx.state);
  write(ctx);
  return result;
}

/**
 * The playing child's record as another copy of the app last wrote it, when that is not what this
 * copy last read or wrote; null when nothing changed (or what is there cannot be read as a record).
 */
function newerRecord(ctx: AppContext): LearnerState | null {
  const key = ctx.household.child.key;
  if (ctx.keeping.guardedKey === key) return null;
  let text: string | null;
  try {
    text = ctx.platform.storage.getItem(key);
  } catch {
    return null;
  }
  // Every commit asks: the text this copy last read or wrote is compared before anything is parsed.
  if (typeof text !== 'string' || text === '' || text === ctx.keeping.seen) return null;
  const state = recordFromText(text);
  if (!state) return null;
  ctx.keeping.seen = text;
  return state;
}

/**
 * Reads the record again when another copy of the app wrote it since this one did; gives whether
 * it did. Nothing may be running: what runs belongs to the record it began on.
 */
export function refreshRecord(ctx: AppContext): boolean {
  return adoptNewer(ctx, () => true);
}

/**
 * The paused work this copy stored when the page was hidden was taken by another copy of the app
 * meanwhile (continued there, or replaced by its own): the record that copy wrote becomes this
 * one's, and the run here ends. Gives whether it was.
 */
export function pausedTakenElsewhere(ctx: AppContext): boolean {
  return adoptNewer(ctx, (fresh) => JSON.stringify(fresh.paused ?? null) !== JSON.stringify(ctx.state.paused ?? null));
}

function adoptNewer(ctx: AppContext, take: (fresh: LearnerState) => boolean): boolean {
  const fresh = newerRecord(ctx);
  if (!fresh || !take(fresh)) return false;
  adoptRecord(ctx, fresh);
  ctx.voice.setMuted(fresh.sound === 'off');
  return true;
}

/**
 * Makes `change` on the record in memory only; it is written with the next commit. Only the
 * developer start screens use it, for sample data that a real start never stores on its own.
 */
export function stage(ctx: AppContext, change: (state: LearnerState) => void): void {
  change(ctx.state);
}

/**
 * The family on the phone and the first child's stored record as start-up reads it, or a new one;
 * what the system wiped comes back from the mirror first: the index, then each child's record.
 */
export async function loadRecord(ctx: AppContext): Promise<LearnerState> {
  const { storage, prefs } = ctx.platform;
  if (prefs) await mirrorRestore(storage, prefs, FAMILY_KEY);
  const family = await storedFamily(storage);
  if (prefs) await Promise.all(family.children.map((c) => mirrorRestore(storage, prefs, c.key)));
  ctx.household = householdOf(family);
  return readRecord(ctx, ctx.household.child.key);
}

/** The record as stored becomes the app's record: nothing runs, nothing of an earlier lesson is kept, nothing is written. */
export function adoptRecord(ctx: AppContext, state: LearnerState): void {
  ctx.state = state;
  endRun(ctx, NOTHING_LEFT);
}

/** A new record replaces the app's whole record and is saved; `then` runs between the two, as a commit's change does. */
export function replaceRecord(ctx: AppContext, next: LearnerState, then: () => void = () => undefined): void {
  adoptRecord(ctx, next);
  then();
  write(ctx);
}

// ---- several children ----
// The parts of the write path a change to the children's list needs; the changes themselves (a
// family put in place, a child removed) are composed of these in `family-records.ts`, which loads
// with the parent area.

/** A child's stored record as start-up reads it, or a new one (not written until its first save). */
export function storedChild(ctx: AppContext, child: Child): LearnerState {
  return load(ctx.platform.storage, child.key) ?? newState(ctx.platform.now());
}

/**
 * The child with this id becomes the one playing: its record is read from its key and becomes the
 * app's record, nothing of the other child's runs on, and a lesson the child left earlier in this
 * run resumes with what it left. Nothing is written. False for an id not in the family.
 */
export function playAs(ctx: AppContext, id: string): boolean {
  const { household } = ctx;
  const child = playingChild(household.family, id);
  if (!child) return false;
  const parked = new Map(household.parked);
  parked.set(household.child.id, ctx.left);
  const state = child.id === household.child.id ? ctx.state : readRecord(ctx, child.key);
  adoptRecord(ctx, state);
  endRun(ctx, parked.get(child.id) ?? NOTHING_LEFT);
  parked.delete(child.id);
  ctx.household = { family: household.family, child, parked };
  return true;
}

/** Writes the children's index, or empties it (`null`: a phone of one child again). */
export function writeIndex(ctx: AppContext, family: Family | null): void {
  put(ctx, FAMILY_KEY, family ? JSON.stringify(family) : '');
}

/** Empties the record of a child no one can bring back any more. */
export function dropRecord(ctx: AppContext, child: Child): void {
  put(ctx, child.key, '');
}

/** A record for a child, written under its key (a copy that comes in as one more child, a family put in place). */
export function writeChildRecord(ctx: AppContext, child: Child, state: LearnerState): void {
  writeRecord(ctx, child.key, state);
}

/**
 * The family in memory after a change to the list: the playing child stays the one playing, under
 * its new name or animal; when it is no longer on the list, the first child plays.
 */
export function useFamily(ctx: AppContext, family: Family): void {
  const { household } = ctx;
  const child = playingChild(family, household.child.id);
  ctx.household = { family, child: child ?? household.child, parked: household.parked };
  if (!child && family.children[0]) playAs(ctx, family.children[0].id);
}

/** A family put in place of the one on the phone: its first child plays, with `state`, and nothing of the old family runs on. */
export function startFamily(ctx: AppContext, family: Family, state: LearnerState): void {
  ctx.household = householdOf(family);
  adoptRecord(ctx, state);
}
