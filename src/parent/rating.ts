/** The RuStore rating request: when to offer it, and asking the store's native plugin for its form. */
import { DAY } from '../constants.ts';
import { errorMessage } from '../helpers.ts';
import { sessionCount } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import type { PluginRegistry } from '../platform/platform.ts';
import { RATING_UNAVAILABLE } from '../texts/parent.ts';

/** Lessons that must be finished before a rating is asked for. */
export const MIN_SESSIONS = 3;
/** Days after a request that went through before the next one is offered. */
export const ASK_EVERY_DAYS = 60;

const PLUGIN = 'RustoreReview';

interface RustoreReviewPlugin {
  request(): Promise<unknown>;
}

/** True when the store's rating plugin is present (only inside the phone app, once the bridge is loaded). */
export function available(plugins: PluginRegistry): boolean {
  return plugins.has(PLUGIN);
}

/** True when the rating button may be offered: enough lessons, and 60 days since the last request that went through. */
export function shouldAsk(state: LearnerState, now: number): boolean {
  if (sessionCount(state) < MIN_SESSIONS) return false;
  const asked = Number(state.reviewAskedAt);
  const last = Number.isFinite(asked) ? asked : 0;
  return now - last >= ASK_EVERY_DAYS * DAY;
}

/** Notes a request that went through; changes the record in place and gives it back. The caller saves. */
export function noteAsked(state: LearnerState, now: number): LearnerState {
  state.reviewAskedAt = now;
  return state;
}

/** Shows the store's rating form and waits for it. Never rejects; a failure only gives a reason nothing shows. */
export async function request(plugins: PluginRegistry): Promise<{ ok: boolean; reason?: string }> {
  try {
    await plugins.load();
    if (!available(plugins)) return { ok: false, reason: RATING_UNAVAILABLE };
    await plugins.get<RustoreReviewPlugin>(PLUGIN).request();
    return { ok: true };
  } catch (err) {
    return { ok: false, reason: errorMessage(err) };
  }
}
