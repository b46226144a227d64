/**
 * One lesson or check at a time across the copies of the app open on this device: a run starts
 * only in the copy that holds it. The screens for meeting another copy (the calm screen, taking
 * the run over, giving it up) load only when a claim fails or a run begins.
 */
import { lazy } from '../platform/lazy.ts';
import type { AppContext } from './context.ts';
import { refreshRecord } from './learner-record.ts';
import type * as OtherCopy from './other-copy.ts';
import { storePaused } from './pause-flow.ts';
import { offerRestart } from './restart.ts';

const otherCopy = lazy(() => import('./other-copy.ts'));

/**
 * Starts a lesson or check here once this copy holds the run; the stored record is read again
 * first, and `start` hears whether another copy had written it. Without the run, the calm screen.
 */
export function runHere(ctx: AppContext, start: (fresh: boolean) => void): void {
  const { signal } = ctx.screens.current;
  const { copies } = ctx.platform;
  const other = (fn: (m: typeof OtherCopy) => void): void => otherCopy.use(fn, (error) => offerRestart(ctx, 'другое окно', error));
  copies.claim(
    (mine) => {
      // Another screen came meanwhile: nothing starts (a run held for nothing goes to whoever asks).
      if (signal.aborted) return;
      if (mine) start(refreshRecord(ctx));
      else other((m) => m.showElsewhere(ctx));
    },
    // Asked for by another copy.
    () => other((m) => m.yieldRun(ctx, storePaused)),
  );
}
