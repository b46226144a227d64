/**
 * The learner record on disk: one JSON text under one key, read once at start and written
 * whole after every change. A failing storage never stops the app: reads give nothing,
 * writes are dropped and the record lives on in memory.
 */
import { SKILL_ORDER, isSkillId, type SkillId } from '../curriculum/skills.ts';
import { DAY } from '../constants.ts';
import { numberOr0 } from './numbers.ts';
import { parseRecord } from './record.ts';
import { newSkillState } from './progress.ts';
import { STORAGE_KEY } from '../platform/keys.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import type { LearnerState, SessionRecord, SkillState } from './types.ts';

/** History entries older than this, as of the latest logged lesson, are dropped. */
const HISTORY_MS = 90 * DAY;

/** A fresh record: exactly the six base fields; the optional ones appear when first written. */
export function newState(now: number): LearnerState {
  const skills = {} as Record<SkillId, SkillState>;
  for (const id of SKILL_ORDER) skills[id] = newSkillState();
  return { version: 1, skills, sessions: [], diagnostic: null, startedAt: now, sound: 'on' };
}

/**
 * The record stored under `key` (the first child's, today's record, when left out), or null when nothing usable is stored: JSON text of an object of format
 * version 1, read by parseRecord as start-up reads it (a lesson's needs repaired, every other
 * field as stored and tolerated where it is read).
 */
export function load(storage: KeyValueStorage, key = STORAGE_KEY): LearnerState | null {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch {
    return null;
  }
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return parseRecord(value)?.state ?? null;
}

/**
 * Writes the whole record, under `key` (a child's record on a phone with several children). A
 * refusing storage (full, private mode, absent) is ignored.
 */
export function save(state: LearnerState, storage: KeyValueStorage, key = STORAGE_KEY): void {
  try {
    storage.setItem(key, JSON.stringify(state));
  } catch {
    // The record stays in memory for this run; nothing to tell the child.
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

/** Appends a finished lesson, counts it, and prunes the history to the last 90 days. */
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
