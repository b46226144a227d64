/**
 * Two copies of the app open at once on one phone (two tabs, or the installed app and a tab: two
 * pages of one browser context share the storage): a copy that finds the record written by the
 * other reads it again before it writes, starts on what the other left, and does not continue
 * work the other has already taken on; nothing answered in either copy is lost.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, next, openPlacedHome, setVisible, stored, taskNumber } from './helpers.ts';

async function answerAndGoOn(page: Page, right = true): Promise<void> {
  await answer(page, right);
  await next(page, 'breakdown');
}

async function toSummary(page: Page): Promise<void> {
  for (let k = 0; (await page.locator('.summary').count()) === 0; k++) {
    expect(k, 'a lesson ends within 20 answers').toBeLessThan(20);
    await answerAndGoOn(page, k % 4 !== 3);
    await expect(page.locator('.task-card .ans:not([disabled]), .summary')).not.toHaveCount(0);
  }
}

async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.locator('.home')).toBeVisible();
}

test('answers interleaved in two tabs: every right answer counts in the topic’s run of right answers', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPlacedHome(page);
  const other = await context.newPage();
  other.on('pageerror', (e) => errors.push(e.message));
  await other.goto('./');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await other.getByRole('button', { name: 'Заниматься' }).click();
  for (let k = 0; k < 3; k++) {
    await answerAndGoOn(page);
    await answerAndGoOn(other);
  }
  const skills = (await stored(page))?.skills as Record<string, { streak: number }>;
  expect(skills.S1?.streak).toBe(6);
  expect(errors).toEqual([]);
});

test('a tab left on home starts its lesson on the record the other tab left: the finished lesson stays', async ({ page, context }) => {
  await openPlacedHome(page);
  const other = await context.newPage();
  await other.goto('./');
  await other.getByRole('button', { name: 'Заниматься' }).click();
  await toSummary(other);
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await answerAndGoOn(page);
  await leave(page);
  const record = await stored(page);
  expect(record?.sessions).toHaveLength(1);
  expect(record?.sessionsTotal).toBe(1);
});

test('the app back from the background after its lesson was finished in a tab: not done a second time', async ({ page, context }) => {
  await openPlacedHome(page);
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await answerAndGoOn(page);
  await answerAndGoOn(page);
  // The installed app goes to the background: its lesson is stored as paused work.
  await setVisible(page, false);
  const tab = await context.newPage();
  await tab.goto('./');
  await tab.getByRole('button', { name: 'Продолжить' }).click();
  await expect.poll(() => taskNumber(tab)).toEqual({ now: 3, total: 12 });
  await toSummary(tab);

  await setVisible(page, true);
  await page.getByRole('dialog').getByRole('button', { name: 'Продолжить' }).click();
  // Its lesson went on and ended in the tab: the app is home, nothing left to continue.
  await expect(page.getByRole('button', { name: 'Заниматься' })).toBeVisible();
  const record = await stored(page);
  expect(record?.sessions).toHaveLength(1);
  expect(record?.sessionsTotal).toBe(1);
  expect(record?.paused ?? null).toBeNull();
});
