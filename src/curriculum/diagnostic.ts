/**
 * The placement check's tasks: twelve fixed ones, each from its own seed so every child sees
 * the same numbers in the same order.
 */
import { makeTask } from './generator.ts';
import type { KindId, Task } from './kinds.ts';
import { rng } from './rng.ts';
import type { SkillId } from './skills.ts';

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

/** The twelve placement tasks in order, each carrying its position and the count. */
export function buildDiagnostic(): Task[] {
  const of = DIAGNOSTIC_SPEC.length;
  return DIAGNOSTIC_SPEC.map((row, i) => ({ ...makeTask(row.skill, rng(row.seed), row.kind), index: i + 1, of }));
}
