/*
 * Fixes where the part of a prompt that actually asks something starts. questionStart takes a kind
 * and a prompt and gives a character offset, or null when it finds no question, so the tests slice
 * the prompt at that offset and compare the rest. Hand-written rows cover the wordings and near
 * misses, then a sweep over the reachable tasks checks that the listed kinds, and no others, yield
 * an offset.
 */
import { describe, expect, it } from 'vitest';
import { allReachableTasks } from '../../src/curriculum/catalog.ts';
import { KIND_IDS, type KindId } from '../../src/curriculum/kinds.ts';
import { questionStart } from '../../src/curriculum/question.ts';

const ASKING: readonly KindId[] = ['missing-part', 'compose', 'units', 'tens', 'missing-addend', 'ten-plus-reverse', 'write-number'];

describe('where a prompt’s question begins', () => {
  it.each([
    { kind: 'missing-part', prompt: '4 — это 1 и сколько?', from: 'сколько?' },
    { kind: 'compose', prompt: '14 — это 10 и сколько?', from: 'сколько?' },
    { kind: 'units', prompt: 'Сколько единиц в числе 14?', from: 'Сколько единиц в числе 14?' },
    { kind: 'tens', prompt: 'Сколько десятков в числе 20?', from: 'Сколько десятков в числе 20?' },
    { kind: 'missing-addend', prompt: '5 + ? = 8', from: '? = 8' },
    { kind: 'ten-plus-reverse', prompt: '10 + ? = 14', from: '? = 14' },
    { kind: 'missing-addend', prompt: '? + 1 = 4', from: '? + 1 = 4' },
    { kind: 'write-number', prompt: 'Запиши число: один десяток и 4 единицы', from: 'один десяток и 4 единицы' },
    { kind: 'write-number', prompt: 'Запиши число: 14', from: '14' },
  ] as const)('$kind «$prompt» asks from «$from»', ({ kind, prompt, from }) => {
    const at = questionStart(kind, prompt);
    // Offset 0 is a real result, as when the prompt opens with its question word, so null is
    // tested by itself and not by truthiness. «5 + ? = 8» gives 4 and leaves «? = 8».
    expect(at === null ? null : prompt.slice(at)).toBe(from);
  });

  it.each([
    { kind: 'missing-part', prompt: '4 — это 1 и ещё?', why: 'no question word' },
    { kind: 'missing-part', prompt: '4 — это 1 и несколькосколько?', why: 'the word only inside another' },
    { kind: 'missing-addend', prompt: '1 и 3?', why: 'a «?» that is no equation’s unknown' },
    { kind: 'write-number', prompt: 'Запиши число двенадцать:', why: 'nothing after the colon' },
    { kind: 'add', prompt: '3 + 4', why: 'a sum asks nothing of its own' },
    { kind: 'units', prompt: '', why: 'an empty prompt' },
  ] as const)('finds none in «$prompt» ($why)', ({ kind, prompt }) => {
    expect(questionStart(kind, prompt)).toBeNull();
  });

  it('finds the question of every reachable prompt of an asking kind, and of no other', () => {
    const missing: string[] = [];
    for (const task of allReachableTasks()) {
      const at = questionStart(task.kind, task.prompt);
      // Mismatches both ways are collected, so one failure lists them together: an asking kind
      // without an offset, or another kind with one.
      if (ASKING.includes(task.kind) !== (at !== null)) missing.push(`${task.kind}: ${task.prompt}`);
    }
    expect(missing).toEqual([]);
    expect(KIND_IDS.filter((k) => ASKING.includes(k))).toHaveLength(ASKING.length);
  });
});
