/**
 * The placement check while it runs, with no screen: its twelve tasks, the position, the
 * answers per skill and the count of right ones. Its answers stay in the run until the check
 * ends or is left; the evaluation turns them into the stop point of the learner record.
 */
import { buildDiagnostic } from '../curriculum/diagnostic.ts';
import type { Task } from '../curriculum/kinds.ts';
import { SKILL_ORDER, isSkillId, type SkillId } from '../curriculum/skills.ts';
import { masteredSet, restorePaused } from './progress.ts';
import type { DiagnosticResult, DiagResults, LearnerState, PausedDiag, Tally } from './types.ts';

export interface DiagnosticRun {
  tasks: Task[];
  i: number;
  results: DiagResults;
  correct: number;
}

/** Below this share of right answers a skill is where the check stops. */
const SHOWN = 0.5;

/**
 * Tallies the answers per skill and writes the result into `diagnostic`, replacing an earlier
 * one. Keys that are not skill ids are skipped. The caller saves.
 */
export function applyDiagnostic(state: LearnerState, results: DiagResults, now: number): DiagnosticResult {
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

/** A new check from its first task. Any paused work in the record is dropped; the caller saves. */
export function openDiagnostic(state: LearnerState): DiagnosticRun {
  state.paused = null;
  return { tasks: buildDiagnostic(), i: 0, results: {}, correct: 0 };
}

/** The task now asked, or null past the end. */
export function diagnosticTask(run: DiagnosticRun): Task | null {
  return run.tasks[run.i] ?? null;
}

/** Takes the answer to the task now asked; a later answer on the same skill replaces an earlier one. */
export function diagnosticAnswer(run: DiagnosticRun, task: Task, value: number): boolean {
  const right = value === task.answer;
  run.results[task.skill] = right;
  if (right) run.correct += 1;
  return right;
}

/** Moves on to the next task; false when the check has no more. */
export function diagnosticAdvance(run: DiagnosticRun): boolean {
  run.i += 1;
  return run.i < run.tasks.length;
}

/** What the plan screen shows after the check. */
export interface DiagnosticEnd {
  stopPoint: SkillId | null;
  mastered: SkillId[];
  hasPaused: boolean;
}

/** Evaluates the check into the record and gives back a lesson put aside for it. The caller saves. */
export function closeDiagnostic(run: DiagnosticRun, state: LearnerState, now: number): DiagnosticEnd {
  const result = applyDiagnostic(state, run.results, now);
  restorePaused(state);
  return { stopPoint: result.stopPoint, mastered: masteredSet(state), hasPaused: Boolean(state.paused) };
}

/** The check as the paused record keeps it. */
export function pauseDiagnostic(run: DiagnosticRun): PausedDiag {
  return { kind: 'diag', i: run.i, results: { ...run.results }, correct: run.correct };
}

/** Rebuilds a check from its paused record; a position out of range starts it over. The caller saves. */
export function resumeDiagnostic(state: LearnerState, paused: PausedDiag): DiagnosticRun {
  const tasks = buildDiagnostic();
  const i = Number.isInteger(paused.i) && paused.i >= 0 && paused.i < tasks.length ? paused.i : 0;
  state.paused = null;
  return { tasks, i, results: { ...(paused.results ?? {}) }, correct: Number(paused.correct) || 0 };
}
