/** The screen host: a new full screen, cards shown after a delay on the same screen, the pause overlay's handle. */
import { scrollToTop } from '../ui/dom.ts';
import { settleTaps as settleTapsOn } from '../ui/tap-guard.ts';
import type { AppContext } from './context.ts';

/**
 * Starts the tap guard's settle time now: a press that began before this moment, or within the
 * settle time after it, does not count on what is drawn next.
 */
export function settleTaps(ctx: AppContext): void {
  const { platform } = ctx;
  settleTapsOn(ctx.root.ownerDocument, {
    now: () => platform.monotonic(),
    setTimeout: (fn, ms) => platform.setTimeout(fn, ms),
    clearTimeout: (handle) => platform.clearTimeout(handle),
  });
}

/**
 * Every screen that replaces the whole main area starts here: at the top of the page, taking no
 * tap meant for the screen before it. The first screen of a run has no earlier position to leave
 * (the page does not restore one) and skips the scroll, which would lay out the page before it
 * is drawn.
 */
export function newScreen(ctx: AppContext): void {
  const first = ctx.screenToken === 0;
  // Pulses planned for the card going away must not land on the next screen's counters.
  ctx.blink.clearBlink(ctx.root);
  ctx.screenToken += 1;
  if (ctx.pending !== null) ctx.platform.clearTimeout(ctx.pending);
  ctx.pending = null;
  // The scroll first, while the page is still as it was last drawn: after the settle class it
  // would lay the old page out again only to throw it away.
  if (!first) scrollToTop(ctx.root.ownerDocument);
  settleTaps(ctx);
}

/** Runs `fn` after `ms` unless another full screen has been drawn meanwhile. */
export function later(ctx: AppContext, ms: number, fn: () => void): void {
  const mine = ctx.screenToken;
  ctx.pending = ctx.platform.setTimeout(() => {
    ctx.pending = null;
    if (mine === ctx.screenToken) fn();
  }, ms);
}

/** A promise that settles after `ms` on the platform's timers. */
export function wait(ctx: AppContext, ms: number): Promise<void> {
  return new Promise((done) => ctx.platform.setTimeout(done, ms));
}

export function closePause(ctx: AppContext): void {
  ctx.pause?.close();
  ctx.pause = null;
}

/** Closes the pause overlay and clears the main area's timers, ready for a new full screen. */
export function freshScreen(ctx: AppContext): void {
  closePause(ctx);
  newScreen(ctx);
}

export function soundOn(ctx: AppContext): boolean {
  return ctx.state.sound !== 'off';
}
