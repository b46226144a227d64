import { BRAND, WELCOME } from '../texts/child.ts';
import { brandHead, button, CHECK_HEAD, el, once } from '../ui/dom.ts';

/**
 * The first screen of a new child: mascot and name, the two-line title, one line, and "Начнём"
 * as the only control a child is offered; under it, when given, the quiet parent link (held, not
 * tapped) that leads a parent to a copy of the progress.
 */
export function renderWelcomeScreen(root: HTMLElement, actions: { start(): void; parentLink?: HTMLElement | null }): void {
  const screen = el('section', 'screen welcome');

  const title = el('h1', 'title');
  for (const text of WELCOME.title) title.append(el('span', 'title-line', text));

  // A double tap must start one check, not two.
  const bottom = el('div', 'actions');
  bottom.append(button(WELCOME.start, 'btn primary', once(() => actions.start())));
  if (actions.parentLink) {
    const links = el('div', 'links');
    links.append(actions.parentLink);
    bottom.append(links);
  }

  const body = el('div', 'welcome-body');
  body.append(title, el('p', 'lead', WELCOME.line));
  screen.append(brandHead({ name: BRAND.name, sub: BRAND.sub, look: CHECK_HEAD }), body, bottom);
  root.replaceChildren(screen);
}
