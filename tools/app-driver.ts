/**
 * Drives the real app over a DOM, the way a child's taps would: a fresh page, the app made over
 * the platform pieces given and booted, buttons and tiles found by what they show, and one
 * answer played through the card under it. The app tests, the reliability suite and the
 * simulated year share it, each on its own clock (`advance` moves it on).
 */
import { createApp, type App, type AppDeps, type Voice } from '../src/app/create-app.ts';
import type { Task } from '../src/curriculum/kinds.ts';

/** A voice that never sounds: every text completes false at once, as a muted voice does. */
export function silentVoice(events: string[] = []): Voice {
  return {
    loadManifest: () => Promise.resolve(new Map()),
    prepare: () => false,
    play: (text) => {
      events.push(`play ${text}`);
      return Promise.resolve(false);
    },
    stop: () => events.push('stop'),
    setMuted: (flag) => flag,
  };
}

/** The app's page with nothing on it: a fresh main area and overlay layer. */
export function freshPage(doc: Document = document): { root: HTMLElement; overlay: HTMLElement } {
  doc.body.innerHTML = '<main id="app"></main><div id="overlay"></div>';
  return { root: doc.getElementById('app') as HTMLElement, overlay: doc.getElementById('overlay') as HTMLElement };
}

export function buttonIn(root: ParentNode, text: string): HTMLButtonElement | null {
  return Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text) ?? null;
}

/** The answer tile showing `value`. */
export function tileFor(root: ParentNode, value: number): HTMLButtonElement | null {
  return (
    Array.from(root.querySelectorAll<HTMLButtonElement>('.ans')).find((b) => b.querySelector('.ans-num')?.textContent === String(value)) ??
    null
  );
}

export function wrongChoice(task: Task): number {
  const v = task.choices.find((c) => c !== task.answer);
  if (v === undefined) throw new Error('no wrong choice');
  return v;
}

export interface Driven {
  app: App;
  root: HTMLElement;
  overlay: HTMLElement;
}

/**
 * Makes the app over a fresh page (or the given one) and boots it, with the lesson screens in
 * unless `lessonsLater`. `settle` lets the boot's own timers run where the clock is not the real one.
 */
export async function driveApp(
  deps: Omit<AppDeps, 'root' | 'overlay'>,
  opts: { lessonsLater?: boolean; settle?: () => Promise<void>; page?: { root: HTMLElement; overlay: HTMLElement } } = {},
): Promise<Driven> {
  const { root, overlay } = opts.page ?? freshPage();
  const app = createApp({ ...deps, root, overlay });
  const booting = app.boot();
  if (opts.settle) await opts.settle();
  await booting;
  if (!opts.lessonsLater) await app.ready();
  return { app, root, overlay };
}

/**
 * Taps a tile of the task on screen (its answer, or a wrong one), lets `cardAfter` pass, and taps
 * "Дальше" on the card under the task card, after `reading()` more when it is given (asked only
 * once the card is there).
 */
export async function answerAndGoOn(
  d: Driven,
  right: boolean,
  advance: (ms: number) => Promise<void>,
  cardAfter: number,
  reading?: () => number,
): Promise<void> {
  const task = d.app.task;
  if (!task) throw new Error('no task on screen');
  const tile = tileFor(d.root, right ? task.answer : wrongChoice(task));
  if (!tile) throw new Error(`no tile for ${task.prompt}`);
  tile.click();
  await advance(cardAfter);
  const cards = d.root.querySelectorAll('.breakdown, .check-card');
  const last = cards[cards.length - 1];
  const next = last ? buttonIn(last, 'Дальше') : null;
  if (!next) throw new Error('no "Дальше" under the task card');
  if (reading) await advance(reading());
  next.click();
  await advance(0);
}
