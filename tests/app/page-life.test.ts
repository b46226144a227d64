// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_MS } from '../../src/constants.ts';
import type { PausedSession } from '../../src/engine/types.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import { SETTLE_MS } from '../../src/ui/tap-guard.ts';
import { $, T0, answerAndGoOn, bootApp, buttonByText, countText, fakeTimersEachTest, hooks, scriptedVoice, shownTask, stateWith, type Harness } from './harness.ts';

const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };
const HOUR = 3_600_000;

fakeTimersEachTest();

/** Sets what the page reports as its visibility and tells it, as a phone switching apps does. */
function setVisible(visible: boolean): void {
  // An own property on document hides the getter jsdom inherits from the prototype. It has to be
  // configurable: a test sets it more than once, and afterEach deletes it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Removing the own property brings jsdom's inherited getter back, so one test's hidden page does
  // not reach the next.
  Reflect.deleteProperty(document, 'visibilityState');
});

/**
 * The number of answers the stored record counts over its skills. Set against the lesson's total,
 * it shows an answer counted twice or lost.
 */
const answersIn = (h: Harness): number => Object.values(h.stored().skills).reduce((sum, s) => sum + s.total, 0);

/**
 * Starts a lesson from the home screen and answers that many tasks, every third one wrong: four
 * answers go right, right, wrong, right. It ends on the next, still unanswered card.
 */
async function lessonAfter(h: Harness, answers: number): Promise<void> {
  buttonByText(h.root, 'Заниматься').click();
  for (let k = 0; k < answers; k++) await answerAndGoOn(h, k % 3 !== 2, 260);
}

describe('the page hidden', () => {
  it('mid-lesson: the voice stops under the overlay and the lesson is stored as paused at once', async () => {
    const voice = scriptedVoice('manual');
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), voice });
    await lessonAfter(h, 4);
    const seed = h.app.session?.tasks.seed;
    // Empties the list of voice events, so a "stop" found below can come only from hiding the page
    // and not from the answers before it.
    voice.events.length = 0;
    setVisible(false);
    expect(voice.events).toContain('stop');
    expect(h.overlay.querySelector('[role="dialog"]')).not.toBeNull();
    expect(h.stored().paused).toMatchObject({ kind: 'session', seed, size: 12 });
    expect((h.stored().paused as PausedSession).log).toHaveLength(4);
    // Paused work is not a finished lesson, so the list of sessions stays empty until the lesson
    // really ends.
    expect(h.stored().sessions).toEqual([]);

    // Back alive: the overlay is still over the same task; carrying on drops the paused work again.
    const count = countText(h.root);
    setVisible(true);
    expect(h.overlay.querySelector('[role="dialog"]')).not.toBeNull();
    // Lets the tap guard's settle time run out before the overlay's button is tapped.
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 50);
    buttonByText(h.overlay, 'Продолжить').click();
    expect(countText(h.root)).toBe(count);
    expect(h.stored().paused).toBeNull();
  });

  it('and then closed: the next start continues at the same task, every answer logged once', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await lessonAfter(h, 4);
    // The task on screen before the page is hidden, by its count and its prompt; the next start
    // has to come back to both.
    const at = { count: countText(h.root), prompt: shownTask(h.app).prompt };
    setVisible(false);
    // Closed while hidden: the next start finds the storage as the hidden page left it.
    const again = await bootApp({ storage: memoryStorage(Object.fromEntries(h.storage.data)) });
    expect(again.root.querySelector('.home')).not.toBeNull();
    buttonByText(again.root, 'Продолжить').click();
    expect({ count: countText(again.root), prompt: shownTask(again.app).prompt }).toEqual(at);
    // Starts at the four answers given before the page was closed. The limit of 20 ends the loop
    // if the summary does not come, so a broken lesson fails the test and does not hang it.
    let given = 4;
    while (again.root.querySelector('.task-card') && given < 20) {
      await answerAndGoOn(again, true, 260);
      given += 1;
    }
    expect(again.root.querySelector('.summary')).not.toBeNull();
    const [lesson] = again.stored().sessions;
    expect(lesson?.total).toBe(given);
    // The lesson's own total and the totals kept by skill are counted apart. Both must equal the
    // answers given, so restoring the log must not credit the first four to the skills again.
    expect(answersIn(again)).toBe(given);
    expect(again.stored().paused).toBeNull();
  });

  it('leaves out of the lesson minutes the time it spent hidden', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await lessonAfter(h, 2);
    // One minute with the card on screen: this is the part that has to count.
    await vi.advanceTimersByTimeAsync(60_000);
    setVisible(false);
    // Both clocks move on: lesson time is read from the monotonic one.
    await vi.advanceTimersByTimeAsync(HOUR);
    setVisible(true);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 50);
    buttonByText(h.overlay, 'Продолжить').click();
    await answerAndGoOn(h, true, 260);
    // The answer on the card shown before the page was hidden took its shown time, not an hour more.
    expect(h.app.session?.log.at(-1)?.ms).toBeLessThan(2 * 60_000);
    // Ends the lesson directly, after three answers, without playing all its tasks.
    h.app.finishSession();
    await vi.advanceTimersByTimeAsync(0);
    const [lesson] = h.stored().sessions;
    // About one minute was spent on screen. Had the hidden hour been counted, the lesson would
    // come to more than 60 minutes, far above the upper bound.
    expect(lesson?.minutes).toBeGreaterThanOrEqual(1);
    expect(lesson?.minutes).toBeLessThan(5);
  });

  it('leaves out of a left lesson’s minutes the time it spent hidden on the home screen before the lesson goes on', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await lessonAfter(h, 2);
    await vi.advanceTimersByTimeAsync(60_000);
    // Here the lesson is left before the page is hidden, so the hidden hour falls between leaving
    // and continuing, with no card on screen.
    h.app.leaveSession();
    expect(h.root.querySelector('.home')).not.toBeNull();
    setVisible(false);
    // Both clocks move on: lesson time is read from the monotonic one.
    await vi.advanceTimersByTimeAsync(HOUR);
    setVisible(true);
    buttonByText(h.root, 'Продолжить').click();
    await answerAndGoOn(h, true, 260);
    h.app.finishSession();
    await vi.advanceTimersByTimeAsync(0);
    const [lesson] = h.stored().sessions;
    // The same bounds as for a lesson hidden on its card: the minute before leaving counts, the
    // hour hidden on the home screen does not.
    expect(lesson?.minutes).toBeGreaterThanOrEqual(1);
    expect(lesson?.minutes).toBeLessThan(5);
  });

  it.each([
    { name: 'the home screen', reach: async () => undefined },
    {
      name: 'a lesson summary',
      // Plays one answer and ends the lesson, so the summary is up and the finished lesson is
      // already saved before the test takes its copy of the record.
      reach: async (h: Harness) => {
        buttonByText(h.root, 'Заниматься').click();
        await answerAndGoOn(h, true, 260);
        h.app.finishSession();
        await vi.advanceTimersByTimeAsync(0);
      },
    },
  ])('on $name writes nothing', async ({ reach }) => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await reach(h);
    // The raw stored text is compared, so a change to a single field of the record would show.
    const saved = h.storage.data.get('tallix.state.v1');
    setVisible(false);
    // Sends both signals, hiding and leaving the page, since either of them stores paused work
    // when a lesson is open.
    window.dispatchEvent(new Event('pagehide'));
    expect(h.storage.data.get('tallix.state.v1')).toBe(saved);
    expect(h.overlay.querySelector('[role="dialog"]')).toBeNull();
  });

  it('a lesson closed without being hidden first (pagehide alone) is stored as paused at its task', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    await lessonAfter(h, 3);
    const seed = h.app.session?.tasks.seed;
    // No visibilitychange comes before this, so storing must not depend on the page having been
    // reported hidden first.
    window.dispatchEvent(new Event('pagehide'));
    expect(h.stored().paused).toMatchObject({ kind: 'session', seed, stats: { total: 3 } });
    expect(h.overlay.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it('in the placement check stores the check at its task', async () => {
    // With no record at all the app opens on the welcome screen, where "Начнём" starts the
    // placement check.
    const h = await bootApp({ stored: null });
    buttonByText(h.root, 'Начнём').click();
    await answerAndGoOn(h, true, 220);
    await answerAndGoOn(h, false, 220);
    window.dispatchEvent(new Event('pagehide'));
    // One right and one wrong answer: i is 2, the zero-based place of the third task, and correct
    // is 1.
    expect(h.stored().paused).toMatchObject({ kind: 'diag', i: 2, correct: 1 });
  });
});

describe('lesson time under a wall clock moved in the middle', () => {
  it.each([
    { name: '30 days ahead', shift: 30 * 24 * HOUR },
    { name: 'two years back', shift: -2 * 365 * 24 * HOUR },
  ])('answer times and minutes are the time the lesson was on screen: $name', async ({ shift }) => {
    // Read anew at each call of now, so setting it in the middle of the lesson moves the wall
    // clock alone; the fake timers run on undisturbed.
    let offset = 0;
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), platform: { now: () => Date.now() + offset } });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    offset = shift;
    await answerAndGoOn(h, true, 260);
    // Exactly the two minutes the card stood open before the tap. Measured with the shifted clock,
    // it would be off by days or even negative.
    expect(h.app.session?.log[0]?.ms).toBe(2 * 60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    h.app.finishSession();
    const [entry] = h.stored().sessions;
    // Two minutes, 260 ms on the answer, then one more minute: a little over 3 minutes, logged as
    // 3.
    expect(entry?.minutes).toBe(3);
    // The time stamp of the lesson, unlike its length, follows the wall clock and so carries the
    // shift.
    expect(entry?.at).toBe(Date.now() + shift);
  });
});

describe('the minute of silence', () => {
  it('opens the pause overlay after a minute on an open card with no tap, writing nothing; "Продолжить" speaks again', async () => {
    const m = hooks();
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), blink: m.blink });
    buttonByText(h.root, 'Заниматься').click();
    // Taken once the lesson is running, to show that the idle pause, unlike a hidden page, leaves
    // the record alone.
    const saved = h.storage.data.get('tallix.state.v1');
    await vi.advanceTimersByTimeAsync(IDLE_MS - 2000);
    expect(h.overlay.querySelector('[role="dialog"]')).toBeNull();
    // Now IDLE_MS + 1000 ms have passed since the card opened, against IDLE_MS - 2000 at the check
    // before.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.overlay.querySelector('[role="dialog"]')).not.toBeNull();
    expect(h.storage.data.get('tallix.state.v1')).toBe(saved);
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 50);
    buttonByText(h.overlay, 'Продолжить').click();
    // The same prompt twice: once when the card was drawn and once more on "Продолжить".
    expect(m.hooked).toEqual([shownTask(h.app).prompt, shownTask(h.app).prompt]);
    // None of the answer tiles is left disabled, so the task can still be answered after the
    // pause.
    expect(h.root.querySelector('.task-card .ans:disabled')).toBeNull();
  });

  it('counts from the last tap and from the end of the voice', async () => {
    let speaking = true;
    // Replaces only the speaking answer of the scripted voice. The test switches it by hand, so
    // the end of the voice falls at a known time.
    const voice = { ...scriptedVoice(), speaking: () => speaking };
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), voice });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(h.overlay.querySelector('[role="dialog"]'), 'a voice still playing').toBeNull();
    speaking = false;
    await vi.advanceTimersByTimeAsync(40_000);
    // At 40 s after the voice ended, the tap starts the count again. Without that, the overlay
    // would be up at the next check, 80 s after the voice.
    document.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.overlay.querySelector('[role="dialog"]'), '40 s after a tap').toBeNull();
    // 40 s and 21 s make 61 s since the tap, just past the minute.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(h.overlay.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it.each([
    { name: 'an hour ahead', shift: HOUR },
    { name: 'an hour back', shift: -HOUR },
    { name: '30 days ahead', shift: 30 * 24 * HOUR },
  ])('comes after a minute whatever the wall clock does: $name', async ({ shift }) => {
    let offset = 0;
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), platform: { now: () => Date.now() + offset } });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(1000);
    offset = shift;
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.overlay.querySelector('[role="dialog"]'), 'just after the clock moved').toBeNull();
    // 1000 + 2000 + IDLE_MS - 2000 gives IDLE_MS + 1000 ms since the card opened. A count on the
    // wall clock would have fired at once on a jump ahead, or come an hour late on a jump back.
    await vi.advanceTimersByTimeAsync(IDLE_MS - 2000);
    expect(h.overlay.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it('does not come over an answered card', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    buttonByText(h.root, 'Заниматься').click();
    // Taps the first tile, right or wrong: either way the card is answered and its breakdown
    // follows, which may stay open for as long as the child reads.
    $(h.root, '.task-card .ans').click();
    await vi.advanceTimersByTimeAsync(2 * IDLE_MS);
    expect(h.root.querySelector('.breakdown')).not.toBeNull();
    expect(h.overlay.querySelector('[role="dialog"]')).toBeNull();
  });
});
