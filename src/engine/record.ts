/**
 * The one reading of a stored learner record, used both by start-up and by the reader of a copy
 * chosen from a file. One table, FIELDS, says for every field of the record what the app writes
 * there (a copy must hold exactly that) and what start-up does with a value that is not so.
 *
 * Start-up never refuses a version-1 record for a damaged field, because a child's progress is
 * not lost for one bad value: it repairs what would stop a lesson and keeps the rest as stored,
 * for the readers to take tolerantly. A copy comes from outside and is refused for any fault.
 */
import { CHECK_SIZE, DAY, HISTORY_DAYS, MAX_RESCUES, SESSION_SIZE } from '../constants.ts';
import { SKILL_ORDER, isSkillId } from '../curriculum/skills.ts';
import { numberFromText } from './numbers.ts';
import { newSkillState, REVIEW_INTERVALS } from './progress.ts';
import type { LearnerState, SkillStatus } from './types.ts';

/** No record was ever written before this moment (2020-01-01 UTC). */
export const EARLIEST_TIME = Date.UTC(2020, 0, 1);

/** Two devices' clocks may disagree a little; a time further ahead than this was never written by one. */
export const CLOCK_SLACK = DAY;

/** A pending review falls due at most the longest review interval after its answer, plus the slack. */
export const DUE_AHEAD = Math.max(...REVIEW_INTERVALS) * DAY + CLOCK_SLACK;

/** More lessons a day than anyone can sit through. */
export const LESSONS_A_DAY = 24;

/** The most answers one lesson takes: its size and the rescue tasks. */
export const LESSON_ANSWERS = SESSION_SIZE + MAX_RESCUES;


export interface RecordReading {
  /** The record as start-up works with it: repaired where a lesson needs it, the rest as stored. */
  state: LearnerState;
  /**
   * Where the stored value differs from what the app writes, by path (`skills.S3.status`,
   * `sessions[2].at`); empty for a record the app itself could have written by `now`.
   */
  faults: string[];
}

/** What a time or count may be, worked out from the clock and the record's own start. */
interface Limits {
  /** Latest time any field may hold, or Infinity when no clock was given. */
  latest: number;
  /** Latest time a pending review may fall due. */
  dueLatest: number;
  /** Most lessons the record can have counted. */
  lessons: number;
}

type Faults = (path: string) => void;
type Check = (value: unknown, path: string, fault: Faults, limits: Limits) => void;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const STATUSES: Readonly<Record<SkillStatus, true>> = { new: true, learning: true, review_pending: true, mastered: true };
const isStatus = (v: unknown): v is SkillStatus => typeof v === 'string' && Object.prototype.hasOwnProperty.call(STATUSES, v);

const whole = (v: unknown, max = Number.MAX_SAFE_INTEGER): boolean =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max;

const within = (v: unknown, latest: number): boolean =>
  typeof v === 'number' && Number.isInteger(v) && v >= EARLIEST_TIME && v <= latest;

/** A check that passes a value when the predicate holds, else names its path. */
const must =
  (ok: (v: unknown, limits: Limits) => boolean): Check =>
  (v, path, fault, limits) => {
    if (!ok(v, limits)) fault(path);
  };

const time = must((v, l) => within(v, l.latest));
const timeOrNull = must((v, l) => v === null || within(v, l.latest));
const skillOrNull = must((v) => v === null || isSkillId(v));
const optional =
  (check: Check): Check =>
  (v, path, fault, limits) => {
    if (v !== undefined) check(v, path, fault, limits);
  };

/**
 * Every key named, with a check each; a key that is missing is checked as undefined, and a key
 * the app never writes there (`__proto__`, `constructor` or any other) is a fault of its own.
 */
function fields(checks: Readonly<Record<string, Check>>): Check {
  return (v, path, fault, limits) => {
    if (!isObject(v)) return fault(path);
    for (const key of Object.keys(v)) if (!Object.prototype.hasOwnProperty.call(checks, key)) fault(`${path}.${key}`);
    for (const [key, check] of Object.entries(checks)) {
      check(Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined, `${path}.${key}`, fault, limits);
    }
  };
}

/** An object keyed by skill ids only (all nine when `every`), each value checked. */
function bySkill(check: Check, every: boolean): Check {
  return (v, path, fault, limits) => {
    if (!isObject(v)) return fault(path);
    for (const key of Object.keys(v)) if (!isSkillId(key)) fault(`${path}.${key}`);
    for (const id of SKILL_ORDER) {
      if (Object.prototype.hasOwnProperty.call(v, id)) check(v[id], `${path}.${id}`, fault, limits);
      else if (every) fault(`${path}.${id}`);
    }
  };
}

/** No more right answers than answers: the app counts both at once. */
function rightOfAll(check: Check): Check {
  return (v, path, fault, limits) => {
    check(v, path, fault, limits);
    if (isObject(v) && typeof v.correct === 'number' && typeof v.total === 'number' && v.correct > v.total) fault(`${path}.correct`);
  };
}

function list(check: Check, max: (limits: Limits) => number): Check {
  return (v, path, fault, limits) => {
    if (!Array.isArray(v) || v.length > max(limits)) return fault(path);
    v.forEach((item, k) => check(item, `${path}[${k}]`, fault, limits));
  };
}

/** Whole counts `correct` of `total`, at most `max` answers. */
const tally = (max: number): Check =>
  rightOfAll(
    fields({
      correct: must((v) => whole(v, max)),
      total: must((v) => whole(v, max)),
    }),
  );

const skillState: Check = rightOfAll(fields({
  // A run of right answers can be no longer than every answer the lessons held.
  streak: must((v, l) => whole(v, (l.lessons + 1) * LESSON_ANSWERS)),
  total: must((v) => whole(v, LESSON_ANSWERS)),
  correct: must((v) => whole(v, LESSON_ANSWERS)),
  status: must(isStatus),
  masteredAt: timeOrNull,
  reviewDue: must((v, l) => v === null || within(v, l.dueLatest)),
  reviewStep: must((v) => whole(v, REVIEW_INTERVALS.length)),
}));

const skills = bySkill(skillState, true);

const lessonEntry: Check = rightOfAll(fields({
  at: time,
  correct: must((v) => whole(v, LESSON_ANSWERS)),
  total: must((v) => whole(v, LESSON_ANSWERS)),
  minutes: must((v) => whole(v)),
  skill: skillOrNull,
  short: must((v) => typeof v === 'boolean'),
  shortReason: must((v) => v === null || typeof v === 'string'),
}));

const answer: Check = fields({
  correct: must((v) => typeof v === 'boolean'),
  ms: optional(must((v) => whole(v))),
  easy: optional(must((v) => typeof v === 'boolean')),
});

const pausedLesson: Check = fields({
  kind: must((v) => v === 'session'),
  seed: must((v) => whole(v, 999_999)),
  size: must((v) => v === SESSION_SIZE),
  log: list(answer, () => LESSON_ANSWERS),
  stats: tally(LESSON_ANSWERS),
  before: skills,
  elapsed: optional(must((v) => whole(v))),
});

const pausedCheck: Check = fields({
  kind: must((v) => v === 'diag'),
  i: must((v) => whole(v, CHECK_SIZE - 1)),
  results: bySkill(must((v) => typeof v === 'boolean'), false),
  correct: must((v) => whole(v, CHECK_SIZE)),
});

const diagnostic: Check = (v, path, fault, limits) => {
  if (v === null) return;
  fields({
    date: time,
    bySkill: bySkill(tally(CHECK_SIZE), false),
    stopPoint: skillOrNull,
  })(v, path, fault, limits);
};

/** The album: as many stickers as lessons at most, and a time exactly when one was given. */
const album: Check = (v, path, fault, limits) =>
  fields({
    given: must((n, l) => whole(n, l.lessons)),
    lastAt: must((t, l) => (isObject(v) && v.given === 0 ? t === null : within(t, l.latest))),
  })(v, path, fault, limits);
const orNull =
  (check: Check): Check =>
  (v, path, fault, limits) => {
    if (v !== undefined && v !== null) check(v, path, fault, limits);
  };

// ---- Start-up repairs ----

type Repair = (value: unknown) => unknown;

/** Start-up keeps the stored value; its readers take it tolerantly (a history that is not a list reads as empty, and so on). */
const KEEP: Repair = (v) => v;

const SKILL_NUMBERS = ['streak', 'total', 'correct', 'reviewStep', 'reviewDue', 'masteredAt'] as const;

/** Skills that are not an object, and a missing or broken skill state, get defaults; numbers stored as text read as numbers. */
const repairSkills: Repair = (stored) => {
  const out = isObject(stored) ? stored : {};
  for (const id of SKILL_ORDER) {
    const skill = Object.prototype.hasOwnProperty.call(out, id) ? out[id] : undefined;
    if (!isObject(skill)) {
      out[id] = newSkillState();
      continue;
    }
    for (const field of SKILL_NUMBERS) skill[field] = numberFromText(skill[field]);
  }
  return out;
};

/**
 * A paused lesson keeps its seed read as a number and a size it can reach; a lesson that could
 * never reach its size would never end, and the app never writes one longer than the daily norm,
 * so any other size reads as missing (the lesson's default).
 */
const repairPaused: Repair = (slot) => {
  if (!isObject(slot) || slot.kind === 'diag') return slot;
  slot.seed = numberFromText(slot.seed);
  const size = numberFromText(slot.size);
  if (typeof size === 'number' && Number.isInteger(size) && size > 0 && size <= SESSION_SIZE) slot.size = size;
  else delete slot.size;
  return slot;
};

/** Unset when absent; a count stored as text reads as the number. */
const repairCount: Repair = (v) => numberFromText(v);

interface FieldRule {
  /** What the app writes here; any other value is a fault, and a copy with a fault is refused. */
  copy: Check;
  /** What start-up makes of the stored value. */
  startUp: Repair;
}

/** Every field of the record, what a copy must hold in it, and what start-up repairs. */
const FIELDS: Readonly<Record<keyof LearnerState, FieldRule>> = {
  version: { copy: must((v) => v === 1), startUp: KEEP },
  skills: { copy: skills, startUp: repairSkills },
  sessions: { copy: list(lessonEntry, (l) => Math.min(l.lessons, LESSONS_A_DAY * (HISTORY_DAYS + 1))), startUp: KEEP },
  diagnostic: { copy: diagnostic, startUp: KEEP },
  startedAt: { copy: time, startUp: KEEP },
  sound: { copy: must((v) => v === 'on' || v === 'off'), startUp: KEEP },
  paused: {
    copy: orNull((v, path, fault, limits) => (isObject(v) && v.kind === 'diag' ? pausedCheck : pausedLesson)(v, path, fault, limits)),
    startUp: repairPaused,
  },
  pausedBackup: { copy: orNull(pausedLesson), startUp: repairPaused },
  sessionsTotal: { copy: optional(must((v, l) => whole(v, l.lessons))), startUp: repairCount },
  reviewAskedAt: { copy: optional(time), startUp: KEEP },
  album: { copy: optional(album), startUp: KEEP },
};

function limitsOf(record: Record<string, unknown>, now: number | undefined): Limits {
  if (now === undefined) return { latest: Infinity, dueLatest: Infinity, lessons: Number.MAX_SAFE_INTEGER };
  const latest = now + CLOCK_SLACK;
  const started = record.startedAt;
  const days = typeof started === 'number' && Number.isFinite(started) ? Math.max(0, Math.floor((latest - started) / DAY)) + 1 : 1;
  return { latest, dueLatest: now + DUE_AHEAD, lessons: LESSONS_A_DAY * days };
}

/**
 * Reads a parsed JSON value as a learner record: null unless it is an object of format version 1.
 * Otherwise gives the record as start-up works with it, changed in place, and every fault found
 * against what the app writes; with `now`, times later than the clock allows are faults too.
 * Faults are found on the value as stored, before any repair. Never throws on any JSON value.
 */
export function parseRecord(value: unknown, now?: number): RecordReading | null {
  if (!isObject(value) || value.version !== 1) return null;
  const faults: string[] = [];
  const fault: Faults = (path) => void faults.push(path);
  const limits = limitsOf(value, now);
  // The app writes these fields and no others; a copy with more came from something else.
  for (const key of Object.keys(value)) if (!Object.prototype.hasOwnProperty.call(FIELDS, key)) fault(key);
  for (const [key, rule] of Object.entries(FIELDS) as [keyof LearnerState, FieldRule][]) {
    rule.copy(value[key], key, fault, limits);
  }
  // Consistency between fields, which no single field's check sees.
  const total = value.sessionsTotal;
  if (typeof total === 'number' && Array.isArray(value.sessions) && total < value.sessions.length) fault('sessionsTotal');

  for (const [key, rule] of Object.entries(FIELDS) as [keyof LearnerState, FieldRule][]) {
    // Skills are made when missing; any other absent field stays absent.
    if (rule.startUp === KEEP || (!Object.prototype.hasOwnProperty.call(value, key) && key !== 'skills')) continue;
    const repaired = rule.startUp(value[key]);
    if (repaired === undefined) delete value[key];
    else value[key] = repaired;
  }
  return { state: value as unknown as LearnerState, faults };
}

