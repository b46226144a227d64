/**
 * The screen host: the screen on show as an object whose signal is aborted when the next full
 * screen replaces it, the pause overlay over it, and cards shown after a delay on the same screen.
 * Whatever belongs to a screen (a delayed card, a wait, a voiced walk-through, the highlighting, a
 * callback of the voice gate) takes the screen's signal and ends with it; nothing compares counters.
 */
import { afterDelay } from '../platform/platform.ts';
import type { PauseHandle } from '../screens/pause.ts';
import { scrollToTop } from '../ui/dom.ts';
import { settleTaps as settleTapsOn } from '../ui/tap-guard.ts';
import type { AppContext, Screen, ScreenHost } from './context.ts';

interface LiveScreen extends Screen {
  end(): void;
  silence(): void;
  resume(carryOn: boolean): void;
  again(): void;
}

function liveScreen(): LiveScreen {
  const life = new AbortController();
  let voice = new AbortController();
  const carryOn: (() => void)[] = [];
  return {
    signal: life.signal,
    get voice() {
      return voice.signal;
    },
    onCarryOn: (fn) => void carryOn.push(fn),
    end() {
      voice.abort();
      life.abort();
      carryOn.length = 0;
    },
    silence: () => voice.abort(),
    resume(going) {
      if (life.signal.aborted) return;
      if (voice.signal.aborted) voice = new AbortController();
      if (going) for (const fn of carryOn) fn();
    },
    again() {
      if (life.signal.aborted) return;
      for (const fn of carryOn) fn();
    },
  };
}

export function createScreenHost(): ScreenHost {
  let current = liveScreen();
  let drawn = false;
  let overlay: PauseHandle | null = null;
  const closeOverlay = (): void => {
    const open = overlay;
    overlay = null;
    open?.close();
  };
  return {
    get current() {
      return current;
    },
    get drawn() {
      return drawn;
    },
    get paused() {
      return overlay !== null;
    },
    next() {
      closeOverlay();
      current.end();
      current = liveScreen();
      drawn = true;
      return current;
    },
    pause(open) {
      if (overlay) return;
      const under = current;
      under.silence();
      const handle = open((carryOn) => {
        if (overlay !== handle) return;
        overlay = null;
        under.resume(carryOn);
      });
      overlay = handle;
    },
    speakAgain() {
      if (!overlay) current.again();
    },
  };
}

/**
 * Starts the tap guard's settle time now: a press that began before this moment, or within the
 * settle time after it, does not count on what is drawn next.
 */
export function settleTaps(ctx: AppContext): void {
  settleTapsOn(ctx.root.ownerDocument, ctx.platform);
}

/**
 * Every screen that replaces the whole main area starts here: the pause overlay closed, the
 * screen before ended (its pulses, delayed cards and voiced walk stop), at the top of the page,
 * taking no tap meant for the screen before it. The first screen of a run has no earlier position
 * to leave (the page does not restore one) and skips the scroll, which would lay out the page
 * before it is drawn.
 */
export function newScreen(ctx: AppContext): Screen {
  const first = !ctx.screens.drawn;
  const screen = ctx.screens.next();
  // The scroll first, while the page is still as it was last drawn: after the settle class it
  // would lay the old page out again only to throw it away.
  if (!first) scrollToTop(ctx.root.ownerDocument);
  settleTaps(ctx);
  return screen;
}

/** Runs `fn` after `ms` unless another full screen has been drawn meanwhile. */
export function later(ctx: AppContext, ms: number, fn: () => void): void {
  afterDelay(ctx.platform, ctx.screens.current.signal, ms, fn);
}

/** A promise that settles after `ms` on the platform's timers, or never once the screen has ended. */
export function wait(ctx: AppContext, ms: number): Promise<void> {
  const { signal } = ctx.screens.current;
  return new Promise((done) => afterDelay(ctx.platform, signal, ms, done));
}

export function soundOn(ctx: AppContext): boolean {
  return ctx.state.sound !== 'off';
}
