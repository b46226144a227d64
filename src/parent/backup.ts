/**
 * A copy of the learner record that a parent keeps outside the app: its file name and text, and
 * the reading of a chosen file, which comes from outside and is trusted for nothing. A copy is
 * the stored record itself, so an older app's copy loads as its stored record would.
 */
import { DAY } from '../constants.ts';
import { SKILL_ORDER, isSkillId } from '../curriculum/skills.ts';
import { masteredSet } from '../engine/progress.ts';
import { sessionCount, readTolerant } from '../engine/store.ts';
import type { LearnerState } from '../engine/types.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import type { BackupSummary } from '../texts/backup.ts';

export type { BackupSummary } from '../texts/backup.ts';

/** Where the record that a restored copy replaced is kept. */
export const PREVIOUS_KEY = 'tallix.state.v1.previous';

/** The largest file read as a copy; a year of daily lessons stays far below it. */
export const BACKUP_MAX_BYTES = 256 * 1024;

/** Two phones' clocks may disagree a little; a time further ahead than this was never written by one. */
const CLOCK_SLACK = DAY;

const STATUSES: readonly unknown[] = ['new', 'learning', 'review_pending', 'mastered'];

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

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Bytes of the text once encoded as UTF-8, as it would be on disk. */
export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * Whether the tolerantly read record has the shape this app writes: every id a skill id, every
 * kind and status one the app knows, every count a whole number, no time written after `latest`.
 * Fields a record may lack are not asked for; fields that are there must be sound.
 */
function sound(state: LearnerState, sizes: readonly unknown[], latest: number): boolean {
  const count = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
  const time = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= latest;
  const timeOrNull = (v: unknown) => v === null || v === undefined || time(v);
  const skillOrNull = (v: unknown) => v === null || isSkillId(v);
  const skillKeys = (v: unknown) => isObject(v) && Object.keys(v).every(isSkillId);

  const skills = state.skills as unknown as Record<string, unknown>;
  if (!Object.keys(skills).every(isSkillId)) return false;
  for (const id of SKILL_ORDER) {
    const s = skills[id] as Record<string, unknown>;
    if (!STATUSES.includes(s.status)) return false;
    if (![s.streak, s.total, s.correct].every((v) => v === undefined || count(v))) return false;
    if (!timeOrNull(s.masteredAt)) return false;
    if (!(s.reviewDue === null || s.reviewDue === undefined || (typeof s.reviewDue === 'number' && Number.isFinite(s.reviewDue)))) return false;
  }

  const raw = state as unknown as Record<string, unknown>;
  if (!time(raw.startedAt) && raw.startedAt !== undefined) return false;
  if (raw.sound !== undefined && typeof raw.sound !== 'string') return false;
  if (raw.sessionsTotal !== undefined && !count(raw.sessionsTotal)) return false;
  if (raw.reviewAskedAt !== undefined && !time(raw.reviewAskedAt)) return false;

  if (raw.sessions !== undefined) {
    if (!Array.isArray(raw.sessions)) return false;
    for (const entry of raw.sessions as unknown[]) {
      if (!isObject(entry) || !time(entry.at)) return false;
      if (entry.skill !== undefined && !skillOrNull(entry.skill)) return false;
      if (![entry.correct, entry.total, entry.minutes].every((v) => v === undefined || count(v))) return false;
    }
  }

  const diag = raw.diagnostic;
  if (diag !== undefined && diag !== null) {
    if (!isObject(diag) || !time(diag.date) || !skillKeys(diag.bySkill)) return false;
    if (diag.stopPoint !== undefined && !skillOrNull(diag.stopPoint)) return false;
  }

  const slots = [raw.paused, raw.pausedBackup];
  for (const [k, slot] of slots.entries()) {
    if (slot === undefined || slot === null) continue;
    if (!isObject(slot)) return false;
    if (slot.kind === 'diag') {
      // Only `paused` ever holds a placement check.
      if (k !== 0 || !count(slot.i) || (slot.i as number) > 11 || !skillKeys(slot.results)) return false;
    } else if (slot.kind === 'session') {
      // The store's reading drops a size it cannot use; a copy that had one is damaged.
      if (sizes[k] !== undefined && slot.size === undefined) return false;
      if (!(Number.isInteger(slot.seed) && (slot.seed as number) >= 0 && (slot.seed as number) < 1_000_000)) return false;
      if (slot.log !== undefined && !(Array.isArray(slot.log) && slot.log.every(isObject))) return false;
      if (slot.before !== undefined && !skillKeys(slot.before)) return false;
    } else {
      return false;
    }
  }
  return true;
}

/**
 * Reads a chosen file as a copy of the record: at most BACKUP_MAX_BYTES, JSON, an object of format
 * version 1, read as the store reads its own record at start, and sound throughout. Anything else
 * is not a copy. Never throws.
 */
export function readBackup(text: string, now: number): BackupReading {
  try {
    if (text.length > BACKUP_MAX_BYTES || utf8Bytes(text) > BACKUP_MAX_BYTES) return { ok: false };
    const value: unknown = JSON.parse(text);
    if (!isObject(value) || value.version !== 1) return { ok: false };
    const slots = [value.paused, value.pausedBackup];
    const sizes = slots.map((slot) => (isObject(slot) ? slot.size : undefined));
    const state = readTolerant(value as unknown as LearnerState);
    if (!sound(state, sizes, now + CLOCK_SLACK)) return { ok: false };
    return { ok: true, state, summary: summarize(state) };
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
export function keepPrevious(state: LearnerState, storage: KeyValueStorage): void {
  try {
    storage.setItem(PREVIOUS_KEY, backupText(state));
  } catch {
    // Nothing to tell: the copy still goes in, as the parent asked.
  }
}
