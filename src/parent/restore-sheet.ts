/**
 * The first screen's small parent sheet, for a new phone: the way to a copy of the progress kept
 * elsewhere, and back. Nothing on it a child could use.
 */
import { BACKUP } from '../texts/backup.ts';
import { PARENT } from '../texts/parent.ts';
import { button, el } from '../ui/dom.ts';
import { restoreButton, undoButton, type BackupDeps, type BackupScreen } from './backup-block.ts';
import { bigTitle, DEFAULT_MASCOT, parentHead, parentPage, type ParentPage } from './parent-screen.ts';

export interface RestoreSheetContext extends BackupScreen, ParentPage {
  backup: BackupDeps;
  /** "Назад". */
  back(): void;
}

export function renderRestoreSheet(ctx: RestoreSheetContext): void {
  const { screen, body } = parentPage('restore-sheet');
  body.append(
    parentHead(PARENT.kicker, BACKUP.sheetSub, ctx.mascot ?? DEFAULT_MASCOT),
    bigTitle(BACKUP.sheetTitle),
    el('p', 'restore-line', BACKUP.sheetLine),
  );
  const foot = el('div', 'screen-foot parent-foot');
  foot.append(restoreButton(ctx, ctx.backup, 'btn main backup-restore'));
  const undo = undoButton(ctx, ctx.backup);
  if (undo) foot.append(undo);
  foot.append(button(BACKUP.back, 'btn secondary back-button', () => ctx.back()));
  screen.append(body, foot);
  ctx.root.replaceChildren(screen);
}
