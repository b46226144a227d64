/**
 * The page going to the background and coming back. A phone closes background apps without a
 * word, so the moment the page is hidden the running lesson or check is handed to `hidden`
 * (which stores it as paused work under the pause overlay); the time the page then spends hidden
 * is not lesson time.
 */
import type { AppContext } from './context.ts';
import { skipTime } from './run.ts';

export function watchPageLife(ctx: AppContext, hidden: () => void): void {
  const doc = ctx.root.ownerDocument;
  const view = doc.defaultView;
  let hiddenAt: number | null = null;
  const hide = (): void => {
    hiddenAt ??= ctx.platform.monotonic();
    hidden();
  };
  const show = (): void => {
    if (hiddenAt === null) return;
    const gone = ctx.platform.monotonic() - hiddenAt;
    hiddenAt = null;
    if (gone > 0) skipTime(ctx, gone);
  };
  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? hide() : show()));
  // A page being closed (or put into the back-forward cache) without being hidden first.
  view?.addEventListener('pagehide', hide);
  view?.addEventListener('pageshow', (event) => {
    if (event.persisted) show();
  });
}
