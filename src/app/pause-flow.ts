/** The pause flow: the pause overlay, leaving the running lesson or check into the record, and resuming it. */
import { pauseCheck, resumeCheck } from '../engine/check-run.ts';
import { pauseLesson, resumeLesson } from '../engine/lesson-run.ts';
import type { PausedRecord } from '../engine/types.ts';
import { openPauseOverlay } from '../screens/pause.ts';
import { showCheckTask } from './check-flow.ts';
import type { AppContext } from './context.ts';
import { finishLesson, showLessonTask } from './lesson-flow.ts';
import { saveState } from './persist.ts';
import { closePause } from './screen-host.ts';

export function openPause(ctx: AppContext): void {
  if (ctx.pause) return;
  ctx.voice.stop();
  ctx.stepToken += 1;
  ctx.pause = openPauseOverlay(ctx.overlay, {
    resume: () => {
      ctx.pause = null;
    },
    leave: () => {
      ctx.pause = null;
      ctx.go.leave();
    },
  });
}

/** Puts the running lesson or check into the record as paused work and goes home. */
export function leave(ctx: AppContext): void {
  ctx.voice.stop();
  closePause(ctx);
  let paused: PausedRecord | null = null;
  if (ctx.check) {
    paused = pauseCheck(ctx.check);
  } else if (ctx.lesson) {
    paused = pauseLesson(ctx.lesson, ctx.state);
    ctx.left = { startedAt: ctx.lesson.startedAt, rescues: ctx.lesson.rescues };
  }
  if (paused) ctx.state.paused = paused;
  saveState(ctx);
  ctx.check = null;
  ctx.lesson = null;
  ctx.go.home();
}

/** Continues the paused work of the record, or starts a lesson when there is none. */
export function resume(ctx: AppContext): void {
  const paused = ctx.state.paused;
  if (!paused) {
    ctx.go.startLesson();
    return;
  }
  closePause(ctx);
  if (paused.kind === 'diag') {
    ctx.lesson = null;
    ctx.check = resumeCheck(ctx.state, paused);
    saveState(ctx);
    showCheckTask(ctx);
    return;
  }
  ctx.check = null;
  ctx.lesson = resumeLesson(ctx.state, paused, ctx.platform.now(), ctx.left);
  saveState(ctx);
  if (ctx.lesson.task) showLessonTask(ctx);
  else finishLesson(ctx, null);
}
