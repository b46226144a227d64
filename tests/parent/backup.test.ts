// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { logSession, newState } from '../../src/engine/store.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import type { LearnerState, SessionRecord } from '../../src/engine/types.ts';
import { PREVIOUS_KEY } from '../../src/platform/keys.ts';
import {
  BACKUP_MAX_BYTES,
  backupName,
  backupText,
  forgetRestored,
  keepPrevious,
  markRestored,
  readBackup,
  replacedRecord,
  summarize,
  utf8Bytes,
} from '../../src/parent/backup.ts';
import { dayText, restoreQuestion } from '../../src/texts/backup.ts';
import { simulateYear } from '../../tools/year.ts';

const DAY = 86_400_000;
/**
 * Local time, 2 March 2026 at 9:30, as months count from 0. It is passed to readBackup as the
 * clock, so the outcome of a case does not depend on the day the tests run.
 */
const NOW = new Date(2026, 2, 2, 9, 30).getTime();

const lesson = (at: number): SessionRecord => ({ at, correct: 9, total: 12, minutes: 7, skill: 'S2', short: false, shortReason: null });

/**
 * A fresh record started ten days before NOW, so lessons dated a few days back fall after its
 * start. The patch is shallow: a field such as skills is replaced whole, not merged.
 */
function record(patch: Partial<LearnerState> = {}): LearnerState {
  return { ...newState(NOW - 10 * DAY), ...patch };
}

// The times sit close to midnight on purpose. One second past midnight on 5 January is still 4
// January in UTC for any zone east of Greenwich, so a name built from the UTC date would be a day
// off there. The cases also cover zero padding and the month index shifted by one.
describe('backupName', () => {
  it.each([
    { at: new Date(2026, 0, 5, 0, 0, 1).getTime(), name: 'pumpik-2026-01-05.json' },
    { at: new Date(2026, 11, 31, 23, 59).getTime(), name: 'pumpik-2026-12-31.json' },
    { at: new Date(2027, 9, 10, 12).getTime(), name: 'pumpik-2027-10-10.json' },
  ])('$name by the local calendar', ({ at, name }) => {
    expect(backupName(at)).toBe(name);
  });
});

describe('readBackup', () => {
  it('gives back exactly the record that was written', () => {
    const state = record({ sessions: [lesson(NOW - DAY)], sessionsTotal: 5, diagnostic: { date: NOW - 9 * DAY, bySkill: { S1: { total: 2, correct: 2 } }, stopPoint: 'S2' } });
    const reading = readBackup(backupText(state), NOW);
    expect(reading.ok).toBe(true);
    // Compared as text, which also catches a field that was lost, added or moved.
    if (reading.ok) expect(backupText(reading.state)).toBe(backupText(state));
  });

  /** A copy as the parent might pick it: the text of a file. */
  const text = (value: unknown): string => JSON.stringify(value);
  // Replaces fields of S3 and leaves the other skills as in a fresh record. The patch is typed
  // loosely so that values outside the types, such as an unknown status, can be written.
  const skill = (patch: object) => ({ ...record().skills, S3: { ...record().skills.S3, ...patch } });
  // Puts spaces before the closing brace, so the text remains valid JSON with the same content and
  // differs from an acceptable copy in size alone.
  const padded = (bytes: number): string => text({ ...record(), sound: 'on' }).replace(/}$/, `${' '.repeat(bytes)}}`);

  // Three outcomes are told apart: true for an ordinary copy, 'ahead' for a sound copy dated later
  // than this clock, and false for a refusal. A lesson one hour ahead is still ordinary, one two
  // days ahead is not. Being ahead excuses nothing else: with another fault the copy is refused. A
  // field set to undefined is dropped by JSON.stringify, which is how the case with no skills
  // loses its key.
  it.each([
    { name: 'a fresh record', file: text(record()), offered: true },
    { name: 'a paused placement check', file: text(record({ paused: { kind: 'diag', i: 4, results: { S1: true }, correct: 3 } })), offered: true },
    { name: 'a review due in a month', file: text(record({ skills: skill({ status: 'review_pending', reviewDue: NOW + 30 * DAY, reviewStep: 2 }) })), offered: true },
    { name: 'a lesson an hour ahead of this clock', file: text(record({ sessions: [lesson(NOW + 3_600_000)], sessionsTotal: 1 })), offered: true },
    { name: 'another app’s file of version 1', file: '{"version":1,"items":[1,2,3]}', offered: false },
    { name: 'a version-1 record with no skills', file: text({ ...record(), skills: undefined }), offered: false },
    { name: 'only the version', file: '{"version":1}', offered: false },
    { name: 'numbers stored as text', file: text({ ...record(), sessionsTotal: '4' }), offered: false },
    { name: 'a review due in the year 3000', file: text(record({ skills: skill({ status: 'review_pending', reviewDue: Date.UTC(3000, 0, 1) }) })), offered: false },
    { name: 'a review date before 1970', file: text(record({ skills: skill({ reviewDue: -86_400_000 }) })), offered: false },
    { name: 'a billion lessons', file: text(record({ sessionsTotal: 1_000_000_000 })), offered: false },
    { name: 'not JSON', file: '{"version":1,"skills":[', offered: false },
    { name: 'an empty file', file: '', offered: false },
    { name: 'another app’s file without a version', file: '{"items":[1,2,3]}', offered: false },
    { name: 'version 2', file: text({ ...record(), version: 2 }), offered: false },
    { name: 'an unknown status', file: text(record({ skills: skill({ status: 'done' }) })), offered: false },
    { name: 'a lesson dated 2100', file: text(record({ sessions: [lesson(Date.UTC(2100, 0, 1))], sessionsTotal: 1 })), offered: false },
    { name: 'a learnt date in 3000', file: text(record({ skills: skill({ status: 'mastered', masteredAt: Date.UTC(3000, 0, 1), reviewStep: 3 }) })), offered: false },
    { name: 'markup as a skill id', file: text({ ...record(), skills: { ...record().skills, '<img src=x onerror=alert(1)>': record().skills.S1 } }), offered: false },
    { name: 'a 300 KB file', file: padded(300 * 1024), offered: false },
    { name: 'a 30 MB file', file: padded(30 * 1024 * 1024), offered: false },
    { name: 'a negative streak', file: text(record({ skills: skill({ streak: -2 }) })), offered: false },
    { name: 'a placement check set aside (only lessons are)', file: text(record({ pausedBackup: { kind: 'diag', i: 1, results: {}, correct: 0 } as never })), offered: false },
    { name: 'a placement check past its twelfth task', file: text(record({ paused: { kind: 'diag', i: 12, results: {}, correct: 0 } })), offered: false },
    { name: 'a negative answer count', file: text(record({ sessions: [{ ...lesson(NOW - DAY), total: -4 }], sessionsTotal: 1 })), offered: false },
    { name: 'a history that is not a list', file: text({ ...record(), sessions: { 0: lesson(NOW - DAY) } }), offered: false },
    { name: 'a lesson two days ahead of this clock', file: text(record({ sessions: [lesson(NOW + 2 * DAY)], sessionsTotal: 1 })), offered: 'ahead' },
    {
      name: 'lessons on a clock 30 days ahead, then on the right one',
      file: text(record({ sessions: [lesson(NOW + 30 * DAY), lesson(NOW - DAY)], sessionsTotal: 2, skills: skill({ status: 'mastered', masteredAt: NOW + 30 * DAY, reviewStep: 3 }) })),
      offered: 'ahead',
    },
    { name: 'a copy started on a clock a year ahead', file: text({ ...record(), startedAt: NOW + 365 * DAY }), offered: 'ahead' },
    { name: 'ahead and a key the app never writes in a lesson', file: text(record({ sessions: [{ ...lesson(NOW + 2 * DAY), note: 1 } as SessionRecord], sessionsTotal: 1 })), offered: false },
    { name: 'ahead and another fault', file: text(record({ sessions: [lesson(NOW + 2 * DAY)], sessionsTotal: 1, sound: 'loud' })), offered: false },
    { name: 'ahead with a review due further than any review after it', file: text(record({ sessions: [lesson(NOW + 2 * DAY)], sessionsTotal: 1, skills: skill({ status: 'review_pending', reviewDue: NOW + 2 * DAY + 40 * DAY, reviewStep: 2 }) })), offered: false },
  ])('$name: offered $offered', ({ file, offered }) => {
    const reading = readBackup(file, NOW);
    // Folds the reading into the table's three values. A refusal gives false; an accepted copy
    // gives 'ahead' when that flag is set and true otherwise.
    expect(reading.ok && (reading.ahead ? 'ahead' : true)).toBe(offered);
    // An accepted copy must write back to the very same text, so reading neither repairs nor drops
    // anything.
    if (reading.ok) expect(backupText(reading.state)).toBe(file);
  });

  it('offers a real copy from a month of lessons played through the app', async () => {
    const month = await simulateYear(2026, 30);
    // Checked first, because a run with errors would make the copy below a poor sample of real
    // use.
    expect(month.errors).toEqual([]);
    const file = backupText(month.final);
    // One hour after the last lesson, so nothing in the copy lies in this clock's future.
    const clock = (month.final.sessions.at(-1)?.at ?? 0) + 3_600_000;
    const reading = readBackup(file, clock);
    expect(reading.ok).toBe(true);
    if (reading.ok) expect(reading.summary.lessons).toBe(month.lessonsPlayed);
    expect(reading.ok && reading.ahead).toBe(false);
    // The same copy read on a phone whose clock is three days behind it: the family's own, dated ahead.
    const behind = readBackup(file, clock - 3 * DAY);
    // The last lesson is one hour before clock, so on this phone it lies 2 days and 23 hours
    // ahead.
    expect(behind.ok && behind.ahead).toBe(true);
  }, 60_000);

  it('measures the limit in bytes on disk, not in characters', () => {
    const base = backupText(record());
    // Bytes left up to the limit. A space is one byte and JSON allows trailing whitespace, so
    // padding reaches the limit exactly without changing the record.
    const fill = BACKUP_MAX_BYTES - utf8Bytes(base);
    // The limit itself is still accepted; one byte more, on the next line, is not.
    expect(readBackup(base + ' '.repeat(fill), NOW).ok).toBe(true);
    expect(readBackup(base + ' '.repeat(fill + 1), NOW).ok).toBe(false);
    // Cyrillic takes two bytes a letter: fewer characters than the limit, more bytes.
    const wordy = backupText(record({ sound: 'я'.repeat(BACKUP_MAX_BYTES / 2) }));
    // The letters alone come to the full limit in UTF-8, so the JSON around them takes the text
    // over it. This line confirms that the length in characters is still below.
    expect(wordy.length).toBeLessThan(BACKUP_MAX_BYTES);
    expect(readBackup(wordy, NOW).ok).toBe(false);
  });
});

describe('what a copy holds', () => {
  it('counts lessons as the top bar does, topics with their reviews pending, and the latest lesson', () => {
    // Three sessions against a total of 40 shows that the count comes from sessionsTotal, not from
    // the list. The newest lesson stands in the middle, so taking the last entry would give the
    // wrong date.
    const state = record({ sessions: [lesson(NOW - 3 * DAY), lesson(NOW - DAY), lesson(NOW - 2 * DAY)], sessionsTotal: 40 });
    Object.assign(state.skills.S1, { status: 'mastered' });
    Object.assign(state.skills.S2, { status: 'review_pending' });
    Object.assign(state.skills.S3, { status: 'learning' });
    // Two topics count as mastered: S1, and S2, whose review is pending. S3 is still being learnt
    // and does not count.
    expect(summarize(state)).toEqual({ lessons: 40, mastered: 2, topics: 9, lastLesson: NOW - DAY, paused: false });
  });

  // A null lastLesson reads in two ways. With 80 lessons behind it, the text says the last one was
  // more than 90 days ago; with none, the line is left out and the topics line ends the list with
  // a full stop.
  it.each([
    {
      name: 'a lesson paused',
      summary: { lessons: 3, mastered: 1, topics: 9, lastLesson: new Date(2026, 4, 9, 18).getTime(), paused: true },
      text: ['В копии:', 'занятий — 3;', 'тем освоено — 1 из 9;', 'последнее занятие — 9 мая 2026.', 'Начатое занятие сохранено — его можно будет продолжить.'],
    },
    {
      name: 'a history pruned to nothing',
      summary: { lessons: 80, mastered: 9, topics: 9, lastLesson: null, paused: false },
      text: ['В копии:', 'занятий — 80;', 'тем освоено — 9 из 9;', 'последнее занятие — больше 90 дней назад.'],
    },
    {
      name: 'no lessons yet',
      summary: { lessons: 0, mastered: 0, topics: 9, lastLesson: null, paused: false },
      text: ['В копии:', 'занятий — 0;', 'тем освоено — 0 из 9.'],
    },
  ])('the question with $name', ({ summary, text }) => {
    // An empty line separates the summary from the closing question, which is the same for every
    // copy.
    expect(restoreQuestion(summary)).toBe([...text, '', 'Заменить прогресс на телефоне этой копией?'].join('\n'));
  });

  // The day has no leading zero and the month is in the form Russian uses after a day number.
  it.each([
    { at: new Date(2026, 0, 1, 8).getTime(), text: '1 января 2026' },
    { at: new Date(2026, 7, 31, 22).getTime(), text: '31 августа 2026' },
  ])('dates read $text', ({ at, text }) => {
    expect(dayText(at)).toBe(text);
  });
});

describe('keepPrevious', () => {
  it('stores the record under its own key, and a refusing storage raises nothing', () => {
    const data = new Map<string, string>();
    // Map.set returns the map, so void makes setItem return nothing, as the storage interface
    // does.
    keepPrevious(record(), { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) });
    expect(data.get(PREVIOUS_KEY)).toBe(backupText(record()));
    // Stands in for a storage that is full: reading works and every write throws. The failure must
    // stay inside keepPrevious, so that it cannot stop the caller.
    const full = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } };
    expect(() => keepPrevious(record(), full)).not.toThrow();
  });
});

describe('the way back from a restore', () => {
  const T = Date.UTC(2026, 2, 2, 9);
  /** A restore as the parent flow makes it: the replaced record kept, the copy noted, the copy in use. */
  function restored() {
    const storage = memoryStorage();
    // Sound is off here so that this record differs from a new one in more than its start date.
    const replaced = { ...newState(T - 5 * 86_400_000), sound: 'off' as const };
    const copy = newState(T - 86_400_000);
    // The lesson is logged before markRestored, so it belongs to the copy as restored. Logged
    // afterwards, it would count as a lesson played since and end the offer at once.
    logSession(copy, { correct: 9, total: 12, minutes: 7, skill: 'S1' }, T - 86_400_000);
    keepPrevious(replaced, storage);
    markRestored(copy, storage);
    return { storage, replaced, copy };
  }

  it('offers the replaced record until a lesson ends on the restored copy', () => {
    const { storage, replaced, copy } = restored();
    // Equal but not the same object, because the record went through storage as text.
    expect(replacedRecord(copy, storage)).toEqual(replaced);
    // Changes copy in place, so the next call sees a record that has moved on from the one noted
    // at the restore.
    logSession(copy, { correct: 10, total: 12, minutes: 6, skill: 'S1' }, T);
    expect(replacedRecord(copy, storage)).toBeNull();
  });

  it('offers nothing once the way back was taken, or where no restore was made', () => {
    const { storage, copy } = restored();
    // Drops the way back even though no lesson was played on the copy since the restore.
    forgetRestored(storage);
    expect(replacedRecord(copy, storage)).toBeNull();
    // An empty storage holds neither a kept record nor a note of a restore, so the answer is null
    // rather than an error.
    expect(replacedRecord(copy, memoryStorage())).toBeNull();
  });
});
