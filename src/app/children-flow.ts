/**
 * The parent's side of a shared phone, wired to the app: «Дети» (a child added, changed, removed,
 * brought back) and the family's part of the progress copy (the family copy, a one-child copy
 * taken as a new child, a family restored in place of the one on the phone, and the way back).
 * Every record and the index are written through the write path. Loaded with the parent area.
 */
import { asksWho, type Child, type ChildRecord } from '../engine/family.ts';
import { addChild, bringBack, childLabel, editChild, freeAnimals, removeChild } from '../engine/family-index.ts';
import { sessionCount } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import { backupText } from '../parent/backup.ts';
import type { FamilyCopyDeps } from '../parent/backup-block.ts';
import type { ChildrenDeps } from '../parent/children-block.ts';
import {
  familyBackupText,
  familyLessons,
  forgetReplacedFamily,
  keepReplacedFamily,
  replacedFamily,
  type ReadChild,
} from '../parent/family-backup.ts';
import { ANIMAL_NAMES, familyUndoQuestion, type AnimalId } from '../texts/family.ts';
import type { AppContext } from './context.ts';
import { childStart } from './household.ts';
import { changeFamily, familyRecords, placeFamily } from './family-records.ts';
import { writeChildRecord } from './learner-record.ts';

/** On a shared phone, how the child whose parent area this is is called; undefined with one child. */
export function reportedChild(ctx: AppContext): string | undefined {
  if (!asksWho(ctx.household.family)) return undefined;
  const { child } = ctx.household;
  return child.name === undefined ? ANIMAL_NAMES[child.animal] : `${child.name} (${ANIMAL_NAMES[child.animal]})`;
}

/** After a change to the children: the parent screen again, or, when the playing child was removed, that child's own start. */
function after(ctx: AppContext, playingBefore: string): void {
  if (ctx.household.child.id === playingBefore) ctx.go.parent();
  else if (asksWho(ctx.household.family)) ctx.go.picker();
  else childStart(ctx);
}

function lessonsOf(ctx: AppContext, child: Child): number {
  const records = familyRecords(ctx);
  const i = ctx.household.family.children.findIndex((c) => c.id === child.id);
  const record = records[i];
  return record ? sessionCount(record.state) : 0;
}

export function childrenDeps(ctx: AppContext): ChildrenDeps {
  const { family, child } = ctx.household;
  return {
    family,
    playing: child.id,
    label: childLabel,
    lessons: (c) => lessonsOf(ctx, c),
    now: () => ctx.platform.now(),
    confirm: (message) => ctx.platform.confirm(message),
    add: (animal, name) => {
      const added = addChild(ctx.household.family, animal, name);
      if (added) changeFamily(ctx, added.family, added.drop);
      ctx.go.parent();
    },
    edit: (id, animal, name) => {
      const edited = editChild(ctx.household.family, id, animal, name);
      if (edited) changeFamily(ctx, edited);
      ctx.go.parent();
    },
    remove: (id) => {
      const before = ctx.household.child.id;
      const removed = removeChild(ctx.household.family, id, ctx.platform.now());
      if (removed) changeFamily(ctx, removed.family, removed.drop);
      after(ctx, before);
    },
    bringBack: () => {
      const back = bringBack(ctx.household.family, ctx.platform.now());
      if (back) changeFamily(ctx, back.family);
      ctx.go.parent();
    },
  };
}

/** The children of a copy as they will come onto the phone. */
const asRecords = (children: readonly ReadChild[]): ChildRecord[] =>
  children.map((c) => ({ animal: c.animal, ...(c.name === undefined ? {} : { name: c.name }), state: c.state }));

/**
 * A family put in place of the one on the phone; with `keepReplaced` the replaced one is kept for
 * the way back, else (the way back itself) the note is dropped and the restored family stays kept.
 */
function swapFamily(ctx: AppContext, coming: readonly ChildRecord[], keepReplaced: boolean): void {
  const replaced = familyRecords(ctx);
  if (keepReplaced) keepReplacedFamily(ctx.platform.storage, replaced, coming);
  else forgetReplacedFamily(ctx.platform.storage);
  placeFamily(ctx, coming);
  ctx.voice.setMuted(ctx.state.sound === 'off');
  if (asksWho(ctx.household.family)) ctx.go.picker();
  else childStart(ctx);
}

export function familyCopyDeps(ctx: AppContext): FamilyCopyDeps {
  const { family } = ctx.household;
  const free: AnimalId | undefined = freeAnimals(family)[0];
  return {
    copyText: () => (asksWho(ctx.household.family) ? familyBackupText(familyRecords(ctx)) : backupText(ctx.state)),
    several: asksWho(family),
    newChildAnimal: family.children.length < 4 && free ? ANIMAL_NAMES[free] : null,
    addChild: (state: LearnerState) => {
      const added = free ? addChild(ctx.household.family, free) : null;
      if (!added) return;
      writeChildRecord(ctx, added.child, state);
      changeFamily(ctx, added.family, added.drop);
      ctx.go.picker();
    },
    restoreFamily: (children) => swapFamily(ctx, asRecords(children), true),
    labels: (children) => children.map((c) => childLabel(c)),
  };
}

/** The way back from a family restore while no lesson has ended since; null otherwise. */
export function familyUndo(ctx: AppContext): { summary: ReturnType<typeof summaryOf>; run(): void; question: string } | null {
  const replaced = replacedFamily(ctx.platform.storage, familyLessons(familyRecords(ctx)));
  if (!replaced) return null;
  const listed = replaced.map((c) => ({ label: childLabel(c), lessons: c.summary.lessons, mastered: c.summary.mastered, topics: c.summary.topics }));
  return {
    summary: summaryOf(replaced),
    question: familyUndoQuestion(listed),
    run: () => {
      // The restored family is kept in its place, so the way back can itself be undone.
      keepReplacedFamily(ctx.platform.storage, familyRecords(ctx), asRecords(replaced));
      swapFamily(ctx, asRecords(replaced), false);
    },
  };
}

/** The first child's summary stands for the family where a single summary is asked for. */
function summaryOf(children: readonly ReadChild[]): ReadChild['summary'] {
  return children[0]!.summary;
}
