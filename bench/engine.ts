/**
 * The engine in Node: how fast tasks and whole lessons are made, each beside a bare Mulberry32
 * loop that takes the same number of draws, and how big the learner record grows over 90 days
 * of daily lessons driven through the engine's own functions.
 */
import { makeTask } from '../src/curriculum/generator.ts';
import type { Task } from '../src/curriculum/kinds.ts';
import { rng } from '../src/curriculum/rng.ts';
import type { RandomSource } from '../src/curriculum/rng.ts';
import { SKILL_ORDER } from '../src/curriculum/skills.ts';
import type { SkillId } from '../src/curriculum/skills.ts';
import { DAY } from '../src/constants.ts';
import { closeSession, nextStep, openSession, takeAnswer } from '../src/engine/session-run.ts';
import { Session } from '../src/engine/session.ts';
import { newState } from '../src/engine/store.ts';
import { median, ratio } from './stats.ts';

/** A source that counts its draws, for sizing the bare loop to the same work. */
export function counting(source: RandomSource): { source: RandomSource; draws: () => number } {
  let n = 0;
  return {
    source: () => {
      n++;
      return source();
    },
    draws: () => n,
  };
}

/** Keeps the optimiser from dropping a loop whose result nobody reads. */
let sink = 0;
export function consume(x: number): void {
  sink = (sink + x) % 1_000_003;
}

/** Calls rng(1) `draws` times: the floor that any work built on the stream cannot go under. */
export function bareDraws(draws: number): number {
  const r = rng(1);
  let acc = 0;
  for (let i = 0; i < draws; i++) acc += r();
  return acc;
}

function timeIt(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export interface Throughput {
  /** Work items (tasks or lessons) per second. */
  perSecond: number;
  /** Draws the work takes, per item. */
  drawsPerItem: number;
  /** Bare Mulberry32 draws per second in the same run. */
  bareDrawsPerSecond: number;
  /** Time of the work over time of the same number of bare draws: how many times dearer. */
  ratio: number;
}

/** Alternates work and baseline so that drift in the machine hits both alike; medians of `reps`. */
function compare(items: number, draws: number, work: () => void, reps: number): Throughput {
  work();
  bareDraws(draws);
  const w: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < reps; i++) {
    w.push(timeIt(work));
    b.push(timeIt(() => consume(bareDraws(draws))));
  }
  const wm = median(w);
  const bm = median(b);
  return {
    perSecond: (items / wm) * 1000,
    drawsPerItem: draws / items,
    bareDrawsPerSecond: (draws / bm) * 1000,
    ratio: ratio(wm, bm),
  };
}

const skillAt = (i: number): SkillId => SKILL_ORDER[i % SKILL_ORDER.length] as SkillId;

/** makeTask over all nine skills in turn, from one stream. */
export function taskThroughput(tasks = 60_000, reps = 7): Throughput {
  const run = (source: RandomSource): void => {
    let acc = 0;
    for (let i = 0; i < tasks; i++) acc += makeTask(skillAt(i), source).answer;
    consume(acc);
  };
  const probe = counting(rng(1));
  run(probe.source);
  return compare(tasks, probe.draws(), () => run(rng(1)), reps);
}

/** The mastered sets the lesson benchmark cycles through: a new learner up to eight skills done. */
const PROFILES: readonly (readonly SkillId[])[] = SKILL_ORDER.map((_, i) => SKILL_ORDER.slice(0, i));

/** Every fourth answer wrong, so retries and fallbacks take part. */
const chooseFor = (task: Task, n: number): number =>
  n % 4 === 3 ? (task.choices.find((c) => c !== task.answer) ?? task.answer) : task.answer;

function runLesson(seed: number, mastered: readonly SkillId[], wrap?: (s: Session) => void): number {
  const sess = new Session({ seed, size: 12, mastered });
  wrap?.(sess);
  let n = 0;
  for (let task = sess.next(); task; task = sess.next()) {
    sess.answer(task, chooseFor(task, n));
    n++;
  }
  return n;
}

/**
 * The draw count of a lesson, taken by swapping the session's private stream for a counting
 * one. Null when the session keeps its stream under another name.
 */
function lessonDraws(lessons: number): number | null {
  let total = 0;
  for (let i = 0; i < lessons; i++) {
    let probe: ReturnType<typeof counting> | null = null;
    runLesson(i, PROFILES[i % PROFILES.length] ?? [], (s) => {
      const inner: unknown = Reflect.get(s, 'rnd');
      if (typeof inner !== 'function') return;
      probe = counting(inner as RandomSource);
      Reflect.set(s, 'rnd', probe.source);
    });
    if (!probe) return null;
    total += (probe as ReturnType<typeof counting>).draws();
  }
  return total;
}

/** Whole twelve-task lessons: construct a Session and run next/answer until it is finished. */
export function lessonThroughput(lessons = 3_000, reps = 7): Throughput {
  const work = (): void => {
    let acc = 0;
    for (let i = 0; i < lessons; i++) acc += runLesson(i, PROFILES[i % PROFILES.length] ?? []);
    consume(acc);
  };
  const draws = lessonDraws(lessons);
  if (draws === null) {
    const t = median(Array.from({ length: reps }, () => timeIt(work)));
    return { perSecond: (lessons / t) * 1000, drawsPerItem: NaN, bareDrawsPerSecond: NaN, ratio: NaN };
  }
  return compare(lessons, draws, work, reps);
}

export interface RecordGrowth {
  days: number;
  lessons: number;
  /** JSON.stringify length in characters. */
  chars: number;
  /** The same text in UTF-8, as the storage holds it. */
  bytes: number;
  historyEntries: number;
}

/**
 * 90 days of one lesson a day, through the same lesson run the app uses: start, an answer, the
 * next step (rescue tasks included), and the end into the history. The child answers about four
 * in five right, in 3–12 seconds. A seeded source stands in for the child and the unseeded draws.
 */
export function recordAfterDays(days = 90, start = Date.UTC(2026, 8, 1, 15)): RecordGrowth {
  const child = rng(2026);
  const state = newState(start);
  state.diagnostic = { date: start, bySkill: {}, stopPoint: 'S3' };
  let lessons = 0;
  for (let d = 0; d < days; d++) {
    let now = start + d * DAY;
    const run = openSession(state, { now, mono: now }, child);
    let reason: string | null = null;
    for (let task = run.task; task; task = run.task) {
      run.taskStartedAt = now;
      now += 3000 + Math.floor(child() * 9000);
      const right = child() < 0.8;
      const choice = right ? task.answer : (task.choices.find((c) => c !== task?.answer) ?? task.answer);
      takeAnswer(run, state, task, choice, { now, mono: now }, child);
      now += 8000; // the breakdown card
      const step = nextStep(run, state, child);
      if (step.action === 'finish') {
        reason = step.reason;
        break;
      }
    }
    closeSession(run, state, { now, mono: now }, reason);
    lessons++;
  }
  const text = JSON.stringify(state);
  return {
    days,
    lessons,
    chars: text.length,
    bytes: Buffer.byteLength(text, 'utf8'),
    historyEntries: state.sessions.length,
  };
}

export function sinkValue(): number {
  return sink;
}
