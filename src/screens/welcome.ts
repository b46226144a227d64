import { BRAND, WELCOME } from '../texts/child.ts';
import { brandHead, button, CHECK_HEAD, el, once } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';

/**
 * The first screen of a new child: mascot and name, the two-line title, one line,
 * and "Начнём" as the only control (no sound switch, no way into the parent area).
 */
export function renderWelcomeScreen(root: HTMLElement, actions: { start(): void }): void {
  const screen = el('section', 'screen welcome');

  const title = el('h1', 'title');
  for (const text of WELCOME.title) title.append(el('span', 'title-line', text));

  // A double tap must start one check, not two.
  const bottom = el('div', 'actions');
  bottom.append(withIcon(button(WELCOME.start, 'btn primary', once(() => actions.start())), 'play'));

  const body = el('div', 'welcome-body');
  body.append(title, el('p', 'lead', WELCOME.line));
  screen.append(brandHead({ name: BRAND.name, sub: BRAND.sub, look: CHECK_HEAD }), body, bottom);
  root.replaceChildren(screen);
}
