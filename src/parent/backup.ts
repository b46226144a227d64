/**
 * A copy of the learner record that a parent keeps outside the app: its file name and text, and
 * the reading of a chosen file, which comes from outside and is trusted for nothing. A copy is
 * the stored record itself, and is taken only when it has the whole shape the app writes.
 */
import { SKILL_ORDER } from '../curriculum/skills.ts';
import { masteredSet } from '../engine/progress.ts';
import { parseRecord } from '../engine/record.ts';
import { sessionCount } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import { PREVIOUS_KEY, RESTORED_KEY } from '../platform/keys.ts';
import type { BackupSummary } from '../texts/backup.ts';

export type { BackupSummary } from '../texts/backup.ts';

/** The largest file read as a copy; a year of daily lessons stays far below it. */
export const BACKUP_MAX_BYTES = 256 * 1024;

const pad = (n: number): string => String(n).padStart(2, '0');

/** pumpik-YYYY-MM-DD.json, by the device's calendar. */
export function backupName(now: number): string {
  const d = new Date(now);
  return `pumpik-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.json`;
}

/** The copy's text: the record exactly as the store writes it. */
export function backupText(state: LearnerState): string {
  return JSON.stringify(state);
}

export type BackupReading = { ok: true; state: LearnerState; summary: BackupSummary } | { ok: false };

/** Bytes of the text once encoded as UTF-8, as it would be on disk. */
export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * Reads a chosen file as a copy of the record: at most BACKUP_MAX_BYTES, JSON, and read by the
 * one reading of a stored record with not a single fault against what the app writes by the
 * clock `now`. Anything else is not a copy. Never throws.
 */
export function readBackup(text: string, now: number): BackupReading {
  try {
    if (text.length > BACKUP_MAX_BYTES || utf8Bytes(text) > BACKUP_MAX_BYTES) return { ok: false };
    const reading = parseRecord(JSON.parse(text), now);
    if (!reading || reading.faults.length > 0) return { ok: false };
    return { ok: true, state: reading.state, summary: summarize(reading.state) };
  } catch {
    return { ok: false };
  }
}

export function summarize(state: LearnerState): BackupSummary {
  const sessions = Array.isArray(state.sessions) ? state.sessions : [];
  const last = sessions.reduce<number | null>((max, s) => (max === null || s.at > max ? s.at : max), null);
  return {
    lessons: sessionCount(state),
    mastered: masteredSet(state).length,
    topics: SKILL_ORDER.length,
    lastLesson: last,
    paused: state.paused?.kind === 'session',
  };
}

/**
 * Keeps the record a restore is about to replace under PREVIOUS_KEY. A refusing storage is
 * ignored, as the store's own save ignores it.
 */
export function keepPrevious(state: Readonly<LearnerState>, storage: KeyValueStorage): void {
  try {
    storage.setItem(PREVIOUS_KEY, backupText(state));
  } catch {
    // Nothing to tell: the copy still goes in, as the parent asked.
  }
}

// A restore notes under RESTORED_KEY the lesson count of the copy it put in: the replaced record
// may be brought back until that count moves on, that is, until the next lesson ends.

/** Notes that `state` has just come in from a copy. A refusing storage is ignored. */
export function markRestored(state: LearnerState, storage: KeyValueStorage): void {
  try {
    storage.setItem(RESTORED_KEY, String(sessionCount(state)));
  } catch {
    // Without the note the way back is simply not offered.
  }
}

/** Forgets the note, so the way back is no longer offered. */
export function forgetRestored(storage: KeyValueStorage): void {
  try {
    storage.setItem(RESTORED_KEY, '');
  } catch {
    // A note that stays is harmless: the way back ends with the next lesson anyway.
  }
}

/**
 * The record the last restore replaced, as start-up would read it, while no lesson has ended
 * since that restore; null otherwise, or when it cannot be read.
 */
export function replacedRecord(state: Readonly<LearnerState>, storage: KeyValueStorage): LearnerState | null {
  try {
    const mark = storage.getItem(RESTORED_KEY);
    if (!mark || Number(mark) !== sessionCount(state)) return null;
    const text = storage.getItem(PREVIOUS_KEY);
    if (!text) return null;
    return parseRecord(JSON.parse(text))?.state ?? null;
  } catch {
    return null;
  }
}
