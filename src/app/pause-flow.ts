/** The pause flow: the pause overlay, leaving the running lesson or check into the record, and resuming it. */
import { pauseDiagnostic, resumeDiagnostic } from '../engine/diagnostic-run.ts';
import { pauseSession, resumeSession } from '../engine/session-run.ts';
import type { PausedRecord } from '../engine/types.ts';
import { openPauseOverlay } from '../screens/pause.ts';
import { showDiagnosticTask } from './diagnostic-flow.ts';
import type { AppContext } from './context.ts';
import { finishSession, renderTask } from './session-flow.ts';
import { saveState } from './persist.ts';
import { closePause, settleTaps } from './screen-host.ts';

export function pauseScreen(ctx: AppContext): void {
  if (ctx.pause) return;
  ctx.voice.stop();
  ctx.stepToken += 1;
  // The overlay's buttons take no tap that was meant for the pause button under the finger.
  settleTaps(ctx);
  ctx.pause = openPauseOverlay(ctx.overlay, {
    resume: () => {
      ctx.pause = null;
    },
    leave: () => {
      ctx.pause = null;
      ctx.go.leaveSession();
    },
  });
}

/** Puts the running lesson or check into the record as paused work and goes home. */
export function leaveSession(ctx: AppContext): void {
  ctx.voice.stop();
  closePause(ctx);
  let paused: PausedRecord | null = null;
  if (ctx.diag) {
    paused = pauseDiagnostic(ctx.diag);
  } else if (ctx.session) {
    paused = pauseSession(ctx.session, ctx.state);
    ctx.left = { startedAt: ctx.session.startedAt, rescues: ctx.session.rescues };
  }
  if (paused) ctx.state.paused = paused;
  saveState(ctx);
  ctx.diag = null;
  ctx.session = null;
  ctx.go.home();
}

/** Continues the paused work of the record, or starts a lesson when there is none. */
export function resumePaused(ctx: AppContext): void {
  const paused = ctx.state.paused;
  if (!paused) {
    ctx.go.startSession();
    return;
  }
  closePause(ctx);
  if (paused.kind === 'diag') {
    ctx.session = null;
    ctx.diag = resumeDiagnostic(ctx.state, paused);
    saveState(ctx);
    showDiagnosticTask(ctx);
    return;
  }
  ctx.diag = null;
  ctx.session = resumeSession(ctx.state, paused, ctx.platform.now(), ctx.left);
  saveState(ctx);
  if (ctx.session.task) renderTask(ctx);
  else finishSession(ctx, null);
}
