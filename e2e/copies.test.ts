/**
 * Two copies of the app open at once on one phone (two tabs, or the installed app and a tab: two
 * pages of one browser context share the storage and the locks): one lesson runs in one copy
 * only, the other meets a calm screen with a way to take it over, and nothing answered in either
 * copy is lost or counted twice.
 */
import { expect, test, type Page } from '@playwright/test';
import { answer, next, openPlacedHome, setVisible, stored, taskNumber } from './helpers.ts';

const ELSEWHERE = 'Пумпик уже открыт в другом окне';

const answersIn = (record: Record<string, unknown> | null): number =>
  Object.values((record?.skills ?? {}) as Record<string, { total?: number }>).reduce((sum, s) => sum + (s.total ?? 0), 0);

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

async function takeOver(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  await page.getByRole('button', { name: 'Заниматься здесь' }).click();
}

test('a tab on home taps «Заниматься» while the other is mid-lesson: one lesson at a time, taken over back and forth, each of 8 answers counted once', async ({ page, context }) => {
  // Two pages and a whole lesson: longer than one page's tests.
  test.slow();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openPlacedHome(page);
  const other = await context.newPage();
  other.on('pageerror', (e) => errors.push(e.message));
  await other.goto('./');
  await expect(other.locator('.home')).toBeVisible();

  await page.getByRole('button', { name: 'Заниматься' }).click();
  await answerAndGoOn(page);
  await answerAndGoOn(page, false);
  await answerAndGoOn(page);
  await other.getByRole('button', { name: 'Заниматься' }).click();
  // No second lesson begins: the other tab waits on the calm screen while this one goes on.
  await expect(other.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  await expect(other.locator('.task-card')).toHaveCount(0);
  await answerAndGoOn(page);
  await takeOver(other);
  // The first tab stored its lesson and stepped aside; the second goes on at the same task.
  await expect(page.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  await expect(page.locator('.task-card')).toHaveCount(0);
  await expect.poll(() => taskNumber(other)).toEqual({ now: 5, total: 12 });
  await answerAndGoOn(other);
  await answerAndGoOn(other, false);
  await takeOver(page);
  await expect(other.getByRole('heading', { name: ELSEWHERE })).toBeVisible();
  await expect.poll(() => taskNumber(page)).toEqual({ now: 7, total: 12 });
  await answerAndGoOn(page);
  await answerAndGoOn(page);
  await leave(page);
  const record = await stored(page);
  expect(answersIn(record)).toBe(8);
  expect((record?.paused as { log: unknown[] }).log).toHaveLength(8);
  expect(record?.sessions).toHaveLength(0);
  // Continued to its end, it is one lesson in the history.
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await toSummary(page);
  const done = await stored(page);
  expect(done?.sessions).toHaveLength(1);
  expect(done?.sessionsTotal).toBe(1);
  expect(done?.paused ?? null).toBeNull();
  expect(errors).toEqual([]);
});

test('a tab left on home starts its lesson on the record the other tab left: the finished lesson stays', async ({ page, context }) => {
  await openPlacedHome(page);
  const other = await context.newPage();
  await other.goto('./');
  await other.getByRole('button', { name: 'Заниматься' }).click();
  await toSummary(other);
  await page.getByRole('button', { name: /Заниматься|Продолжить/ }).click();
  await expect(page.locator('.task-card')).toBeVisible();
  await answerAndGoOn(page);
  await leave(page);
  const record = await stored(page);
  expect(record?.sessions).toHaveLength(1);
  expect(record?.sessionsTotal).toBe(1);
  expect(answersIn(record), 'the new lesson’s one answer on top of the finished one’s skills').toBeGreaterThanOrEqual(1);
});

test('the app back from the background after the lesson was finished in a tab: no lesson runs twice', async ({ page, context }) => {
  await openPlacedHome(page);
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await answerAndGoOn(page);
  await answerAndGoOn(page);
  // The installed app goes to the background: its lesson is stored as paused work.
  await setVisible(page, false);
  const tab = await context.newPage();
  await tab.goto('./');
  await tab.getByRole('button', { name: 'Продолжить' }).click();
  await takeOver(tab);
  await expect.poll(() => taskNumber(tab)).toEqual({ now: 3, total: 12 });
  await toSummary(tab);
  const finished = await stored(tab);
  expect(finished?.sessions).toHaveLength(1);
  expect(finished?.paused ?? null).toBeNull();

  await setVisible(page, true);
  await takeOver(page);
  // Nothing was left to continue: the app is home, and the finished lesson is not done again.
  await expect(page.getByRole('button', { name: 'Заниматься' })).toBeVisible();
  const record = await stored(page);
  expect(record?.sessions).toHaveLength(1);
  expect(record?.sessionsTotal).toBe(1);
  expect(record?.paused ?? null).toBeNull();
});
