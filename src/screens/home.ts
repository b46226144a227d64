/** The home screen: where the child stands, the one big button, the sound and parent links. */
import { brandHead, button, el } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';
import { ALBUM_LINK, APP_NAME, HOME } from '../texts/child.ts';

export interface HomeModel {
  /** The record holds paused work: the hint and the button offer to continue it. */
  paused: boolean;
  /** The storage refuses the record: paused work lasts only while the app is open, and the hint promises no more. */
  unkept?: boolean;
  /** The current skill's title, or null when every skill is mastered. */
  title: string | null;
  soundOn: boolean;
}

export interface HomeActions {
  start(): void;
  resume(): void;
  toggleSound(): void;
  album(): void;
  /** The parent link, already wired for holding (the parent area loads when it is first pressed); left out, the screen has none. */
  parentLink?: HTMLElement | null;
}

export function soundLabel(soundOn: boolean): string {
  return soundOn ? HOME.soundOn : HOME.soundOff;
}

/** Draws the home screen; its `.week-slot` keeps room for the week's picture, drawn a moment later. */
export function renderHomeScreen(root: HTMLElement, model: HomeModel, actions: HomeActions): void {
  const screen = el('section', 'screen home');
  const body = el('div', 'screen-body');
  body.append(
    brandHead({ name: APP_NAME, sub: model.paused ? (model.unkept ? HOME.pausedUnkeptHint : HOME.pausedHint) : HOME.hint }),
    el('h1', 'title big-title', model.title ?? HOME.allMastered),
    el('p', 'line', HOME.line),
    el('div', 'week-slot'),
  );
  // After the week: the child's own things, apart from the button and the quiet links under it. A phone
  // on its side sets it in the button's column, so the words keep the left column to themselves.
  const album = button(ALBUM_LINK, 'link album-link', actions.album);
  const foot = el('div', 'actions');
  foot.append(
    withIcon(model.paused ? button(HOME.resume, 'btn primary', actions.resume) : button(HOME.start, 'btn primary', actions.start), 'play'),
  );
  const links = el('div', 'links');
  const sound = button(soundLabel(model.soundOn), 'link sound-link', actions.toggleSound);
  sound.setAttribute('aria-pressed', String(model.soundOn));
  links.append(sound);
  if (actions.parentLink) links.append(actions.parentLink);
  foot.append(links);
  screen.append(body, album, foot);
  root.replaceChildren(screen);
}
