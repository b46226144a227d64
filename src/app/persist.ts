/** Keeping the learner record: the save with its native mirror, the load at start-up, and the wait for the voice manifest. */
import { MANIFEST_WAIT_MS } from '../constants.ts';
import { load, newState, readTolerant, save } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import { mirrorRestore, mirrorSave } from '../platform/prefs-mirror.ts';
import type { AppContext } from './context.ts';

export function saveState(ctx: AppContext): void {
  save(ctx.state, ctx.platform.storage);
  if (ctx.platform.prefs) void mirrorSave(JSON.stringify(ctx.state), ctx.platform.prefs);
}

/** The stored record read tolerantly, or a new one; a record the system wiped comes back from the mirror first. */
export async function loadState(ctx: AppContext): Promise<LearnerState> {
  if (ctx.platform.prefs) await mirrorRestore(ctx.platform.storage, ctx.platform.prefs);
  const loaded = load(ctx.platform.storage);
  return loaded ? readTolerant(loaded) : newState(ctx.platform.now());
}

/** The manifest, or a rejection once it has kept start-up waiting for MANIFEST_WAIT_MS. */
export function manifestInTime(ctx: AppContext): Promise<unknown> {
  let timer: unknown = null;
  const late = new Promise<never>((_, reject) => {
    timer = ctx.platform.setTimeout(() => reject(new Error(`манифест не ответил за ${MANIFEST_WAIT_MS} мс`)), MANIFEST_WAIT_MS);
  });
  return Promise.race([ctx.voice.loadManifest(), late]).finally(() => ctx.platform.clearTimeout(timer));
}
