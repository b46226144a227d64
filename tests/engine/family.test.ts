/*
 * Exercises the list of children kept on one device: reading and writing the index, refusing a
 * damaged one, cleaning names, and the changes a parent can make. The change functions return a
 * new result, or null when the change is not allowed, so a test threads one result into the next
 * call. A child's id, its storage key and the counter for new ids are tied together. A removed
 * child stays in the index until its time runs out or another child is added.
 */
import { describe, expect, it } from 'vitest';
import { DAY } from '../../src/constants.ts';
import { KEEP_REMOVED_MS, NAME_MAX, soleFamily, type Family } from '../../src/engine/family.ts';
import { addChild, bringBack, cleanName, editChild, familyOf, freeAnimals, parseFamily, readFamily, removeChild, removedChild, writeFamily } from '../../src/engine/family-index.ts';
import { childKey, FAMILY_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';
import { memoryStorage } from '../../src/platform/storage.ts';

const NOW = Date.UTC(2026, 2, 2, 9);

/** A family of the first child and the given animals added in turn. */
function family(...animals: Parameters<typeof addChild>[1][]): Family {
  let f = soleFamily();
  // The first child c1 is already there, so family('fox', 'owl') gives c1, c2 and c3. A refused
  // addition returns null, and reading `.family` from it throws, which fails the test at its
  // setup.
  for (const a of animals) f = addChild(f, a)!.family;
  return f;
}

describe('the family index', () => {
  it('a phone with no index is one child at today’s record', () => {
    const storage = memoryStorage({ [STORAGE_KEY]: '{"version":1}' });
    expect(readFamily(storage)).toBeNull();
    expect(familyOf(storage).children).toEqual([{ id: 'c1', animal: 'hedgehog', key: STORAGE_KEY }]);
  });

  it('reads back exactly what it wrote', () => {
    const storage = memoryStorage();
    const f = addChild(family('fox'), 'owl', '  Маша  ')!.family;
    writeFamily(storage, f);
    expect(readFamily(storage)).toEqual(f);
    expect(f.children.map((c) => [c.id, c.key, c.name])).toEqual([
      ['c1', STORAGE_KEY, undefined],
      ['c2', 'tallix.child.c2.v1', undefined],
      ['c3', 'tallix.child.c3.v1', 'Маша'],
    ]);
  });

  const good = JSON.parse(JSON.stringify(family('fox'))) as Record<string, unknown>;
  const child2 = { id: 'c2', animal: 'fox', key: 'tallix.child.c2.v1' };
  // The first child stays as written and the patch overrides fields of the second, so a row can
  // bend one field and leave the others valid.
  const with2 = (patch: object) => ({ ...good, children: [good.children && (good.children as object[])[0], { ...child2, ...patch }] });

  it.each([
    { name: 'the index as written', value: good, read: true },
    { name: 'a removed child kept aside', value: { ...good, removed: { child: { id: 'c3', animal: 'cat', key: 'tallix.child.c3.v1' }, at: NOW } , next: 4 }, read: true },
    { name: 'JSON null', value: null, read: false },
    { name: 'version 2', value: { ...good, version: 2 }, read: false },
    { name: 'a field it never writes', value: { ...good, extra: 1 }, read: false },
    { name: 'no children', value: { ...good, children: [] }, read: false },
    { name: 'five children', value: { ...good, next: 9, children: [1, 2, 3, 4, 5].map((n) => ({ id: `c${n}`, animal: 'fox', key: childKey(`c${n}`) })) }, read: false },
    { name: 'a key that is not the child’s own', value: with2({ key: STORAGE_KEY }), read: false },
    { name: 'a key pointing at the copy kept aside', value: with2({ key: 'tallix.state.v1.previous' }), read: false },
    { name: 'an id that is a path', value: with2({ id: '../c2', key: 'tallix.child.../c2.v1' }), read: false },
    { name: 'an id not below next', value: { ...good, next: 2 }, read: false },
    { name: 'two children with one animal', value: with2({ animal: 'hedgehog' }), read: false },
    { name: 'two children with one id', value: with2({ id: 'c1', key: STORAGE_KEY, animal: 'fox' }), read: false },
    { name: 'an unknown animal', value: with2({ animal: 'dragon' }), read: false },
    { name: 'a name with untrimmed spaces', value: with2({ name: ' Маша' }), read: false },
    { name: 'an empty name', value: with2({ name: '' }), read: false },
    { name: 'a name with a line break', value: with2({ name: 'Ма\nша' }), read: false },
    { name: 'a name too long', value: with2({ name: 'я'.repeat(NAME_MAX + 1) }), read: false },
    { name: 'a name that is a number', value: with2({ name: 7 }), read: false },
    { name: 'a removed child also listed', value: { ...good, removed: { child: child2, at: NOW } }, read: false },
    { name: 'a removed child from the future', value: { ...good, next: 4, removed: { child: { id: 'c3', animal: 'cat', key: childKey('c3') }, at: NOW + 2 * DAY } }, read: false },
  ])('$name: read $read', ({ value, read }) => {
    // A single broken rule discards the whole index, not just the child concerned. In the row with
    // a repeated id the key is changed along with it, so that the key matches its id and the
    // repetition is what is refused. A removed c3 needs next at 4, since ids must lie below that
    // counter.
    expect(parseFamily(value, NOW) !== null).toBe(read);
  });

  it.each([
    { stored: 'not json', why: 'text that is not JSON' },
    { stored: '', why: 'an empty text' },
  ])('reads $why as no index', ({ stored }) => {
    expect(readFamily(memoryStorage({ [FAMILY_KEY]: stored }))).toBeNull();
  });

  it('survives a storage that refuses to write', () => {
    const refusing = { getItem: () => null, setItem: () => { throw new Error('quota'); } };
    // writeFamily has to swallow the storage error; otherwise a full storage would break the
    // action that led to the save.
    expect(() => writeFamily(refusing, soleFamily())).not.toThrow();
  });
});

describe('names a parent types', () => {
  it.each([
    { raw: '  Маша  ', kept: 'Маша' },
    { raw: 'Анна   Мария', kept: 'Анна Мария' },
    { raw: 'Маша\u0000\n<b>', kept: 'Маша <b>' },
    { raw: '   ', kept: undefined },
    { raw: 'я'.repeat(40), kept: 'я'.repeat(NAME_MAX) },
    // A character outside the BMP counts once and is never cut in half.
    { raw: `${'я'.repeat(NAME_MAX - 1)}😀😀`, kept: `${'я'.repeat(NAME_MAX - 1)}😀` },
  ])('«$raw» is kept as «$kept»', ({ raw, kept }) => {
    // Inner runs of spaces shrink to one, the ends are trimmed and the length is cut. A name with
    // nothing left becomes undefined and not an empty string, which parseFamily would refuse.
    // Markup is kept as plain characters.
    expect(cleanName(raw)).toBe(kept);
  });

  it('a name never reaches a record key', () => {
    // The key is built from the id c2, so path-like text in the name has no effect on it.
    const added = addChild(soleFamily(), 'fox', '../../tallix.state.v1')!;
    expect(added.child.key).toBe('tallix.child.c2.v1');
  });
});

describe('adding, changing, removing and bringing back', () => {
  it('adds up to four children, each with an animal no one has', () => {
    const f = family('fox', 'owl', 'bear');
    expect(f.children).toHaveLength(4);
    // The cat is still free here, so this refusal comes from the limit of four; the next family
    // has room and fails on the taken fox.
    expect(addChild(f, 'cat')).toBeNull();
    expect(addChild(family('fox'), 'fox')).toBeNull();
    expect(freeAnimals(f)).toEqual(['bunny', 'cat']);
  });

  it('renames and changes the animal, but never to another child’s', () => {
    const f = family('fox');
    expect(editChild(f, 'c2', 'hedgehog', 'Петя')).toBeNull();
    const edited = editChild(f, 'c2', 'owl', ' Петя ')!;
    expect(edited.children[1]).toEqual({ id: 'c2', animal: 'owl', name: 'Петя', key: 'tallix.child.c2.v1' });
    // Keeping one's own animal is no clash, and an empty name clears the stored one.
    expect(editChild(edited, 'c2', 'owl', '')!.children[1]).toEqual({ id: 'c2', animal: 'owl', key: 'tallix.child.c2.v1' });
  });

  it('keeps a removed child aside for a week, and brings it back with its record key', () => {
    const f = family('fox', 'owl');
    expect(removeChild(soleFamily(), 'c1', NOW)).toBeNull();
    const removed = removeChild(f, 'c2', NOW)!;
    expect(removed.drop).toBeUndefined();
    expect(removed.family.children.map((c) => c.id)).toEqual(['c1', 'c3']);
    // The limit is exclusive: one millisecond before it the child can still be fetched, at exactly
    // KEEP_REMOVED_MS it is gone, for bringBack as well.
    expect(removedChild(removed.family, NOW + KEEP_REMOVED_MS - 1)?.child.id).toBe('c2');
    expect(removedChild(removed.family, NOW + KEEP_REMOVED_MS)).toBeNull();
    const back = bringBack(removed.family, NOW + DAY)!;
    expect(back.child).toEqual({ id: 'c2', animal: 'fox', key: 'tallix.child.c2.v1' });
    expect(back.family.removed).toBeUndefined();
    expect(bringBack(removed.family, NOW + KEEP_REMOVED_MS)).toBeNull();
  });

  it('adding another child gives the removed one up and frees its record key', () => {
    const removed = removeChild(family('fox'), 'c2', NOW)!.family;
    const added = addChild(removed, 'cat')!;
    // drop hands the caller the child whose record is given up. The new child is c3, as the id c2
    // is not reused; a second c2 would share the old child's record key.
    expect(added.drop?.key).toBe('tallix.child.c2.v1');
    expect(added.family.removed).toBeUndefined();
    expect(added.child.id).toBe('c3');
  });

  it('a child brought back whose animal was taken meanwhile gets a free one', () => {
    const removed = removeChild(family('fox'), 'c2', NOW)!.family;
    // The edit leaves the removed child in the index. c1 moves from hedgehog to fox, so c2 comes
    // back to find fox taken and gets the hedgehog just freed.
    const taken = editChild(removed, 'c1', 'fox', '')!;
    expect(bringBack(taken, NOW)!.child.animal).toBe('hedgehog');
  });
});
