import { describe, expect, it } from 'vitest';
import { DIAGNOSTIC_SPEC, applyDiagnostic, buildDiagnostic } from '../../src/curriculum/diagnostic.ts';
import { SKILL_ORDER } from '../../src/curriculum/skills.ts';
import { newState } from '../../src/engine/store.ts';
import type { DiagResults } from '../../src/engine/types.ts';

const NOW = 1_760_000_000_000;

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
    const task = buildDiagnostic()[index - 1];
    const row = DIAGNOSTIC_SPEC[index - 1];
    expect(task).toMatchObject({ index, of: 12, prompt, choices, answer, skill: row?.skill, kind: row?.kind });
  });

  it('is the same on every call, as a resumed check needs', () => {
    const a = buildDiagnostic();
    expect(a).toHaveLength(12);
    expect(buildDiagnostic()).toEqual(a);
  });

  it('covers all nine skills', () => {
    expect(new Set(buildDiagnostic().map((t) => t.skill))).toEqual(new Set(SKILL_ORDER));
  });
});

/** The results record the check flow writes: one value per skill, the later task's answer winning. */
function answered(wrongAt: readonly number[]): DiagResults {
  const results: DiagResults = {};
  for (const t of buildDiagnostic()) results[t.skill] = !wrongAt.includes(t.index ?? 0);
  return results;
}

describe('applyDiagnostic', () => {
  it.each([
    { name: 'all right', wrong: [], stop: null },
    { name: 'only task 2 wrong (task 3 replaces S2)', wrong: [2], stop: null },
    { name: 'only task 3 wrong', wrong: [3], stop: 'S2' },
    { name: 'only task 4 wrong (task 5 replaces S3)', wrong: [4], stop: null },
    { name: 'only task 5 wrong', wrong: [5], stop: 'S3' },
    { name: 'tasks 6 and 10 wrong (task 7 replaces S4)', wrong: [6, 10], stop: 'S7' },
    { name: 'tasks 7 and 10 wrong', wrong: [7, 10], stop: 'S4' },
    { name: 'only the last wrong', wrong: [12], stop: 'S9' },
    { name: 'everything wrong', wrong: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], stop: 'S1' },
  ])('$name: stop point $stop', ({ wrong, stop }) => {
    const state = newState(NOW);
    const result = applyDiagnostic(state, answered(wrong), NOW);
    expect(result.stopPoint).toBe(stop);
    expect(result.date).toBe(NOW);
    expect(state.diagnostic).toBe(result);
    expect(Object.keys(result.bySkill)).toEqual([...SKILL_ORDER]);
    for (const tally of Object.values(result.bySkill)) expect(tally.total).toBe(1);
    expect(result.bySkill.S2?.correct).toBe(wrong.includes(3) ? 0 : 1);
  });

  it('an empty record gives an empty tally and no stop point', () => {
    expect(applyDiagnostic(newState(NOW), {}, NOW)).toEqual({ date: NOW, bySkill: {}, stopPoint: null });
  });

  it('tallies in the order of first entry and skips skills without one', () => {
    const result = applyDiagnostic(newState(NOW), { S5: true, S2: false, S1: true }, NOW);
    expect(Object.keys(result.bySkill)).toEqual(['S5', 'S2', 'S1']);
    expect(result.bySkill).toEqual({ S5: { total: 1, correct: 1 }, S2: { total: 1, correct: 0 }, S1: { total: 1, correct: 1 } });
    expect(result.stopPoint).toBe('S2');
  });

  it('replaces an earlier result and changes no skill state', () => {
    const state = newState(NOW);
    applyDiagnostic(state, { S1: false }, NOW);
    const result = applyDiagnostic(state, { S1: true }, NOW + 1);
    expect(state.diagnostic).toEqual({ date: NOW + 1, bySkill: { S1: { total: 1, correct: 1 } }, stopPoint: null });
    expect(result).toBe(state.diagnostic);
    expect(state.skills).toEqual(newState(NOW).skills);
  });

  it('ignores keys that are not skill ids in a stored record', () => {
    const results = JSON.parse('{"__proto__":false,"S9":true,"x":false}') as DiagResults;
    const result = applyDiagnostic(newState(NOW), results, NOW);
    expect(result.bySkill).toEqual({ S9: { total: 1, correct: 1 } });
    expect(result.stopPoint).toBeNull();
  });
});
