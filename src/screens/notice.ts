/**
 * A calm screen of the app's own in place of the child's screens: the brand with a short line
 * under it, a heading, a sentence and one button. Another open copy holding the lesson, a part of
 * the app that could not be loaded.
 */
import { APP_NAME } from '../texts/child.ts';
import { brandHead, button, el } from '../ui/dom.ts';
import { withIcon, type IconName } from '../ui/icons.ts';

export interface NoticeWords {
  sub: string;
  title: string;
  line: string;
  button: string;
}

/** Draws the screen; its one button runs `tap`. */
export function renderNotice(root: HTMLElement, words: NoticeWords, picture: IconName, tap: () => void): void {
  const screen = el('section', 'screen home notice');
  const body = el('div', 'screen-body');
  body.append(brandHead({ name: APP_NAME, sub: words.sub }), el('h1', 'title', words.title), el('p', 'line', words.line));
  const foot = el('div', 'actions');
  foot.append(withIcon(button(words.button, 'btn primary', tap), picture));
  screen.append(body, foot);
  root.replaceChildren(screen);
}
