/**
 * A voice file that is slow to come (a slow line): the counters and tiles never pulse before the
 * prompt's voice is heard; a voice that fails, or has not begun within its limit, leaves the
 * highlighting to run on the text alone, and a late file is then never played over it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectClean, watch } from './helpers.ts';
import { startLessonOf } from './kinds.ts';

const SIZES = [
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 740, height: 360 },
];

/** Logs, on the page's clock, when a voice is first heard playing and when anything first pulses. */
async function logTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { playingAt: number | null; pulseAt: number | null; plays: number };
    w.playingAt = null;
    w.pulseAt = null;
    w.plays = 0;
    // The app's voices are audio elements outside the document: each is watched as it is played.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => {
        w.plays += 1;
        w.playingAt ??= performance.now();
      });
      return play.call(this);
    };
    new MutationObserver(() => {
      if (w.pulseAt === null && document.querySelector('.task-card .blink')) w.pulseAt = performance.now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

const times = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { playingAt: number | null; pulseAt: number | null; plays: number };
    return { playingAt: w.playingAt, pulseAt: w.pulseAt, plays: w.plays };
  });

const startLesson = (page: Page): Promise<void> => startLessonOf(page, 'missing-part');

for (const size of SIZES) {
  test.describe(`a slow voice at ${size.width}×${size.height}`, () => {
    // The page's own requests, so the route below sees the voice files.
    test.use({ viewport: size, hasTouch: true, isMobile: true, serviceWorkers: 'block' });

    test('a voice that takes 2 s to come: nothing pulses before it sounds', async ({ page }) => {
      const trouble = watch(page);
      await logTimes(page);
      await page.route('**/audio/voice/*.ogg', async (route) => {
        await new Promise((r) => setTimeout(r, 2000));
        await route.continue();
      });
      await startLesson(page);
      await expect.poll(async () => (await times(page)).pulseAt, { timeout: 15_000 }).not.toBeNull();
      const seen = await times(page);
      expect(seen.playingAt, 'the voice was heard').not.toBeNull();
      expect(seen.pulseAt ?? 0).toBeGreaterThanOrEqual(seen.playingAt ?? Infinity);
      expectClean(trouble);
    });

    test('a voice that fails: the highlighting runs at once on the text', async ({ page }) => {
      await logTimes(page);
      await page.route('**/audio/voice/*.ogg', (route) => route.fulfill({ status: 404, body: '' }));
      await startLesson(page);
      const shownAt = await page.evaluate(() => performance.now());
      await expect.poll(async () => (await times(page)).pulseAt, { timeout: 5_000 }).not.toBeNull();
      const seen = await times(page);
      expect(seen.playingAt).toBeNull();
      // The text's share of the guessed length: well inside the start limit of 3 s.
      expect((seen.pulseAt ?? 0) - shownAt).toBeLessThan(2500);
    });

    test('a voice that has not begun within 3 s is given up: pulses without it, and it never sounds late', async ({ page }) => {
      await logTimes(page);
      await page.route('**/audio/voice/*.ogg', async (route) => {
        await new Promise((r) => setTimeout(r, 6000));
        await route.continue().catch(() => undefined);
      });
      await startLesson(page);
      const shownAt = await page.evaluate(() => performance.now());
      await expect.poll(async () => (await times(page)).pulseAt, { timeout: 10_000 }).not.toBeNull();
      expect(((await times(page)).pulseAt ?? 0) - shownAt).toBeGreaterThanOrEqual(2900);
      // Past the moment the file comes.
      await page.waitForFunction((at) => performance.now() - at > 8000, shownAt, { timeout: 15_000 });
      expect((await times(page)).plays).toBe(0);
    });
  });
}
