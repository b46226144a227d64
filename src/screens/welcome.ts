import { BRAND, WELCOME } from '../texts/child.ts';
import { brandHead, CHECK_HEAD, el, keepOrReplace, once } from '../ui/dom.ts';

/**
 * The welcome screen as it stands on the page before anything is wired: the built page carries
 * this same markup, made at build time, so that a first visit paints it from the HTML alone.
 */
export function welcomeScreen(): HTMLElement {
  const screen = el('section', 'screen welcome');

  const title = el('h1', 'title');
  for (const text of WELCOME.title) title.append(el('span', 'title-line', text));

  const bottom = el('div', 'actions');
  const start = el('button', 'btn primary', WELCOME.start);
  start.type = 'button';
  bottom.append(start);

  const body = el('div', 'welcome-body');
  body.append(title, el('p', 'lead', WELCOME.line));
  screen.append(brandHead({ name: BRAND.name, sub: BRAND.sub, look: CHECK_HEAD }), body, bottom);
  return screen;
}

export interface WelcomeShown {
  /** The "Начнём" button on the page. */
  start: HTMLButtonElement;
  /** True when the page's own copy of the screen was kept rather than drawn anew. */
  kept: boolean;
}

/**
 * The first screen of a new child: mascot and name, the two-line title, one line,
 * and "Начнём" as the only control (no sound switch, no way into the parent area).
 * A copy of it already in the main area (the page's own) is kept and wired, not drawn again.
 */
export function renderWelcomeScreen(root: HTMLElement, actions: { start(): void }): WelcomeShown {
  const { node: screen, kept } = keepOrReplace(root, welcomeScreen());
  const start = screen.querySelector<HTMLButtonElement>('.actions .btn.primary');
  if (!start) throw new Error('экран приветствия без кнопки «Начнём»');
  // A double tap must start one check, not two.
  start.addEventListener('click', once(() => actions.start()));
  return { start, kept };
}
