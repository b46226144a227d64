import { describe, expect, it } from 'vitest';
import { newState } from '../../src/engine/store.ts';
import type { LearnerState, SessionRecord } from '../../src/engine/types.ts';
import { BACKUP_MAX_BYTES, PREVIOUS_KEY, backupName, backupText, keepPrevious, readBackup, summarize, utf8Bytes } from '../../src/parent/backup.ts';
import { dayText, restoreQuestion } from '../../src/texts/backup.ts';

const DAY = 86_400_000;
const NOW = new Date(2026, 2, 2, 9, 30).getTime();

const lesson = (at: number): SessionRecord => ({ at, correct: 9, total: 12, minutes: 7, skill: 'S2', short: false, shortReason: null });

function record(patch: Partial<LearnerState> = {}): LearnerState {
  return { ...newState(NOW - 10 * DAY), ...patch };
}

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
    if (reading.ok) expect(backupText(reading.state)).toBe(backupText(state));
  });

  it.each([
    { name: 'only the version', value: { version: 1 } },
    { name: 'numbers stored as text', value: { ...record(), sessionsTotal: '4', skills: { ...record().skills, S1: { ...record().skills.S1, streak: '3' } } } },
    { name: 'a paused placement check', value: record({ paused: { kind: 'diag', i: 4, results: { S1: true }, correct: 3 } }) },
    { name: 'a review due in a month', value: record({ skills: { ...record().skills, S1: { ...record().skills.S1, status: 'review_pending', reviewDue: NOW + 30 * DAY } } }) },
    { name: 'a lesson an hour ahead of this clock', value: record({ sessions: [lesson(NOW + 3_600_000)] }) },
  ])('takes $name, read as the start-up reads a stored record', ({ value }) => {
    const reading = readBackup(JSON.stringify(value), NOW);
    expect(reading.ok).toBe(true);
    if (reading.ok) expect(Object.keys(reading.state.skills)).toEqual(['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9']);
  });

  it.each([
    { name: 'a placement check set aside (only lessons are)', value: record({ pausedBackup: { kind: 'diag', i: 1, results: {}, correct: 0 } as never }) },
    { name: 'a placement check past its twelfth task', value: record({ paused: { kind: 'diag', i: 12, results: {}, correct: 0 } }) },
    { name: 'an unknown skill status', value: record({ skills: { ...record().skills, S3: { ...record().skills.S3, status: 'done' as never } } }) },
    { name: 'a negative answer count', value: record({ sessions: [{ ...lesson(NOW - DAY), total: -4 }] }) },
    { name: 'a history that is not a list', value: { ...record(), sessions: { 0: lesson(NOW - DAY) } } },
    { name: 'a lesson two days ahead of this clock', value: record({ sessions: [lesson(NOW + 2 * DAY)] }) },
  ])('refuses $name', ({ value }) => {
    expect(readBackup(JSON.stringify(value), NOW)).toEqual({ ok: false });
  });

  it('measures the limit in bytes on disk, not in characters', () => {
    const base = backupText(record());
    const fill = BACKUP_MAX_BYTES - utf8Bytes(base);
    expect(readBackup(base + ' '.repeat(fill), NOW).ok).toBe(true);
    expect(readBackup(base + ' '.repeat(fill + 1), NOW).ok).toBe(false);
    // Cyrillic takes two bytes a letter: fewer characters than the limit, more bytes.
    const wordy = backupText(record({ sound: 'я'.repeat(BACKUP_MAX_BYTES / 2) }));
    expect(wordy.length).toBeLessThan(BACKUP_MAX_BYTES);
    expect(readBackup(wordy, NOW).ok).toBe(false);
  });
});

describe('what a copy holds', () => {
  it('counts lessons as the top bar does, topics with their reviews pending, and the latest lesson', () => {
    const state = record({ sessions: [lesson(NOW - 3 * DAY), lesson(NOW - DAY), lesson(NOW - 2 * DAY)], sessionsTotal: 40 });
    Object.assign(state.skills.S1, { status: 'mastered' });
    Object.assign(state.skills.S2, { status: 'review_pending' });
    Object.assign(state.skills.S3, { status: 'learning' });
    expect(summarize(state)).toEqual({ lessons: 40, mastered: 2, topics: 9, lastLesson: NOW - DAY, paused: false });
  });

  it.each([
    {
      name: 'a lesson paused',
      summary: { lessons: 3, mastered: 1, topics: 9, lastLesson: new Date(2026, 4, 9, 18).getTime(), paused: true },
      text: ['В копии:', 'занятий — 3;', 'тем освоено — 1 из 9;', 'последнее занятие — 9 мая 2026.', 'Начатое занятие сохранено — его можно будет продолжить.'],
    },
    {
      name: 'a history pruned to nothing',
      summary: { lessons: 80, mastered: 9, topics: 9, lastLesson: null, paused: false },
      text: ['В копии:', 'занятий — 80;', 'тем освоено — 9 из 9;', 'последнее занятие — больше 90 дней назад.'],
    },
    {
      name: 'no lessons yet',
      summary: { lessons: 0, mastered: 0, topics: 9, lastLesson: null, paused: false },
      text: ['В копии:', 'занятий — 0;', 'тем освоено — 0 из 9.'],
    },
  ])('the question with $name', ({ summary, text }) => {
    expect(restoreQuestion(summary)).toBe([...text, '', 'Заменить этой копией прогресс на телефоне?'].join('\n'));
  });

  it.each([
    { at: new Date(2026, 0, 1, 8).getTime(), text: '1 января 2026' },
    { at: new Date(2026, 7, 31, 22).getTime(), text: '31 августа 2026' },
  ])('dates read $text', ({ at, text }) => {
    expect(dayText(at)).toBe(text);
  });
});

describe('keepPrevious', () => {
  it('stores the record under its own key, and a refusing storage raises nothing', () => {
    const data = new Map<string, string>();
    keepPrevious(record(), { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) });
    expect(data.get(PREVIOUS_KEY)).toBe(backupText(record()));
    const full = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } };
    expect(() => keepPrevious(record(), full)).not.toThrow();
  });
});
