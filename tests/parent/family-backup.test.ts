/*
 * Checks the backup text of a whole family and the way back after a restore. The first group
 * writes a copy from two sample children, reads it with readCopy, and then spoils one thing at a
 * time to see the whole copy refused. The second keeps the family that a restore replaced in
 * memory storage and asks for it again under different lesson counts. All times hang on the fixed
 * NOW, which is also the clock passed to readCopy, so the results do not depend on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { DAY } from '../../src/constants.ts';
import type { ChildRecord } from '../../src/engine/family.ts';
import { backupText } from '../../src/parent/backup.ts';
import {
  FAMILY_MAX_BYTES,
  familyBackupText,
  familyLessons,
  forgetReplacedFamily,
  keepReplacedFamily,
  readCopy,
  replacedFamily,
} from '../../src/parent/family-backup.ts';
import { FAMILY_PREVIOUS_KEY, FAMILY_RESTORED_KEY } from '../../src/platform/keys.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import { learnerRecord, sessionEntry } from '../fixtures/records.ts';

const NOW = Date.UTC(2026, 2, 2, 9);
const START = NOW - 30 * DAY;

/**
 * Lesson i lies i + 1 days before NOW, newest first: withLessons(3) has lessons one, two and three
 * days back, all after START. sessionsTotal equals the length of the list, so the record agrees
 * with itself.
 */
const withLessons = (n: number) =>
  learnerRecord({ sessions: Array.from({ length: n }, (_, i) => sessionEntry(NOW - (i + 1) * DAY, { correct: 9, total: 12, minutes: 7, skill: 'S1' })), sessionsTotal: n }, { startedAt: START });

/**
 * One child has no name and one has, so the optional field is tried both ways.
 */
const kids: ChildRecord[] = [
  { animal: 'hedgehog', state: withLessons(3) },
  { animal: 'fox', name: 'Маша', state: withLessons(1) },
];

describe('readCopy', () => {
  it('reads a family copy back child by child, records exactly as written', () => {
    const reading = readCopy(familyBackupText(kids), NOW);
    expect(reading.kind).toBe('family');
    // Narrows the union for the compiler. The expect above has already failed the test for another
    // kind, so this return hides nothing.
    if (reading.kind !== 'family') return;
    expect(reading.children.map((c) => [c.animal, c.name, c.summary.lessons])).toEqual([
      ['hedgehog', undefined, 3],
      ['fox', 'Маша', 1],
    ]);
    // Compares the records as backup text, the form in which they must survive unchanged.
    expect(reading.children.map((c) => backupText(c.state))).toEqual(kids.map((c) => backupText(c.state)));
  });

  it('reads a one-child copy as it always did', () => {
    const reading = readCopy(backupText(withLessons(2)), NOW);
    expect(reading.kind).toBe('one');
  });

  // Parses afresh on each call, so a change made for one row never reaches another.
  const copy = () => JSON.parse(familyBackupText(kids)) as Record<string, unknown> & { children: Record<string, unknown>[] };
  // Replaces the given fields of one child and keeps the rest, so the row has a single fault.
  const withChild = (i: number, patch: object) => {
    const c = copy();
    c.children[i] = { ...c.children[i], ...patch };
    return c;
  };
  // A count given as a string instead of a number, in a record that is otherwise sound.
  const badRecord = { ...withLessons(1), sessionsTotal: '4' };
  const future = withLessons(1);
  // Ten days after NOW, the clock that readCopy is given below.
  future.sessions[0]!.at = NOW + 10 * DAY;

  // The first row is the control: it shows that copy() itself is accepted, so a refusal in another
  // row comes from that row's change. A fault in one child refuses the whole family, not just that
  // child.
  it.each([
    { name: 'a family copy as written', value: copy(), kind: 'family' },
    { name: 'another marker', value: { ...copy(), mark: 'other-app' }, kind: 'none' },
    { name: 'version 2', value: { ...copy(), version: 2 }, kind: 'none' },
    { name: 'a field it never writes', value: { ...copy(), extra: true }, kind: 'none' },
    { name: 'one child only', value: { ...copy(), children: copy().children.slice(0, 1) }, kind: 'none' },
    { name: 'five children', value: { ...copy(), children: ['hedgehog', 'fox', 'owl', 'bear', 'cat'].map((animal) => ({ animal, record: withLessons(0) })) }, kind: 'none' },
    { name: 'two children with one animal', value: withChild(1, { animal: 'hedgehog' }), kind: 'none' },
    { name: 'an unknown animal', value: withChild(1, { animal: '<svg onload=alert(1)>' }), kind: 'none' },
    { name: 'a name with untrimmed spaces', value: withChild(1, { name: ' Маша ' }), kind: 'none' },
    { name: 'a name too long', value: withChild(1, { name: 'я'.repeat(40) }), kind: 'none' },
    { name: 'a child with an id', value: withChild(0, { id: 'c1' }), kind: 'none' },
    { name: 'a record with one fault', value: withChild(1, { record: badRecord }), kind: 'none' },
    { name: 'a record from the future', value: withChild(0, { record: future }), kind: 'none' },
    { name: 'a record of version 2', value: withChild(0, { record: { ...withLessons(0), version: 2 } }), kind: 'none' },
    { name: 'children not a list', value: { ...copy(), children: {} }, kind: 'none' },
  ])('$name reads as $kind', ({ value, kind }) => {
    expect(readCopy(JSON.stringify(value), NOW).kind).toBe(kind);
  });

  it('refuses a file larger than four copies before reading it', () => {
    // The spaces go in before the last brace, so the text is still valid JSON with the same data,
    // and only its size can be the reason for the refusal.
    const big = familyBackupText(kids).replace(/}$/, `${' '.repeat(FAMILY_MAX_BYTES)}}`);
    expect(readCopy(big, NOW).kind).toBe('none');
  });
});

describe('the family a restore replaced', () => {
  it('the replaced family comes back until the next lesson of any child ends', () => {
    const storage = memoryStorage();
    const before: ChildRecord[] = [{ animal: 'hedgehog', state: withLessons(7) }];
    // The second argument is the family being replaced, the third the one that takes its place.
    keepReplacedFamily(storage, before, kids);
    const back = replacedFamily(storage, familyLessons(kids));
    expect(back?.map((c) => backupText(c.state))).toEqual(before.map((c) => backupText(c.state)));
    // One lesson more than at the restore closes the way back, so that lesson is not lost by
    // undoing.
    expect(replacedFamily(storage, familyLessons(kids) + 1)).toBeNull();
    forgetReplacedFamily(storage);
    // Asks with the count that worked above, so the null comes from the forgetting and not from a
    // new lesson.
    expect(replacedFamily(storage, familyLessons(kids))).toBeNull();
  });

  it('notes nothing where the replaced family could not be kept, so no way back is offered', () => {
    const storage = memoryStorage();
    // Fails only on the write of the replaced family and passes everything else to the real store,
    // so a note written in spite of the failure would be seen there.
    const full = {
      getItem: (key: string) => storage.getItem(key),
      setItem: (key: string, value: string) => {
        if (key === FAMILY_PREVIOUS_KEY) throw new Error('QuotaExceededError');
        storage.setItem(key, value);
      },
    };
    keepReplacedFamily(full, [{ animal: 'hedgehog', state: withLessons(7) }], kids);
    // The note without the family would offer a way back to nothing.
    expect(storage.data.has(FAMILY_RESTORED_KEY)).toBe(false);
    expect(replacedFamily(full, familyLessons(kids))).toBeNull();
  });
});
