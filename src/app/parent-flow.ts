/**
 * The parent area's flow: the parent screen and the how-it-works screen, where their buttons
 * lead, the re-check (a lesson put aside, the placement result dropped, the check started), a
 * rating request that went through, and a restored copy of the progress.
 */
import { stashPaused } from '../engine/progress.ts';
import type { LearnerState } from '../engine/types.ts';
import type { ParentContext } from '../parent/parent-screen.ts';
import { noteAsked } from '../parent/rating.ts';
import type { AppContext } from './context.ts';
import { withParentArea, type ParentArea } from './parent-area.ts';
import { saveState } from './persist.ts';
import { focusHeading } from '../ui/dom.ts';
import { useRecord } from './run.ts';
import { newScreen } from './screen-host.ts';

const MASCOT = 'assets/mascot.png';

/** Puts a paused lesson aside, drops the placement result, saves, then starts the check. */
export function recheck(ctx: AppContext): void {
  stashPaused(ctx.state);
  ctx.state.diagnostic = null;
  saveState(ctx);
  ctx.go.startDiagnostic();
}

/** "Назад": home once there is a placement result or paused work, else the welcome screen. */
export function leaveParent(ctx: AppContext): void {
  if (ctx.state.diagnostic || ctx.state.paused) ctx.go.home();
  else ctx.go.welcome();
}

/**
 * A checked copy replaces the record whole: the replaced one is kept as the previous copy, the
 * copy is saved (and mirrored), and the app goes where a start with this record would.
 */
export function restoreCopy(ctx: AppContext, next: LearnerState, parent: Pick<ParentArea, 'keepPrevious'>): void {
  parent.keepPrevious(ctx.state, ctx.platform.storage);
  // Nothing runs on the parent screen, and what this run kept for resuming a lesson belongs to the replaced record.
  useRecord(ctx, next);
  ctx.voice.setMuted(next.sound === 'off');
  saveState(ctx);
  leaveParent(ctx);
}

function parentContext(ctx: AppContext, parent: ParentArea): ParentContext {
  return {
    state: ctx.state,
    root: ctx.root,
    how: () => ctx.go.how(),
    recheck: () => recheck(ctx),
    back: () => leaveParent(ctx),
    rated: () => {
      noteAsked(ctx.state, ctx.platform.now());
      saveState(ctx);
    },
    alert: (message) => ctx.platform.alert(message),
    share: ctx.platform.share,
    now: () => ctx.platform.now(),
    mascot: MASCOT,
    backup: {
      files: ctx.platform.files,
      persistence: ctx.platform.persistence,
      confirm: (message) => ctx.platform.confirm(message),
      restore: (next) => restoreCopy(ctx, next, parent),
    },
  };
}

/** Draws a parent-area screen once its chunk is in, unless another screen was drawn meanwhile. */
function openParentArea(ctx: AppContext, draw: (parent: ParentArea) => void): void {
  const { signal } = newScreen(ctx);
  withParentArea(
    (parent) => {
      if (signal.aborted) return;
      draw(parent);
      focusHeading(ctx.root);
    },
    (error) => ctx.platform.console.warn('родителям:', error instanceof Error ? error.message : String(error)),
  );
}

export function showParent(ctx: AppContext): void {
  openParentArea(ctx, (parent) => parent.renderParent(parentContext(ctx, parent)));
}

export function showHow(ctx: AppContext): void {
  openParentArea(ctx, (parent) => parent.renderHow({ root: ctx.root, ok: () => ctx.go.parent(), mascot: MASCOT }));
}
