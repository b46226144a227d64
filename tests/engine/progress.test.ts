/*
 * Checks how single answers move a skill from new through learning and spaced reviews to mastered,
 * and how lessons are begun, paused and restored. The functions change the learner state they are
 * given and return that state or the skill inside it, so the tests copy old values before calling.
 * Time is passed in with the answer, which lets due dates be checked to the millisecond. Totals
 * belong to one lesson and are cleared at its start, while streaks, review steps and due dates
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { DAY } from '../../src/constants.ts';
import {
  applyAnswer,
  beginSession,
  dueForReview,
  masteredSet,
  restorePaused,
  stashPaused,
} from '../../src/engine/progress.ts';
import { newState } from '../../src/engine/store.ts';
import type { LearnerState, PausedDiag, PausedSession, SkillState } from '../../src/engine/types.ts';

/**
 * A fixed starting moment in milliseconds, so that no result depends on the clock.
 */
const T0 = 1_700_000_000_000;
const H = 3_600_000;

/**
 * Patches S1 in a fresh record; the other skills stay as newState makes them.
 */
function withS1(patch: Partial<SkillState>): LearnerState {
  const state = newState(T0);
  Object.assign(state.skills.S1, patch);
  return state;
}

/**
 * Total and correct are 0, as at the start of a lesson, so a review that passes does so through
 * its due date and not through the lesson's share of right answers.
 */
const pending = (reviewStep: number, reviewDue: number | null): Partial<SkillState> => ({
  status: 'review_pending',
  reviewStep,
  reviewDue,
  streak: 4,
  total: 0,
  correct: 0,
});

describe('applyAnswer transitions', () => {
  // The before values exclude the answer being tested. Promotion needs at least four answers in
  // the lesson, a share of 0.8 and a streak of three, all counted with the new answer: 7 of 9 with
  // streak 2 becomes 8 of 10 with streak 3 and passes, while 3 of 4 is 0.75 and fails. The long
  // figures are 2, 7 and 30 days written out, so they don't depend on DAY. A right answer before
  // the due date moves neither step nor date; a wrong one during review sends the skill back to
  // learning.
  it.each([
    { name: 'new, first answer correct', before: {}, correct: true, status: 'learning', step: 0, due: null },
    { name: 'new, first answer wrong', before: {}, correct: false, status: 'learning', step: 0, due: null },
    {
      name: 'learning, fourth straight correct in the lesson promotes',
      before: { status: 'learning', streak: 3, total: 3, correct: 3 },
      correct: true,
      status: 'review_pending',
      step: 0,
      due: T0 + 172_800_000,
    },
    {
      name: 'learning, 3 of 4 is below 0.8',
      before: { status: 'learning', streak: 2, total: 3, correct: 2 },
      correct: true,
      status: 'learning',
      step: 0,
      due: null,
    },
    {
      name: 'learning, exactly 0.8 (4 of 5) promotes',
      before: { status: 'learning', streak: 3, total: 4, correct: 3 },
      correct: true,
      status: 'review_pending',
      step: 0,
      due: T0 + 2 * DAY,
    },
    {
      name: 'learning, exactly 0.8 (8 of 10) promotes',
      before: { status: 'learning', streak: 2, total: 9, correct: 7 },
      correct: true,
      status: 'review_pending',
      step: 0,
      due: T0 + 2 * DAY,
    },
    {
      name: 'learning, T T F T T (4 of 5, a streak of two) stays learning',
      before: { status: 'learning', streak: 1, total: 4, correct: 3 },
      correct: true,
      status: 'learning',
      step: 0,
      due: null,
    },
    {
      name: 'learning, a carried-over streak does not promote on the third lesson answer',
      before: { status: 'learning', streak: 7, total: 2, correct: 2 },
      correct: true,
      status: 'learning',
      step: 0,
      due: null,
    },
    {
      name: 'review_pending step 0, correct exactly at reviewDue',
      before: pending(0, T0),
      correct: true,
      status: 'review_pending',
      step: 1,
      due: T0 + 604_800_000,
    },
    {
      name: 'review_pending step 0, correct 1 ms before reviewDue',
      before: pending(0, T0 + 1),
      correct: true,
      status: 'review_pending',
      step: 0,
      due: T0 + 1,
    },
    {
      name: 'review_pending step 1, correct when due',
      before: pending(1, T0 - DAY),
      correct: true,
      status: 'review_pending',
      step: 2,
      due: T0 + 2_592_000_000,
    },
    {
      name: 'review_pending step 2, correct when due',
      before: pending(2, T0 - H),
      correct: true,
      status: 'mastered',
      step: 3,
      due: null,
    },
    {
      name: 'review_pending without reviewDue never passes',
      before: pending(0, null),
      correct: true,
      status: 'review_pending',
      step: 0,
      due: null,
    },
    {
      name: 'review_pending, wrong before due',
      before: pending(1, T0 + H),
      correct: false,
      status: 'learning',
      step: 0,
      due: null,
    },
    {
      name: 'review_pending, wrong when due',
      before: pending(2, T0 - H),
      correct: false,
      status: 'learning',
      step: 0,
      due: null,
    },
    {
      name: 'mastered, wrong',
      before: { status: 'mastered', reviewStep: 3, masteredAt: T0 - DAY, streak: 9 },
      correct: false,
      status: 'mastered',
      step: 3,
      due: null,
    },
  ] as const)('$name', ({ before, correct, status, step, due }) => {
    const state = withS1(before as Partial<SkillState>);
    // The copy must be taken first, because applyAnswer changes this very object.
    const prev = { ...state.skills.S1 };
    const s = applyAnswer(state, { skill: 'S1', correct, now: T0 });
    expect(s).toBe(state.skills.S1);
    expect(s.status).toBe(status);
    expect(s.reviewStep).toBe(step);
    expect(s.reviewDue).toBe(due);
    expect(s.total).toBe(prev.total + 1);
    expect(s.correct).toBe(prev.correct + (correct ? 1 : 0));
    // The streak grows on early review answers too, and a mistake resets it even for a mastered
    // skill.
    expect(s.streak).toBe(correct ? prev.streak + 1 : 0);
    // masteredAt is written only at the moment of becoming mastered; a later answer keeps the old
    // date.
    expect(s.masteredAt).toBe(status === 'mastered' && prev.status !== 'mastered' ? T0 : prev.masteredAt);
  });

  it.each([
    { name: 'missing', reviewStep: undefined },
    { name: 'a text', reviewStep: '2' },
    { name: 'NaN', reviewStep: Number.NaN },
  ])('a reviewStep that is $name counts as 0 and goes on to the 7-day check', ({ reviewStep }) => {
    const state = withS1({ status: 'review_pending', reviewDue: T0 });
    // The cast lets the test store a value the type forbids. The text '2' must not be read as the
    // number 2, or this answer would finish the reviews instead of passing the first.
    (state.skills.S1 as unknown as Record<string, unknown>).reviewStep = reviewStep;
    const s = applyAnswer(state, { skill: 'S1', correct: true, now: T0 + 5 });
    expect(s.status).toBe('review_pending');
    expect(s.reviewStep).toBe(1);
    // The 7 days run from the answer at T0 + 5, not from the due date T0.
    expect(s.reviewDue).toBe(T0 + 5 + 7 * DAY);
  });

  it('walks the whole chain to mastered, each interval counted from the passing answer', () => {
    const state = newState(T0);
    let now = T0;
    // The first answer turns new into learning, and the fourth makes it 4 of 4 with a streak of
    // four, which promotes.
    for (let i = 0; i < 4; i++) applyAnswer(state, { skill: 'S2', correct: true, now });
    expect(state.skills.S2).toMatchObject({ status: 'review_pending', reviewDue: T0 + 2 * DAY });
    // One day late on purpose: the next review falls on day 10 counted from T0, not on day 9. The
    // last one then comes on day 40.
    now = T0 + 3 * DAY;
    applyAnswer(state, { skill: 'S2', correct: true, now });
    expect(state.skills.S2).toMatchObject({ reviewStep: 1, reviewDue: now + 7 * DAY });
    now += 7 * DAY;
    applyAnswer(state, { skill: 'S2', correct: true, now });
    expect(state.skills.S2).toMatchObject({ reviewStep: 2, reviewDue: now + 30 * DAY });
    now += 30 * DAY;
    applyAnswer(state, { skill: 'S2', correct: true, now });
    expect(state.skills.S2).toMatchObject({ status: 'mastered', masteredAt: now, reviewDue: null, reviewStep: 3 });
  });

  // toString and __proto__ can be reached on plain objects through the prototype, so a bare lookup
  // would find something and not raise. Skill ids are also case-sensitive.
  it.each(['S0', 's1', '', 'toString', '__proto__'])('an unknown skill %j raises and changes nothing', (skill) => {
    const state = newState(T0);
    const before = JSON.stringify(state);
    expect(() => applyAnswer(state, { skill, correct: true, now: T0 })).toThrow(`неизвестный навык: ${skill}`);
    expect(JSON.stringify(state)).toBe(before);
  });
});

describe('beginSession', () => {
  it('clears only the per-lesson counts', () => {
    // The values differ from those of a fresh record, so a reset that cleared too much would show
    // up in the comparison.
    const state = withS1({ ...pending(1, T0 + DAY), streak: 5, total: 7, correct: 6, masteredAt: 42 });
    state.skills.S9.total = 3;
    const kept = { ...state.skills.S1 };
    expect(beginSession(state)).toBe(state);
    expect(state.skills.S1).toEqual({ ...kept, total: 0, correct: 0 });
    // The reset reaches beyond the skill that was just practised.
    expect(state.skills.S9.total).toBe(0);
  });
});

describe('masteredSet and dueForReview', () => {
  it('a fresh record has nothing mastered and nothing due', () => {
    const state = newState(T0);
    expect(masteredSet(state)).toEqual([]);
    expect(dueForReview(state, T0 + 365 * DAY)).toEqual([]);
  });

  it('lists skills in school order, due only at or after reviewDue', () => {
    const state = newState(T0);
    state.skills.S3 = { ...state.skills.S3, status: 'review_pending', reviewDue: T0 + 1 };
    state.skills.S2 = { ...state.skills.S2, status: 'review_pending', reviewDue: T0 };
    state.skills.S1 = { ...state.skills.S1, status: 'review_pending', reviewDue: null };
    state.skills.S5 = { ...state.skills.S5, status: 'mastered', reviewStep: 3 };
    state.skills.S4 = { ...state.skills.S4, status: 'learning' };
    // A skill waiting for review counts as mastered here, even S1 without a due date, so its
    // dependents open before the reviews are done. S4, still learning, is left out.
    expect(masteredSet(state)).toEqual(['S1', 'S2', 'S3', 'S5']);
    expect(dueForReview(state, T0)).toEqual(['S2']);
    // The due moment itself counts: S3 is due at T0 + 1 and not at T0. S1 has no due date and
    // stays off the list.
    expect(dueForReview(state, T0 + 1)).toEqual(['S2', 'S3']);
  });
});

describe('stashPaused and restorePaused', () => {
  // The seed tells lessons apart, so the cases below can see which of two was kept.
  const lesson = (seed: number): PausedSession => {
    const before = newState(T0).skills;
    return { kind: 'session', seed, size: 12, log: [{ correct: true }], stats: { correct: 1, total: 1 }, before };
  };
  const check: PausedDiag = { kind: 'diag', i: 3, results: { S1: true }, correct: 1 };

  // Only lessons are worth a backup, and the backup holds one. With lesson 1 already aside,
  // stashing lesson 2 clears it from paused without saving it.
  it.each([
    { name: 'a paused lesson goes aside', paused: lesson(1), backup: undefined, after: lesson(1) },
    { name: 'a paused check is dropped', paused: check, backup: undefined, after: undefined },
    { name: 'the first lesson put aside is kept', paused: lesson(2), backup: lesson(1), after: lesson(1) },
    { name: 'nothing paused', paused: null, backup: null, after: null },
  ])('$name', ({ paused, backup, after }) => {
    const state = newState(T0);
    state.paused = paused;
    // The field is set only when a case gives a value; otherwise the fresh record is tested as it
    // comes.
    if (backup !== undefined) state.pausedBackup = backup;
    expect(stashPaused(state)).toBe(state);
    expect(state.paused).toBeNull();
    expect(state.pausedBackup).toEqual(after);
    expect(state.skills).toEqual(newState(T0).skills);
  });

  it('restorePaused brings the lesson back and empties the backup, also over a paused check', () => {
    const state = newState(T0);
    state.paused = lesson(5);
    stashPaused(state);
    // A check started in the meantime is overwritten by the restore, not put aside.
    state.paused = check;
    expect(restorePaused(state)).toBe(state);
    expect(state.paused).toEqual(lesson(5));
    expect(state.pausedBackup).toBeNull();
    // The backup is empty by now, and the second call copies that null into paused, which drops
    // the lesson just brought back. Callers should restore once per stash.
    restorePaused(state);
    expect(state.paused).toBeNull();
    expect(state.pausedBackup).toBeNull();
  });
});
