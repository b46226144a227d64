// Moscow has no daylight saving and sits three hours off UTC, so local and UTC dates differ near midnight.
process.env.TZ = 'Europe/Moscow';

import { describe, expect, it } from 'vitest';
import { SKILL_ORDER, type SkillId } from '../../src/curriculum/skills.ts';
import { dueForReview } from '../../src/engine/progress.ts';
import type { LearnerState, SkillState, SkillStatus } from '../../src/engine/types.ts';
import { nearestCheck, topicMap, type TopicRow } from '../../src/parent/topic-map.ts';
import { learnerRecord, skillState } from '../fixtures/records.ts';

const DAY = 86_400_000;
/**
 * Reads a wall-clock time as Moscow time by its explicit offset, so the instants do not depend on
 * the process zone.
 */
const local = (iso: string) => Date.parse(`${iso}+03:00`);
/** 2024-03-14 12:00 in Moscow. */
const NOW = local('2024-03-14T12:00:00');

/**
 * Fields are spread last, so a case can override anything the fixture sets, including with null or
 * NaN.
 */
const skill = (status: SkillStatus, fields: Partial<SkillState> = {}): SkillState => ({ ...skillState(status), ...fields });

const state = (skills: Partial<Record<SkillId, SkillState>> = {}): LearnerState => learnerRecord({}, { skills });

/**
 * Gives undefined for an absent topic; the optional chaining in the assertions then makes the
 * comparison fail instead of throwing.
 */
const rowOf = (rows: TopicRow[], id: SkillId) => rows.find((r) => r.id === id);

describe('topicMap', () => {
  it('gives the nine topics in school order with their titles', () => {
    const rows = topicMap(state(), NOW);
    expect(rows.map((r) => r.id)).toEqual([...SKILL_ORDER]);
    expect(rows[0]?.title).toBe('Состав числа до 5');
    expect(rows[8]?.title).toBe('Состав чисел 11–20');
  });

  // Months count from zero, so 2 is March. `day` and `month` are filled in even when the check is
  // already due: due at noon on the 14th still gives 15. A null or NaN due time keeps the topic in
  // `checking` but gives no check, a mastered topic gives none even with a due time, and an
  // unknown status falls back to `not_started`.
  it.each([
    { status: 'new', fields: {}, topic: 'not_started', check: null },
    { status: 'learning', fields: { total: 3, correct: 1 }, topic: 'practising', check: null },
    {
      status: 'review_pending',
      fields: { reviewDue: local('2024-03-16T09:30:00'), reviewStep: 0 },
      topic: 'checking',
      check: { at: local('2024-03-16T09:30:00'), due: false, day: 17, month: 2 },
    },
    {
      status: 'review_pending',
      fields: { reviewDue: NOW, reviewStep: 1 },
      topic: 'checking',
      check: { at: NOW, due: true, day: 15, month: 2 },
    },
    { status: 'review_pending', fields: { reviewDue: null }, topic: 'checking', check: null },
    { status: 'review_pending', fields: { reviewDue: Number.NaN }, topic: 'checking', check: null },
    { status: 'mastered', fields: { masteredAt: NOW - DAY, reviewStep: 3 }, topic: 'learnt', check: null },
    { status: 'mastered', fields: { reviewDue: NOW + DAY }, topic: 'learnt', check: null },
    { status: 'graduated', fields: {}, topic: 'not_started', check: null },
  ] as const)('$status $fields → $topic', ({ status, fields, topic, check }) => {
    // The cast lets 'graduated' through, a value the type does not allow but a stored record could
    // hold.
    const row = rowOf(topicMap(state({ S1: skill(status as SkillStatus, fields) }), NOW), 'S1');
    expect(row?.state).toBe(topic);
    expect(row?.check).toEqual(check);
  });

  // The same due time is read from two clocks: at `NOW` it lies 1 ms ahead, and at the due time
  // itself the comparison is inclusive.
  it('a check 1 ms before the time falls due is not yet due; at the time it is', () => {
    const due = NOW + 1;
    expect(rowOf(topicMap(state({ S2: skill('review_pending', { reviewDue: due }) }), NOW), 'S2')?.check?.due).toBe(false);
    expect(rowOf(topicMap(state({ S2: skill('review_pending', { reviewDue: due }) }), due), 'S2')?.check?.due).toBe(true);
  });

  // Only an exact local midnight keeps its own day. One millisecond past midnight on 12 March
  // moves to the 13th, and one millisecond before midnight on 16 March lands on the 16th. The last
  // two rows roll over the month and the year.
  it.each([
    // A check due at 20:00 is not in a lesson at 18:00 that day: the map promises the next day.
    { due: local('2024-03-12T20:00:00'), day: 13, month: 2 },
    { due: local('2024-03-12T00:00:00.001'), day: 13, month: 2 },
    // Due at the very start of a day: every lesson of that day has it. 16 March 00:00 in Moscow
    // is 15 March 21:00 UTC, so the local date is the one counted.
    { due: local('2024-03-16T00:00:00'), day: 16, month: 2 },
    { due: local('2024-03-16T00:00:00') - 1, day: 16, month: 2 },
    { due: local('2024-03-31T23:59:59.999'), day: 1, month: 3 },
    { due: local('2024-12-31T20:00:00'), day: 1, month: 0 },
  ])('a check due at $due is promised for local day $day of month $month, the first day every lesson includes it', ({ due, day, month }) => {
    const record = state({ S3: skill('review_pending', { reviewDue: due }) });
    // The clock is set 1 ms before the due time, so `due` is false in every row and the promised
    // date is what gets tested.
    const row = rowOf(topicMap(record, due - 1), 'S3');
    expect(row?.check).toEqual({ at: due, due: false, day, month });
    // A lesson at the first moment of the promised day has the check; one at the first moment of
    // the day before has not.
    const year = new Date(due).getFullYear() + (month < new Date(due).getMonth() ? 1 : 0);
    // Ties the map to the lesson engine: if either one changed its rule for due checks, the date
    // shown to the parent would no longer match what a lesson holds.
    expect(dueForReview(record, new Date(year, month, day).getTime())).toEqual(['S3']);
    // Where `day` is 1, `day - 1` is 0, which `Date` reads as the last day of the month before:
    // day 0 of January 2025 is 31 December 2024.
    expect(dueForReview(record, new Date(year, month, day - 1).getTime())).toEqual([]);
  });

  // At 18:00 on the 12th both sides agree that nothing is due, and the map says the 13th because a
  // lesson earlier on the 12th would miss the check. From 20:00 a lesson that same evening does
  // include it.
  it('around the 20:00 boundary: a lesson at 18:00 has no check and the map still names the next day; from 20:00 it is due', () => {
    const due = local('2024-03-12T20:00:00');
    const record = state({ S3: skill('review_pending', { reviewDue: due }) });
    const at18 = local('2024-03-12T18:00:00');
    expect(dueForReview(record, at18)).toEqual([]);
    expect(rowOf(topicMap(record, at18), 'S3')?.check).toMatchObject({ due: false, day: 13, month: 2 });
    expect(dueForReview(record, due)).toEqual(['S3']);
    expect(rowOf(topicMap(record, due), 'S3')?.check?.due).toBe(true);
  });

  // The current topic is the first in school order that is not started or still practising;
  // checked and learnt ones are passed over. So S2 becomes current again after falling back, even
  // with S3 further along. In the last case the statuses alternate and nothing is left to be
  // current.
  it.each([
    { name: 'a fresh record', skills: {}, current: 'S1' },
    { name: 'S1 practising', skills: { S1: skill('learning') }, current: 'S1' },
    { name: 'S1 learnt, S2 being checked', skills: { S1: skill('mastered'), S2: skill('review_pending') }, current: 'S3' },
    { name: 'S2 fell back while S3 is checked', skills: { S1: skill('mastered'), S2: skill('learning'), S3: skill('review_pending') }, current: 'S2' },
    {
      name: 'all nine learnt or checked',
      skills: Object.fromEntries(SKILL_ORDER.map((id, i) => [id, skill(i % 2 ? 'mastered' : 'review_pending')])),
      current: null,
    },
  ])('the current topic for $name is $current, and only that one', ({ skills, current }) => {
    const rows = topicMap(state(skills), NOW);
    // Filters every row instead of finding the first, so a second row marked current would fail
    // too.
    expect(rows.filter((r) => r.current).map((r) => r.id)).toEqual(current ? [current] : []);
  });

  it('a record missing some skill states reads them as not started', () => {
    // S4 is removed and S1 to S3 are mastered, so the gap is the first open topic; the missing
    // state has to count as not started and as current at once.
    const record = state();
    delete (record.skills as Partial<Record<SkillId, SkillState>>).S4;
    record.skills.S1 = skill('mastered');
    record.skills.S2 = skill('mastered');
    record.skills.S3 = skill('mastered');
    const rows = topicMap(record, NOW);
    expect(rowOf(rows, 'S4')).toMatchObject({ state: 'not_started', current: true });
  });
});

describe('nearestCheck', () => {
  const at = (due: number) => skill('review_pending', { reviewDue: due });
  // Anything already due comes before any future date, and among several due ones school order
  // decides, not lateness: S2, due 1 ms ago, wins over S6, five days overdue. Among future dates
  // the earliest wins, so S5 at two days comes before S2 at five.
  it.each([
    { name: 'no topic being checked', skills: { S1: skill('mastered') }, nearest: null },
    { name: 'the earliest date', skills: { S2: at(NOW + 5 * DAY), S5: at(NOW + 2 * DAY) }, nearest: 'S5' },
    { name: 'a due one before any date', skills: { S2: at(NOW + DAY), S6: at(NOW - DAY) }, nearest: 'S6' },
    { name: 'the first due one in school order', skills: { S2: at(NOW - 1), S6: at(NOW - 5 * DAY) }, nearest: 'S2' },
    { name: 'a check without a time is passed over', skills: { S1: skill('review_pending'), S3: at(NOW + DAY) }, nearest: 'S3' },
  ])('$name → $nearest', ({ skills, nearest }) => {
    // Turns a missing result into null, so "nothing to check" compares equal to the table's null.
    expect(nearestCheck(topicMap(state(skills), NOW))?.id ?? null).toBe(nearest);
  });
});
