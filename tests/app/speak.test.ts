// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { DAY } from '../../src/constants.ts';
import { createAudio, type VoicePlayer } from '../../src/media/audio.ts';
import { masteredSkill, skillState } from '../fixtures/records.ts';
import { $, T0, answerAndGoOn, bootApp, buttonByText, fakeTimersEachTest, scriptedVoice, shownTask, stateWith, tile, wrongChoice, type Harness } from './harness.ts';

fakeTimersEachTest();

const DIAG = { date: T0 - DAY, bySkill: {}, stopPoint: 'S1' as const };
/** What grew in the mastery lesson below, as the voice reads it: the lead, then each title. */
const GROWN = ['Выросло:', 'Состав числа до 5', 'Состав чисел 6–9', 'Состав числа 10'];
/**
 * The order is that of reading: title, line, week. The tests refer to the entries by index, so a
 * new line belongs in its spoken place.
 */
const HOME_LINES = ['Состав числа до 5', 'Разберём ошибки — и пойдём дальше.', 'На этой неделе ты ещё не занимался'];

/** Plays every line the voice is waiting on to its end, one after another, until it waits on none. */
async function hearAll(voice: ReturnType<typeof scriptedVoice>): Promise<void> {
  // The limit of 20 ends the loop if a screen keeps queueing lines, so the test fails on its
  // expectation instead of hanging.
  for (let k = 0; k < 20 && voice.current !== null; k++) {
    voice.finish();
    // The next line is started from a callback after the previous one ends. Without this flush
    // `current` would still be empty and the loop would stop too early.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Everything spoken since the boot, in order. Tests that care about one screen cut their part out
 * with `slice`.
 */
const said = (h: Harness): string[] => h.voice.spoken.map((s) => s.text);

/**
 * Boots to the home screen with a voice that ends a line only when told to, and returns once the
 * week is drawn. By then the title has begun and nothing has finished.
 */
async function home(query = '') {
  const voice = scriptedVoice('manual');
  const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), voice, query });
  // The manifest is asked for in the frame after the first screen; the week comes with the album's chunk.
  await vi.waitFor(() => expect(h.root.querySelector('.home .week')).not.toBeNull());
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

describe('the home screen speaks', () => {
  it('reads its title, its line and the week, each after the one before has ended', async () => {
    const h = await home();
    // The title is still being read, so the second line may not have started, however long the
    // screen has been up.
    expect(said(h)).toEqual([HOME_LINES[0]]);
    h.voice.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(said(h)).toEqual(HOME_LINES.slice(0, 2));
    await hearAll(h.voice);
    expect(said(h)).toEqual(HOME_LINES);
  });

  it('stops on the next screen: the rest is never read, the lesson speaks its own prompt', async () => {
    const h = await home();
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(0);
    // The stop has to be explicit: the manual voice never ends the title by itself.
    expect(h.voice.events).toContain('stop');
    // Five seconds in which leftover lines would turn up if the queue had survived the change of
    // screen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(said(h)).toEqual([HOME_LINES[0], shownTask(h.app).prompt]);
  });

  it.each([
    { what: 'the title', selector: '.home h1', text: HOME_LINES[0] },
    { what: 'the line', selector: '.home .line', text: HOME_LINES[1] },
    { what: 'the week', selector: '.home .week', text: HOME_LINES[2] },
  ])('reads $what again on a tap on it, and only that', async ({ selector, text }) => {
    const h = await home();
    // The first reading is heard out, so whatever comes after it is owed to the tap.
    await hearAll(h.voice);
    h.root.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await hearAll(h.voice);
    expect(said(h)).toEqual([...HOME_LINES, text]);
  });

  // A screen opened through the query was not reached by a tap, so reading waits for one. That
  // first tap reads the touched line and does not set off the whole sequence.
  it('opened by the developer start value it stays silent until a tap', async () => {
    const h = await home('?screen=home');
    await vi.advanceTimersByTimeAsync(5000);
    expect(said(h)).toEqual([]);
    $(h.root, '.home .line').click();
    expect(said(h)).toEqual([HOME_LINES[1]]);
  });

  it('names the week for screen readers as it reads it: three days this week', async () => {
    // 2026-03-02 (T0) is a Monday; lessons on Monday, and on Wednesday twice.
    vi.setSystemTime(T0 + 2 * DAY + 3_600_000);
    // Three lessons on two calendar days: one on Monday and two on Wednesday, a minute apart. The
    // week counts days and not lessons, so the label says 2.
    const sessions = [T0, T0 + 2 * DAY, T0 + 2 * DAY + 60_000].map((at) => ({ at, correct: 5, total: 12, minutes: 7, skill: null, short: true, shortReason: null }));
    const voice = scriptedVoice('manual');
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG, sessions, sessionsTotal: 3 }), voice, storage: undefined });
    // Room is kept for the week from the first frame; the picture comes with the lesson screens.
    expect(h.root.querySelector('.home .week-slot')).not.toBeNull();
    await vi.waitFor(() => expect(h.root.querySelector('.home .week')).not.toBeNull());
    expect($(h.root, '.home .week').getAttribute('aria-label')).toBe('На этой неделе ты занимался 2 дня');
    // The seven cells start on Monday, so the first and the third are filled.
    expect(Array.from(h.root.querySelectorAll('.week-day'), (c) => c.classList.contains('filled'))).toEqual([true, false, true, false, false, false, false]);
    expect(h.root.querySelectorAll('.week-today')).toHaveLength(1);
  });
});

/** Fake audio elements behind the app's real voice: every file the app starts is logged. */
function realVoice(texts: readonly string[]) {
  const started: string[] = [];
  // Each text's position is written into its file name, padded to 16 digits: the third text gets
  // key t2 and a file name ending in 2.ogg. The player below reads the position back from that
  // name.
  const manifest = Object.fromEntries(texts.map((text, k) => [`t${k}`, { file: `${String(k).padStart(16, '0')}.ogg`, text }]));
  const voice = createAudio({
    // Whatever address is asked for, the answer is the manifest.
    fetch: () => Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve(JSON.stringify(manifest)) }),
    createPlayer: (src) => {
      const listeners = new Map<string, (() => void)[]>();
      const player: VoicePlayer = {
        src,
        duration: 1,
        currentTime: 0,
        play() {
          // Takes the digits before the extension and turns them back into an index, the leading
          // zeros falling away. A source that does not fit gives NaN, finds no text and is logged
          // as it stands, so an unexpected file shows up in the list.
          started.push(texts[Number(src.match(/(\d+)\.ogg$/)?.[1])] ?? src);
          // Each voice ends a second after it starts.
          setTimeout(() => listeners.get('ended')?.forEach((fn) => fn()), 1000);
        },
        pause: () => undefined,
        // Appends to the listeners already held for that type, so a second registration does not
        // replace the first.
        addEventListener: (type, fn) => void listeners.set(type, [...(listeners.get(type) ?? []), fn]),
      };
      return player;
    },
  });
  return { voice, started };
}

describe('the sound switch', () => {
  it.each([
    { sound: 'on', heard: HOME_LINES },
    { sound: 'off', heard: [] },
  ])('with the sound $sound the home screen plays $heard.length recordings', async ({ sound, heard }) => {
    const { voice, started } = realVoice(HOME_LINES);
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG, sound }), voice: voice as never });
    await vi.waitFor(() => expect(h.root.querySelector('.home .week')).not.toBeNull());
    // Three recordings of one second each fit well within ten seconds, so the list is final by
    // now, whether full or empty.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual(heard);
  });

  it('switched off while a line is read, the voice stops and reads nothing more', async () => {
    const { voice, started } = realVoice(HOME_LINES);
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), voice: voice as never });
    await vi.waitFor(() => expect(started).toHaveLength(1));
    // The first line ends after one second and the second starts, so at about 1.5 seconds the
    // switch cuts into the second one. Hence two started recordings and no third.
    await vi.advanceTimersByTimeAsync(1500);
    $(h.root, '.sound-link').click();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual(HOME_LINES.slice(0, 2));
  });
});

describe('the welcome screen, the check card and the plan speak', { timeout: 30_000 }, () => {
  it('the welcome screen reads its heading as one sentence, then its lead', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ voice });
    // The welcome screen is reached by booting without a stored record; the wait lasts until its
    // first line is playing.
    await vi.waitFor(() => expect(voice.current).not.toBeNull());
    await hearAll(voice);
    expect(said(h)).toEqual(['Узнаем, с чего начать', 'Двенадцать коротких заданий — и мы поймём, с чего начать.']);
  });

  it('each check card reads its line and sentence; the plan reads where it starts', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ voice });
    await vi.advanceTimersByTimeAsync(0);
    buttonByText(h.root, 'Начнём').click();
    for (let k = 1; k <= 12; k++) {
      await vi.advanceTimersByTimeAsync(0);
      await hearAll(voice);
      const task = shownTask(h.app);
      // Only the first card is answered wrongly, so one run covers both wordings and leaves a
      // single topic for the plan to begin with.
      tile(h.root, k === 1 ? wrongChoice(task) : task.answer).click();
      await vi.advanceTimersByTimeAsync(220);
      await hearAll(voice);
      if (k === 1) {
        // The card shows one sentence, but the voice takes it in three pieces, with the title
        // spoken without its quotation marks.
        const learn = ['Записали в план занятий — вернёмся к этому на уроках.', 'Тема:', 'Состав числа до 5'];
        expect($(h.root, '.check-card .check-text').textContent).toBe('Записали в план занятий — вернёмся к этому на уроках. Тема: «Состав числа до 5».');
        expect(said(h).slice(-4)).toEqual(['Пока не проходили', ...learn]);
        // A tap on the sentence reads both its pieces again.
        const heard = said(h).length;
        $(h.root, '.check-card .check-text').click();
        await hearAll(voice);
        expect(said(h).slice(heard)).toEqual(learn);
      }
      if (k === 2) expect(said(h).slice(-2)).toEqual(['Уже получается', 'Идём дальше.']);
      buttonByText($(h.root, '.check-card'), 'Дальше').click();
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(h.root.querySelector('.plan')).not.toBeNull();
    // The plan begins with the topic named on the one missed card.
    expect(said(h).at(-1)).toBe('Начнём с темы: Состав числа до 5.');
  });
});

// Whole lessons through the app: on a busy machine they take longer than the default limit.
describe('the summary and the first sticker', { timeout: 30_000 }, () => {
  /** A lesson of twelve right answers on a record whose S1 passes its last review today. */
  async function masteryLesson() {
    const voice = scriptedVoice('manual');
    // S1 stands at its last review, due a day before T0 and therefore open today, while S2 is
    // already mastered. The S1 status checked after the lesson depends on these values.
    const skills = {
      S1: { ...skillState('review_pending'), streak: 6, reviewStep: 2, reviewDue: T0 - DAY },
      S2: masteredSkill(T0 - 40 * DAY),
    };
    const stored = stateWith({ diagnostic: DIAG, sessionsTotal: 0 });
    // Overwrites these two skills and keeps the others as `stateWith` made them.
    Object.assign(stored.skills, skills);
    const h = await bootApp({ stored, voice });
    await vi.advanceTimersByTimeAsync(0);
    await hearAll(voice);
    buttonByText(h.root, 'Заниматься').click();
    // Ends as soon as the summary appears, which takes twelve answers; the limit of 20 keeps a
    // lesson that never finishes from looping forever.
    for (let step = 0; step < 20 && !h.root.querySelector('.summary'); step++) {
      await vi.advanceTimersByTimeAsync(0);
      // The prompt is heard out before the answer, so no line from a task is left waiting when the
      // summary starts to speak.
      await hearAll(voice);
      await answerAndGoOn(h, true, 300);
    }
    // Lets the summary begin its first line but not finish it. Callers have to allow for that line
    // being in the spoken list already.
    await vi.advanceTimersByTimeAsync(0);
    return h;
  }

  it('shows the new sticker large, reads its line and every sentence in order, and the album holds it', async () => {
    const h = await masteryLesson();
    expect(h.app.state.skills.S1.status).toBe('mastered');
    const before = said(h).length;
    await hearAll(h.voice);
    // The first line of the summary was counted in `before`, so the cut starts one earlier: with
    // 50 lines spoken, index 49 is the sticker line.
    const summary = said(h).slice(before - 1);
    // The screen shows each line whole; the voice reads it sentence by sentence, a list of topics title by title.
    expect($(h.root, '.summary-line').textContent).toBe('Отлично: 12 из 12. «Состав числа 10» уже получается уверенно.');
    expect($(h.root, '.summary .growth').textContent).toBe('Выросло: «Состав числа до 5», «Состав чисел 6–9», «Состав числа 10».');
    expect(summary).toEqual([
      'Ты старался — вот тебе наклейка!',
      'Отлично: 12 из 12.',
      '«Состав числа 10» уже получается уверенно.',
      ...GROWN,
      $(h.root, '.summary .tomorrow').textContent,
    ]);
    // A tap on a line reads all of it again, and only it.
    $(h.root, '.summary .growth').click();
    await hearAll(h.voice);
    // Skips everything up to the end of the summary's first reading, so the rest can only come
    // from the tap.
    expect(said(h).slice(before - 1 + summary.length)).toEqual(GROWN);
    expect($(h.root, '.sticker-new .sticker-big').getAttribute('aria-label')).toBe('звёздочка');
    // The moment depends on how far the timers were advanced during the lesson, so only its type
    // is checked.
    expect(h.stored().album).toEqual({ given: 1, lastAt: expect.any(Number) });

    buttonByText(h.root, 'На сегодня всё').click();
    await vi.advanceTimersByTimeAsync(0);
    buttonByText(h.root, 'Мои наклейки').click();
    await vi.advanceTimersByTimeAsync(0);
    await hearAll(h.voice);
    expect(said(h).slice(-2)).toEqual(['Мои наклейки', 'Наклеек в альбоме: 1 из 24']);
    expect(h.root.querySelectorAll('.album-place')).toHaveLength(24);
    expect(Array.from(h.root.querySelectorAll('.album-place.got [role=img]'), (p) => p.getAttribute('aria-label'))).toEqual(['звёздочка']);
    // One sticker and 23 empty places add up to the 24 of the album, and the empty ones carry a
    // label as well.
    expect(h.root.querySelectorAll('.album-place:not(.got) [aria-label="Пока пусто"]')).toHaveLength(23);
    buttonByText(h.root, 'Назад').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.root.querySelector('.home')).not.toBeNull();
  });

  it('a second whole lesson the same day brings no sticker', async () => {
    const h = await masteryLesson();
    // The second lesson follows in the same run on the same day, with the first sticker already in
    // the album.
    buttonByText(h.root, 'Ещё раз').click();
    for (let step = 0; step < 20 && !h.root.querySelector('.summary'); step++) {
      await vi.advanceTimersByTimeAsync(0);
      await hearAll(h.voice);
      await answerAndGoOn(h, true, 300);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(h.root.querySelector('.summary')).not.toBeNull();
    expect(h.root.querySelector('.sticker-new')).toBeNull();
    // The count is read from storage, so it also shows that the second lesson saved no further
    // sticker.
    expect(h.stored().album?.given).toBe(1);
  });

  it('the developer end screen reads nothing until a tap on a sentence', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ query: '?screen=end', voice });
    await vi.advanceTimersByTimeAsync(5000);
    expect(said(h)).toEqual([]);
    $(h.root, '.summary .tomorrow').click();
    // Checked right after the click with no timer advanced: the tap starts the voice
    // synchronously.
    expect(said(h)).toEqual([$(h.root, '.summary .tomorrow').textContent]);
    expect(h.root.querySelector('.sticker-new')).toBeNull();
  });
});
