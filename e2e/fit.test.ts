/**
 * Every task card on one screen: the prompt, its picture and the three tiles wholly in view with
 * no scrolling, in lessons and in the placement check, on small and large phones held either
 * way; and after a rotation the card (and the breakdown's "Дальше") back in view.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildDiagnostic } from '../src/curriculum/diagnostic.ts';
import type { KindId, Task } from '../src/curriculum/kinds.ts';
import type { LearnerState } from '../src/engine/types.ts';
import { pictureRows, visualFor } from '../src/media/visuals.ts';
import { answer, cardBelow, expectClean, lessonToSummary, next, runCheck, STATE_KEY, tilesReady, watch } from './helpers.ts';
import { ALL_KINDS, firstTask, pinLesson, reviewRecord } from './kinds.ts';

const PORTRAIT = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];
const LANDSCAPE = [
  { width: 568, height: 320 },
  { width: 740, height: 360 },
];
const VIEWPORTS = [...PORTRAIT, ...LANDSCAPE];

const quiet = (): LearnerState => ({ ...reviewRecord(), sound: 'off' });

/** How hard a task is to fit: the rows of its first picture, then the length of its prompt. */
function bulk(task: Task): number {
  const first = visualFor(task)?.states[0];
  const rows = first ? pictureRows(first) : { frame: 0, tray: 0 };
  return (rows.frame + rows.tray) * 1000 + [...task.prompt].length;
}

/** Of the first lesson seeds, the one whose first task is the bulkiest of its kind. */
function bulkiestSeed(kind: KindId): { seed: number; task: Task } {
  const state = quiet();
  let best: { seed: number; task: Task } | null = null;
  for (let seed = 1; seed < 4000; seed++) {
    const task = firstTask(state, seed);
    if (task?.kind === kind && (!best || bulk(task) > bulk(best.task))) best = { seed, task };
  }
  if (!best) throw new Error(`no seed gives a first task of kind ${kind}`);
  return best;
}

interface Box {
  what: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The parts of the task card that must be seen, each with its box on the screen. */
async function cardParts(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const boxes: Box[] = [];
    const add = (what: string, el: Element | null): void => {
      if (!el) return;
      const r = el.getBoundingClientRect();
      boxes.push({ what, top: r.top, bottom: r.bottom, left: r.left, right: r.right });
    };
    add('prompt', document.querySelector('.task-card .prompt'));
    add('skill title', document.querySelector('.task-card .skill-title'));
    add('picture', document.querySelector('.task-card .picture-slot .visual'));
    document.querySelectorAll('.task-card .ans').forEach((tile, k) => add(`tile ${k + 1}`, tile));
    return boxes;
  });
}

/** Every part wholly between the top bar and the screen's edges, with the page not scrolled. */
async function expectCardInView(page: Page, what: string): Promise<void> {
  const view = page.viewportSize();
  if (!view) throw new Error('no viewport');
  const bar = await page.locator('.topbar').evaluate((e) => e.getBoundingClientRect().bottom);
  const parts = await cardParts(page);
  expect(parts.map((p) => p.what), what).toEqual(expect.arrayContaining(['prompt', 'tile 1', 'tile 2', 'tile 3']));
  const out = parts
    .filter((p) => p.top < bar - 0.5 || p.bottom > view.height + 0.5 || p.left < -0.5 || p.right > view.width + 0.5)
    .map((p) => `${p.what} ${Math.round(p.top)}..${Math.round(p.bottom)} × ${Math.round(p.left)}..${Math.round(p.right)}`);
  expect(out, `${what} at ${view.width}×${view.height}: parts out of view (top bar ends at ${Math.round(bar)})`).toEqual([]);
  // Tiles in one row, the picture beside them when the phone lies on its side.
  const tiles = parts.filter((p) => p.what.startsWith('tile'));
  expect(new Set(tiles.map((t) => Math.round(t.top))).size, 'tiles side by side').toBe(1);
  const picture = parts.find((p) => p.what === 'picture');
  if (picture && view.width > view.height) {
    const first = tiles[0];
    expect(first && picture.right <= first.left + 0.5, 'picture beside the tiles in landscape').toBe(true);
  }
}

for (const size of VIEWPORTS) {
  test.describe(`cards at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

    for (const kind of ALL_KINDS) {
      test(`the bulkiest ${kind} card of a lesson is wholly in view`, async ({ page }) => {
        const trouble = watch(page);
        const { seed, task } = bulkiestSeed(kind);
        await pinLesson(page, quiet(), seed);
        await page.goto('./');
        await page.getByRole('button', { name: 'Заниматься' }).click();
        await tilesReady(page);
        await expect(page.locator('.task-card .prompt')).toHaveText(task.prompt);
        await expectCardInView(page, `«${task.prompt}»`);
        expect(await page.evaluate(() => window.scrollY)).toBe(0);
        expectClean(trouble);
      });
    }

    test('every placement task is wholly in view', async ({ page }) => {
      const trouble = watch(page);
      await page.goto('./');
      await page.getByRole('button', { name: 'Начнём' }).click();
      for (const [k, task] of buildDiagnostic().entries()) {
        await tilesReady(page);
        await expect(page.locator('.task-card .prompt')).toHaveText(task.prompt);
        await expectCardInView(page, `check task ${k + 1} «${task.prompt}»`);
        await answer(page, true);
        await next(page, 'check-card');
      }
      await expect(page.locator('.plan')).toBeVisible();
      expectClean(trouble);
    });
  });
}

test.describe('turning the phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

  /** "Дальше" of the card under the task card wholly between the top bar and the bottom edge. */
  async function expectNextInView(page: Page, kind: 'breakdown' | 'check-card', what: string): Promise<void> {
    const view = page.viewportSize();
    if (!view) throw new Error('no viewport');
    const card = await cardBelow(page, kind);
    // Settled: the page is brought back on the next frames, not at once.
    await expect
      .poll(async () => {
        const bar = await page.locator('.topbar').evaluate((e) => e.getBoundingClientRect().bottom);
        const r = await card.getByRole('button', { name: 'Дальше' }).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
        return r.top >= bar - 0.5 && r.bottom <= view.height + 0.5;
      }, { message: `${what}: "Дальше" in view` })
      .toBe(true);
  }

  test('a task card and then its breakdown come back into view after each turn', async ({ page }) => {
    const trouble = watch(page);
    const { seed } = bulkiestSeed('units');
    await pinLesson(page, quiet(), seed);
    await page.goto('./');
    await page.getByRole('button', { name: 'Заниматься' }).click();
    await tilesReady(page);
    for (const size of [LANDSCAPE[1], PORTRAIT[1], LANDSCAPE[0], PORTRAIT[0]]) {
      if (!size) continue;
      await page.setViewportSize(size);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
      await expectCardInView(page, 'the task card after a turn');
    }
    await page.setViewportSize(PORTRAIT[1] ?? { width: 360, height: 740 });
    await answer(page, false);
    await cardBelow(page, 'breakdown');
    await expectNextInView(page, 'breakdown', 'the breakdown as it appears');
    for (const size of [LANDSCAPE[1], PORTRAIT[1], LANDSCAPE[0], PORTRAIT[0]]) {
      if (!size) continue;
      // Away from where the card put the page, as a rotation leaves it.
      await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
      await page.setViewportSize(size);
      await expectNextInView(page, 'breakdown', `the breakdown after a turn to ${size.width}×${size.height}`);
    }
    expectClean(trouble);
  });

  test('a check card comes back into view after a turn', async ({ page }) => {
    const trouble = watch(page);
    await page.goto('./');
    await page.getByRole('button', { name: 'Начнём' }).click();
    await answer(page, false);
    await cardBelow(page, 'check-card');
    for (const size of [LANDSCAPE[0], PORTRAIT[0]]) {
      if (!size) continue;
      await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
      await page.setViewportSize(size);
      await expectNextInView(page, 'check-card', `the check card after a turn to ${size.width}×${size.height}`);
    }
    expectClean(trouble);
  });
});

/** A record for the summary with the most to say: the longest skill title, a short lesson. */
function longSummaryRecord(): LearnerState {
  const state = reviewRecord();
  for (const id of ['S7', 'S8', 'S9'] as const) Object.assign(state.skills[id], { status: 'new', total: 0, correct: 0, streak: 0, masteredAt: null, reviewStep: 0 });
  return { ...state, sound: 'off' };
}

/** The summary's record with a lesson left at its second task, so that home offers to continue it. */
function pausedRecord(): LearnerState {
  const state = longSummaryRecord();
  const before = structuredClone(state.skills);
  return { ...state, paused: { kind: 'session', seed: 1, size: 12, log: [{ correct: true, ms: 3000 }], stats: { correct: 1, total: 1 }, before } };
}

/**
 * A phone of two children, the first with `state` (none: a child who has not begun, whose start is
 * the welcome screen); the first child's tile is chosen on the picker.
 * The second child has the longest animal name and a name of its own.
 */
async function sharedHome(page: Page, state: LearnerState | null): Promise<void> {
  const family = {
    version: 1,
    children: [
      { id: 'c1', animal: 'fox', key: STATE_KEY },
      { id: 'c2', animal: 'owl', name: 'Александра', key: 'tallix.child.c2.v1' },
    ],
    next: 3,
  };
  await page.addInitScript((text) => localStorage.setItem('tallix.family.v1', text), JSON.stringify(family));
  if (state) await pinLesson(page, state, 1);
  await page.goto('./');
  await page.locator('.picker-tile').first().click();
  await expect(page.locator(state ? '.home .home-child' : '.welcome .home-child')).toBeVisible();
}

/** Home's parts, and on a shared phone its chip with «Сменить»; on its side a shared phone's screen has nothing to scroll, so the week and the album link too. */
const HOME_PARTS = ['.home .brand', '.home .big-title', '.home .line', '.home .btn.primary', '.home .sound-link', '.home .parent-link'];
const SHARED_PARTS = ['.home .home-child', '.home .home-child .switch', ...HOME_PARTS];
const ON_ITS_SIDE = ['.home .week-slot', '.home .album-link'];

/** Each child screen outside the task card, how to reach it, and the parts of it that must be seen. */
const SCREENS: { name: string; reach: (page: Page) => Promise<void>; parts: string[]; landscapeParts?: string[]; landscapeOnly?: boolean }[] = [
  {
    name: 'welcome',
    reach: async (page) => {
      await page.goto('./');
      await expect(page.locator('.welcome')).toBeVisible();
    },
    parts: ['.welcome .brand', '.welcome .title', '.welcome .lead', '.welcome .btn.primary', '.welcome .parent-link'],
  },
  {
    name: 'welcome of a new child on a shared phone',
    reach: (page) => sharedHome(page, null),
    parts: ['.welcome .home-child', '.welcome .home-child .switch', '.welcome .brand', '.welcome .title', '.welcome .lead', '.welcome .btn.primary', '.welcome .parent-link'],
    landscapeParts: [],
  },
  {
    name: 'home',
    reach: async (page) => {
      await pinLesson(page, longSummaryRecord(), 1);
      await page.goto('./');
      await expect(page.locator('.home')).toBeVisible();
    },
    parts: HOME_PARTS,
    landscapeParts: ON_ITS_SIDE,
  },
  {
    name: 'home with a paused lesson',
    reach: async (page) => {
      await pinLesson(page, pausedRecord(), 1);
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
    },
    parts: HOME_PARTS,
    landscapeParts: ON_ITS_SIDE,
  },
  {
    name: 'home of a shared phone',
    reach: (page) => sharedHome(page, longSummaryRecord()),
    parts: SHARED_PARTS,
    landscapeParts: ON_ITS_SIDE,
  },
  {
    name: 'home of a shared phone with a paused lesson',
    reach: async (page) => {
      await sharedHome(page, pausedRecord());
      await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
    },
    parts: SHARED_PARTS,
    landscapeParts: ON_ITS_SIDE,
  },
  {
    name: 'summary of a short lesson on the longest topic',
    reach: async (page) => {
      await pinLesson(page, longSummaryRecord(), 1);
      await page.goto('./?screen=end');
      await expect(page.locator('.summary .short-note')).toBeVisible();
    },
    // Upright, the summary's buttons follow its sentences and the screen scrolls to them.
    landscapeOnly: true,
    parts: ['.summary .brand', '.summary .score', '.summary .summary-line', '.summary .growth', '.summary .short-note', '.summary .tomorrow', '.summary .btn.primary', '.summary .btn.secondary'],
  },
  {
    name: 'pause card',
    reach: async (page) => {
      await page.goto('./?screen=pause');
      await expect(page.locator('.pause-card')).toBeVisible();
    },
    parts: ['.pause-card'],
  },
  {
    name: 'plan (its list may scroll under the button)',
    reach: async (page) => {
      await page.goto('./');
      await page.getByRole('button', { name: 'Начнём' }).click();
      await runCheck(page);
    },
    parts: ['.plan .brand', '.plan .title', '.plan .plan-next', '.plan .actions .btn.primary'],
  },
];

for (const size of VIEWPORTS) {
  test.describe(`every child screen at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

    for (const screen of SCREENS.filter((s) => !s.landscapeOnly || size.width > size.height)) {
      test(`${screen.name}: wholly in view with nothing over it`, async ({ page }) => {
        const trouble = watch(page);
        await screen.reach(page);
        const landscape = size.width > size.height;
        const parts = [...screen.parts, ...(landscape ? (screen.landscapeParts ?? []) : [])];
        const found = await page.evaluate((selectors) => {
          return selectors.map((selector) => {
            const el = document.querySelector(selector);
            if (!el) return { selector, box: null, covered: false };
            const r = el.getBoundingClientRect();
            // The middle of the part's top and bottom rows: what a finger or an eye finds there is the part itself.
            const x = r.left + r.width / 2;
            const hit = (y: number): boolean => {
              const top = document.elementFromPoint(x, y);
              return top !== null && !el.contains(top) && !top.contains(el);
            };
            return { selector, box: { top: r.top, bottom: r.bottom, left: r.left, right: r.right }, covered: hit(r.top + 4) || hit(r.bottom - 4) };
          });
        }, parts);
        const out = found
          .filter((p) => !p.box || p.box.top < -0.5 || p.box.bottom > size.height + 0.5 || p.box.left < -0.5 || p.box.right > size.width + 0.5 || p.covered)
          .map((p) => (p.box ? `${p.selector} ${Math.round(p.box.top)}..${Math.round(p.box.bottom)}${p.covered ? ' covered' : ''}` : `${p.selector} missing`));
        expect(out, `${screen.name} at ${size.width}×${size.height}`).toEqual([]);
        expect(await page.evaluate(() => window.scrollY)).toBe(0);
        if (landscape && screen.landscapeParts) {
          expect(await page.evaluate(() => document.documentElement.scrollHeight), 'nothing to scroll on its side').toBeLessThanOrEqual(size.height);
        }
        if (screen.name === 'pause card') {
          const [card] = found;
          const box = card?.box;
          if (!box) throw new Error('no pause card');
          // Centred in the view.
          expect(Math.abs(box.top - (size.height - box.bottom))).toBeLessThanOrEqual(2);
          expect(Math.abs(box.left - (size.width - box.right))).toBeLessThanOrEqual(2);
        }
        expectClean(trouble);
      });
    }
  });
}

/** Every topic mastered with a run of right answers: each review a lesson gives grows its topic. */
function grownRecord(): LearnerState {
  const state = quiet();
  Object.assign(state.skills.S9, { status: 'mastered', total: 20, correct: 18, streak: 5, masteredAt: Date.now(), reviewDue: null, reviewStep: 3 });
  return state;
}

for (const size of LANDSCAPE) {
  test.describe(`a summary in which many topics grew at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

    test('the screen does not scroll: the sentences scroll in their column, the buttons stay in view', async ({ page }) => {
      test.setTimeout(90_000);
      const trouble = watch(page);
      await pinLesson(page, grownRecord(), 7);
      await page.goto('./');
      await page.locator('.home .btn.primary').click();
      await lessonToSummary(page);
      const growth = (await page.locator('.summary .growth').textContent()) ?? '';
      expect(growth.split('«').length - 1, growth).toBeGreaterThanOrEqual(4);
      expect(await page.evaluate(() => document.documentElement.scrollHeight), 'nothing to scroll on its side').toBeLessThanOrEqual(size.height);
      for (const name of ['Ещё раз', 'На сегодня всё']) await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      // The last sentence is reached by scrolling the column of sentences.
      await page.locator('.summary .tomorrow').scrollIntoViewIfNeeded();
      await expect(page.locator('.summary .tomorrow')).toBeInViewport({ ratio: 0.95 });
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expectClean(trouble);
    });
  });
}
