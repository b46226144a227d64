/*
 * Plays one lesson through the real page with right answers only, then compares the answers
 * tapped, the score on the summary and the session entry in localStorage. The placed record has to
 * be stored first, because the home screen and its lesson button are reached over it.
 */
import { expect, test } from '@playwright/test';
import { openPlacedHome } from './helpers.ts';
import { solve } from './answer.ts';

test('a lesson from the home screen to the summary, recorded in localStorage', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPlacedHome(page);
  await page.getByRole('button', { name: 'Заниматься' }).click();

  let answered = 0;
  // The cap of 20 only stops a lesson that never ends; the exact length of 12 is checked after the
  // loop.
  for (let k = 0; k < 20 && (await page.locator('.task-card').count()) > 0; k++) {
    await expect(page.locator('.ans:not([disabled])')).toHaveCount(3);
    const prompt = (await page.locator('.prompt').textContent()) ?? '';
    // The anchors make the whole number match, so an answer of 1 does not also pick the tile with
    // 11.
    const right = page.locator('.ans').filter({ has: page.locator('.ans-num', { hasText: new RegExp(`^${solve(prompt)}$`) }) });
    await right.click();
    await expect(right).toHaveClass(/\bright\b/);
    answered += 1;
    await expect(page.locator('.breakdown')).toHaveCount(1);
    await page.locator('.breakdown').getByRole('button', { name: 'Дальше' }).click();
  }

  await expect(page.locator('.summary')).toBeVisible();
  await expect(page.locator('.score-num')).toHaveText(String(answered));
  expect(answered).toBe(12);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tallix.state.v1') ?? 'null'));
  expect(stored.sessions).toEqual([expect.objectContaining({ correct: 12, total: 12, short: false })]);
  expect(errors).toEqual([]);
});
