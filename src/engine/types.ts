/** The learner record: the one value the app keeps from one launch to the next. */
import type { SkillId } from '../curriculum/skills.ts';

/**
 * These strings are stored in the learner record, so renaming one leaves earlier saved records
 * holding a value outside this union.
 */
export type SkillStatus = 'new' | 'learning' | 'review_pending' | 'mastered';

export interface SkillState {
  streak: number;
  total: number;
  correct: number;
  status: SkillStatus;
  masteredAt: number | null;
  reviewDue: number | null;
  reviewStep: number;
}

export interface SessionRecord {
  at: number;
  correct: number;
  total: number;
  minutes: number;
  skill: SkillId | null;
  short: boolean;
  shortReason: string | null;
}

export interface Tally {
  total: number;
  correct: number;
}

export interface DiagnosticResult {
  date: number;
  bySkill: Partial<Record<SkillId, Tally>>;
  stopPoint: SkillId | null;
}

/** One answer of the running lesson. Entries rebuilt by a resume hold only `correct`. */
export interface AnswerLogEntry {
  correct: boolean;
  ms?: number;
  easy?: boolean;
}

/**
 * A missing key means no result is held for that skill, which differs from a stored `false`;
 * compare with `undefined` before treating it as wrong.
 */
export type DiagResults = Partial<Record<SkillId, boolean>>;

export interface PausedDiag {
  kind: 'diag';
  i: number;
  results: DiagResults;
  correct: number;
}

export interface PausedSession {
  kind: 'session';
  seed: number;
  size: number;
  log: AnswerLogEntry[];
  stats: Tally;
  before: Record<SkillId, SkillState>;
  /** Lesson time in whole milliseconds when it was left; absent in records written before it was kept. */
  elapsed?: number;
}

/**
 * Check `kind` first: it narrows the union to either `i` and `results` or `seed` and `log`.
 */
export type PausedRecord = PausedDiag | PausedSession;

/** The child's sticker album: how many stickers came and when the latest did. */
export interface Album {
  /** Stickers given so far; the n-th (from 0) is drawing n mod the album's size. */
  given: number;
  /** When the latest was given; null before the first. */
  lastAt: number | null;
}

export interface LearnerState {
  version: 1;
  skills: Record<SkillId, SkillState>;
  sessions: SessionRecord[];
  diagnostic: DiagnosticResult | null;
  startedAt: number;
  sound: string;
  paused?: PausedRecord | null;
  pausedBackup?: PausedSession | null;
  sessionsTotal?: number;
  reviewAskedAt?: number;
  album?: Album;
}
