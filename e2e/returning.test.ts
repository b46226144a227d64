/**
 * A returning visit through the service worker: a phone that keeps a record gets the page made
 * for it at build time (the app's files from the head's first tags, no welcome copy, no start
 * script), a first visit the page with the welcome screen in it, and a record that went missing
 * behind the worker's back still ends on the welcome screen and sets the worker right.
 */
import { expect, test, type Page } from '@playwright/test';
import { STATE_KEY, appStarted, expectClean, watch } from './helpers.ts';

/** Resolves once the page is controlled by an active service worker. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Whether the worker's note says the phone keeps a record. */
function noted(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await (await caches.open('pumpik-start')).keys()).length > 0);
}

/** Which page a navigation got, read from the document the browser parsed. */
async function pageServed(page: Page, path = './'): Promise<{ fromWorker: boolean; welcomeCopy: boolean; inlineScript: boolean; firstTags: string[] }> {
  const response = await page.goto(path);
  if (!response) throw new Error(`no response for ${path}`);
  const text = await response.text();
  const head = /<head>([\s\S]*?)<\/head>/.exec(text)?.[1] ?? '';
  return {
    fromWorker: response.fromServiceWorker(),
    welcomeCopy: /<main id="app"><section class="screen welcome">/.test(text),
    inlineScript: /<script>/.test(text),
    firstTags: [...head.matchAll(/<(link|script|meta)\b[^>]*>/g)].slice(0, 5).map((m) => {
      const tag = m[0];
      return `${m[1]} ${/\b(?:rel|type|http-equiv|charset)="([^"]+)"/.exec(tag)?.[1] ?? ''}`;
    }),
  };
}

function storePlacedRecord(page: Page): Promise<void> {
  return page.evaluate((key) => {
    const now = Date.now();
    const skill = { streak: 0, total: 0, correct: 0, status: 'new', masteredAt: null, reviewDue: null, reviewStep: 0 };
    const skills = Object.fromEntries(['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'].map((id) => [id, { ...skill }]));
    // Voice off: the home screen reads itself aloud, and a reload in the middle of its first line
    // would cut that file's request short, which is not what this test looks at.
    localStorage.setItem(key, JSON.stringify({ version: 1, skills, sessions: [], diagnostic: { date: now, bySkill: {}, stopPoint: 'S3' }, startedAt: now, sound: 'off' }));
  }, STATE_KEY);
}

test('the service worker answers a phone that keeps a record with the page made for it, and a first visit with the welcome page', async ({ page }) => {
  test.setTimeout(90_000);
  const trouble = watch(page);
  const first = await pageServed(page);
  expect(first).toMatchObject({ fromWorker: false, welcomeCopy: true, inlineScript: true });
  await appStarted(page);
  await controlled(page);
  await page.waitForLoadState('networkidle');

  // Still a first visit, now through the worker: the welcome page.
  expect(await pageServed(page)).toMatchObject({ fromWorker: true, welcomeCopy: true, inlineScript: true });
  await appStarted(page);
  expect(await noted(page)).toBe(false);

  // A record made: the start that reads it tells the worker, and the next visit gets the page made for it.
  await storePlacedRecord(page);
  await page.reload();
  await expect(page.locator('.home')).toBeVisible();
  await expect.poll(() => noted(page)).toBe(true);
  const returning = await pageServed(page);
  expect(returning).toEqual({
    fromWorker: true,
    welcomeCopy: false,
    inlineScript: false,
    firstTags: ['meta Content-Security-Policy', 'meta utf-8', 'link stylesheet', 'script module', 'link preload'],
  });
  await expect(page.locator('.home')).toBeVisible();
  await expect(page.locator('.home .btn.primary')).toHaveText(/Заниматься/);

  // The record gone behind the worker's back (storage cleared, caches kept): the page made for a
  // returning visit comes once more, the app draws the welcome screen itself and sets the worker right.
  await page.evaluate(() => localStorage.clear());
  expect(await pageServed(page)).toMatchObject({ fromWorker: true, welcomeCopy: false });
  await expect(page.locator('#app .welcome')).toBeVisible();
  await expect.poll(() => noted(page)).toBe(false);
  expect(await pageServed(page)).toMatchObject({ fromWorker: true, welcomeCopy: true, inlineScript: true });
  await expect(page.locator('#app .welcome')).toBeVisible();
  expectClean(trouble);
});
