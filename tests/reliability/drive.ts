/**
 * Drives the real app over jsdom from a raw stored text: the record as bytes on the
 * device, not as a value the test already trusts. Fake timers must be on before `bootRaw`.
 */
import { vi } from 'vitest';
import type { Task } from '../../src/curriculum/kinds.ts';
import { rng } from '../../src/curriculum/rng.ts';
import { STORAGE_KEY } from '../../src/engine/store.ts';
import { memoryStorage, type KeyValueStorage } from '../../src/platform/storage.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { createApp, type App, type Blink, type Voice } from '../../src/app/create-app.ts';
import { freshPage } from '../app/harness.ts';

export { T0, fakeTimersEachTest } from '../app/harness.ts';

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

let sink: unknown[] = [];
let listening = false;

/**
 * A throw inside a tap handler surfaces as a window error event; it is collected into the
 * current run's list, so the run fails with the input that caused it.
 */
function catchInto(errors: unknown[]): void {
  sink = errors;
  if (listening) return;
  listening = true;
  window.addEventListener('error', (e) => {
    e.preventDefault();
    sink.push(e.error ?? e.message);
  });
}

export interface Driven {
  app: App;
  root: HTMLElement;
  overlay: HTMLElement;
  storage: KeyValueStorage & { data: Map<string, string> };
  warn: unknown[][];
  errors: unknown[];
}

export async function bootRaw(
  text: string | null,
  opts: { voice?: Voice; blink?: Blink; platform?: Partial<Platform>; seed?: number } = {},
): Promise<Driven> {
  const { root, overlay } = freshPage();
  const storage = memoryStorage(text === null ? {} : { [STORAGE_KEY]: text });
  const warn: unknown[][] = [];
  const errors: unknown[] = [];
  catchInto(errors);
  const random = rng(opts.seed ?? 11);
  const app = createApp({
    root,
    overlay,
    voice: opts.voice ?? silentVoice(),
    ...(opts.blink ? { blink: opts.blink } : {}),
    platform: {
      storage,
      random,
      query: () => '',
      reducedMotion: () => false,
      alert: () => undefined,
      console: { info: () => undefined, warn: (...a) => warn.push(a) },
      ...opts.platform,
    },
  });
  await app.boot();
  await app.ready();
  return { app, root, overlay, storage, warn, errors };
}

export function shown(app: App): Task | null {
  return app.task;
}

export function buttonIn(root: ParentNode, text: string): HTMLButtonElement | null {
  return Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text) ?? null;
}

export function tileFor(root: ParentNode, value: number): HTMLButtonElement | null {
  return (
    Array.from(root.querySelectorAll<HTMLButtonElement>('.ans')).find(
      (b) => b.querySelector('.ans-num')?.textContent === String(value),
    ) ?? null
  );
}

/**
 * From the home or welcome screen, plays until the lesson summary: the check first when the
 * welcome screen is up, then the lesson. `pick` chooses right or wrong for each task.
 * Returns the number of lesson answers given, or throws when a screen offers no way on.
 */
export async function playLesson(d: Driven, pick: (task: Task, n: number) => boolean, limit = 80): Promise<number> {
  const { root, app } = d;
  let answers = 0;
  for (let step = 0; step < limit; step++) {
    if (root.querySelector('.summary')) return answers;
    const start = buttonIn(root, 'Начнём') ?? buttonIn(root, 'Продолжить') ?? buttonIn(root, 'Заниматься');
    const task = shown(app);
    if (root.querySelector('.task-card') && task && !root.querySelector('.ans:disabled')) {
      const right = pick(task, answers);
      const value = right ? task.answer : (task.choices.find((c) => c !== task.answer) as number);
      const t = tileFor(root, value);
      if (!t) throw new Error(`no tile ${value} for ${task.prompt}`);
      t.click();
      if (d.errors.length > 0) throw d.errors[0];
      if (!app.diag) answers += 1;
      await vi.advanceTimersByTimeAsync(300);
      const cards = root.querySelectorAll('.breakdown, .check-card');
      const next = cards[cards.length - 1] ? buttonIn(cards[cards.length - 1] as Element, 'Дальше') : null;
      if (!next) throw new Error('no "Дальше" under the task card');
      next.click();
      await vi.advanceTimersByTimeAsync(0);
      if (d.errors.length > 0) throw d.errors[0];
      continue;
    }
    if (start) {
      start.click();
      await vi.advanceTimersByTimeAsync(0);
      if (d.errors.length > 0) throw d.errors[0];
      continue;
    }
    throw new Error(`stuck on: ${root.innerHTML.slice(0, 200)}`);
  }
  throw new Error('lesson did not end');
}
