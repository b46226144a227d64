/**
 * The task generator. Every draw is taken in a fixed order: the placement check and the
 * rebuilding of a paused lesson replay these streams, so one draw more or less changes
 * every later task.
 */
import { KINDS, isKindId, type KindId, type Task, type TaskParams } from './kinds.ts';
import { drawInt, shuffle, type RandomSource } from './rng.ts';
import type { SkillId } from './skills.ts';
import { EXPLAIN, PROMPTS } from './texts.ts';

type Numbers = Omit<TaskParams, 'kind' | 'skill'>;

function teen(r: RandomSource): { n: number; units: number } {
  const n = drawInt(r, 11, 19);
  return { n, units: n % 10 };
}

const RULES: Readonly<Record<KindId, (r: RandomSource, skill: SkillId) => Numbers>> = {
  'missing-part': composition,
  'missing-addend': composition,
  units: (r) => {
    const t = teen(r);
    return { ...t, answer: t.units };
  },
  tens: (r) => ({ ...teen(r), answer: 1 }),
  'write-number': (r) => {
    const t = teen(r);
    return { ...t, answer: t.n };
  },
  add: (r) => {
    const a = drawInt(r, 1, 8);
    const b = drawInt(r, 1, 10 - a);
    return { a, b, answer: a + b };
  },
  sub: (r) => {
    const a = drawInt(r, 3, 10);
    let b = drawInt(r, 1, a - 1);
    while (a === 2 * b) b = drawInt(r, 1, a - 1);
    return { a, b, answer: a - b };
  },
  'ten-plus': (r) => {
    const b = drawInt(r, 1, 9);
    return { b, answer: 10 + b };
  },
  'teen-minus-units': (r) => ({ ...teen(r), answer: 10 }),
  'teen-minus-ten': (r) => {
    const t = teen(r);
    return { ...t, answer: t.units };
  },
  'cross-up': (r) => {
    const a = drawInt(r, 5, 9);
    const b = drawInt(r, Math.max(2, 11 - a), Math.min(9, 18 - a));
    const need = 10 - a;
    return { a, b, need, rest: b - need, answer: a + b };
  },
  'cross-down': (r) => {
    let n: number;
    let candidates: number[];
    do {
      n = drawInt(r, 12, 19);
      const u = n % 10;
      candidates = [];
      for (let x = u + 1; x <= 9; x++) if (2 * x !== n) candidates.push(x);
    } while (candidates.length === 0);
    const units = n % 10;
    const b = candidates[Math.floor(r() * candidates.length)] as number;
    return { n, units, b, rest: b - units, answer: n - b };
  },
  compose: (r) => {
    const t = teen(r);
    return { ...t, answer: t.units };
  },
  'ten-plus-reverse': (r) => {
    const t = teen(r);
    return { ...t, answer: t.units };
  },
};

function composition(r: RandomSource, skill: SkillId): Numbers {
  const total = skill === 'S3' ? 10 : skill === 'S1' ? drawInt(r, 3, 5) : drawInt(r, 6, 9);
  let part = drawInt(r, 1, total - 1);
  while (2 * part === total) part = drawInt(r, 1, total - 1);
  return { total, part, answer: total - part };
}

/** Draws the numbers of one task of the kind. */
export function numbers(kind: KindId, skill: SkillId, source: RandomSource): TaskParams {
  return { kind, skill, ...RULES[kind](source, skill) };
}

const CHOICE_CAP: Readonly<Record<KindId, (p: TaskParams) => number>> = {
  'missing-part': (p) => (p.total ?? 0) + 3,
  'missing-addend': (p) => (p.total ?? 0) + 3,
  units: () => 10,
  tens: () => 10,
  add: () => 10,
  sub: () => 10,
  'teen-minus-units': () => 10,
  'teen-minus-ten': () => 10,
  'cross-down': () => 10,
  'write-number': () => 19,
  'ten-plus': () => 19,
  'cross-up': () => 19,
  compose: () => 19,
  'ten-plus-reverse': () => 19,
};

/** Every maximal run of digits in the prompt, read as a decimal number. */
export function promptNumbers(prompt: string): number[] {
  return (prompt.match(/[0-9]+/g) ?? []).map(Number);
}

const OFFSETS = [1, -1, 2, -2, 3, -3, 4, -4] as const;

/** The answer and the first two near misses that are not in the prompt, shuffled with two draws. */
export function buildChoices(kind: KindId, params: TaskParams, prompt: string, source: RandomSource): number[] {
  const cap = CHOICE_CAP[kind](params);
  const seen = new Set(promptNumbers(prompt));
  const answer = params.answer;
  const wrong: number[] = [];
  for (const offset of OFFSETS) {
    const c = answer + offset;
    if (c <= 0 || c > cap || c === answer || seen.has(c)) continue;
    wrong.push(c);
    if (wrong.length === 2) break;
  }
  return shuffle(source, [answer, ...wrong]);
}

/**
 * Makes one task of the skill. Without a kind the kind is drawn first, even for a skill
 * with a single kind, so that every skill takes the same number of draws per task.
 */
export function makeTask(skill: SkillId, source: RandomSource, kind?: KindId): Task {
  if (kind !== undefined && !isKindId(kind)) throw new Error(`неизвестный вид задания: ${String(kind)}`);
  let chosen = kind;
  if (chosen === undefined) {
    const kinds = KINDS[skill];
    chosen = kinds[Math.floor(source() * kinds.length)];
    if (chosen === undefined) throw new Error(`неизвестный вид задания: ${String(chosen)}`);
  }
  const params = numbers(chosen, skill, source);
  const prompt = PROMPTS[chosen](params);
  const steps = EXPLAIN[chosen](params);
  const choices = buildChoices(chosen, params, prompt, source);
  return {
    skill,
    kind: chosen,
    prompt,
    choices,
    answer: params.answer,
    steps,
    explanation: steps.join(' '),
    params: { ...params },
  };
}

/** A fresh task of the same skill and kind, with another prompt unless twenty tries repeat it. */
export function retryTask(task: Task, source: RandomSource): Task {
  for (let i = 0; i < 20; i++) {
    const next = makeTask(task.skill, source, task.kind);
    if (next.prompt !== task.prompt) return next;
  }
  return makeTask(task.skill, source, task.kind);
}
