/** The lesson summary screen and the rule for which skills grew during a lesson. */
import { SKILL_ORDER, SKILLS, type SkillId } from '../curriculum/skills.ts';
import type { SkillState } from '../engine/types.ts';
import { brandHead, button, el } from './dom.ts';
import { SUMMARY } from './texts.ts';

const RANK: Readonly<Record<string, number>> = { new: 0, learning: 1, review_pending: 2, mastered: 3 };

function rank(status: unknown): number {
  return typeof status === 'string' ? (RANK[status] ?? 0) : 0;
}

function streakOf(s: Partial<SkillState> | undefined): number {
  return typeof s?.streak === 'number' ? s.streak : 0;
}

/**
 * Titles of the skills that grew since the snapshot, in school order: a higher status,
 * or a longer streak on a skill that is at least being learnt. No snapshot, no growth.
 */
export function grownTitles(
  before: Partial<Record<SkillId, Partial<SkillState>>> | null | undefined,
  now: Partial<Record<SkillId, Partial<SkillState>>>,
): string[] {
  if (!before) return [];
  const titles: string[] = [];
  for (const id of SKILL_ORDER) {
    const cur = now[id];
    if (!cur) continue;
    const was = before[id] ?? { status: 'new', streak: 0 };
    const r = rank(cur.status);
    if (r > rank(was.status) || (streakOf(cur) > streakOf(was) && r >= 1)) titles.push(SKILLS[id].title);
  }
  return titles;
}

export interface SummaryModel {
  title: string;
  correct: number;
  total: number;
  summary: string;
  growth: string;
  short: boolean;
  tomorrow: string;
}

export function renderSummaryScreen(
  root: HTMLElement,
  model: SummaryModel,
  actions: { again(): void; done(): void },
): void {
  const screen = el('section', 'screen summary');
  const body = el('div', 'screen-body');
  const score = el('p', 'score');
  score.append(el('span', 'score-num', model.correct), ' ', el('span', 'score-of', SUMMARY.of(model.total)));
  // "Занятие закончено" is this screen's heading: the name of the head is its h1.
  body.append(brandHead({ name: SUMMARY.brand, sub: model.title, heading: true }), score, el('p', 'line summary-line', model.summary));
  body.append(el('p', 'growth', model.growth));
  if (model.short) body.append(el('p', 'small short-note', SUMMARY.short));
  body.append(el('p', 'line tomorrow', model.tomorrow));
  const foot = el('div', 'actions');
  foot.append(button(SUMMARY.again, 'btn primary', actions.again), button(SUMMARY.done, 'btn secondary', actions.done));
  screen.append(body, foot);
  root.replaceChildren(screen);
}
