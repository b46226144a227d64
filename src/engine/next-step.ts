/**
 * What follows a lesson answer once its breakdown card is closed: the end of the lesson, a
 * rescue task or the Session's next task. Everything it reads is fixed by the time the answer
 * has been logged, so it may be decided while the breakdown is still being read, and the task
 * it gives is then the one shown: the Session's stream is drawn exactly once either way.
 */
import type { Task } from '../curriculum/kinds.ts';
import { lessonVerdict } from './fatigue.ts';
import type { Session } from './session.ts';
import type { AnswerLogEntry } from './types.ts';

export type NextStep =
  | { action: 'finish'; reason: string | null }
  | { action: 'rescue'; task: Task }
  | { action: 'continue'; task: Task | null };

/**
 * A finished Session ends the lesson; otherwise the lesson length verdict decides. A rescue
 * task comes from `easyTask` (the unseeded source), never from the Session.
 */
export function decideNext(
  sess: Session,
  log: readonly AnswerLogEntry[],
  rescues: number,
  easyTask: () => Task,
): NextStep {
  if (sess.finished) return { action: 'finish', reason: null };
  const verdict = lessonVerdict(log, sess.size, rescues);
  if (verdict.action === 'finish') return { action: 'finish', reason: verdict.reason };
  if (verdict.action === 'rescue') return { action: 'rescue', task: easyTask() };
  return { action: 'continue', task: sess.next() };
}
