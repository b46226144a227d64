/*
 * Property tests for the lesson engine: fast-check generates the inputs, and the assertions state
 * what must hold for each of them. The first part plays a `Session` to its end under generated
 * skill sets, seeds and answer patterns. The second feeds `lessonVerdict` arbitrary answer logs,
 * then lets its verdicts steer a simulated lesson, where each verdict decides whether the next
 * answer counts as a rescue. The logs and counters are built anew in each run, so runs share no
 * state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SKILL_ORDER, type SkillId } from '../../src/curriculum/skills.ts';
import { LESSON_MIN, lessonVerdict } from '../../src/engine/fatigue.ts';
import { Session } from '../../src/engine/session.ts';
import type { AnswerLogEntry } from '../../src/engine/types.ts';

/** A subset of the skills, in school order, as the mastered set is always given. */
const skillSet = fc.subarray([...SKILL_ORDER]);

/** A mastered set closed under dependencies, as real progress builds it: a prefix of the order. */
const prefixSet = fc.nat({ max: SKILL_ORDER.length }).map((n) => SKILL_ORDER.slice(0, n) as SkillId[]);

describe('Session under any inputs', () => {
  it.each([
    { name: 'any subset mastered', mastered: skillSet },
    { name: 'a prefix mastered', mastered: prefixSet },
  ])('$name: never throws, delivers at most size tasks, each with three different choices holding the answer', ({ mastered }) => {
    fc.assert(
      fc.property(
        mastered,
        skillSet,
        fc.integer({ min: 0, max: 999_999 }),
        fc.integer({ min: 1, max: 20 }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 30 }),
        fc.array(fc.boolean(), { maxLength: 4 }),
        (set, due, seed, size, pattern, rescueAt) => {
          const s = new Session({ mastered: set, duePool: due, seed, size });
          let delivered = 0;
          // The five extra rounds let a session that delivers too many tasks show itself; a
          // correct one leaves through the `break` when `next` returns null.
          for (let k = 0; k < size + 5; k++) {
            const task = s.next();
            if (!task) break;
            delivered += 1;
            expect(new Set(task.choices).size).toBe(3);
            expect(task.choices).toContain(task.answer);
            // The pattern repeats when it is shorter than the session: with [true, false], task k
            // = 3 reads index 1 and is answered wrong.
            const right = pattern[k % pattern.length] as boolean;
            const wrong = task.choices.find((c) => c !== task.answer) as number;
            s.answer(task, right ? task.answer : wrong);
            // A rescue task answered in between goes through `answer` too.
            if (rescueAt[k] === true) s.answer({ ...task, isEasy: true }, wrong);
          }
          // Rescue answers must not use up ordinary tasks: the count has to equal `size` exactly,
          // however many were mixed in.
          expect(delivered).toBe(size);
          expect(s.next()).toBeNull();
          expect(s.finished).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });
});

/**
 * Only `correct` is required, so `ms` and `easy` may be missing, and `ms` may be zero or negative.
 */
const entry: fc.Arbitrary<AnswerLogEntry> = fc.record(
  { correct: fc.boolean(), ms: fc.oneof(fc.integer({ min: -10, max: 60_000 }), fc.constant(0)), easy: fc.boolean() },
  { requiredKeys: ['correct'] },
);

describe('lessonVerdict over any answer log', () => {
  it('gives one of the three actions and ends nothing before five ordinary answers', () => {
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 30 }),
        fc.integer({ min: 1, max: 20 }),
        fc.integer({ min: 0, max: 3 }),
        (answers, size, rescues) => {
          const v = lessonVerdict(answers, size, rescues);
          expect(['continue', 'rescue', 'finish']).toContain(v.action);
          // A missing `easy` counts as an ordinary answer.
          const ordinary = answers.filter((a) => !a.easy).length;
          if (ordinary < LESSON_MIN) expect(v).toEqual({ action: 'continue', reason: null });
          if (v.action === 'continue') expect(v.reason).toBeNull();
          else expect(typeof v.reason).toBe('string');
          if (v.action === 'rescue') expect(rescues).toBeLessThan(2);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('a lesson driven by its verdicts gives at most two rescues and never ends before five ordinary answers', () => {
    fc.assert(
      fc.property(fc.array(entry, { minLength: 40, maxLength: 40 }), (stream) => {
        const log: AnswerLogEntry[] = [];
        let rescues = 0;
        let rescueNext = false;
        let ended: { ordinary: number; action: string } | null = null;
        for (const next of stream) {
          // The generated `easy` is overwritten: an answer is a rescue only if the previous
          // verdict asked for one.
          log.push({ ...next, easy: rescueNext });
          const ordinary = log.filter((a) => !a.easy).length;
          // The Session has delivered its twelve tasks: the lesson ends without a verdict.
          if (ordinary >= 12 && !rescueNext) break;
          const v = lessonVerdict(log, 12, rescues);
          if (v.action === 'finish') {
            ended = { ordinary, action: v.action };
            break;
          }
          rescueNext = v.action === 'rescue';
          if (rescueNext) rescues += 1;
        }
        expect(rescues).toBeLessThanOrEqual(2);
        // A run that reached its twelfth ordinary answer leaves `ended` null and has nothing to
        // check here.
        if (ended) expect(ended.ordinary).toBeGreaterThanOrEqual(LESSON_MIN);
      }),
      { numRuns: 1000 },
    );
  });
});
