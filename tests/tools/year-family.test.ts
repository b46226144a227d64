// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FAMILY_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';
import { familyLine, togetherAndAlone } from '../../tools/year-family.ts';

const DAYS = 30;
const KIDS = [
  { seed: 3026, place: 0 },
  { seed: 4026, place: 1 },
];

describe('two children interleaved on one phone', () => {
  it('end each day with the very record each of them keeps alone on a phone of one child', async () => {
    const run = await togetherAndAlone(KIDS, DAYS);
    expect(run.together.errors).toEqual([]);
    expect(run.alone.map((a) => a.errors)).toEqual([[], []]);

    // The days were really shared: both children played, and lessons left with the pause were
    // continued after the other child's turn.
    expect(run.together.lessons.every((n) => n >= DAYS - 5)).toBe(true);
    expect(run.together.continuedSameDay).toBeGreaterThan(0);
    expect(run.together.records.map((days) => days.every((text) => text !== null))).toEqual([true, true]);
    expect(run.together.records[0]?.at(-1)).not.toBe(run.together.records[1]?.at(-1));

    // Byte for byte, at every day's end.
    run.together.records.forEach((days, k) => expect(days).toEqual(run.alone[k]?.records[0]));
    expect(run.differ).toEqual([]);
    expect(run.together.lessons).toEqual(run.alone.map((a) => a.lessons[0]));

    // The phone holds the index as it was written, the first child at today's key and the
    // second at its own; alone, a child's phone holds only today's record.
    const [first, second] = run.together.keys;
    expect(first).toBe(STORAGE_KEY);
    expect(second).not.toBe(STORAGE_KEY);
    expect([...run.together.stored.keys()].sort()).toEqual([FAMILY_KEY, STORAGE_KEY, second].sort());
    expect(run.together.stored.get(FAMILY_KEY)).toBe(run.together.index);
    expect(run.alone.map((a) => [...a.stored.keys()])).toEqual([[STORAGE_KEY], [STORAGE_KEY]]);

    expect(familyLine(run, DAYS)).toMatch(/запись каждого байт в байт как в одиночку/);
  }, 240_000);
});

describe('the family line', () => {
  const phone = (records: (string | null)[][], lessons: number[]) => ({
    records,
    keys: [],
    stored: new Map<string, string>(),
    index: null,
    lessons,
    continuedSameDay: 2,
    errors: [],
  });

  it('names the child and the first day on which its records part', () => {
    const run = {
      together: phone([['a', 'b', 'c'], ['x', 'y', 'z']], [3, 3]),
      alone: [phone([['a', 'b', 'c']], [3]), phone([['x', 'Y', 'z']], [3])],
      differ: [1],
    };
    expect(familyLine(run, 3)).toBe('Двое детей на одном телефоне вперемежку, 3 дн.: записи расходятся с годом в одиночку у ребёнка 2 с 2-го дня');
  });
});
