/*
 * Pins the seeded number source that the curriculum code draws from, down to exact bits. A seed is
 * first reduced to an unsigned 32-bit state, then range draws and shuffles consume the values one
 * by one, so both the values and the number of draws matter to callers.
 */
import { describe, expect, it } from 'vitest';
import { drawInt, rng, seedState, shuffle } from '../../src/curriculum/rng.ts';

/**
 * Multiplying by 2 ** 32 turns the fractions back into the 32-bit integers behind them without
 * rounding.
 */
const raw = (seed: unknown, count: number): number[] => {
  const r = rng(seed);
  return Array.from({ length: count }, () => r() * 2 ** 32);
};

describe('rng', () => {
  it('is Mulberry32 to the bit', () => {
    expect(raw(1, 3)).toEqual([2693262067, 11749833, 2265367787]);
    expect(rng(1)()).toBe(0.6270739405881613);
    expect(raw(0, 1)).toEqual([1144304738]);
  });

  it('defaults to seed 1', () => {
    expect(raw(undefined, 3)).toEqual(raw(1, 3));
  });

  // Fractions are cut toward zero before wrapping: -7.9 becomes -7, then 2 ** 32 - 7. Texts are
  // not parsed, so '5' gives 0.
  it.each([
    { seed: -1, state: 2 ** 32 - 1 },
    { seed: 2 ** 32, state: 0 },
    { seed: 2 ** 32 + 5, state: 5 },
    { seed: 7.9, state: 7 },
    { seed: -7.9, state: 2 ** 32 - 7 },
    { seed: NaN, state: 0 },
    { seed: 'abc', state: 0 },
    { seed: '5', state: 0 },
    { seed: Infinity, state: 0 },
  ])('seed $seed gives state $state', ({ seed, state }) => {
    expect(seedState(seed)).toBe(state);
    expect(raw(seed, 2)).toEqual(raw(state, 2));
  });

  it('draws integers over both ends of a range', () => {
    const r = rng(3);
    const seen = new Set(Array.from({ length: 500 }, () => drawInt(r, 3, 5)));
    expect([...seen].sort()).toEqual([3, 4, 5]);
  });

  it('shuffles a list of three with exactly two draws, from the last position down', () => {
    const draws = [0.1, 0.9];
    let calls = 0;
    const source = () => draws[calls++] ?? 0;
    // i=2: j=floor(0.1*3)=0 swaps 0 and 2; i=1: j=floor(0.9*2)=1 keeps it.
    expect(shuffle(source, ['a', 'b', 'c'])).toEqual(['c', 'b', 'a']);
    expect(calls).toBe(2);
  });
});
