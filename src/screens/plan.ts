import { SKILLS, SKILL_ORDER, type SkillId } from '../curriculum/skills.ts';
import { CHECK_DONE, PLAN } from './check-texts.ts';
import '../styles/check.css';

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

function textEl(tag: string, className: string, text: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * The plan screen after the placement check: where to start, the nine skills with
 * their marks, and one main button ("Продолжить" when paused work waits, else "Заниматься").
 */
export function renderPlan(root: HTMLElement, model: PlanModel, actions: { next(): void }): void {
  const screen = document.createElement('section');
  screen.className = 'screen plan';

  const brand = document.createElement('header');
  brand.className = 'brand';
  const mascot = document.createElement('img');
  mascot.className = 'mascot';
  mascot.src = 'assets/mascot.png';
  mascot.alt = '';
  const names = document.createElement('div');
  names.append(textEl('div', 'name', CHECK_DONE.brand), textEl('div', 'sub', PLAN.done));
  brand.append(mascot, names);

  const where = model.stopPoint === null ? PLAN.allDone : SKILLS[model.stopPoint].title;
  const next = document.createElement('p');
  next.className = 'lead plan-next';
  const bold = document.createElement('b');
  bold.textContent = where;
  next.append(`${CHECK_DONE.next} `, bold, '.');

  const list = document.createElement('ol');
  list.className = 'card plan-list';
  for (const skill of SKILL_ORDER) {
    const row = document.createElement('li');
    row.className = 'plan-row';
    const state = markOf(skill, model);
    const mark = document.createElement('span');
    mark.className = state ? `mark ${state}` : 'mark';
    mark.setAttribute('aria-hidden', 'true');
    if (state === 'now') row.setAttribute('aria-current', 'step');
    row.append(mark, textEl('span', 'plan-title', SKILLS[skill].title));
    list.append(row);
  }

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn primary';
  button.textContent = model.hasPaused ? PLAN.resume : PLAN.start;
  // A double tap must start or resume one lesson, not two.
  let used = false;
  button.addEventListener('click', () => {
    if (used) return;
    used = true;
    actions.next();
  });
  const bottom = document.createElement('div');
  bottom.className = 'actions';
  bottom.append(button);

  screen.append(
    brand,
    textEl('h1', 'title', CHECK_DONE.title),
    next,
    textEl('p', 'small', CHECK_DONE.lead),
    list,
    textEl('p', 'small plan-legend', PLAN.legend),
    bottom,
  );
  root.replaceChildren(screen);
}
