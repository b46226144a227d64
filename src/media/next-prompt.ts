/**
 * The next card's prompt voice, made ready while the breakdown card is still being read. The
 * step after the answer is decided once, here, and held until "Дальше" takes it; so the task
 * whose voice was fetched is the task the next card shows. A held step belongs to one lesson
 * (its Session) at one answer count: after a rebuild or another answer it is dropped unused.
 */
import type { NextStep } from '../engine/next-step.ts';

export interface NextPrompt {
  /** Decides the step after the current answer and prepares its prompt's voice, if it has a task. */
  plan(owner: object, answers: number, decide: () => NextStep): NextStep;
  /** The step planned for this lesson at this answer count, once; null when there is none. */
  take(owner: object, answers: number): NextStep | null;
}

export function createNextPrompt(prepare: (text: string) => void): NextPrompt {
  let held: { owner: object; answers: number; step: NextStep } | null = null;
  return {
    plan(owner, answers, decide) {
      if (held && held.owner === owner && held.answers === answers) return held.step;
      const step = decide();
      held = { owner, answers, step };
      if (step.action !== 'finish' && step.task) prepare(step.task.prompt);
      return step;
    },
    take(owner, answers) {
      const mine = held;
      held = null;
      return mine && mine.owner === owner && mine.answers === answers ? mine.step : null;
    },
  };
}
