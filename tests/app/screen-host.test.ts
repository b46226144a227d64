// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS } from '../../src/ui/tap-guard.ts';
import { $, T0, bootApp, buttonByText, fakeTimersEachTest, shownTask, stateWith, tile, type Harness } from './harness.ts';
import { browserPlugins } from '../fixtures/plugins.ts';

// The parent area's screens come in a chunk of their own, loaded on first use; here they are
// loaded up front, so each screen opens at once as it does once the app has loaded them.
const { loadParentArea } = await import('../../src/app/parent-area.ts');
await loadParentArea(browserPlugins);

const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };

fakeTimersEachTest();

/** A finger tap: the press on the control, then a click with a pointer behind it (detail 1). */
function fingerTap(target: Element): void {
  target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  // The `detail` of 1 is what tells a finger from the rest. `element.click()` produces a click
  // with detail 0, like one from a keyboard or a screen reader, so the tests use it wherever the
  // guard should not interfere.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

/** The app over a record with a placement result, its tap guard on a monotonic clock the test moves. */
async function guarded(): Promise<{ h: Harness; tick(ms: number): Promise<void> }> {
  // The guard reads this clock instead of the system time, so it moves only when a test calls
  // `tick`.
  let clock = 5_000;
  const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), platform: { monotonic: () => clock } });
  return {
    h,
    tick: async (ms) => {
      // The clock moves before the timers run, so a callback fired during the advance already
      // reads the later time. Moving one without the other would let the guard and the screens
      // disagree on how much time has passed.
      clock += ms;
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

describe('the tap guard on the app screens', () => {
  it('a tile takes no finger tap within the settle time of its screen, then takes one', async () => {
    const { h, tick } = await guarded();
    await tick(1000);
    fingerTap(buttonByText(h.root, 'Заниматься'));
    const task = shownTask(h.app);
    // 180 ms falls within the settle time, so the right answer below leaves the log empty.
    await tick(180);
    fingerTap(tile(h.root, task.answer));
    expect(h.app.session?.log).toHaveLength(0);
    // The ignored tap does not prolong the wait: counted from the drawing of the screen, 180 ms
    // plus the full settle time have now passed.
    await tick(SETTLE_MS);
    fingerTap(tile(h.root, task.answer));
    expect(h.app.session?.log).toHaveLength(1);
  });

  // The two values enclose the settle time as plain numbers: 350 ms is too early and 450 ms is
  // late enough. Changing the constant beyond these bounds fails here, while the tests written
  // with `SETTLE_MS` would follow the change.
  it.each([
    { at: 350, taken: false },
    { at: 450, taken: true },
  ])('a finger tap on a tile $at ms after its screen was drawn: taken $taken', async ({ at, taken }) => {
    const { h, tick } = await guarded();
    await tick(1000);
    fingerTap(buttonByText(h.root, 'Заниматься'));
    const task = shownTask(h.app);
    await tick(at);
    fingerTap(tile(h.root, task.answer));
    expect(h.app.session?.log).toHaveLength(taken ? 1 : 0);
  });

  it('the first screen of a run takes a finger tap at once; the screen it opens settles', async () => {
    const { h, tick } = await guarded();
    // No time has passed since the boot, yet this tap must work: there was no earlier screen whose
    // tap could have spilled over.
    fingerTap(buttonByText(h.root, 'Заниматься'));
    const task = shownTask(h.app);
    await tick(100);
    fingerTap(tile(h.root, task.answer));
    expect(h.app.session?.log).toHaveLength(0);
  });

  it('a card added under the task card starts no settle time; the next task screen does', async () => {
    const { h, tick } = await guarded();
    buttonByText(h.root, 'Заниматься').click();
    // Exactly the settle time, with nothing added: the boundary itself already counts as settled.
    await tick(SETTLE_MS);
    fingerTap(tile(h.root, shownTask(h.app).answer));
    await tick(260);
    // At most 260 ms have passed since the breakdown appeared, less than a settle time, and the
    // tap on it still counts. The second delivered task below proves it.
    fingerTap(buttonByText($(h.root, '.breakdown'), 'Дальше'));
    expect(h.app.session?.tasks.delivered).toBe(2);
    await tick(100);
    fingerTap(tile(h.root, shownTask(h.app).answer));
    // The log still holds just the first answer, because the tap on the second task came 100 ms
    // after that screen was drawn.
    expect(h.app.session?.log).toHaveLength(1);
  });

  it('the pause overlay takes no finger tap meant for the pause button; keys and readers still work', async () => {
    const { h, tick } = await guarded();
    buttonByText(h.root, 'Заниматься').click();
    await tick(1000);
    fingerTap($(h.root, '.topbar .pause'));
    await tick(150);
    // The finger tap 150 ms after the overlay opened is ignored; the scripted click two lines
    // further on, with no time in between, is accepted because it has detail 0.
    fingerTap(buttonByText(h.overlay, 'Закончить занятие'));
    expect(h.root.querySelector('.home')).toBeNull();
    buttonByText(h.overlay, 'Закончить занятие').click();
    expect(h.root.querySelector('.home')).not.toBeNull();
  });
});

describe('the scroll position of a new screen', () => {
  let calls: ScrollToOptions[];

  /** jsdom has no scrolling element: a stand-in that records where the page is sent. */
  function watchScroll(): void {
    calls = [];
    const page = { scrollTo: (opts: ScrollToOptions) => calls.push(opts) };
    // Defined on the document itself and configurable, so that it can be deleted after the test.
    Object.defineProperty(document, 'scrollingElement', { configurable: true, get: () => page });
  }
  afterEach(() => {
    Reflect.deleteProperty(document, 'scrollingElement');
  });

  it('the first screen of a run is drawn without a scroll; the next one is sent to the top', async () => {
    // Installed before the boot, so a scroll made while drawing the first screen would be caught.
    watchScroll();
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    expect(h.root.querySelector('.home')).not.toBeNull();
    expect(calls).toEqual([]);
    buttonByText(h.root, 'Заниматься').click();
    expect(calls).toEqual([{ top: 0, left: 0, behavior: 'instant' }]);
  });

  it('every full screen of the parent area and the lesson starts at the top at once; a card under the task card does not', async () => {
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }) });
    // Installed after the boot this time, so the list starts with the parent screen.
    watchScroll();
    const top = { top: 0, left: 0, behavior: 'instant' };
    h.app.show('parent');
    buttonByText(h.root, 'Как это работает').click();
    buttonByText(h.root, 'Понятно').click();
    expect(h.root.querySelector('.parent-screen')).not.toBeNull();
    // Three full screens, three scrolls: the parent screen, the explanation, and the parent screen
    // again on the way back.
    expect(calls).toEqual([top, top, top]);
    h.app.show('home');
    buttonByText(h.root, 'Заниматься').click();
    // The home screen and the lesson bring the count from three to five. It must remain five once
    // the breakdown has appeared under the task card.
    expect(calls).toHaveLength(5);
    tile(h.root, shownTask(h.app).answer).click();
    await vi.advanceTimersByTimeAsync(600);
    expect(h.root.querySelector('.breakdown')).not.toBeNull();
    expect(calls).toHaveLength(5);
  });
});
