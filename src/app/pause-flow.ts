/** The pause flow: the pause overlay, leaving the running lesson or check into the record, and resuming it. */
import { pauseDiagnostic, resumeDiagnostic } from '../engine/diagnostic-run.ts';
import { pauseSession, resumeSession } from '../engine/session-run.ts';
import { openPauseOverlay } from '../screens/pause.ts';
import { showDiagnosticTask } from './diagnostic-flow.ts';
import type { AppContext } from './context.ts';
import { finishSession, renderTask } from './session-flow.ts';
import { saveState } from './persist.ts';
import { endRun, runCheck, runLesson } from './run.ts';
import { settleTaps } from './screen-host.ts';

export function pauseScreen(ctx: AppContext): void {
  if (ctx.screens.paused) return;
  ctx.voice.stop();
  // The overlay's buttons take no tap that was meant for the pause button under the finger.
  settleTaps(ctx);
  ctx.screens.pause((closed) =>
    openPauseOverlay(ctx.overlay, {
      resume: closed,
      leave: () => {
        closed();
        ctx.go.leaveSession();
      },
    }),
  );
}

/** Puts the running lesson or check into the record as paused work and goes home. */
export function leaveSession(ctx: AppContext): void {
  ctx.voice.stop();
  const { run } = ctx;
  if (run.kind === 'check') {
    ctx.state.paused = pauseDiagnostic(run.check);
    endRun(ctx);
  } else if (run.kind === 'lesson') {
    ctx.state.paused = pauseSession(run.lesson, ctx.state);
    endRun(ctx, { startedAt: run.lesson.startedAt, rescues: run.lesson.rescues });
  }
  saveState(ctx);
  ctx.go.home();
}

/** Continues the paused work of the record, or starts a lesson when there is none. */
export function resumePaused(ctx: AppContext): void {
  const paused = ctx.state.paused;
  if (!paused) {
    ctx.go.startSession();
    return;
  }
  if (paused.kind === 'diag') {
    runCheck(ctx, resumeDiagnostic(ctx.state, paused));
    saveState(ctx);
    showDiagnosticTask(ctx);
    return;
  }
  const lesson = runLesson(ctx, resumeSession(ctx.state, paused, ctx.platform.now(), ctx.left));
  saveState(ctx);
  if (lesson.task) renderTask(ctx);
  else finishSession(ctx, null);
}
