/*
 * Plays a child's first visit and a resumed lesson through the page, working out each right answer
 * from the prompt on screen instead of from a fixed list of tasks. answerRight is the shared step:
 * it reads the prompt, has solve compute the value and taps the tile with that number, and the
 * test then presses the button that brings the next task. Both tests collect uncaught page errors
 * from before the first load and end by expecting none.
 */
import { expect, test, type Page } from '@playwright/test';
import { solve } from './answer.ts';
import { openPlacedHome } from './helpers.ts';

/**
 * Three enabled tiles mean the task takes an answer, so the prompt is read after that wait. The
 * pattern is anchored at both ends: for an answer of 6 it matches a tile reading 6 but not 16 or
 * 60, which a plain substring would also find.
 */
async function answerRight(page: Page): Promise<void> {
  await expect(page.locator('.ans:not([disabled])')).toHaveCount(3);
  const prompt = (await page.locator('.prompt').textContent()) ?? '';
  const value = String(solve(prompt));
  await page.locator('.ans').filter({ has: page.locator('.ans-num', { hasText: new RegExp(`^${value}$`) }) }).click();
}

test('a new child passes the welcome, the twelve-task check and the plan into a first lesson', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await page.getByRole('button', { name: 'Начнём' }).click();
  for (let k = 1; k <= 12; k++) {
    await expect(page.locator('.topbar .count')).toHaveText(`· задание ${k} из 12`);
    await expect(page.locator('.topbar .mode')).toHaveText('Проверка');
    await answerRight(page);
    // The check gives no verdict: after the tap neither a right nor a wrong tile may be marked.
    await expect(page.locator('.ans.right, .ans.wrong')).toHaveCount(0);
    await page.locator('.check-card').getByRole('button', { name: 'Дальше' }).click();
  }
  await expect(page.locator('.plan')).toBeVisible();
  await expect(page.locator('.plan-next')).toHaveText('Начнём с темы: всё уже получается.');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await expect(page.locator('.topbar .mode')).toHaveText('Занятие 1');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tallix.state.v1') ?? 'null'));
  // With all twelve answers right there is no skill to stop at, so the stop point is null.
  expect(stored.diagnostic.stopPoint).toBeNull();
  expect(errors).toEqual([]);
});

test('a lesson paused, left, the page reloaded and resumed at the same task number', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPlacedHome(page);
  await page.getByRole('button', { name: 'Заниматься' }).click();
  for (let k = 0; k < 3; k++) {
    await answerRight(page);
    await page.locator('.breakdown').getByRole('button', { name: 'Дальше' }).click();
  }
  await expect(page.locator('.topbar .count')).toHaveText('· задание 4 из 12');
  // Read before the pause, since the resumed lesson must show this same text and not just the same
  // task number.
  const prompt = await page.locator('.prompt').textContent();
  await page.getByRole('button', { name: 'Пауза' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.locator('.home')).toBeVisible();

  await page.goto('./');
  await expect(page.getByText('Остановились на середине — вернёшься к тому же заданию.')).toBeVisible();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.locator('.topbar .count')).toHaveText('· задание 4 из 12');
  await expect(page.locator('.prompt')).toHaveText(prompt ?? '');
  expect(errors).toEqual([]);
});
