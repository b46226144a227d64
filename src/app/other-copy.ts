/**
 * Meeting another open copy of the app: the calm screen with the way to take the lesson or check
 * over here, and giving it up when another copy takes it, with the run stored as paused work
 * first, so nothing answered in either copy is lost or counted twice.
 */
import { renderNotice } from '../screens/notice.ts';
import { ELSEWHERE } from '../texts/copies.ts';
import { focusHeading } from '../ui/dom.ts';
import type { AppContext } from './context.ts';
import { refreshRecord } from './learner-record.ts';
import { newScreen } from './screen-host.ts';

/** The calm screen; its button asks the other copy to give the run up, then continues here what it stored. */
export function showElsewhere(ctx: AppContext): void {
  const { signal } = newScreen(ctx);
  renderNotice(ctx.root, ELSEWHERE, 'play', () => {
    ctx.platform.copies.takeOver(() => {
      if (signal.aborted) return;
      refreshRecord(ctx);
      // The other copy stored its run as paused work: that goes on here; with none, home.
      if (ctx.state.paused) ctx.go.resumePaused();
      else ctx.go.home();
    });
  });
  focusHeading(ctx.root);
}

/**
 * Another copy takes the run over: what runs here is stored as paused work (`storePaused`, from
 * the lesson screens), and this copy shows the calm screen.
 */
export function yieldRun(ctx: AppContext, storePaused: (ctx: AppContext) => void): void {
  if (ctx.run.kind === 'none') {
    ctx.platform.copies.release();
    return;
  }
  storePaused(ctx);
  showElsewhere(ctx);
}
