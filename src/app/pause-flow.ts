/** The pause flow: the pause overlay, leaving the running lesson or check into the record, and resuming it. */
import { pauseDiagnostic, resumeDiagnostic } from '../engine/diagnostic-run.ts';
import { pauseSession, resumeSession } from '../engine/session-run.ts';
import type { LearnerState, PausedRecord } from '../engine/types.ts';
import { openPauseOverlay } from '../screens/pause.ts';
import { showDiagnosticTask } from './diagnostic-flow.ts';
import type { AppContext } from './context.ts';
import { finishSession, renderTask } from './session-flow.ts';
import { commit, pausedTakenElsewhere } from './learner-record.ts';
import { endRun, lessonTime, runCheck, runLesson } from './run.ts';
import { settleTaps } from './screen-host.ts';

export function pauseScreen(ctx: AppContext): void {
  if (ctx.screens.paused) return;
  ctx.voice.stop();
  // The overlay's buttons take no tap that was meant for the pause button under the finger.
  settleTaps(ctx);
  ctx.screens.pause((closed) =>
    openPauseOverlay(ctx.overlay, {
      // Carrying on lets the screen under it go on: a task card speaks its prompt again.
      resume: () => {
        // Work stored when the page was hidden and continued in another copy meanwhile is not
        // done here a second time.
        if (ctx.run.kind !== 'none' && ctx.state.paused && pausedTakenElsewhere(ctx)) {
          closed(false);
          ctx.go.home();
          return;
        }
        carryOn(ctx);
        closed(true);
      },
      leave: () => {
        closed(false);
        ctx.go.leaveSession();
      },
    }),
  );
}

/** Writes the running lesson or check into the record as paused work; the run itself goes on in memory. */
function keepPaused(ctx: AppContext, state: LearnerState): void {
  const { run } = ctx;
  if (run.kind === 'check') state.paused = pauseDiagnostic(run.check);
  else if (run.kind === 'lesson') state.paused = pauseSession(run.lesson, state, ctx.platform.monotonic());
}

/**
 * While a lesson or check runs the record holds no paused work of its own (starting and resuming
 * clear it), so paused work there was written when the page was hidden: carrying on drops it
 * again, or a later start would continue from that point a second time.
 */
function carryOn(ctx: AppContext): void {
  if (ctx.run.kind === 'none' || !ctx.state.paused) return;
  commit(ctx, (state) => {
    state.paused = null;
  });
}

/**
 * The page went to the background, where a phone may close it without a word: the voice stops
 * under the pause overlay and the running work is stored as paused at once, so a closed page
 * starts again at the same task. With nothing running, nothing is written.
 */
export function pageHidden(ctx: AppContext): void {
  if (ctx.run.kind === 'none') return;
  pauseScreen(ctx);
  commit(ctx, (state) => keepPaused(ctx, state));
}

/** Puts the running lesson or check into the record as paused work and goes home. */
export function leaveSession(ctx: AppContext): void {
  storePaused(ctx);
  ctx.go.home();
}

/** The voice stops and the running lesson or check goes into the record as paused work; nothing runs any more. */
export function storePaused(ctx: AppContext): void {
  ctx.voice.stop();
  const { run } = ctx;
  commit(ctx, (state) => {
    keepPaused(ctx, state);
    if (run.kind === 'check') endRun(ctx);
    else if (run.kind === 'lesson') endRun(ctx, { startedAt: run.lesson.startedAt, rescues: run.lesson.rescues });
  });
}

/** Continues the paused work of the record, or starts a lesson when there is none. */
export function resumePaused(ctx: AppContext): void {
  const paused: Readonly<PausedRecord> | null | undefined = ctx.state.paused;
  if (!paused) {
    ctx.go.startSession();
    return;
  }
  if (paused.kind === 'diag') {
    commit(ctx, (state) => runCheck(ctx, resumeDiagnostic(state, paused)));
    showDiagnosticTask(ctx);
    return;
  }
  const lesson = commit(ctx, (state) => runLesson(ctx, resumeSession(state, paused, lessonTime(ctx), ctx.left)));
  if (lesson.task) renderTask(ctx);
  else finishSession(ctx, null);
}
