/*
 * Checks the reader of a stored learner record, which returns null for something that is no record
 * at all and otherwise a state together with a list of faults. The same reading serves two uses:
 * start-up takes the state and tolerates faults, while a copy is refused when there are any. The
 * tests build one complete record, change a place in a fresh copy and compare the exact fault
 * path. Passing the current time switches on the upper limits for time stamps.
 */
import { describe, expect, it } from 'vitest';
import { DAY } from '../../src/constants.ts';
import { EARLIEST_TIME, parseRecord } from '../../src/engine/record.ts';
import { newState } from '../../src/engine/store.ts';
import type { LearnerState } from '../../src/engine/types.ts';

const NOW = Date.UTC(2026, 2, 2, 9, 0);

/** A record with every field the app writes, each at a plausible value. */
function full(): LearnerState {
  // The values have to agree across fields, or the baseline would bring faults of its own: correct
  // stays within total, and sessionsTotal is at least the length of the history.
  const s = newState(NOW - 40 * DAY);
  s.skills.S1 = { streak: 9, total: 6, correct: 6, status: 'mastered', masteredAt: NOW - 5 * DAY, reviewDue: null, reviewStep: 3 };
  s.skills.S2 = { streak: 3, total: 5, correct: 4, status: 'review_pending', masteredAt: null, reviewDue: NOW + 6 * DAY, reviewStep: 1 };
  s.sessions = [{ at: NOW - DAY, correct: 9, total: 12, minutes: 7, skill: 'S2', short: false, shortReason: null }];
  s.sessionsTotal = 30;
  s.diagnostic = { date: NOW - 39 * DAY, bySkill: { S1: { total: 2, correct: 2 } }, stopPoint: 'S2' };
  // The log holds both shapes an answer may have, with and without time and ease, and stats adds
  // it up: 1 right of 2. `before` is a deep copy, so it shares no skill object with the live
  // skills.
  s.paused = {
    kind: 'session',
    seed: 77,
    size: 12,
    log: [{ correct: true, ms: 2000, easy: false }, { correct: false }],
    stats: { correct: 1, total: 2 },
    before: JSON.parse(JSON.stringify(s.skills)) as LearnerState['skills'],
    elapsed: 180_000,
  };
  s.pausedBackup = null;
  s.reviewAskedAt = NOW - 61 * DAY + 10 * DAY;
  return s;
}

/**
 * Going through text gives what storage would return, and a separate object that a test may change
 * freely.
 */
const clone = (s: LearnerState): Record<string, unknown> => JSON.parse(JSON.stringify(s)) as Record<string, unknown>;

/** The full record with three stickers given, the latest two days ago. */
function withAlbum(): Record<string, unknown> {
  return { ...clone(full()), album: { given: 3, lastAt: NOW - 2 * DAY } };
}

/** Sets the value at a dotted path (`skills.S1.status`, `sessions.0.at`) of a copy of the full record. */
function withValue(path: string, value: unknown, r = clone(full())): Record<string, unknown> {
  // A number in the path indexes a list, so `sessions.0.at` steps to sessions, then to its first
  // entry, and sets `at` there. The steps before the last must already exist. r is changed in
  // place and returned; its default is built anew at each call, so cases do not affect one
  // another.
  const keys = path.split('.');
  let at: Record<string, unknown> = r;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  const last = keys.at(-1) as string;
  // undefined stands for a missing field: JSON cannot hold it, so the key is removed.
  if (value === undefined) delete at[last];
  else at[last] = value;
  return r;
}

describe('parseRecord', () => {
  it.each([null, [], 1, 'x', {}, { version: 2 }, { version: '1' }])('%j is not a record', (value) => {
    // The version is compared strictly: the text '1' is refused like the number 2, and the whole
    // reading is null instead of a list of faults.
    expect(parseRecord(value, NOW)).toBeNull();
  });

  it.each([
    { name: 'a lesson entry', from: '"shortReason":null}', to: '"shortReason":null,"__proto__":{"x":1}}', fault: 'sessions[0].__proto__' },
    { name: 'an answer', from: '"easy":false}', to: '"easy":false,"constructor":{"prototype":{}}}', fault: 'paused.log[0].constructor' },
    { name: 'a paused lesson', from: '"elapsed":180000', to: '"elapsed":180000,"prototype":1', fault: 'paused.prototype' },
    { name: 'the placement result', from: '"stopPoint":"S2"', to: '"stopPoint":"S2","__proto__":null', fault: 'diagnostic.__proto__' },
  ])('a key of the object machinery inside $name is a fault, and nothing is polluted', ({ from, to, fault }) => {
    // The change is made in the text, because JSON.parse turns `__proto__` into an ordinary own
    // key, whereas writing it in an object literal would set the prototype.
    const text = JSON.stringify(full());
    // replace returns the text as it was when nothing matches, so this makes sure that there is
    // something to replace.
    expect(text).toContain(from);
    const reading = parseRecord(JSON.parse(text.replace(from, to)), NOW);
    expect(reading?.faults).toEqual([fault]);
    // Had a nested key reached Object.prototype, a fresh object would show x.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('a record the app wrote has no fault and comes back unchanged', () => {
    const reading = parseRecord(clone(full()), NOW);
    expect(reading?.faults).toEqual([]);
    expect(reading?.state).toEqual(full());
    expect(parseRecord(clone(newState(NOW)), NOW)?.faults).toEqual([]);
  });

  // One table: what start-up makes of a damaged field (a child's progress is never lost for it),
  // and the fault that makes a copy refused.
  it.each([
    { name: 'skills missing', path: 'skills', value: undefined, fault: 'skills', read: (s: LearnerState) => s.skills.S9.status === 'new' },
    { name: 'a skill state missing', path: 'skills.S3', value: undefined, fault: 'skills.S3', read: (s: LearnerState) => s.skills.S3.status === 'new' && s.skills.S1.status === 'mastered' },
    { name: 'a skill number as text', path: 'skills.S1.streak', value: '9', fault: 'skills.S1.streak', read: (s: LearnerState) => s.skills.S1.streak === 9 },
    { name: 'a due time as text', path: 'skills.S2.reviewDue', value: String(NOW + DAY), fault: 'skills.S2.reviewDue', read: (s: LearnerState) => s.skills.S2.reviewDue === NOW + DAY },
    { name: 'the lesson counter as text', path: 'sessionsTotal', value: '30', fault: 'sessionsTotal', read: (s: LearnerState) => s.sessionsTotal === 30 },
    { name: 'a paused lesson of a size no lesson reaches', path: 'paused.size', value: 1e9, fault: 'paused.size', read: (s: LearnerState) => s.paused?.kind === 'session' && !('size' in s.paused) },
    { name: 'a paused seed as text', path: 'paused.seed', value: '77', fault: 'paused.seed', read: (s: LearnerState) => s.paused?.kind === 'session' && s.paused.seed === 77 },
    { name: 'a history that is not a list', path: 'sessions', value: { 0: 1 }, fault: 'sessions', read: (s: LearnerState) => !Array.isArray(s.sessions) },
    { name: 'an unknown status', path: 'skills.S4.status', value: 'done', fault: 'skills.S4.status', read: (s: LearnerState) => (s.skills.S4.status as string) === 'done' },
    { name: 'a negative streak', path: 'skills.S1.streak', value: -1, fault: 'skills.S1.streak', read: (s: LearnerState) => s.skills.S1.streak === -1 },
    { name: 'a field the app never writes', path: 'items', value: [1, 2, 3], fault: 'items', read: (s: LearnerState) => 'items' in s },
    { name: 'a sound word of its own', path: 'sound', value: 'loud', fault: 'sound', read: (s: LearnerState) => s.sound === 'loud' },
    { name: 'an entry without its time', path: 'sessions.0.at', value: undefined, fault: 'sessions[0].at', read: (s: LearnerState) => s.sessions.length === 1 },
    { name: 'a markup skill id', path: 'skills.<img src=x>', value: {}, fault: 'skills.<img src=x>', read: (s: LearnerState) => s.skills.S1.status === 'mastered' },
    { name: 'a billion lessons', path: 'sessionsTotal', value: 1e9, fault: 'sessionsTotal', read: (s: LearnerState) => s.sessionsTotal === 1e9 },
    { name: 'more right answers than answers in a lesson', path: 'sessions.0.correct', value: 13, fault: 'sessions[0].correct', read: (s: LearnerState) => s.sessions[0]?.correct === 13 },
    { name: 'more right answers than answers on a topic', path: 'skills.S2.correct', value: 6, fault: 'skills.S2.correct', read: (s: LearnerState) => s.skills.S2.correct === 6 },
    { name: 'a paused lesson time below zero', path: 'paused.elapsed', value: -5, fault: 'paused.elapsed', read: (s: LearnerState) => s.paused?.kind === 'session' && s.paused.elapsed === -5 },
    { name: 'a key the app never writes in a lesson entry', path: 'sessions.0.note', value: 'x', fault: 'sessions[0].note', read: (s: LearnerState) => s.sessions.length === 1 },
    { name: 'a key the app never writes in a skill', path: 'skills.S1.prototype', value: {}, fault: 'skills.S1.prototype', read: (s: LearnerState) => s.skills.S1.status === 'mastered' },
    { name: 'fewer lessons counted than the history holds', path: 'sessionsTotal', value: 0, fault: 'sessionsTotal', read: (s: LearnerState) => s.sessionsTotal === 0 },
  ])('$name: start-up keeps the progress, a copy is refused at $fault', ({ path, value, fault, read }) => {
    const reading = parseRecord(withValue(path, value), NOW);
    // Exactly one fault is expected, so a damaged field must not trip the checks on its
    // neighbours. Rules across two fields are reported at one of them: 13 right of 12 answers at
    // correct, and a counter of 0 beside one history entry at sessionsTotal.
    expect(reading?.faults).toEqual([fault]);
    // What start-up makes of a value depends on the damage. Numbers stored as text are turned into
    // numbers ('9' becomes 9), a missing skill is filled in as new and an impossible paused size
    // is dropped, while a negative streak or an unknown status stays as stored.
    expect(read(reading?.state as LearnerState)).toBe(true);
  });

  // Every time the app writes, one row each: a copy from a clock far ahead of this one is refused.
  it.each([
    // A record begun a day ahead has had one day's lessons at most.
    { path: 'startedAt', latest: NOW + DAY, base: () => withValue('sessionsTotal', 1) },
    { path: 'sessions.0.at', fault: 'sessions[0].at', latest: NOW + DAY },
    { path: 'diagnostic.date', latest: NOW + DAY },
    { path: 'skills.S1.masteredAt', latest: NOW + DAY },
    { path: 'skills.S2.reviewDue', latest: NOW + 31 * DAY },
    { path: 'reviewAskedAt', latest: NOW + DAY },
    { path: 'paused.before.S1.masteredAt', latest: NOW + DAY },
    { path: 'paused.before.S2.reviewDue', latest: NOW + 31 * DAY },
    { path: 'album.lastAt', latest: NOW + DAY, base: () => withAlbum() },
  ])('$path may be up to $latest and no later, and not before 2020', ({ path, fault, latest, base = () => clone(full()) }) => {
    // The limit itself is accepted and one millisecond more is refused. base is a function because
    // withValue changes the object it is given, so each check needs its own. Due times may reach
    // 31 days ahead, as a review is planned for later; the other stamps get one day. The startedAt
    // row lowers the counter to 1, because 30 lessons would break the daily limit and add a second
    // fault.
    expect(parseRecord(withValue(path, latest, base()), NOW)?.faults).toEqual([]);
    // The row for a list entry spells its fault apart, since paths use dots throughout and faults
    // put an index in brackets.
    expect(parseRecord(withValue(path, latest + 1, base()), NOW)?.faults).toEqual([fault ?? path]);
    expect(parseRecord(withValue(path, EARLIEST_TIME - 1, base()), NOW)?.faults).toEqual([fault ?? path]);
    // Start-up has no clock to hold a time against, and keeps it.
    expect(parseRecord(withValue(path, latest + 365 * DAY, base()))?.faults).toEqual([]);
  });

  it('a lesson set aside while the check runs again is checked as a paused lesson', () => {
    // Lesson seeds stay below 1,000,000, so this is the first value too large.
    const r = withValue('pausedBackup', { ...(clone(full()).paused as object), seed: 1_000_000 });
    expect(parseRecord(r, NOW)?.faults).toEqual(['pausedBackup.seed']);
    // The backup accepts a lesson but not a check. Other fields of the check may bring faults too,
    // hence toContain and not an exact list.
    expect(parseRecord(withValue('pausedBackup', { kind: 'diag', i: 1, results: {}, correct: 0 }), NOW)?.faults).toContain('pausedBackup.kind');
  });

  it('counts at most 24 lessons a day since the record began', () => {
    const started = full().startedAt;
    // The span includes the day of clock tolerance and the day just begun. For a start 40 days
    // before NOW that is 41 + 1 = 42 days, so 1008 lessons pass and 1009 do not.
    const days = Math.floor((NOW + DAY - started) / DAY) + 1;
    expect(parseRecord(withValue('sessionsTotal', 24 * days), NOW)?.faults).toEqual([]);
    expect(parseRecord(withValue('sessionsTotal', 24 * days + 1), NOW)?.faults).toEqual(['sessionsTotal']);
  });

  describe('the sticker album', () => {
    it('a record without an album has no fault and gets none at start-up', () => {
      expect(parseRecord(withAlbum(), NOW)?.faults).toEqual([]);
      const reading = parseRecord(clone(full()), NOW);
      expect(reading?.faults).toEqual([]);
      expect(reading?.state).not.toHaveProperty('album');
      expect(parseRecord({ ...clone(full()), album: { given: 0, lastAt: null } }, NOW)?.faults).toEqual([]);
    });

    // A damaged album is kept as stored at start-up (its reader takes it tolerantly) and refused in a copy.
    it.each([
      { name: 'an album that is not an object', path: 'album', value: [3], fault: 'album' },
      { name: 'an album of null', path: 'album', value: null, fault: 'album' },
      { name: 'a count as text', path: 'album.given', value: '3', fault: 'album.given' },
      { name: 'a fractional count', path: 'album.given', value: 2.5, fault: 'album.given' },
      { name: 'more stickers than lessons could give', path: 'album.given', value: 1e6, fault: 'album.given' },
      { name: 'stickers with no time', path: 'album.lastAt', value: null, fault: 'album.lastAt' },
      { name: 'a time before any record', path: 'album.lastAt', value: 5, fault: 'album.lastAt' },
      { name: 'a missing time', path: 'album.lastAt', value: undefined, fault: 'album.lastAt' },
      { name: 'a field the album never has', path: 'album.extra', value: '<b>', fault: 'album.extra' },
    ])('$name: a copy is refused at $fault, start-up keeps it', ({ path, value, fault }) => {
      const reading = parseRecord(withValue(path, value, withAlbum()), NOW);
      expect(reading?.faults).toEqual([fault]);
      // The damage stays confined to the album; the rest of the state is still read.
      expect(reading?.state.sessionsTotal).toBe(30);
    });

    it('an empty album names no sticker time', () => {
      // Count and time must agree both ways: no stickers means that lastAt is null, and stickers
      // given need a real time.
      expect(parseRecord(withValue('album', { given: 0, lastAt: NOW - DAY }, withAlbum()), NOW)?.faults).toEqual(['album.lastAt']);
    });
  });
});
