/** The placement check flow: start, the task card, the check card, the next task and the plan screen. */
import { CHECK_CARD_MS } from '../constants.ts';
import type { Task } from '../curriculum/kinds.ts';
import { checkAdvance, checkAnswer, checkTask, endCheck, startCheck } from '../engine/check-run.ts';
import { checkCard } from '../screens/check-card.ts';
import { once, scrollToCard } from '../ui/dom.ts';
import { renderPlan } from '../screens/plan.ts';
import { TOPBAR } from '../texts/child.ts';
import type { AppContext } from './context.ts';
import { saveState } from './persist.ts';
import { closePause, later, newScreen } from './screen-host.ts';
import { showTaskCard } from './task-screen.ts';

/**
 * Starting a check drops the lesson in progress from the context; the new run is in place before
 * the first card is drawn, because showCheckTask reads it from there.
 */
export function beginCheck(ctx: AppContext): void {
  closePause(ctx);
  ctx.lesson = null;
  ctx.check = startCheck(ctx.state);
  saveState(ctx);
  showCheckTask(ctx);
}

/**
 * Draws nothing when no check runs or the run has no task to give. checkNext calls it again for
 * each further task.
 */
export function showCheckTask(ctx: AppContext): void {
  const run = ctx.check;
  const task = run ? checkTask(run) : null;
  if (!run || !task) return;
  const bar = { total: run.tasks.length, index: run.i, label: TOPBAR.check };
  showTaskCard(ctx, task, bar, false, (value) => {
    // The answer comes long after the card was drawn, so the check is looked up again and a late
    // answer without one is dropped.
    if (!ctx.check) return;
    const right = checkAnswer(ctx.check, task, value);
    later(ctx, CHECK_CARD_MS, () => showCheckStep(ctx, task, right));
  });
}

function showCheckStep(ctx: AppContext, task: Task, right: boolean): void {
  // Wrapped in once because a second tap would advance the run again and pass over a task.
  const card = checkCard(task, right, once(() => checkNext(ctx)));
  ctx.root.append(card);
  scrollToCard(card, ctx.platform.reducedMotion());
}

function checkNext(ctx: AppContext): void {
  ctx.voice.stop();
  const run = ctx.check;
  if (!run) return;
  if (checkAdvance(run)) showCheckTask(ctx);
  else finishCheck(ctx);
}

function finishCheck(ctx: AppContext): void {
  const run = ctx.check;
  if (!run) return;
  // Saving follows endCheck so that what it changes in the record is stored too.
  const end = endCheck(run, ctx.state, ctx.platform.now());
  saveState(ctx);
  ctx.check = null;
  newScreen(ctx);
  renderPlan(ctx.root, end, { next: once(() => (ctx.state.paused ? ctx.go.resume() : ctx.go.startLesson())) });
}
