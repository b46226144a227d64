/**
 * After each answer: go on, give an easy rescue task, or end the lesson. A pure function
 * of the answer log; the order of the tests below is part of the behaviour.
 */
import { median } from '../helpers.ts';
import { MAX_RESCUES, SESSION_SIZE } from '../constants.ts';
import { SHORT_REASON } from '../texts/reasons.ts';
import type { AnswerLogEntry } from './types.ts';

export const LESSON_MIN = 5;
export const EASY_CAP = 8;
export const SLOW_X = 2;
export { MAX_RESCUES };

/** At most this many correct among the first LESSON_MIN ordinary answers is a weak start. */
const WEAK_START_MAX = 2;
const RECENT = 3;

export type LessonAction = 'continue' | 'rescue' | 'finish';

export interface LessonVerdict {
  action: LessonAction;
  reason: string | null;
}


/** The median of the positive numbers among the values; null when there are none. */
export function positiveMedian(values: readonly unknown[]): number | null {
  const xs = values.filter((v): v is number => typeof v === 'number' && v > 0);
  return xs.length === 0 ? null : median(xs);
}

export function lessonVerdict(
  answers: readonly AnswerLogEntry[],
  size: number = SESSION_SIZE,
  rescues: number = 0,
): LessonVerdict {
  const ordinary = answers.filter((a) => !a.easy);
  if (ordinary.length < LESSON_MIN) return { action: 'continue', reason: null };

  const weak = ordinary.slice(0, LESSON_MIN).filter((a) => a.correct === true).length <= WEAK_START_MAX;
  const cap = weak ? Math.min(EASY_CAP, size) : size;

  const last = answers[answers.length - 1];
  if (rescues > 0 && last?.correct === true) return { action: 'finish', reason: SHORT_REASON.lucky };

  // The base leaves out the last three ordinary answers; the recent three are taken from
  // all answers, so with rescue answers among them an ordinary answer may fall in neither.
  const recent = answers.slice(-RECENT);
  const allWrong = recent.every((a) => a.correct !== true);
  const base = positiveMedian(ordinary.slice(0, -RECENT).map((a) => a.ms));
  const recentMedian = positiveMedian(recent.map((a) => a.ms));
  const slow =
    base !== null && recentMedian !== null && recentMedian >= SLOW_X * base && recent.some((a) => a.correct !== true);

  if (allWrong || slow) {
    if (rescues >= MAX_RESCUES) return { action: 'finish', reason: SHORT_REASON.easyFailed };
    return { action: 'rescue', reason: allWrong ? SHORT_REASON.threeWrong : SHORT_REASON.slowed };
  }
  if (answers.length >= cap) return { action: 'finish', reason: weak ? SHORT_REASON.shortened : SHORT_REASON.norm };
  return { action: 'continue', reason: null };
}
