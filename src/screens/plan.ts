import { SKILLS, SKILL_ORDER, type SkillId } from '../curriculum/skills.ts';
import { CHECK_DONE, PLAN } from '../texts/check.ts';
import { brandHead, button, CHECK_HEAD, el, once } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';

export interface PlanModel {
  /** The first skill the child did not show, or null when every one was shown. */
  readonly stopPoint: SkillId | null;
  readonly mastered: readonly SkillId[];
  readonly hasPaused: boolean;
}

/** The mark state of one row: the stop point wins over mastered. */
function markOf(skill: SkillId, model: PlanModel): 'now' | 'ok' | '' {
  if (skill === model.stopPoint) return 'now';
  return model.mastered.includes(skill) ? 'ok' : '';
}

/**
 * The plan screen after the placement check: where to start, the nine skills with
 * their marks, and one main button ("Продолжить" when paused work waits, else "Заниматься").
 */
export function renderPlan(root: HTMLElement, model: PlanModel, actions: { next(): void }): void {
  const screen = el('section', 'screen plan');

  const where = model.stopPoint === null ? PLAN.allDone : SKILLS[model.stopPoint].title;
  const next = el('p', 'lead plan-next');
  next.append(`${CHECK_DONE.next} `, el('b', undefined, where), '.');

  const list = el('ol', 'card plan-list');
  for (const skill of SKILL_ORDER) {
    const row = el('li', 'plan-row');
    const state = markOf(skill, model);
    const mark = el('span', state ? `mark ${state}` : 'mark');
    mark.setAttribute('aria-hidden', 'true');
    if (state === 'now') row.setAttribute('aria-current', 'step');
    row.append(mark, el('span', 'plan-title', SKILLS[skill].title));
    list.append(row);
  }

  // A double tap must start or resume one lesson, not two.
  const bottom = el('div', 'actions');
  bottom.append(withIcon(button(model.hasPaused ? PLAN.resume : PLAN.start, 'btn primary', once(() => actions.next())), 'play'));

  screen.append(
    brandHead({ name: CHECK_DONE.brand, sub: PLAN.done, look: CHECK_HEAD }),
    el('h1', 'title', CHECK_DONE.title),
    next,
    el('p', 'small', CHECK_DONE.lead),
    list,
    el('p', 'small plan-legend', PLAN.legend),
    bottom,
  );
  root.replaceChildren(screen);
}
