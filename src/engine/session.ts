/**
 * One lesson's choice of tasks. Every draw, skill choices and task numbers alike, comes
 * from a single seeded stream in a fixed order, so a paused lesson is rebuilt exactly by
 * replaying its answers. Adding, dropping or reordering a draw changes every later task.
 */
import { SESSION_SIZE } from '../constants.ts';
import { makeTask, retryTask } from '../curriculum/generator.ts';
import type { Task } from '../curriculum/kinds.ts';
import { rng, type RandomSource } from '../curriculum/rng.ts';
import { SKILLS, currentSkill, isAvailable, type SkillId } from '../curriculum/skills.ts';

export interface SessionOptions {
  mastered?: readonly SkillId[];
  seed?: number;
  size?: number;
  reviewPool?: readonly SkillId[];
  duePool?: readonly SkillId[];
}

export interface AnswerVerdict {
  correct: boolean;
  explanation: string;
  returnTo: SkillId | null;
}

interface PendingRetry {
  dueAt: number;
  task: Task;
}

const DEFAULT_SEED = 1;
const DUE_CHANCE = 0.5;
const REVIEW_CHANCE = 0.3;
/** A retry comes back after this many other tasks. */
const RETRY_GAP = 2;
/** Failures on one skill and kind that send the lesson back to the parent skill. */
const FAILS_TO_FALL_BACK = 2;
/** Correct answers that end a fallback. */
const FALLBACK_RUN = 3;
const FRESH_PROMPT_TRIES = 40;

export class Session {
  readonly seed: number;
  readonly size: number;
  readonly focus: SkillId | null;
  private readonly mastered: readonly SkillId[];
  private readonly reviewPool: readonly SkillId[];
  private readonly duePool: readonly SkillId[];
  private readonly rnd: RandomSource;
  private readonly history: { skill: SkillId; kind: Task['kind'] }[] = [];
  private pending: PendingRetry[] = [];
  private readonly seenPrompts = new Set<string>();
  private readonly failures = new Map<string, number>();
  private fallback: SkillId | null = null;
  private fallbackLeft = 0;

  constructor(opts: SessionOptions = {}) {
    this.seed = opts.seed ?? DEFAULT_SEED;
    this.size = opts.size ?? SESSION_SIZE;
    this.mastered = [...(opts.mastered ?? [])];
    this.reviewPool = opts.reviewPool && opts.reviewPool.length > 0 ? [...opts.reviewPool] : [...this.mastered];
    this.duePool = [...(opts.duePool ?? [])];
    this.rnd = rng(this.seed);
    this.focus = currentSkill(this.mastered);
  }

  get delivered(): number {
    return this.history.length;
  }

  get finished(): boolean {
    return this.delivered >= this.size;
  }

  /** The skill of the last two tasks when they share one: a third in a row is avoided. */
  private banned(): SkillId | null {
    const last = this.history[this.history.length - 1];
    const prev = this.history[this.history.length - 2];
    return last && prev && last.skill === prev.skill ? last.skill : null;
  }

  private pick(list: readonly SkillId[]): SkillId {
    return list[Math.floor(this.rnd() * list.length)] as SkillId;
  }

  private chooseSkill(): SkillId {
    const ban = this.banned();
    if (this.fallback !== null && this.fallbackLeft > 0 && this.fallback !== ban) return this.fallback;

    const open = (pool: readonly SkillId[]): SkillId[] =>
      pool.filter((id) => id !== ban && isAvailable(id, this.mastered));

    const due = open(this.duePool);
    // No draw at all for an empty due list; the review draw below is always taken.
    if (due.length > 0 && this.rnd() < DUE_CHANCE) return this.pick(due);

    const review = open(this.reviewPool);
    if (this.rnd() < REVIEW_CHANCE && review.length > 0) return this.pick(review);

    if (this.focus !== null && this.focus !== ban) return this.focus;
    if (review.length > 0) return this.pick(review);
    // The ban gives way only when nothing else can be given.
    if (this.focus !== null) return this.focus;
    throw new Error('нет доступных навыков');
  }

  /** The next task, or null once `size` tasks have been delivered. */
  next(): Task | null {
    if (this.finished) return null;
    const idx = this.delivered;
    const ban = this.banned();

    let task: Task | undefined;
    const at = this.pending.findIndex((p) => p.dueAt <= idx && p.task.skill !== ban);
    const retry = this.pending[at];
    if (retry) {
      this.pending.splice(at, 1);
      task = retryTask(retry.task, this.rnd);
    } else {
      // Retries held back by the ban become due again at the very next task.
      for (const p of this.pending) if (p.dueAt <= idx) p.dueAt = idx + 1;
      for (let i = 0; i < FRESH_PROMPT_TRIES && task === undefined; i++) {
        const candidate = makeTask(this.chooseSkill(), this.rnd);
        if (!this.seenPrompts.has(candidate.prompt)) task = candidate;
      }
      task ??= makeTask(this.chooseSkill(), this.rnd);
    }

    this.seenPrompts.add(task.prompt);
    this.history.push({ skill: task.skill, kind: task.kind });
    return task;
  }

  /**
   * Takes the answer to any task, rescue tasks included. A wrong answer schedules a retry;
   * the second failure on one skill and kind turns the lesson to the skill's first dependency.
   */
  answer(task: Task, choice: number): AnswerVerdict {
    const correct = choice === task.answer;
    if (!correct) {
      const key = `${task.skill}/${task.kind}`;
      const fails = (this.failures.get(key) ?? 0) + 1;
      this.failures.set(key, fails);
      this.pending.push({ dueAt: this.delivered + RETRY_GAP, task });
      if (fails >= FAILS_TO_FALL_BACK) {
        const dep = SKILLS[task.skill].deps[0] ?? null;
        if (dep !== null) {
          this.fallback = dep;
          this.fallbackLeft = FALLBACK_RUN;
        }
        this.failures.set(key, 0);
        return { correct: false, explanation: task.explanation, returnTo: dep };
      }
    } else if (this.fallbackLeft > 0) {
      this.fallbackLeft -= 1;
      if (this.fallbackLeft === 0) this.fallback = null;
    }
    return { correct, explanation: task.explanation, returnTo: null };
  }
}
