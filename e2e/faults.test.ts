/*
 * Breaks one thing the app depends on at a time, such as storage, the voice manifest, voice
 * playback or sharing, and checks that the child or parent can still go on. Each fault is
 * installed before the page loads, through an init script or a route, because the app may meet it
 * during its first screen. watch gathers errors, dialogs and warnings alongside, and the tests end
 * by checking that nothing was thrown uncaught. Where a lesson is involved, progress is read from
 * the task counter.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * storageFaults seeds this key and reads it back through the page's __stored function.
 */
const KEY = 'tallix.state.v1';

// Fetches must reach page.route: a service worker would answer them first.
test.use({ serviceWorkers: 'block' });

/** A record after the placement check, so the app opens on the home screen. */
const PLACED = JSON.stringify({
  version: 1,
  skills: Object.fromEntries(
    ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'].map((id) => [
      id,
      { streak: 0, total: 0, correct: 0, status: 'new', masteredAt: null, reviewDue: null, reviewStep: 0 },
    ]),
  ),
  sessions: [],
  diagnostic: { date: 1_700_000_000_000, bySkill: {}, stopPoint: 'S1' },
  startedAt: 1_700_000_000_000,
  sound: 'on',
});

/**
 * The lists fill as the page's events arrive, so an assertion made right after an action may need
 * to poll.
 */
interface Watch {
  errors: string[];
  dialogs: string[];
  warnings: string[];
}

/**
 * Call it before the page is opened, or what happens during loading is missed.
 */
function watch(page: Page): Watch {
  const w: Watch = { errors: [], dialogs: [], warnings: [] };
  page.on('pageerror', (e) => w.errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'warning') w.warnings.push(m.text());
  });
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page stays
  // blocked until it is answered. Dismissing it here lets the test continue, and the text is kept
  // for the assertions.
  page.on('dialog', (d) => {
    w.dialogs.push(d.message());
    void d.dismiss();
  });
  return w;
}

/** Storage faults, put in place before any script of the page runs. */
async function storageFaults(page: Page, faults: { read: boolean; write: boolean; seed?: string }): Promise<void> {
  // The order matters: the real methods are kept first, the seed is written through the real
  // setItem, and only then are the failing versions put in place. So a record can be seeded even
  // when writes are to fail. The script runs on every load of the page and would write the seed
  // again, so a test that reads the record back must not navigate in between. Key and faults come
  // in as an argument, since the function cannot reach this module's scope.
  await page.addInitScript(({ read, write, seed, key }) => {
    const proto = Storage.prototype;
    const realGet = proto.getItem;
    const realSet = proto.setItem;
    if (seed !== undefined) realSet.call(localStorage, key, seed);
    // Reads through the kept getItem, so the test can see what the device holds even while the
    // app's own reads throw.
    (window as unknown as { __stored: () => string | null }).__stored = () => realGet.call(localStorage, key);
    // Replacing the method on the prototype makes it fail for localStorage and sessionStorage
    // alike, as both are Storage objects.
    if (read) {
      proto.getItem = function () {
        throw new DOMException('Доступ запрещён', 'SecurityError');
      };
    }
    if (write) {
      proto.setItem = function () {
        throw new DOMException('Места нет', 'QuotaExceededError');
      };
    }
  }, { ...faults, key: KEY });
}

/**
 * Gives null for an absent record. Parsing and then stringifying PLACED yields the same text, as
 * its keys keep their order, so a caller can compare the result with PLACED directly.
 */
async function stored(page: Page): Promise<{ skills: Record<string, { total: number }>; sessions: unknown[] } | null> {
  const text = await page.evaluate(() => (window as unknown as { __stored: () => string | null }).__stored());
  return text ? JSON.parse(text) : null;
}

/** Answers the task on screen with its first tile and goes on to the next one. */
async function answerOne(page: Page): Promise<void> {
  // Whether the first tile is right does not matter to these tests. The card under the task is a
  // breakdown in a lesson and a check card in the placement check, so one helper serves both.
  await page.locator('.ans').first().click();
  await page.locator('.breakdown, .check-card').last().getByRole('button', { name: 'Дальше' }).click();
}

/**
 * A locator is looked up afresh at each use, so the assertions on it wait for the counter to
 * change.
 */
const count = (page: Page) => page.locator('.topbar .count');

test.describe('storage that fails', () => {
  // In the first case writing still works, so an unchanged record there shows that the app itself
  // holds back after a failed read; in the other two the storage refuses.
  for (const c of [
    { name: 'whose read throws', read: true, write: false },
    { name: 'whose write throws QuotaExceededError', read: false, write: true },
    { name: 'whose read and write both throw', read: true, write: true },
  ]) {
    test(`${c.name}: the lesson goes on with its progress in memory`, async ({ page }) => {
      const w = watch(page);
      await storageFaults(page, { read: c.read, write: c.write, seed: PLACED });
      await page.goto('./');
      // A record that cannot be read opens the welcome screen: the placement check is the way in.
      await page.getByRole('button', { name: c.read ? 'Начнём' : 'Заниматься' }).click();
      await expect(count(page)).toHaveText('· задание 1 из 12');
      await answerOne(page);
      await expect(count(page)).toHaveText('· задание 2 из 12');
      await answerOne(page);
      await expect(count(page)).toHaveText('· задание 3 из 12');
      // Nothing is written over a record that could not be read, nor into storage that refuses:
      // the device still holds the record it had.
      expect(JSON.stringify(await stored(page))).toBe(PLACED);
      expect(w.errors).toEqual([]);
      expect(w.dialogs).toEqual([]);
    });
  }

  test('a storage that cannot be read opens the welcome screen and the check runs', async ({ page }) => {
    const w = watch(page);
    // No seed is given, so the device holds no record and the app cannot even find that out.
    await storageFaults(page, { read: true, write: true });
    await page.goto('./');
    await page.getByRole('button', { name: 'Начнём' }).click();
    await answerOne(page);
    await expect(count(page)).toHaveText('· задание 2 из 12');
    expect(w.errors).toEqual([]);
  });
});

test.describe('the voice manifest', () => {
  // Three ways for the manifest to be of no use: an error status, a success whose body breaks off
  // in the middle of the JSON, and a request that gets no answer.
  for (const c of [
    { name: 'answering 404', route: 'status' },
    { name: 'holding invalid JSON', route: 'garbage' },
    { name: 'never answering', route: 'never' },
  ]) {
    test(`${c.name}: the first screen is drawn and a lesson runs silent`, async ({ page }) => {
      const w = watch(page);
      await storageFaults(page, { read: false, write: false, seed: PLACED });
      await page.route('**/audio/manifest.json', async (route) => {
        if (c.route === 'status') await route.fulfill({ status: 404, body: 'нет' });
        else if (c.route === 'garbage') await route.fulfill({ status: 200, contentType: 'application/json', body: '{"a": ' });
        // 'never': the request is left hanging for the whole test.
      });
      // Collected from before the first load. The list must stay empty to the end: without a
      // manifest no voice file may be requested.
      const voices: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/audio/voice/')) voices.push(r.url());
      });
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Заниматься' })).toBeVisible({ timeout: 10_000 });
      // A screen that does not speak is drawn without waiting for the manifest.
      if (c.route === 'never') expect(w.warnings.some((t) => t.startsWith('без звука:'))).toBe(false);
      // The manifest is read after the first screen: the warning follows it (after the 4 s limit
      // for a manifest that never answers).
      await expect.poll(() => w.warnings.some((t) => t.startsWith('без звука:')), { timeout: 10_000 }).toBe(true);
      await page.getByRole('button', { name: 'Заниматься' }).click();
      await answerOne(page);
      await expect(count(page)).toHaveText('· задание 2 из 12');
      expect(voices).toEqual([]);
      expect(w.errors).toEqual([]);
      expect(w.dialogs).toEqual([]);
    });
  }
});

test.describe('voice playback that fails', () => {
  test('every voice file failing: the walk-through and the lesson go on', async ({ page }) => {
    const w = watch(page);
    await storageFaults(page, { read: false, write: false, seed: PLACED });
    // Counts the requests that were failed. The check that it is above zero keeps the test from
    // passing merely because no voice was asked for.
    let failed = 0;
    await page.route('**/audio/voice/**', async (route) => {
      failed += 1;
      await route.fulfill({ status: 500, body: '' });
    });
    await page.goto('./?screen=task');
    await page.locator('.ans').first().click();
    // With every voice failing at once the walk-through reaches its end: no step stays marked.
    await expect(page.locator('.breakdown .step').first()).toBeVisible();
    // The steps were seen on screen just before, so a count of zero means the marking has run out
    // and not that the breakdown is still to be drawn.
    await expect(page.locator('.breakdown .step.active')).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Дальше' }).click();
    await expect(count(page)).toHaveText('· задание 2 из 12');
    expect(failed).toBeGreaterThan(0);
    expect(w.errors).toEqual([]);
    expect(w.dialogs).toEqual([]);
  });

  test('play() refused with NotAllowedError: the lesson goes on silent', async ({ page }) => {
    const w = watch(page);
    await storageFaults(page, { read: false, write: false, seed: PLACED });
    // Playback is refused the way a browser's autoplay policy refuses it, with a rejected promise.
    // A regular function is used so that this is the media element whose src is recorded. The
    // array is also put on window, where the test later reads its length to be sure that playback
    // was tried.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __plays: string[] }).__plays = calls;
      HTMLMediaElement.prototype.play = function () {
        calls.push(this.src);
        return Promise.reject(new DOMException('play() не разрешён', 'NotAllowedError'));
      };
    });
    await page.goto('./?screen=task');
    await answerOne(page);
    await answerOne(page);
    await expect(count(page)).toHaveText('· задание 3 из 12');
    const plays = await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.length);
    expect(plays).toBeGreaterThan(0);
    expect(w.errors).toEqual([]);
    expect(w.dialogs).toEqual([]);
  });
});

test.describe('sharing the report', () => {
  test('no share sheet and no clipboard: one plain message, the report stays on screen', async ({ page }) => {
    const w = watch(page);
    await page.addInitScript(() => {
      // Both properties are redefined on Navigator.prototype, where the browser declares them, so
      // navigator.share and navigator.clipboard read as undefined, as in a browser lacking them.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true });
    });
    await page.goto('./?screen=parent');
    await page.getByRole('button', { name: 'Поделиться' }).click();
    // The message comes some time after the tap, hence the poll. Comparing the whole list also
    // rules out a second dialog before it.
    await expect.poll(() => w.dialogs).toEqual(['Не удалось поделиться. Текст отчёта есть на экране.']);
    await expect(page.getByRole('button', { name: 'Поделиться' })).toBeVisible();
    expect(w.errors).toEqual([]);
  });

  test('a share sheet failing with another error falls back to the clipboard', async ({ page }) => {
    const w = watch(page);
    await page.addInitScript(() => {
      const copied: string[] = [];
      (window as unknown as { __copied: string[] }).__copied = copied;
      Object.defineProperty(Navigator.prototype, 'share', {
        // A DataError is a real failure, unlike the AbortError the Web Share API gives when the
        // user closes the sheet.
        value: () => Promise.reject(new DOMException('Сбой', 'DataError')),
        configurable: true,
      });
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        // The comma expression records the text and then gives a resolved promise, so the app sees
        // a successful copy. Every read of clipboard makes a new object, but all of them push to
        // the same array.
        get: () => ({ writeText: (text: string) => (copied.push(text), Promise.resolve()) }),
        configurable: true,
      });
    });
    await page.goto('./?screen=parent');
    await page.getByRole('button', { name: 'Поделиться' }).click();
    await expect.poll(() => w.dialogs).toEqual(['Отчёт скопирован — вставьте его в сообщение.']);
    const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    // Exactly one copy, so the fallback ran once for the one tap.
    expect(copied).toHaveLength(1);
    expect(copied[0]).toContain('Пумпик');
    expect(w.errors).toEqual([]);
  });
});
