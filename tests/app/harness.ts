/** Builds the app over jsdom with fake timers, an in-memory storage and a scripted voice. */
import { afterEach, beforeEach, vi } from 'vitest';
import { rng } from '../../src/curriculum/rng.ts';
import type { Task } from '../../src/curriculum/kinds.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import type { LearnerState } from '../../src/engine/types.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { learnerRecord } from '../fixtures/records.ts';
import type { App, Blink, Voice } from '../../src/app/create-app.ts';
import { answerAndGoOn as answerOnCard, buttonIn, driveApp, freshPage as pageWithNothing, tileFor, wrongChoice } from '../../tools/app-driver.ts';

export const T0 = Date.UTC(2026, 2, 2, 9, 0, 0);

export interface Spoken {
  at: number;
  text: string;
}

/**
 * A voice that logs every text it is asked to speak. Silent by default (completes false at
 * once, as a muted voice does); in `manual` mode each voice waits for `finish()`.
 */
export function scriptedVoice(mode: 'silent' | 'manual' = 'silent') {
  const spoken: Spoken[] = [];
  const events: string[] = [];
  let current: { text: string; done: (ok: boolean) => void } | null = null;
  let muted = false;
  const voice: Voice & { spoken: Spoken[]; events: string[]; finish(): void; readonly current: string | null } = {
    spoken,
    events,
    loadManifest: () => Promise.resolve(new Map()),
    prepare: () => false,
    play(text) {
      spoken.push({ at: Date.now() - T0, text });
      if (mode === 'silent' || muted) return Promise.resolve(false);
      current = null;
      return new Promise<boolean>((done) => {
        current = { text, done };
      });
    },
    stop() {
      events.push('stop');
      current = null;
    },
    setMuted(flag) {
      muted = flag;
      if (flag) current = null;
      return flag;
    },
    finish() {
      const c = current;
      current = null;
      c?.done(true);
    },
    get current() {
      return current?.text ?? null;
    },
  };
  return voice;
}

/**
 * Fake timers for every test of the file and an empty page after each. With `at` the fake clock
 * starts there; without it, at the real time (bootApp moves it to T0 on a first boot).
 */
export function fakeTimersEachTest(at?: number): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (at !== undefined) vi.setSystemTime(at);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
}

/**
 * The app's page with nothing on it: a pause overlay left open by an earlier app in this
 * document closed, then a fresh main area and overlay layer.
 */
export function freshPage(): { root: HTMLElement; overlay: HTMLElement } {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  return pageWithNothing();
}

export interface Harness {
  app: App;
  root: HTMLElement;
  overlay: HTMLElement;
  storage: ReturnType<typeof memoryStorage>;
  voice: ReturnType<typeof scriptedVoice>;
  info: unknown[][];
  warn: unknown[][];
  stored(): LearnerState;
}

export function stateWith(patch: Partial<LearnerState> = {}): LearnerState {
  return learnerRecord(patch, { startedAt: T0 - 86_400_000 });
}

export async function bootApp(
  opts: {
    stored?: LearnerState | null;
    query?: string;
    voice?: ReturnType<typeof scriptedVoice>;
    seed?: number;
    platform?: Partial<Platform>;
    /** Boots over an earlier run's storage, as a restart of the app does. */
    storage?: ReturnType<typeof memoryStorage>;
    /** Returns as soon as the first screen is drawn, before the lesson screens are in. */
    lessonsLater?: boolean;
    /** The prompt highlighting; the app's own when left out. */
    blink?: Blink;
    /** Runs on the fresh page before the app is made: what the built page carries before any script. */
    page?: (root: HTMLElement) => void;
  } = {},
): Promise<Harness> {
  if (!opts.storage) vi.setSystemTime(T0);
  const { root, overlay } = freshPage();
  opts.page?.(root);
  const storage = opts.storage ?? memoryStorage(opts.stored ? { [STORAGE_KEY]: JSON.stringify(opts.stored) } : {});
  const voice = opts.voice ?? scriptedVoice();
  const info: unknown[][] = [];
  const warn: unknown[][] = [];
  const random = rng(opts.seed ?? 7);
  const { app } = await driveApp(
    {
      voice,
      ...(opts.blink ? { blink: opts.blink } : {}),
      platform: {
        storage,
        random,
        query: () => opts.query ?? '',
        reducedMotion: () => false,
        alert: () => undefined,
        console: { info: (...a) => info.push(a), warn: (...a) => warn.push(a) },
        prefs: null,
        ...opts.platform,
      },
    },
    { lessonsLater: opts.lessonsLater === true, page: { root, overlay } },
  );
  return {
    app,
    root,
    overlay,
    storage,
    voice,
    info,
    warn,
    stored: () => JSON.parse(storage.data.get(STORAGE_KEY) ?? 'null') as LearnerState,
  };
}

export function $(root: ParentNode, selector: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

export function buttonByText(root: ParentNode, text: string): HTMLButtonElement {
  const found = buttonIn(root, text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/** The task now on the card: the check's task or the lesson's current one. */
export function shownTask(app: App): Task {
  const task = app.task;
  if (!task) throw new Error('no task on screen');
  return task;
}

export function tile(root: ParentNode, value: number): HTMLButtonElement {
  const found = tileFor(root, value);
  if (!found) throw new Error(`no tile ${value}`);
  return found;
}

export { wrongChoice };

/** Taps a tile (right or wrong), waits for the card under it and taps its "Дальше", on the fake timers. */
export async function answerAndGoOn(h: Harness, right: boolean, delay: number): Promise<void> {
  await answerOnCard(h, right, (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined), delay);
}

export function countText(root: ParentNode): string {
  return `${$(root, '.topbar .mode').textContent} ${$(root, '.topbar .count').textContent}`;
}

/** A highlighting that logs each card it is hooked to: each hook comes with a play of that card's prompt. */
export function hooks() {
  const hooked: string[] = [];
  const timing = { heard: () => undefined, unplayed: () => undefined };
  return {
    hooked,
    blink: {
      hookCard: (task: { prompt: string }) => {
        hooked.push(task.prompt);
        return timing;
      },
    },
  };
}

/**
 * Presses a control with the primary button and holds it for `ms` on the fake timers (frames
 * included), then lets go with the click a release gives.
 */
export async function pressFor(control: HTMLElement, ms: number): Promise<void> {
  const send = (type: string): void => void control.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }));
  send('pointerdown');
  await vi.advanceTimersByTimeAsync(ms);
  send('pointerup');
  send('click');
}
