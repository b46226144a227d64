/** The lesson flow: start, the task card, the answer, the breakdown card, the next step and the summary. */
import { BREAKDOWN_MS } from '../constants.ts';
import type { Task } from '../curriculum/kinds.ts';
import { SKILLS } from '../curriculum/skills.ts';
import { PRAISE, RETRY_LEAD } from '../curriculum/texts.ts';
import { awardSticker } from '../engine/stickers.ts';
import { closeSession, emptyRun, nextStep, openSession, takeAnswer, upcomingPrompt, type SessionEnd } from '../engine/session-run.ts';
import { sessionCount } from '../engine/store.ts';
import { breakdownCard, walkThrough, type BreakdownView } from '../screens/breakdown.ts';
import { announce } from '../ui/announce.ts';
import { focusHeading, focusOn, once, scrollToCard } from '../ui/dom.ts';
import { renderSummaryScreen } from '../screens/summary.ts';
import { SUMMARY, growthLine, lessonLabel, sessionSummary, tomorrowLine } from '../texts/child.ts';
import { albumChunk } from './album-area.ts';
import type { AppContext } from './context.ts';
import { commit } from './learner-record.ts';
import { withReminders } from './reminder-area.ts';
import { endRun, lessonOf, lessonTime, runLesson } from './run.ts';
import { later, newScreen, wait } from './screen-host.ts';
import { lineOf, speakScreen } from './speak.ts';
import { showTaskCard } from './task-screen.ts';

export function startSession(ctx: AppContext): void {
  commit(ctx, (state) => runLesson(ctx, openSession(state, lessonTime(ctx), () => ctx.platform.random())));
  renderTask(ctx);
  // A sticker on this lesson's summary is drawn from the album's drawings: they load meanwhile.
  albumChunk.load().catch(() => undefined);
}

/** The lesson's current task on its card; with none left the lesson ends. */
export function renderTask(ctx: AppContext): void {
  const run = lessonOf(ctx);
  const task = run?.task;
  if (!run || !task) {
    finishSession(ctx, null);
    return;
  }
  run.taskStartedAt = ctx.platform.monotonic();
  const bar = { total: run.tasks.size, index: run.tasks.delivered - 1, label: lessonLabel(sessionCount(ctx.state) + 1) };
  showTaskCard(ctx, task, bar, true, (value) => answerSession(ctx, task, value));
}

/** The breakdown card's first line: a praise drawn from the unseeded source, or the invitation to look again. */
function leadFor(ctx: AppContext, right: boolean): string {
  return right ? (PRAISE[Math.floor(ctx.platform.random() * PRAISE.length)] ?? PRAISE[0]) : RETRY_LEAD;
}

/** Takes the answer into the run (which decides the step after it), saves, and shows the breakdown after its delay. */
function answerSession(ctx: AppContext, task: Task, value: number): void {
  const run = lessonOf(ctx);
  if (!run) return;
  const right = value === task.answer;
  // The praise is drawn before the step is decided: a rescue task draws from the same source.
  const lead = leadFor(ctx, right);
  const verdict = commit(ctx, (state) => takeAnswer(run, state, task, value, lessonTime(ctx), () => ctx.platform.random()));
  if (verdict.returnTo) ctx.platform.console.info('возврат на навык', verdict.returnTo);
  later(ctx, BREAKDOWN_MS, () => showBreakdown(ctx, task, right, lead));
}

/** The breakdown card under the task card; its "Дальше" takes the lesson's next step. */
export function showBreakdown(ctx: AppContext, task: Task, right: boolean, lead = leadFor(ctx, right)): void {
  const view = breakdownCard(task, right, lead);
  ctx.root.append(view.card);
  // "Дальше" always leads to a new screen, whose start ends this card's walk.
  view.next.addEventListener(
    'click',
    once(() => {
      ctx.voice.stop();
      sessionNext(ctx);
    }),
  );
  walkAgainable(ctx, view, task, lead);
  scrollToCard(view.card, ctx.platform.reducedMotion());
  focusOn(view.next);
  // The next card's prompt, decided with the answer, is fetched while this card is read.
  const run = lessonOf(ctx);
  const next = run ? upcomingPrompt(run) : null;
  if (next !== null) ctx.voice.prepare(next);
}

/**
 * Starts the card's voiced walk and lets it be heard again: a tap on its picture or on a step,
 * "Продолжить" after a pause and the voice switched on each start the walk once more from the
 * step it had reached (from the lead while the lead was read), its picture state restored. Each
 * walk lives as long as the screen's voice and until the next one starts: a card added under an
 * open pause overlay stays silent until the child carries on.
 */
function walkAgainable(ctx: AppContext, view: BreakdownView, task: Task, lead: string): void {
  const screen = ctx.screens.current;
  let reached = -1;
  let walk = new AbortController();
  const start = (): void => {
    walk.abort();
    const current = new AbortController();
    walk = current;
    const voice = screen.voice;
    if (voice.aborted) return;
    voice.addEventListener('abort', () => current.abort(), { once: true });
    void walkThrough(
      view,
      task,
      lead,
      {
        play: (text) =>
          ctx.voice.play(text).then((ok) => {
            // Read aloud by the live line only when the voice does not read it.
            if (!ok && text === lead && !current.signal.aborted) announce(ctx.root.ownerDocument, lead);
            return ok;
          }),
        wait: (ms) => wait(ctx, ms),
        signal: current.signal,
        reducedMotion: ctx.platform.reducedMotion(),
        onStep: (i) => {
          reached = i;
        },
      },
      reached,
    );
  };
  const again = (): void => {
    if (!screen.signal.aborted && !ctx.screens.paused) start();
  };
  view.slot.addEventListener('click', again);
  for (const step of view.steps) step.addEventListener('click', again);
  screen.onCarryOn(again);
  ctx.voiceGate.whenSettled(start, screen.voice);
}

/** The lesson's next step after a breakdown card, the one decided with the answer: the next task, a rescue task, or the end. */
export function sessionNext(ctx: AppContext): void {
  const run = lessonOf(ctx);
  if (!run) {
    finishSession(ctx, null);
    return;
  }
  const step = nextStep(run, ctx.state, () => ctx.platform.random());
  if (step.action === 'finish') finishSession(ctx, step.reason);
  else renderTask(ctx);
}

/**
 * Ends the running lesson (with none, an empty one) into the history, shows its summary, reads it
 * aloud (`speak` false: only on a tap) and gives its facts.
 */
export function finishSession(ctx: AppContext, reason: string | null, speak = true): SessionEnd & { sticker: number | null } {
  const time = lessonTime(ctx);
  const ending = lessonOf(ctx) ?? emptyRun(ctx.state, time.mono, ctx.left.rescues);
  const end = commit(ctx, (state) => {
    const closed = closeSession(ending, state, time, reason);
    endRun(ctx, { startedAt: null, rescues: closed.rescues });
    // The lesson is in the history now: the sticker rule reads it there.
    return { ...closed, sticker: awardSticker(state, closed.short, time.now) };
  });
  // Once there is progress worth keeping, ask the browser not to clear it.
  void ctx.askPersist();
  // Today's reminder is not needed any more.
  withReminders(ctx, (flow) => void flow.planAgain(ctx));
  newScreen(ctx);
  const title = end.focus ? SKILLS[end.focus].title : SUMMARY.todayTopic;
  const said = renderSummaryScreen(
    ctx.root,
    {
      title,
      correct: end.correct,
      total: end.total,
      summary: sessionSummary(end.correct, end.total, title),
      growth: growthLine(end.grown),
      short: end.short,
      tomorrow: tomorrowLine(title, end.share),
      sticker: end.sticker,
    },
    { again: () => ctx.go.startSession(), done: () => ctx.go.home() },
  );
  focusHeading(ctx.root);
  speakScreen(ctx, said.map((node) => lineOf(node)), speak);
  const { sticker } = end;
  if (sticker !== null) {
    const { signal } = ctx.screens.current;
    albumChunk.use(
      (area) => {
        if (!signal.aborted) ctx.root.querySelector('.sticker-new .sticker-big')?.replaceWith(area.stickerPicture(sticker, 'sticker sticker-big'));
      },
      () => undefined,
    );
  }
  return end;
}
