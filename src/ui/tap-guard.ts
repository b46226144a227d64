/**
 * Guards the child's screens against stray taps. A fast double tap on a button that changes the
 * whole screen would otherwise land its second tap on whatever the new screen has under the
 * finger, usually the middle answer tile. A pointer tap counts only when its press began on the
 * same control, after the screen it sits on was drawn, and at least SETTLE_MS after that.
 * Keyboard and assistive activation (a click with no pointer behind it) always counts.
 *
 * For the same time the page carries the `settling` class, under which the stylesheet keeps
 * the controls unhittable, so a finger in that window touches the card under it, not the
 * control. One class on the page, set and cleared on the guard's own clock, costs a new screen
 * nothing to draw; an animation on every new button was restyled with each frame.
 */
import type { Clock } from '../platform/platform.ts';

/** How long a freshly drawn screen ignores presses: longer than the gap of a child's double tap. */
export const SETTLE_MS = 400;

const CONTROL = 'button, a[href], [role="button"]';

interface Press {
  control: Element | null;
  at: number;
}

/** The guard's clock and timers: the app's own, or a test's. */
export type SettleClock = Pick<Clock, 'monotonic' | 'setTimeout' | 'clearTimeout'>;

/** The class the page carries while its controls settle. */
export const SETTLING = 'settling';

/**
 * The class stays a frame longer than the guard's window, so the page never lets a press
 * through to a control while the guard would still refuse its click.
 */
const CLASS_MARGIN_MS = 20;

interface GuardState {
  /** When the last full screen or overlay was drawn. */
  changedAt: number;
  press: Press | null;
  clock: SettleClock;
  /** The timer that clears `SETTLING`, while one runs. */
  clearing: unknown;
}

const guarded = new WeakMap<Document, GuardState>();

function controlOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(CONTROL) : null;
}

/** True when a pointer click on `control` should count. */
function counts(state: GuardState, control: Element): boolean {
  const press = state.press;
  return press !== null && press.control === control && press.at - state.changedAt >= SETTLE_MS;
}

function install(doc: Document, clock: SettleClock): GuardState {
  const state: GuardState = { changedAt: -Infinity, press: null, clock, clearing: null };
  guarded.set(doc, state);
  doc.addEventListener(
    'pointerdown',
    (event) => {
      state.press = { control: controlOf(event.target), at: state.clock.monotonic() };
    },
    true,
  );
  doc.addEventListener(
    'click',
    (event) => {
      const control = controlOf(event.target);
      if (!control) return;
      // Enter, Space and screen readers give a click with no pointer behind it (detail 0).
      if (event.detail === 0) return;
      const ok = counts(state, control);
      state.press = null;
      if (ok) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  return state;
}

function stopClearing(state: GuardState): void {
  if (state.clearing !== null) state.clock.clearTimeout(state.clearing);
  state.clearing = null;
}

/**
 * Marks that a new full screen (or the pause overlay) is being drawn now: presses that began
 * before this moment, or within SETTLE_MS after it, no longer count as taps, and the page
 * carries `SETTLING` until just after then. The first call for a document wires the guard;
 * `clock` is the one the press times are read from and the class is cleared on, from then on.
 */
export function settleTaps(doc: Document, clock: SettleClock): void {
  const state = guarded.get(doc) ?? install(doc, clock);
  stopClearing(state);
  state.clock = clock;
  state.changedAt = clock.monotonic();
  doc.documentElement.classList.add(SETTLING);
  state.clearing = clock.setTimeout(() => {
    state.clearing = null;
    doc.documentElement.classList.remove(SETTLING);
  }, SETTLE_MS + CLASS_MARGIN_MS);
}

/**
 * Lets presses count at once on the first screen of a run: it follows no other screen, so no tap
 * meant for an earlier one can land on it. Later screens settle as usual.
 */
export function releaseTaps(doc: Document): void {
  const state = guarded.get(doc);
  if (!state) return;
  stopClearing(state);
  state.changedAt = -Infinity;
  doc.documentElement.classList.remove(SETTLING);
}
