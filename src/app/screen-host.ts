/** The screen host: a new full screen, cards shown after a delay on the same screen, the pause overlay's handle. */
import type { AppContext } from './context.ts';

/** Every screen that replaces the whole main area starts here. */
export function newScreen(ctx: AppContext): void {
  // Pulses planned for the card going away must not land on the next screen's counters.
  ctx.blink.clearBlink(ctx.root);
  ctx.screenToken += 1;
  if (ctx.pending !== null) ctx.platform.clearTimeout(ctx.pending);
  ctx.pending = null;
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
