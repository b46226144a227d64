/**
 * Drives the real app over jsdom from a raw stored text: the record as bytes on the
 * device, not as a value the test already trusts. Fake timers must be on before `bootRaw`.
 */
import { vi } from 'vitest';
import type { Task } from '../../src/curriculum/kinds.ts';
import { rng } from '../../src/curriculum/rng.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import { memoryStorage, type KeyValueStorage } from '../../src/platform/storage.ts';
import type { Platform } from '../../src/platform/platform.ts';
import type { App, Blink, Voice } from '../../src/app/create-app.ts';
import { answerAndGoOn, buttonIn, driveApp, silentVoice, tileFor } from '../../tools/app-driver.ts';
import { freshPage } from '../app/harness.ts';
// Home's voice and week come with a chunk the app asks for once its first screen is up. Loaded
// here first, that import settles within the fake timers' microtasks instead of after however
// long a busy machine takes to transform the module in real time.
import '../../src/app/album-flow.ts';

export { T0, fakeTimersEachTest } from '../app/harness.ts';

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
  const storage = memoryStorage(text === null ? {} : { [STORAGE_KEY]: text });
  const warn: unknown[][] = [];
  const errors: unknown[] = [];
  catchInto(errors);
  const random = rng(opts.seed ?? 11);
  const { app, root, overlay } = await driveApp(
    {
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
    },
    { page: freshPage() },
  );
  return { app, root, overlay, storage, warn, errors };
}

export function shown(app: App): Task | null {
  return app.task;
}

export { buttonIn, silentVoice, tileFor };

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
      const inLesson = !app.diag;
      try {
        await answerAndGoOn(d, pick(task, answers), (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined), 300);
      } catch (error) {
        // A throw inside the tap handler is the real fault; the missing card only follows from it.
        throw d.errors[0] ?? error;
      }
      if (d.errors.length > 0) throw d.errors[0];
      if (inLesson) answers += 1;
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
