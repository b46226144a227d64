/** The child's sticker album, opened from home, with the stickers' drawings; and what the first screens get a moment after they are drawn. */
import { albumOf, collected } from '../engine/stickers.ts';
import { renderAlbum } from '../screens/album.ts';
import { focusHeading } from '../ui/dom.ts';
import type { AppContext, Screen } from './context.ts';
import { newScreen } from './screen-host.ts';
import { lineOf, speakScreen } from './speak.ts';

export { stickerPicture } from '../screens/album.ts';
export { finishHome, speakWelcome } from './home-week.ts';

/** Opens the album from `from`, the home screen, unless another screen has come meanwhile. */
export function showAlbum(ctx: AppContext, from: Screen): void {
  if (from.signal.aborted) return;
  newScreen(ctx);
  const view = renderAlbum(ctx.root, collected(albumOf(ctx.state)).length, { back: () => ctx.go.home() });
  focusHeading(ctx.root);
  speakScreen(ctx, [lineOf(view.title), lineOf(view.count)]);
}
