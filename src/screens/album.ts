/** The child's sticker album: every sticker collected so far in its place, soft empty places for the rest. */
import { STICKER_COUNT } from '../constants.ts';
import { stickerSvg } from '../media/stickers.ts';
import { ALBUM, STICKER_NAMES, albumCount } from '../texts/album.ts';
import { button, el } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';

export interface AlbumView {
  /** The heading and the count line, the album's spoken texts. */
  title: HTMLElement;
  count: HTMLElement;
}

/** One sticker as a picture named for screen readers; the drawing is fixed markup. */
export function stickerPicture(sticker: number, className: string): HTMLElement {
  const pic = el('span', className);
  pic.setAttribute('role', 'img');
  pic.setAttribute('aria-label', STICKER_NAMES[sticker % STICKER_NAMES.length] ?? STICKER_NAMES[0]);
  pic.innerHTML = stickerSvg(sticker);
  return pic;
}

/** The album with its first `got` drawings collected (the album fills in order). */
export function renderAlbum(root: HTMLElement, got: number, actions: { back(): void }): AlbumView {
  const screen = el('section', 'screen album');
  const body = el('div', 'screen-body');
  const title = el('h1', 'title album-title', ALBUM.title);
  const count = el('p', 'line album-count', albumCount(got, STICKER_COUNT));
  const grid = el('ul', 'album-grid');
  for (let k = 0; k < STICKER_COUNT; k++) {
    const place = el('li', k < got ? 'album-place got' : 'album-place');
    if (k < got) place.append(stickerPicture(k, 'sticker'));
    else {
      const empty = el('span', 'sticker-empty');
      empty.setAttribute('role', 'img');
      empty.setAttribute('aria-label', ALBUM.empty);
      place.append(empty);
    }
    grid.append(place);
  }
  body.append(title, count, grid);
  const foot = el('div', 'actions');
  foot.append(withIcon(button(ALBUM.back, 'btn secondary', actions.back), 'home'));
  screen.append(body, foot);
  root.replaceChildren(screen);
  return { title, count };
}
