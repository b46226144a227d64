import { clamp } from '../helpers.ts';
import type { KindId, Task, TaskParams } from '../curriculum/kinds.ts';

/**
 * One picture: a ten-frame of `on`, `incoming` and `hole` cells and a loose
 * tray of `count` dots, the first `moving` of which are on the move.
 */
export interface PictureState {
  on: number;
  incoming: number;
  hole: number;
  count: number;
  moving: number;
}

/** The pictures of one task: element 0 for the prompt, element k for explanation step k. */
export interface PictureSpec {
  states: PictureState[];
}

type Params = Partial<TaskParams>;

/** A field of the task's numbers as a non-negative whole count; missing or odd values count as 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function st(fields: Partial<PictureState>): PictureState {
  return { on: 0, incoming: 0, hole: 0, count: 0, moving: 0, ...fields };
}

const FULL = 10;

const STATES: Readonly<Record<KindId, (p: Params) => PictureState[]>> = {
  'cross-up': (p) => [
    st({ on: count(p.a), count: count(p.b) }),
    st({ on: count(p.a), incoming: count(p.need), count: count(p.b), moving: Math.min(count(p.need), count(p.b)) }),
    st({ on: FULL, count: count(p.rest) }),
  ],
  'cross-down': (p) => [
    st({ on: FULL, count: count(p.units), moving: count(p.units) }),
    st({ on: FULL }),
    st({ on: Math.max(0, FULL - count(p.rest)) }),
  ],
  'missing-part': (p) => [st({ on: count(p.part), hole: count(p.answer) }), st({ on: count(p.part), incoming: count(p.answer) })],
  'missing-addend': (p) => [st({ on: count(p.part), hole: count(p.answer) }), st({ on: count(p.part), incoming: count(p.answer) })],
  add: (p) => [st({ on: count(p.a), incoming: count(p.b) }), st({ on: count(p.answer) })],
  sub: (p) => [st({ on: count(p.answer), hole: count(p.b) }), st({ on: count(p.answer) })],
  units: (p) => [st({ on: FULL, count: count(p.units), moving: count(p.units) }), st({ on: FULL, count: count(p.units) })],
  tens: (p) => [st({ on: FULL, count: count(p.units), moving: count(p.units) }), st({ on: FULL, count: count(p.units) })],
  'write-number': (p) => [
    st({ on: FULL, count: count(p.units), moving: count(p.units) }),
    st({ on: FULL, count: count(p.units) }),
  ],
  'ten-plus': (p) => [st({ on: FULL, count: count(p.b), moving: count(p.b) }), st({ on: FULL, count: count(p.b) })],
  'teen-minus-units': (p) => [st({ on: FULL, count: count(p.units), moving: count(p.units) }), st({ on: FULL })],
  'teen-minus-ten': (p) => [st({ on: FULL, count: count(p.units) }), st({ count: count(p.units) })],
  compose: (p) => [st({ on: FULL, count: count(p.units) }), st({ on: FULL, count: count(p.units), moving: count(p.units) })],
  'ten-plus-reverse': (p) => [st({ on: FULL }), st({ on: FULL, count: count(p.answer), moving: count(p.answer) })],
};

/** The pictures of a task, made anew on each call; null without numbers or for an unknown kind. */
export function visualFor(task: Pick<Task, 'kind' | 'params'> | null | undefined): PictureSpec | null {
  if (!task || !task.params || typeof task.params !== 'object') return null;
  const make = Object.prototype.hasOwnProperty.call(STATES, task.kind) ? STATES[task.kind] : undefined;
  if (!make) return null;
  return { states: make(task.params) };
}

function repeat(n: number, html: string): string {
  return n > 0 ? html.repeat(n) : '';
}

/**
 * The drawing of one picture state. The frame holds exactly as many cells as
 * the state names (never padded to ten) and is drawn even when empty; the tray
 * exists only when it has dots. Only fixed class names appear in the markup.
 */
export function visualHTML(state: PictureState | null | undefined): string {
  if (!state) return '';
  const on = count(state.on);
  const incoming = count(state.incoming);
  const hole = count(state.hole);
  const total = on + incoming + hole;
  const size = total >= 1 && total <= 5 ? 'n5' : 'n10';
  const cells =
    repeat(on, '<span class="cell on"></span>') +
    repeat(incoming, '<span class="cell incoming"></span>') +
    repeat(hole, '<span class="cell hole"></span>');
  const dots = count(state.count);
  const moving = Math.min(count(state.moving), dots);
  const tray =
    dots > 0
      ? `<div class="loose">${repeat(moving, '<span class="dot moving"></span>')}${repeat(dots - moving, '<span class="dot"></span>')}</div>`
      : '';
  return `<div class="visual"><div class="frame ${size}">${cells}</div>${tray}</div>`;
}

/** The drawing of step `step`; a step past the end shows the last state. */
export function visualAt(spec: PictureSpec | null | undefined, step: number): string {
  const states = spec?.states;
  if (!states || states.length === 0) return '';
  const i = Number.isFinite(step) ? Math.max(0, Math.floor(step)) : 0;
  return visualHTML(states[Math.min(i, states.length - 1)]);
}

/** A number, or a numeric text, as a whole number; anything else is 0. */
function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : 0;
}


/** Dots in a row of the tile groups: the rows of five, and the extra row of a value above ten. */
export const MINI_ROW = 5;

/**
 * How many dots the widest row of a card needs, for the largest quantity `fit` on it (0..20):
 * five, or the extra row of a value above 15. Every tile of the card gets this one number, so
 * the stylesheet gives all three one dot size and no tile stands out by its dots.
 */
export function miniAcross(fit: unknown): number {
  const v = clamp(asNumber(fit), 0, 20);
  return Math.max(MINI_ROW, v - 2 * MINI_ROW);
}

/**
 * The dots of an answer tile: n counters (0..20), the first `base` of them
 * filled, the rest dashed. Rows of five; above ten the rest go into a
 * full-width extra row. `fit` is the largest quantity shown on the same card
 * (n when left out): the group is sized for it, so the card's tiles match.
 * The group is hidden from assistive technologies, since a tile is announced
 * by its number alone.
 */
export function miniDots(n: unknown, base?: unknown, fit?: unknown): string {
  const v = clamp(asNumber(n), 0, 20);
  const b = clamp(asNumber(base), 0, v);
  const across = miniAcross(Math.max(v, asNumber(fit)));
  const dot = (i: number): string => `<span class="mini-dot ${i < b ? 'base' : 'hole'}"></span>`;
  const rows: string[] = [];
  for (let start = 0; start < Math.min(v, 10); start += MINI_ROW) {
    let row = '';
    for (let i = start; i < Math.min(v, start + MINI_ROW); i++) row += dot(i);
    rows.push(`<span class="mini-row">${row}</span>`);
  }
  if (v > 10) {
    let extra = '';
    for (let i = 10; i < v; i++) extra += dot(i);
    rows.push(`<span class="mini-extra">${extra}</span>`);
  }
  return `<span class="mini across-${across}" aria-hidden="true">${rows.join('')}</span>`;
}

type MiniTask = Pick<Task, 'kind' | 'params'> & { readonly choices?: readonly unknown[] };

/** The given part of a "which part is missing" task, drawn filled ahead of the offered one; else null. */
function givenPart(task: MiniTask): number | null {
  const part = task.params?.part;
  const missing = task.kind === 'missing-part' || task.kind === 'missing-addend';
  return missing && typeof part === 'number' && Number.isFinite(part) ? part : null;
}

/**
 * The tile dots for one answer choice. For the "which part is missing" kinds
 * the given part is drawn filled ahead of the offered one, so the right tile
 * shows the whole. The group is sized for the largest quantity among the
 * task's choices, so all three tiles of the card get one dot size.
 */
export function miniFor(task: MiniTask, choice: unknown): string {
  const part = givenPart(task);
  const quantity = (c: unknown): number => (part === null ? 0 : part) + asNumber(c);
  const fit = Math.max(quantity(choice), ...(Array.isArray(task.choices) ? task.choices.map(quantity) : []));
  return part === null ? miniDots(asNumber(choice), 0, fit) : miniDots(quantity(choice), part, fit);
}

/** Rows of a picture state: frame rows (at least one, the empty box too) and tray rows (0 without a tray). */
export function pictureRows(state: PictureState): { frame: number; tray: number } {
  const cells = count(state.on) + count(state.incoming) + count(state.hole);
  return { frame: Math.max(1, Math.ceil(cells / MINI_ROW)), tray: Math.ceil(count(state.count) / MINI_ROW) };
}

/**
 * The rows of the tallest state of a spec, as "frame-tray" (e.g. "2-1"), or null without states.
 * A card that swaps the states keeps room for this one, so nothing below it moves mid-step.
 */
export function tallestRows(spec: PictureSpec | null | undefined): string | null {
  const states = spec?.states;
  if (!states || states.length === 0) return null;
  let frame = 1;
  let tray = 0;
  for (const state of states) {
    const rows = pictureRows(state);
    frame = Math.max(frame, rows.frame);
    tray = Math.max(tray, rows.tray);
  }
  return `${frame}-${tray}`;
}
