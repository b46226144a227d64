/**
 * The children on one phone: an index under its own key lists them, each with an id, an animal,
 * an optional name a parent typed, and the key of the child's learner record (today's record, read
 * and written by the store as ever). A phone that never had a second child has no index: its one
 * child is the record at STORAGE_KEY, and `familyOf` gives that child as a family of one.
 *
 * The index is read as strictly as a copy of a record: anything but the exact shape written here
 * reads as no index. A record key is never taken from the stored text as it stands: it must be the
 * one made from the child's id, so a damaged or foreign index cannot point a save at another key.
 * A name is shown only as text and never goes into a key.
 */
import { DAY } from '../constants.ts';
import type { AnimalId } from '../texts/family.ts';
import { FIRST_ID, STORAGE_KEY } from '../platform/keys.ts';
import type { LearnerState } from './types.ts';

/** The most children one phone keeps. */
export const MAX_CHILDREN = 4;

/** The longest name kept, in characters. */
export const NAME_MAX = 24;

/** A removed child can be brought back for this long, unless another child is added first. */
export const KEEP_REMOVED_MS = 7 * DAY;

export interface Child {
  readonly id: string;
  readonly animal: AnimalId;
  /** The name a parent gave, trimmed; absent when none was given. */
  readonly name?: string;
  /** Where the child's learner record is stored. */
  readonly key: string;
}

/** A child with its record, as a copy carries it or as it goes onto a phone. */
export interface ChildRecord {
  animal: AnimalId;
  name?: string;
  state: LearnerState;
}

/** A child with its record as it stands, read only: for a copy, or the family a restore replaces. */
export interface ChildCopy {
  readonly animal: AnimalId;
  readonly name?: string;
  readonly state: Readonly<LearnerState>;
}

export interface RemovedChild {
  readonly child: Child;
  /** When the child was removed. */
  readonly at: number;
}

export interface Family {
  readonly version: 1;
  /** One to MAX_CHILDREN children, in the order they were added. */
  readonly children: readonly Child[];
  /** The number the next child's id is made from; ids are never reused. */
  readonly next: number;
  /** The child removed last, whose record is kept aside; absent when there is none. */
  readonly removed?: RemovedChild;
}

/** The family of a phone with no index: its one child, at today's record. */
export function soleFamily(): Family {
  return { version: 1, children: [{ id: FIRST_ID, animal: 'hedgehog', key: STORAGE_KEY }], next: 2 };
}

/** The child with this id, or null. */
export function playingChild(family: Family, id: string | null): Child | null {
  return family.children.find((c) => c.id === id) ?? null;
}

/** True when the phone has more than one child, so a start asks who is playing. */
export function asksWho(family: Family): boolean {
  return family.children.length > 1;
}
