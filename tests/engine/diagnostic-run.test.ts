/*
 * Checks how a finished or interrupted placement check is turned into state. Answers are boiled
 * down to one boolean per skill; applyDiagnostic makes tallies and a stop point from them and
 * stores the result on the learner state. The second group drives a run step by step (open, take
 * the task, answer, advance), pauses it into a plain record and resumes from that record. The
 * place stored there is an array index, so a value outside the list has to be handled.
 */
import { describe, expect, it } from 'vitest';
import { buildDiagnostic } from '../../src/curriculum/diagnostic.ts';
import { SKILL_ORDER } from '../../src/curriculum/skills.ts';
import {
  applyDiagnostic,
  diagnosticAdvance,
  diagnosticAnswer,
  diagnosticTask,
  openDiagnostic,
  pauseDiagnostic,
  resumeDiagnostic,
} from '../../src/engine/diagnostic-run.ts';
import { newState } from '../../src/engine/store.ts';
import type { DiagResults } from '../../src/engine/types.ts';

const NOW = 1_760_000_000_000;

/** The results record the check flow writes: one value per skill, the later task's answer winning. */
function answered(wrongAt: readonly number[]): DiagResults {
  const results: DiagResults = {};
  // Tasks come in check order, so a second task on a skill overwrites the first: with task 2 wrong
  // and task 3 right, S2 ends true. A task without an index becomes 0, which is in no row's list,
  // and counts as right.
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
    // With tasks 7 and 10 wrong both S4 and S7 are false, and the stop point is S4, the earlier
    // skill.
    expect(result.stopPoint).toBe(stop);
    expect(result.date).toBe(NOW);
    expect(state.diagnostic).toBe(result);
    expect(Object.keys(result.bySkill)).toEqual([...SKILL_ORDER]);
    // The total stays 1 even for a skill asked twice, because the record keeps just the later
    // answer.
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
    // JSON.parse makes `__proto__` an own key, which an object literal would not, so the reading
    // really meets it.
    const results = JSON.parse('{"__proto__":false,"S9":true,"x":false}') as DiagResults;
    const result = applyDiagnostic(newState(NOW), results, NOW);
    expect(result.bySkill).toEqual({ S9: { total: 1, correct: 1 } });
    expect(result.stopPoint).toBeNull();
  });
});

describe('a paused check', () => {
  it('goes on at the task it was left on, with its answers so far', () => {
    const state = newState(NOW);
    const run = openDiagnostic(state);
    for (let k = 0; k < 5; k++) {
      const task = diagnosticTask(run);
      if (!task) throw new Error('no task');
      // k is 2 at the third task; answering one above its right answer makes it the single miss,
      // which leaves 4 right of 5.
      diagnosticAnswer(run, task, k === 2 ? task.answer + 1 : task.answer);
      diagnosticAdvance(run);
    }
    const paused = pauseDiagnostic(run);
    state.paused = paused;
    const again = resumeDiagnostic(state, paused);
    expect(state.paused).toBeNull();
    expect(again.i).toBe(5);
    expect(diagnosticTask(again)).toEqual(diagnosticTask(run));
    // The run counts from 0 and tasks from 1, so place 5 holds task 6.
    expect(diagnosticTask(again)?.index).toBe(6);
    expect([again.results, again.correct]).toEqual([run.results, 4]);
  });

  it.each([
    { name: 'the last task', i: 11, at: 11 },
    { name: 'past the end', i: 12, at: 0 },
    { name: 'a negative place', i: -1, at: 0 },
    { name: 'a fraction', i: 2.5, at: 0 },
  ])('left at $name ($i) goes on at $at', ({ i, at }) => {
    // Twelve tasks fill places 0 to 11; a place that is no whole number in that range starts the
    // check again at 0.
    expect(resumeDiagnostic(newState(NOW), { kind: 'diag', i, results: {}, correct: 0 }).i).toBe(at);
  });
});
