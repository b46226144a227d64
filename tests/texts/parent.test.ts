/*
 * Checks the exact Russian wording that WEEKS_TEXT.summary gives for the weeks chart. Two tables
 * vary the lesson count and the number of weeks, and a last case adds the shares of correct
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { WEEKS_TEXT } from '../../src/texts/parent.ts';

/**
 * The expected lines hold a no-break space between a number and its word or percent sign, so an
 * ordinary space there fails the comparison though it looks the same.
 */
const NBSP = '\u00a0';

describe('the weeks chart in words', () => {
  // Russian takes the singular after 1 (21, 101), the 2–4 form after 2–4 (22–24), and the plural after the rest and the teens.
  it.each([
    { n: 1, word: 'занятие' },
    { n: 2, word: 'занятия' },
    { n: 3, word: 'занятия' },
    { n: 4, word: 'занятия' },
    { n: 5, word: 'занятий' },
    { n: 11, word: 'занятий' },
    { n: 12, word: 'занятий' },
    { n: 21, word: 'занятие' },
    { n: 22, word: 'занятия' },
    { n: 0, word: 'занятий' },
  ])('$n lessons: «$word»', ({ n, word }) => {
    // The same n goes in as both counts, so one row checks both sentences; null shares leave out
    // the words about correct answers.
    expect(WEEKS_TEXT.summary(12, n, null, n, null)).toBe(`За 12${NBSP}недель — ${n}${NBSP}${word}. С понедельника — ${n}${NBSP}${word}.`);
  });

  it.each([
    { weeks: 1, word: 'неделю' },
    { weeks: 2, word: 'недели' },
    { weeks: 4, word: 'недели' },
    { weeks: 5, word: 'недель' },
    { weeks: 11, word: 'недель' },
  ])('a chart of $weeks weeks: «За $weeks $word»', ({ weeks, word }) => {
    expect(WEEKS_TEXT.summary(weeks, 2, null, 1, null)).toBe(`За ${weeks}${NBSP}${word} — 2${NBSP}занятия. С понедельника — 1${NBSP}занятие.`);
  });

  it('gives the shares where there are answers', () => {
    expect(WEEKS_TEXT.summary(12, 23, 84, 3, 90)).toBe(
      `За 12${NBSP}недель — 23${NBSP}занятия, верных ответов — 84${NBSP}%. С понедельника — 3${NBSP}занятия, верных — 90${NBSP}%.`,
    );
  });
});
