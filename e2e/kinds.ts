/**
 * A lesson whose first task is of a chosen kind: a record with every skill up to S8 mastered
 * (so reviews can bring any kind) and a lesson seed, found here, whose first task has that kind.
 * The page's random source is pinned so that the app draws exactly that seed.
 */
import type { Page } from '@playwright/test';
import { KIND_IDS, type KindId, type Task } from '../src/curriculum/kinds.ts';
import { SKILL_ORDER } from '../src/curriculum/skills.ts';
import { masteredSet } from '../src/engine/progress.ts';
import { Session } from '../src/engine/session.ts';
import { newState } from '../src/engine/store.ts';
import type { LearnerState } from '../src/engine/types.ts';
import { STATE_KEY, tilesReady } from './helpers.ts';

export const ALL_KINDS: readonly KindId[] = KIND_IDS;

/** Every skill before S9 mastered, its review far off; one finished lesson in the history. */
export function reviewRecord(now: number = Date.now()): LearnerState {
  const state = newState(now - 30 * 86_400_000);
  for (const id of SKILL_ORDER) {
    if (id === 'S9') continue;
    Object.assign(state.skills[id], { status: 'mastered', total: 20, correct: 18, streak: 5, masteredAt: now, reviewDue: null, reviewStep: 3 });
  }
  state.diagnostic = { date: now - 86_400_000, bySkill: {}, stopPoint: 'S9' };
  return state;
}

/** The first task of a lesson with this seed over the record, as the app would draw it. */
export function firstTask(state: LearnerState, seed: number): Task | null {
  return new Session({ mastered: masteredSet(state), seed, size: 12, duePool: [] }).next();
}

/** The smallest lesson seed whose first task is of `kind` (and passes `accept`). */
export function seedFor(kind: KindId, accept: (task: Task) => boolean = () => true, state = reviewRecord()): { seed: number; task: Task } {
  for (let seed = 1; seed < 200_000; seed++) {
    const task = firstTask(state, seed);
    if (task && task.kind === kind && accept(task)) return { seed, task };
  }
  throw new Error(`no seed gives a first task of kind ${kind}`);
}

/**
 * Stores the record and pins Math.random so that the next lesson's seed is `seed`
 * (the app draws it as floor(random × 1,000,000)); the praise then is always the first one.
 */
export async function pinLesson(page: Page, state: LearnerState, seed: number): Promise<void> {
  await page.addInitScript(
    ([key, text, r]) => {
      if (!sessionStorage.getItem('pinned')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('pinned', '1');
      }
      Math.random = () => r;
    },
    [STATE_KEY, JSON.stringify(state), (seed + 0.5) / 1_000_000] as const,
  );
}

/** Opens a lesson whose first task is of `kind`, over the review record, and waits for its tiles. */
export async function startLessonOf(page: Page, kind: KindId): Promise<void> {
  const { seed } = seedFor(kind);
  await pinLesson(page, reviewRecord(), seed);
  await page.goto('./');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await tilesReady(page);
}
