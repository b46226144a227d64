/**
 * The learner record on disk: one JSON text under one key, read once at start and written
 * whole after every change. A failing storage never stops the app: reads give nothing,
 * writes are dropped and the record lives on in memory.
 */
import { SKILL_ORDER, isSkillId, type SkillId } from '../curriculum/skills.ts';
import { DAY, HISTORY_DAYS } from '../constants.ts';
import { numberOr0 } from './numbers.ts';
import { parseRecord } from './record.ts';
import { newSkillState } from './progress.ts';
import { STORAGE_KEY } from '../platform/keys.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import type { LearnerState, SessionRecord, SkillState } from './types.ts';

/** History entries older than this, as of the latest logged lesson, are dropped. */
const HISTORY_MS = HISTORY_DAYS * DAY;

/** A fresh record: exactly the six base fields; the optional ones appear when first written. */
export function newState(now: number): LearnerState {
  const skills = {} as Record<SkillId, SkillState>;
  for (const id of SKILL_ORDER) skills[id] = newSkillState();
  return { version: 1, skills, sessions: [], diagnostic: null, startedAt: now, sound: 'on' };
}

/**
 * What start-up found under a record's key: the record, or none; and whether something was
 * there that could not be read (storage whose read fails, text that is not a version-1 record),
 * with its text where the storage gave it. Such a value is somebody's progress: it must not be
 * written over unseen.
 */
export interface StoredReading {
  state: LearnerState | null;
  /** Something is stored that gave no record, or the storage could not be read at all. */
  unreadable: boolean;
  /** The stored text when the storage gave one, else null. */
  text: string | null;
}

/**
 * Reads the record stored under `key` (the first child's, today's record, when left out): JSON
 * text of an object of format version 1, read by parseRecord as start-up reads it (a lesson's
 * needs repaired, every other field as stored and tolerated where it is read). Never throws.
 */
export function readStored(storage: KeyValueStorage, key = STORAGE_KEY): StoredReading {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch {
    return { state: null, unreadable: true, text: null };
  }
  if (typeof text !== 'string' || text === '') return { state: null, unreadable: false, text: null };
  const state = recordFromText(text);
  return { state, unreadable: state === null, text };
}

/** The record a stored text holds, read as `readStored` reads it, or null when it holds none. Never throws. */
export function recordFromText(text: string): LearnerState | null {
  try {
    return parseRecord(JSON.parse(text))?.state ?? null;
  } catch {
    return null;
  }
}

/** The record stored under `key`, or null when nothing usable is stored. */
export function load(storage: KeyValueStorage, key = STORAGE_KEY): LearnerState | null {
  return readStored(storage, key).state;
}

/**
 * Writes the whole record, under `key` (a child's record on a phone with several children);
 * false when the storage refused (full, private mode, absent). Never throws.
 */
export function save(state: LearnerState, storage: KeyValueStorage, key = STORAGE_KEY): boolean {
  try {
    storage.setItem(key, JSON.stringify(state));
    return true;
  } catch {
    return false;
  }
}

export interface SessionEntry {
  correct?: unknown;
  total?: unknown;
  minutes?: unknown;
  skill?: SkillId | null | '';
  short?: boolean;
  shortReason?: string | null;
}

/** Appends a finished lesson, counts it, and prunes the history to the last HISTORY_DAYS days. */
export function logSession(state: LearnerState, entry: SessionEntry, now: number): LearnerState {
  if (!Array.isArray(state.sessions)) state.sessions = [];
  if (typeof state.sessionsTotal !== 'number' || !Number.isFinite(state.sessionsTotal)) {
    state.sessionsTotal = state.sessions.length;
  }
  state.sessionsTotal += 1;
  // Math.round sends halves up (6.5 → 7, −2.5 → −2); negatives then clamp to 0.
  const minutes = Math.max(0, Math.round(numberOr0(entry.minutes)));
  const record: SessionRecord = {
    at: now,
    correct: numberOr0(entry.correct),
    total: numberOr0(entry.total),
    minutes,
    skill: isSkillId(entry.skill) ? entry.skill : null,
    short: entry.short === true,
    shortReason: typeof entry.shortReason === 'string' && entry.shortReason !== '' ? entry.shortReason : null,
  };
  state.sessions.push(record);
  const oldest = now - HISTORY_MS;
  state.sessions = state.sessions.filter((s) => !(typeof s?.at === 'number' && s.at < oldest));
  return state;
}

/** Finished lessons: the counter when it holds a non-zero number, else the history length. */
export function sessionCount(state: Readonly<LearnerState>): number {
  const total = state.sessionsTotal;
  if (typeof total === 'number' && Number.isFinite(total) && total !== 0) return total;
  return Array.isArray(state.sessions) ? state.sessions.length : 0;
}
