/**
 * The parent screen's block for the progress copy: one quiet line on where the progress is kept,
 * "Сохранить копию" and "Восстановить из копии". Nothing leaves the device unless the parent taps,
 * and a chosen file changes nothing until it has been read as a sound copy and the parent agreed.
 */
import type { LearnerState } from '../engine/types.ts';
import type { FilePlatform } from '../platform/files.ts';
import { storageKept, type PersistPlatform } from '../platform/keep-storage.ts';
import { BACKUP, restoreQuestion, undoQuestion, type BackupSummary } from '../texts/backup.ts';
import { button, el } from '../ui/dom.ts';
import { FAMILY_COPY, familyRestoreQuestion, newChildLine } from '../texts/family.ts';
import { backupName, backupText } from './backup.ts';
import { FAMILY_MAX_BYTES, readCopy, type ReadChild } from './family-backup.ts';

/** What the block needs from the app beyond the parent screen's own context. */
export interface BackupDeps {
  files: FilePlatform;
  persistence: PersistPlatform;
  /** The platform's plain yes-or-no box. */
  confirm(message: string): boolean;
  /**
   * Called with a checked copy the parent agreed to: the parent flow puts it in place of the
   * record, keeps the current one as the previous copy, saves, and leaves the parent screen.
   * The block itself never changes the record.
   */
  restore(next: LearnerState): void;
  /**
   * Offered after a restore until the next lesson ends: what the replaced record held, and the
   * swap back to it, which the parent flow makes once the parent agreed. Left out otherwise.
   */
  undo?: { summary: BackupSummary; run(): void; question?: string };
  /**
   * The other children on the phone, for a copy of a whole family and a one-child copy on a phone
   * of several; left out, a family copy is not taken.
   */
  family?: FamilyCopyDeps;
  /**
   * What the app knows of the stored record: the phone's storage refused its latest write; a
   * stored value start-up could not read, kept aside (null when there was none).
   */
  keeping?: { refused: boolean; earlier: string | null };
}

/** What the copy block needs to know and do about the children on the phone. */
export interface FamilyCopyDeps {
  /** The file «Сохранить копию» writes: today's record alone with one child, the family copy with several. */
  copyText(): string;
  /** True with several children: a one-child copy then comes in as a new child. */
  several: boolean;
  /** The animal a one-child copy would come in as, or null when the phone is full. */
  newChildAnimal: string | null;
  /** A one-child copy the parent agreed to take as a new child. */
  addChild(state: LearnerState): void;
  /** A family copy the parent agreed to put in place of the children on the phone. */
  restoreFamily(children: readonly ReadChild[]): void;
  /** What the children of a copy are called, in the order given. */
  labels(children: readonly ReadChild[]): string[];
}

/** The parts of the parent screen's context the block reads. */
export interface BackupScreen {
  /** Read only. */
  state: Readonly<LearnerState>;
  alert(message: string): void;
  now(): number;
}

export function backupBlock(ctx: BackupScreen, deps: BackupDeps): HTMLElement {
  const block = el('div', 'backup-block');
  const note = el('p', 'backup-note');
  const refused = deps.keeping?.refused === true;
  if (refused) note.textContent = BACKUP.notKept;
  else {
    void storageKept(deps.persistence).then((kept) => {
      note.textContent = kept ? BACKUP.keptHere : BACKUP.keptInBrowser;
    });
  }
  block.append(note, fileButton(ctx, deps, BACKUP.save, 'backup-save', (now) => ({ name: backupName(now), text: deps.family ? deps.family.copyText() : backupText(ctx.state) })));
  block.append(restoreButton(ctx, deps, 'btn secondary backup-restore'));
  const undo = undoButton(ctx, deps);
  if (undo) block.append(undo);
  const earlier = deps.keeping?.earlier;
  if (typeof earlier === 'string') {
    block.append(
      el('p', 'backup-note backup-earlier', BACKUP.earlier),
      fileButton(ctx, deps, BACKUP.saveEarlier, 'backup-save-earlier', (now) => ({ name: backupName(now).replace('pumpik-', 'pumpik-earlier-'), text: earlier })),
    );
  }
  return block;
}

/** A button that hands a file to the share sheet (or downloads it), one sheet at a time, and tells how that went. */
function fileButton(
  ctx: BackupScreen,
  deps: BackupDeps,
  label: string,
  className: string,
  file: (now: number) => { name: string; text: string },
): HTMLButtonElement {
  let saving = false;
  return button(label, `btn secondary ${className}`, () => {
    if (saving) return;
    saving = true;
    const { name, text } = file(ctx.now());
    void deps.files.saveFile({ name, text, title: BACKUP.shareTitle }).then((outcome) => {
      saving = false;
      if (outcome === 'downloaded') ctx.alert(BACKUP.saved(name));
      else if (outcome === 'failed') ctx.alert(BACKUP.saveFailed);
    });
  });
}

/**
 * "Восстановить из копии": the file picker, the reading of the chosen file as a copy, and the
 * question what it holds; the copy goes in only when the parent agreed.
 */
export function restoreButton(ctx: BackupScreen, deps: BackupDeps, className: string): HTMLButtonElement {
  return button(BACKUP.restore, className, () => {
    void (async () => {
      const file = await deps.files.pickFile();
      if (!file) return;
      let text: string | null = null;
      // The reported size spares reading a huge file at all; the text is measured again below.
      if (Number.isFinite(file.size) && file.size <= FAMILY_MAX_BYTES) {
        try {
          text = await file.text();
        } catch {
          text = null;
        }
      }
      const reading = text === null ? ({ kind: 'none' } as const) : readCopy(text, ctx.now());
      const family = deps.family;
      if (reading.kind === 'none' || (reading.kind === 'family' && !family)) {
        ctx.alert(BACKUP.notACopy);
      } else if (reading.kind === 'family' && family) {
        const labels = family.labels(reading.children);
        const listed = reading.children.map((c, i) => ({ label: labels[i] ?? '', lessons: c.summary.lessons, mastered: c.summary.mastered, topics: c.summary.topics }));
        if (deps.confirm(familyRestoreQuestion(listed))) family.restoreFamily(reading.children);
      } else if (reading.kind === 'one' && family?.several) {
        // On a phone of several children a copy of one comes in beside them, never over one of them.
        const animal = family.newChildAnimal;
        if (animal === null) ctx.alert(FAMILY_COPY.full);
        else if (deps.confirm(restoreQuestion(reading.summary, reading.ahead, newChildLine(animal)))) family.addChild(reading.state);
      } else if (reading.kind === 'one' && deps.confirm(restoreQuestion(reading.summary, reading.ahead))) deps.restore(reading.state);
    })();
  });
}

/** "Вернуть прогресс, который был до восстановления", asked once; none when there is nothing to bring back. */
export function undoButton(ctx: BackupScreen, deps: BackupDeps): HTMLButtonElement | null {
  const undo = deps.undo;
  if (!undo) return null;
  return button(BACKUP.undo, 'btn secondary backup-undo', () => {
    if (deps.confirm(undo.question ?? undoQuestion(undo.summary))) undo.run();
  });
}
