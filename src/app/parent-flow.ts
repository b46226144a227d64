/**
 * Opening the parent area's screens: each is drawn once the parent area is in (`parent-area.ts`),
 * which brings what their buttons lead to (`parent-screens.ts`).
 */
import type { AppContext } from './context.ts';
import { withParentArea, type ParentArea } from './parent-area.ts';
import { focusHeading } from '../ui/dom.ts';
import { offerRestart } from './restart.ts';
import { newScreen } from './screen-host.ts';

/** Draws a parent-area screen once its chunk is in, unless another screen was drawn meanwhile. */
function openParentArea(ctx: AppContext, draw: (parent: ParentArea) => void): void {
  const { signal } = newScreen(ctx);
  withParentArea(
    ctx.platform.plugins,
    (parent) => {
      if (signal.aborted) return;
      draw(parent);
      focusHeading(ctx.root);
    },
    (error) => offerRestart(ctx, 'родителям', error),
  );
}

export function showParent(ctx: AppContext): void {
  openParentArea(ctx, (parent) => parent.drawParent(ctx));
}

/** The first screen's parent sheet: only the restore from a copy, and the way back to the welcome screen. */
export function showRestoreSheet(ctx: AppContext): void {
  openParentArea(ctx, (parent) => parent.drawRestoreSheet(ctx));
}

export function showHow(ctx: AppContext): void {
  openParentArea(ctx, (parent) => parent.drawHow(ctx));
}
