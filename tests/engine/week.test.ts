/*
 * Checks how lesson times are placed on the seven local days of the current week, Monday to
 * Sunday, and how the filled days are counted. Each case sets a time zone, builds its times in
 * that zone, passes lessons and the present moment to `thisWeek`, and compares the result as a
 * seven-character picture. The zone must be set before any time is built, because both the times
 * and the week's day limits depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { daysFilled, thisWeek } from '../../src/engine/week.ts';
import { sessionEntry } from '../fixtures/records.ts';

/**
 * Year, month from 1, day, then hour and minute; `local` fills in noon when the hour is left out.
 */
type Time = [number, number, number, number?, number?];

/** Local wall-clock time in the zone set for the test. */
const local = (...[y, m, d, h = 12, min = 0]: Time): number => new Date(y, m - 1, d, h, min).getTime();
/**
 * Draws a week as one character a day: `@` is today with a lesson, `o` today without one, `#`
 * another day with a lesson, `.` another day without. Lessons on Monday and today, a Wednesday,
 * give `#.@....`.
 */
const marks = (week: ReturnType<typeof thisWeek>): string =>
  week.map((d) => (d.today ? (d.filled ? '@' : 'o') : d.filled ? '#' : '.')).join('');

describe('thisWeek', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Europe/Moscow';
  });
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 2026-03-02 is a Monday; times are local [year, month, day, hour, minute].
  it.each<{ name: string; lessons: Time[]; now: Time; want: string; count: number }>([
    { name: 'a fresh week', lessons: [], now: [2026, 3, 4], want: '..o....', count: 0 },
    { name: 'Monday and today', lessons: [[2026, 3, 2, 9], [2026, 3, 4, 8]], now: [2026, 3, 4], want: '#.@....', count: 2 },
    { name: 'two lessons on one day count once', lessons: [[2026, 3, 3, 9], [2026, 3, 3, 18]], now: [2026, 3, 5], want: '.#.o...', count: 1 },
    { name: 'Sunday before stays last week', lessons: [[2026, 3, 1, 23, 59]], now: [2026, 3, 2, 0, 1], want: 'o......', count: 0 },
    { name: 'a lesson at 23:59 stays on its day', lessons: [[2026, 3, 3, 23, 59]], now: [2026, 3, 8, 20], want: '.#....o', count: 1 },
    { name: 'the first minute of a day', lessons: [[2026, 3, 4, 0, 0]], now: [2026, 3, 4, 0, 0], want: '..@....', count: 1 },
    { name: 'Sunday evening ends the week', lessons: [[2026, 3, 2], [2026, 3, 8, 22]], now: [2026, 3, 8, 23], want: '#.....@', count: 2 },
    { name: 'a new Monday starts empty', lessons: [[2026, 3, 2], [2026, 3, 8, 22]], now: [2026, 3, 9, 7], want: 'o......', count: 0 },
    { name: 'a lesson logged ahead of the clock is not shown', lessons: [[2026, 3, 20]], now: [2026, 3, 4], want: '..o....', count: 0 },
  ])('$name', ({ lessons, now, want, count }) => {
    // Times are made here, in the zone the test has set, not when the table is read.
    const week = thisWeek(lessons.map((at) => sessionEntry(local(...at))), local(...now));
    expect(marks(week)).toBe(want);
    // Counts days, not lessons, so two lessons on one Tuesday add 1.
    expect(daysFilled(week)).toBe(count);
  });

  it.each([
    // Summer time began on Sunday 2026-03-29 (23 hours), and ended on Sunday 2026-10-25 (25 hours).
    { name: 'spring', days: [23, 24, 25, 26, 27, 28, 29], lesson: [2026, 3, 29, 23, 30], now: [2026, 3, 29, 23, 45] },
    { name: 'autumn', days: [19, 20, 21, 22, 23, 24, 25], lesson: [2026, 10, 25, 23, 30], now: [2026, 10, 25, 23, 45] },
  ] as { name: string; days: number[]; lesson: Time; now: Time }[])('a week across the $name clock change has seven local days, Monday first', ({ days, lesson, now }) => {
    // Replaces the zone set before the test; the hook afterwards still puts the original one back.
    process.env.TZ = 'Europe/Berlin';
    const week = thisWeek([sessionEntry(local(...lesson))], local(...now));
    expect(week.map((d) => new Date(d.start).getDate())).toEqual(days);
    // Days have to be stepped by calendar date. On the 25-hour Sunday, 23:30 is 24 and a half
    // hours after midnight, so days of a fixed 24 hours would push that lesson out of the week.
    expect(week.every((d) => new Date(d.start).getHours() === 0)).toBe(true);
    expect(marks(week)).toBe('......@');
  });

  it('after a move to another time zone a lesson counts on the day it falls on here', () => {
    // Logged at 01:30 on Tuesday in Moscow, that is 22:30 on Monday in London.
    const at = Date.UTC(2026, 2, 2, 22, 30);
    expect(marks(thisWeek([sessionEntry(at)], local(2026, 3, 4)))).toBe('.#o....');
    process.env.TZ = 'Europe/London';
    // The stored moment is unchanged; only its local day moves, from Tuesday to Monday. `local` is
    // called again after the switch, so "now" is noon on Wednesday in London.
    expect(marks(thisWeek([sessionEntry(at)], local(2026, 3, 4)))).toBe('#.o....');
  });

  it.each([
    { name: 'a history that is not a list', sessions: { 0: 1 } },
    { name: 'entries without a time', sessions: [null, 3, { at: 'x' }, { at: Infinity }] },
  ])('$name reads as no lessons', ({ sessions }) => {
    // Bad entries are passed over without an error. Infinity is the subtle one: its type is
    // number, but it falls on no day.
    expect(daysFilled(thisWeek(sessions, local(2026, 3, 4)))).toBe(0);
  });
});
