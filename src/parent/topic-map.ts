/**
 * The parent's map of the nine topics: where each skill stands, read from the skill states alone,
 * and which one the next lesson works on. Plain values; the words are in texts/parent.ts.
 */
import { currentSkill, SKILLS, SKILL_ORDER, type SkillId } from '../curriculum/skills.ts';
import { masteredSet } from '../engine/progress.ts';
import type { LearnerState, SkillState } from '../engine/types.ts';

/** not_started: never answered; practising: being learnt; checking: in the review chain; learnt: final. */
export type TopicState = 'not_started' | 'practising' | 'checking' | 'learnt';

/**
 * When the pending review check of a `checking` topic comes: its due time `at`, whether it has
 * fallen due, and the local calendar date (day of the month, month 0–11) from which every lesson
 * includes it. A check due at 20:00 is not in a lesson at 18:00 that day, so the date promised
 * is the next day's, unless it falls due at the very start of a day.
 */
export interface NextCheck {
  at: number;
  due: boolean;
  day: number;
  month: number;
}

export interface TopicRow {
  id: SkillId;
  title: string;
  state: TopicState;
  /** The topic the next lesson works on. */
  current: boolean;
  /** Only for `checking`, and none when the record holds no due time. */
  check: NextCheck | null;
}

function stateOf(skill: SkillState | undefined): TopicState {
  switch (skill?.status) {
    case 'learning':
      return 'practising';
    case 'review_pending':
      return 'checking';
    case 'mastered':
      return 'learnt';
    default:
      return 'not_started';
  }
}

function nextCheck(skill: SkillState | undefined, now: number): NextCheck | null {
  const due = skill?.reviewDue;
  if (typeof due !== 'number' || !Number.isFinite(due)) return null;
  const at = new Date(due);
  const startOfDay = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  const date = due === startOfDay ? at : new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
  return { at: due, due: now >= due, day: date.getDate(), month: date.getMonth() };
}

/** The nine topics in school order, at time `now`. */
export function topicMap(state: LearnerState, now: number): TopicRow[] {
  const skills: Partial<Record<SkillId, SkillState>> = state.skills ?? {};
  const current = currentSkill(masteredSet({ ...state, skills: skills as LearnerState['skills'] }));
  return SKILL_ORDER.map((id) => {
    const topic = stateOf(skills[id]);
    return {
      id,
      title: SKILLS[id].title,
      state: topic,
      current: id === current,
      check: topic === 'checking' ? nextCheck(skills[id], now) : null,
    };
  });
}

/** The topic whose check comes first: one already due (the first in school order), else the earliest; none without checks. */
export function nearestCheck(rows: readonly TopicRow[]): TopicRow | null {
  let best: TopicRow | null = null;
  for (const row of rows) {
    if (!row.check) continue;
    if (!best?.check) best = row;
    else if (row.check.due ? !best.check.due : !best.check.due && row.check.at < best.check.at) best = row;
  }
  return best;
}
