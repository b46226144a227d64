/**
 * The running lesson with no screen: its task choice, the task now asked, the tally, the answer
 * log, the rescues, the skills as they were at the start and the start times; and the steps of a
 * lesson as plain functions: start, take an answer (which decides the next step), take that step,
 * end into the summary facts, pause into a paused record and rebuild from one. The functions change the learner record in place; the caller saves.
 */
import { SESSION_SIZE } from '../constants.ts';
import { makeTask } from '../curriculum/generator.ts';
import type { Task } from '../curriculum/kinds.ts';
import { SKILL_ORDER, SKILLS, currentSkill, isSkillId, type SkillId } from '../curriculum/skills.ts';
import { lessonVerdict } from './fatigue.ts';
import { applyAnswer, beginSession, dueForReview, masteredSet } from './progress.ts';
import { Session, type AnswerVerdict } from './session.ts';
import { logSession } from './store.ts';
import type { AnswerLogEntry, LearnerState, PausedSession, SkillState, SkillStatus, Tally } from './types.ts';

export interface SessionRun {
  /** The lesson's choice of tasks. */
  tasks: Session;
  /** The task now on the card (a rescue task included); null once the lesson has none left. */
  task: Task | null;
  tally: Tally;
  log: AnswerLogEntry[];
  rescues: number;
  /** The skills at the start of the lesson, for the growth line. */
  skillsBefore: Record<SkillId, SkillState> | null;
  /**
   * When the lesson began, on the platform's monotonic clock, moved on by any time the page spent
   * hidden; null for one rebuilt after a restart from a paused record that kept no time.
   */
  startedAt: number | null;
  /** When the task now asked was put on the card, on the same clock. */
  taskStartedAt: number;
  /** The step after the latest answer, decided when the answer was taken; null before it and once taken. */
  next: SessionStep | null;
}

/** What a lesson left in this run of the app leaves behind for its resume: the record keeps neither. */
export interface SessionLeftovers {
  /** The left lesson's start on the monotonic clock. */
  startedAt: number | null;
  rescues: number;
}

/**
 * The two clocks a lesson reads: the wall clock for what the record keeps (when an answer was
 * given, when a review falls due, when the lesson ended) and the platform's monotonic clock for
 * every duration, so a clock moved by the phone's owner or the network never stretches a lesson.
 */
export interface LessonTime {
  now: number;
  mono: number;
}

/** What follows an answer: the next card's task (an ordinary one or a rescue), or the end with its reason. */
export type SessionStep = { action: 'task'; task: Task; rescue: boolean } | { action: 'finish'; reason: string | null };

/** The facts of a finished lesson, for its summary screen. */
export interface SessionEnd {
  /** The skill the lesson worked on, or null when every skill is mastered. */
  focus: SkillId | null;
  correct: number;
  total: number;
  /** Share of right answers, 0 for no answers. */
  share: number;
  /** Titles of the skills that grew, in school order. */
  grown: string[];
  short: boolean;
  rescues: number;
}

export function copySkills(skills: Record<SkillId, SkillState>): Record<SkillId, SkillState> {
  return JSON.parse(JSON.stringify(skills)) as Record<SkillId, SkillState>;
}

const RANK: Readonly<Record<SkillStatus, number>> = { new: 0, learning: 1, review_pending: 2, mastered: 3 };

/** A status the table does not hold (a damaged record) ranks as new. */
function rank(status: unknown): number {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(RANK, status) ? RANK[status as SkillStatus] : 0;
}

function streakOf(s: Partial<SkillState> | undefined): number {
  return typeof s?.streak === 'number' ? s.streak : 0;
}

/**
 * Titles of the skills that grew since the snapshot, in school order: a higher status,
 * or a longer streak on a skill that is at least being learnt. No snapshot, no growth.
 */
export function grownTitles(
  before: Partial<Record<SkillId, Partial<SkillState>>> | null | undefined,
  now: Partial<Record<SkillId, Partial<SkillState>>>,
): string[] {
  if (!before) return [];
  const titles: string[] = [];
  for (const id of SKILL_ORDER) {
    const cur = now[id];
    if (!cur) continue;
    const was = before[id] ?? { status: 'new', streak: 0 };
    const r = rank(cur.status);
    if (r > rank(was.status) || (streakOf(cur) > streakOf(was) && r >= 1)) titles.push(SKILLS[id].title);
  }
  return titles;
}

/** An easy task on a mastered skill (S1 while none is), marked as a rescue. */
export function easyTask(state: LearnerState, random: () => number): Task {
  const mastered = masteredSet(state);
  const pool: SkillId[] = mastered.length > 0 ? mastered : ['S1'];
  const skill = pool[Math.floor(random() * pool.length)] ?? pool[0] ?? 'S1';
  return { ...makeTask(skill, random), isEasy: true };
}

/** Begins a lesson: drops paused work and its backup, starts the day's review, draws the first task. */
export function openSession(state: LearnerState, { now, mono }: LessonTime, random: () => number): SessionRun {
  const skillsBefore = copySkills(state.skills);
  state.paused = null;
  state.pausedBackup = null;
  beginSession(state);
  const tasks = new Session({
    mastered: masteredSet(state),
    seed: Math.floor(random() * 1_000_000),
    size: SESSION_SIZE,
    duePool: dueForReview(state, now),
  });
  return {
    tasks,
    task: tasks.next(),
    tally: { correct: 0, total: 0 },
    log: [],
    rescues: 0,
    skillsBefore,
    startedAt: mono,
    taskStartedAt: mono,
    next: null,
  };
}

/**
 * Takes the answer to `task` into the task choice, the skill's progress, the tally and the log,
 * and decides what follows it (`random` draws a rescue task): `nextStep` takes that step later,
 * so the task whose voice is fetched while the breakdown card is read is the one the next card shows.
 */
export function takeAnswer(run: SessionRun, state: LearnerState, task: Task, value: number, { now, mono }: LessonTime, random: () => number): AnswerVerdict {
  const right = value === task.answer;
  const verdict = run.tasks.answer(task, value);
  applyAnswer(state, { skill: task.skill, correct: right, now });
  run.tally.total += 1;
  if (right) run.tally.correct += 1;
  run.log.push({ correct: right, ms: Math.max(0, Math.round(mono - run.taskStartedAt)), easy: task.isEasy === true });
  run.next = decide(run, state, random);
  return verdict;
}

/** The prompt of the next card, when the step decided at the latest answer leads to one. */
export function upcomingPrompt(run: SessionRun): string | null {
  return run.next?.action === 'task' ? run.next.task.prompt : null;
}

/**
 * What follows the latest answer: the end of a finished task choice, else the lesson length
 * verdict's end, rescue (an easy task from the unseeded source, never from the task choice) or the
 * choice's next task. Everything it reads is fixed once the answer is taken.
 */
function decide(run: SessionRun, state: LearnerState, random: () => number): SessionStep {
  const sess = run.tasks;
  if (sess.finished) return { action: 'finish', reason: null };
  const verdict = lessonVerdict(run.log, sess.size, run.rescues);
  if (verdict.action === 'finish') return { action: 'finish', reason: verdict.reason };
  if (verdict.action === 'rescue') return { action: 'task', task: easyTask(state, random), rescue: true };
  const task = sess.next();
  return task ? { action: 'task', task, rescue: false } : { action: 'finish', reason: null };
}

/**
 * Takes the step decided at the latest answer: the next task (an ordinary one or a rescue) becomes
 * the current one, or the lesson ends. A card shown with no answer taken (a developer start screen)
 * has its step decided now.
 */
export function nextStep(run: SessionRun, state: Readonly<LearnerState>, random: () => number): SessionStep {
  const step = run.next ?? decide(run, state, random);
  run.next = null;
  if (step.action === 'finish') return step;
  if (step.rescue) run.rescues += 1;
  run.task = step.task;
  return step;
}

/**
 * A lesson with nothing drawn, asked or answered, no start time and no skills snapshot: what ends
 * when a lesson is ended with none running.
 */
export function emptyRun(state: Readonly<LearnerState>, mono: number, rescues: number): SessionRun {
  return {
    tasks: new Session({ mastered: masteredSet(state), size: SESSION_SIZE }),
    task: null,
    tally: { correct: 0, total: 0 },
    log: [],
    rescues,
    skillsBefore: null,
    startedAt: null,
    taskStartedAt: mono,
    next: null,
  };
}

/** The lesson time so far in whole milliseconds, or null when the lesson keeps no start. */
export function elapsedOf(run: SessionRun, mono: number): number | null {
  return run.startedAt === null ? null : Math.max(0, Math.round(mono - run.startedAt));
}

/** Ends the lesson: logs it into the history and drops paused work. */
export function closeSession(run: SessionRun, state: LearnerState, { now, mono }: LessonTime, reason: string | null): SessionEnd {
  // A choice with no focus (every skill mastered when it began) ends on the record's current skill now.
  const found = run.tasks.focus ?? currentSkill(masteredSet(state));
  const focus = found && isSkillId(found) ? found : null;
  const { correct, total } = run.tally;
  const short = run.log.length < SESSION_SIZE;
  const elapsed = elapsedOf(run, mono);
  logSession(
    state,
    {
      correct,
      total,
      minutes: elapsed === null ? 0 : elapsed / 60_000,
      skill: focus,
      short,
      shortReason: short ? reason : null,
    },
    now,
  );
  state.paused = null;
  return {
    focus,
    correct,
    total,
    share: total > 0 ? correct / total : 0,
    grown: grownTitles(run.skillsBefore, state.skills),
    short,
    rescues: run.rescues,
  };
}

/**
 * The lesson as the paused record keeps it: enough to rebuild the same tasks, and the lesson time
 * so far, so that a lesson resumed after the phone closed the app still counts its minutes.
 */
export function pauseSession(run: SessionRun, state: LearnerState, mono: number): PausedSession {
  const paused: PausedSession = {
    kind: 'session',
    seed: run.tasks.seed,
    size: run.tasks.size,
    log: run.log.map((entry) => ({ ...entry })),
    stats: { correct: run.tally.correct, total: run.tally.total },
    before: run.skillsBefore ? copySkills(run.skillsBefore) : copySkills(state.skills),
  };
  const elapsed = elapsedOf(run, mono);
  if (elapsed !== null) paused.elapsed = elapsed;
  return paused;
}

/**
 * Where a resumed lesson's time starts: the start this run kept for it, else the time its paused
 * record kept (a restart in between), else none (a record written before it kept time).
 */
function resumedStart(paused: PausedSession, mono: number, left: SessionLeftovers): number | null {
  if (left.startedAt !== null) return left.startedAt;
  const kept = paused.elapsed;
  return typeof kept === 'number' && Number.isFinite(kept) && kept >= 0 ? mono - kept : null;
}

/**
 * Rebuilds a lesson from its paused record by replaying its answers into a new task choice, and
 * drops the paused record. Its `task` is null when the replay already filled the lesson.
 */
export function resumeSession(state: LearnerState, paused: PausedSession, { now, mono }: LessonTime, left: SessionLeftovers): SessionRun {
  const tasks = new Session({
    mastered: masteredSet(state),
    seed: paused.seed,
    size: paused.size || SESSION_SIZE,
    duePool: dueForReview(state, now),
  });
  const run: SessionRun = {
    tasks,
    task: null,
    tally: { correct: 0, total: 0 },
    log: [],
    rescues: left.rescues,
    skillsBefore: paused.before ? copySkills(paused.before) : copySkills(state.skills),
    startedAt: resumedStart(paused, mono, left),
    taskStartedAt: mono,
    next: null,
  };
  // Progress of these answers is already in the record: the replay only moves the task choice on.
  for (const entry of Array.isArray(paused.log) ? paused.log : []) {
    const task = tasks.next();
    if (!task) break;
    const right = entry?.correct === true;
    const wrong = task.choices.find((c) => c !== task.answer) ?? task.answer;
    tasks.answer(task, right ? task.answer : wrong);
    run.tally.total += 1;
    if (right) run.tally.correct += 1;
    run.log.push({ correct: right });
  }
  state.paused = null;
  if (!tasks.finished) run.task = tasks.next();
  return run;
}
