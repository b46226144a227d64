/**
 * The one thing running in the app: a lesson, a placement check, or none; and the only module that
 * replaces the context's running thing and its leftovers (the learner record is replaced only in
 * `learner-record.ts`). Every flow goes through these functions, so "at most one of a lesson and a
 * check" holds by the type.
 */
import type { DiagnosticRun } from '../engine/diagnostic-run.ts';
import type { LessonTime, SessionLeftovers, SessionRun } from '../engine/session-run.ts';
import type { AppContext, Run } from './context.ts';

export const NO_RUN: Run = { kind: 'none' };

/** What a lesson leaves when nothing of it is kept: no start time, no rescues. */
export const NOTHING_LEFT: SessionLeftovers = { startedAt: null, rescues: 0 };

/** The running lesson, or null. */
export function lessonOf(ctx: Pick<AppContext, 'run'>): SessionRun | null {
  return ctx.run.kind === 'lesson' ? ctx.run.lesson : null;
}

/** The running placement check, or null. */
export function checkOf(ctx: Pick<AppContext, 'run'>): DiagnosticRun | null {
  return ctx.run.kind === 'check' ? ctx.run.check : null;
}

export function runLesson(ctx: AppContext, lesson: SessionRun): SessionRun {
  ctx.run = { kind: 'lesson', lesson };
  return lesson;
}

export function runCheck(ctx: AppContext, check: DiagnosticRun): DiagnosticRun {
  ctx.run = { kind: 'check', check };
  return check;
}

/** The wall clock and the monotonic clock, read together. */
export function lessonTime(ctx: Pick<AppContext, 'platform'>): LessonTime {
  return { now: ctx.platform.now(), mono: ctx.platform.monotonic() };
}

/** Nothing runs any more; `left` is what the ended lesson leaves for a later resume in this run. */
export function endRun(ctx: AppContext, left: SessionLeftovers = ctx.left): void {
  // A lesson or check ends: another copy of the app may run one now. (A run taken over from
  // another copy and not begun yet stays held.)
  if (ctx.run.kind !== 'none') ctx.platform.copies.release();
  ctx.run = NO_RUN;
  ctx.left = left;
}

/**
 * Time the page spent hidden is no lesson time: the running lesson's start and its card's shown-at
 * time move on by it, and so does the start a left lesson keeps for its resume in this run.
 */
export function skipTime(ctx: AppContext, ms: number): void {
  const lesson = lessonOf(ctx);
  if (lesson) {
    if (lesson.startedAt !== null) lesson.startedAt += ms;
    lesson.taskStartedAt += ms;
  }
  if (ctx.left.startedAt !== null) ctx.left = { ...ctx.left, startedAt: ctx.left.startedAt + ms };
}
