/** Keeping the learner record: the save with its native mirror, the load at start-up; and the voice manifest's gate. */
import { MANIFEST_WAIT_MS } from '../constants.ts';
import { load, newState, save } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import { createVoiceGate, type VoiceGate } from '../media/voice-gate.ts';
import type { Platform } from '../platform/platform.ts';
import { mirrorRestore, mirrorSave } from '../platform/prefs-mirror.ts';
import type { AppContext, Voice } from './context.ts';

export function saveState(ctx: AppContext): void {
  save(ctx.state, ctx.platform.storage);
  if (ctx.platform.prefs) void mirrorSave(JSON.stringify(ctx.state), ctx.platform.prefs);
}

/** The stored record as start-up reads it, or a new one; a record the system wiped comes back from the mirror first. */
export async function loadState(ctx: AppContext): Promise<LearnerState> {
  if (ctx.platform.prefs) await mirrorRestore(ctx.platform.storage, ctx.platform.prefs);
  return load(ctx.platform.storage) ?? newState(ctx.platform.now());
}

/**
 * The voice manifest's gate: read once the first screen is up, waited for only by a card that
 * speaks, and for MANIFEST_WAIT_MS at most; a manifest that failed or came too late is warned
 * about once and means silence.
 */
export function manifestInTime(platform: Platform, voice: Voice): VoiceGate {
  return createVoiceGate(() => voice.loadManifest(), platform, MANIFEST_WAIT_MS, (message) =>
    platform.console.warn('без звука:', message),
  );
}
