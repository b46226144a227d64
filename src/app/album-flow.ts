/** The child's sticker album, opened from home; it comes with the lesson screens, as the stickers' drawings do. */
import { albumOf, collected } from '../engine/stickers.ts';
import { renderAlbum } from '../screens/album.ts';
import { focusHeading } from '../ui/dom.ts';
import type { AppContext } from './context.ts';
import { newScreen } from './screen-host.ts';
import { lineOf, speakScreen } from './speak.ts';

export { stickerPicture } from '../screens/album.ts';

export function showAlbum(ctx: AppContext): void {
  newScreen(ctx);
  const view = renderAlbum(ctx.root, collected(albumOf(ctx.state)).length, { back: () => ctx.go.home() });
  focusHeading(ctx.root);
  speakScreen(ctx, [lineOf(view.title), lineOf(view.count)]);
}
