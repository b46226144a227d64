import { describe, expect, it } from 'vitest';
import { adoptRecord, commit, householdOf, replaceRecord, stage } from '../../src/app/learner-record.ts';
import { soleFamily } from '../../src/engine/family.ts';
import type { AppContext } from '../../src/app/context.ts';
import { NOTHING_LEFT } from '../../src/app/run.ts';
import { newState } from '../../src/engine/store.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import type { PrefsLike } from '../../src/platform/prefs-mirror.ts';
import { memoryStorage, type KeyValueStorage } from '../../src/platform/storage.ts';

const T0 = Date.UTC(2026, 2, 2, 9);

/** The parts of a context the write path touches: the record, the storage and the native mirror. */
function context(storage: KeyValueStorage = memoryStorage(), native = true) {
  const mirrored: string[] = [];
  const prefs: PrefsLike = {
    set: ({ value }) => (mirrored.push(value), Promise.resolve()),
    get: () => Promise.resolve({ value: null }),
  };
  const ctx = {
    state: newState(T0),
    run: { kind: 'none' },
    left: { startedAt: T0, rescues: 2 },
    household: householdOf(soleFamily()),
    platform: { storage, prefs: native ? prefs : null, now: () => T0 },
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
    expect(mirrored).toEqual([stored]);
  });

  it('outside the phone app nothing is mirrored', () => {
    const { ctx, storage, mirrored } = context(memoryStorage(), false);
    commit(ctx, (state) => void (state.sound = 'off'));
    expect(storage.getItem(STORAGE_KEY)).toContain('"sound":"off"');
    expect(mirrored).toEqual([]);
  });

  it('a storage that refuses the write keeps the change in memory and still mirrors it', () => {
    const refusing: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { ctx, mirrored } = context(refusing);
    expect(() => commit(ctx, (state) => void (state.sound = 'off'))).not.toThrow();
    expect(ctx.state.sound).toBe('off');
    expect(mirrored).toHaveLength(1);
  });

  it('a staged change is written only with the next commit', () => {
    const { ctx, storage } = context();
    stage(ctx, (state) => void (state.reviewAskedAt = T0));
    expect(storage.getItem(STORAGE_KEY)).toBeNull();
    commit(ctx, () => undefined);
    expect(storage.getItem(STORAGE_KEY)).toContain(`"reviewAskedAt":${T0}`);
  });

  it('adopting a record writes nothing and forgets what the run kept; replacing one saves it', () => {
    const { ctx, storage, mirrored } = context();
    const loaded = { ...newState(T0), sound: 'off' as const };
    adoptRecord(ctx, loaded);
    expect(ctx.state).toBe(loaded);
    expect(ctx.left).toEqual(NOTHING_LEFT);
    expect(storage.getItem(STORAGE_KEY)).toBeNull();
    const next = newState(T0 + 1);
    replaceRecord(ctx, next);
    expect(ctx.state).toBe(next);
    expect(storage.getItem(STORAGE_KEY)).toBe(JSON.stringify(next));
    expect(mirrored).toEqual([JSON.stringify(next)]);
  });
});
