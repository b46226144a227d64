import type { Task } from '../curriculum/kinds.ts';
import { SKILLS } from '../curriculum/skills.ts';
import { CHECK_LEARN, CHECK_NEXT, CHECK_OK, checkTopic } from './check-texts.ts';
import '../styles/check.css';

export { CHECK_DONE, CHECK_LEARN, CHECK_OK } from './check-texts.ts';

/** The skill's title, or empty when the task names a skill that is not in the map. */
function skillTitle(skill: string): string {
  return Object.hasOwn(SKILLS, skill) ? (SKILLS[skill as keyof typeof SKILLS]?.title ?? '') : '';
}

/**
 * The quiet card after a placement answer: a calm line, no explanation, and "Дальше".
 * A wrong answer is never called wrong; the card names the topic that went into the plan.
 * The caller appends the card and scrolls it into view; nothing here is spoken.
 */
export function checkCard(task: Task, right: boolean, onNext: () => void): HTMLElement {
  const words = right ? CHECK_OK : CHECK_LEARN;
  const card = document.createElement('section');
  card.className = `card check-card ${right ? 'ok' : 'learn'}`;

  const lead = document.createElement('p');
  lead.className = 'lead check-lead';
  lead.textContent = words.title;

  const text = document.createElement('p');
  text.className = 'check-text';
  text.textContent = right ? words.text : words.text + checkTopic(skillTitle(task.skill));

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn primary';
  button.textContent = CHECK_NEXT;
  // A double tap must not skip a task: only the first tap counts.
  let used = false;
  button.addEventListener('click', () => {
    if (used) return;
    used = true;
    onNext();
  });

  const actions = document.createElement('div');
  actions.className = 'actions';
  actions.append(button);
  card.append(lead, text, actions);
  return card;
}
