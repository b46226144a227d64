/**
 * An update deployed while the app is open: two builds served in turn from one address. A page
 * of the old build goes on with the chunks it has not loaded yet (the service worker keeps them
 * for it), and where a chunk cannot be had at all the app offers to open it again instead of
 * leaving a button that does nothing. The new build runs from the next start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { holdParentLink, openPlacedHome } from './helpers.ts';
import { buildInto, cacheContents, controlled, precacheList, serve } from './site.ts';

test.describe.configure({ mode: 'serial' });

const tmp = mkdtempSync(join(tmpdir(), 'pumpik-versions-'));
const first = join(tmp, 'first');
const second = join(tmp, 'second');
let site: Awaited<ReturnType<typeof serve>>;
let oldParentChunk = '';

test.beforeAll(async () => {
  test.setTimeout(240_000);
  site = await serve();
  await buildInto(first, 'one');
  await buildInto(second, 'two');
  oldParentChunk = precacheList(first).find((e) => /^assets\/parent-screens-.*\.js$/.test(e.url))?.url ?? '';
  expect(oldParentChunk).not.toBe('');
  expect(precacheList(second).map((e) => e.url), 'the new build names its parent area anew').not.toContain(oldParentChunk);
});

test.afterAll(async () => {
  await new Promise((r) => site.server.close(r));
  rmSync(tmp, { recursive: true, force: true });
});

const buildMark = (page: Page) => page.locator('html').getAttribute('data-build-mark');

test('a page open during an update still opens the parent area; the next start runs the new build', async ({ page }) => {
  test.setTimeout(120_000);
  site.root.dir = first;
  await openPlacedHome(page, site.url);
  await controlled(page);
  expect(await buildMark(page)).toBe('one');

  site.root.dir = second;
  const takenOver = page.evaluate(
    () => new Promise<boolean>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true))),
  );
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  expect(await takenOver).toBe(true);
  // The new worker has dropped the old build from its precache, and the server has it no more.
  const precached = async () => Object.entries(await cacheContents(page)).find(([name]) => name.includes('precache'))?.[1] ?? [];
  await expect.poll(async () => (await precached()).some((u) => u.endsWith(oldParentChunk)), { timeout: 60_000 }).toBe(false);
  expect((await page.request.get(`${site.url}${oldParentChunk}`)).status()).toBe(404);

  await holdParentLink(page);
  await expect(page.getByRole('heading', { name: 'Откройте Пумпик заново' })).toHaveCount(0);
  expect(await buildMark(page)).toBe('one');

  await page.goto(site.url);
  await expect(page.locator('.home')).toBeVisible();
  expect(await buildMark(page)).toBe('two');
  // No page of the old build is open any more: what was kept for it goes.
  await expect.poll(() => page.evaluate(() => caches.has('pumpik-kept')), { timeout: 30_000 }).toBe(false);
  await holdParentLink(page);
});

test('without the worker, a chunk the server no longer has offers to open the app again, at home with the paused lesson', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  site.root.dir = first;
  await openPlacedHome(page, site.url);
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await expect(page.locator('.task-card')).toBeVisible();
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();

  site.root.dir = second;
  await holdParentLink(page, '.notice');
  await expect(page.getByRole('heading', { name: 'Откройте Пумпик заново' })).toBeVisible();
  await expect(page.getByText('Скорее всего, Пумпик обновился. Всё сделанное сохранено.')).toBeVisible();
  await page.getByRole('button', { name: 'Открыть заново' }).click();

  await expect(page.locator('.home')).toBeVisible();
  expect(await buildMark(page)).toBe('two');
  await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
  await holdParentLink(page);
  expect(errors).toEqual([]);
  await context.close();
});
