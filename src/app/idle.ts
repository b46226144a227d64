/**
 * The minute of silence: a task card left IDLE_MS with no tap and no voice playing offers the
 * pause by itself, writing nothing. The watch looks once a second and ends with its card.
 */
import { IDLE_MS } from '../constants.ts';
import { afterDelay } from '../platform/platform.ts';
import type { AppContext } from './context.ts';

const LOOK_MS = 1000;

/** Watches the open task card until `signal` is aborted (its answer, or the next screen). */
export function watchIdle(ctx: AppContext, signal: AbortSignal): void {
  const doc = ctx.root.ownerDocument;
  // The monotonic clock: a wall clock moved forward would bring the pause at once, moved back never.
  const now = (): number => ctx.platform.monotonic();
  let quietSince = now();
  const stir = (): void => {
    quietSince = now();
  };
  // Taken off by hand when the card ends: older web views ignore a listener's `signal` option.
  doc.addEventListener('pointerdown', stir, true);
  doc.addEventListener('keydown', stir, true);
  signal.addEventListener(
    'abort',
    () => {
      doc.removeEventListener('pointerdown', stir, true);
      doc.removeEventListener('keydown', stir, true);
    },
    { once: true },
  );
  const look = (): void => {
    // Under the overlay, in the background or while a voice plays, the silence has not begun.
    if (ctx.screens.paused || doc.visibilityState === 'hidden' || ctx.voice.speaking?.()) stir();
    else if (now() - quietSince >= IDLE_MS) {
      ctx.go.pauseScreen();
      stir();
    }
    afterDelay(ctx.platform, signal, LOOK_MS, look);
  };
  afterDelay(ctx.platform, signal, LOOK_MS, look);
}
