/** Keeping the learner record: the save with its native mirror, the load at start-up, and the wait for the voice manifest. */
import { MANIFEST_WAIT_MS } from '../constants.ts';
import { load, newState, readTolerant, save } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import { mirrorRestore, mirrorSave } from '../platform/prefs-mirror.ts';
import type { AppContext } from './context.ts';

export function saveState(ctx: AppContext): void {
  save(ctx.state, ctx.storage);
  if (ctx.prefs) void mirrorSave(JSON.stringify(ctx.state), ctx.prefs);
}

/** The stored record read tolerantly, or a new one; a record the system wiped comes back from the mirror first. */
export async function loadState(ctx: AppContext): Promise<LearnerState> {
  if (ctx.prefs) await mirrorRestore(ctx.storage, ctx.prefs);
  const loaded = load(ctx.storage);
  return loaded ? readTolerant(loaded) : newState(ctx.env.now());
}

/** The manifest, or a rejection once it has kept start-up waiting for MANIFEST_WAIT_MS. */
export function manifestInTime(ctx: AppContext): Promise<unknown> {
  let timer: unknown = null;
  const late = new Promise<never>((_, reject) => {
    timer = ctx.env.setTimeout(() => reject(new Error(`манифест не ответил за ${MANIFEST_WAIT_MS} мс`)), MANIFEST_WAIT_MS);
  });
  return Promise.race([ctx.voice.loadManifest(), late]).finally(() => ctx.env.clearTimeout(timer));
}
