/** The breakdown card under a lesson's task card and its voiced walk-through. */
import type { Task } from '../curriculum/kinds.ts';
import { tallestRows, visualAt, visualFor } from '../media/visuals.ts';
import { el, revealStep } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';
import { BREAKDOWN } from '../texts/child.ts';

/** The pause after each spoken step. */
export const STEP_PAUSE_MS = 240;

export interface BreakdownView {
  card: HTMLElement;
  slot: HTMLElement;
  steps: HTMLElement[];
  next: HTMLButtonElement;
}

export function breakdownCard(task: Task, right: boolean, lead: string): BreakdownView {
  const card = el('section', 'card breakdown');
  card.append(el('p', 'lead', lead));
  if (!right) card.append(el('p', 'lead-sub', BREAKDOWN.stepsHint));
  const slot = el('div', 'picture-slot');
  const spec = visualFor(task);
  slot.innerHTML = visualAt(spec, 0);
  // Room for the tallest picture of the walk-through, so a tray that appears in a later step
  // does not push the steps and "Дальше" down while the child listens.
  const rows = tallestRows(spec);
  if (rows) slot.dataset.rows = rows;
  const list = el('ol', 'steps');
  const steps = task.steps.map((text, i) => {
    const item = el('li', 'step');
    item.append(el('span', 'step-num', i + 1), el('span', 'step-text', text));
    list.append(item);
    return item;
  });
  const next = withIcon(el('button', 'btn primary next', BREAKDOWN.next), 'next');
  next.type = 'button';
  card.append(slot, list, next);
  return { card, slot, steps, next };
}

export interface WalkDeps {
  /** Speaks a text; a stopped voice never completes. */
  play(text: string): Promise<boolean>;
  wait(ms: number): Promise<void>;
  /** Aborted when the card's screen ends or is paused, or the walk is started again: the walk then ends where it stands. */
  signal: AbortSignal;
  /** Brings each spoken step into view at once rather than smoothly. */
  reducedMotion: boolean;
  /** Hears each step as it is reached (its index from 0), so the walk can be heard again from there. */
  onStep?(index: number): void;
}

/**
 * Speaks the lead, then each step while it is marked `active` and the picture shows its state.
 * Each await is followed by a look at the signal, so a card left behind never changes again.
 * With `from` (a step's index) the walk starts at that step, its picture state restored, and
 * goes on to the end; the lead is spoken only from the start (`from` below 0).
 */
export async function walkThrough(view: BreakdownView, task: Task, lead: string, deps: WalkDeps, from = -1): Promise<void> {
  const spec = visualFor(task);
  if (from < 0) await deps.play(lead);
  for (let i = Math.max(0, from); i < view.steps.length; i++) {
    if (deps.signal.aborted) return;
    deps.onStep?.(i);
    view.steps.forEach((step, k) => step.classList.toggle('active', k === i));
    view.slot.innerHTML = visualAt(spec, i + 1);
    const active = view.steps[i];
    if (active) revealStep(active, deps.reducedMotion);
    await deps.play(task.steps[i] ?? '');
    await deps.wait(STEP_PAUSE_MS);
  }
  if (deps.signal.aborted) return;
  for (const step of view.steps) step.classList.remove('active');
}
