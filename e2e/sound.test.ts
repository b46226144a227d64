/**
 * The voice a child cannot switch off by a stray tap, and the breakdown heard again, by touch on
 * a small phone and on both landscape sizes: the top bar's speaker turns the voice off only when
 * held for 1.2 s, one tap turns it on and reads what the screen was saying; the replay speaker,
 * crossed out while the voice is off, does the same; the three controls keep their room; a
 * breakdown speaks its step again after a pause and after a tap on its picture or a step.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { answer, cardBelow, expectClean, logPlays, stored, watch } from './helpers.ts';
import { startLessonOf } from './kinds.ts';

const SIZES = [
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 740, height: 360 },
];

const played = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { played: string[] }).played.slice());

/** The voice file of each text, from the shipped manifest. */
async function filesOf(page: Page): Promise<Map<string, string>> {
  const manifest = (await (await page.request.get('./audio/manifest.json')).json()) as Record<string, { file: string; text: string }>;
  return new Map(Object.values(manifest).map((e) => [e.text, e.file]));
}

/** A finger held on the control for `ms`, then lifted. */
async function touchHold(page: Page, control: Locator, ms: number): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The gap between two boxes: 0 when they touch or overlap. */
function gap(a: { x: number; y: number; width: number; height: number }, b: typeof a): number {
  const dx = Math.max(0, b.x - (a.x + a.width), a.x - (b.x + b.width));
  const dy = Math.max(0, b.y - (a.y + a.height), a.y - (b.y + b.height));
  return Math.max(dx, dy);
}

const startLesson = (page: Page): Promise<void> => startLessonOf(page, 'missing-part');

for (const size of SIZES) {
  test.describe(`the voice switch at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });

    test('a tap leaves the voice on, a 1.2 s hold turns it off; a tap on either speaker turns it on and reads the prompt', async ({ page }) => {
      const trouble = watch(page);
      await logPlays(page);
      await startLesson(page);
      const files = await filesOf(page);
      const promptFile = files.get((await page.locator('.task-card .prompt').textContent()) ?? '');
      expect(promptFile).toBeDefined();
      const snd = page.locator('.topbar .snd');
      const pause = page.locator('.topbar .pause');
      const replay = page.locator('.task-card .replay');

      // Each control a target of at least 44×44 with at least 8 px to the next.
      const boxes = await Promise.all([snd, pause, replay].map(async (c) => c.boundingBox()));
      for (const box of boxes) expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      const [a, b, c] = boxes;
      if (!a || !b || !c) throw new Error('a control is missing');
      expect(Math.min(gap(a, b), gap(b, c), gap(a, c))).toBeGreaterThanOrEqual(8);

      await expect(snd).toHaveAccessibleName('Озвучка');
      await expect(snd).toHaveAttribute('aria-pressed', 'true');
      await snd.tap();
      await page.waitForTimeout(300);
      await expect(snd).toHaveAttribute('aria-pressed', 'true');
      expect((await stored(page))?.sound).toBe('on');

      await touchHold(page, snd, 1400);
      await expect(snd).toHaveAttribute('aria-pressed', 'false');
      await expect(snd).toHaveAccessibleName('Озвучка');
      expect((await stored(page))?.sound).toBe('off');
      await expect(replay.locator('svg')).toHaveClass(/icon-speakerOff/);

      const before = (await played(page)).length;
      await replay.tap();
      await expect(snd).toHaveAttribute('aria-pressed', 'true');
      await expect(replay.locator('svg')).toHaveClass(/icon-speaker$/);
      expect((await stored(page))?.sound).toBe('on');
      await expect.poll(async () => (await played(page)).slice(before)).toEqual([promptFile]);

      await touchHold(page, snd, 1400);
      await expect(snd).toHaveAttribute('aria-pressed', 'false');
      const again = (await played(page)).length;
      await snd.tap();
      await expect(snd).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(async () => (await played(page)).slice(again)).toEqual([promptFile]);
      expectClean(trouble);
    });

    test('a breakdown speaks its step again after a pause and after a tap on its picture or a step', async ({ page }) => {
      const trouble = watch(page);
      await logPlays(page);
      await startLesson(page);
      const files = await filesOf(page);
      await answer(page, false);
      const card = await cardBelow(page, 'breakdown');
      const active = card.locator('.step.active .step-text');
      await expect(active).toHaveCount(1, { timeout: 10_000 });
      const step = (await active.textContent()) ?? '';
      const stepFile = files.get(step);
      expect(stepFile).toBeDefined();

      await page.locator('.topbar .pause').tap();
      await expect(page.locator('.pause-card')).toBeVisible();
      const beforeResume = (await played(page)).length;
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: 'Продолжить' }).tap();
      await expect.poll(async () => (await played(page)).slice(beforeResume)[0]).toBe(stepFile);
      await expect(card.locator('.step.active .step-text')).toHaveText(step);

      for (const target of [card.locator('.picture-slot'), card.locator('.step').first()]) {
        const shown = (await card.locator('.step.active .step-text').textContent()) ?? (await card.locator('.step-text').last().textContent()) ?? '';
        const before = (await played(page)).length;
        await target.tap();
        await expect.poll(async () => (await played(page)).slice(before)[0]).toBe(files.get(shown));
      }
      expectClean(trouble);
    });
  });
}
