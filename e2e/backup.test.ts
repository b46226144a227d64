/*
 * Drives the parent screen's copy and restore buttons and compares their results with the raw text
 * in localStorage. The longest test takes one record the whole way: played, downloaded, wiped from
 * the browser, refused as a broken file, then restored from the download. Another puts a fake
 * share sheet in the browser and reads back the file handed to it, and the last one audits the
 * screen's accessibility and layout. Message boxes are collected in a list that is emptied before
 * each restore attempt, so the checks see that attempt's messages alone.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { answer, boxes, expectClean, holdParentLink, next, readTask, STATE_KEY, taskNumber, watch, openPlacedHome } from './helpers.ts';

/**
 * Restoring a copy moves the record it replaces to this key.
 */
const PREVIOUS_KEY = 'tallix.state.v1.previous';
const PERSIST_KEY = 'tallix.persist.v1';
/**
 * Checks only the shape, digits in groups of four, two and two, so the test passes on whatever day
 * it runs.
 */
const NAME = /^pumpik-\d{4}-\d{2}-\d{2}\.json$/;

/**
 * Gives the text unparsed, or null when the key is absent, so that comparisons cover the exact
 * characters. The key is passed as an argument because the callback runs in the browser and cannot
 * see this scope.
 */
async function storedText(page: Page, key = STATE_KEY): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function lessonToSummary(page: Page): Promise<void> {
  for (let k = 0; (await page.locator('.summary').count()) === 0; k++) {
    // Fails with a clear message on a lesson that does not end, instead of running into the test's
    // timeout. A summary after the twentieth answer still passes, as the loop condition ends the
    // loop first.
    expect(k, 'a lesson ends within 20 answers').toBeLessThan(20);
    // Every third answer is wrong: k = 2, 5, 8 and so on.
    await answer(page, k % 3 !== 2);
    await next(page, 'breakdown');
    await expect(page.locator('.task-card .ans:not([disabled]), .summary')).not.toHaveCount(0);
  }
}

/**
 * Leaves a lesson unfinished; it stays in the record as paused, which the copy and the continued
 * lesson below depend on.
 */
async function leaveToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.locator('.home')).toBeVisible();
}

test('progress moved to a new phone: a lesson, a saved copy, the storage cleared, the copy restored through the file chooser', async ({ page, context, baseURL }) => {
  // A device whose browser cannot share files: the copy is downloaded.
  await page.addInitScript(() => {
    // Runs before the app's own scripts. The property still exists with the value undefined, so a
    // check of its value or type finds no sharing, while an `in` check would still find it.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  const trouble = watch(page);
  const said = boxes(page);
  // The phone app's bridge packages live in chunks of their own that a browser never asks for.
  const scripts: string[] = [];
  // Attached before the first page load, so that start-up scripts are recorded as well.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });

  await openPlacedHome(page);
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await lessonToSummary(page);
  // The first logged lesson asked the browser to keep the storage, and its answer is remembered.
  await expect.poll(() => storedText(page, PERSIST_KEY)).toMatch(/^(granted|refused)$/);
  await page.getByRole('button', { name: 'На сегодня всё' }).click();

  // A second lesson, left at its third task.
  await page.getByRole('button', { name: 'Заниматься' }).click();
  for (const right of [true, false]) {
    await answer(page, right);
    await next(page, 'breakdown');
  }
  // Prompt, topic and report are read before the copy is made; after the restore the app must show
  // the same three.
  const prompt = (await readTask(page)).prompt;
  await leaveToHome(page);
  const topic = await page.locator('.home h1').textContent();

  await holdParentLink(page);
  const report = await page.locator('.report-line').allTextContents();
  expect(report.length).toBeGreaterThan(2);
  // The wait starts before the click, since a download that began earlier than the listener would
  // be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Сохранить копию' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(NAME);
  const copy = await readFile(await download.path(), 'utf8');
  expect(copy).toBe(await storedText(page));
  expect(JSON.parse(copy)).toMatchObject({ version: 1, paused: { kind: 'session' } });
  await expect.poll(() => said).toEqual([`alert: Копия сохранена в папку «Загрузки»: ${download.suggestedFilename()}.`]);

  // The new phone: nothing of this site is left.
  const cdp = await context.newCDPSession(page);
  // Clears everything the browser keeps for the origin, not just localStorage. This goes through
  // the DevTools protocol, so the test needs a Chromium browser.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL ?? '').origin, storageTypes: 'all' });
  await page.goto('./');
  await expect(page.locator('.welcome')).toBeVisible();
  expect(await storedText(page)).toBeNull();

  // The way in on a new phone: start the check, leave it, and hold the parent link at home.
  await page.getByRole('button', { name: 'Начнём' }).click();
  await expect(page.locator('.topbar .mode')).toHaveText('Проверка');
  await leaveToHome(page);
  await holdParentLink(page);
  // The new phone's own record is the baseline twice: the refused file must leave it untouched,
  // and the real restore must move it to the previous key.
  const fresh = await storedText(page);

  // A file that is not a copy changes nothing.
  said.length = 0;
  let choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Восстановить из копии' }).click();
  let chooser = await choosing;
  expect(await chooser.element().getAttribute('accept')).toBe('application/json,.json');
  // Starts like a real copy but breaks off inside the skills array, so it cannot be parsed as
  // JSON.
  await chooser.setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"version":1,"skills":[') });
  await expect.poll(() => said).toEqual(['alert: Это не копия Пумпика. Прогресс на телефоне остался прежним.']);
  expect(await storedText(page)).toBe(fresh);
  await expect(page.locator('.parent-screen')).toBeVisible();

  // Emptied in place, because new messages go on arriving in this same array.
  said.length = 0;
  choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Восстановить из копии' }).click();
  chooser = await choosing;
  await chooser.setFiles(await download.path());
  await expect(page.locator('.home')).toBeVisible();
  expect(said).toHaveLength(1);
  expect(said[0]).toMatch(/^confirm: В копии:\nзанятий — 1;\nтем освоено — \d из\u00A09;\nпоследнее занятие — \d{1,2}\u00A0[а-я]+\u00A0\d{4}\.\nНачатое занятие сохранено/);
  expect(await storedText(page)).toBe(copy);
  expect(await storedText(page, PREVIOUS_KEY)).toBe(fresh);

  // The same next topic, the same report, and the paused lesson at its task.
  await expect(page.locator('.home h1')).toHaveText(topic ?? '');
  await holdParentLink(page);
  await expect(page.locator('.report-line')).toHaveText(report);
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  // Two answers were given before leaving, so the lesson goes on at task 3.
  expect(await taskNumber(page)).toEqual({ now: 3, total: 12 });
  await expect(page.locator('.task-card .prompt')).toHaveText(prompt);
  // Finding the parent screens' chunk proves that the recorder saw lazily loaded scripts; without
  // it the empty list below would prove little.
  expect(scripts.some((p) => /\/parent-screens-[^/]+\.js$/.test(p))).toBe(true);
  expect(scripts.filter((p) => p.includes('/native-'))).toEqual([]);
  expectClean(trouble);
});

test('where the browser can share files, the copy goes to the share sheet as a file', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: Array<{ name: string; type: string; text: Promise<string> }> = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (d: ShareData) => (d.files?.length ?? 0) > 0 });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (d: ShareData) => {
        // The text is kept as a promise and awaited in a later evaluate, since a promise nested in
        // an object would not reach the test as its text.
        for (const f of d.files ?? []) shared.push({ name: f.name, type: f.type, text: f.text() });
        return Promise.resolve();
      },
    });
  });
  const trouble = watch(page);
  const said = boxes(page);
  // The sound switch saves the record, so there is a stored one to compare with.
  await openPlacedHome(page);
  await page.locator('.sound-link').click();
  await holdParentLink(page);
  await page.getByRole('button', { name: 'Сохранить копию' }).click();
  // Polled, because the click may return before the app has called share.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const file = await page.evaluate(async () => {
    const [f] = (window as unknown as { __shared: Array<{ name: string; type: string; text: Promise<string> }> }).__shared;
    return f ? { name: f.name, type: f.type, text: await f.text } : null;
  });
  expect(file?.name).toMatch(NAME);
  expect(file?.type).toBe('application/json');
  expect(file?.text).toBe(await storedText(page));
  expect(JSON.parse(file?.text ?? 'null')).toMatchObject({ version: 1, sound: 'off' });
  // Sharing succeeds without any message, unlike the download, which names the saved file in an
  // alert.
  expect(said).toEqual([]);
  expectClean(trouble);
});

test('the parent screen with the copy controls and its storage line has no axe violations', async ({ page }) => {
  const trouble = watch(page);
  await page.goto('./?screen=parent');
  await expect(page.locator('.backup-note')).toHaveText('Прогресс хранится только в этом браузере и может стереться, если мало места.');
  await expect(page.getByRole('button', { name: 'Сохранить копию' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Восстановить из копии' })).toBeVisible();
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  expect(violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
  // The report comes first: the whole list is inside the first screenful, the copy below it.
  const report = await page.locator('.report-list').boundingBox();
  const block = await page.locator('.backup-block').boundingBox();
  // A missing element gives a null box, which fails this check and the next one instead of
  // slipping through.
  expect(report && report.y + report.height).toBeLessThanOrEqual(740);
  expect(block && report && block.y > report.y + report.height).toBe(true);
  expectClean(trouble);
});
