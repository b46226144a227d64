/** The placement check flow: start, the task card, the check card, the next task and the plan screen. */
import { CHECK_CARD_MS } from '../constants.ts';
import type { Task } from '../curriculum/kinds.ts';
import { diagnosticAdvance, diagnosticAnswer, diagnosticTask, closeDiagnostic, openDiagnostic } from '../engine/diagnostic-run.ts';
import { checkCard } from '../screens/check-card.ts';
import { focusHeading, focusOn, scrollToCard } from '../ui/dom.ts';
import { renderPlan } from '../screens/plan.ts';
import { TOPBAR } from '../texts/child.ts';
import type { AppContext } from './context.ts';
import { commit } from './learner-record.ts';
import { checkOf, endRun, runCheck } from './run.ts';
import { later, newScreen } from './screen-host.ts';
import { lineOf, speakScreen } from './speak.ts';
import { showTaskCard } from './task-screen.ts';

export function startDiagnostic(ctx: AppContext): void {
  commit(ctx, (state) => runCheck(ctx, openDiagnostic(state)));
  showDiagnosticTask(ctx);
}

export function showDiagnosticTask(ctx: AppContext): void {
  const run = checkOf(ctx);
  const task = run ? diagnosticTask(run) : null;
  if (!run || !task) return;
  // The index counts from zero: in a check of 8 tasks the first card gets index 0 and total 8.
  const bar = { total: run.tasks.length, index: run.i, label: TOPBAR.check };
  showTaskCard(ctx, task, bar, false, (value) => {
    const check = checkOf(ctx);
    if (!check) return;
    const right = diagnosticAnswer(check, task, value);
    // The answer is judged at once and the result is held through the wait, so the check card
    // shows the verdict on this very task.
    later(ctx, CHECK_CARD_MS, () => showCheckStep(ctx, task, right));
  });
}

function showCheckStep(ctx: AppContext, task: Task, right: boolean): void {
  const card = checkCard(task, right, () => diagnosticNext(ctx));
  ctx.root.append(card);
  scrollToCard(card, ctx.platform.reducedMotion());
  focusOn(card.querySelector('button'));
  // The next task's prompt is fetched while the child reads this card, as a lesson does.
  const run = checkOf(ctx);
  const following = run?.tasks[run.i + 1];
  if (following) ctx.voice.prepare(following.prompt);
  // The card's line and sentence, read once the prompt's voice has made way (a card added under
  // the pause overlay stays silent).
  speakScreen(ctx, [lineOf(card.querySelector('.check-lead')), lineOf(card.querySelector('.check-text'))]);
}

function diagnosticNext(ctx: AppContext): void {
  ctx.voice.stop();
  const run = checkOf(ctx);
  if (!run) return;
  // A true result means another task follows; otherwise the check is closed and the plan shown.
  if (diagnosticAdvance(run)) showDiagnosticTask(ctx);
  else finishDiag(ctx);
}

function finishDiag(ctx: AppContext): void {
  const run = checkOf(ctx);
  if (!run) return;
  const end = commit(ctx, (state) => closeDiagnostic(run, state, ctx.platform.now()));
  endRun(ctx);
  newScreen(ctx);
  renderPlan(ctx.root, end, { next: () => (ctx.state.paused ? ctx.go.resumePaused() : ctx.go.startSession()) });
  focusHeading(ctx.root);
  speakScreen(ctx, [lineOf(ctx.root.querySelector('.plan-next'))]);
}
