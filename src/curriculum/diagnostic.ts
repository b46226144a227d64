/**
 * The placement check: twelve fixed tasks, each from its own seed so every child sees the
 * same numbers in the same order, and the evaluation of the answers into a stop point.
 */
import type { DiagnosticResult, DiagResults, LearnerState, Tally } from '../engine/types.ts';
import { makeTask } from './generator.ts';
import type { KindId, Task } from './kinds.ts';
import { rng } from './rng.ts';
import { SKILL_ORDER, isSkillId, type SkillId } from './skills.ts';

export const DIAGNOSTIC_SPEC: readonly { skill: SkillId; kind: KindId; seed: number }[] = [
  { skill: 'S1', kind: 'missing-part', seed: 11 },
  { skill: 'S2', kind: 'missing-part', seed: 12 },
  { skill: 'S2', kind: 'missing-part', seed: 13 },
  { skill: 'S3', kind: 'missing-part', seed: 14 },
  { skill: 'S3', kind: 'missing-part', seed: 15 },
  { skill: 'S4', kind: 'units', seed: 16 },
  { skill: 'S4', kind: 'write-number', seed: 17 },
  { skill: 'S5', kind: 'add', seed: 18 },
  { skill: 'S6', kind: 'ten-plus', seed: 19 },
  { skill: 'S7', kind: 'cross-up', seed: 20 },
  { skill: 'S8', kind: 'cross-down', seed: 21 },
  { skill: 'S9', kind: 'compose', seed: 22 },
];

/** Below this share of right answers a skill is where the check stops. */
const SHOWN = 0.5;

/** The twelve placement tasks in order, each carrying its position and the count. */
export function buildDiagnostic(): Task[] {
  const of = DIAGNOSTIC_SPEC.length;
  return DIAGNOSTIC_SPEC.map((row, i) => ({ ...makeTask(row.skill, rng(row.seed), row.kind), index: i + 1, of }));
}

/**
 * Tallies the answers per skill and writes the result into `diagnostic`, replacing an earlier
 * one. Keys that are not skill ids are skipped. The caller saves.
 */
export function applyDiagnostic(state: LearnerState, results: DiagResults, now: number = Date.now()): DiagnosticResult {
  const bySkill: Partial<Record<SkillId, Tally>> = {};
  for (const [skill, right] of Object.entries(results ?? {})) {
    if (!isSkillId(skill)) continue;
    const tally = (bySkill[skill] ??= { total: 0, correct: 0 });
    tally.total += 1;
    if (right === true) tally.correct += 1;
  }
  let stopPoint: SkillId | null = null;
  for (const id of SKILL_ORDER) {
    const tally = bySkill[id];
    if (tally && tally.correct / tally.total < SHOWN) {
      stopPoint = id;
      break;
    }
  }
  const result: DiagnosticResult = { date: now, bySkill, stopPoint };
  state.diagnostic = result;
  return result;
}
