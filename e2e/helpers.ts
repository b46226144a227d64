/** Shared steps of the browser flows: the stored record, answering a task, the cards under it. */
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { solve } from './answer.ts';

export const STATE_KEY = 'tallix.state.v1';

/** The phones every screen is checked on: three held upright, two on their side. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 740, height: 360 },
  { width: 568, height: 320 },
] as const;

/** Logs the file of every voice the page starts, in `window.played`. */
export async function logPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { played: string[] };
    w.played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.played.push(this.src.replace(/^.*\/audio\/voice\//, ''));
      return play.call(this);
    };
  });
}

/** The learner record as the app stored it, or null when nothing is stored. */
export async function stored(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  }, STATE_KEY);
}

/**
 * Opens the home screen of a child who has taken the placement check: the record is stored first
 * (a developer start screen would keep everything in memory only), then the app starts over it.
 */
export async function openPlacedHome(page: Page, path = './'): Promise<void> {
  await page.goto(path);
  // Reloaded only once the first start is whole, so none of its requests is cut off.
  await appStarted(page);
  await page.waitForLoadState('networkidle');
  await page.evaluate((key) => {
    const now = Date.now();
    const skill = { streak: 0, total: 0, correct: 0, status: 'new', masteredAt: null, reviewDue: null, reviewStep: 0 };
    const skills = Object.fromEntries(['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'].map((id) => [id, { ...skill }]));
    const record = { version: 1, skills, sessions: [], diagnostic: { date: now, bySkill: {}, stopPoint: 'S3' }, startedAt: now, sound: 'on' };
    localStorage.setItem(key, JSON.stringify(record));
  }, STATE_KEY);
  await page.reload();
  await expect(page.locator('.home')).toBeVisible();
}

/** Page errors and failed requests seen since `watch` was called; both must stay empty. */
export interface Trouble {
  errors: string[];
  failed: string[];
}

/** What `watch` collects; the failed requests are sorted out only when asked for (see `watch`). */
interface Watched extends Trouble {
  settle(): void;
}

/**
 * Starts collecting. A request of a document that the test itself has since replaced by navigating
 * (net::ERR_ABORTED when the new document commits) is the test's doing, not the app's. Playwright
 * may report such a failure before the navigation that caused it, so failures are sorted out only
 * when `expectClean` reads them, by which time every navigation of the test has been counted.
 */
export function watch(page: Page): Trouble {
  const errors: string[] = [];
  const failures: { text: string; url: string; issued: number | undefined }[] = [];
  let documents = 0;
  const issuedIn = new WeakMap<Request, number>();
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) documents += 1;
  });
  page.on('request', (r) => issuedIn.set(r, documents));
  page.on('requestfailed', (r) => {
    failures.push({ text: r.failure()?.errorText ?? '?', url: r.url(), issued: issuedIn.get(r) });
  });
  const trouble: Watched = {
    errors,
    failed: [],
    settle() {
      trouble.failed = failures
        .filter(({ text, issued }) => !(text === 'net::ERR_ABORTED' && issued !== undefined && issued < documents))
        .map(({ text, url }) => `${text} ${url}`);
    },
  };
  return trouble;
}

export function expectClean(trouble: Trouble): void {
  if ('settle' in trouble) (trouble as Watched).settle();
  expect(trouble.errors, 'page errors').toEqual([]);
  expect(trouble.failed, 'failed requests').toEqual([]);
}

/** The three answer tiles once they take a tap. */
export async function tilesReady(page: Page): Promise<Locator> {
  const tiles = page.locator('.task-card .ans:not([disabled])');
  await expect(tiles).toHaveCount(3);
  return tiles;
}

/** The tile showing `value`. */
export function tileOf(page: Page, value: number): Locator {
  return page.locator('.task-card .ans').filter({ has: page.locator('.ans-num', { hasText: new RegExp(`^${value}$`) }) });
}

/** The right answer and one wrong one of the task on screen, read from its prompt and tiles. */
export async function readTask(page: Page): Promise<{ prompt: string; right: number; wrong: number }> {
  const tiles = await tilesReady(page);
  const prompt = (await page.locator('.task-card .prompt').textContent()) ?? '';
  const right = solve(prompt);
  const shown = (await tiles.locator('.ans-num').allTextContents()).map(Number);
  expect(shown, `tiles of «${prompt}»`).toContain(right);
  const wrong = shown.find((v) => v !== right);
  if (wrong === undefined) throw new Error(`no wrong tile for «${prompt}»`);
  return { prompt, right, wrong };
}

/** Taps the right tile, or a wrong one; gives the prompt that was answered. */
export async function answer(page: Page, right: boolean): Promise<string> {
  const task = await readTask(page);
  await tileOf(page, right ? task.right : task.wrong).click();
  return task.prompt;
}

/** Waits for the card under the task card and gives it. */
export async function cardBelow(page: Page, kind: 'breakdown' | 'check-card'): Promise<Locator> {
  const card = page.locator(`.${kind}`);
  await expect(card).toHaveCount(1);
  await expect(card).toBeVisible();
  return card;
}

/** "Дальше" on the card under the task card. */
export async function next(page: Page, kind: 'breakdown' | 'check-card'): Promise<void> {
  const card = await cardBelow(page, kind);
  await card.getByRole('button', { name: 'Дальше' }).click();
}

/** Answers right (or by `right`) and goes on until the summary; gives the number of tasks answered. */
export async function lessonToSummary(page: Page, right: (k: number) => boolean = () => true): Promise<number> {
  let answered = 0;
  while ((await page.locator('.summary').count()) === 0) {
    expect(answered, 'a lesson ends within 20 answers').toBeLessThan(20);
    await answer(page, right(answered));
    answered += 1;
    await next(page, 'breakdown');
    await expect(page.locator('.task-card .ans:not([disabled]), .summary')).not.toHaveCount(0);
  }
  return answered;
}

/** The top bar's "· задание N из M" as its two numbers. */
export async function taskNumber(page: Page): Promise<{ now: number; total: number }> {
  const text = (await page.locator('.topbar .count').textContent()) ?? '';
  const m = /задание (\d+) из (\d+)/.exec(text);
  if (!m) throw new Error(`no task count in «${text}»`);
  return { now: Number(m[1]), total: Number(m[2]) };
}

/** All twelve placement tasks, answered right or by the given pattern, ending on the plan screen. */
export async function runCheck(page: Page, right: (k: number) => boolean = () => true): Promise<void> {
  for (let k = 1; k <= 12; k++) {
    await expect(page.locator('.topbar .count')).toHaveText(`· задание ${k} из 12`);
    await expect(page.locator('.topbar .mode')).toHaveText('Проверка');
    await answer(page, right(k));
    await cardBelow(page, 'check-card');
    await expect(page.locator('.ans.right, .ans.wrong')).toHaveCount(0);
    await next(page, 'check-card');
  }
  await expect(page.locator('.plan')).toBeVisible();
}

/**
 * Waits until the app has taken the page over. On a first visit the page paints its own welcome
 * screen before the app is in; the app's live line is there once it has started.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('#live')).toBeAttached();
}

/** Holds the parent link on screen until what it opens (the parent screen, unless told) is there. */
export async function holdParentLink(page: Page, opens = '.parent-screen'): Promise<void> {
  // On a first visit the link is the page's own until the app has wired it.
  await appStarted(page);
  const link = page.locator('.parent-link');
  const box = await link.boundingBox();
  if (!box) throw new Error('the parent link is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.locator(opens)).toBeVisible({ timeout: 5000 });
  await page.mouse.up();
}

/** Moves the stored paused placement check to task index `i`, as if it had been left there. */
export async function movePausedCheck(page: Page, i: number): Promise<void> {
  await page.evaluate(
    ([key, at]) => {
      const record = JSON.parse(localStorage.getItem(key) ?? '{}') as { paused: { i: number } };
      record.paused.i = at;
      localStorage.setItem(key, JSON.stringify(record));
    },
    [STATE_KEY, i] as const,
  );
}

/** Every message box the page opens, accepted, as "type: message". */
export function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(`${d.type()}: ${d.message()}`);
    void d.accept();
  });
  return seen;
}

/** Holds the top bar's sound switch down until the voice is off (a tap would leave it on). */
export async function holdSoundOff(page: Page): Promise<void> {
  const snd = page.locator('.topbar .snd');
  await snd.hover();
  await page.mouse.down();
  await expect(snd).toHaveAttribute('aria-pressed', 'false', { timeout: 5000 });
  await page.mouse.up();
}

/** Makes the page report itself hidden or visible and tells it so, as switching apps does. */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
