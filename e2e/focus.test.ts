/**
 * Keyboard and screen reader: the focus lands on each new screen's heading, or on "Дальше" when a
 * card comes under the task card; the parent link opens only after a held press, by key or by a
 * screen reader's long press.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, cardBelow, expectClean, next, readTask, watch } from './helpers.ts';

test.use({ hasTouch: true, isMobile: true });

/** What has the focus: its tag and its text. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()} «${(el.textContent ?? '').trim()}»` : 'nothing';
  });

test('the focus follows the child through the check, the plan, a lesson, its summary and home', async ({ page }) => {
  test.setTimeout(90_000);
  const trouble = watch(page);
  await page.goto('./');
  await expect(page.locator('.welcome')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('h1 «Узнаем,с чего начать»');

  await page.getByRole('button', { name: 'Начнём' }).click();
  const first = await readTask(page);
  await expect.poll(() => focused(page), 'a new task card: its prompt').toBe(`h1 «${first.prompt}»`);
  await answer(page, true);
  await cardBelow(page, 'check-card');
  await expect.poll(() => focused(page), 'the check card: its "Дальше"').toBe('button «Дальше»');
  await next(page, 'check-card');
  const second = await readTask(page);
  await expect.poll(() => focused(page)).toBe(`h1 «${second.prompt}»`);
  // Tab from the prompt reaches the speaker control, then the tiles: not the top bar.
  await page.keyboard.press('Tab');
  await expect(page.locator('.task-card .replay')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('.task-card .ans').first()).toBeFocused();

  // The rest of the check, then the plan.
  await answer(page, true);
  await next(page, 'check-card');
  for (let k = 3; k <= 12; k++) {
    await answer(page, true);
    await next(page, 'check-card');
  }
  await expect(page.locator('.plan')).toBeVisible();
  await expect.poll(() => focused(page)).toBe(`h1 «${(await page.locator('.plan h1').textContent()) ?? ''}»`);

  await page.getByRole('button', { name: 'Заниматься' }).click();
  const task = await readTask(page);
  await expect.poll(() => focused(page)).toBe(`h1 «${task.prompt}»`);
  await answer(page, false);
  await cardBelow(page, 'breakdown');
  await expect.poll(() => focused(page), 'the breakdown: its "Дальше"').toBe('button «Дальше»');
  // Enter on the focused "Дальше" goes on, with no Tab through the top bar.
  await page.keyboard.press('Enter');
  const after = await readTask(page);
  await expect.poll(() => focused(page)).toBe(`h1 «${after.prompt}»`);

  // The pause overlay gives "Продолжить" the focus; leaving puts it on the home screen's title.
  await page.getByRole('button', { name: 'Пауза' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Продолжить' })).toBeFocused();
  await page.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.locator('.home')).toBeVisible();
  await expect.poll(() => focused(page)).toBe(`h1 «${(await page.locator('.home h1').textContent()) ?? ''}»`);
  expectClean(trouble);
});

test('the summary and the parent screen open with their headings focused', async ({ page }) => {
  const trouble = watch(page);
  await page.goto('./?screen=end');
  await expect(page.locator('.summary')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('h1 «Занятие закончено»');
  await page.goto('./?screen=parent');
  await expect(page.locator('.parent-screen')).toBeVisible();
  await expect.poll(() => focused(page)).toMatch(/^h1 «Что было\s*за неделю»$/);
  expectClean(trouble);
});

test.describe('the parent link', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('./?screen=home');
    await page.locator('.parent-link').focus();
  });

  for (const key of ['Enter', 'Space']) {
    test(`a short ${key} opens nothing; ${key} held down 1.2 s opens it, the bar filling meanwhile`, async ({ page }) => {
      const trouble = watch(page);
      await page.keyboard.press(key, { delay: 150 });
      await page.waitForTimeout(1600);
      await expect(page.locator('.home')).toBeVisible();
      await expect(page.locator('.parent-screen')).toHaveCount(0);
      await expect(page.locator('.parent-link .hold-bar')).toHaveAttribute('style', /width: 0%/);

      await page.keyboard.down(key);
      await page.waitForTimeout(600);
      // The key repeats while held; the hold that began with it goes on.
      await page.keyboard.down(key);
      const width = await page.locator('.parent-link .hold-bar').evaluate((e) => parseFloat((e as HTMLElement).style.width));
      expect(width).toBeGreaterThan(30);
      expect(width).toBeLessThan(90);
      await expect(page.locator('.parent-screen')).toBeVisible();
      await page.keyboard.up(key);
      expectClean(trouble);
    });
  }

  test("a screen reader's long press opens it once held for 1.2 s, and not when let go sooner", async ({ page }) => {
    const trouble = watch(page);
    // What a screen reader's double tap and hold gives the page: a touch held on the link, which
    // the system takes for a long press (a context menu asked for, the pointer cancelled).
    const longPress = (ms: number): Promise<void> =>
      page.locator('.parent-link').evaluate(async (link, hold) => {
        const at = { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0 };
        link.dispatchEvent(new PointerEvent('pointerdown', at));
        await new Promise((done) => setTimeout(done, 500));
        link.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
        link.dispatchEvent(new PointerEvent('pointercancel', at));
        link.dispatchEvent(new PointerEvent('pointerleave', { ...at, bubbles: false }));
        await new Promise((done) => setTimeout(done, hold - 500));
        link.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }));
      }, ms);
    await longPress(900);
    await page.waitForTimeout(800);
    await expect(page.locator('.parent-screen')).toHaveCount(0);
    await longPress(1500);
    await expect(page.locator('.parent-screen')).toBeVisible();
    expectClean(trouble);
  });
});

test('a full check keeps working from the keyboard alone, focus on "Дальше" each time', async ({ page }) => {
  const trouble = watch(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Начнём' }).focus();
  await page.keyboard.press('Enter');
  for (let k = 1; k <= 12; k++) {
    const task = await readTask(page);
    const tiles = page.locator('.task-card .ans');
    const values = (await tiles.locator('.ans-num').allTextContents()).map(Number);
    await tiles.nth(values.indexOf(task.right)).focus();
    await page.keyboard.press('Enter');
    await cardBelow(page, 'check-card');
    await expect(page.locator('.check-card').getByRole('button', { name: 'Дальше' })).toBeFocused();
    await page.keyboard.press('Enter');
  }
  await expect(page.locator('.plan')).toBeVisible();
  expectClean(trouble);
});
