// Moscow has no daylight saving and sits three hours off UTC, so local and UTC weeks differ near midnight.
process.env.TZ = 'Europe/Moscow';

import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '../../src/engine/types.ts';
import { CHART_WEEKS as WEEKS } from '../../src/constants.ts';
import { weekBars } from '../../src/parent/weeks.ts';
import { learnerRecord } from '../fixtures/records.ts';

/**
 * The offset is written into the text, so these instants stay the same whatever time zone the
 * process runs in. For example, local('2024-03-11T00:00:00') is 21:00 UTC on Sunday 10 March, a
 * moment that UTC weeks and Moscow weeks place differently.
 */
const local = (iso: string) => Date.parse(`${iso}+03:00`);
/** Thursday 14 March 2024, noon in Moscow: its week began on Monday 11 March. */
const NOW = local('2024-03-14T12:00:00');

/**
 * The time and the two counts are what the cases vary; the other fields are fixed filler that no
 * expectation here looks at.
 */
const lesson = (at: number, correct: number, total: number): SessionRecord => ({ at, correct, total, minutes: 7, skill: 'S2', short: false, shortReason: null });

describe('weekBars', () => {
  it('gives twelve calendar weeks from Monday to Monday, the current one last', () => {
    const bars = weekBars(learnerRecord({ sessions: [] }), NOW);
    expect(bars).toHaveLength(WEEKS);
    // Months count from zero as in Date, so 2 is March. With no answers there is nothing to divide
    // by, and share is null rather than 0 or NaN.
    expect(bars.at(-1)).toMatchObject({ start: local('2024-03-11T00:00:00'), day: 11, month: 2, current: true, lessons: 0, share: null });
    // Eleven weeks, or 77 days, before 11 March 2024 is Monday 25 December 2023. The range crosses
    // a year's end and a 29 February.
    expect(bars[0]).toMatchObject({ start: local('2023-12-25T00:00:00'), day: 25, month: 11, current: false });
    expect(bars.filter((b) => b.current)).toHaveLength(1);
  });

  it('counts a fixture history week by week, by the local calendar', () => {
    const sessions = [
      // Before the first of the twelve weeks: not counted.
      lesson(local('2023-12-24T23:59:59'), 5, 10),
      lesson(local('2023-12-25T00:00:00'), 6, 12),
      // Sunday night and Monday morning fall in two weeks.
      lesson(local('2024-03-10T23:50:00'), 9, 12),
      lesson(local('2024-03-11T00:10:00'), 10, 12),
      lesson(local('2024-03-13T18:00:00'), 11, 12),
      // Logged after now (a clock set back): the current week.
      lesson(local('2024-03-20T10:00:00'), 1, 4),
    ];
    const bars = weekBars(learnerRecord({ sessions }), NOW);
    // Five of the six lessons are counted. The one a second before the first Monday is dropped,
    // while the one dated after now joins the last bar instead of opening a new week.
    expect(bars.map((b) => b.lessons)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 3]);
    expect(bars[0]).toMatchObject({ correct: 6, total: 12, share: 0.5 });
    expect(bars[10]).toMatchObject({ correct: 9, total: 12, share: 0.75 });
    // The last bar sums its three lessons: 10 + 11 + 1 = 22 correct out of 12 + 12 + 4 = 28.
    expect(bars[11]).toMatchObject({ correct: 22, total: 28 });
    expect(bars[11]?.share).toBeCloseTo(22 / 28);
  });

  // The first bar is the week of the start or of the oldest lesson, whichever is earlier, cut off
  // at twelve. A start on 19 February gives the Mondays 19 and 26 February, 4 and 11 March, so
  // four bars; a lesson on 28 February moves a later start back to the week of 26 February, so
  // three.
  it.each([
    { name: 'began this week', startedAt: local('2024-03-12T09:00:00'), sessions: [], weeks: 1 },
    { name: 'began on the Monday three weeks ago', startedAt: local('2024-02-19T00:00:00'), sessions: [], weeks: 4 },
    { name: 'began half a year ago', startedAt: local('2023-09-01T09:00:00'), sessions: [], weeks: 12 },
    { name: 'whose lesson is older than its record (a restored copy)', startedAt: local('2024-03-12T09:00:00'), sessions: [lesson(local('2024-02-28T10:00:00'), 3, 4)], weeks: 3 },
    { name: 'with no start known', startedAt: Number.NaN, sessions: [lesson(local('2024-03-05T10:00:00'), 3, 4)], weeks: 2 },
  ])('a child who $name gets $weeks weeks, from that week on', ({ startedAt, sessions, weeks }) => {
    const bars = weekBars(learnerRecord({ startedAt, sessions }), NOW);
    expect(bars).toHaveLength(weeks);
    expect(bars.at(-1)).toMatchObject({ start: local('2024-03-11T00:00:00'), current: true });
    expect(bars.filter((b) => b.current)).toHaveLength(1);
    // The sum shows that no lesson falls outside the shortened range.
    expect(bars.reduce((n, b) => n + b.lessons, 0)).toBe(sessions.length);
  });

  it('reads a damaged history tolerantly: no list is no lessons, entries without a time are passed over', () => {
    expect(weekBars(learnerRecord({ sessions: 'x' as never }), NOW).every((b) => b.lessons === 0)).toBe(true);
    // The last entry has a time but no counts: it still adds a lesson, with a total of 0 and so no
    // share.
    const bars = weekBars(learnerRecord({ sessions: [null, { at: 'x' }, { at: NOW }] as never }), NOW);
    expect(bars.at(-1)).toMatchObject({ lessons: 1, total: 0, share: null });
  });
});
