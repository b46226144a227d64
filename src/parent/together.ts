/** «Минутка вместе»: the game of the day for the child's current topic. */
import { currentSkill, SKILL_ORDER, type SkillId } from '../curriculum/skills.ts';
import { masteredSet } from '../engine/progress.ts';
import type { LearnerState } from '../engine/types.ts';
import { ACTIVITIES, type Activity } from '../texts/together.ts';
import { localDay } from './local-days.ts';

const pick = <T>(list: readonly T[], k: number): T => list[((k % list.length) + list.length) % list.length] as T;

/**
 * The topic the games follow: the one the next lesson works on, or, once every topic is learnt,
 * each topic in turn day by day.
 */
export function togetherSkill(state: Readonly<LearnerState>, day: number): SkillId {
  return currentSkill(masteredSet(state)) ?? pick(SKILL_ORDER, day);
}

/** The game of one topic on day number `day`: the topic's games in turn, so two days running never repeat one. */
export function activityFor(skill: SkillId, day: number): Activity {
  return pick(ACTIVITIES[skill], day);
}

/** The game for this child on the local calendar day of `at`. */
export function activityOn(state: Readonly<LearnerState>, at: number): Activity {
  const day = localDay(at);
  return activityFor(togetherSkill(state, day), day);
}
