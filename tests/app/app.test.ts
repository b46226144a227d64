// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { SKILL_ORDER } from '../../src/curriculum/skills.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import type { LearnerState, SessionRecord } from '../../src/engine/types.ts';
import {
  $,
  T0,
  answerAndGoOn,
  bootApp,
  buttonByText,
  pressFor,
  countText,
  fakeTimersEachTest,
  scriptedVoice,
  shownTask,
  stateWith,
  tile,
  wrongChoice,
  type Harness,
} from './harness.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import { learnerRecord, masteredSkill } from '../fixtures/records.ts';

/**
 * A placement result dated one day (86,400,000 ms) before T0, stopping at S1. It is shared between
 * tests, so one that needs another stop point spreads it into a new object instead of changing it.
 */
const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };

/**
 * Builds the state in which no skill is left to learn: every id in SKILL_ORDER gets a mastered
 * record from 1 ms before T0.
 */
function allMastered(): LearnerState {
  const skills = Object.fromEntries(SKILL_ORDER.map((id) => [id, masteredSkill(T0 - 1)]));
  return learnerRecord({ diagnostic: DIAG }, { startedAt: T0 - 86_400_000, skills });
}

// Called outside any describe so that it covers all the suites below, which move time by hand with
// vi.advanceTimersByTimeAsync.
fakeTimersEachTest();

describe('start-up', () => {
  // The third row has no placement result either, yet expects the home screen: paused work is
  // enough to keep the child from being welcomed as new.
  it.each([
    { name: 'nothing stored', stored: null, screen: '.welcome', button: 'Начнём' },
    { name: 'a placement result', stored: stateWith({ diagnostic: DIAG }), screen: '.home', button: 'Заниматься' },
    {
      name: 'paused work without a placement result',
      stored: stateWith({ paused: { kind: 'diag', i: 3, results: {}, correct: 2 } }),
      screen: '.home',
      button: 'Продолжить',
    },
  ])('$name opens on $screen', async ({ stored, screen, button }) => {
    const h = await bootApp({ stored });
    expect(h.root.querySelector(screen)).not.toBeNull();
    expect(buttonByText(h.root, button)).toBeTruthy();
    if (button === 'Продолжить') {
      expect(h.root.textContent).toContain('Остановились на середине — вернёшься к тому же заданию.');
    }
    // Just opening the app on empty storage must not create a record.
    if (stored === null) expect(h.storage.data.has(STORAGE_KEY)).toBe(false);
  });

  it('goes on silently and says why when the manifest cannot be loaded', async () => {
    const voice = scriptedVoice();
    // The replacement is set before bootApp, so the app meets the failing load during its own
    // start.
    voice.loadManifest = () => Promise.reject(new Error('манифест не загрузился: 404'));
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG }) });
    // The manifest is read after the first frame.
    await vi.advanceTimersByTimeAsync(50);
    // The whole list is compared, so a second warning would fail too. The message arrives as plain
    // text, without the Error object around it.
    expect(h.warn).toEqual([['без звука:', 'манифест не загрузился: 404']]);
    expect(h.root.querySelector('.home')).not.toBeNull();
  });

  it('marks the first screen in the frame after it is drawn', async () => {
    // The frame callbacks are collected instead of run, which lets the test look at the moment
    // between drawing and the next frame.
    const frames: (() => void)[] = [];
    const marks: { name: string; drawn: boolean }[] = [];
    vi.spyOn(performance, 'mark').mockImplementation(((name: string) => {
      marks.push({ name, drawn: document.querySelector('.welcome') !== null });
    }) as typeof performance.mark);
    await bootApp({ platform: { frame: (fn) => frames.push(fn) } });
    // After start-up exactly one frame has been asked for and nothing is marked yet; the mark may
    // come only from the callback run below.
    expect([frames.length, marks]).toEqual([1, []]);
    frames.forEach((fn) => fn());
    expect(marks).toEqual([{ name: 'first-screen', drawn: true }]);
  });

  it.each([
    { screen: 'task', selector: '.task-card', text: 'Занятие 1' },
    { screen: 'check', selector: '.task-card', text: 'Проверка' },
    { screen: 'pause', selector: '.pause-layer', text: 'Занятие 1' },
    { screen: 'home', selector: '.home', text: 'Заниматься' },
    { screen: 'parent', selector: '.parent-screen', text: 'Назад' },
    { screen: 'how', selector: '.how-track', text: 'Понятно' },
  ])('the start value $screen opens its screen', async ({ screen, selector, text }) => {
    // The searches below go through the whole document because the pause layer is put in the
    // overlay, outside the app's root.
    await bootApp({ query: `?screen=${screen}` });
    // The parent area's screens come in a chunk of their own, loaded on first use.
    await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
    expect(document.body.textContent).toContain(text);
  });

  it('the start value break shows only a breakdown card, and its button goes on into the lesson', async () => {
    const h = await bootApp({ query: '?screen=break' });
    expect(h.root.querySelector('.task-card')).toBeNull();
    expect(h.root.querySelectorAll('.breakdown')).toHaveLength(1);
    expect(h.app.session?.log).toEqual([]);
    expect(h.app.session?.tally).toEqual({ correct: 0, total: 0 });
    buttonByText(h.root, 'Дальше').click();
    // The breakdown shown at the start stands for the first task, so the button leads to task 2
    // although the log was empty.
    expect(countText(h.root)).toBe('Занятие 1 · задание 2 из 12');
  });

  it('the start value end logs a short lesson of 9 of 12 and 0 minutes', async () => {
    const h = await bootApp({ query: '?screen=end' });
    expect(h.root.querySelector('.summary')).not.toBeNull();
    // The lesson is flagged short but carries no reason, a pair that real short lessons, which
    // store a sentence there, do not have.
    expect(h.app.state.sessions).toEqual([
      expect.objectContaining({ correct: 9, total: 12, minutes: 0, short: true, shortReason: null }),
    ]);
  });

  it('the start value home adds a sample placement result in memory only', async () => {
    const h = await bootApp({ query: '?screen=home' });
    expect(h.app.state.diagnostic).toEqual({ date: T0, bySkill: {}, stopPoint: 'S3' });
    // The sample result above lives in the app's state; a key in storage here would mean that the
    // demonstration had been saved.
    expect(h.storage.data.has(STORAGE_KEY)).toBe(false);
  });

  it('the start value parent adds three sample lessons and two skill states', async () => {
    const h = await bootApp({ query: '?screen=parent' });
    expect(h.app.state.sessions.map((s) => [s.correct, s.minutes, s.skill])).toEqual([
      [9, 7, 'S3'],
      [11, 6, 'S3'],
      [8, 8, 'S4'],
    ]);
    // toMatchObject compares just the listed fields, so other fields of a skill record may change
    // without breaking this.
    expect(h.app.state.skills.S3).toMatchObject({ status: 'mastered', total: 12, correct: 10, streak: 4 });
    expect(h.app.state.skills.S4).toMatchObject({ status: 'learning', total: 8, correct: 3, streak: 0 });
  });
});

describe('developer start screens on a child’s phone', () => {
  // The 300 ms give the breakdown card, which follows an answer after a short delay, time to
  // appear, so anything saved along with it would be caught.
  const tapTile = async (h: Harness): Promise<void> => {
    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(300);
  };
  // Takes the button's words and gives back the act, so a table row can name its button directly.
  // It searches the body because the pause buttons are in the overlay, and waits because the
  // parent screen is loaded on demand.
  const tapText = (text: string) => async (_h: Harness): Promise<void> => {
    await vi.waitFor(() => buttonByText(document.body, text));
    buttonByText(document.body, text).click();
    await vi.advanceTimersByTimeAsync(300);
  };
  /** The parent screen's "Назад", then the home screen's sound link. */
  const backAndSound = async (h: Harness): Promise<void> => {
    await tapText('Назад')(h);
    $(h.root, '.sound-link').click();
  };
  it.each([
    { screen: 'task', act: tapTile },
    { screen: 'check', act: tapTile },
    { screen: 'break', act: tapText('Дальше') },
    { screen: 'pause', act: tapText('Закончить занятие') },
    { screen: 'end', act: tapText('Ещё раз') },
    { screen: 'parent', act: backAndSound },
    { screen: 'home', act: async (h: Harness) => $(h.root, '.sound-link').click() },
    { screen: 'how', act: tapText('Понятно') },
  ])('?screen=$screen and a tap leave every stored value as it was', async ({ screen, act }) => {
    // The record holds a finished lesson and a paused one, so a demonstration that logged a
    // result, resumed the pause or dropped it would leave a visible difference.
    const stored = stateWith({
      diagnostic: DIAG,
      sessions: [{ at: T0 - 86_400_000, correct: 10, total: 12, minutes: 7, skill: 'S1', short: false, shortReason: null }],
      sessionsTotal: 1,
      paused: { kind: 'session', seed: 4242, size: 12, log: [{ correct: true, ms: 3000, easy: false }], stats: { correct: 1, total: 1 }, before: stateWith().skills },
    });
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(stored) });
    // A copy taken before the start: comparing the live map with itself would pass whatever had
    // been written.
    const before = new Map(storage.data);
    vi.setSystemTime(T0);
    const h = await bootApp({ storage, query: `?screen=${screen}` });
    await act(h);
    expect(storage.data).toEqual(before);
    // The next start without the parameter finds the child's record as it was.
    const again = await bootApp({ storage });
    expect(again.app.state).toEqual(stored);
  });
});

describe('a lesson', () => {
  // Plays a faultless lesson from button to summary and checks the stored record at each step, not
  // just at the end.
  it('runs from "Заниматься" to the summary, saving after every answer', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    // The seed must be a whole number from 0 to 999,999.
    expect(h.app.session?.tasks.seed).toSatisfy((s: number) => Number.isInteger(s) && s >= 0 && s < 1_000_000);
    const counts: string[] = [];
    // The loop ends when the task card gives way to the summary; the limit of 30 only stops a
    // lesson that would go on for ever.
    for (let k = 0; k < 30 && h.root.querySelector('.task-card'); k++) {
      counts.push(countText(h.root));
      const task = shownTask(h.app);
      // Read from storage rather than from memory. No time passes between the tap and the check
      // after it, so the save has to happen within the tap itself.
      const before = h.stored().skills[task.skill].total;
      tile(h.root, task.answer).click();
      expect(h.stored().skills[task.skill].total).toBe(before + 1);
      expect(h.app.session?.log.at(-1)).toMatchObject({ correct: true, easy: false });
      // The breakdown card comes after a delay, so its button cannot be looked up straight after
      // the answer.
      await vi.advanceTimersByTimeAsync(260);
      buttonByText($(h.root, '.breakdown'), 'Дальше').click();
      await vi.advanceTimersByTimeAsync(0);
    }
    // Comparing the full list proves the order as well as the number of tasks: no number is
    // skipped, repeated or run past 12.
    expect(counts).toEqual(Array.from({ length: 12 }, (_, i) => `Занятие 1 · задание ${i + 1} из 12`));
    expect(h.root.querySelector('.summary')).not.toBeNull();
    expect($(h.root, '.score-num').textContent).toBe('12');
    expect($(h.root, '.score-of').textContent).toBe('из 12');
    const sessions = h.stored().sessions;
    expect(sessions).toEqual([expect.objectContaining({ correct: 12, total: 12, short: false, skill: 'S1' })]);
    expect(h.stored().sessionsTotal).toBe(1);
    expect(h.root.textContent).toContain('Отлично: 12 из 12. «Состав числа до 5» уже получается уверенно.');
    buttonByText(h.root, 'На сегодня всё').click();
    expect(h.root.querySelector('.home')).not.toBeNull();
  });

  it('is saved as it starts, before any answer: the last lesson’s counts reset and a lesson put aside dropped', async () => {
    const stored = stateWith({ diagnostic: DIAG });
    stored.pausedBackup = { kind: 'session', seed: 5, size: 12, log: [], stats: { correct: 0, total: 0 }, before: stored.skills };
    // Leftover counts of 4 out of 6 from an earlier lesson. Starting a new one must bring both to
    // 0 while the status stays 'learning'.
    stored.skills.S1 = { ...stored.skills.S1, status: 'learning', total: 6, correct: 4 };
    const h = await bootApp({ stored });
    buttonByText(h.root, 'Заниматься').click();
    expect(h.root.querySelector('.task-card')).not.toBeNull();
    expect(h.stored()).toMatchObject({ pausedBackup: null, skills: { S1: { status: 'learning', total: 0, correct: 0 } } });
    // Storage and memory must agree in full, so no part of the start is left waiting for the first
    // answer to be saved.
    expect(h.stored()).toEqual(h.app.state);
  });

  it('hands the highlighting the moment the prompt’s recording reaches its question, from the voice', async () => {
    // A time of its own for every text, so the one handed on shows whose it is.
    const voice = Object.assign(scriptedVoice(), { questionAt: (text: string) => text.length / 10 });
    const planned: [string, number | undefined][] = [];
    const blink = {
      hookCard: (task: { prompt: string }, _root: ParentNode, _signal: AbortSignal, question?: number) => {
        planned.push([task.prompt, question]);
        return { heard: () => undefined, unplayed: () => undefined };
      },
    };
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), voice, blink });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(0);
    const prompt = shownTask(h.app).prompt;
    // One card gives one entry. A prompt of 40 characters, for instance, must arrive with 4, so a
    // time taken from any other text of a different length would show.
    expect(planned).toEqual([[prompt, prompt.length / 10]]);
  });

  // Every answer is wrong here, which drives the lesson through both rescue tasks to its early
  // end.
  it('gives rescue tasks after trouble without moving the task number, then ends short', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    const seen: { count: string; easy: boolean }[] = [];
    let rescues = 0;
    for (let k = 0; k < 30 && h.root.querySelector('.task-card'); k++) {
      seen.push({ count: countText(h.root), easy: shownTask(h.app).isEasy === true });
      // Read before answering, since the last answer ends the lesson. NaN stands in for a missing
      // session, so that case fails the check below instead of looking like a count.
      rescues = h.app.session?.rescues ?? NaN;
      await answerAndGoOn(h, false, 260);
    }
    // The fifth wrong answer brings the first easy task and the sixth the second; both keep the
    // number 5, so the child does not see the lesson grow.
    expect(seen).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => ({ count: `Занятие 1 · задание ${n} из 12`, easy: false })),
      { count: 'Занятие 1 · задание 5 из 12', easy: true },
      { count: 'Занятие 1 · задание 5 из 12', easy: true },
    ]);
    expect(rescues).toBe(2);
    const logged = h.stored().sessions[0] as SessionRecord;
    // The total counts the rescue tasks too: 5 ordinary and 2 easy make 7, although the screen
    // stopped at number 5.
    expect(logged).toMatchObject({ correct: 0, total: 7, short: true, shortReason: 'лёгкие задания тоже не вышли' });
    expect(h.root.textContent).toContain('Занятие вышло коротким — это нормально: значит, устал. Завтра продолжим.');
  });

  it('numbers the lesson after the stored history', async () => {
    const old = { at: T0 - 5000, correct: 5, total: 12, minutes: 7, skill: 'S1' as const, short: false, shortReason: null };
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG, sessions: [old, old, old] }) });
    buttonByText(h.root, 'Заниматься').click();
    // Three stored lessons make this one the fourth.
    expect(countText(h.root)).toBe('Занятие 4 · задание 1 из 12');
    // On the first task a single dot is current and none is done yet.
    expect(h.root.querySelectorAll('.progress .dot.now')).toHaveLength(1);
    expect(h.root.querySelectorAll('.progress .dot.done')).toHaveLength(0);
  });

  it('with every skill mastered says "всё освоено" and sums up "сегодняшняя тема"', async () => {
    const h = await bootApp({ stored: allMastered() });
    expect($(h.root, '.big-title').textContent).toBe('всё освоено');
    buttonByText(h.root, 'Заниматься').click();
    // With nothing left to learn the lesson has no focus skill, which is why the summary falls
    // back on a general phrase and the log stores null.
    expect(h.app.session?.tasks.focus).toBeNull();
    // Right and wrong in turn: no rescue, no weak start, 6 of 12 ends on the hard-topic sentence.
    for (let k = 0; k < 12; k++) await answerAndGoOn(h, k % 2 === 0, 260);
    expect(h.root.querySelector('.summary')).not.toBeNull();
    expect($(h.root, '.brand .sub').textContent).toBe('сегодняшняя тема');
    expect(h.root.textContent).toContain('«сегодняшняя тема» — трудная тема');
    expect(h.stored().sessions[0]?.skill).toBeNull();
  });

  it('logs "возврат на навык" when a second failure on one skill and kind turns the lesson back', async () => {
    // The stop point is moved to S2 and S1 is set as mastered, so the lesson works on S2 and has a
    // skill to fall back to.
    const stored = stateWith({ diagnostic: { ...DIAG, stopPoint: 'S2' } });
    stored.skills.S1 = masteredSkill(T0 - 1);
    const h = await bootApp({ stored });
    buttonByText(h.root, 'Заниматься').click();
    const lines: number[] = [];
    const failures = new Map<string, number>();
    for (let k = 0; k < 6; k++) {
      const task = shownTask(h.app);
      // Failures are counted by skill and kind together: two wrong answers on S2 in different
      // kinds must not turn the lesson back.
      const key = `${task.skill}/${task.kind}`;
      if (task.skill === 'S2') failures.set(key, (failures.get(key) ?? 0) + 1);
      // Wrong on S2 and right on everything else, so no other skill can be the cause of the
      // return.
      await answerAndGoOn(h, task.skill !== 'S2', 260);
      // Keeps the number of log lines after each answer, which shows when the line came. If the
      // third answer repeats the first one's key, the list is 0, 0, 1.
      lines.push(h.info.length);
      if (failures.get(key) === 2) break;
    }
    // Only the answer that made a second failure on one key added a line, and it names the parent skill.
    expect(lines.slice(0, -1).every((n) => n === 0)).toBe(true);
    expect(h.info).toEqual([['возврат на навык', 'S1']]);
  });

  it('counts the time under the pause overlay into the answer time', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(1000);
    h.app.pauseScreen();
    // The overlay does not stop the answer's clock: 1000 ms before the pause and 5000 ms under it
    // give the 6000 ms expected below.
    await vi.advanceTimersByTimeAsync(5000);
    buttonByText(h.overlay, 'Продолжить').click();
    tile(h.root, shownTask(h.app).answer).click();
    expect(h.app.session?.log).toEqual([{ correct: true, ms: 6000, easy: false }]);
  });
});

describe('taps', () => {
  it('two taps in one frame log one answer', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    const task = shownTask(h.app);
    tile(h.root, task.answer).click();
    // The second tap goes to a wrong tile with no time in between, so had it counted, the tally
    // would show 1 of 2 instead of 1 of 1.
    tile(h.root, wrongChoice(task)).click();
    expect(h.app.session?.log).toHaveLength(1);
    expect(h.app.session?.tally).toEqual({ correct: 1, total: 1 });
    // Long enough for a second breakdown card to turn up, had the second tap scheduled one.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.root.querySelectorAll('.breakdown')).toHaveLength(1);
  });

  it.each([
    { right: true, marks: ['right', '', ''] },
    { right: false, marks: ['right', 'wrong', ''] },
  ])('a lesson tap (right: $right) marks the tiles and disables them all', async ({ right, marks }) => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    const task = shownTask(h.app);
    const tapped = right ? task.answer : wrongChoice(task);
    tile(h.root, tapped).click();
    const third = task.choices.find((c) => c !== task.answer && c !== tapped) as number;
    // The tiles are looked up by role, not by their place on the screen: the right answer, then a
    // wrong one, then the remaining one. After a wrong tap the right answer is marked as well.
    const order = right ? [task.answer, wrongChoice(task), third] : [task.answer, tapped, third];
    const got = order.map((v) => ['right', 'wrong'].filter((m) => tile(h.root, v).classList.contains(m)).join(''));
    expect(got).toEqual(marks);
    // Every tile is disabled, including the unmarked third, so the answer cannot be changed after
    // the tap.
    expect(Array.from(h.root.querySelectorAll<HTMLButtonElement>('.ans')).every((b) => b.disabled)).toBe(true);
  });

  it('a double tap on "Дальше" shows one next card', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(260);
    // The button is kept in a variable so that both clicks hit the same element, even after the
    // first has moved the lesson on.
    const next = buttonByText($(h.root, '.breakdown'), 'Дальше');
    next.click();
    next.click();
    // The first card and one more make 2; a double tap that got through would have made 3.
    expect(h.app.session?.tasks.delivered).toBe(2);
    expect(countText(h.root)).toBe('Занятие 1 · задание 2 из 12');
  });

  it('a card still waiting for its delay never appears on the home screen after leaving', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    tile(h.root, shownTask(h.app).answer).click();
    // Less than the breakdown's delay, so the card is still pending when the child leaves; the
    // 1000 ms further down outlast that delay.
    await vi.advanceTimersByTimeAsync(100);
    $(h.root, '.topbar .pause').click();
    buttonByText(h.overlay, 'Закончить занятие').click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.root.querySelector('.home')).not.toBeNull();
    expect(h.root.querySelector('.breakdown')).toBeNull();
  });
});

describe('the sound toggle', () => {
  it('switches twice from the home link, saving each time', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    // Looked up afresh on each use, so the checks hold whether the home screen is redrawn by a
    // switch or changed in place.
    const link = () => $(h.root, '.sound-link');
    // Words, pressed state and stored value are compared together, so a switch that changes the
    // screen but is not saved fails.
    const seen = () => [link().textContent, link().getAttribute('aria-pressed'), h.stored()?.sound ?? null];
    expect(seen()).toEqual(['🔊 Озвучка включена', 'true', 'on']);
    link().click();
    expect(seen()).toEqual(['🔇 Озвучка выключена', 'false', 'off']);
    link().click();
    expect(seen()).toEqual(['🔊 Озвучка включена', 'true', 'on']);
  });

  it('the top bar switch: a tap leaves the voice on, a 1.2 s hold turns it off in place, a tap turns it on and reads the prompt again', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(0);
    // These elements are kept to compare identity later: the switch must change them in place,
    // because a redrawn card would interrupt the task.
    const card = $(h.root, '.task-card');
    const snd = $(h.root, '.topbar .snd');
    const replay = $(h.root, '.task-card .replay');
    const prompt = shownTask(h.app).prompt;
    const seen = () => [
      snd.querySelector('svg')?.getAttribute('class'),
      snd.getAttribute('aria-pressed'),
      snd.getAttribute('aria-label'),
      replay.querySelector('svg')?.getAttribute('class'),
      h.stored().sound,
    ];
    const ON = ['icon icon-speaker', 'true', 'Озвучка', 'icon icon-speaker', 'on'];
    const OFF = ['icon icon-speakerOff', 'false', 'Озвучка', 'icon icon-speakerOff', 'off'];
    expect(seen()).toEqual(ON);
    // A plain click and then a hold 100 ms short of the limit: neither may turn the voice off or
    // cut the prompt short.
    snd.click();
    await pressFor(snd, 1100);
    expect(seen()).toEqual(ON);
    expect(voice.current).toBe(prompt);
    await pressFor(snd, 1200);
    expect(seen()).toEqual(OFF);
    // Turning the sound off also stops the prompt that is playing, not just the ones after it.
    expect(voice.current).toBeNull();
    expect($(h.root, '.topbar .snd')).toBe(snd);
    expect($(h.root, '.task-card')).toBe(card);
    // Marks how much had been spoken so far; slicing from here shows that turning the voice on
    // reads the prompt exactly once.
    const plays = voice.spoken.length;
    snd.click();
    expect(seen()).toEqual(ON);
    expect(voice.spoken.slice(plays).map((s) => s.text)).toEqual([prompt]);
    expect(voice.current).toBe(prompt);
  });

  it('the replay speaker, crossed out while the voice is off, turns it on and plays the prompt', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG, sound: 'off' }) });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(0);
    const replay = $(h.root, '.task-card .replay');
    expect(replay.querySelector('svg')?.getAttribute('class')).toBe('icon icon-speakerOff');
    // A single tap has to do both jobs, saving the sound as on and starting the prompt, and the
    // top bar switch must follow.
    replay.click();
    expect(h.stored().sound).toBe('on');
    expect(replay.querySelector('svg')?.getAttribute('class')).toBe('icon icon-speaker');
    expect($(h.root, '.topbar .snd').getAttribute('aria-pressed')).toBe('true');
    expect(voice.current).toBe(shownTask(h.app).prompt);
    // Once: the switch on does not also set off a second hearing.
    expect(voice.spoken.filter((s) => s.text === shownTask(h.app).prompt)).toHaveLength(2);
  });
});

describe('the live line and the voice never read the same words at once', () => {
  /** A voice that plays every text (its sound begins at once) and ends it on `finish`, or fails every one. */
  function sounding(works: boolean) {
    const voice = scriptedVoice('manual');
    // The original method is bound before it is replaced, so the new one can still call it without
    // calling itself.
    const play = voice.play.bind(voice);
    voice.play = (text, onDuration, onStart) => {
      // In the failing case the attempt is noted and ends in false, and onStart is never called,
      // so the app learns that nothing was heard.
      if (!works) {
        voice.spoken.push({ at: 0, text });
        return Promise.resolve(false);
      }
      // The callbacks are not passed on but called here at once, with a length of 2. The promise
      // is returned still open, so the sound has begun but not ended.
      const done = play(text);
      onDuration?.(2);
      onStart?.();
      return done;
    };
    return voice;
  }
  // The trim also removes the no-break space that announce adds when a text repeats; a region not
  // yet made reads as empty.
  const live = () => document.getElementById('live')?.textContent?.trim() ?? '';

  it('a voiced prompt and lead leave the live line quiet', async () => {
    const voice = sounding(true);
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    // Well past the 3 s after which a silent voice is given up, so a prompt that did begin must
    // not be mistaken for one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(live()).toBe('');
    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(260);
    expect(voice.current).toBe($(h.root, '.breakdown .lead').textContent);
    expect(live()).toBe('');
  });

  it('without the voice the live line reads the prompt, then the breakdown’s lead', async () => {
    const voice = sounding(false);
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(live()).toBe(shownTask(h.app).prompt);
    // A wrong answer, because the lead expected below is the one that follows a mistake.
    tile(h.root, wrongChoice(shownTask(h.app))).click();
    await vi.advanceTimersByTimeAsync(260);
    expect(live()).toBe('Давай разберём вместе.');
  });

  // The manual voice accepts the prompt but does not report a start, which is neither success nor
  // failure, so the time limit alone has to settle it.
  it('a voice that never begins is given up after 3 s, and the live line reads the prompt then', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ voice, stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(2900);
    // At 2.9 s the app is still waiting: the live line is empty and the prompt is still with the
    // voice.
    expect([live(), voice.current]).toEqual(['', shownTask(h.app).prompt]);
    await vi.advanceTimersByTimeAsync(100);
    // At 3 s both change together. The voice must be stopped as the live line speaks, or a late
    // start would read the prompt over the screen reader.
    expect([live(), voice.current]).toEqual([shownTask(h.app).prompt, null]);
  });
});
