/*
 * Pins the placement check down to its exact tasks. A table holds wording, choice order and answer
 * for twelve tasks, and each built task is compared with its row and with the skill and kind in
 * the spec at the same place. Two more tests hold the build repeatable and its skill coverage
 * complete.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_SIZE } from '../../src/constants.ts';
import { DIAGNOSTIC_SPEC, buildDiagnostic } from '../../src/curriculum/diagnostic.ts';
import { SKILL_ORDER } from '../../src/curriculum/skills.ts';

describe('buildDiagnostic', () => {
  it.each([
    { index: 1, prompt: '4 — это 3 и сколько?', choices: [5, 1, 2], answer: 1 },
    { index: 2, prompt: '7 — это 1 и сколько?', choices: [6, 8, 5], answer: 6 },
    { index: 3, prompt: '8 — это 3 и сколько?', choices: [6, 4, 5], answer: 5 },
    { index: 4, prompt: '10 — это 4 и сколько?', choices: [5, 6, 7], answer: 6 },
    { index: 5, prompt: '10 — это 3 и сколько?', choices: [6, 7, 8], answer: 7 },
    { index: 6, prompt: 'Сколько единиц в числе 16?', choices: [5, 7, 6], answer: 6 },
    { index: 7, prompt: 'Запиши число: один десяток и 7 единиц', choices: [16, 18, 17], answer: 17 },
    { index: 8, prompt: '4 + 4', choices: [7, 8, 9], answer: 8 },
    { index: 9, prompt: '10 + 1', choices: [12, 13, 11], answer: 11 },
    { index: 10, prompt: '8 + 5', choices: [12, 13, 14], answer: 13 },
    { index: 11, prompt: '15 − 7', choices: [9, 10, 8], answer: 8 },
    { index: 12, prompt: '16 — это 10 и сколько?', choices: [7, 5, 6], answer: 6 },
  ])('task $index: $prompt', ({ index, prompt, choices, answer }) => {
    // Task numbers start at 1 and array places at 0, so index 4 reads element 3 of both lists; the
    // two must stay in the same order.
    const task = buildDiagnostic()[index - 1];
    const row = DIAGNOSTIC_SPEC[index - 1];
    expect(task).toMatchObject({ index, of: 12, prompt, choices, answer, skill: row?.skill, kind: row?.kind });
  });

  it('is the same on every call, as a resumed check needs', () => {
    const a = buildDiagnostic();
    // The check's size the record reader and the plan screen's words take.
    expect(a).toHaveLength(CHECK_SIZE);
    expect(CHECK_SIZE).toBe(12);
    expect(buildDiagnostic()).toEqual(a);
  });

  it('covers all nine skills', () => {
    // Twelve tasks ask nine skills, so some skills repeat; comparing sets ignores repeats and
    // order.
    expect(new Set(buildDiagnostic().map((t) => t.skill))).toEqual(new Set(SKILL_ORDER));
  });
});
