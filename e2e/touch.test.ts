/**
 * A six-year-old's fingers on a small phone: double taps that must not answer the next task,
 * screens that open at their top, the breakdown's button and spoken step in view, tiles whose
 * dots look alike, a summary whose buttons cover nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { KindId } from '../src/curriculum/kinds.ts';
import type { LearnerState } from '../src/engine/types.ts';
import { SETTLE_MS } from '../src/ui/tap-guard.ts';
import { answer, cardBelow, expectClean, holdParentLink, movePausedCheck, next, readTask, stored, tileOf, tilesReady, watch } from './helpers.ts';
import { ALL_KINDS, pinLesson, reviewRecord, seedFor } from './kinds.ts';

const SMALL = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
];
const ALL_SIZES = [...SMALL, { width: 412, height: 915 }];

type Rect = { top: number; bottom: number; left: number; right: number };

/** A record with the voice off, so a walk-through moves on every 240 ms. */
function quiet(state: LearnerState = reviewRecord()): LearnerState {
  return { ...state, sound: 'off' };
}

/** Stamps, in the page, when the current task card was drawn and when the last press began. */
async function watchTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { drawnAt: number; pressAt: number; card: Element | null };
    w.drawnAt = -1;
    w.pressAt = -1;
    w.card = null;
    new MutationObserver(() => {
      const card = document.querySelector('#app .task-card');
      if (card && card !== w.card) {
        w.card = card;
        w.drawnAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('pointerdown', () => (w.pressAt = performance.now()), true);
  });
}

/** The centre of a control once it takes taps (visible, still, hittable). */
async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  await control.click({ trial: true });
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Gap = { how: 'touch' | 'mouse'; ms: number };
// Gaps well inside the settle time: on a busy machine the second tap arrives later than asked.
const GAPS: Gap[] = [
  { how: 'touch', ms: 180 },
  { how: 'mouse', ms: 250 },
];

/** Two raw taps at one point, as a finger gives them: no waiting for what lies under it. */
async function doubleTap(page: Page, at: { x: number; y: number }, gap: Gap): Promise<void> {
  const once = (): Promise<void> => (gap.how === 'touch' ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
  await once();
  await page.waitForTimeout(gap.ms);
  await once();
}

const answersGiven = (state: Record<string, unknown> | null): number =>
  Object.values((state?.skills ?? {}) as Record<string, { total?: number }>).reduce((sum, s) => sum + (s.total ?? 0), 0);

/**
 * After the double tap: the new task card is unanswered and the record holds no new answer.
 * Then a deliberate tap on the middle tile, 800 ms after the card appeared, counts.
 */
async function expectUnansweredThenCounts(page: Page, at: { x: number; y: number }, answersBefore: number, kind: 'breakdown' | 'check-card'): Promise<void> {
  const late = await page.evaluate(() => {
    const w = window as unknown as { drawnAt: number; pressAt: number };
    return w.pressAt - w.drawnAt;
  });
  expect(late, 'the second press came within the settle time of the new screen').toBeLessThan(SETTLE_MS);
  await page.waitForTimeout(SETTLE_MS);
  // The second tap landed where the new screen has an answer tile: without the guard it would answer it.
  const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.ans')?.className ?? null, at);
  expect(under, 'an answer tile lies under the double-tapped point').not.toBeNull();
  await expect(page.locator('.task-card .ans:disabled, .ans.right, .ans.wrong')).toHaveCount(0);
  await expect(page.locator('.breakdown, .check-card')).toHaveCount(0);
  expect(answersGiven(await stored(page))).toBe(answersBefore);

  await page.waitForFunction(() => performance.now() - (window as unknown as { drawnAt: number }).drawnAt >= 800);
  const middle = await page.locator('.task-card .ans').nth(1).boundingBox();
  if (!middle) throw new Error('no middle tile');
  await page.touchscreen.tap(middle.x + middle.width / 2, middle.y + middle.height / 2);
  await cardBelow(page, kind);
  await expect(page.locator('.task-card .ans:disabled')).toHaveCount(3);
  const gap = await page.evaluate(() => {
    const w = window as unknown as { drawnAt: number; pressAt: number };
    return w.pressAt - w.drawnAt;
  });
  expect(gap).toBeGreaterThanOrEqual(800);
  expect(gap).toBeLessThan(1200);
}

for (const size of SMALL) {
  test.describe(`double taps at ${size.width}×${size.height}`, () => {
    // Timed against the tap guard's window: a frame stalled on a loaded CI machine may push a tap
    // past it, so CI gives these one more run.
    test.describe.configure({ retries: process.env.CI_REPORT ? 1 : 0 });

    test.use({ viewport: size, hasTouch: true, isMobile: true });

    for (const gap of GAPS) {
      const name = `${gap.how} ${gap.ms} ms apart`;

      test(`"Начнём", ${name}, leaves the first placement task unanswered`, async ({ page }) => {
        const trouble = watch(page);
        await watchTimes(page);
        await page.goto('./');
        const at = await centreOf(page.getByRole('button', { name: 'Начнём' }));
        await doubleTap(page, at, gap);
        await expect(page.locator('.topbar .count')).toHaveText('· задание 1 из 12');
        await expectUnansweredThenCounts(page, at, 0, 'check-card');
        expectClean(trouble);
      });

      test(`"Заниматься", ${name}, leaves the first lesson task unanswered`, async ({ page }) => {
        const trouble = watch(page);
        await watchTimes(page);
        const { seed } = seedFor('add');
        await pinLesson(page, quiet(), seed);
        await page.goto('./');
        const at = await centreOf(page.getByRole('button', { name: 'Заниматься' }));
        await doubleTap(page, at, gap);
        await expect(page.locator('.task-card')).toHaveCount(1);
        // A new lesson starts every skill's lesson tally at 0; an answer would raise one.
        await expectUnansweredThenCounts(page, at, 0, 'breakdown');
        expectClean(trouble);
      });

      test(`the breakdown's "Дальше", ${name}, leaves the next task unanswered`, async ({ page }) => {
        const trouble = watch(page);
        await watchTimes(page);
        await pinLesson(page, quiet(), seedFor('sub').seed);
        await page.goto('./');
        await page.getByRole('button', { name: 'Заниматься' }).click();
        await answer(page, true);
        const card = await cardBelow(page, 'breakdown');
        const before = answersGiven(await stored(page));
        const at = await centreOf(card.getByRole('button', { name: 'Дальше' }));
        await doubleTap(page, at, gap);
        await expect(page.locator('.breakdown')).toHaveCount(0);
        await expectUnansweredThenCounts(page, at, before, 'breakdown');
        expectClean(trouble);
      });

      test(`the check card's "Дальше", ${name}, leaves the next placement task unanswered`, async ({ page }) => {
        const trouble = watch(page);
        await watchTimes(page);
        await page.goto('./');
        await page.getByRole('button', { name: 'Начнём' }).click();
        await answer(page, true);
        const card = await cardBelow(page, 'check-card');
        const at = await centreOf(card.getByRole('button', { name: 'Дальше' }));
        await doubleTap(page, at, gap);
        await expect(page.locator('.topbar .count')).toHaveText('· задание 2 из 12');
        await expectUnansweredThenCounts(page, at, 0, 'check-card');
        await expect(page.locator('.topbar .count')).toHaveText('· задание 2 из 12');
        expectClean(trouble);
      });
    }

    test('the pause overlay takes no tap in its first moments, then a deliberate one', async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { openedAt: number; pressAt: number };
        w.openedAt = -1;
        new MutationObserver(() => {
          if (document.querySelector('#overlay [role="dialog"]') && w.openedAt < 0) w.openedAt = performance.now();
          if (!document.querySelector('#overlay [role="dialog"]')) w.openedAt = -1;
        }).observe(document, { childList: true, subtree: true });
        document.addEventListener('pointerdown', () => (w.pressAt = performance.now()), true);
      });
      await page.goto('./');
      await page.getByRole('button', { name: 'Начнём' }).click();
      await tilesReady(page);
      // Where the two buttons are, learnt from a first opening closed by its key, so that the
      // tap on the pause button and the one on the overlay can follow each other at once.
      const pause = await centreOf(page.getByRole('button', { name: 'Пауза' }));
      await page.getByRole('button', { name: 'Пауза' }).click();
      const at = await centreOf(page.getByRole('dialog').getByRole('button', { name: 'Продолжить' }));
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.waitForTimeout(SETTLE_MS);
      await page.touchscreen.tap(pause.x, pause.y);
      await page.touchscreen.tap(at.x, at.y);
      const late = await page.evaluate(() => {
        const w = window as unknown as { openedAt: number; pressAt: number };
        return w.pressAt - w.openedAt;
      });
      expect(late, 'the tap on the overlay came within its settle time').toBeLessThan(SETTLE_MS);
      await page.waitForTimeout(SETTLE_MS);
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.touchscreen.tap(at.x, at.y);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('.task-card .ans:not([disabled])')).toHaveCount(3);
    });

    test('the plan screen takes no tap in its first moments, then a deliberate one', async ({ page }) => {
      // A check left at its last task and continued there, so the plan is one answer away.
      await page.goto('./');
      await page.getByRole('button', { name: 'Начнём' }).click();
      await tilesReady(page);
      await page.getByRole('button', { name: 'Пауза' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
      await expect(page.locator('.home')).toBeVisible();
      await movePausedCheck(page, 11);
      await page.goto('./');
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await answer(page, true);
      const card = await cardBelow(page, 'check-card');
      const at = await centreOf(card.getByRole('button', { name: 'Дальше' }));
      await page.touchscreen.tap(at.x, at.y);
      await expect(page.locator('.plan')).toBeVisible();
      const start = await page.locator('.plan').getByRole('button', { name: 'Заниматься' }).boundingBox();
      if (!start) throw new Error('no plan button');
      const main = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
      await page.touchscreen.tap(main.x, main.y);
      await page.waitForTimeout(SETTLE_MS);
      await expect(page.locator('.plan')).toBeVisible();
      await page.touchscreen.tap(main.x, main.y);
      await expect(page.locator('.task-card')).toHaveCount(1);
      await expect(page.locator('.topbar .mode')).toHaveText('Занятие 1');
    });

    test('keyboard activation counts at once on a new screen', async ({ page }) => {
      await page.goto('./');
      await page.getByRole('button', { name: 'Начнём' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('.task-card')).toHaveCount(1);
      await page.locator('.task-card .ans').first().focus();
      await page.keyboard.press('Enter');
      await cardBelow(page, 'check-card');
      await page.locator('.check-card').getByRole('button', { name: 'Дальше' }).focus();
      await page.keyboard.press(' ');
      await expect(page.locator('.topbar .count')).toHaveText('· задание 2 из 12');
    });
  });

  test.describe(`every full screen starts at the top at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });

    const scrollY = (page: Page): Promise<number> => page.evaluate(() => window.scrollY);
    const toBottom = (page: Page): Promise<void> => page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }));

    /** The page is at its top now and stays there once any leftover scrolling would have ended. */
    async function atTop(page: Page, what: string): Promise<void> {
      expect(await scrollY(page), what).toBe(0);
      await page.waitForTimeout(SETTLE_MS);
      expect(await scrollY(page), `${what}, a moment later`).toBe(0);
    }

    test('placement check to the plan', async ({ page }) => {
      const trouble = watch(page);
      await page.goto('./');
      await page.getByRole('button', { name: 'Начнём' }).click();
      for (let k = 1; k <= 12; k++) {
        await tilesReady(page);
        await atTop(page, `placement task ${k}`);
        await answer(page, k % 3 !== 0);
        await cardBelow(page, 'check-card');
        await toBottom(page);
        await next(page, 'check-card');
      }
      await expect(page.locator('.plan')).toBeVisible();
      await atTop(page, 'the plan screen');
      await expect(page.locator('.plan .title')).toBeInViewport({ ratio: 1 });
      expectClean(trouble);
    });

    test('parent screen, how it works and back', async ({ page }) => {
      const trouble = watch(page);
      await page.goto('./?screen=home');
      await holdParentLink(page);
      await atTop(page, 'the parent screen');
      await toBottom(page);
      await page.getByRole('button', { name: 'Как это работает' }).click();
      await expect(page.locator('.parent-screen')).toHaveCount(0);
      await atTop(page, 'how it works');
      await toBottom(page);
      await page.getByRole('button', { name: 'Понятно' }).click();
      await expect(page.locator('.parent-screen')).toBeVisible();
      await atTop(page, 'the parent screen again');
      await toBottom(page);
      await page.getByRole('button', { name: 'Назад' }).click();
      await expect(page.locator('.home')).toBeVisible();
      await atTop(page, 'home');
      expectClean(trouble);
    });
  });
}

/** Contrast ratio of two "rgb(r, g, b)" colours, as WCAG defines it. */
function contrast(a: string, b: string): number {
  const lum = (c: string): number => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/** Every tile's dot widths, and the first hole's outline width and contrast against its tile. */
async function tileDots(page: Page): Promise<{ widths: number[]; line: number | null; outline: number | null }> {
  const found = await page.evaluate(() => {
    const widths = [...document.querySelectorAll('.task-card .ans .mini-dot')].map((d) => Math.round(d.getBoundingClientRect().width * 100) / 100);
    const hole = document.querySelector('.task-card .ans .mini-dot.hole');
    const tile = hole?.closest('.ans');
    if (!hole || !tile) return { widths, hole: null };
    const h = getComputedStyle(hole);
    return { widths, hole: { line: parseFloat(h.borderTopWidth), colour: h.borderTopColor, under: getComputedStyle(tile).backgroundColor } };
  });
  return {
    widths: found.widths,
    line: found.hole?.line ?? null,
    outline: found.hole ? contrast(found.hole.colour, found.hole.under) : null,
  };
}

/** The screen's rectangles of interest, in viewport pixels. */
async function rectOf(locator: Locator): Promise<Rect> {
  return locator.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

for (const size of ALL_SIZES) {
  test.describe(`every kind at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

    for (const kind of ALL_KINDS) {
      test(`${kind}: tiles alike, then the spoken step and "Дальше" in view`, async ({ page }) => {
        const trouble = watch(page);
        // The card's largest quantity decides the dot size: take the largest one the kind offers.
        const { seed } = seedFor(kind as KindId, (t) => Math.max(...t.choices) >= (kind === 'cross-up' || kind === 'ten-plus' ? 18 : 0));
        await pinLesson(page, quiet(), seed);
        await page.goto('./');
        await page.getByRole('button', { name: 'Заниматься' }).click();
        await tilesReady(page);

        const dots = await tileDots(page);
        expect(new Set(dots.widths).size, 'one dot size on the card').toBe(1);
        if (size.width === 360) expect(dots.widths[0]).toBeGreaterThanOrEqual(9);
        if (dots.line !== null) {
          expect(dots.line, 'hole outline width').toBeGreaterThanOrEqual(1);
          expect(dots.outline, 'hole outline contrast').toBeGreaterThanOrEqual(3);
        }
        const heights = await page.locator('.task-card .ans').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
        expect(new Set(heights)).toEqual(new Set([128]));
        // The count's separator stays on the line of the mode label.
        const mode = await rectOf(page.locator('.topbar .mode'));
        const sep = await rectOf(page.locator('.topbar .count-sep'));
        expect(Math.abs(sep.top - mode.top)).toBeLessThan(2);

        // Watch every frame of the walk-through: each step must be wholly in view while it is spoken.
        await page.evaluate(() => {
          const w = window as unknown as { seen: Record<number, boolean>; walking: boolean };
          w.seen = {};
          w.walking = true;
          const bar = (): number => document.querySelector('.topbar')?.getBoundingClientRect().bottom ?? 0;
          const tick = (): void => {
            const steps = [...document.querySelectorAll('.breakdown .step')];
            steps.forEach((s, i) => {
              if (!s.classList.contains('active')) return;
              const r = s.getBoundingClientRect();
              if (r.top >= bar() - 0.5 && r.bottom <= window.innerHeight + 0.5) w.seen[i] = true;
              else w.seen[i] ??= false;
            });
            if (w.walking) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        const task = await readTask(page);
        await page.waitForTimeout(SETTLE_MS);
        await tileOf(page, task.wrong).click();
        const card = await cardBelow(page, 'breakdown');
        const steps = await card.locator('.step').count();
        // The walk ends by clearing the mark from the last step.
        await expect(card.locator('.step.active')).toHaveCount(1);
        await expect(card.locator('.step.active')).toHaveCount(0);
        const seen = await page.evaluate(() => {
          const w = window as unknown as { seen: Record<number, boolean>; walking: boolean };
          w.walking = false;
          return w.seen;
        });
        expect(Object.keys(seen).map(Number).sort(), 'every step was marked').toEqual([...Array(steps).keys()]);
        expect(Object.values(seen).every(Boolean), `each step in view while marked: ${JSON.stringify(seen)}`).toBe(true);

        const button = await rectOf(card.getByRole('button', { name: 'Дальше' }));
        const bar = await rectOf(page.locator('.topbar'));
        expect(button.top, '"Дальше" below the top bar').toBeGreaterThanOrEqual(bar.bottom - 0.5);
        expect(button.bottom, '"Дальше" above the bottom edge').toBeLessThanOrEqual(size.height + 0.5);
        expectClean(trouble);
      });
    }
  });
}

test.describe('the settle time of a new screen, in real taps', () => {
  // Timed against the guard's window in absolute figures. A frame stalled on a loaded machine may
  // push the early tap past the window, where only the later tap is checked; CI gives it one more run.
  test.describe.configure({ retries: process.env.CI_REPORT ? 1 : 0 });

  const sinceDrawn = (page: Page): Promise<number> =>
    page.evaluate(() => {
      const w = window as unknown as { drawnAt: number; pressAt: number };
      return w.pressAt - w.drawnAt;
    });

  test('a tile tapped 350 ms after its card appears is refused; tapped at 450 ms it is taken', async ({ page }) => {
    await watchTimes(page);
    await page.goto('./');
    await page.getByRole('button', { name: 'Начнём' }).click();
    const box = await page.locator('.task-card .ans').nth(1).boundingBox();
    if (!box) throw new Error('no middle tile');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const after = (ms: number) =>
      page.waitForFunction((wanted) => performance.now() - (window as unknown as { drawnAt: number }).drawnAt >= wanted, ms, { polling: 5 });

    await after(330);
    await page.touchscreen.tap(at.x, at.y);
    const early = await sinceDrawn(page);
    await page.waitForTimeout(100);
    const answered = (await page.locator('.task-card .ans:disabled').count()) > 0;
    // Within 400 ms the tap is refused. A loaded machine may deliver it later: from 440 ms on (the
    // guard's window, its class's margin and a frame) it counts, and the test goes on from there.
    if (early < 400) expect(answered, `a tap ${Math.round(early)} ms after the card appeared`).toBe(false);
    if (early >= 440) expect(answered, `a tap ${Math.round(early)} ms after the card appeared`).toBe(true);
    if (!answered) {
      await expect(page.locator('.check-card')).toHaveCount(0);
      await after(450);
      await page.touchscreen.tap(at.x, at.y);
      expect(await sinceDrawn(page)).toBeGreaterThanOrEqual(450);
    }
    await cardBelow(page, 'check-card');
    await expect(page.locator('.task-card .ans:disabled')).toHaveCount(3);
  });
});

test.describe('the lesson summary at 320×568', () => {
  test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true });

  /** No sentence of the summary shares any pixel with a button, wherever the page is scrolled. */
  async function expectNothingCovered(page: Page): Promise<void> {
    for (const where of ['top', 'bottom'] as const) {
      await page.evaluate((w) => window.scrollTo({ top: w === 'top' ? 0 : document.documentElement.scrollHeight, behavior: 'instant' }), where);
      const overlaps = await page.evaluate(() => {
        const boxes = (sel: string): [string, DOMRect][] => [...document.querySelectorAll(sel)].map((e) => [e.textContent ?? '', e.getBoundingClientRect()]);
        const texts = boxes('.summary p, .summary h1');
        const buttons = boxes('.summary button');
        return texts.flatMap(([t, a]) =>
          buttons.filter(([, b]) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom).map(([bt]) => `${bt} over «${t}»`),
        );
      });
      expect(overlaps, `scrolled to the ${where}`).toEqual([]);
    }
  }

  test('after a whole lesson it opens at its top and no button covers a sentence', async ({ page }) => {
    test.setTimeout(90_000);
    const trouble = watch(page);
    await pinLesson(page, quiet(), seedFor('units').seed);
    await page.goto('./');
    await page.getByRole('button', { name: 'Заниматься' }).click();
    for (let k = 0; k < 20 && (await page.locator('.summary').count()) === 0; k++) {
      await answer(page, k % 4 !== 1);
      await next(page, 'breakdown');
      await expect(page.locator('.task-card .ans:not([disabled]), .summary')).not.toHaveCount(0);
    }
    await expect(page.locator('.summary')).toBeVisible();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator('.summary h1')).toBeInViewport({ ratio: 1 });
    await expectNothingCovered(page);
    expectClean(trouble);
  });

  test('a short lesson, with its extra sentence, has nothing covered either', async ({ page }) => {
    await page.goto('./?screen=end');
    await expect(page.locator('.summary .short-note')).toBeVisible();
    await expectNothingCovered(page);
  });
});
