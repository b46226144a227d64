/**
 * Every task the generator can make, enumerated from the same rules rather than sampled.
 * The voice-set builder takes its texts from here, and tests check the generator against it.
 */
import { buildChoices } from './generator.ts';
import { KINDS, type KindId, type Task, type TaskParams } from './kinds.ts';
import { SKILL_ORDER, type SkillId } from './skills.ts';
import { EXPLAIN, PROMPTS } from './texts.ts';

type Numbers = Omit<TaskParams, 'kind' | 'skill'>;

const range = (lo: number, hi: number): number[] => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
const teens = (): { n: number; units: number }[] => range(11, 19).map((n) => ({ n, units: n % 10 }));

function reachableNumbers(skill: SkillId, kind: KindId): Numbers[] {
  switch (kind) {
    case 'missing-part':
    case 'missing-addend': {
      const totals = skill === 'S3' ? [10] : skill === 'S1' ? range(3, 5) : range(6, 9);
      return totals.flatMap((total) =>
        range(1, total - 1)
          .filter((part) => 2 * part !== total)
          .map((part) => ({ total, part, answer: total - part })),
      );
    }
    case 'units':
    case 'teen-minus-ten':
    case 'compose':
    case 'ten-plus-reverse':
      return teens().map((t) => ({ ...t, answer: t.units }));
    case 'tens':
      return teens().map((t) => ({ ...t, answer: 1 }));
    case 'write-number':
      return teens().map((t) => ({ ...t, answer: t.n }));
    case 'teen-minus-units':
      return teens().map((t) => ({ ...t, answer: 10 }));
    case 'add':
      return range(1, 8).flatMap((a) => range(1, 10 - a).map((b) => ({ a, b, answer: a + b })));
    case 'sub':
      return range(3, 10).flatMap((a) =>
        range(1, a - 1)
          .filter((b) => a !== 2 * b)
          .map((b) => ({ a, b, answer: a - b })),
      );
    case 'ten-plus':
      return range(1, 9).map((b) => ({ b, answer: 10 + b }));
    case 'cross-up':
      return range(5, 9).flatMap((a) =>
        range(Math.max(2, 11 - a), Math.min(9, 18 - a)).map((b) => ({
          a,
          b,
          need: 10 - a,
          rest: b - (10 - a),
          answer: a + b,
        })),
      );
    case 'cross-down':
      return range(12, 19).flatMap((n) => {
        const units = n % 10;
        return range(units + 1, 9)
          .filter((b) => 2 * b !== n)
          .map((b) => ({ n, units, b, rest: b - units, answer: n - b }));
      });
  }
}

/** Builds the task of given numbers; choices come in their unshuffled order (answer first). */
export function taskOf(skill: SkillId, kind: KindId, nums: Numbers): Task {
  const params: TaskParams = { kind, skill, ...nums };
  const prompt = PROMPTS[kind](params);
  const steps = EXPLAIN[kind](params);
  const noShuffle = (): number => 0.999999;
  return {
    skill,
    kind,
    prompt,
    choices: buildChoices(kind, params, prompt, noShuffle),
    answer: params.answer,
    steps,
    explanation: steps.join(' '),
    params,
  };
}

/** Every reachable task of one skill and kind. */
export function reachableTasks(skill: SkillId, kind: KindId): Task[] {
  return reachableNumbers(skill, kind).map((nums) => taskOf(skill, kind, nums));
}

/** Every reachable task, grouped by skill in school order and by kind in each skill's order. */
export function allReachableTasks(): Task[] {
  return SKILL_ORDER.flatMap((skill) => KINDS[skill].flatMap((kind) => reachableTasks(skill, kind)));
}
