/**
 * Guards the child's screens against stray taps. A fast double tap on a button that changes the
 * whole screen would otherwise land its second tap on whatever the new screen has under the
 * finger, usually the middle answer tile. A pointer tap counts only when its press began on the
 * same control, after the screen it sits on was drawn, and at least SETTLE_MS after that.
 * Keyboard and assistive activation (a click with no pointer behind it) always counts.
 *
 * The stylesheet keeps every new control unhittable for the same time (the `tap-settle`
 * animation), so a finger in that window touches the card under it, not the control.
 */

/** How long a freshly drawn screen ignores presses: longer than the gap of a child's double tap. */
export const SETTLE_MS = 400;

const CONTROL = 'button, a[href], [role="button"]';

interface Press {
  control: Element | null;
  at: number;
}

interface GuardState {
  /** When the last full screen or overlay was drawn. */
  changedAt: number;
  press: Press | null;
  now: () => number;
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

function install(doc: Document, now: () => number): GuardState {
  const state: GuardState = { changedAt: -Infinity, press: null, now };
  guarded.set(doc, state);
  doc.addEventListener(
    'pointerdown',
    (event) => {
      state.press = { control: controlOf(event.target), at: state.now() };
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

/**
 * Marks that a new full screen (or the pause overlay) is being drawn now: presses that began
 * before this moment, or within SETTLE_MS after it, no longer count as taps. The first call
 * for a document wires the guard; `now` (a monotonic clock in milliseconds) is the clock the
 * press times are read from, from then on.
 */
export function settleTaps(doc: Document, now: () => number): void {
  const state = guarded.get(doc) ?? install(doc, now);
  state.now = now;
  state.changedAt = now();
}

/**
 * Lets presses count at once on the first screen of a run: it follows no other screen, so no tap
 * meant for an earlier one can land on it. Later screens settle as usual.
 */
export function releaseTaps(doc: Document): void {
  const state = guarded.get(doc);
  if (state) state.changedAt = -Infinity;
}
