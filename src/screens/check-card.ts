import type { Task } from '../curriculum/kinds.ts';
import { skillTitle } from '../curriculum/skills.ts';
import { CHECK_LEARN, CHECK_NEXT, CHECK_OK, checkTopic } from '../texts/check.ts';
import { button, el, once } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';

export { CHECK_DONE, CHECK_LEARN, CHECK_OK } from '../texts/check.ts';

/**
 * The quiet card after a placement answer: a calm line, no explanation, and "Дальше".
 * A wrong answer is never called wrong; the card names the topic that went into the plan.
 * The caller appends the card and scrolls it into view; nothing here is spoken.
 */
export function checkCard(task: Task, right: boolean, onNext: () => void): HTMLElement {
  const words = right ? CHECK_OK : CHECK_LEARN;
  const card = el('section', `card check-card ${right ? 'ok' : 'learn'}`);
  const text = right ? words.text : words.text + checkTopic(skillTitle(task.skill));
  // A double tap must not skip a task: only the first tap counts.
  const actions = el('div', 'actions');
  actions.append(withIcon(button(CHECK_NEXT, 'btn primary', once(onNext)), 'next'));
  card.append(el('p', 'lead check-lead', words.title), el('p', 'check-text', text), actions);
  return card;
}
