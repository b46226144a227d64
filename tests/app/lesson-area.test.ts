// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Harness from './harness.ts';
import type * as LessonArea from '../../src/app/lesson-area.ts';
import { browserPlugins } from '../fixtures/plugins.ts';

/**
 * With a finished check in the record the app opens on the home screen, where the lesson button
 * is.
 */
const DIAG = { date: Date.UTC(2026, 0, 1), bySkill: {}, stopPoint: 'S1' as const };

// Every case starts from a fresh module registry, so the lesson screens are not in yet.
let H: typeof Harness;
let area: typeof LessonArea;
// The reset has to come before both imports, so that the harness and `area` share one new
// registry. Otherwise `area.lessonChunk` would be a different object from the one the app fills.
beforeEach(async () => {
  vi.resetModules();
  H = await import('./harness.ts');
  area = await import('../../src/app/lesson-area.ts');
  vi.useFakeTimers();
  // Vitest runs a function returned from `beforeEach` as the cleanup after the case.
  return () => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  };
});

async function homeBeforeLessons() {
  const h = await H.bootApp({ stored: H.stateWith({ diagnostic: DIAG }), lessonsLater: true });
  expect(h.root.querySelector('.home')).not.toBeNull();
  // A precondition for each case: if the chunk were already in, a tap would open the lesson at
  // once and prove nothing about waiting.
  expect(area.lessonChunk.loaded()).toBeNull();
  return h;
}

describe('the lesson screens, loaded after the first screen', () => {
  it('are asked for right after the first frame, beside the voice manifest', async () => {
    await homeBeforeLessons();
    await vi.advanceTimersByTimeAsync(50);
    // The chunk is imported fresh here: on a loaded machine its first import takes a while.
    await vi.waitFor(() => expect(area.lessonChunk.loaded()).not.toBeNull(), { timeout: 4000 });
  });

  it('a tap that comes before them opens its lesson once, when they are in, however often it was tapped', async () => {
    const h = await homeBeforeLessons();
    let cards = 0;
    // Watches before the first tap and counts cards as they are added, because a card drawn twice
    // would leave only one on the page at the end.
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element && n.matches('.task-card')) cards += 1;
    }).observe(h.root, { childList: true, subtree: true });
    H.buttonByText(h.root, 'Заниматься').click();
    H.buttonByText(h.root, 'Заниматься').click();
    // Both taps are in, yet no lesson has begun: they wait for the chunk.
    expect(h.app.session).toBeNull();
    await h.app.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(H.shownTask(h.app)).toBe(h.app.session?.task);
    expect(cards).toBe(1);
  });

  it('a tap overtaken by another screen is dropped', async () => {
    const h = await homeBeforeLessons();
    // Loaded beforehand so that `show('parent')` draws at once and overtakes the waiting tap. The
    // import is dynamic to get the module from the current registry.
    await (await import('../../src/app/parent-area.ts')).loadParentArea(browserPlugins);
    H.buttonByText(h.root, 'Заниматься').click();
    h.app.show('parent');
    await h.app.ready();
    await vi.advanceTimersByTimeAsync(0);
    // The chunk is in by now, so a tap still remembered would have started a lesson over the
    // parent screen.
    expect(h.app.session).toBeNull();
    expect(h.root.querySelector('.parent-screen')).not.toBeNull();
  });
});
