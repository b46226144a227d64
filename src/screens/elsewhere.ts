/** The calm screen of a copy of the app that another open copy holds the lesson or check for. */
import { APP_NAME } from '../texts/child.ts';
import { ELSEWHERE } from '../texts/copies.ts';
import { brandHead, button, el } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';

/** Draws the screen; its one button takes the lesson or check over here. */
export function renderElsewhereScreen(root: HTMLElement, takeOver: () => void): void {
  const screen = el('section', 'screen home elsewhere');
  const body = el('div', 'screen-body');
  body.append(brandHead({ name: APP_NAME, sub: ELSEWHERE.sub }), el('h1', 'title', ELSEWHERE.title), el('p', 'line', ELSEWHERE.line));
  const foot = el('div', 'actions');
  foot.append(withIcon(button(ELSEWHERE.here, 'btn primary', takeOver), 'play'));
  screen.append(body, foot);
  root.replaceChildren(screen);
}
