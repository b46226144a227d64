// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  $,
  T0,
  bootApp,
  buttonByText,
  fakeTimersEachTest,
  scriptedVoice,
  shownTask,
  stateWith,
  tile,
  wrongChoice,
  type Harness,
} from './harness.ts';
import { loadParentArea } from '../../src/app/parent-area.ts';
import { browserPlugins } from '../fixtures/plugins.ts';

const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };

// Registers its hooks for the whole file. No time is given, so `bootApp` sets the clock to `T0`.
fakeTimersEachTest();

/** The scripted voice, also logging each text whose voice is fetched ahead. */
function preparingVoice() {
  const prepared: string[] = [];
  // Assigns onto the scripted voice instead of spreading it: a spread would read the `current`
  // getter once and freeze its value.
  const voice = Object.assign(scriptedVoice(), {
    prepared,
    prepare(text: string) {
      prepared.push(text);
      return true;
    },
  });
  return voice;
}

async function boot(): Promise<Harness & { voice: ReturnType<typeof preparingVoice> }> {
  const voice = preparingVoice();
  const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), voice });
  buttonByText(h.root, 'Заниматься').click();
  // The same voice object again, put last so that callers see its type with `prepared`.
  return { ...h, voice };
}

/** Answers the card and waits for its breakdown card; gives what was fetched ahead meanwhile. */
async function answer(h: Harness & { voice: ReturnType<typeof preparingVoice> }, right: boolean): Promise<string[]> {
  // Taken before the tap, while the card and its answer are still the current ones.
  const task = shownTask(h.app);
  // `prepared` grows over the whole lesson, so the slice from this length gives only what this
  // answer fetched.
  const before = h.voice.prepared.length;
  tile(h.root, right ? task.answer : wrongChoice(task)).click();
  // Long enough on the fake clock for the breakdown card to replace the task card; the expectation
  // below fails if that delay grows past 260 ms.
  await vi.advanceTimersByTimeAsync(260);
  expect(h.root.querySelector('.breakdown')).not.toBeNull();
  return h.voice.prepared.slice(before);
}

async function goOn(h: Harness): Promise<void> {
  buttonByText(h.root, 'Дальше').click();
  // No time passes, but timers due now and pending promises run, so the next screen is drawn on
  // return.
  await vi.advanceTimersByTimeAsync(0);
}

describe('the next prompt, fetched while the breakdown card is read', () => {
  it('continue: every next card shows the prompt fetched for it; the last answer fetches none', async () => {
    const h = await boot();
    const pairs: { fetched: string[]; shown: string | null }[] = [];
    for (let k = 0; k < 12; k++) {
      const fetched = await answer(h, true);
      await goOn(h);
      // `shown` is null once no task card is drawn, which tells the end of the lesson from a card
      // with another prompt.
      pairs.push({ fetched, shown: h.root.querySelector('.task-card') ? shownTask(h.app).prompt : null });
    }
    // Covers answers 1 to 11. The length check matters as much as the match: a second fetch for
    // the same card would fail it.
    expect(pairs.slice(0, 11).every((p) => p.fetched.length === 1 && p.fetched[0] === p.shown)).toBe(true);
    // The twelfth answer ends the lesson: nothing to fetch, the summary is drawn.
    expect(pairs[11]).toEqual({ fetched: [], shown: null });
    expect(h.root.textContent).toContain('Занятие закончено');
  });

  it('rescue and finish: the rescue card shows the fetched prompt, and a lucky rescue ends the lesson', async () => {
    const h = await boot();
    // Four misses do not bring the rescue yet; the fifth, below, does.
    for (let k = 0; k < 4; k++) {
      await answer(h, false);
      await goOn(h);
    }
    const fetched = await answer(h, false);
    await goOn(h);
    expect(shownTask(h.app).isEasy).toBe(true);
    // The rescue is chosen when the fifth answer is given, not when the button is tapped, so the
    // fetched prompt is already the easy one.
    expect(fetched).toEqual([shownTask(h.app).prompt]);
    expect(h.app.session?.rescues).toBe(1);
    expect(await answer(h, true)).toEqual([]);
    await goOn(h);
    // Five misses and the lucky rescue make 6 tasks with 1 correct. The lesson counts as short
    // because it ended before its twelfth task.
    expect(h.stored().sessions[0]).toMatchObject({ total: 6, correct: 1, short: true, shortReason: 'закончили на удаче' });
  });

  it('the pause overlay over the breakdown card keeps the fetched task', async () => {
    const h = await boot();
    await answer(h, true);
    await goOn(h);
    // A miss this time, after a right answer: the next task is already picked when the pause
    // opens.
    const fetched = (await answer(h, false))[0];
    $(h.root, '.topbar .pause').click();
    buttonByText(h.overlay, 'Продолжить').click();
    await goOn(h);
    expect(fetched).toBeDefined();
    // Drawing a new task on return would waste the fetched voice and let a pause change what comes
    // next.
    expect(shownTask(h.app).prompt).toBe(fetched);
  });

  it('leaving on the breakdown card and continuing later shows the task that was fetched', async () => {
    const h = await boot();
    await answer(h, true);
    await goOn(h);
    const fetched = (await answer(h, true))[0];
    $(h.root, '.topbar .pause').click();
    buttonByText(h.overlay, 'Закончить занятие').click();
    // The card left behind was already answered, so continuing goes to the task after it and does
    // not ask the old one again.
    buttonByText(h.root, 'Продолжить').click();
    expect(h.root.querySelector('.task-card')).not.toBeNull();
    expect(shownTask(h.app).prompt).toBe(fetched);
    // And the lesson goes on from there as one that was never left.
    const next = (await answer(h, true))[0];
    await goOn(h);
    expect(shownTask(h.app).prompt).toBe(next);
  });
});

describe('the placement check fetches its next prompt too', () => {
  it('each check card fetches the prompt of the task after it; the last fetches none', async () => {
    const voice = preparingVoice();
    // Nothing is stored, so the app opens on the start of the check instead of the home screen.
    const h = await bootApp({ voice });
    buttonByText(h.root, 'Начнём').click();
    await vi.advanceTimersByTimeAsync(0);
    const pairs: { fetched: string[]; shown: string | null }[] = [];
    for (let k = 0; k < 12; k++) {
      const before = voice.prepared.length;
      // Each answer is right, which takes the check through all 12 tasks.
      tile(h.root, shownTask(h.app).answer).click();
      // The check has its own card after an answer, `.check-card`, and this case waits 220 ms for
      // it instead of the lesson's 260.
      await vi.advanceTimersByTimeAsync(220);
      expect(h.root.querySelector('.check-card')).not.toBeNull();
      const fetched = voice.prepared.slice(before);
      buttonByText(h.root, 'Дальше').click();
      await vi.advanceTimersByTimeAsync(0);
      pairs.push({ fetched, shown: h.root.querySelector('.task-card') ? shownTask(h.app).prompt : null });
    }
    expect(pairs.slice(0, 11).every((p) => p.fetched.length === 1 && p.fetched[0] === p.shown)).toBe(true);
    // After the twelfth answer there is no task to come, so nothing is fetched and no task card
    // follows.
    expect(pairs[11]).toEqual({ fetched: [], shown: null });
  });
});

describe('the parent area, loaded on first use', () => {
  it('a hold on the link loads it; a screen drawn while it loads is not replaced', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    // Asks for the parent screen while its code is still to be loaded, so the home screen and its
    // button stay in place.
    h.app.show('parent');
    // Before the chunk is in, the child starts a lesson: the parent screen must not cover it.
    buttonByText(h.root, 'Заниматься').click();
    // Waits for the load to finish and then runs what hangs on it; checking earlier would pass
    // even if the late parent screen did cover the lesson.
    await loadParentArea(browserPlugins);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.root.querySelector('.task-card')).not.toBeNull();
    expect(h.root.querySelector('.parent-screen')).toBeNull();
    // Once loaded, the area opens at once.
    h.app.show('parent');
    // The drop above concerned that one request only: a new one, made with the area loaded, draws
    // in the same call.
    expect(h.root.querySelector('.parent-screen')).not.toBeNull();
  });
});
