/*
 * Drives moving a child's progress between phones through a copied record: restoring it from the
 * welcome screen, backing out, and undoing a wrong restore. The copy is never exported through the
 * app: a helper plays two tasks, ends the lesson, and takes the raw text under STATE_KEY, which
 * the tests then feed to the file picker as an in-memory file. The checks compare localStorage
 * with that text and match the confirm boxes collected in an array. A last group of tests, one per
 * viewport size, measures where the parent link lies on the welcome screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { answer, boxes, expectClean, holdParentLink, next, readTask, STATE_KEY, taskNumber, watch, openPlacedHome } from './helpers.ts';

/**
 * Holds the record that the latest restore or undo replaced, so the two keys trade contents on
 * each swap.
 */
const PREVIOUS_KEY = 'tallix.state.v1.previous';
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const UNDO = 'Вернуть прогресс, который был до восстановления';

/**
 * Gives the raw text, not a parsed record, so callers can check that a restore kept it character
 * for character; null means the key is absent.
 */
const storedText = (page: Page, key = STATE_KEY): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

async function axeClean(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  // Reduced to rule ids and selectors, so a failing comparison prints which elements broke which
  // rule.
  expect(violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
}

/** A lesson left at its third task on this phone: the stored record, the prompt it was left at. */
async function lessonLeftAtThirdTask(page: Page): Promise<{ copy: string; prompt: string }> {
  await openPlacedHome(page);
  await page.getByRole('button', { name: 'Заниматься' }).click();
  // One right and one wrong answer, each moved past with next, bring the lesson to task 3.
  for (const right of [true, false]) {
    await answer(page, right);
    await next(page, 'breakdown');
  }
  // Read before pausing, while the task is still on screen; the resumed lesson is compared with it
  // later.
  const prompt = (await readTask(page)).prompt;
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.locator('.home')).toBeVisible();
  return { copy: (await storedText(page)) ?? '', prompt };
}

test('a new phone: from the first screen to the file picker in a hold and a tap, then the lesson goes on at its task', async ({ page, context, baseURL }) => {
  const trouble = watch(page);
  const said = boxes(page);
  const { copy, prompt } = await lessonLeftAtThirdTask(page);

  // The new phone: nothing of this site is left.
  const cdp = await context.newCDPSession(page);
  // Clears caches and service workers along with localStorage. The call takes a bare origin, so
  // any path in baseURL is cut off first.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL ?? '').origin, storageTypes: 'all' });
  await page.goto('./');
  await expect(page.locator('.welcome')).toBeVisible();
  await axeClean(page);
  await page.screenshot({ path: test.info().outputPath('pumpik-welcome-360.png') });
  // A tap on the quiet link opens nothing.
  await page.locator('.welcome .parent-link').click();
  await expect(page.locator('.welcome')).toBeVisible();

  // One: the hold. The sheet offers the copy and the way back, and nothing else.
  await holdParentLink(page, '.restore-sheet');
  await expect(page.locator('.restore-sheet button')).toHaveText(['Восстановить из копии', 'Назад']);
  await axeClean(page);
  await page.screenshot({ path: test.info().outputPath('pumpik-restore-sheet-360.png') });
  // Two: the file picker.
  const choosing = page.waitForEvent('filechooser');
  // The wait for the chooser began before this click; started afterwards, it could miss the event.
  await page.getByRole('button', { name: 'Восстановить из копии' }).click();
  const chooser = await choosing;
  await chooser.setFiles({ name: 'pumpik-2026-03-02.json', mimeType: 'application/json', buffer: Buffer.from(copy) });
  await expect(page.locator('.home')).toBeVisible();
  expect(said).toHaveLength(1);
  // The lesson ended at its third task counts as begun, not as done, hence 0 lessons beside the
  // line about a saved one. [^]* also matches across line breaks.
  expect(said[0]).toMatch(/^confirm: В копии:\nзанятий — 0;[^]*Начатое занятие сохранено[^]*\n\nЗаменить прогресс на телефоне этой копией\?$/);
  expect(await storedText(page)).toBe(copy);

  await page.getByRole('button', { name: 'Продолжить' }).click();
  // Two tasks were answered before the copy was taken, so the count resumes at 3 of 12 instead of
  // starting over.
  expect(await taskNumber(page)).toEqual({ now: 3, total: 12 });
  await expect(page.locator('.task-card .prompt')).toHaveText(prompt);
  expectClean(trouble);
});

test('"Назад" on the first screen\'s sheet goes back to the welcome screen with nothing stored', async ({ page }) => {
  const trouble = watch(page);
  await page.goto('./');
  await holdParentLink(page, '.restore-sheet');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.locator('.welcome')).toBeVisible();
  expect(await storedText(page)).toBeNull();
  expectClean(trouble);
});

test('a wrong restore undone: the record it replaced comes back after one question, and the restored copy is kept aside', async ({ page }) => {
  const trouble = watch(page);
  const said = boxes(page);
  // This phone's own progress: a lesson left in the middle.
  const { copy: own } = await lessonLeftAtThirdTask(page);
  // Another child's copy, from a fresh phone that only switched the voice off.
  const other = JSON.stringify({ ...JSON.parse(own), paused: null, sound: 'off' });

  await holdParentLink(page);
  // Nothing has been restored on this phone yet, so there is nothing to go back to.
  await expect(page.getByRole('button', { name: UNDO })).toHaveCount(0);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Восстановить из копии' }).click();
  await (await choosing).setFiles({ name: 'other.json', mimeType: 'application/json', buffer: Buffer.from(other) });
  await expect(page.locator('.home')).toBeVisible();
  expect(await storedText(page)).toBe(other);
  expect(await storedText(page, PREVIOUS_KEY)).toBe(own);

  // Emptied in place because the dialog listener keeps pushing into this same array; the length
  // check below then counts the undo's question alone.
  said.length = 0;
  await holdParentLink(page);
  await page.locator('.backup-undo').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('pumpik-undo-360.png') });
  await axeClean(page);
  await page.getByRole('button', { name: UNDO }).click();
  await expect(page.locator('.home')).toBeVisible();
  expect(said).toHaveLength(1);
  expect(said[0]).toMatch(/^confirm: До восстановления было:\n[^]*Начатое занятие сохранено[^]*\n\nВернуть этот прогресс вместо восстановленного\?/);
  // Compared as parsed values, so key order and spacing may differ here, unlike the exact text
  // match after the restore.
  expect(JSON.parse((await storedText(page)) ?? 'null')).toEqual(JSON.parse(own));
  expect(await storedText(page, PREVIOUS_KEY)).toBe(other);
  await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();

  // Asked once: the way back is no longer offered.
  await holdParentLink(page);
  // PREVIOUS_KEY still holds the other copy at this point, so a filled key alone does not bring
  // the button back.
  await expect(page.getByRole('button', { name: UNDO })).toHaveCount(0);
  expectClean(trouble);
});

for (const size of [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 740, height: 360 },
]) {
  test(`the first screen at ${size.width}×${size.height}: the quiet parent link under "Начнём", on screen, a full-size target`, async ({ page }) => {
    await page.setViewportSize(size);
    const trouble = watch(page);
    await page.goto('./');
    const start = await page.getByRole('button', { name: 'Начнём' }).boundingBox();
    const link = await page.locator('.welcome .parent-link').boundingBox();
    await page.screenshot({ path: test.info().outputPath(`pumpik-welcome-${size.width}x${size.height}.png`) });
    console.log(`welcome ${size.width}×${size.height}: "Начнём" ${JSON.stringify(start)}, link ${JSON.stringify(link)}`);
    // A missing box makes the expression null, which fails toBe(true) as well. With the button at
    // y 400 and 56 high, the link must start at 456 or lower.
    expect(start && link && link.y >= start.y + start.height).toBe(true);
    expect(link && link.height >= 44 && link.width >= 44).toBe(true);
    // In landscape the screen scrolls; the link is reached at the foot of it.
    await page.locator('.welcome .parent-link').scrollIntoViewIfNeeded();
    // Measured again because boxes are relative to the viewport and scrolling moves them; at
    // 740×360 the link's bottom edge must now be at 360 or above.
    const shown = await page.locator('.welcome .parent-link').boundingBox();
    expect(shown && shown.y + shown.height <= size.height).toBe(true);
    expectClean(trouble);
  });
}
