/**
 * A copy of every child on the phone in one file, and the reading of a chosen file that may be
 * either kind of copy. A family copy has its own shape: a marker, a version and the children,
 * each with an animal, the name a parent gave (if any) and the child's record exactly as the store
 * writes it. It is read as strictly as a one-child copy: the whole shape, and every record read by
 * the one reading of a stored record with not a single fault. Ids and record keys are not carried:
 * a restored family gets them anew on the phone it comes to.
 */
import { MAX_CHILDREN, type Child, type ChildCopy, type ChildRecord } from '../engine/family.ts';
import { cleanName, hasOnly, isAnimal, isObject } from '../engine/family-index.ts';
import { parseRecord } from '../engine/record.ts';
import type { LearnerState } from '../engine/types.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import { BACKUP_MAX_BYTES, readBackup, summarize, utf8Bytes, type BackupSummary } from './backup.ts';
import { FAMILY_WAY_BACK, forgetRestore, keepReplaced, noteRestore, replacedText } from './way-back.ts';

/** The marker that tells a family copy from a one-child copy (which is a bare record). */
export const FAMILY_MARK = 'pumpik-family';

/**
 * A family copy is held to a one-child copy's size: four records of the largest size the app is
 * tested to keep (64 KB, against some 12 KB after a year of daily lessons) fit in it.
 */
export const FAMILY_MAX_BYTES = BACKUP_MAX_BYTES;


/** A child of a read copy, with what its record holds for the parent's question. */
export interface ReadChild extends ChildRecord {
  summary: BackupSummary;
}

export type CopyReading =
  | { kind: 'one'; state: LearnerState; summary: BackupSummary; ahead: boolean }
  | { kind: 'family'; children: ReadChild[] }
  | { kind: 'none' };

/** The family copy's text: the children in their order, each record as the store writes it. */
export function familyBackupText(children: readonly ChildCopy[]): string {
  return JSON.stringify({
    mark: FAMILY_MARK,
    version: 1,
    children: children.map((c) => (c.name === undefined ? { animal: c.animal, record: c.state } : { animal: c.animal, name: c.name, record: c.state })),
  });
}

/** The children of a phone's family as a copy carries them. */
export function copiedChildren(children: readonly Child[], record: (child: Child) => LearnerState): ChildRecord[] {
  return children.map((c) => ({ animal: c.animal, ...(c.name === undefined ? {} : { name: c.name }), state: record(c) }));
}


function readChild(v: unknown, now: number): ReadChild | null {
  if (!isObject(v) || !hasOnly(v, ['animal', 'name', 'record'])) return null;
  const { animal, name, record } = v;
  if (!isAnimal(animal)) return null;
  if (name !== undefined && (typeof name !== 'string' || cleanName(name) !== name)) return null;
  const reading = parseRecord(record, now);
  if (!reading || reading.faults.length > 0) return null;
  const child: ReadChild = { animal, state: reading.state, summary: summarize(reading.state) };
  if (typeof name === 'string') child.name = name;
  return child;
}

/**
 * Reads a parsed value as a family copy: `fewest` (two, for a copy a parent made) to four children
 * with distinct animals, every record sound.
 */
function readFamilyValue(value: Record<string, unknown>, now: number, fewest = 2): ReadChild[] | null {
  if (value.mark !== FAMILY_MARK || value.version !== 1 || !hasOnly(value, ['mark', 'version', 'children'])) return null;
  const list = value.children;
  if (!Array.isArray(list) || list.length < fewest || list.length > MAX_CHILDREN) return null;
  const children: ReadChild[] = [];
  for (const item of list) {
    const child = readChild(item, now);
    if (!child || children.some((c) => c.animal === child.animal)) return null;
    children.push(child);
  }
  return children;
}

/**
 * Reads a chosen file as a copy of either kind, by the clock `now`: a one-child copy exactly as
 * `readBackup` reads it, or a family copy; anything else is none. Never throws.
 */
export function readCopy(text: string, now: number): CopyReading {
  try {
    if (text.length > FAMILY_MAX_BYTES || utf8Bytes(text) > FAMILY_MAX_BYTES) return { kind: 'none' };
    const value: unknown = JSON.parse(text);
    if (isObject(value) && Object.prototype.hasOwnProperty.call(value, 'mark')) {
      const children = readFamilyValue(value, now);
      return children ? { kind: 'family', children } : { kind: 'none' };
    }
    const one = readBackup(text, now);
    return one.ok ? { kind: 'one', state: one.state, summary: one.summary, ahead: one.ahead } : { kind: 'none' };
  } catch {
    return { kind: 'none' };
  }
}

/** The lessons of all the children together. */
export function familyLessons(children: readonly { state: Readonly<LearnerState> }[]): number {
  return children.reduce((sum, c) => sum + summarize(c.state).lessons, 0);
}

/**
 * Keeps the family a restore is about to replace (one child or several), as a family copy's text,
 * and notes the lessons of the family coming in: the replaced family may be brought back until the
 * next lesson of any child ends. Where the family could not be kept, nothing is noted.
 */
export function keepReplacedFamily(storage: KeyValueStorage, replaced: readonly ChildCopy[], coming: readonly ChildCopy[]): void {
  if (keepReplaced(storage, FAMILY_WAY_BACK, familyBackupText(replaced))) noteRestore(storage, FAMILY_WAY_BACK, familyLessons(coming));
}

/** Forgets the note, so the way back from a family restore is no longer offered. */
export function forgetReplacedFamily(storage: KeyValueStorage): void {
  forgetRestore(storage, FAMILY_WAY_BACK);
}

/**
 * The family the last family restore replaced, while no lesson has ended since (`lessonsNow`, the
 * lessons of the family on the phone, is still the count noted); null otherwise or when it cannot
 * be read. Written by the app itself, it is read as a family copy of one child or more.
 */
export function replacedFamily(storage: KeyValueStorage, lessonsNow: number): ReadChild[] | null {
  const text = replacedText(storage, FAMILY_WAY_BACK, lessonsNow);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? readFamilyValue(value, Infinity, 1) : null;
  } catch {
    return null;
  }
}
