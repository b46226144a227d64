/*
 * Pins which tasks a Session deals and how answers steer it. next() hands out tasks until the size
 * is reached and then gives null; answer() returns a verdict and may queue a retry of the failed
 * kind or start a fallback to the skill it depends on. The run() helper alternates the two, while
 * other tests call answer() with tasks made by hand to reach rare states. The known lessons are
 * exact sequences for a seed, so a change in the number or order of random draws would alter them.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../src/curriculum/generator.ts';
import type { Task } from '../../src/curriculum/kinds.ts';
import { rng } from '../../src/curriculum/rng.ts';
import type { SkillId } from '../../src/curriculum/skills.ts';
import { Session, type AnswerVerdict, type SessionOptions } from '../../src/engine/session.ts';

/**
 * The first choice that is not the answer. The cast holds as long as every task offers a wrong
 * choice.
 */
const wrongChoice = (t: Task): number => t.choices.find((c) => c !== t.answer) as number;

/**
 * A delivered task paired with the verdict on its answer, so a test can compare the two by
 * position.
 */
interface Step {
  task: Task;
  verdict: AnswerVerdict;
}

/** Drives a session to its end; `wrong` decides from the task and its number (from 1). */
function run(session: Session, wrong: (task: Task, n: number) => boolean): Step[] {
  const steps: Step[] = [];
  // The next task is asked for only after the previous one is answered, because that answer can
  // change what comes next. The loop ends on the null of a full lesson.
  for (let task = session.next(); task; task = session.next()) {
    // The step is pushed after the answer, so steps.length + 1 is the number of the current task,
    // counted from 1.
    const verdict = session.answer(task, wrong(task, steps.length + 1) ? wrongChoice(task) : task.answer);
    steps.push({ task, verdict });
  }
  return steps;
}

describe('Session known lessons', () => {
  it('seed 7, new learner, every fifth answer wrong', () => {
    // Tasks 5 and 10 are answered wrong, the only two multiples of five in a lesson of twelve.
    const steps = run(new Session({ seed: 7, size: 12 }), (_t, n) => n % 5 === 0);
    expect(steps.map((s) => s.task.prompt)).toEqual([
      '5 — это 3 и сколько?',
      '4 — это 3 и сколько?',
      '1 + ? = 3',
      '2 + ? = 3',
      '4 + ? = 5',
      '3 — это 1 и сколько?',
      '3 + ? = 4',
      '1 + ? = 4',
      '1 + ? = 5',
      '3 + ? = 5',
      '5 — это 4 и сколько?',
      '3 — это 2 и сколько?',
    ]);
    expect(new Set(steps.map((s) => s.task.skill))).toEqual(new Set(['S1']));
    const fifth = steps[4];
    const tenth = steps[9];
    // Both failures share the skill S1 and the kind missing-addend, so the tenth is a second
    // failure on one key. That makes the row of null returns below a real check.
    expect([fifth?.task.kind, tenth?.task.kind]).toEqual(['missing-addend', 'missing-addend']);
    expect(steps.map((s) => s.verdict.correct)).toEqual(steps.map((_s, i) => (i + 1) % 5 !== 0));
    // S1 has no dependency: the second failure on one key returns nowhere.
    expect(steps.map((s) => s.verdict.returnTo)).toEqual(Array(12).fill(null));
    // The tenth task is '3 + ? = 5', so its explanation must use that task's own numbers: 5 is 3
    // and 2.
    expect(tenth?.verdict.explanation).toBe('5 — это 3 и 2. К 3 добавляем 2 — получается 5.');
  });

  it('seed 99, S1 and S2 mastered, every S3 task wrong: retry, fallback to S2 and its end', () => {
    const session = new Session({ seed: 99, size: 12, mastered: ['S1', 'S2'] });
    expect(session.focus).toBe('S3');
    const steps = run(session, (t) => t.skill === 'S3');
    // S3 is failed at tasks 4, 7 and 10. Each failure brings it back three tasks later, and S2
    // fills the places between once the fallback has begun.
    expect(steps.map((s) => s.task.skill)).toEqual(['S2', 'S1', 'S1', 'S3', 'S2', 'S2', 'S3', 'S2', 'S2', 'S3', 'S2', 'S2']);
    expect(steps[3]?.task.prompt).toBe('10 — это 7 и сколько?');
    expect(steps[6]?.task.prompt).toBe('10 — это 6 и сколько?');
    // A retry keeps the kind of the failed task but changes the numbers: 10 with 7 becomes 10 with
    // 6. Task 10 may then use 7 again, since it only has to differ from the task it retries.
    expect(steps[6]?.task.kind).toBe(steps[3]?.task.kind);
    expect(steps[9]?.task.prompt).toBe('10 — это 7 и сколько?');
    // Task 7 is the second failure on the same key, so it alone returns to S2. That resets the
    // count, and the failure at task 10 is a first one again.
    expect(steps.map((s) => s.verdict.returnTo)).toEqual([
      null, null, null, null, null, null, 'S2', null, null, null, null, null,
    ]);
    expect(session.finished).toBe(true);
    expect(session.delivered).toBe(12);
  });
});

describe('Session review draws', () => {
  it('seed 3, S1 and S2 mastered, all right: the review chance decides which tasks are reviews', () => {
    // With every answer right there are no retries and no fallback, so the sequence shows only the
    // choice between the focus S3 and reviews of S1 and S2. Here it splits six to six.
    const steps = run(new Session({ seed: 3, size: 12, mastered: ['S1', 'S2'] }), () => false);
    expect(steps.map((s) => s.task.skill)).toEqual(['S3', 'S3', 'S2', 'S2', 'S3', 'S1', 'S3', 'S1', 'S3', 'S3', 'S2', 'S2']);
  });
});

describe('Session delivery', () => {
  it('thirteen calls of next give twelve tasks, then null without changing anything', () => {
    const session = new Session({ seed: 3, size: 12 });
    // No task is answered here: delivery counts calls of next() and does not wait for answers.
    const got = Array.from({ length: 13 }, () => session.next());
    expect(got.slice(0, 12).every((t) => t !== null)).toBe(true);
    expect(got[12]).toBeNull();
    // Asking again after the end must stay harmless: still null, and delivered stays at 12.
    expect(session.next()).toBeNull();
    expect(session.delivered).toBe(12);
    expect(session.finished).toBe(true);
  });

  it('defaults: seed 1, the size of a lesson, focus S1', () => {
    const session = new Session();
    // The focus is S1 because nothing is mastered by default and S1 depends on no other skill.
    expect([session.seed, session.size, session.focus]).toEqual([1, 12, 'S1']);
    let n = 0;
    while (session.next()) n++;
    expect(n).toBe(12);
  });

  it.each([
    { name: 'new learner', opts: { seed: 11, size: 12 } },
    { name: 'mid-way learner', opts: { seed: 123, size: 12, mastered: ['S1', 'S2', 'S3'], duePool: ['S2'] } },
    { name: 'everything mastered', opts: { seed: 5, size: 12, mastered: ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'] } },
  ] as { name: string; opts: SessionOptions }[])(
    '$name: same inputs and answers deliver the same tasks, and no skill comes three times in a row while another can',
    ({ opts }) => {
      const wrong = (_t: Task, n: number): boolean => n % 3 === 0;
      // Two separate sessions get the same options and the same answer pattern. Equal tasks then
      // show that nothing but these inputs affects the lesson.
      const a = run(new Session(opts), wrong);
      const b = run(new Session(opts), wrong);
      expect(a.map((s) => s.task)).toEqual(b.map((s) => s.task));
      expect(a).toHaveLength(12);
      // A new learner is left out because only S1 is open to them, so a long row of S1 cannot be
      // avoided.
      if ((opts.mastered ?? []).length > 0) {
        for (let i = 2; i < a.length; i++) {
          const trio = [a[i - 2], a[i - 1], a[i]].map((s) => s?.task.skill);
          // A set of size 1 would mean three equal skills in a row. The message counts tasks from
          // 1, so i = 2 reports tasks 1..3.
          expect(new Set(trio).size, `tasks ${i - 1}..${i + 1}`).toBeGreaterThan(1);
        }
      }
    },
  );

  it('a different answer pattern may change the later tasks but not the earlier ones', () => {
    const opts = { seed: 99, size: 12, mastered: ['S1', 'S2'] as SkillId[] };
    // With this seed S3 first appears as task 4. The two runs therefore give the same answers up
    // to task 3, and task 4 is dealt before their answers part.
    const a = run(new Session(opts), (t) => t.skill === 'S3');
    const b = run(new Session(opts), () => false);
    expect(b.slice(0, 4).map((s) => s.task)).toEqual(a.slice(0, 4).map((s) => s.task));
    expect(b.map((s) => s.task.prompt)).not.toEqual(a.map((s) => s.task.prompt));
  });

  it('a due skill is offered, and a due skill whose dependencies are not mastered never is', () => {
    const seen = new Set<SkillId>();
    // Whether a due skill comes up depends on the draws, so one seed would prove little. Thirty
    // lessons give S2 many chances to appear and S9 many chances to appear wrongly.
    for (let seed = 0; seed < 30; seed++) {
      // S9 is listed as due, but it depends on S4, which this learner has not mastered.
      const steps = run(new Session({ seed, size: 12, mastered: ['S1', 'S2', 'S3'], duePool: ['S2', 'S9'] }), () => false);
      for (const s of steps) seen.add(s.task.skill);
    }
    expect(seen.has('S2')).toBe(true);
    expect(seen.has('S9')).toBe(false);
  });

  it('with nothing to give, the skill choice raises', () => {
    const session = new Session({
      mastered: ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'],
      reviewPool: ['S9'],
      duePool: [],
    });
    // Review list is the one skill: from the third task on it is banned and nothing else remains.
    expect(session.focus).toBeNull();
    session.next();
    session.next();
    // It raises instead of giving null, because null from next() already means that the lesson is
    // complete.
    expect(() => session.next()).toThrow('нет доступных навыков');
  });
});

describe('Session answers', () => {
  it.each([
    { skill: 'S2', dep: 'S1' },
    { skill: 'S5', dep: 'S1' },
    { skill: 'S3', dep: 'S2' },
    { skill: 'S4', dep: 'S3' },
    { skill: 'S7', dep: 'S3' },
    { skill: 'S8', dep: 'S3' },
    { skill: 'S6', dep: 'S4' },
    { skill: 'S9', dep: 'S4' },
    { skill: 'S1', dep: null },
  ] as const)('second failure on one $skill kind returns to $dep and resets the count', ({ skill, dep }) => {
    const session = new Session({ seed: 1 });
    // The task is made directly and never dealt by the session; answer() accepts it all the same.
    // Reusing one task keeps skill and kind fixed, so all failures fall on the same key.
    const task = makeTask(skill, rng(4));
    const explanation = task.explanation;
    expect(session.answer(task, wrongChoice(task))).toEqual({ correct: false, explanation, returnTo: null });
    expect(session.answer(task, wrongChoice(task))).toEqual({ correct: false, explanation, returnTo: dep });
    // The second failure cleared the count, so the third counts as a first and only the fourth
    // returns again. For S1 the dependency is null, and all four verdicts look alike.
    expect(session.answer(task, wrongChoice(task)).returnTo).toBeNull();
    expect(session.answer(task, wrongChoice(task)).returnTo).toBe(dep);
    // The explanation comes with a right answer as well, not only after a mistake.
    expect(session.answer(task, task.answer)).toEqual({ correct: true, explanation, returnTo: null });
  });

  it('two failures on one skill but different kinds start no fallback', () => {
    const session = new Session();
    const a = makeTask('S3', rng(1), 'missing-part');
    const b = makeTask('S3', rng(1), 'missing-addend');
    // Failures are counted per skill and kind together. Each of the two keys has one failure here,
    // below the two that start a fallback.
    expect(session.answer(a, wrongChoice(a)).returnTo).toBeNull();
    expect(session.answer(b, wrongChoice(b)).returnTo).toBeNull();
  });

  it('a second pair of failures replaces the fallback and restarts its count at 3', () => {
    // Nothing mastered: S3 and S4 can only come from a fallback, S7 and S9 only as retries.
    const session = new Session({ seed: 8, size: 12 });
    const s7 = makeTask('S7', rng(2));
    const s9 = makeTask('S9', rng(2));
    // Two failures on S7 start a fallback to S3 and also leave two retries of S7 waiting.
    session.answer(s7, wrongChoice(s7));
    expect(session.answer(s7, wrongChoice(s7)).returnTo).toBe('S3');
    // Two right answers take the S3 fallback from 3 down to 1. If the S4 fallback inherited that
    // count, it would end after a single task.
    session.answer(s7, s7.answer);
    session.answer(s7, s7.answer);
    session.answer(s9, wrongChoice(s9));
    expect(session.answer(s9, wrongChoice(s9)).returnTo).toBe('S4');
    const skills: SkillId[] = [];
    // Drawn outside the loop so that an extra answer can be placed between the first and second S4
    // task.
    const first = session.next();
    if (!first) throw new Error('no task');
    skills.push(first.skill);
    session.answer(first, first.answer);
    session.answer(s7, s7.answer); // a correct answer on any task counts down
    // Seven more tasks bring the list to eight: the second S4, the four waiting retries and two of
    // the focus. The right answers given to S7 earlier did not cancel its retries.
    for (let i = 0; i < 7; i++) {
      const t = session.next();
      if (!t) throw new Error('no task');
      skills.push(t.skill);
      session.answer(t, t.answer);
    }
    // Two fallback tasks (3 → 2, extra answer → 1, 1 → 0), then the due retries, then the
    // focus: had the fallback not ended on that third correct answer, S4 would come back.
    expect(skills).toEqual(['S4', 'S4', 'S7', 'S7', 'S9', 'S9', 'S1', 'S1']);
  });

  it.each([
    { answeredAt: 0, deliveredAs: 3 },
    { answeredAt: 1, deliveredAs: 4 },
    { answeredAt: 5, deliveredAs: 8 },
    { answeredAt: 9, deliveredAs: 12 },
    { answeredAt: 10, deliveredAs: null },
  ])(
    'a wrong rescue task answered after $answeredAt tasks comes back as ordinary task $deliveredAs',
    ({ answeredAt, deliveredAs }) => {
      // S9 is closed for this learner (S6 is not mastered), so only the retry can bring it.
      const session = new Session({ seed: 4, size: 12, mastered: ['S1', 'S2', 'S3', 'S4'] });
      // The kind is pinned so that the retry can be recognised by it. isEasy marks the task as a
      // rescue, which the session itself did not deal.
      const rescue: Task = { ...makeTask('S9', rng(77), 'compose'), isEasy: true };
      const delivered: Task[] = [];
      // Always answers right, so no other retry can enter the queue and shift the position under
      // test.
      const take = (): void => {
        const t = session.next();
        if (!t) throw new Error('no task');
        delivered.push(t);
        session.answer(t, t.answer);
      };
      for (let i = 0; i < answeredAt; i++) take();
      // One failure is not enough for a return, so the only effect to trace is the queued retry.
      // It comes as task n + 3: after 1 task it is task 4, while after 10 it would be task 13,
      // past the end of the lesson.
      expect(session.answer(rescue, wrongChoice(rescue))).toMatchObject({ correct: false, returnTo: null });
      while (!session.finished) take();
      const at = delivered.findIndex((t) => t.skill === 'S9');
      expect(at === -1 ? null : at + 1).toBe(deliveredAs);
      // When no S9 task was found the index is -1, which reads as undefined, so these checks are
      // skipped for the row that expects null.
      const retry = delivered[at];
      if (retry) {
        expect(retry.kind).toBe('compose');
        // The retry is an ordinary task: it must not inherit the rescue mark.
        expect(retry.isEasy).toBeUndefined();
        expect(retry.prompt).not.toBe(rescue.prompt);
      }
      // Answering the rescue task does not use up one of the twelve places.
      expect(session.delivered).toBe(12);
    },
  );

  it('a new learner\'s lesson is all S1 with no repeated prompt, even with failures', () => {
    // The first three answers are wrong, which would queue retries if S1 could be retried.
    const steps = run(new Session({ seed: 7, size: 12 }), (_t, n) => n <= 3);
    // The limit of two in a row gives way when no other skill is open, so all twelve tasks are S1.
    expect(steps.map((s) => s.task.skill)).toEqual(Array(12).fill('S1'));
    // S1 is banned from the third task on, so no retry is ever delivered and every task is fresh.
    expect(new Set(steps.map((s) => s.task.prompt)).size).toBe(12);
  });
});
