/**
 * Changes to the children on the phone, made of the write path's parts: a changed list written, a
 * whole family put in place of the one on the phone, and the children's records read for a copy.
 * Loaded with the parent area: a phone of one child whose parent never opens «Дети» needs none of it.
 */
import type { Child, ChildCopy, ChildRecord, Family } from '../engine/family.ts';
import type { LearnerState } from '../engine/types.ts';
import { newState } from '../engine/store.ts';
import { childKey, FIRST_ID } from '../platform/keys.ts';
import type { AppContext } from './context.ts';
import { dropRecord, startFamily, storedChild, useFamily, writeChildRecord, writeIndex } from './learner-record.ts';

/** The records of a family's children, the playing one's as it is in memory; read only. */
export function familyRecords(ctx: AppContext, family: Family = ctx.household.family): ChildCopy[] {
  return family.children.map((c) => {
    const state: Readonly<LearnerState> = c.id === ctx.household.child.id ? ctx.state : storedChild(ctx, c);
    return c.name === undefined ? { animal: c.animal, state } : { animal: c.animal, name: c.name, state };
  });
}

/**
 * A changed family list (a child added, renamed, given another animal, removed or brought back)
 * is written; `drop`, a record no one can bring back any more, is emptied. The playing child stays
 * the one playing; when it was removed, the first child plays.
 */
export function changeFamily(ctx: AppContext, family: Family, drop?: Child): void {
  writeIndex(ctx, family);
  if (drop) dropRecord(ctx, drop);
  useFamily(ctx, family);
}

/**
 * Puts `children` in place of the family on the phone: the first child's record at today's key,
 * the others at new keys, every record of the old family that is not reused emptied. With one
 * child the index is emptied too, and the phone is as one that never had a second child. The
 * first child then plays; nothing of the old family runs on.
 */
export function placeFamily(ctx: AppContext, children: readonly ChildRecord[]): Family {
  const before = ctx.household.family;
  const placed: Child[] = children.map((c, i) => {
    const id = i === 0 ? FIRST_ID : `c${before.next + i - 1}`;
    return c.name === undefined ? { id, animal: c.animal, key: childKey(id) } : { id, animal: c.animal, name: c.name, key: childKey(id) };
  });
  children.forEach((c, i) => {
    const child = placed[i];
    if (child) writeChildRecord(ctx, child, c.state);
  });
  const family: Family = { version: 1, children: placed, next: before.next + Math.max(0, children.length - 1) };
  writeIndex(ctx, children.length > 1 ? family : null);
  const kept = new Set(placed.map((c) => c.key));
  for (const c of [...before.children, ...(before.removed ? [before.removed.child] : [])]) if (!kept.has(c.key)) dropRecord(ctx, c);
  startFamily(ctx, family, children[0]?.state ?? newState(ctx.platform.now()));
  return family;
}
