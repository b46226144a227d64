// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import { SETTLE_MS } from '../../src/ui/tap-guard.ts';
import { $, T0, bootApp, buttonByText, fakeTimersEachTest, hooks, shownTask, stateWith, tile, wrongChoice } from './harness.ts';

fakeTimersEachTest();

const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };

/**
 * Opens a lesson and returns it once its settle time is over, so that taps made by the tests
 * count. With a query nothing is clicked, and the start-up itself has to land on a task.
 */
async function lesson(query = '') {
  const m = hooks();
  const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), blink: m.blink, query });
  if (!query) buttonByText(h.root, 'Заниматься').click();
  await vi.advanceTimersByTimeAsync(0);
  const prompt = shownTask(h.app).prompt;
  // The hook logs a prompt whenever its highlighting starts. This first entry comes from the
  // opening of the card, so every later expectation includes it.
  expect(m.hooked).toEqual([prompt]);
  await vi.advanceTimersByTimeAsync(SETTLE_MS + 50);
  // The raw stored text is taken after the lesson's start has been written. Comparing it later as
  // a string reveals any further write that changes the record.
  return { h, m, prompt, saved: h.storage.data.get(STORAGE_KEY) };
}

describe('hearing the prompt again', () => {
  it.each([
    { what: 'the prompt', selector: '.task-card .prompt' },
    { what: 'its picture', selector: '.task-card .picture-slot' },
    { what: 'the speaker control', selector: '.task-card .replay' },
  ])('a tap on $what starts the prompt and its highlighting over, writing nothing', async ({ selector }) => {
    const { h, m, prompt, saved } = await lesson();
    $(h.root, selector).click();
    $(h.root, selector).click();
    // One entry from opening the card plus one for each of the two taps: a second tap starts the
    // prompt over and is not swallowed.
    expect(m.hooked).toEqual([prompt, prompt, prompt]);
    expect(h.storage.data.get(STORAGE_KEY)).toBe(saved);
  });

  it('the speaker control is named "Послушать ещё раз" and is a plain button', async () => {
    const { h } = await lesson();
    const control = $(h.root, '.task-card .replay') as HTMLButtonElement;
    // The icon is hidden from screen readers, which leaves the label as the control's sole name.
    // The explicit type matters because a button without one defaults to submit.
    expect([control.type, control.getAttribute('aria-label'), control.querySelector('svg')?.getAttribute('aria-hidden')]).toEqual([
      'button',
      'Послушать ещё раз',
      'true',
    ]);
  });

  it('a tap on the prompt while the new screen settles is not taken for a request', async () => {
    const m = hooks();
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), blink: m.blink });
    buttonByText(h.root, 'Заниматься').click();
    await vi.advanceTimersByTimeAsync(100);
    // 100 ms after the lesson opened is still inside the settle time, so the log keeps just the
    // entry from the opening.
    $(h.root, '.task-card .prompt').click();
    expect(m.hooked).toHaveLength(1);
  });

  it('once the card is answered nothing plays the prompt again, and the control is disabled', async () => {
    const { h, m, prompt } = await lesson();
    tile(h.root, wrongChoice(shownTask(h.app))).click();
    await vi.advanceTimersByTimeAsync(300);
    // A scripted click on a disabled button dispatches no event, so the prompt and the picture are
    // what put the answered state to the test here. The control's own state is checked separately
    // below.
    for (const selector of ['.task-card .prompt', '.task-card .picture-slot', '.task-card .replay']) $(h.root, selector).click();
    expect(m.hooked).toEqual([prompt]);
    expect(($(h.root, '.task-card .replay') as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Продолжить" after a pause speaks the prompt again; over a breakdown card it stays silent', async () => {
    const { h, m, prompt } = await lesson();
    $(h.root, '.topbar .pause').click();
    // The overlay has a settle time of its own, which must pass before its button is pressed.
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 50);
    buttonByText(h.overlay, 'Продолжить').click();
    // The second entry comes from resuming, with no tap on the card.
    expect(m.hooked).toEqual([prompt, prompt]);

    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.root.querySelector('.breakdown')).not.toBeNull();
    $(h.root, '.topbar .pause').click();
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 50);
    buttonByText(h.overlay, 'Продолжить').click();
    // With the breakdown showing, the same pause and resume adds nothing, so the log still holds
    // two entries.
    expect(m.hooked).toEqual([prompt, prompt]);
  });

  it('a screen left for another takes its replay with it', async () => {
    const { h, m, prompt } = await lesson();
    // The control is kept in a variable because it can no longer be found once the screen is
    // replaced. A detached element still runs its listeners on `click()`, so a handler that
    // outlived its screen would show up in the log.
    const control = $(h.root, '.task-card .replay');
    $(h.root, '.topbar .pause').click();
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 50);
    buttonByText(h.overlay, 'Закончить занятие').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.root.querySelector('.home')).not.toBeNull();
    control.click();
    expect(m.hooked).toEqual([prompt]);
  });
});
