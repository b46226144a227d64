// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PausedSession } from '../../src/engine/types.ts';
import {
  $,
  T0,
  answerAndGoOn,
  bootApp,
  buttonByText,
  countText,
  fakeTimersEachTest,
  scriptedVoice,
  shownTask,
  stateWith,
  tile,
  type Harness,
} from './harness.ts';

const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };

fakeTimersEachTest();

/**
 * Leaves the way a child does, through the pause overlay, which ends on the home screen with the
 * work stored as paused.
 */
function leave(h: Harness): void {
  $(h.root, '.topbar .pause').click();
  buttonByText(h.overlay, 'Закончить занятие').click();
}

/**
 * Starts a lesson from the home screen and gives the answers in order, true for right and false
 * for wrong. Afterwards the next card is open and unanswered.
 */
async function lessonAfter(h: Harness, answers: readonly boolean[]): Promise<void> {
  buttonByText(h.root, 'Заниматься').click();
  for (const right of answers) await answerAndGoOn(h, right, 260);
}

/**
 * What the child sees of the current task. The choices are copied, so a later change to the task's
 * own list cannot alter what was noted before.
 */
function shown(h: Harness) {
  const task = shownTask(h.app);
  return { count: countText(h.root), prompt: task.prompt, choices: [...task.choices] };
}

describe('leaving and continuing a lesson', () => {
  // With tap null the open card is left unanswered; otherwise it is answered and left on its
  // breakdown. An answered task counts as done, so next is the number of log entries plus one: two
  // answers and a tap make 3 entries, and the lesson goes on at task 4.
  it.each([
    { name: 'before answering', answers: [true, false, true], tap: null, next: 4 },
    { name: 'while a breakdown card shows', answers: [true, true], tap: true, next: 4 },
    { name: 'after a wrong answer on the breakdown card', answers: [false], tap: false, next: 3 },
  ])('$name goes on at task $next', async ({ answers, tap, next }) => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await lessonAfter(h, answers);
    const before = shown(h);
    if (tap !== null) {
      const task = shownTask(h.app);
      // For a wrong answer it takes the first choice that is not the answer.
      tile(h.root, tap ? task.answer : (task.choices.find((c) => c !== task.answer) as number)).click();
      await vi.advanceTimersByTimeAsync(260);
    }
    // Noted before leaving, to compare with the paused record; the same seed is what brings the
    // same tasks back.
    const seed = h.app.session?.tasks.seed;
    leave(h);
    expect(h.root.querySelector('.home')).not.toBeNull();
    expect(h.root.textContent).toContain('Остановились на середине — вернёшься к тому же заданию.');
    const paused = h.stored().paused as PausedSession;
    expect(paused).toMatchObject({ kind: 'session', seed, size: 12 });
    expect(paused.log).toHaveLength(answers.length + (tap === null ? 0 : 1));
    buttonByText(h.root, 'Продолжить').click();
    // Continuing takes the paused work out of the record, so it cannot be offered a second time
    // while the lesson runs.
    expect(h.stored().paused).toBeNull();
    expect(countText(h.root)).toBe(`Занятие 1 · задание ${next} из 12`);
    // Only an unanswered card comes back as it was, with its choices in the same order. After a
    // tap the lesson has moved on to another task.
    if (tap === null) expect(shown(h)).toEqual(before);
    // The resumed log carries just right or wrong for the earlier answers; their times and other
    // details are not brought back.
    expect(h.app.session?.log).toEqual(paused.log.map((e) => ({ correct: e.correct })));
  });

  it('with 12 answers in the log ends at once and logs the lesson', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await lessonAfter(h, Array.from({ length: 11 }, () => true));
    // The twelfth answer is given but its breakdown is not left, so the lesson is full and yet not
    // finished when the child goes home.
    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(260);
    leave(h);
    buttonByText(h.root, 'Продолжить').click();
    // Nothing is left to ask, so continuing leads straight to the summary, and the lesson is
    // logged as a full one, not a short one.
    expect(h.root.querySelector('.summary')).not.toBeNull();
    expect(h.stored().sessions).toEqual([expect.objectContaining({ correct: 12, total: 12, short: false })]);
    expect(h.stored().paused).toBeNull();
  });

  it('leaving twice stores the reduced entries of the first resume, then full ones', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await lessonAfter(h, [true, false]);
    leave(h);
    buttonByText(h.root, 'Продолжить').click();
    await answerAndGoOn(h, true, 260);
    leave(h);
    const log = (h.stored().paused as PausedSession).log;
    // The first two entries went through a resume and are reduced to right or wrong. The third was
    // given after it and still has its time and its easy flag.
    expect(log).toEqual([{ correct: true }, { correct: false }, { correct: true, ms: expect.any(Number), easy: false }]);
    expect((h.stored().paused as PausedSession).stats).toEqual({ correct: 2, total: 3 });
  });

  it.each([
    { name: 'in the same run', restart: false, minutes: 9 },
    // The paused record keeps the lesson's own time; the five minutes on the home screen were not.
    { name: 'after a restart', restart: true, minutes: 4 },
  ])('counts the minutes from the first start $name', async ({ restart, minutes }) => {
    let h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await lessonAfter(h, [true]);
    vi.advanceTimersByTime(4 * 60_000);
    leave(h);
    vi.advanceTimersByTime(5 * 60_000);
    // A new app over the same storage: whatever the first one kept only in memory is gone.
    if (restart) h = await bootApp({ storage: h.storage });
    buttonByText(h.root, 'Продолжить').click();
    h.app.finishSession();
    expect(h.stored().sessions[0]?.minutes).toBe(minutes);
  });
});

describe('leaving and continuing the placement check', () => {
  it('left on its check card, shows the answered task again and counts its new answer', async () => {
    const h = await bootApp();
    buttonByText(h.root, 'Начнём').click();
    await answerAndGoOn(h, true, 220);
    await answerAndGoOn(h, true, 220);
    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(220);
    expect(h.root.querySelector('.check-card')).not.toBeNull();
    leave(h);
    // The third task is answered but its card was not left, so i still points at it, counting from
    // zero. That is why the check comes back at task 3 and not at task 4.
    expect(h.stored().paused).toEqual({ kind: 'diag', i: 2, results: { S1: true, S2: true }, correct: 3 });
    buttonByText(h.root, 'Продолжить').click();
    expect(countText(h.root)).toBe('Проверка · задание 3 из 12');
    expect(h.app.diag?.correct).toBe(3);
    tile(h.root, shownTask(h.app).answer).click();
    expect(h.app.diag?.correct).toBe(4);
  });

  it('drops a card still waiting for its delay when left', async () => {
    const h = await bootApp();
    buttonByText(h.root, 'Начнём').click();
    tile(h.root, shownTask(h.app).answer).click();
    // Only 100 ms of the delay before the check card have passed, so the card is still to come
    // when the check is left.
    await vi.advanceTimersByTimeAsync(100);
    leave(h);
    // Long enough for the delay to run out. A timer left alive would now put the check card over
    // the home screen.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.root.querySelector('.check-card')).toBeNull();
    expect(h.root.querySelector('.home')).not.toBeNull();
  });
});

describe('the pause overlay over a breakdown card', () => {
  /** Shows a breakdown card with a voice that waits; `reach` drives it to a point of the walk. */
  async function pausedAt(reach: 'lead' | 'step' | 'gap') {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(260);
    const card = $(h.root, '.breakdown');
    if (reach !== 'lead') {
      voice.finish();
      await vi.advanceTimersByTimeAsync(0);
    }
    if (reach === 'gap') {
      voice.finish();
      await vi.advanceTimersByTimeAsync(100);
    }
    $(h.root, '.topbar .pause').click();
    // Counted right after the pause opens. The second that follows gives a walk that was not
    // halted the time to speak on, which the caller would see as a larger count.
    const spokenAtPause = voice.spoken.length;
    await vi.advanceTimersByTimeAsync(1000);
    return { h, voice, card, spokenAtPause };
  }

  // The numbers of the marked steps, counted from 1. Counting from 0 would not work here:
  // filter(Boolean) drops the zeros of the unmarked steps and would drop the first step with them.
  const marks = (card: Element): number[] =>
    Array.from(card.querySelectorAll('.step'), (s, i) => (s.classList.contains('active') ? i + 1 : 0)).filter(Boolean);

  it.each([
    { reach: 'lead' as const, marked: [], again: 'lead' },
    { reach: 'step' as const, marked: [1], again: 'step 1' },
    { reach: 'gap' as const, marked: [1], again: 'step 1' },
  ])('opened during the $reach: silent under the overlay, the reached step marked; "Продолжить" reads the $again again', async ({ reach, marked, again }) => {
    const { h, voice, card, spokenAtPause } = await pausedAt(reach);
    expect(voice.events).toContain('stop');
    expect(voice.spoken.length).toBe(spokenAtPause);
    expect(marks(card)).toEqual(marked);
    buttonByText(h.overlay, 'Продолжить').click();
    await vi.advanceTimersByTimeAsync(0);
    const task = shownTask(h.app);
    const lead = card.querySelector('.lead')?.textContent;
    // A pause in the gap goes back to step 1, the last step reached, and not on to step 2.
    expect(voice.current).toBe(again === 'lead' ? lead : task.steps[0]);
    expect(marks(card)).toEqual(marked);
    // And on from there as before: the next step after this one.
    voice.finish();
    // Step 1 follows the lead without a gap, so 0 ms is enough there; between two steps the walk
    // waits, and 240 ms covers it.
    await vi.advanceTimersByTimeAsync(again === 'lead' ? 0 : 240);
    expect(voice.current).toBe(again === 'lead' ? task.steps[0] : task.steps[1]);
    // The card's own button still works after the pause and moves the lesson on by one task.
    buttonByText(card, 'Дальше').click();
    expect(countText(h.root)).toBe('Занятие 1 · задание 2 из 12');
  });

  it('a tap on the picture or on a step reads the reached step again, its picture restored', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(260);
    const task = shownTask(h.app);
    const card = $(h.root, '.breakdown');
    voice.finish(); // the lead
    await vi.advanceTimersByTimeAsync(0);
    voice.finish(); // step 1
    await vi.advanceTimersByTimeAsync(240);
    expect(voice.current).toBe(task.steps[1]);
    // The second target is the first step, though step 2 is the one reached. A tap there must read
    // step 2 again: where the tap lands does not choose the step.
    for (const target of [$(card, '.picture-slot'), card.querySelectorAll<HTMLElement>('.step')[0] as HTMLElement]) {
      const before = voice.spoken.length;
      target.click();
      await vi.advanceTimersByTimeAsync(0);
      // Just one new text per tap; a walk started afresh would have begun with the lead.
      expect(voice.spoken.slice(before).map((x) => x.text)).toEqual([task.steps[1]]);
      expect(marks(card)).toEqual([2]);
    }
    // Read through to its end, the walk is heard again at its last step, with that step's picture.
    const last = task.steps.length - 1;
    let lastPicture = '';
    // Finishes one text after another until the voice has none left, and keeps the picture shown
    // while the last step is read.
    while (voice.current) {
      if (voice.current === task.steps[last]) lastPicture = $(card, '.picture-slot').innerHTML;
      voice.finish();
      await vi.advanceTimersByTimeAsync(240);
    }
    expect(marks(card)).toEqual([]);
    // Blanks the picture, so that finding it again below proves the tap drew it and it was not
    // merely left standing.
    $(card, '.picture-slot').innerHTML = '';
    card.querySelectorAll<HTMLElement>('.step')[0]?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(voice.current).toBe(task.steps[last]);
    // The walk was over and no step was marked, yet the tap goes back to the last step and not to
    // the beginning.
    expect(marks(card)).toEqual([last + 1]);
    expect($(card, '.picture-slot').innerHTML).toBe(lastPicture);
  });

  it('a breakdown card added under the open overlay starts no walk-through until "Продолжить"', async () => {
    // Without "manual" this voice gets through its texts by itself, so the whole walk can be heard
    // with no call of finish.
    const voice = scriptedVoice();
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    tile(h.root, shownTask(h.app).answer).click();
    // At 100 ms the breakdown is still waiting for its delay, so it arrives during the 500 ms that
    // the overlay is open.
    await vi.advanceTimersByTimeAsync(100);
    $(h.root, '.topbar .pause').click();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.root.querySelector('.breakdown')).not.toBeNull();
    expect(voice.spoken).toEqual([]);
    buttonByText(h.overlay, 'Продолжить').click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.root.querySelectorAll('.step.active')).toHaveLength(0);
    // The lead and each step once, in order: the walk held back by the overlay starts from its
    // beginning and is not doubled.
    expect(voice.spoken.map((s) => s.text)).toEqual([$(h.root, '.breakdown .lead').textContent, ...shownTask(h.app).steps]);
  });

  it('a breakdown card added after the overlay was closed again is read as usual', async () => {
    const voice = scriptedVoice();
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(100);
    $(h.root, '.topbar .pause').click();
    // The overlay is closed again before the breakdown arrives, so its hold on the voice must not
    // outlast it and silence the new card.
    buttonByText(h.overlay, 'Продолжить').click();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.root.querySelector('.breakdown')).not.toBeNull();
    // More than one text means the walk got past the lead.
    expect(voice.spoken.length).toBeGreaterThan(1);
  });

  it('a second pause while the overlay is open draws no second dialog', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    // Called directly, twice in a row, as when the pause button and another cause of a pause meet.
    // The second call must find the dialog open and leave it alone.
    h.app.pauseScreen();
    h.app.pauseScreen();
    expect(h.overlay.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    buttonByText(h.overlay, 'Продолжить').click();
    expect(h.overlay.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    // After closing, a new pause has to work again, so the guard against a second dialog must not
    // stay set.
    h.app.pauseScreen();
    expect(h.overlay.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });
});

describe('a paused lesson and a re-check', () => {
  it('survives the re-check and comes back as "Продолжить" at the same task', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await lessonAfter(h, [true, true, false]);
    const before = shown(h);
    leave(h);
    h.app.show('parent');
    // The parent area is not loaded up front here, so its screen may come a little later; waitFor
    // tries again until the button is found.
    await vi.waitFor(() => buttonByText(h.root, 'Пройти проверку заново'));
    buttonByText(h.root, 'Пройти проверку заново').click();
    // The lesson moves from paused to pausedBackup, which leaves paused free for the check itself
    // if that is left halfway.
    expect(h.stored()).toMatchObject({ paused: null, diagnostic: null, pausedBackup: { kind: 'session' } });
    // Twelve right answers go through the whole check and bring up the plan.
    for (let k = 0; k < 12; k++) await answerAndGoOn(h, true, 220);
    expect(h.root.querySelector('.plan')).not.toBeNull();
    // The end of the check moves the lesson back and empties the backup, so the lesson is held in
    // one place at a time.
    expect(h.stored()).toMatchObject({ paused: { kind: 'session' }, pausedBackup: null });
    buttonByText(h.root, 'Продолжить').click();
    expect(shown(h)).toEqual(before);
  });
});
