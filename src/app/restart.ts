/**
 * A part of the app that could not be loaded when a tap asked for it: most often a new version
 * replaced it while this page was open, and the server has only the new one. Nothing is left as a
 * button that silently does nothing: a running lesson or check goes into the record as paused
 * work, and a calm screen offers to open the app again, which starts the new version at its usual
 * first screen (home, with «Продолжить» for the paused work).
 */
import { errorMessage } from '../helpers.ts';
import { renderNotice } from '../screens/notice.ts';
import { RESTART } from '../texts/copies.ts';
import { focusHeading } from '../ui/dom.ts';
import type { AppContext } from './context.ts';
import { newScreen } from './screen-host.ts';

/** What could not be loaded (`what`, for the console) is told, and the restart offered. */
export function offerRestart(ctx: AppContext, what: string, error: unknown): void {
  ctx.platform.console.warn(`${what}:`, errorMessage(error));
  if (ctx.run.kind !== 'none') ctx.go.storeRun();
  newScreen(ctx);
  const line = ctx.keeping.refused ? RESTART.line : `${RESTART.line} ${RESTART.kept}`;
  renderNotice(ctx.root, { ...RESTART, line }, 'again', () => ctx.platform.restart());
  focusHeading(ctx.root);
}
