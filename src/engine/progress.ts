/**
 * Skill progress: promotion after a strong run in one lesson, then review checks after
 * 2, 7 and 30 days. Also the paused-work slots used when a parent reruns the placement check.
 */
import { DAY } from '../constants.ts';
import { SKILL_ORDER, type SkillId } from '../curriculum/skills.ts';
import { finiteOr0 } from './numbers.ts';
import type { LearnerState, SkillState } from './types.ts';

export const REVIEW_DAYS = 2;
/** Days until the next check, indexed by the number of checks already passed. */
export const REVIEW_INTERVALS = [REVIEW_DAYS, 7, 30] as const;

export function newSkillState(): SkillState {
  return { streak: 0, total: 0, correct: 0, status: 'new', masteredAt: null, reviewDue: null, reviewStep: 0 };
}


/** Resets the per-lesson counts of every skill; streaks and the review chain carry over. */
export function beginSession(state: LearnerState): LearnerState {
  for (const skill of Object.values(state.skills) as unknown[] as (SkillState | null)[]) {
    // A stray key of an old or damaged record may hold anything; only skill states are reset.
    if (typeof skill !== 'object' || skill === null) continue;
    skill.total = 0;
    skill.correct = 0;
  }
  return state;
}

function skillOf(state: LearnerState, skill: string): SkillState {
  const skills = state.skills as Record<string, SkillState | undefined>;
  const found = Object.prototype.hasOwnProperty.call(skills, skill) ? skills[skill] : undefined;
  if (typeof found !== 'object' || found === null) throw new Error(`неизвестный навык: ${skill}`);
  return found;
}

/**
 * Counts one lesson answer and moves the skill along its chain. The status acted on is
 * the one before this answer, so a promotion never passes a review check in the same step.
 */
export function applyAnswer(state: LearnerState, answer: { skill: string; correct: boolean; now: number }): SkillState {
  const s = skillOf(state, answer.skill);
  const now = answer.now;
  const before = s.status;

  s.total = finiteOr0(s.total) + 1;
  if (answer.correct) {
    s.correct = finiteOr0(s.correct) + 1;
    s.streak = finiteOr0(s.streak) + 1;
  } else {
    s.correct = finiteOr0(s.correct);
    s.streak = 0;
  }

  if (before === 'mastered') return s;

  if (before === 'review_pending') {
    if (!answer.correct) {
      s.status = 'learning';
      s.reviewDue = null;
      s.reviewStep = 0;
      s.streak = 0;
    } else if (typeof s.reviewDue === 'number' && now >= s.reviewDue) {
      const step = finiteOr0(s.reviewStep) + 1;
      if (step >= 3) {
        s.status = 'mastered';
        s.masteredAt = now;
        s.reviewDue = null;
        s.reviewStep = 3;
      } else {
        s.reviewStep = step;
        s.reviewDue = now + (REVIEW_INTERVALS[step] ?? 0) * DAY;
      }
    }
    return s;
  }

  // new or learning (an unknown status from an old record is treated as learning).
  // 4 × total ≤ 5 × correct is accuracy ≥ 0.8 without a rounding question at exactly 0.8.
  if (s.streak >= 3 && s.total >= 4 && 5 * s.correct >= 4 * s.total) {
    s.status = 'review_pending';
    s.reviewStep = 0;
    s.reviewDue = now + REVIEW_DAYS * DAY;
  } else {
    s.status = 'learning';
  }
  return s;
}

/** Skills that count as mastered for dependencies, in school order. */
export function masteredSet(state: Readonly<LearnerState>): SkillId[] {
  return SKILL_ORDER.filter((id) => {
    const status = state.skills[id]?.status;
    return status === 'mastered' || status === 'review_pending';
  });
}

/** Skills whose pending review check has fallen due, in school order. */
export function dueForReview(state: LearnerState, now: number): SkillId[] {
  return SKILL_ORDER.filter((id) => {
    const s = state.skills[id];
    return s?.status === 'review_pending' && typeof s.reviewDue === 'number' && now >= s.reviewDue;
  });
}

/**
 * Before a re-check: a paused lesson goes aside unless one is already there (the first
 * one put aside wins); a paused check is dropped.
 */
export function stashPaused(state: LearnerState): LearnerState {
  const paused = state.paused;
  if (paused && paused.kind === 'session' && !state.pausedBackup) state.pausedBackup = paused;
  state.paused = null;
  return state;
}

/** After a re-check: the lesson put aside becomes the paused work again. */
export function restorePaused(state: LearnerState): LearnerState {
  state.paused = state.pausedBackup ?? null;
  state.pausedBackup = null;
  return state;
}
