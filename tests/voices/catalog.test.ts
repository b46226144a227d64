/*
 * Checks the catalogue of texts to be recorded and the manifest that names their files. voiceItems
 * gives one ordered list, from prompts down to the pieces of screen lines, and the tests hold its
 * counts, order and uniqueness against the curriculum and the screens' own texts. From that list
 * manifestOf derives entries keyed by a hash of the text, and inventoryOf stamps the catalogue
 * with its inputs. Changing a curriculum or interface text can therefore change the numbers
 * expected here.
 */
import { describe, expect, it } from 'vitest';
import { KINDS } from '../../src/curriculum/kinds.ts';
import { SKILL_ORDER, SKILLS } from '../../src/curriculum/skills.ts';
import { PRAISE, RETRY_LEAD } from '../../src/curriculum/texts.ts';
import { spokenPieces } from '../../src/texts/pieces.ts';
import { spokenScreenTexts } from '../../src/texts/spoken.ts';
import { countsOf, FAMILY_PHRASES, screenPieces, UI_PHRASES, voiceItems } from '../../tools/voices/catalog.ts';
import { inputsOf, inventoryOf, keyOf, manifestOf, questionWordIndex } from '../../tools/voices/manifest.ts';
import { toScript } from '../../tools/voices/script.ts';

const items = voiceItems();

describe('the texts of the voice set', () => {
  it('counts 290 prompts, 421 step texts, 15 interface phrases, 9 skill titles and 241 pieces of the screens\' lines', () => {
    // The total is the sum of the five roles: 290 + 421 + 15 + 9 + 241 = 976. The inventory test
    // at the end of the file expects the same total.
    expect(countsOf(items)).toEqual({ prompt: 290, step: 421, ui: 15, skill: 9, screen: 241, total: 976 });
  });

  it('holds every piece of every line the screens read, so no screen line is silent in part', () => {
    const texts = new Set(items.map((i) => i.text));
    // Screen lines are split by the same spokenPieces for every line and compared as exact
    // strings, so a difference of one space counts as missing.
    const missing = spokenScreenTexts().flatMap(spokenPieces).filter((piece) => !texts.has(piece));
    expect(missing).toEqual([]);
  });

  it('records a title read in a list of topics once, as the skill title it is', () => {
    const title = SKILLS.S5.title;
    expect(screenPieces()).toContain(title);
    // The title is among the screens' pieces too, yet the list holds it once. The earlier role
    // wins, which keeps the texts unique.
    expect(items.filter((i) => i.text === title)).toEqual([{ text: title, role: 'skill', kind: null, skill: 'S5' }]);
  });

  it('gives every text a script the synthesizer reads, with no quotation marks left', () => {
    for (const item of items) expect(toScript(item.text)).not.toMatch(/[«»]/u);
  });

  it('holds every text once', () => {
    expect(new Set(items.map((i) => i.text)).size).toBe(items.length);
  });

  it('puts prompts first, then steps, then interface phrases, then skill titles, then the screens\' pieces', () => {
    const roles = items.map((i) => i.role);
    // indexOf gives -1 for a role that is absent, so a vanished later role fails the comparisons
    // below instead of slipping through.
    const firstOf = (role: string): number => roles.indexOf(role as never);
    const lastOf = (role: string): number => roles.lastIndexOf(role as never);
    expect(firstOf('prompt')).toBe(0);
    expect(lastOf('prompt')).toBeLessThan(firstOf('step'));
    expect(lastOf('step')).toBeLessThan(firstOf('ui'));
    expect(lastOf('ui')).toBeLessThan(firstOf('skill'));
    expect(lastOf('skill')).toBeLessThan(firstOf('screen'));
  });

  it.each([{ role: 'prompt' }, { role: 'step' }])('groups $role texts by skill and then by kind', ({ role }) => {
    // Every skill/kind pair in curriculum order; an item's position is its index here. A pair the
    // curriculum doesn't have gives -1, which the first check catches before the order is
    // compared.
    const order = SKILL_ORDER.flatMap((skill) => KINDS[skill].map((kind) => `${skill}/${kind}`));
    const positions = items.filter((i) => i.role === role).map((i) => order.indexOf(`${i.skill}/${i.kind}`));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The comparator is needed because the default sort compares as strings and would put 10
    // before 2.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('lists a step that several kinds make under the first of them', () => {
    // `sub` 10 − 1 and `missing-addend` of S3 with part 1 both explain with this text.
    const shared = items.filter((i) => i.text === '10 — это 1 и 9.');
    expect(shared).toEqual([{ text: '10 — это 1 и 9.', role: 'step', kind: 'missing-addend', skill: 'S3' }]);
  });

  it('ends, before the screens\' pieces, with the leads, the interface phrases and the skill titles, in this order', () => {
    // 24 is the 15 interface phrases plus the 9 skill titles. Adding a phrase or a skill means
    // changing this number and the slices at 15 below.
    const tail = items.filter((i) => i.role !== 'screen').slice(-24);
    expect(tail.map((i) => i.text)).toEqual([
      ...PRAISE,
      RETRY_LEAD,
      ...UI_PHRASES,
      ...FAMILY_PHRASES,
      ...SKILL_ORDER.map((id) => SKILLS[id].title),
    ]);
    expect(tail.slice(0, 15).every((i) => i.role === 'ui' && i.kind === null && i.skill === null)).toBe(true);
    expect(tail.slice(15).map((i) => [i.role, i.kind, i.skill])).toEqual(SKILL_ORDER.map((id) => ['skill', null, id]));
  });
});

describe('manifest and catalogue', () => {
  // The first key is written out, which pins the hash itself: a new way of hashing would rename
  // every file. The second is computed, so that row checks only the form and that a trailing space
  // changes the key.
  it.each([
    { text: '4 — это 1 и сколько?', key: '1928a556e1f19b6d' },
    { text: 'Точно!', key: keyOf('Точно!') },
  ])('names "$text" by 16 lowercase hex digits of its hash', ({ text, key }) => {
    expect(keyOf(text)).toBe(key);
    expect(keyOf(text)).toMatch(/^[0-9a-f]{16}$/);
    expect(keyOf(`${text} `)).not.toBe(key);
  });

  it('gives the same manifest, in the same order, on every build', () => {
    const once = JSON.stringify(manifestOf(voiceItems()));
    const again = JSON.stringify(manifestOf(voiceItems()));
    expect(again).toBe(once);
    // Object.values gives these keys in the order they were inserted, so the manifest keeps the
    // catalogue's order.
    expect(Object.values(manifestOf(items)).map((e) => e.text)).toEqual(items.map((i) => i.text));
  });

  it('adds a prompt\'s question time as an extra field only, leaving the others as they were', () => {
    const [a, b] = items.filter((i) => i.role === 'prompt');
    if (!a || !b) throw new Error('no prompts');
    // Only the first prompt has a time in the map; the second must come out without the field.
    const m = manifestOf([a, b], new Map([[a.text, 1.25]]));
    expect(m[keyOf(a.text)]).toEqual({ file: `${keyOf(a.text)}.ogg`, text: a.text, role: 'prompt', question: 1.25 });
    expect(m[keyOf(b.text)]).toEqual({ file: `${keyOf(b.text)}.ogg`, text: b.text, role: 'prompt' });
  });

  it.each([
    { kind: 'missing-part', text: '4 — это 1 и сколько?', word: 'сколько' },
    { kind: 'missing-addend', text: '1 + ? = 4', word: 'сколько' },
    { kind: 'compose', text: '14 — это 10 и сколько?', word: 'сколько' },
    { kind: 'ten-plus-reverse', text: '10 + ? = 14', word: 'сколько' },
    { kind: 'write-number', text: 'Запиши число: один десяток и 4 единицы', word: 'один' },
    { kind: 'units', text: 'Сколько единиц в числе 14?', word: 'сколько' },
    { kind: 'tens', text: 'Сколько десятков в числе 20?', word: 'сколько' },
    { kind: 'missing-part', text: '6 — это 2 единицы и сколько?', word: 'сколько' },
    { kind: 'add', text: '3 + 4', word: undefined },
  ] as const)('finds where the voice reaches the question in «$text»', ({ kind, text, word }) => {
    // The index counts words of the spoken script, not of the written text: «1 + ? = 4» has no
    // «сколько» until toScript spells it out. Only runs of letters count as words, so punctuation
    // doesn't shift the index.
    const words = toScript(text).toLowerCase().match(/\p{L}+/gu) ?? [];
    const at = questionWordIndex(kind, text);
    expect(at === undefined ? undefined : words[at]).toBe(word);
  });

  it('puts the question of every recorded prompt on «сколько» or on the first word after the colon', () => {
    const wrong: string[] = [];
    for (const item of items.filter((i) => i.role === 'prompt')) {
      const at = questionWordIndex(item.kind, item.text);
      if (at === undefined) continue;
      const word = (toScript(item.text).toLowerCase().match(/\p{L}+/gu) ?? [])[at];
      // Prompts with a colon are expected to reach the question at the first word after it. That
      // part is put through toScript as well, so a digit there is compared as the word it is read
      // as.
      const after = item.text.includes(':') ? toScript(item.text.slice(item.text.indexOf(':') + 1).trim()).toLowerCase().match(/\p{L}+/u)?.[0] : 'сколько';
      if (word !== after) wrong.push(`${item.text}: ${word}`);
    }
    expect(wrong).toEqual([]);
    // The sum is 125. Without this count the loop above would also pass if questionWordIndex found
    // nothing, since it skips such prompts.
    expect(items.filter((i) => i.role === 'prompt' && questionWordIndex(i.kind, i.text) !== undefined)).toHaveLength(40 + 40 + 9 + 9 + 9 + 9 + 9);
  });

  it('refuses two texts that would share a file name', () => {
    const item = items[0];
    if (!item) throw new Error('empty catalogue');
    // The same item given twice produces the same key, the simplest way to get two entries with
    // one file name.
    expect(() => manifestOf([item, item])).toThrow(`одинаковое имя файла ${keyOf(item.text)}`);
  });

  it('stamps the catalogue with what it was built from, the same stamp for the same inputs', () => {
    const keys = ['a'.repeat(32), 'b'.repeat(32)];
    const inv = inventoryOf(items, inputsOf(keys));
    expect(inv.inputs).toMatch(/^[0-9a-f]{64}$/);
    expect(inventoryOf(items, inputsOf([...keys]))).toEqual(inv);
    expect(inputsOf([keys[0] as string, 'c'.repeat(32)])).not.toBe(inv.inputs);
    // The order of the keys is part of the stamp, so the same keys reversed count as different
    // inputs.
    expect(inputsOf([...keys].reverse())).not.toBe(inv.inputs);
    expect(inv.counts.total).toBe(976);
  });
});
