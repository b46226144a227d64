/*
 * Feeds markup to the page through its stored record and its audio manifest and checks that none
 * of it becomes an element or runs; a plain lesson is also checked for requests to other origins.
 * seed plants the record ahead of the page's own scripts, playToSummary drives a lesson, and
 * untouched looks for traces of the payloads. Listeners and routes are set before the first
 * navigation, since anything earlier would go unseen.
 */
import { expect, test, type Page } from '@playwright/test';

const KEY = 'tallix.state.v1';
/**
 * Turned into an element, its broken image would fire onerror and set __pwned to 1; the SVG sets
 * 2, so a failure tells which one ran.
 */
const PAYLOAD = '<img src=x onerror=window.__pwned=1>';
const SVG_PAYLOAD = '<svg onload=window.__pwned=2></svg>';

// Requests handled by a service worker can bypass page.route, which the manifest test needs to
// swap the file.
test.use({ serviceWorkers: 'block' });

function skills(): Record<string, unknown> {
  return Object.fromEntries(
    ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'].map((id) => [
      id,
      { streak: 0, total: 0, correct: 0, status: 'new', masteredAt: null, reviewDue: null, reviewStep: 0 },
    ]),
  );
}

/**
 * extra is spread last, so a field given there replaces the default of the same name.
 */
function record(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    version: 1,
    skills: skills(),
    sessions: [],
    diagnostic: { date: Date.now() - 86_400_000, bySkill: {}, stopPoint: 'S1' },
    startedAt: Date.now() - 86_400_000,
    sound: 'on',
    ...extra,
  });
}

async function seed(page: Page, text: string): Promise<void> {
  await page.addInitScript(({ key, value }) => {
    // An init script runs on every navigation. The flag in sessionStorage outlives them within the
    // tab, so the record is written once and later page.goto calls find what the page itself has
    // stored since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    }
  }, { key: KEY, value: text });
}

/** Nothing made from the payloads: no such element, no handler that ran. */
async function untouched(page: Page): Promise<void> {
  const found = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
    imgs: document.querySelectorAll('img[src="x"]').length,
    handlers: document.querySelectorAll('[onerror], [onload]').length,
  }));
  expect(found).toEqual({ pwned: undefined, imgs: 0, handlers: 0 });
}

/** Plays the lesson on screen to its summary; each tile is chosen by `pick`. */
async function playToSummary(page: Page, pick: (n: number) => number): Promise<number> {
  let n = 0;
  for (; n < 30; n++) {
    if (await page.locator('.summary').isVisible()) break;
    await page.locator('.ans').nth(pick(n)).click();
    await page.locator('.breakdown').getByRole('button', { name: 'Дальше' }).click();
    // Waits for the summary or an open tile, because the isVisible check at the top of the loop
    // answers at once. first() is needed since several tiles can match and a strict locator would
    // throw.
    await expect(page.locator('.summary, .task-card .ans:not([disabled])').first()).toBeVisible();
  }
  return n;
}

test('no request leaves the page origin during a whole lesson', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin;
  const foreign: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A data: URL has the string 'null' as its origin and would count as foreign, though it sends
    // nothing over the network.
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) foreign.push(r.url());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await seed(page, record());
  await page.goto('./');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  const answers = await playToSummary(page, (n) => n % 3);
  // Guards against a loop that ended at once, which would leave the empty lists below proving
  // little.
  expect(answers).toBeGreaterThanOrEqual(5);
  await expect(page.locator('.summary')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
});

test('markup in a stored skill id, history and paused record is never run', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const text = record({
    sessions: [
      { at: Date.now() - 3_600_000, correct: 5, total: 9, minutes: 6, skill: PAYLOAD, short: true, shortReason: SVG_PAYLOAD },
    ],
    sessionsTotal: PAYLOAD,
    sound: PAYLOAD,
    paused: { kind: PAYLOAD, seed: SVG_PAYLOAD, size: PAYLOAD, log: [{ correct: PAYLOAD }], before: { S1: PAYLOAD } },
  });
  await seed(page, text);

  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
  await untouched(page);

  await page.goto('./?screen=parent');
  await expect(page.getByRole('button', { name: 'Поделиться' })).toBeVisible();
  await untouched(page);

  await page.goto('./');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.locator('.task-card')).toBeVisible();
  await untouched(page);
  expect(errors).toEqual([]);
});

test('markup in a manifest text or file name is never run', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin;
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) foreign.push(r.url());
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seed(page, record());
  const real = (await (await page.request.get('./audio/manifest.json')).json()) as Record<string, { file: string; text: string }>;
  // Every real text now points at a file name made of markup, and markup texts are added.
  const hostile: Record<string, unknown> = {};
  for (const [id, entry] of Object.entries(real)) hostile[id] = { text: entry.text, file: `${PAYLOAD}.ogg` };
  hostile.markup = { text: PAYLOAD, file: `${SVG_PAYLOAD}.ogg` };
  // Resolved on its own, an address starting with // leads to another host; such a request would
  // land in the foreign list.
  hostile.away = { text: 'Дальше', file: '//example.invalid/x.ogg' };
  // Set before goto, so the page's first read already gets the altered manifest; the real one was
  // fetched before this route existed.
  await page.route('**/audio/manifest.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(hostile) }),
  );
  await page.goto('./');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await playToSummary(page, () => 0);
  await untouched(page);
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
});
