/*
 * Covers both sides of the stress check: the hand-marked table and the parser for Festival's
 * lexicon output. Those tests run on text alone; the last one joins the two sides over the whole
 * catalogue and needs the festival program.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { voiceItems } from '../../tools/voices/catalog.ts';
import { toScript } from '../../tools/voices/script.ts';
import { misstresses, parseLookups, parseStressTable, STRESS_FILE, stressedSyllable } from '../../tools/voices/stress.ts';

/**
 * Worked out while the file loads, because `skipIf` needs its answer when the tests are declared.
 * A program that can't be started or exits with an error throws, which counts as absent.
 */
const hasFestival = ((): boolean => {
  try {
    execFileSync('festival', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('the table of known stresses', () => {
  it.each([
    { marked: 'десято́к', syllable: 3 },
    { marked: 'де́сять', syllable: 1 },
    { marked: 'остаётся', syllable: 3 },
    { marked: 'че́рез', syllable: 1 },
    { marked: 'шага́', syllable: 2 },
  ])('reads «$marked» as stressed on syllable $syllable', ({ marked, syllable }) => {
    // Syllables are counted from 1 by vowels: десято́к has е, я, о, so the mark falls on 3. In
    // остаётся the ё carries the stress without a mark.
    expect(stressedSyllable(marked)).toBe(syllable);
  });

  it('refuses an entry without its stress and anything that is not a word', () => {
    expect(() => parseStressTable('десяток\n')).toThrow('не отмечено ударение');
    expect(() => parseStressTable('де́сять 3\n')).toThrow('не слово');
    expect(parseStressTable('# comment\n\nде́сять # ten\n')).toEqual(new Map([['десять', 1]]));
  });

  it('holds «десяток» and its forms on the ending', () => {
    const table = parseStressTable(readFileSync(STRESS_FILE, 'utf8'));
    expect(['десяток', 'десятков', 'десятка', 'десятку', 'десятком'].map((w) => table.get(w))).toEqual([3, 3, 3, 3, 3]);
  });
});

describe("Festival's lexicon entries", () => {
  it('gives the stressed syllable of a lookup, or none', () => {
    const out = [
      '("десяток" n (((dd e) 0) ((ss a) 0) ((t o k) 1)))',
      '("восемь" num (((v o) 1) ((ss e mm) 0)))',
      '("и" nil (((i) 0)))',
      'something else',
    ].join('\n');
    // The result is the position of the syllable flagged 1: десяток has flags 0, 0, 1 and gives 3.
    // With no such flag it is null, and a line that isn't an entry adds nothing.
    expect(parseLookups(out)).toEqual(
      new Map([
        ['десяток', 3],
        ['восемь', 1],
        ['и', null],
      ]),
    );
  });

  it.skipIf(!hasFestival)('stress every word of the script that the table knows as the table does', async () => {
    const { checked, wrong } = await misstresses(voiceItems().map((i) => toScript(i.text)));
    expect(wrong).toEqual([]);
    // Without this floor, an empty `wrong` could also mean that hardly any word was compared.
    expect(checked).toBeGreaterThan(100);
  });
});
