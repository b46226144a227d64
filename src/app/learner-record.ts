/**
 * The one write path of the learner record. Every change a flow makes to the record goes through
 * `commit`, which makes it on the record in memory and writes the whole record at once; the
 * record is replaced whole only by `adoptRecord` and `replaceRecord`. This is where the stored
 * record is chosen (the key it lives under, the copy start-up reads) and written (web storage,
 * then the mirror in the phone app's native preferences): a change to where or how the record is
 * kept belongs here and nowhere else. A layout test keeps other modules from saving the record or
 * changing `ctx.state` past it.
 */
import { load, newState, save } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import { mirrorRestore, mirrorSave } from '../platform/prefs-mirror.ts';
import type { AppContext } from './context.ts';
import { NOTHING_LEFT, endRun } from './run.ts';

/** Writes the whole record: web storage first, then (in the phone app) its native mirror. */
function write(ctx: AppContext): void {
  save(ctx.state, ctx.platform.storage);
  if (ctx.platform.prefs) void mirrorSave(JSON.stringify(ctx.state), ctx.platform.prefs);
}

/**
 * Makes `change` on the learner record and saves the whole record; gives what `change` gives.
 * `change` may also do what belongs with it outside the record (start or end the run it opens or
 * closes), so the record is written once everything it stands for is in place. A storage that
 * refuses the write leaves the change in memory for this run.
 */
export function commit<T>(ctx: AppContext, change: (state: LearnerState) => T): T {
  const result = change(ctx.state);
  write(ctx);
  return result;
}

/**
 * Makes `change` on the record in memory only; it is written with the next commit. Only the
 * developer start screens use it, for sample data that a real start never stores on its own.
 */
export function stage(ctx: AppContext, change: (state: LearnerState) => void): void {
  change(ctx.state);
}

/** The stored record as start-up reads it, or a new one; a record the system wiped comes back from the mirror first. */
export async function loadRecord(ctx: AppContext): Promise<LearnerState> {
  if (ctx.platform.prefs) await mirrorRestore(ctx.platform.storage, ctx.platform.prefs);
  return load(ctx.platform.storage) ?? newState(ctx.platform.now());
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
