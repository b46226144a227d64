// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeParentLink } from '../../src/screens/parent-link.ts';
import { holdToOpen, type HoldClock } from '../../src/ui/hold.ts';

/** Fake timers for the hold timer, and animation frames that run only when a test asks for one. */
function frameClock() {
  // Frames wait here until a test calls frame(), so the bar moves only when a test wants it to.
  // The ids start at 1 and are not reused, so cancelling one that has already run removes nothing.
  let frames: { id: number; fn: () => void }[] = [];
  let next = 1;
  // Timers and Date.now() both go through the faked globals, so vi.advanceTimersByTime moves the
  // hold timer and the measured time together. It leaves the queued frames alone.
  const clock: HoldClock = {
    monotonic: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    requestFrame: (fn) => {
      frames.push({ id: next, fn });
      return next++;
    },
    cancelFrame: (id) => {
      frames = frames.filter((f) => f.id !== id);
    },
  };
  const frame = () => {
    // The queue is emptied before its callbacks run. A callback that asks for its next frame then
    // lands in the new list and waits for the next call; pushed onto the list being walked, it
    // would keep this loop going without end.
    const due = frames;
    frames = [];
    for (const f of due) f.fn();
  };
  return { clock, frame, pending: () => frames.length };
}

/**
 * Shared by all the suites below and rebuilt before each test, so no press, timer or queued frame
 * carries over.
 */
let log: string[];
let link: HTMLButtonElement;
let bar: HTMLElement;
let fc: ReturnType<typeof frameClock>;

/**
 * init is spread last, so a test can replace the defaults, as the right and middle button cases
 * do.
 */
function press(type: string, init: MouseEventInit = {}) {
  link.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...init }));
}

/** Advances time by ms in steps of one animation frame (16 ms), running the frame after each step. */
function hold(ms: number) {
  // The last step is cut to what remains, so the time passed is exactly ms: hold(300) makes 18
  // steps of 16 ms and one of 12. The tests that stop 1 ms short of opening depend on this.
  for (let t = 0; t < ms; t += 16) {
    vi.advanceTimersByTime(Math.min(16, ms - t));
    fc.frame();
  }
}

beforeEach(() => {
  // The fake timers have to be in place before anything reads the clock, since start and the hold
  // must count on the same faked time.
  vi.useFakeTimers();
  log = [];
  fc = frameClock();
  link = makeParentLink();
  document.body.replaceChildren(link);
  bar = link.querySelector<HTMLElement>('.hold-bar')!;
  // The callback reads start only when the hold completes, so it may be set on the next line.
  // Tests press before moving time, so "open@1200" means 1200 ms after the press.
  holdToOpen(link, 1200, () => log.push(`open@${Date.now() - start}`), fc.clock);
  start = Date.now();
});
/**
 * Declared below the hook that assigns it; this works because hooks run only after the whole
 * module has been evaluated.
 */
let start = 0;
afterEach(() => {
  vi.useRealTimers();
});

describe('makeParentLink', () => {
  it('is a button reading "Родителям · удерживайте" with an empty bar', () => {
    expect(link.tagName).toBe('BUTTON');
    expect(link.type).toBe('button');
    expect(link.textContent).toBe('Родителям · удерживайте');
    // Empty by the stylesheet: no inline style, which the built page's policy would refuse.
    expect(link.outerHTML).not.toContain('style=');
  });
});

describe('holdToOpen', () => {
  it('a tap opens nothing and leaves the bar at 0 %', () => {
    press('pointerdown');
    expect(link.classList.contains('holding')).toBe(true);
    hold(300);
    press('pointerup');
    // Well past the 1200 ms, so a timer left running after the release would show up in the log.
    vi.advanceTimersByTime(5000);
    fc.frame();
    expect(log).toEqual([]);
    expect(bar.style.width).toBe('0%');
    expect(link.classList.contains('holding')).toBe(false);
    expect(fc.pending()).toBe(0);
  });

  it('a 1200 ms hold opens once, the bar growing on the frames in between', () => {
    const widths: string[] = [];
    press('pointerdown');
    widths.push(bar.style.width);
    // Each step is a quarter of 1200 ms, hence 25, 50 and 75 %. The last quarter is advanced
    // without running a frame, so the bar's return to 0 % has to come from the opening itself.
    for (const step of [300, 300, 300]) {
      vi.advanceTimersByTime(step);
      fc.frame();
      widths.push(bar.style.width);
    }
    // The style normalises "25.0%" to "25%".
    expect(widths).toEqual(['0%', '25%', '50%', '75%']);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['open@1200']);
    expect(bar.style.width).toBe('0%');
    expect(link.classList.contains('holding')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['open@1200']);
  });

  // The share of 1200 ms, rounded: 450 gives 37.5, 400 gives 33.33 and so 33.3, 1190 gives 99.17
  // and so 99.2.
  it.each([
    { ms: 450, width: '37.5%' },
    { ms: 400, width: '33.3%' },
    { ms: 1190, width: '99.2%' },
  ])('after $ms ms the bar is $width (one decimal)', ({ ms, width }) => {
    press('pointerdown');
    vi.advanceTimersByTime(ms);
    fc.frame();
    expect(bar.style.width).toBe(width);
  });

  it.each([{ reset: 'pointerleave' }, { reset: 'pointercancel' }, { reset: 'pointerup' }])(
    '$reset during the hold resets it without opening',
    ({ reset }) => {
      press('pointerdown');
      hold(1000);
      press(reset);
      expect(bar.style.width).toBe('0%');
      // Together with the first 1000 ms this passes 1200, so a hold that was merely paused, or
      // whose timer survived the reset, would open here.
      hold(1000);
      expect(log).toEqual([]);
    },
  );

  it.each([{ button: 2, name: 'right' }, { button: 1, name: 'middle' }])('a $name button does nothing', ({ button }) => {
    press('pointerdown', { button });
    hold(2000);
    expect(log).toEqual([]);
    expect(link.classList.contains('holding')).toBe(false);
    // Never grown: still as the stylesheet draws it.
    expect(bar.style.width).toBe('');
  });

  // Returns the event so that a test can read defaultPrevented after the dispatch; without
  // cancelable that flag would stay false whatever the handler did.
  const key = (type: 'keydown' | 'keyup', k: string, repeat = false): KeyboardEvent => {
    const event = new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    return event;
  };

  it.each([{ key: 'Enter', prevented: false }, { key: ' ', prevented: true }])(
    '"$key" held down opens 1200 ms after it went down, its repeats changing nothing',
    ({ key: k, prevented }) => {
      expect(key('keydown', k).defaultPrevented).toBe(prevented);
      // 23 rounds of 50 ms bring the time to 1150, with a repeat after each. If a repeat restarted
      // the hold, the final 50 ms would not be enough to open it.
      for (let t = 0; t < 1150; t += 50) {
        hold(50);
        key('keydown', k, true);
      }
      expect(log).toEqual([]);
      expect(bar.style.width).not.toBe('0%');
      hold(50);
      expect(log).toEqual(['open@1200']);
    },
  );

  it.each([{ key: 'Enter' }, { key: ' ' }])('a short press of "$key" opens nothing and empties the bar', ({ key: k }) => {
    key('keydown', k);
    hold(300);
    key('keyup', k);
    expect(bar.style.width).toBe('0%');
    hold(3000);
    expect(log).toEqual([]);
  });

  it('a key hold ends when the link loses the focus', () => {
    key('keydown', 'Enter');
    hold(600);
    link.dispatchEvent(new FocusEvent('blur'));
    // 600 ms before the blur and 1200 after it: enough to open both a hold that went on and one
    // that started afresh.
    hold(1200);
    expect(log).toEqual([]);
  });

  it("a screen reader's long press holds through the system's cancel until the finger lifts", () => {
    press('pointerdown');
    hold(500);
    // The context menu event comes before the cancel, and this order sets the case apart from the
    // plain pointercancel above, which does reset the hold. The time adds up to 500 + 699 = 1199,
    // then 1 more.
    press('contextmenu');
    press('pointercancel');
    press('pointerleave');
    hold(699);
    expect(log).toEqual([]);
    hold(1);
    expect(log).toEqual(['open@1200']);
  });

  it('a long press let go before its time opens nothing', () => {
    press('pointerdown');
    hold(500);
    press('contextmenu');
    press('pointercancel');
    hold(300);
    // The pointer has already been cancelled, so no pointerup follows; touchend is the sign that
    // the finger lifted, here at 800 ms.
    link.dispatchEvent(new Event('touchend', { bubbles: true }));
    hold(2000);
    expect(log).toEqual([]);
    expect(bar.style.width).toBe('0%');
  });

  it('other keys do nothing', () => {
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    vi.advanceTimersByTime(2000);
    expect(log).toEqual([]);
  });

  it('a link taken off the screen during the hold does not open', () => {
    press('pointerdown');
    vi.advanceTimersByTime(600);
    // No pointer event follows the removal, and no frame is run either, so the timer due at 1200
    // ms must itself find that the link is gone.
    link.remove();
    vi.advanceTimersByTime(600);
    expect(log).toEqual([]);
  });

  it('a long press does not open the context menu', () => {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('a missing link is ignored, and a link without a bar gets one', () => {
    expect(() => holdToOpen(null, 1200, () => log.push('x'), fc.clock)).not.toThrow();
    const bare = document.createElement('button');
    document.body.append(bare);
    // The button has no .hold-bar of its own, so the width read below proves that one was added:
    // 600 of 1200 ms is 50 %.
    holdToOpen(bare, 1200, () => log.push('bare'), fc.clock);
    bare.dispatchEvent(new MouseEvent('pointerdown', { button: 0 }));
    vi.advanceTimersByTime(600);
    fc.frame();
    expect(bare.querySelector<HTMLElement>('.hold-bar')?.style.width).toBe('50%');
    vi.advanceTimersByTime(600);
    expect(log).toEqual(['bare']);
  });
});

describe('a link that is held only while it is armed, with a click of its own', () => {
  let armed: boolean;
  let clicks: number;
  let other: HTMLButtonElement;
  const send = (type: string) => other.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }));
  const keyOn = (k: string, repeat = false) => {
    const e = new KeyboardEvent('keydown', { key: k, repeat, bubbles: true, cancelable: true });
    other.dispatchEvent(e);
    return e;
  };

  beforeEach(() => {
    armed = true;
    clicks = 0;
    other = document.createElement('button');
    document.body.append(other);
    // Completing the hold disarms the link, as a real one-time unlocking would. The last argument
    // is a function, so the armed state can change after the link has been set up.
    holdToOpen(other, 1200, () => {
      log.push('held');
      armed = false;
    }, fc.clock, () => armed);
    // Counts only the clicks that holdToOpen lets through to the button's own listener.
    other.addEventListener('click', () => (clicks += 1));
  });

  it('the click that ends a hold is not a tap; the next press is one again', () => {
    send('pointerdown');
    hold(1200);
    send('pointerup');
    send('click');
    expect([log, clicks]).toEqual([['held'], 0]);
    // The link is unarmed by now, so this press starts no hold. A count of 1 shows that the
    // swallowing of clicks ended with the first one.
    send('pointerdown');
    send('pointerup');
    send('click');
    expect(clicks).toBe(1);
  });

  it('while unarmed a press begins nothing and its click goes through', () => {
    armed = false;
    send('pointerdown');
    hold(1300);
    send('click');
    expect([log, clicks, other.classList.contains('holding')]).toEqual([[], 1, false]);
  });

  it('a key held past the hold repeats no click, and its next press is a click again', () => {
    keyOn('Enter');
    hold(1200);
    expect(log).toEqual(['held']);
    // A browser clicks a focused button on each Enter keydown, repeats included, so the repeats
    // after a hold must be prevented. No keyup is sent in between: the repeat flag alone tells the
    // held key from a new press.
    expect(keyOn('Enter', true).defaultPrevented).toBe(true);
    expect(keyOn('Enter').defaultPrevented).toBe(false);
  });
});
