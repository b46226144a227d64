/*
 * Checks how a learner's record gets from memory to storage and the native mirror, and what
 * happens when reading or writing fails. `commit` changes the state, writes the whole record and
 * mirrors the same text, while `stage` changes memory only and waits for the next commit.
 * `adoptRecord` takes over a record without writing it, and `replaceRecord` takes one over and
 * saves it. `ctx.keeping` carries the outcome between calls: whether the last write was refused
 * and which key still holds a value that must not be lost. The failure cases call `loadRecord`
 * first, since it notices an unreadable value before any commit can write over it.
 */
import { describe, expect, it } from 'vitest';
import { adoptRecord, commit, householdOf, loadRecord, newKeeping, replaceRecord, stage } from '../../src/app/learner-record.ts';
import { soleFamily } from '../../src/engine/family.ts';
import type { AppContext } from '../../src/app/context.ts';
import { NOTHING_LEFT } from '../../src/app/run.ts';
import { newState } from '../../src/engine/store.ts';
import { STORAGE_KEY, UNREADABLE_KEY } from '../../src/platform/keys.ts';
import type { PrefsLike } from '../../src/platform/prefs-mirror.ts';
import { soleCopy } from '../../src/platform/copies.ts';
import { memoryStorage, type KeyValueStorage } from '../../src/platform/storage.ts';

const T0 = Date.UTC(2026, 2, 2, 9);

/** The parts of a context the write path touches: the record, the storage and the native mirror. */
function context(storage: KeyValueStorage = memoryStorage(), native = true) {
  // Logs the mirrored texts in order, so a case can check both the content and how many writes
  // reached the mirror.
  const mirrored: string[] = [];
  const prefs: PrefsLike = {
    set: ({ value }) => (mirrored.push(value), Promise.resolve()),
    get: () => Promise.resolve({ value: null }),
  };
  // `left` starts filled, unlike in a new run, so that the case on adopting a record can see it
  // being cleared.
  const ctx = {
    state: newState(T0),
    run: { kind: 'none' },
    left: { startedAt: T0, rescues: 2 },
    household: householdOf(soleFamily()),
    keeping: newKeeping(),
    platform: { storage, copies: soleCopy(), prefs: native ? prefs : null, now: () => T0 },
  } as unknown as AppContext;
  return { ctx, storage, mirrored };
}

describe('the learner record write path', () => {
  it('a commit makes the change, writes the whole record and mirrors the same text', () => {
    const { ctx, storage, mirrored } = context();
    const given = commit(ctx, (state) => {
      state.sound = 'off';
      return 'given back';
    });
    expect(given).toBe('given back');
    const stored = storage.getItem(STORAGE_KEY);
    expect(JSON.parse(stored ?? 'null')).toEqual({ ...newState(T0), sound: 'off' });
    // Compares with the stored string itself and expects a single entry: one commit is one mirror
    // write, with no second serialising that could differ.
    expect(mirrored).toEqual([stored]);
  });

  it('outside the phone app nothing is mirrored', () => {
    const { ctx, storage, mirrored } = context(memoryStorage(), false);
    commit(ctx, (state) => void (state.sound = 'off'));
    expect(storage.getItem(STORAGE_KEY)).toContain('"sound":"off"');
    expect(mirrored).toEqual([]);
  });

  it('a storage that refuses the write keeps the change in memory and still mirrors it', () => {
    // `getItem` gives null, so the storage looks new and only the write fails. This keeps the case
    // apart from those with unreadable values.
    const refusing: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { ctx, mirrored } = context(refusing);
    expect(() => commit(ctx, (state) => void (state.sound = 'off'))).not.toThrow();
    expect(ctx.state.sound).toBe('off');
    // A full web storage does not hold back the mirror, which then has the only lasting copy of
    // the change.
    expect(mirrored).toHaveLength(1);
  });

  it('a staged change is written only with the next commit', () => {
    const { ctx, storage } = context();
    stage(ctx, (state) => void (state.reviewAskedAt = T0));
    expect(storage.getItem(STORAGE_KEY)).toBeNull();
    // The callback changes nothing, so the text checked next can only come from the staged change.
    commit(ctx, () => undefined);
    expect(storage.getItem(STORAGE_KEY)).toContain(`"reviewAskedAt":${T0}`);
  });

  it('adopting a record writes nothing and forgets what the run kept; replacing one saves it', () => {
    const { ctx, storage, mirrored } = context();
    const loaded = { ...newState(T0), sound: 'off' as const };
    adoptRecord(ctx, loaded);
    // Identity, not equality: the context holds the very object it was given, not a copy.
    expect(ctx.state).toBe(loaded);
    expect(ctx.left).toEqual(NOTHING_LEFT);
    expect(storage.getItem(STORAGE_KEY)).toBeNull();
    // One millisecond later than `T0`, so its text differs from that of a record started at `T0`.
    const next = newState(T0 + 1);
    replaceRecord(ctx, next);
    expect(ctx.state).toBe(next);
    expect(storage.getItem(STORAGE_KEY)).toBe(JSON.stringify(next));
    // The single entry belongs to `replaceRecord`; had adopting mirrored too, there would be two.
    expect(mirrored).toEqual([JSON.stringify(next)]);
  });

  /** A storage whose reads fail `failures` times and then work; writes always work. */
  function failingReads(initial: Record<string, string>, failures: number): ReturnType<typeof memoryStorage> {
    const inner = memoryStorage(initial);
    let left = failures;
    // The spread keeps the same `data` map as `inner`. Cases look at `storage.data` directly,
    // which neither fails nor uses up one of the counted failures.
    return {
      ...inner,
      getItem: (key) => {
        if (left > 0) {
          left -= 1;
          throw new DOMException('Доступ запрещён', 'SecurityError');
        }
        return inner.getItem(key);
      },
    };
  }

  // The three rows take different ways to the same guard: JSON cut off in the middle, valid JSON
  // with version 2, and a good record of 3 lessons that could not be read in time.
  it.each([
    { name: 'text that is not JSON', stored: '{"version":1,"skills":{"S1":', failures: 0 },
    { name: 'a record of another version', stored: '{"version":2,"lessons":[1,2,3]}', failures: 0 },
    // Start-up reads the children's index, then the record: both reads fail.
    { name: 'a read that failed at start and works later', stored: JSON.stringify({ ...newState(T0), sessionsTotal: 3 }), failures: 2 },
  ])('an unreadable stored value is kept aside before the first write over it: $name', async ({ stored, failures }) => {
    const storage = failingReads({ [STORAGE_KEY]: stored }, failures);
    const { ctx } = context(storage, false);
    // Loading falls back to a usable state without writing, so the stored text is still there for
    // the first commit to set aside.
    ctx.state = await loadRecord(ctx);
    expect(storage.data.get(STORAGE_KEY), 'nothing written at start').toBe(stored);
    commit(ctx, (state) => void (state.sound = 'off'));
    // For the third row this is a complete record: it was unreadable at the start, so it is kept
    // aside like the broken ones and not silently replaced.
    expect(storage.data.get(UNREADABLE_KEY)).toBe(stored);
    expect(JSON.parse(storage.data.get(STORAGE_KEY) ?? 'null')).toMatchObject({ version: 1, sound: 'off' });
    // With the old value set aside the guard is lifted, and later commits write as usual.
    expect(ctx.keeping).toMatchObject({ refused: false, guardedKey: null });
    // The next start reads the new record and leaves the value kept aside where it is.
    const next = context(storage, false).ctx;
    next.state = await loadRecord(next);
    commit(next, (state) => void (state.sound = 'on'));
    // The second run's commit must not put its own good record in this place, or the value kept
    // aside would be lost after all.
    expect(storage.data.get(UNREADABLE_KEY)).toBe(stored);
  });

  it('another copy’s write is read again before this copy writes: the change goes on top of it', async () => {
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(newState(T0)) });
    const { ctx } = context(storage, false);
    ctx.state = await loadRecord(ctx);
    const mine = ctx.state;
    // The other copy finished a lesson meanwhile.
    const theirs = { ...newState(T0), sessions: [{ at: T0 + 1, correct: 9, total: 12, minutes: 7, skill: 'S1' as const, short: false, shortReason: null }], sessionsTotal: 1 };
    // Goes straight to storage, past `commit`, so this context has no notice of it except the
    // changed text.
    storage.setItem(STORAGE_KEY, JSON.stringify(theirs));
    commit(ctx, (state) => void (state.sound = 'off'));
    // The state object is replaced during the commit, so a reference held from before, such as
    // `mine`, is out of date afterwards.
    expect(ctx.state).not.toBe(mine);
    // Both changes survive: the other copy's lesson and this copy's sound setting. Writing from
    // `mine` would have dropped the lesson.
    expect(JSON.parse(storage.data.get(STORAGE_KEY) ?? 'null')).toEqual({ ...theirs, sound: 'off' });
    // What this copy wrote itself is not read again.
    const now = ctx.state;
    commit(ctx, (state) => void (state.sound = 'on'));
    expect(ctx.state).toBe(now);
  });

  it('a value that can never be read is never written over: the changes stay in memory, told as refused', async () => {
    // Infinity less 1 is still Infinity, so the countdown in `failingReads` never reaches a read
    // that works.
    const storage = failingReads({ [STORAGE_KEY]: 'three lessons' }, Infinity);
    const { ctx, mirrored } = context(storage);
    ctx.state = await loadRecord(ctx);
    commit(ctx, (state) => void (state.sound = 'off'));
    expect(storage.data.get(STORAGE_KEY)).toBe('three lessons');
    expect(ctx.keeping.refused).toBe(true);
    expect(ctx.state.sound).toBe('off');
    // Differs from a write that throws, where the mirror does get the change. Here the stored
    // value is unknown, so the mirror is left alone too.
    expect(mirrored, 'the mirror keeps what it had').toEqual([]);
  });

  it('a refused write is told until a write goes through again', () => {
    // The storage below reads this flag on each write, so clearing it frees the space without
    // building a new context.
    let full = true;
    const inner = memoryStorage();
    const storage: KeyValueStorage = {
      getItem: inner.getItem,
      setItem: (key, value) => {
        if (full) throw new DOMException('Места нет', 'QuotaExceededError');
        inner.setItem(key, value);
      },
    };
    const { ctx } = context(storage);
    commit(ctx, (state) => void (state.sound = 'off'));
    expect(ctx.keeping.refused).toBe(true);
    full = false;
    commit(ctx, (state) => void (state.sound = 'on'));
    // A write that goes through clears the flag by itself; nothing else has to reset it.
    expect(ctx.keeping.refused).toBe(false);
    expect(inner.data.get(STORAGE_KEY)).toContain('"sound":"on"');
  });
});
