/**
 * The parent area's flow: the parent screen and the how-it-works screen, where their buttons
 * lead, the re-check (a lesson put aside, the placement result dropped, the check started), a
 * rating request that went through, and a restored copy of the progress.
 */
import { errorMessage } from '../helpers.ts';
import { stashPaused } from '../engine/progress.ts';
import type { LearnerState } from '../engine/types.ts';
import type { BackupDeps } from '../parent/backup-block.ts';
import type { ParentContext } from '../parent/parent-screen.ts';
import { noteAsked } from '../parent/rating.ts';
import type { AppContext } from './context.ts';
import { withParentArea, type ParentArea } from './parent-area.ts';
import { commit, replaceRecord } from './learner-record.ts';
import { focusHeading } from '../ui/dom.ts';
import { newScreen } from './screen-host.ts';

const MASCOT = 'assets/mascot.png';

/** Puts a paused lesson aside, drops the placement result, saves, then starts the check. */
export function recheck(ctx: AppContext): void {
  commit(ctx, (state) => {
    stashPaused(state);
    state.diagnostic = null;
  });
  ctx.go.startDiagnostic();
}

/** "Назад": home once there is a placement result or paused work, else the welcome screen. */
export function leaveParent(ctx: AppContext): void {
  if (ctx.state.diagnostic || ctx.state.paused) ctx.go.home();
  else ctx.go.welcome();
}

/**
 * A checked copy replaces the record whole: the replaced one is kept as the previous copy, the
 * copy is saved (and mirrored), and the app goes where a start with this record would. Until the
 * next lesson ends, the parent screen offers the way back.
 */
export function restoreCopy(ctx: AppContext, next: LearnerState, parent: Pick<ParentArea, 'keepPrevious' | 'markRestored'>): void {
  swapIn(ctx, next, parent);
  parent.markRestored(next, ctx.platform.storage);
  leaveParent(ctx);
}

/** The way back from a restore: the replaced record comes back, and the restored copy is kept aside in its place. */
export function undoRestore(ctx: AppContext, previous: LearnerState, parent: Pick<ParentArea, 'keepPrevious' | 'forgetRestored'>): void {
  swapIn(ctx, previous, parent);
  parent.forgetRestored(ctx.platform.storage);
  leaveParent(ctx);
}

function swapIn(ctx: AppContext, next: LearnerState, parent: Pick<ParentArea, 'keepPrevious'>): void {
  parent.keepPrevious(ctx.state, ctx.platform.storage);
  // Nothing runs on the parent screen, and what this run kept for resuming a lesson belongs to the replaced record.
  replaceRecord(ctx, next, () => ctx.voice.setMuted(next.sound === 'off'));
}

/** The progress copy's part of a parent screen: files, questions, the restore and its way back. */
function backupDeps(ctx: AppContext, parent: ParentArea): BackupDeps {
  const previous = parent.replacedRecord(ctx.state, ctx.platform.storage);
  return {
    files: ctx.platform.files,
    persistence: ctx.platform.persistence,
    confirm: (message) => ctx.platform.confirm(message),
    restore: (next) => restoreCopy(ctx, next, parent),
    ...(previous ? { undo: { summary: parent.summarize(previous), run: () => undoRestore(ctx, previous, parent) } } : {}),
  };
}

function parentContext(ctx: AppContext, parent: ParentArea): ParentContext {
  return {
    state: ctx.state,
    root: ctx.root,
    how: () => ctx.go.how(),
    recheck: () => recheck(ctx),
    back: () => leaveParent(ctx),
    rated: () => {
      commit(ctx, (state) => noteAsked(state, ctx.platform.now()));
    },
    alert: (message) => ctx.platform.alert(message),
    share: ctx.platform.share,
    now: () => ctx.platform.now(),
    mascot: MASCOT,
    backup: backupDeps(ctx, parent),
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
    (error) => ctx.platform.console.warn('родителям:', errorMessage(error)),
  );
}

export function showParent(ctx: AppContext): void {
  openParentArea(ctx, (parent) => parent.renderParent(parentContext(ctx, parent)));
}

/** The first screen's parent sheet: only the restore from a copy, and the way back to the welcome screen. */
export function showRestoreSheet(ctx: AppContext): void {
  openParentArea(ctx, (parent) =>
    parent.renderRestoreSheet({
      root: ctx.root,
      state: ctx.state,
      alert: (message) => ctx.platform.alert(message),
      now: () => ctx.platform.now(),
      back: () => leaveParent(ctx),
      mascot: MASCOT,
      backup: backupDeps(ctx, parent),
    }),
  );
}

export function showHow(ctx: AppContext): void {
  openParentArea(ctx, (parent) => parent.renderHow({ root: ctx.root, ok: () => ctx.go.parent(), mascot: MASCOT }));
}
