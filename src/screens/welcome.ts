import { BRAND, WELCOME } from '../texts/child.ts';
import { brandHead, CHECK_HEAD, el, keepOrReplace, once } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';

/**
 * The welcome screen as it stands on the page before anything is wired: the built page carries
 * this same markup, made at build time, so that a first visit paints it from the HTML alone.
 * `parentLink` is put under "Начнём" when given.
 */
export function welcomeScreen(parentLink: HTMLElement | null = null): HTMLElement {
  const screen = el('section', 'screen welcome');

  const title = el('h1', 'title');
  // Focusable from code already in the page's copy: the focus that start-up gives the heading
  // then changes nothing on the kept copy.
  title.tabIndex = -1;
  for (const text of WELCOME.title) title.append(el('span', 'title-line', text));

  const bottom = el('div', 'actions');
  const start = withIcon(el('button', 'btn primary', WELCOME.start), 'play');
  start.type = 'button';
  bottom.append(start);
  if (parentLink) {
    const links = el('div', 'links');
    links.append(parentLink);
    bottom.append(links);
  }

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

/** The parent link under "Начнём": a fresh one for a screen drawn anew, and how to wire the one on the page. */
export interface WelcomeParentLink {
  link: HTMLElement;
  wire(link: HTMLElement): void;
}

/**
 * The first screen of a new child: mascot and name, the two-line title, one line, and "Начнём"
 * as the only control a child is offered; under it, when given, the quiet parent link (held, not
 * tapped) that leads a parent to a copy of the progress. A copy of the screen already in the main
 * area (the page's own) is kept and wired, parent link and all: not a node of it is drawn again
 * or changed, so what the page painted first stays its largest paint.
 */
export function renderWelcomeScreen(root: HTMLElement, actions: { start(): void; parentLink?: WelcomeParentLink | null }): WelcomeShown {
  const parent = actions.parentLink ?? null;
  const { node: screen, kept } = keepOrReplace(root, welcomeScreen(parent?.link ?? null));
  const start = screen.querySelector<HTMLButtonElement>('.actions .btn.primary');
  if (!start) throw new Error('экран приветствия без кнопки «Начнём»');
  // A double tap must start one check, not two.
  start.addEventListener('click', once(() => actions.start()));
  const link = screen.querySelector<HTMLElement>('.actions .links .parent-link');
  if (parent && link) parent.wire(link);
  return { start, kept };
}
