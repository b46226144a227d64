/*
 * Checks an enumerated catalogue of arithmetic tasks and a random task maker against each other.
 * The catalogue lists the tasks a skill and kind can produce; the maker builds one task at a time
 * from numbers it pulls out of a source function passed in. Because tasks depend on the source
 * alone, seeded runs pin exact prompts, choice orders and the number of draws, so an added,
 * dropped or reordered draw shows up here. The last groups cover the wrong answers offered and the
 * retry, which must change the prompt but not the skill or kind.
 */
import { describe, expect, it } from 'vitest';
import { allReachableTasks, reachableTasks } from '../../src/curriculum/catalog.ts';
import { makeTask, promptNumbers, retryTask } from '../../src/curriculum/generator.ts';
import { KINDS, type KindId } from '../../src/curriculum/kinds.ts';
import { rng } from '../../src/curriculum/rng.ts';
import { SKILL_ORDER, type SkillId } from '../../src/curriculum/skills.ts';

/**
 * One entry per skill and kind, so the tests run over this list pick up a kind added to KINDS,
 * while the table below has to be extended by hand.
 */
const pairs = SKILL_ORDER.flatMap((skill) => KINDS[skill].map((kind) => ({ skill, kind })));

describe('reachable tasks', () => {
  // Answers and choices hold the smallest and largest value over the whole list, not per task. The
  // counts leave out tasks that would print their own answer: 10 splits into two parts in nine
  // ways, and without 5 and 5 eight remain for S3.
  it.each([
    { skill: 'S1', kind: 'missing-part', count: 8, answers: [1, 4], choices: [1, 6] },
    { skill: 'S1', kind: 'missing-addend', count: 8, answers: [1, 4], choices: [1, 6] },
    { skill: 'S2', kind: 'missing-part', count: 24, answers: [1, 8], choices: [1, 10] },
    { skill: 'S2', kind: 'missing-addend', count: 24, answers: [1, 8], choices: [1, 10] },
    { skill: 'S3', kind: 'missing-part', count: 8, answers: [1, 9], choices: [1, 11] },
    { skill: 'S3', kind: 'missing-addend', count: 8, answers: [1, 9], choices: [1, 11] },
    { skill: 'S4', kind: 'units', count: 9, answers: [1, 9], choices: [1, 10] },
    { skill: 'S4', kind: 'tens', count: 9, answers: [1, 1], choices: [1, 3] },
    { skill: 'S4', kind: 'write-number', count: 9, answers: [11, 19], choices: [10, 19] },
    { skill: 'S5', kind: 'add', count: 44, answers: [2, 10], choices: [2, 10] },
    { skill: 'S5', kind: 'sub', count: 40, answers: [1, 9], choices: [1, 10] },
    { skill: 'S6', kind: 'ten-plus', count: 9, answers: [11, 19], choices: [11, 19] },
    { skill: 'S6', kind: 'teen-minus-units', count: 9, answers: [10, 10], choices: [7, 10] },
    { skill: 'S6', kind: 'teen-minus-ten', count: 9, answers: [1, 9], choices: [1, 9] },
    { skill: 'S7', kind: 'cross-up', count: 30, answers: [11, 18], choices: [10, 19] },
    { skill: 'S8', kind: 'cross-down', count: 24, answers: [3, 9], choices: [2, 10] },
    { skill: 'S9', kind: 'compose', count: 9, answers: [1, 9], choices: [1, 11] },
    { skill: 'S9', kind: 'ten-plus-reverse', count: 9, answers: [1, 9], choices: [1, 11] },
  ] as const)('$skill $kind: $count tasks', ({ skill, kind, count, answers, choices }) => {
    const tasks = reachableTasks(skill, kind);
    expect(tasks).toHaveLength(count);
    const as = tasks.map((t) => t.answer);
    expect([Math.min(...as), Math.max(...as)]).toEqual(answers);
    const cs = tasks.flatMap((t) => t.choices);
    expect([Math.min(...cs), Math.max(...cs)]).toEqual(choices);
    for (const t of tasks) {
      // Numbers are compared whole, not digit by digit: "10 + ? = 11" has the answer 1 and still
      // passes, because the prompt yields 10 and 11.
      const nums = promptNumbers(t.prompt);
      expect(new Set(t.choices).size).toBe(3);
      expect(t.choices).toContain(t.answer);
      expect(nums).not.toContain(t.answer);
      for (const c of t.choices) expect(c >= 1 && c <= 19).toBe(true);
      // Crossing ten upward takes three steps: fill up to ten, split the second number, add the
      // rest. The other kinds explain themselves in two.
      expect(t.steps.length).toBe(kind === 'cross-up' ? 3 : 2);
      expect(t.explanation).toBe(t.steps.join(' '));
    }
  });

  // The counts in the table add up to 290, so changing one row means changing this total as well.
  // Prompts must also differ between kinds, since they serve as keys further down.
  it('has 290 different prompts and 421 different step texts', () => {
    const all = allReachableTasks();
    expect(all).toHaveLength(290);
    expect(new Set(all.map((t) => t.prompt)).size).toBe(290);
    // Thirty cross-up tasks with three steps and 260 others with two give 610 steps; 421 remain
    // because tasks share sentences.
    expect(new Set(all.flatMap((t) => t.steps)).size).toBe(421);
    // A number missing from a text template would be printed as "undefined" or "NaN".
    expect(all.every((t) => !/NaN|undefined/.test(t.prompt + t.explanation))).toBe(true);
  });

  it.each(pairs)('makeTask for $skill $kind gives exactly the enumerated tasks', ({ skill, kind }) => {
    const expected = new Set(reachableTasks(skill, kind).map((t) => t.prompt));
    const made = new Set<string>();
    // The seed is fixed per pair, so a failure repeats: for S4 and "tens" it is 52 * 1000 + 4 =
    // 52004, 52 being the character code of "4".
    const source = rng(skill.charCodeAt(1) * 1000 + kind.length);
    for (let i = 0; i < 3000; i++) made.add(makeTask(skill, source, kind).prompt);
    // Set equality works both ways: the maker may not leave the catalogue, and 3000 draws must
    // reach even the longest list, 44 tasks.
    expect(made).toEqual(expected);
  });
});

describe('makeTask', () => {
  it('makes the first placement task from seed 11', () => {
    const draws: number[] = [];
    const r = rng(11);
    // The wrapper passes the seeded values through unchanged and records them, so the result and
    // the number of draws are checked on one run.
    const t = makeTask('S1', () => {
      const x = r();
      draws.push(x);
      return x;
    }, 'missing-part');
    expect(t.prompt).toBe('4 — это 3 и сколько?');
    expect(t.choices).toEqual([5, 1, 2]);
    expect(t.answer).toBe(1);
    // total, four part draws (three of them the rejected 2), two shuffle draws
    expect(draws).toHaveLength(7);
  });

  it('draws the kind even for a skill with one kind', () => {
    // With the kind given, makeTask does not draw it. Throwing one value away by hand therefore
    // lines this source up with the one below, which spends its first value on choosing the kind.
    const a = rng(5);
    a();
    const skipped = makeTask('S7', a, 'cross-up');
    const drawn = makeTask('S7', rng(5));
    expect(drawn.prompt).toBe(skipped.prompt);
    expect(drawn.choices).toEqual(skipped.choices);
  });

  it('copies the numbers into params and keeps the answer there', () => {
    const t = makeTask('S7', rng(20), 'cross-up');
    // For 8 + 5: need = 10 - 8 = 2, rest = 5 - 2 = 3, answer = 10 + 3 = 13.
    expect(t.params).toMatchObject({ kind: 'cross-up', skill: 'S7', a: 8, b: 5, need: 2, rest: 3, answer: 13 });
    expect(t.steps).toEqual(['Чтобы 8 стало 10, добавим 2.', 'Берём 2 из 5 — остаётся 3.', '10 + 3 = 13.']);
  });

  it('fails on an unknown kind without drawing', () => {
    let calls = 0;
    const source = () => {
      calls++;
      return 0.5;
    };
    // The kind is checked before the first draw, so a failed call leaves a shared source where it
    // was.
    expect(() => makeTask('S1', source, 'divide' as KindId)).toThrow('неизвестный вид задания: divide');
    expect(calls).toBe(0);
  });
});

describe('choices', () => {
  // Looking tasks up by prompt works only because no two tasks share one.
  const byPrompt = new Map(allReachableTasks().map((t) => [t.prompt, t]));
  it.each([
    { prompt: '3 — это 2 и сколько?', wrong: [4, 5] },
    { prompt: '10 + 1', wrong: [12, 13] },
    { prompt: '19 — это 10 и сколько?', wrong: [8, 11] },
    { prompt: '1 + 9', wrong: [8, 7] },
  ])('"$prompt" offers $wrong', ({ prompt, wrong }) => {
    const t = byPrompt.get(prompt);
    // The choices come shuffled, so both sides are sorted before comparing.
    expect(t?.choices.filter((c) => c !== t.answer).sort()).toEqual([...wrong].sort());
  });

  it('offers 1, 2 and 3 on every tens task', () => {
    for (const t of reachableTasks('S4', 'tens')) expect([...t.choices].sort()).toEqual([1, 2, 3]);
  });
});

describe('retryTask', () => {
  it.each(pairs)('gives another prompt of $skill $kind', ({ skill, kind }) => {
    const source = rng(42);
    for (let i = 0; i < 30; i++) {
      const t = makeTask(skill as SkillId, source, kind);
      const r = retryTask(t, source);
      expect(r.skill).toBe(t.skill);
      expect(r.kind).toBe(t.kind);
      // A kind with a single task has no other prompt to offer.
      if (reachableTasks(skill, kind).length > 1) expect(r.prompt).not.toBe(t.prompt);
    }
  });

  it('gives the 21st task back when twenty in a row repeat the prompt', () => {
    const t = makeTask('S4', rng(1), 'tens');
    // A source that always draws the same n repeats the prompt forever.
    const fixed = () => (t.params.n! - 11 + 0.5) / 9;
    // For n = 14 the source gives 3.5 / 9, which lands in the middle of the fourth of nine equal
    // slots and so yields 14 again. Without a limit on attempts this call would not return.
    const r = retryTask(t, fixed);
    expect(r.prompt).toBe(t.prompt);
  });
});
