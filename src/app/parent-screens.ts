/**
 * The parent area's screens wired to the app: where their buttons lead, the re-check (a lesson
 * put aside, the placement result dropped, the check started), a rating request that went
 * through, and a restored copy of the progress. Loaded on first use with the screens it draws
 * (`parent-area.ts`); `parent-flow.ts` opens them.
 */
import { stashPaused } from '../engine/progress.ts';
import type { LearnerState } from '../engine/types.ts';
import { keepPrevious, forgetRestored, markRestored, replacedRecord, summarize } from '../parent/backup.ts';
import type { BackupDeps } from '../parent/backup-block.ts';
import { localZone } from '../parent/calendar.ts';
import { renderHow } from '../parent/how.ts';
import { renderParent, type ParentContext } from '../parent/parent-screen.ts';
import { noteAsked } from '../parent/rating.ts';
import type { ReminderDeps } from '../parent/reminder-block.ts';
import { readReminder } from '../parent/reminder-settings.ts';
import { renderRestoreSheet } from '../parent/restore-sheet.ts';
import { unreadableKey } from '../platform/keys.ts';
import type { AppContext } from './context.ts';
import { childrenDeps, familyCopyDeps, familyUndo, reportedChild } from './children-flow.ts';
import { commit, replaceRecord } from './learner-record.ts';
import { asksWho } from '../engine/family.ts';
import { changeReminder, reminderOf } from './reminder-flow.ts';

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
export function restoreCopy(ctx: AppContext, next: LearnerState): void {
  swapIn(ctx, next);
  markRestored(next, ctx.platform.storage);
  leaveParent(ctx);
}

/** The way back from a restore: the replaced record comes back, and the restored copy is kept aside in its place. */
export function undoRestore(ctx: AppContext, previous: LearnerState): void {
  swapIn(ctx, previous);
  forgetRestored(ctx.platform.storage);
  leaveParent(ctx);
}

function swapIn(ctx: AppContext, next: LearnerState): void {
  keepPrevious(ctx.state, ctx.platform.storage);
  // Nothing runs on the parent screen, and what this run kept for resuming a lesson belongs to the replaced record.
  replaceRecord(ctx, next, () => ctx.voice.setMuted(next.sound === 'off'));
}

/**
 * The playing child's stored value that start-up could not read: kept aside under its side key,
 * or still under the record's own key while nothing has been written over it.
 */
function earlierRecord(ctx: AppContext): string | null {
  const key = ctx.household.child.key;
  const read = (k: string): string | null => {
    try {
      return ctx.platform.storage.getItem(k) || null;
    } catch {
      return null;
    }
  };
  return read(unreadableKey(key)) ?? (ctx.keeping.guardedKey === key ? read(key) : null);
}

/** The progress copy's part of a parent screen: files, questions, the restore and its way back. */
function backupDeps(ctx: AppContext): BackupDeps {
  // The way back from a family restore comes first; a one-child restore's only on a phone of one child.
  const family = familyUndo(ctx);
  const previous = family || asksWho(ctx.household.family) ? null : replacedRecord(ctx.state, ctx.platform.storage);
  return {
    files: ctx.platform.files,
    persistence: ctx.platform.persistence,
    confirm: (message) => ctx.platform.confirm(message),
    restore: (next) => restoreCopy(ctx, next),
    keeping: { refused: ctx.keeping.refused, earlier: earlierRecord(ctx) },
    family: familyCopyDeps(ctx),
    ...(family ? { undo: family } : {}),
    ...(previous ? { undo: { summary: summarize(previous), run: () => undoRestore(ctx, previous) } } : {}),
  };
}

/** The daily reminder's part of the parent screen: the phone's notifications (none in the web app), the setting, the calendar file. */
function reminderDeps(ctx: AppContext): ReminderDeps {
  return {
    notifications: reminderOf(ctx),
    settings: readReminder(ctx.platform.storage),
    change: (next) => changeReminder(ctx, next),
    files: ctx.platform.files,
    zone: localZone,
  };
}

function parentContext(ctx: AppContext): ParentContext {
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
    plugins: ctx.platform.plugins,
    now: () => ctx.platform.now(),
    mascot: MASCOT,
    backup: backupDeps(ctx),
    children: childrenDeps(ctx),
    ...withWho(ctx),
    reminder: reminderDeps(ctx),
  };
}

function withWho(ctx: AppContext): { who?: string } {
  const who = reportedChild(ctx);
  return who === undefined ? {} : { who };
}

export function drawParent(ctx: AppContext): void {
  renderParent(parentContext(ctx));
}

/** The first screen's parent sheet: only the restore from a copy, and the way back to the welcome screen. */
export function drawRestoreSheet(ctx: AppContext): void {
  renderRestoreSheet({
    root: ctx.root,
    state: ctx.state,
    alert: (message) => ctx.platform.alert(message),
    now: () => ctx.platform.now(),
    back: () => leaveParent(ctx),
    mascot: MASCOT,
    backup: backupDeps(ctx),
  });
}

export function drawHow(ctx: AppContext): void {
  renderHow({ root: ctx.root, ok: () => ctx.go.parent(), mascot: MASCOT });
}
