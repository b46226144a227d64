/*
 * Runs a household of children through placing, switching, changing and reloading, and checks
 * which storage key ends up holding which child's record. Each case builds a cut-down context over
 * in-memory storage and places the family first, since that fills both the household and the keys.
 * After that, `commit` writes to the key of the child who is playing, `playAs` swaps the record in
 * memory, and `changeFamily` applies the result of `removeChild` or `addChild`. A second context
 * over the same storage or a copied mirror stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../src/app/context.ts';
import { adoptRecord, commit, householdOf, loadRecord, playAs, newKeeping } from '../../src/app/learner-record.ts';
import { changeFamily, familyRecords, placeFamily } from '../../src/app/family-records.ts';
import { NOTHING_LEFT } from '../../src/app/run.ts';
import { DAY } from '../../src/constants.ts';
import { soleFamily, type ChildRecord, type Family } from '../../src/engine/family.ts';
import { addChild, readFamily, removeChild } from '../../src/engine/family-index.ts';
import { FAMILY_KEY } from '../../src/platform/keys.ts';
import { newState } from '../../src/engine/store.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import type { PrefsLike } from '../../src/platform/prefs-mirror.ts';
import { soleCopy } from '../../src/platform/copies.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import { learnerRecord, sessionEntry } from '../fixtures/records.ts';

const NOW = Date.UTC(2026, 2, 2, 9);

/**
 * Lessons run newest first, one day apart: with `n` = 3 they fall 1, 2 and 3 days before `NOW`.
 * The record starts 30 days back, so keep `n` below 30 for lessons that come after the start.
 */
const withLessons = (n: number) =>
  learnerRecord({ sessions: Array.from({ length: n }, (_, i) => sessionEntry(NOW - (i + 1) * DAY, { correct: 9, total: 12, minutes: 7, skill: 'S1' })), sessionsTotal: n }, { startedAt: NOW - 30 * DAY });

/**
 * The lesson counts differ on purpose: 3 against 1 shows at once when a record lands under the
 * other child's key.
 */
const kids: ChildRecord[] = [
  { animal: 'hedgehog', state: withLessons(3) },
  { animal: 'fox', name: 'Маша', state: withLessons(1) },
];

/** The parts of a context the write path touches, over a storage and, when `native`, a mirror. */
function context(storage = memoryStorage(), native = false) {
  // The mirror is a store apart from `storage`, so a case can lose one and keep the other.
  const mirror = memoryStorage();
  const prefs: PrefsLike = {
    set: ({ key, value }) => (mirror.setItem(key, value), Promise.resolve()),
    get: ({ key }) => Promise.resolve({ value: mirror.getItem(key) }),
  };
  // The cast hides the fields left out here: code that starts reading another part of the context
  // gets undefined, not a type error.
  const ctx = {
    state: newState(NOW),
    run: { kind: 'none' },
    left: NOTHING_LEFT,
    household: householdOf(soleFamily()),
    keeping: newKeeping(),
    platform: { storage, copies: soleCopy(), prefs: native ? prefs : null, now: () => NOW },
  } as unknown as AppContext;
  return { ctx, storage, mirror };
}

const text = (v: unknown) => JSON.stringify(v);

describe('the playing child’s record', () => {
  it('every write goes to the record of the child who is playing, and switching reads the other back', async () => {
    const { ctx, storage } = context();
    placeFamily(ctx, kids);
    commit(ctx, (s) => void (s.sound = 'off'));
    expect(JSON.parse(storage.getItem(STORAGE_KEY)!).sound).toBe('off');
    // Taken from the placed family, because `kids` carries no ids or keys; `placeFamily` gives
    // them out.
    const second = ctx.household.family.children[1]!;
    expect(playAs(ctx, second.id)).toBe(true);
    expect(text(ctx.state)).toBe(text(kids[1]!.state));
    commit(ctx, (s) => void (s.sessionsTotal = 2));
    expect(JSON.parse(storage.getItem(second.key)!).sessionsTotal).toBe(2);
    // The second child's total went from 1 to 2 under its own key, while the first child's stays
    // at 3.
    expect(JSON.parse(storage.getItem(STORAGE_KEY)!).sessionsTotal).toBe(3);
    // A new run on the same storage finds both.
    const again = context(storage).ctx;
    // `loadRecord` finishes before `adoptRecord` is called, so the household is already read from
    // storage when the record is taken over.
    adoptRecord(again, await loadRecord(again));
    expect(again.household.family).toEqual(ctx.household.family);
    expect(familyRecords(again).map((c) => c.state.sessionsTotal)).toEqual([3, 2]);
  });

  it('a lesson left in this run resumes with what it left after the other child played', () => {
    const { ctx } = context();
    placeFamily(ctx, kids);
    // Set while c1 plays. The switch to c2 has to put it by under c1, or the way back would find
    // nothing to resume.
    ctx.left = { startedAt: NOW - 60_000, rescues: 1 };
    playAs(ctx, 'c2');
    expect(ctx.left).toEqual(NOTHING_LEFT);
    playAs(ctx, 'c1');
    expect(ctx.left).toEqual({ startedAt: NOW - 60_000, rescues: 1 });
  });

  it('in the phone app the index and every child’s record are mirrored, and come back when web storage is wiped', async () => {
    const { ctx, mirror } = context(memoryStorage(), true);
    placeFamily(ctx, kids);
    playAs(ctx, 'c2');
    commit(ctx, (s) => void (s.sound = 'off'));
    // Gives promise callbacks queued by the mirror writes a turn before the mirror is copied.
    await Promise.resolve();
    const wiped = context(memoryStorage(), true);
    // Only the mirror is carried over; the web storage of `wiped` starts with nothing in it.
    for (const [k, v] of mirror.data) wiped.mirror.setItem(k, v);
    await loadRecord(wiped.ctx);
    expect(wiped.ctx.household.family.children.map((c) => c.id)).toEqual(['c1', 'c2']);
    // Read from web storage, not from the context: loading also puts the mirrored records back
    // under their keys.
    expect(JSON.parse(wiped.storage.getItem('tallix.child.c2.v1')!).sound).toBe('off');
  });
});

describe('a family onto a phone', () => {
  it('an empty phone gets the first child at today’s key and the index', () => {
    const { ctx, storage } = context();
    const family = placeFamily(ctx, kids);
    expect(readFamily(storage)).toEqual(family);
    // The first child keeps the key a lone learner uses, so only later children get a key made
    // from their id.
    expect(family.children.map((c) => c.key)).toEqual([STORAGE_KEY, 'tallix.child.c2.v1']);
    expect(storage.getItem('tallix.child.c2.v1')).toBe(text(kids[1]!.state));
    expect(text(ctx.state)).toBe(text(kids[0]!.state));
  });

  it('a family put in place of a bigger one empties the keys no one uses any more', () => {
    const { ctx, storage } = context();
    placeFamily(ctx, [...kids, { animal: 'owl', state: withLessons(5) }]);
    const placed = placeFamily(ctx, kids);
    // The new second child is c4, not c2: ids used by the replaced family are not given out again,
    // so its record cannot share a key with an old one.
    expect(placed.children.map((c) => c.id)).toEqual(['c1', 'c4']);
    expect(storage.getItem('tallix.child.c2.v1')).toBe('');
    expect(storage.getItem('tallix.child.c3.v1')).toBe('');
    expect(familyRecords(ctx).map((c) => text(c.state))).toEqual(kids.map((c) => text(c.state)));
  });

  it('one child back in place leaves no index, as on a phone that never had two', () => {
    const { ctx, storage } = context();
    placeFamily(ctx, kids);
    placeFamily(ctx, kids.slice(0, 1));
    expect(readFamily(storage)).toBeNull();
    expect(storage.getItem(FAMILY_KEY)).toBe('');
    expect(storage.getItem('tallix.child.c2.v1')).toBe('');
    expect(storage.getItem(STORAGE_KEY)).toBe(text(kids[0]!.state));
  });

  it('removing the playing child leaves the first one playing', () => {
    const { ctx } = context();
    placeFamily(ctx, kids);
    playAs(ctx, 'c2');
    // `removeChild` only works out the new family; the context and storage follow when
    // `changeFamily` is given it.
    const change = removeChild(ctx.household.family, 'c2', NOW)!;
    changeFamily(ctx, change.family);
    expect(ctx.household.child.id).toBe('c1');
    // The record in memory must move along with the playing child, or the next commit would write
    // c2's lessons under c1's key.
    expect(text(ctx.state)).toBe(text(kids[0]!.state));
  });

  it('adding a child after a removal empties the removed child’s record', () => {
    const { ctx, storage } = context();
    placeFamily(ctx, kids);
    const removed: Family = removeChild(ctx.household.family, 'c2', NOW)!.family;
    changeFamily(ctx, removed);
    // Removal alone leaves the record in storage. It goes with the next addition, whose `drop` is
    // handed to `changeFamily`.
    expect(storage.getItem('tallix.child.c2.v1')).toBe(text(kids[1]!.state));
    const added = addChild(removed, 'cat')!;
    changeFamily(ctx, added.family, added.drop);
    expect(storage.getItem('tallix.child.c2.v1')).toBe('');
  });
});
