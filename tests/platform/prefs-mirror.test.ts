/*
 * Checks the copy of the learner's record that the phone app keeps in the native preferences
 * beside web storage. Saving writes the record text to the mirror; restoring copies it back when
 * web storage has none, and reports whether it did. Two in-memory fakes stand for the two stores,
 * and either can be told to fail. Throughout, web storage wins over the mirror, and a failure on
 * either side ends in a quiet result instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { mirrorRestore, mirrorSave, type PrefsLike } from '../../src/platform/prefs-mirror.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import type { KeyValueStorage } from '../../src/platform/storage.ts';

/**
 * Each call is logged before it can fail, so a test can tell an attempt that failed from one never
 * made. The map is handed out as well, to look at the stored values directly.
 */
function fakePrefs(initial: Record<string, string> = {}, fail: 'set' | 'get' | 'both' | null = null) {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const prefs: PrefsLike = {
    async set({ key, value }) {
      log.push(`set:${key}`);
      if (fail === 'set' || fail === 'both') throw new Error('disk full');
      data.set(key, value);
    },
    async get({ key }) {
      log.push(`get:${key}`);
      if (fail === 'get' || fail === 'both') throw new Error('bridge gone');
      // A missing key is answered with a null value inside the object, not with a rejection.
      return { value: data.get(key) ?? null };
    },
  };
  return { prefs, data, log };
}

/**
 * When broken, reading and writing both throw, so the restore cannot get past its first look at
 * web storage.
 */
function fakeStorage(initial: Record<string, string> = {}, broken = false) {
  const data = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    getItem: (k) => {
      if (broken) throw new Error('SecurityError');
      return data.get(k) ?? null;
    },
    setItem: (k, v) => {
      if (broken) throw new Error('SecurityError');
      data.set(k, v);
    },
  };
  return { storage, data };
}

describe('mirrorSave', () => {
  it('writes the record text under the record key', async () => {
    const p = fakePrefs();
    await mirrorSave('{"version":1}', p.prefs);
    // Pins the literal name, so the line below checks the real key and not merely that two uses of
    // a constant agree.
    expect(STORAGE_KEY).toBe('tallix.state.v1');
    expect(p.data.get('tallix.state.v1')).toBe('{"version":1}');
  });

  it('a failing plugin never rejects', async () => {
    const p = fakePrefs({}, 'set');
    await expect(mirrorSave('x', p.prefs)).resolves.toBeUndefined();
    // The log shows that the write was tried and its error swallowed, not that saving was skipped.
    expect(p.log).toEqual(['set:tallix.state.v1']);
  });

  it('outside the phone app there is nothing to mirror into', async () => {
    await expect(mirrorSave('x')).resolves.toBeUndefined();
  });
});

describe('mirrorRestore', () => {
  // The last column is what web storage holds afterwards; undefined means the key was never
  // written, so an empty mirror leaves no empty record behind.
  it.each<{ name: string; web: Record<string, string>; mirror: Record<string, string>; restored: boolean; after: string | undefined }>([
    { name: 'empty web storage gets the mirrored record back', web: {}, mirror: { [STORAGE_KEY]: 'M' }, restored: true, after: 'M' },
    { name: 'an empty text in web storage counts as none', web: { [STORAGE_KEY]: '' }, mirror: { [STORAGE_KEY]: 'M' }, restored: true, after: 'M' },
    { name: 'a record in web storage is kept', web: { [STORAGE_KEY]: 'W' }, mirror: { [STORAGE_KEY]: 'M' }, restored: false, after: 'W' },
    { name: 'an empty mirror restores nothing', web: {}, mirror: {}, restored: false, after: undefined },
  ])('$name', async ({ web, mirror, restored, after }) => {
    const s = fakeStorage(web);
    await expect(mirrorRestore(s.storage, fakePrefs(mirror).prefs)).resolves.toBe(restored);
    expect(s.data.get(STORAGE_KEY)).toBe(after);
  });

  it('a record in web storage is kept without asking the mirror', async () => {
    const p = fakePrefs({ [STORAGE_KEY]: 'M' });
    await mirrorRestore(fakeStorage({ [STORAGE_KEY]: 'W' }).storage, p.prefs);
    // An empty log means the plugin was not even read: web storage is looked at first, and a
    // record there settles the matter.
    expect(p.log).toEqual([]);
  });

  // In the second case the mirror does hold a record, but web storage throws, so nothing can be
  // put back and the answer has to be false.
  it.each([
    { name: 'a failing plugin', storage: fakeStorage().storage, prefs: fakePrefs({}, 'get').prefs },
    { name: 'unusable web storage', storage: fakeStorage({}, true).storage, prefs: fakePrefs({ [STORAGE_KEY]: 'M' }).prefs },
  ])('$name gives false and never rejects', async ({ storage, prefs }) => {
    await expect(mirrorRestore(storage, prefs)).resolves.toBe(false);
  });

  it('outside the phone app restores nothing', async () => {
    const s = fakeStorage();
    // Without a prefs argument and outside the wrapper there is no mirror to read, so web storage
    // is left untouched.
    await expect(mirrorRestore(s.storage)).resolves.toBe(false);
    expect(s.data.size).toBe(0);
  });
});
