/*
 * Checks the way back after a restore replaces stored data. The replaced text is kept under one
 * key and the lesson count at that time under another; the text is offered while both exist and
 * the count still matches. Forgetting the note ends the offer. The same tests run for a single
 * child and for a family, each with its own pair of keys, and storage errors must never reach the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { FAMILY_PREVIOUS_KEY, FAMILY_RESTORED_KEY, PREVIOUS_KEY, RESTORED_KEY } from '../../src/platform/keys.ts';
import { memoryStorage, type KeyValueStorage } from '../../src/platform/storage.ts';
import { FAMILY_WAY_BACK, RECORD_WAY_BACK, forgetRestore, keepReplaced, noteRestore, replacedText } from '../../src/parent/way-back.ts';

/** A storage that refuses every write to `refused` and keeps the rest. */
function refusing(refused: string): KeyValueStorage & { data: Map<string, string> } {
  const storage = memoryStorage();
  // The map is the inner storage's own, so a test can see what was really kept after a refused
  // write.
  return {
    data: storage.data,
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      if (key === refused) throw new Error('QuotaExceededError');
      storage.setItem(key, value);
    },
  };
}

describe.each([
  { name: 'one child', keys: RECORD_WAY_BACK, kept: PREVIOUS_KEY, note: RESTORED_KEY },
  { name: 'a family', keys: FAMILY_WAY_BACK, kept: FAMILY_PREVIOUS_KEY, note: FAMILY_RESTORED_KEY },
])('the way back for $name', ({ keys, kept, note }) => {
  it('keeps the replaced text under its own keys, offered until the lessons move on', () => {
    const storage = memoryStorage();
    // The text is kept before the note is written, and the map keeps that order, which the
    // comparison below relies on.
    expect(keepReplaced(storage, keys, 'before')).toBe(true);
    noteRestore(storage, keys, 3);
    expect([...storage.data]).toEqual([
      [kept, 'before'],
      [note, '3'],
    ]);
    expect(replacedText(storage, keys, 3)).toBe('before');
    // One lesson more than the noted 3 ends the offer, since going back would now lose that
    // lesson.
    expect(replacedText(storage, keys, 4)).toBeNull();
  });

  it('offers nothing once forgotten, with no note, or with nothing kept', () => {
    const storage = memoryStorage();
    keepReplaced(storage, keys, 'before');
    // A missing note must not be read as 0, or this call with a count of 0 would offer the text.
    expect(replacedText(storage, keys, 0)).toBeNull();
    noteRestore(storage, keys, 0);
    expect(replacedText(storage, keys, 0)).toBe('before');
    forgetRestore(storage, keys);
    expect(replacedText(storage, keys, 0)).toBeNull();
    const noText = memoryStorage();
    noteRestore(noText, keys, 2);
    expect(replacedText(noText, keys, 2)).toBeNull();
  });

  it('tells a refused keep, and a refusing or unreadable storage raises nothing', () => {
    const full = refusing(kept);
    // The caller learns from false that there is no way back, whereas a refused note, tested
    // below, is passed over silently.
    expect(keepReplaced(full, keys, 'before')).toBe(false);
    expect(full.data.has(kept)).toBe(false);
    const noNote = refusing(note);
    expect(() => noteRestore(noNote, keys, 1)).not.toThrow();
    expect(() => forgetRestore(noNote, keys)).not.toThrow();
    // Here reading itself throws, as a browser may do when storage is blocked; the answer is the
    // same null as for nothing kept.
    const unreadable: KeyValueStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
    };
    expect(replacedText(unreadable, keys, 0)).toBeNull();
  });
});
