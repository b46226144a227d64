/**
 * Hold-to-open: a link that runs its action only after being held, so a child's stray tap opens nothing
 * while a parent needs no code to remember.
 */
import type { Clock } from '../platform/platform.ts';
import { el } from './dom.ts';

/** The hold's clock: the monotonic time, the hold timer and the frames that move its bar. */
export type HoldClock = Clock;

export const HOLD_BAR_CLASS = 'hold-bar';
export const HOLDING_CLASS = 'holding';

/** A link held to open, with its words and progress bar (the parent link's look); wire it with holdToOpen. */
export function makeHoldLink(words: string): HTMLButtonElement {
  const link = el('button', 'parent-link');
  link.type = 'button';
  const label = el('span', 'parent-link-text', words);
  const bar = el('span', HOLD_BAR_CLASS);
  bar.setAttribute('aria-hidden', 'true');
  // Empty by the stylesheet, with no style attribute: the built page carries this link in its
  // HTML (under the welcome screen's "Начнём"), where the page policy refuses inline style.
  link.append(label, bar);
  return link;
}

/**
 * Wires the link so that holding it for `ms` runs the action. A pointer press, or Enter or Space held down,
 * begins the hold; release (of the pointer or the key), leaving the link, losing the focus or a system cancel
 * resets it, so a short press opens nothing. While `armed` says no, a press begins nothing and the link
 * is an ordinary button (its click and keys as usual). Missing link: nothing happens.
 */
export function holdToOpen(link: HTMLElement | null, ms: number, action: () => void, clock: HoldClock, armed: () => boolean = () => true): void {
  if (!link) return;
  let bar = link.querySelector<HTMLElement>(`.${HOLD_BAR_CLASS}`);
  if (!bar) {
    bar = el('span', HOLD_BAR_CLASS);
    bar.setAttribute('aria-hidden', 'true');
    link.append(bar);
  }
  const progress = bar;
  let timer: unknown = null;
  let frame: unknown = null;
  let start = 0;
  /** The system took this press as a long press (its context menu, refused below). */
  let longPress = false;

  const reset = (): void => {
    if (timer !== null) clock.clearTimeout(timer);
    if (frame !== null) clock.cancelFrame(frame);
    timer = null;
    frame = null;
    longPress = false;
    link.classList.remove(HOLDING_CLASS);
    progress.style.width = '0%';
  };

  const tick = (): void => {
    frame = null;
    const k = Math.min(1, Math.max(0, (clock.monotonic() - start) / ms));
    progress.style.width = `${(k * 100).toFixed(1)}%`;
    if (k < 1) frame = clock.requestFrame(tick);
  };

  const begin = (): void => {
    reset();
    start = clock.monotonic();
    link.classList.add(HOLDING_CLASS);
    tick();
    timer = clock.setTimeout(() => {
      timer = null;
      held = true;
      reset();
      // A link taken off the screen mid-hold (another screen was drawn meanwhile) must not pull the
      // parent screen over whatever is showing now.
      if (link.isConnected) action();
    }, ms);
  };

  // The press that ran the action is no tap: the click that ends it, and a held key's repeats, are
  // kept from the link's own click listeners.
  let held = false;
  link.addEventListener(
    'click',
    (e) => {
      if (!held) return;
      held = false;
      e.stopImmediatePropagation();
    },
    true,
  );
  link.addEventListener('pointerdown', (e) => {
    held = false;
    if (e.button !== 0 || !armed()) return;
    // Touch pointers are captured by the pressed element, which would hold back pointerleave until the
    // finger lifts; releasing the capture lets sliding off the link end the hold at once.
    try {
      if (link.hasPointerCapture(e.pointerId)) link.releasePointerCapture(e.pointerId);
    } catch {
      // No pointer capture on this platform: nothing to release.
    }
    begin();
  });
  for (const type of ['pointerup', 'blur'] as const) {
    link.addEventListener(type, reset);
  }
  // A screen reader's long press (double tap and hold) reaches the page as a touch held down, and
  // the system reads it as a long press: it asks for the context menu, then cancels the pointer
  // (which also leaves the link). The menu is refused and the hold goes on until the finger
  // lifts, which ends the touch.
  for (const type of ['pointercancel', 'pointerleave'] as const) {
    link.addEventListener(type, () => {
      if (!longPress) reset();
    });
  }
  for (const type of ['touchend', 'touchcancel'] as const) {
    link.addEventListener(type, reset);
  }
  link.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    if (timer !== null) longPress = true;
  });
  const holdKey = (e: KeyboardEvent): boolean => e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar';
  link.addEventListener('keydown', (e) => {
    if (!holdKey(e)) return;
    if (e.repeat && held) {
      e.preventDefault();
      return;
    }
    if (!e.repeat) held = false;
    if (!armed()) return;
    // Space would otherwise scroll the page (and a button would fire a click on its release).
    if (e.key !== 'Enter') e.preventDefault();
    // A key held down repeats its keydown: the hold that began with the first one goes on.
    if (e.repeat || timer !== null) return;
    begin();
  });
  link.addEventListener('keyup', (e) => {
    if (holdKey(e)) reset();
  });
}
