/*
 * Plays invented lessons through `logSession` and `awardSticker` on a learner record and checks
 * which drawing each one brings, as an album index counted from 0, or null for none. `play`
 * carries one mutable record through a whole series, so every lesson sees the masteries, history
 * and album left by those before it, and the order of lessons matters. The clock is passed in as
 * `now`, and the zone is fixed to UTC around each test, so calendar days come out the same on any
 * machine. Stickers come from a newly mastered skill or from a seeded draw; the tests pin the
 * first exactly and the second by its limits and repeatability.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DAY } from '../../src/constants.ts';
import { rng } from '../../src/curriculum/rng.ts';
import { STICKER_COUNT } from '../../src/constants.ts';
import { STICKER_GAP, albumOf, awardSticker, collected, stickerDue } from '../../src/engine/stickers.ts';
import { logSession } from '../../src/engine/store.ts';
import type { LearnerState } from '../../src/engine/types.ts';
import { learnerRecord, masteredSkill, skillState } from '../fixtures/records.ts';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 September 2026, 06:00.
 */
const START = Date.UTC(2026, 8, 1, 6, 0);

interface Lesson {
  /** Days after START, and hours into that day (UTC, the zone of these tests). */
  day: number;
  /**
   * 10 when left out, which lands at 16:00 UTC because START is already six hours into its day.
   * Values up to 17 stay on the calendar day that `day` names; 18 would reach midnight and count
   * as the next one.
   */
  hour?: number;
  short?: boolean;
  /** A skill that becomes mastered in this lesson. */
  masters?: 'S1' | 'S2' | 'S3';
  correct?: number;
}

/** Plays the lessons into a new record, each logged and then asked for its sticker; gives the sticker of each (or null). */
function play(lessons: readonly Lesson[], state: LearnerState = learnerRecord({}, { startedAt: START })): (number | null)[] {
  return lessons.map((lesson) => {
    const now = START + lesson.day * DAY + (lesson.hour ?? 10) * 3_600_000;
    // Dated a minute before the lesson's own time, so the mastery is already in the past when the
    // sticker is asked for.
    if (lesson.masters) state.skills[lesson.masters] = masteredSkill(now - 60_000);
    // The lesson goes into the history before the award is asked for, both with the same `now`.
    // The record passed in is changed; without one, the default builds a new record on each call,
    // so two calls share nothing.
    logSession(state, { correct: lesson.correct ?? 9, total: 12, minutes: 7, short: lesson.short ?? false }, now);
    return awardSticker(state, lesson.short ?? false, now);
  });
}

/**
 * One lesson a day from day 0; fields from `extra` are spread last and win over the defaults.
 */
const daily = (n: number, extra: (day: number) => Partial<Lesson> = () => ({})): Lesson[] =>
  Array.from({ length: n }, (_, day) => ({ day, ...extra(day) }));

describe('stickers', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'UTC';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    { name: 'a mastery on the first day', lessons: [{ day: 0, masters: 'S1' }], want: [0] },
    {
      name: 'a mastery on the day after a sticker',
      lessons: [{ day: 0, masters: 'S1' }, { day: 1, masters: 'S2' }, { day: 2, masters: 'S3' }],
      want: [0, 1, 2],
    },
    {
      name: 'a second mastery on a day that had its sticker brings none',
      lessons: [{ day: 0, masters: 'S1' }, { day: 0, hour: 15, masters: 'S2' }, { day: 1, hour: 9 }],
      want: [0, null, 'draw'],
    },
    {
      name: 'a mastery in a lesson ended early waits for the next whole lesson',
      lessons: [{ day: 0, masters: 'S1', short: true }, { day: 0, hour: 16 }],
      want: [null, 0],
    },
    {
      name: 'a mastery waits over early ends into the next day',
      lessons: [{ day: 3, masters: 'S2', short: true }, { day: 4, short: true }, { day: 5 }],
      want: [null, null, 0],
    },
  ] as { name: string; lessons: Lesson[]; want: (number | null | 'draw')[] }[])('$name', ({ lessons, want }) => {
    const got = play(lessons);
    want.forEach((w, k) => {
      // 'draw': left to the seeded draw, which this row does not pin.
      if (w !== 'draw') expect(got[k], `lesson ${k}`).toBe(w);
    });
  });

  it('an early end never brings one, whatever else holds', () => {
    const state = learnerRecord({}, { startedAt: START, skills: { S1: masteredSkill(START) } });
    for (let day = 0; day < 200; day++) {
      const now = START + day * DAY;
      logSession(state, { correct: 3, total: 6, short: true }, now);
      // Asked directly with a mastered skill in the record; the series below goes through
      // `awardSticker` instead, on a record with no mastery.
      expect(stickerDue(state, true, now)).toBe(false);
    }
    expect(play(daily(200, () => ({ short: true })))).toEqual(Array(200).fill(null));
  });

  it('over a simulated year: at most one a day, never after an early end, no long wait, about one a week', () => {
    const source = rng(2026);
    // One to three lessons a day, a fifth of them ended early, a few days without any.
    const lessons: Lesson[] = [];
    for (let day = 0; day < 365; day++) {
      if (source() < 0.1) continue;
      const n = 1 + Math.floor(source() * 3);
      // Hours 8, 12 and 16 become 14:00, 18:00 and 22:00 UTC, so all lessons of a day stay on one
      // calendar day.
      for (let k = 0; k < n; k++) lessons.push({ day, hour: 8 + 4 * k, short: source() < 0.2 });
    }
    const got = play(lessons);
    const days = new Set<number>();
    let since = 0;
    lessons.forEach((lesson, k) => {
      since += 1;
      if (got[k] === null) return;
      expect(lesson.short).toBe(false);
      expect(days.has(lesson.day)).toBe(false);
      days.add(lesson.day);
      since = 0;
    });
    expect(since).toBeLessThanOrEqual(STICKER_GAP * 2);
    // Compared with null, not by truth: 0 is the first drawing and must be kept.
    const given = got.filter((g) => g !== null);
    // 30 to 80 stickers in 365 days is one every 12 days at the slowest and one every 4 to 5 at
    // the fastest.
    expect(given.length).toBeGreaterThanOrEqual(30);
    expect(given.length).toBeLessThanOrEqual(80);
    // Drawings come in album order and start over once all are in.
    expect(given.slice(0, STICKER_COUNT + 2)).toEqual([...Array(STICKER_COUNT).keys(), 0, 1]);
  });

  it('the same record gives the same stickers; the answers given play no part', () => {
    const lessons = daily(120, (day) => ({ correct: day % 13 }));
    const once = play(lessons);
    expect(play(lessons)).toEqual(once);
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 12 }), { minLength: 120, maxLength: 120 }), (scores) => {
        expect(play(daily(120, (day) => ({ correct: scores[day] ?? 0 })))).toEqual(once);
      }),
      { numRuns: 20 },
    );
  });

  it('another record, started at another moment, draws other days', () => {
    const a = play(daily(120));
    // Lesson times are the same in both series, so `startedAt` is the one thing that can make the
    // draws differ.
    const b = play(daily(120), learnerRecord({}, { startedAt: START + 3_600_000 }));
    expect(b).not.toEqual(a);
  });

  it('a record without an album reads as an empty one, and a damaged album is read as far as it is sound', () => {
    expect(albumOf(learnerRecord())).toEqual({ given: 0, lastAt: null });
    expect(collected(albumOf(learnerRecord()))).toEqual([]);
    const damaged = learnerRecord({ album: { given: 4, lastAt: 'x' } as never });
    // Fields are judged one by one: the count of 4 survives although the time beside it is
    // unusable.
    expect(albumOf(damaged)).toEqual({ given: 4, lastAt: null });
    expect(albumOf(learnerRecord({ album: [1] as never }))).toEqual({ given: 0, lastAt: null });
    // The count of stickers given may pass the album's size, but the drawings collected stop at a
    // full album.
    expect(collected({ given: 30, lastAt: START })).toHaveLength(STICKER_COUNT);
    // A record from before the album, with a topic mastered long ago, gets that topic's sticker with its next lesson.
    const older = learnerRecord({}, { startedAt: START, skills: { S1: masteredSkill(START - 90 * DAY), S2: skillState('learning') } });
    expect(play([{ day: 0 }], older)).toEqual([0]);
  });
});
