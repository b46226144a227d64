/**
 * Reading and changing the family index: its strict reading, the names a parent types, and the
 * changes the parent's «Дети» makes (a child added, renamed, given another animal, removed, brought
 * back). Loaded only on a phone that has an index, or once a parent opens «Дети»: a phone of one
 * child never needs it. Every function is pure but the index's own read and write.
 */
import { DAY } from '../constants.ts';
import { childKey, FAMILY_KEY } from '../platform/keys.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import { ANIMAL_NAMES, type AnimalId } from '../texts/family.ts';
import { KEEP_REMOVED_MS, MAX_CHILDREN, NAME_MAX, playingChild, soleFamily, type Child, type Family, type RemovedChild } from './family.ts';

/**
 * What the name field takes: room for a name of NAME_MAX characters that needs two code units each
 * (beyond the Basic Multilingual Plane); `cleanName` cuts it to NAME_MAX characters.
 */
export const NAME_MAX_INPUT = NAME_MAX * 2;

/** The animals a child can be, in the order the parent is offered them. */
export const ANIMAL_IDS: readonly AnimalId[] = ['hedgehog', 'bunny', 'fox', 'owl', 'bear', 'cat'];

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** True when `v` has no key outside `keys`. */
export const hasOnly = (v: Record<string, unknown>, keys: readonly string[]): boolean => Object.keys(v).every((k) => keys.includes(k));
export const isAnimal = (v: unknown): v is AnimalId => typeof v === 'string' && (ANIMAL_IDS as readonly string[]).includes(v);
const ID = /^c[1-9][0-9]{0,5}$/;

// Control characters and the line and paragraph separators: a name is one plain line.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * A typed name as it is kept: trimmed, inner runs of spaces made one, cut to NAME_MAX characters
 * (whole code points); undefined when nothing is left.
 */
export function cleanName(raw: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const plain = raw.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ').replace(/\s+/g, ' ').trim();
  const cut = Array.from(plain).slice(0, NAME_MAX).join('').trim();
  return cut === '' ? undefined : cut;
}

/** A name as the index may hold it: exactly what `cleanName` keeps. */
const isName = (v: unknown): v is string => typeof v === 'string' && !UNPRINTABLE.test(v) && cleanName(v) === v;

function parseChild(v: unknown): Child | null {
  if (!isObject(v) || !hasOnly(v, ['id', 'animal', 'name', 'key'])) return null;
  const { id, animal, name, key } = v;
  if (typeof id !== 'string' || !ID.test(id) || !isAnimal(animal) || key !== childKey(id)) return null;
  if (name !== undefined && !isName(name)) return null;
  return name === undefined ? { id, animal, key } : { id, animal, name, key };
}

const idNumber = (id: string): number => Number(id.slice(1));

/**
 * Reads a parsed JSON value as the family index: the whole shape, one to four children with
 * distinct ids and animals, ids below `next`, and a removed child (if any) that is not also
 * listed and whose time is not later than `now` allows. Null for anything else. Never throws.
 */
export function parseFamily(value: unknown, now = Infinity): Family | null {
  if (!isObject(value) || value.version !== 1 || !hasOnly(value, ['version', 'children', 'next', 'removed'])) return null;
  const { children, next, removed } = value;
  if (!Array.isArray(children) || children.length < 1 || children.length > MAX_CHILDREN) return null;
  if (typeof next !== 'number' || !Number.isInteger(next) || next < 2 || next > 999_999) return null;
  const list: Child[] = [];
  for (const item of children) {
    const child = parseChild(item);
    if (!child || idNumber(child.id) >= next) return null;
    if (list.some((c) => c.id === child.id || c.animal === child.animal)) return null;
    list.push(child);
  }
  const family: Family = { version: 1, children: list, next };
  if (removed === undefined) return family;
  if (!isObject(removed) || !hasOnly(removed, ['child', 'at'])) return null;
  const child = parseChild(removed.child);
  const at = removed.at;
  if (!child || idNumber(child.id) >= next || list.some((c) => c.id === child.id)) return null;
  if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at > now + DAY) return null;
  return { ...family, removed: { child, at } };
}

/** The stored index, or null when there is none or it cannot be read as one. */
export function readFamily(storage: KeyValueStorage): Family | null {
  try {
    const text = storage.getItem(FAMILY_KEY);
    return text ? parseFamily(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

/** The stored index, or the phone's one child when there is none. */
export function familyOf(storage: KeyValueStorage): Family {
  return readFamily(storage) ?? soleFamily();
}

/** Writes the index whole. A refusing storage is ignored, as the store's own save ignores it. */
export function writeFamily(storage: KeyValueStorage, family: Family): void {
  try {
    storage.setItem(FAMILY_KEY, JSON.stringify(family));
  } catch {
    // The family lives on in memory for this run.
  }
}

/** How a child is called on screen and in questions: the parent's name, else the animal's. */
export function childLabel(child: Pick<Child, 'animal' | 'name'>): string {
  return child.name ?? ANIMAL_NAMES[child.animal];
}

/** The animals no child of the family has yet, in the offered order. */
export function freeAnimals(family: Family, except?: string): AnimalId[] {
  return ANIMAL_IDS.filter((a) => !family.children.some((c) => c.animal === a && c.id !== except));
}

/** The removed child that can still be brought back at `now`, or null. */
export function removedChild(family: Family, now: number): RemovedChild | null {
  const r = family.removed;
  if (!r || now - r.at >= KEEP_REMOVED_MS || family.children.length >= MAX_CHILDREN) return null;
  // Its animal may have gone to a child since; it comes back as another free one.
  return r;
}

export interface FamilyChange {
  family: Family;
  /** A child whose record is no longer anyone's and may be emptied. */
  drop?: Child;
}

const without = (family: Family): Family => ({ version: 1, children: family.children, next: family.next });

/**
 * Adds a child with an animal no one has and an optional name; a child removed before can no
 * longer be brought back, and its record is given up. Null when the family is full or the
 * animal is taken.
 */
export function addChild(family: Family, animal: AnimalId, rawName = ''): (FamilyChange & { child: Child }) | null {
  if (family.children.length >= MAX_CHILDREN || !freeAnimals(family).includes(animal)) return null;
  const id = `c${family.next}`;
  const name = cleanName(rawName);
  const child: Child = name === undefined ? { id, animal, key: childKey(id) } : { id, animal, name, key: childKey(id) };
  const next: Family = { version: 1, children: [...family.children, child], next: family.next + 1 };
  return { family: next, child, ...(family.removed ? { drop: family.removed.child } : {}) };
}

/** A new name (empty for none) and animal for a child; null when the animal is another child's. */
export function editChild(family: Family, id: string, animal: AnimalId, rawName: string): Family | null {
  if (!playingChild(family, id) || !freeAnimals(family, id).includes(animal)) return null;
  const name = cleanName(rawName);
  const children = family.children.map((c) =>
    c.id !== id ? c : name === undefined ? { id: c.id, animal, key: c.key } : { id: c.id, animal, name, key: c.key },
  );
  return { ...family, children };
}

/**
 * Takes a child off the list; its record stays at its key, to be brought back. A child removed
 * before is given up. Null for the last child or an unknown id.
 */
export function removeChild(family: Family, id: string, now: number): FamilyChange | null {
  const child = playingChild(family, id);
  if (!child || family.children.length < 2) return null;
  const children = family.children.filter((c) => c.id !== id);
  return {
    family: { version: 1, children, next: family.next, removed: { child, at: now } },
    ...(family.removed ? { drop: family.removed.child } : {}),
  };
}

/** Puts the removed child back on the list (with a free animal if its own was taken); null when it cannot come back. */
export function bringBack(family: Family, now: number): { family: Family; child: Child } | null {
  const r = removedChild(family, now);
  if (!r) return null;
  const animal = freeAnimals(family).includes(r.child.animal) ? r.child.animal : freeAnimals(family)[0];
  if (!animal) return null;
  const child: Child = { ...r.child, animal };
  return { family: { ...without(family), children: [...family.children, child] }, child };
}
