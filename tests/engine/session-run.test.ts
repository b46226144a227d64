/*
 * Follows a lesson from opening to its stored summary. openSession draws the first task, then
 * takeAnswer and nextStep alternate: the answer updates log, tally and skills and settles what
 * comes next, and nextStep carries that out with a further task or a finish. closeSession writes
 * the history entry. A lesson can also be paused into a record and rebuilt from it. Random numbers
 * come from a seeded generator, so runs repeat, and two clocks are passed in: the monotonic one
 * measures durations, the wall clock dates the entry.
 */
import { describe, expect, it } from 'vitest';
import { rng } from '../../src/curriculum/rng.ts';
import { SKILL_ORDER, type SkillId } from '../../src/curriculum/skills.ts';
import {
  easyTask,
  closeSession,
  grownTitles,
  nextStep,
  pauseSession,
  upcomingPrompt,
  resumeSession,
  openSession,
  takeAnswer,
  type SessionRun,
} from '../../src/engine/session-run.ts';
import type { LearnerState } from '../../src/engine/types.ts';
import type { LessonTime } from '../../src/engine/session-run.ts';
import { learnerRecord, masteredSkill } from '../fixtures/records.ts';

const T0 = Date.UTC(2026, 2, 2, 9, 0, 0);
/** One moment on both clocks, when the wall clock is right. */
const both = (t: number): LessonTime => ({ now: t, mono: t });
const MIN = 60_000;
const DAY = 86_400_000;

/**
 * Gives a learner whose placement check was done a day before T0, with the named skills mastered
 * just before the lesson starts.
 */
function placed(mastered: readonly SkillId[] = []): LearnerState {
  const skills = Object.fromEntries(mastered.map((id) => [id, masteredSkill(T0 - 1)]));
  return learnerRecord({ diagnostic: { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' } }, { startedAt: T0 - 86_400_000, skills });
}

/** Answers the run's tasks (right or wrong by `pick`) until it finishes; gives the finish step's reason. */
function playOut(run: SessionRun, state: LearnerState, pick: (n: number) => boolean, random: () => number): string | null {
  // The bound of 40 answers turns a lesson that never finishes into an error instead of an endless
  // loop.
  for (let n = 0; n < 40; n++) {
    const task = run.task;
    if (!task) return null;
    const wrong = task.choices.find((c) => c !== task.answer) as number;
    takeAnswer(run, state, task, pick(n) ? task.answer : wrong, both(T0 + n * 1000), random);
    const step = nextStep(run, state, random);
    if (step.action === 'finish') return step.reason;
  }
  throw new Error('the lesson did not end');
}

describe('grownTitles', () => {
  it.each([
    { name: 'no snapshot', before: null, now: { S1: { status: 'mastered', streak: 9 } }, want: [] },
    { name: 'a status step up', before: { S1: { status: 'new', streak: 0 } }, now: { S1: { status: 'learning', streak: 0 } }, want: ['Состав числа до 5'] },
    { name: 'a longer streak while learning', before: { S2: { status: 'learning', streak: 1 } }, now: { S2: { status: 'learning', streak: 3 } }, want: ['Состав чисел 6–9'] },
    { name: 'a longer streak on a new skill', before: { S2: { status: 'new', streak: 0 } }, now: { S2: { status: 'new', streak: 2 } }, want: [] },
    { name: 'a status step down', before: { S3: { status: 'mastered', streak: 5 } }, now: { S3: { status: 'learning', streak: 0 } }, want: [] },
    { name: 'a skill the snapshot lacks', before: {}, now: { S4: { status: 'learning', streak: 1 } }, want: ['Разрядный состав 11–20'] },
    { name: 'an unknown status ranks 0', before: { S5: { status: 'odd', streak: 0 } }, now: { S5: { status: 'review_pending', streak: 0 } }, want: ['Счёт в пределах 10'] },
    {
      name: 'school order',
      before: { S9: { status: 'new' }, S1: { status: 'new' } },
      now: { S9: { status: 'learning' }, S1: { status: 'learning' } },
      want: ['Состав числа до 5', 'Состав чисел 11–20'],
    },
  ])('$name', ({ before, now, want }) => {
    // Growth is a higher status, or a longer streak while the skill is learning; a longer streak
    // on a new skill does not count. A skill absent from the snapshot can still count as grown,
    // yet a missing snapshot as a whole gives no titles. The result follows school order and not
    // key order: S9 stands first in its row and last in the titles. The casts let rows hold
    // partial states and a status that does not exist.
    expect(grownTitles(before as never, now as never)).toEqual(want);
  });
});

describe('easyTask', () => {
  it('draws rescue tasks from the mastered set, or from S1 when it is empty', () => {
    const random = rng(7);
    const empty = placed();
    const skills = new Set(Array.from({ length: 40 }, () => easyTask(empty, random).skill));
    expect([...skills]).toEqual(['S1']);
    const full = placed(SKILL_ORDER);
    // With 200 draws over nine skills each is practically sure to turn up, and the fixed seed
    // makes the outcome the same at every run. The set holds task objects, compared by identity,
    // so equal tasks are not merged.
    const many = new Set(Array.from({ length: 200 }, () => easyTask(full, random)));
    expect([...many].every((t) => t.isEasy === true)).toBe(true);
    expect(new Set([...many].map((t) => t.skill)).size).toBe(9);
  });
});

describe('a lesson run', () => {
  it('starts over the record: paused work dropped, skills copied, first task drawn, answers tallied and logged', () => {
    const state = placed();
    state.paused = { kind: 'diag', i: 2, results: {}, correct: 1 };
    const run = openSession(state, both(T0), rng(3));
    expect(state.paused).toBeNull();
    expect(run.tasks.seed).toSatisfy((s: number) => Number.isInteger(s) && s >= 0 && s < 1_000_000);
    // delivered is already 1, because opening draws the first task.
    expect([run.tasks.size, run.tasks.delivered, run.startedAt, run.rescues]).toEqual([12, 1, T0, 0]);
    expect(run.skillsBefore).toEqual(state.skills);
    // The snapshot must be an object of its own; if it were shared with the state, answers would
    // change both and nothing would seem to have grown.
    expect(run.skillsBefore).not.toBe(state.skills);
    const task = run.task;
    if (!task) throw new Error('no first task');
    takeAnswer(run, state, task, task.answer, both(T0 + 4200), rng(1));
    // The first card's time starts with the lesson at T0, so an answer at T0 + 4200 took 4200 ms.
    expect(run.log).toEqual([{ correct: true, ms: 4200, easy: false }]);
    expect(run.tally).toEqual({ correct: 1, total: 1 });
    expect(state.skills[task.skill]).toMatchObject({ total: 1, correct: 1 });
  });

  it('ends a lesson of wrong answers after two rescues, short, with the reason', () => {
    const state = placed();
    const random = rng(5);
    const run = openSession(state, both(T0), random);
    const reason = playOut(run, state, () => false, random);
    expect(reason).toBe('лёгкие задания тоже не вышли');
    expect(run.rescues).toBe(2);
    const end = closeSession(run, state, both(T0 + 7 * 60_000), reason);
    // Seven answers of a planned twelve make the lesson short, and the reason goes into its
    // history entry. The seven minutes come from the closing time, not from the answers, which
    // playOut sets one second apart.
    expect(end).toMatchObject({ focus: 'S1', correct: 0, total: 7, share: 0, short: true, rescues: 2 });
    expect(state.sessions).toEqual([
      expect.objectContaining({ correct: 0, total: 7, minutes: 7, skill: 'S1', short: true, shortReason: 'лёгкие задания тоже не вышли' }),
    ]);
  });

  it('a lesson begun with every skill mastered ends on the skill that is current when it ends', () => {
    const state = placed(SKILL_ORDER);
    const run = openSession(state, both(T0), rng(3));
    // With every skill mastered there is no focus at the start, so closeSession has to look up the
    // current skill itself and finds S2, which went back to learning meanwhile.
    expect(run.tasks.focus).toBeNull();
    state.skills.S2 = { ...state.skills.S2, status: 'learning' };
    expect(closeSession(run, state, both(T0), null).focus).toBe('S2');
    expect(state.sessions.at(-1)?.skill).toBe('S2');
  });

  it('pauses into a record that rebuilds the same next task; minutes count from the start it is given', () => {
    const state = placed();
    const random = rng(9);
    const run = openSession(state, both(T0), random);
    for (let k = 0; k < 3; k++) {
      const task = run.task;
      if (!task) throw new Error('no task');
      takeAnswer(run, state, task, k === 1 ? (task.choices.find((c) => c !== task.answer) as number) : task.answer, both(T0), random);
      nextStep(run, state, random);
    }
    const paused = pauseSession(run, state, T0);
    expect(paused).toMatchObject({ kind: 'session', seed: run.tasks.seed, size: 12, stats: { correct: 2, total: 3 } });
    state.paused = paused;
    // The lesson is rebuilt up to the same next task. The start passed in lies a minute before the
    // resume, so closing 8 minutes after it counts 9.
    const again = resumeSession(state, paused, both(T0), { startedAt: T0 - 60_000, rescues: 0 });
    expect(state.paused).toBeNull();
    expect(again.task?.prompt).toBe(run.task?.prompt);
    // Rebuilt answers carry right or wrong, but no time or ease.
    expect(again.log).toEqual([{ correct: true }, { correct: false }, { correct: true }]);
    expect(closeSession(again, state, both(T0 + 8 * 60_000), null).short).toBe(true);
    expect(state.sessions.at(-1)?.minutes).toBe(9);
    const restarted = resumeSession(state, paused, both(T0), { startedAt: null, rescues: 0 });
    closeSession(restarted, state, both(T0 + 8 * 60_000), null);
    // After a restart the paused record's own time (none yet when it was left) counts on.
    expect(state.sessions.at(-1)?.minutes).toBe(8);
  });
});

describe('what a lesson leaves for its summary', () => {
  it('a paused lesson keeps the skills as they were at its start, so its summary after a resume names what grew', () => {
    const state = placed();
    const random = rng(9);
    const run = openSession(state, both(T0), random);
    const atStart = structuredClone(state.skills);
    for (let k = 0; k < 3; k++) {
      const task = run.task;
      if (!task) throw new Error('no task');
      takeAnswer(run, state, task, task.answer, both(T0), random);
      nextStep(run, state, random);
    }
    expect(state.skills).not.toEqual(atStart);
    const paused = pauseSession(run, state, T0);
    // The snapshot is that of the start, though three answers have changed the skills by now; one
    // taken at the pause would hide this growth from the summary.
    expect(paused.before).toEqual(atStart);
    state.paused = paused;
    const again = resumeSession(state, paused, both(T0), { startedAt: null, rescues: 0 });
    expect(closeSession(again, state, both(T0 + MIN), null).grown).toEqual(['Состав числа до 5']);
  });

  it.each([
    { answers: 0, short: true },
    { answers: 11, short: true },
    { answers: 12, short: false },
  ])('a lesson of $answers answers is short: $short', ({ answers, short }) => {
    const state = placed();
    const run = openSession(state, both(T0), rng(3));
    // Filling the log directly tests the limit without playing: 12 answers make a full lesson, 11
    // a short one. The tally is left alone, so the length of the log is what decides.
    run.log = Array.from({ length: answers }, () => ({ correct: true, ms: 4000, easy: false }));
    expect(closeSession(run, state, both(T0 + 7 * MIN), 'устал').short).toBe(short);
    // A reason passed for a full lesson is dropped, as there is no shortening to explain.
    expect(state.sessions.at(-1)).toMatchObject({ short, shortReason: short ? 'устал' : null });
  });
});

describe('lesson time on the monotonic clock', () => {
  /** A lesson of `answers` answers, one a minute on the monotonic clock while the wall clock does what `wall` says. */
  function lessonWith(wall: (minute: number) => number, answers = 3): { run: SessionRun; state: LearnerState } {
    const state = placed();
    const random = rng(4);
    // The monotonic clock starts at 1,000, far from the wall time, so mixing up the two clocks
    // would show in the numbers.
    const run = openSession(state, { now: wall(0), mono: 1_000 }, random);
    for (let k = 1; k <= answers; k++) {
      const task = run.task;
      if (!task) throw new Error('no task');
      takeAnswer(run, state, task, task.answer, { now: wall(k), mono: 1_000 + k * MIN }, random);
      nextStep(run, state, random);
      // nextStep is given no clock, so the next card's start is put on the run here, at the moment
      // of the last answer. That makes each answer take exactly one minute.
      run.taskStartedAt = 1_000 + k * MIN;
    }
    return { run, state };
  }

  it.each([
    { name: 'a right clock', wall: (m: number) => T0 + m * MIN },
    { name: 'a clock moved 30 days ahead in the middle', wall: (m: number) => T0 + m * MIN + (m >= 2 ? 30 * DAY : 0) },
    { name: 'a clock moved a day back in the middle', wall: (m: number) => T0 + m * MIN - (m >= 2 ? DAY : 0) },
  ])('answer times and minutes follow the monotonic clock, the wall clock only dates: $name', ({ wall }) => {
    const { run, state } = lessonWith(wall);
    expect(run.log.map((e) => e.ms)).toEqual([MIN, MIN, MIN]);
    closeSession(run, state, { now: wall(4), mono: 1_000 + 4 * MIN }, null);
    // At minute 4 the shifted wall clocks are 30 days ahead or a day behind, yet the minutes stay
    // 4; just the date of the entry follows them.
    expect(state.sessions.at(-1)).toMatchObject({ at: wall(4), minutes: 4 });
  });

  it.each([
    { name: 'after a restart the kept time counts on', kept: 3 * MIN, left: null, want: 3 + 5 },
    { name: 'a record without the time reads as before: no minutes after a restart', kept: undefined, left: null, want: 0 },
    { name: 'in the same run the start this run kept wins', kept: 3 * MIN, left: 500_000 - 10 * MIN, want: 10 + 5 },
  ])('a paused lesson keeps its time: $name', ({ kept, left, want }) => {
    const { run, state } = lessonWith((m) => T0 + m * MIN);
    const paused = pauseSession(run, state, 1_000 + 3 * MIN);
    expect(paused.elapsed).toBe(3 * MIN);
    if (kept === undefined) delete paused.elapsed;
    // A restart: the monotonic clock begins anew, far below the one the lesson began on.
    const again = resumeSession(state, paused, { now: T0 + DAY, mono: 500_000 }, { startedAt: left, rescues: 0 });
    closeSession(again, state, { now: T0 + DAY + 5 * MIN, mono: 500_000 + 5 * MIN }, null);
    // A start passed in wins over the kept time: 10 minutes before the resume plus 5 after it make
    // 15, and the kept 3 are not added. With the kept time alone it is 3 + 5 = 8. With neither,
    // the duration is unknown and 0 is stored, not the 5 minutes since the resume.
    expect(state.sessions.at(-1)?.minutes).toBe(want);
  });

  it('a lesson rebuilt with no time keeps none in its next paused record', () => {
    const { run, state } = lessonWith((m) => T0 + m * MIN);
    const paused = pauseSession(run, state, 1_000 + 3 * MIN);
    delete paused.elapsed;
    const again = resumeSession(state, paused, both(T0), { startedAt: null, rescues: 0 });
    // An unknown duration stays unknown: writing down the minute since the resume would pass it
    // off as the time of the whole lesson.
    expect(pauseSession(again, state, T0 + MIN)).not.toHaveProperty('elapsed');
  });
});

describe('the next step, decided when the answer is taken', () => {
  it.each([
    { name: 'continue to the end', pick: () => true },
    { name: 'rescues and the end after them', pick: () => false },
    { name: 'a rescue, then a lucky end', pick: (n: number) => n >= 5 },
  ])('the upcoming prompt is the next card’s, and none before the end: $name', ({ pick }) => {
    const state = placed(['S1']);
    const random = rng(21);
    const run = openSession(state, both(T0), random);
    const upcoming: (string | null)[] = [];
    const shown: (string | null)[] = [];
    for (let n = 0; n < 40 && run.task; n++) {
      const task = run.task;
      takeAnswer(run, state, task, pick(n) ? task.answer : (task.choices.find((c) => c !== task.answer) as number), both(T0 + n), random);
      // This has to be read between takeAnswer and nextStep, while the decision waits in run.next;
      // nextStep uses it up and leaves null.
      upcoming.push(upcomingPrompt(run));
      const step = nextStep(run, state, random);
      expect(run.next).toBeNull();
      // A finish is recorded as null and a task step that brings no task as 'none', so the two
      // cannot be confused.
      shown.push(step.action === 'task' ? (run.task?.prompt ?? 'none') : null);
      if (step.action === 'finish') break;
    }
    expect(upcoming).toEqual(shown);
    // The last entry is null when the lesson really finished, not when the loop ran into its bound
    // of 40.
    expect(shown.at(-1)).toBeNull();
  });
});
