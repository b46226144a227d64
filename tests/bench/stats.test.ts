/*
 * Tests the arithmetic and text formatting behind the benchmark reports. The number helpers drop
 * or flag values that are not finite, and the formatters print a dash for NaN, so a failed
 * measurement shows as missing instead of as a false figure. The table helpers turn rows of
 * strings into markdown or aligned console text.
 */
import { describe, expect, it } from 'vitest';
import {
  fmtBytes,
  fmtMs,
  fmtRate,
  markdownTable,
  median,
  quartiles,
  ratio,
  spread,
  textTable,
  withinBudget,
} from '../../bench/stats.ts';

describe('quartiles', () => {
  it.each([
    { name: 'odd count: the middle value in neither half', xs: [7, 1, 3, 9, 5], want: [2, 8] },
    { name: 'even count, unsorted', xs: [8, 2, 6, 4], want: [3, 7] },
    { name: 'non-finite values are dropped', xs: [NaN, 1, 2, Infinity, 3, 4], want: [1.5, 3.5] },
    { name: 'two values', xs: [10, 2], want: [2, 10] },
  ])('$name', ({ xs, want }) => {
    expect(quartiles(xs)).toEqual(want);
  });

  it('gives NaN for fewer than two values', () => {
    expect(quartiles([5])).toEqual([NaN, NaN]);
    expect(quartiles([])).toEqual([NaN, NaN]);
  });
});

describe('median', () => {
  it.each([
    { name: 'odd count, unsorted', xs: [9, 1, 5], want: 5 },
    { name: 'even count takes the mean of the middle two', xs: [4, 1, 3, 10], want: 3.5 },
    { name: 'single value', xs: [7], want: 7 },
    { name: 'non-finite values are dropped', xs: [NaN, 2, Infinity, 4, 6], want: 4 },
    { name: 'negatives sort numerically, not as text', xs: [-10, -2, 3], want: -2 },
    { name: 'numbers past 9 sort numerically', xs: [100, 9, 20], want: 20 },
  ])('$name', ({ xs, want }) => {
    expect(median(xs)).toBe(want);
  });

  it('gives NaN when nothing usable is left, and leaves its input unsorted', () => {
    expect(median([])).toBeNaN();
    expect(median([NaN])).toBeNaN();
    // Sorting must happen on a copy, since callers may still need the order in which the samples
    // were taken.
    const xs = [3, 1, 2];
    median(xs);
    expect(xs).toEqual([3, 1, 2]);
  });
});

describe('spread, ratio and budgets', () => {
  it.each([
    { xs: [5, 1, 9], want: 8 },
    { xs: [4], want: 0 },
    { xs: [NaN, 2, 3], want: 1 },
  ])('spread of $xs is $want', ({ xs, want }) => {
    expect(spread(xs)).toBe(want);
  });

  // Plain division would give Infinity for 1 / 0 and 0 for 2 / Infinity. Both have to become NaN
  // so that they are not read as results; toBe treats NaN as equal to itself.
  it.each([
    { a: 3, b: 2, want: 1.5 },
    { a: 1, b: 0, want: NaN },
    { a: NaN, b: 2, want: NaN },
    { a: 2, b: Infinity, want: NaN },
  ])('ratio $a / $b', ({ a, b, want }) => {
    expect(ratio(a, b)).toBe(want);
  });

  // The limit itself still meets the budget, and a missing value is reported as neither met nor
  // missed.
  it.each([
    { value: 8, limit: 8, want: 'met' },
    { value: 8.01, limit: 8, want: 'missed' },
    { value: NaN, limit: 8, want: 'n/a' },
  ])('$value against $limit is $want', ({ value, limit, want }) => {
    expect(withinBudget(value, limit)).toBe(want);
  });
});

describe('formatting', () => {
  // Below 100 ms one decimal is kept, and 123.6 is rounded to a whole number.
  it.each([
    { ms: 4.26, want: '4.3 ms' },
    { ms: 99.94, want: '99.9 ms' },
    { ms: 123.6, want: '124 ms' },
    { ms: NaN, want: '—' },
  ])('fmtMs($ms)', ({ ms, want }) => {
    expect(fmtMs(ms)).toBe(want);
  });

  // Units step by 1024, so 1536 bytes are 1.5 KB. The unit is chosen by magnitude, so a negative
  // difference is scaled too, and it is printed with a true minus sign, not a hyphen.
  it.each([
    { bytes: 512, want: '512 B' },
    { bytes: 1536, want: '1.5 KB' },
    { bytes: 6 * 1024 * 1024, want: '6.00 MB' },
    { bytes: -2048, want: '−2.0 KB' },
    { bytes: NaN, want: '—' },
  ])('fmtBytes($bytes)', ({ bytes, want }) => {
    expect(fmtBytes(bytes)).toBe(want);
  });

  it('groups thousands in rates', () => {
    expect(fmtRate(1234567.4)).toBe('1 234 567/s');
  });
});

describe('tables', () => {
  it('escapes pipes so a cell cannot split a markdown row, and fills missing cells', () => {
    const md = markdownTable(['a', 'b'], [['x|y', 'z'], ['only']]);
    expect(md.split('\n')).toEqual(['| a | b |', '|---|---|', '| x\\|y | z |', '| only |  |']);
  });

  it('pads console columns by characters, so Cyrillic and dashes line up', () => {
    const lines = textTable(['имя', 'v'], [['Пумпик', '1'], ['—', '22']]).split('\n');
    // The first column is six characters wide, from its longest cell, and two spaces follow it.
    // Lines carry no trailing spaces.
    expect(lines).toEqual(['имя     v', '------  --', 'Пумпик  1', '—       22']);
  });
});
