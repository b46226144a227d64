/**
 * A copy of the learner record that a parent keeps outside the app: its file name and text, and
 * the reading of a chosen file, which comes from outside and is trusted for nothing. A copy is
 * the stored record itself, and is taken only when it has the whole shape the app writes.
 */
import { SKILL_ORDER } from '../curriculum/skills.ts';
import { masteredSet } from '../engine/progress.ts';
import { DAY } from '../constants.ts';
import { parseRecord } from '../engine/record.ts';
import { sessionCount } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import type { BackupSummary } from '../texts/backup.ts';
import { RECORD_WAY_BACK, forgetRestore, keepReplaced, noteRestore, replacedText } from './way-back.ts';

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
export function backupText(state: Readonly<LearnerState>): string {
  return JSON.stringify(state);
}

/**
 * The furthest a copy's times may lie ahead of this phone's clock and still be taken for the
 * family's own, written while a phone's clock ran ahead (or read on one whose clock is behind).
 */
export const CLOCK_BEHIND_MOST = 5 * 365 * DAY;

/** The fields that hold a time at which something happened, which no clock can have passed yet. */
const EVENT_TIMES: ReadonlySet<string> = new Set(['at', 'date', 'startedAt', 'masteredAt', 'reviewAskedAt']);

/**
 * The latest time at which something in a parsed record happened (its start, a lesson, the
 * placement check, a topic learnt, a rating asked), at any depth; null when it holds none. The
 * clock of the phone that wrote it showed at least this.
 */
export function latestTime(value: unknown): number | null {
  let latest: number | null = null;
  const walk = (v: unknown, depth: number): void => {
    if (typeof v !== 'object' || v === null || depth > 6) return;
    for (const [key, item] of Object.entries(v)) {
      if (EVENT_TIMES.has(key) && typeof item === 'number' && Number.isFinite(item)) latest = latest === null ? item : Math.max(latest, item);
      else walk(item, depth + 1);
    }
  };
  walk(value, 0);
  return latest;
}

/**
 * A copy read: refused, or taken with what it holds; `ahead` when its times are later than this
 * phone's clock allows and it is otherwise exactly what the app writes, so the parent is told
 * that the dates disagree before anything is replaced.
 */
export type BackupReading = { ok: true; state: LearnerState; summary: BackupSummary; ahead: boolean } | { ok: false };

/** Bytes of the text once encoded as UTF-8, as it would be on disk. */
export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * Reads a chosen file as a copy of the record: at most BACKUP_MAX_BYTES, JSON, and read by the
 * one reading of a stored record with not a single fault against what the app writes by the
 * clock `now`, or by a clock at most CLOCK_BEHIND_MOST ahead of it (then `ahead`). Anything else
 * is not a copy. Never throws.
 */
export function readBackup(text: string, now: number): BackupReading {
  try {
    if (text.length > BACKUP_MAX_BYTES || utf8Bytes(text) > BACKUP_MAX_BYTES) return { ok: false };
    const reading = parseRecord(JSON.parse(text), now);
    if (!reading) return { ok: false };
    if (reading.faults.length === 0) return taken(reading.state, false);
    // Refused by this clock: read once more by the clock its writer had at least (its latest
    // time), which every other check still holds to; the reading changes its value in place, so
    // the text is parsed afresh.
    const latest = latestTime(JSON.parse(text));
    if (latest === null || latest <= now || latest > now + CLOCK_BEHIND_MOST) return { ok: false };
    const again = parseRecord(JSON.parse(text), latest);
    return again && again.faults.length === 0 ? taken(again.state, true) : { ok: false };
  } catch {
    return { ok: false };
  }
}

function taken(state: LearnerState, ahead: boolean): BackupReading {
  return { ok: true, state, summary: summarize(state), ahead };
}

export function summarize(state: Readonly<LearnerState>): BackupSummary {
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

/** Keeps the record a restore is about to replace, for the way back. */
export function keepPrevious(state: Readonly<LearnerState>, storage: KeyValueStorage): void {
  keepReplaced(storage, RECORD_WAY_BACK, backupText(state));
}

/** Notes that `state` has just come in from a copy: the record it replaced may be brought back. */
export function markRestored(state: LearnerState, storage: KeyValueStorage): void {
  noteRestore(storage, RECORD_WAY_BACK, sessionCount(state));
}

/** Forgets the note, so the way back is no longer offered. */
export function forgetRestored(storage: KeyValueStorage): void {
  forgetRestore(storage, RECORD_WAY_BACK);
}

/**
 * The record the last restore replaced, as start-up would read it, while no lesson has ended
 * since that restore; null otherwise, or when it cannot be read.
 */
export function replacedRecord(state: Readonly<LearnerState>, storage: KeyValueStorage): LearnerState | null {
  const text = replacedText(storage, RECORD_WAY_BACK, sessionCount(state));
  if (!text) return null;
  try {
    return parseRecord(JSON.parse(text))?.state ?? null;
  } catch {
    return null;
  }
}
