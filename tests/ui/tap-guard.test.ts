// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, SETTLING, releaseTaps, settleTaps, type SettleClock } from '../../src/ui/tap-guard.ts';

/**
 * The arrow functions look up Date.now and the timer functions at each call. This object is built
 * before beforeEach installs the fake timers, so storing the functions directly would keep the
 * real ones.
 */
const CLOCK: SettleClock = {
  monotonic: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as number),
};

/** A pointer tap as a finger gives it: the press on the control, then a click with detail 1. */
function tap(target: Element): void {
  // The press must come before the click, because the guard judges a pointer click by the press
  // that preceded it. Both events bubble, so a listener higher in the page can see them.
  target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

/**
 * Half of a tap, so that a test can let time pass or draw another screen before the finger lifts.
 */
function press(target: Element): void {
  target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
}

function release(target: Element): void {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

describe('tap guard', () => {
  let taps: string[];

  /** Draws a new screen of named buttons, as a full-screen change does. */
  function screen(...names: string[]): HTMLButtonElement[] {
    // The guard is told of the change before the new buttons are in the page, and each call starts
    // a new settle time on the same document.
    settleTaps(document, CLOCK);
    const buttons = names.map((name) => {
      const b = document.createElement('button');
      b.textContent = name;
      b.addEventListener('click', () => taps.push(name));
      return b;
    });
    // The previous screen's buttons leave the page here, but the list of counted names is kept, so
    // a test can follow taps across two screens.
    document.body.replaceChildren(...buttons);
    return buttons;
  }

  beforeEach(() => {
    // Fake time has to start before a test draws its first screen, or the settle time would be
    // measured from the real clock.
    vi.useFakeTimers();
    taps = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The two middle rows pin the boundary: a tap at SETTLE_MS - 1 is void, and one at exactly
  // SETTLE_MS counts.
  it.each([
    { name: 'the second tap of a quick double tap', after: 180, counts: false },
    { name: 'a tap just inside the settle time', after: SETTLE_MS - 1, counts: false },
    { name: 'a tap at the end of the settle time', after: SETTLE_MS, counts: true },
    { name: 'a deliberate tap 800 ms after the screen appears', after: 800, counts: true },
  ])('$name: counts $counts', ({ after, counts }) => {
    const [tile] = screen('tile');
    vi.advanceTimersByTime(after);
    tap(tile!);
    expect(taps).toEqual(counts ? ['tile'] : []);
  });

  it('a press that began before the screen was drawn does not count on the new screen', () => {
    const [start] = screen('start');
    vi.advanceTimersByTime(1000);
    press(start!);
    const [tile] = screen('tile');
    // 1000 ms is well past the settle time, so the click below can only be refused because its
    // press belonged to the old screen.
    vi.advanceTimersByTime(1000);
    // The finger lifts over the tile that the new screen put under it.
    release(tile!);
    expect(taps).toEqual([]);
    // A complete tap on the same tile then counts, which shows that the refused click left nothing
    // blocked.
    tap(tile!);
    expect(taps).toEqual(['tile']);
  });

  it('a press on one control does not click another', () => {
    const [a, b] = screen('a', 'b');
    vi.advanceTimersByTime(1000);
    press(a!);
    release(b!);
    expect(taps).toEqual([]);
  });

  it('a press inside a control counts for that control', () => {
    const [tile] = screen('tile');
    const inner = document.createElement('span');
    tile!.append(inner);
    vi.advanceTimersByTime(1000);
    // Both events target the span, and the button hears the click by bubbling. The guard therefore
    // has to compare the controls around the targets, not the targets themselves.
    tap(inner);
    expect(taps).toEqual(['tile']);
  });

  it('keyboard and assistive activation (a click with no pointer, detail 0) count at once', () => {
    const [tile] = screen('tile');
    // No time has passed since the screen was drawn, so these clicks fall inside the settle time.
    // click() reports detail 0 and sends no pointerdown.
    tile!.click();
    tile!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(taps).toEqual(['tile', 'tile']);
  });

  it('a press during the settle time stays void when the click comes later', () => {
    const [tile] = screen('tile');
    vi.advanceTimersByTime(100);
    press(tile!);
    vi.advanceTimersByTime(1000);
    // The click arrives 1100 ms after the drawing, when a fresh tap would count. The press at 100
    // ms decides.
    release(tile!);
    expect(taps).toEqual([]);
  });

  it('a click outside any control is left alone', () => {
    screen('tile');
    const plain = document.createElement('p');
    document.body.append(plain);
    let seen = 0;
    plain.addEventListener('click', () => (seen += 1));
    // This tap also falls inside the settle time, yet it gets through because a paragraph is not a
    // control.
    tap(plain);
    expect(seen).toBe(1);
  });

  it('the page carries the settling class for the settle time of its last screen, and not after a release', () => {
    const page = document.documentElement.classList;
    screen('a');
    expect(page.contains(SETTLING)).toBe(true);
    vi.advanceTimersByTime(SETTLE_MS - 100);
    // A newer screen starts its own settle time: the older one's end does not clear it.
    screen('b');
    // Time is now exactly SETTLE_MS after screen a, when its own timer would end, but only 100 ms
    // after screen b.
    vi.advanceTimersByTime(100);
    expect(page.contains(SETTLING)).toBe(true);
    // Held until the guard takes taps again, and cleared soon after.
    vi.advanceTimersByTime(SETTLE_MS - 100);
    expect(page.contains(SETTLING)).toBe(true);
    vi.advanceTimersByTime(100);
    expect(page.contains(SETTLING)).toBe(false);
    screen('c');
    releaseTaps(document);
    expect(page.contains(SETTLING)).toBe(false);
    // Waiting out a full settle time after the release shows that no timer left from screen c puts
    // the class back.
    vi.advanceTimersByTime(SETTLE_MS);
    expect(page.contains(SETTLING)).toBe(false);
  });
});
