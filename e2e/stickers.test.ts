/**
 * The child's week and sticker album in the browser: a lesson on the day a topic becomes mastered
 * brings the first sticker, shown large on the summary, and home's «Мои наклейки» opens the album
 * with it in its place; the week and the album fit small phones and phones on their side, with no
 * axe violations.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { newState } from '../src/engine/store.ts';
import type { LearnerState } from '../src/engine/types.ts';
import { STATE_KEY, answer, expectClean, next, PHONE_SIZES, watch } from './helpers.ts';

const DAY = 86_400_000;
/**
 * When unset, `shot` writes nothing, so an ordinary run leaves no pictures behind.
 */
const SHOTS = process.env.PUMPIK_SHOTS;

/** S1 passes its last review with the next right answer on it; S2 is the topic of the day. */
function masteryRecord(now: number): LearnerState {
  const state = newState(now - 40 * DAY);
  // The review fell due a day ago, so it is already waiting when the lesson opens, whatever date
  // the test runs on.
  Object.assign(state.skills.S1, { status: 'review_pending', streak: 6, total: 0, correct: 0, reviewStep: 2, reviewDue: now - DAY });
  state.diagnostic = { date: now - 40 * DAY, bySkill: {}, stopPoint: 'S1' };
  return state;
}

/** A record with lessons on three days of this week and seven stickers in the album. */
function albumRecord(now: number): LearnerState {
  const state = masteryRecord(now);
  const monday = new Date(now);
  monday.setHours(9, 0, 0, 0);
  // `getDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0. Wednesday gives (3 + 6) %
  // 7 = 2 days back, Sunday (0 + 6) % 7 = 6. `setDate` takes zero or negative days and rolls into
  // the previous month.
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  // Monday, Wednesday and today, each at 9:00, minus those still ahead. On Tuesday noon the
  // offsets 0, 2, 1 lose Wednesday and leave two lessons; on Wednesday noon offset 2 comes twice,
  // so three lessons fall on two days.
  const days = [0, 2, (new Date(now).getDay() + 6) % 7].map((d) => monday.getTime() + d * DAY).filter((at) => at <= now);
  state.sessions = days.map((at) => ({ at, correct: 10, total: 12, minutes: 7, skill: 'S2', short: false, shortReason: null }));
  state.sessionsTotal = 20;
  // The album test below expects exactly this many filled places.
  state.album = { given: 7, lastAt: now - 2 * DAY };
  return state;
}

async function store(page: Page, state: LearnerState): Promise<void> {
  // Must be called before `goto`: the script runs ahead of the page's own code on each load. Its
  // argument has to be serialisable, hence the record goes in as JSON text.
  await page.addInitScript(
    ([key, text]) => {
      // The marker lasts as long as the tab's session, so a reload keeps what the app has saved
      // since instead of putting the starting record back.
      if (!sessionStorage.getItem('stored')) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('stored', '1');
      }
    },
    [STATE_KEY, JSON.stringify(state)] as const,
  );
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function axeClean(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  // Reduced to rule names and selectors, so a failed comparison prints just what broke and where.
  expect(violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
}

/** The whole screen within the window: nothing to scroll, in either direction. */
async function fits(page: Page): Promise<void> {
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
    innerWidth,
    innerHeight,
  }));
  expect(size.width).toBeLessThanOrEqual(size.innerWidth);
  expect(size.height).toBeLessThanOrEqual(size.innerHeight);
}

test.use({ reducedMotion: 'reduce', hasTouch: true, isMobile: true });

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 740, height: 360 },
]) {
  test(`${viewport.width}×${viewport.height}: the first sticker on a mastery day, then the album`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    const trouble = watch(page);
    await store(page, masteryRecord(Date.now()));
    await page.goto('./');
    // Either control may be the one on screen; `first()` keeps the click from failing if both
    // match.
    await page.getByRole('button', { name: 'Выключить озвучку' }).or(page.locator('.sound-link')).first().click();
    await page.getByRole('button', { name: 'Заниматься' }).click();
    // `count()` reads the page at once without waiting. The cap of 16 stops a lesson that never
    // ends, and the summary check after the loop then fails.
    for (let k = 0; k < 16 && (await page.locator('.summary').count()) === 0; k++) {
      await answer(page, true);
      await next(page, 'breakdown');
    }
    await expect(page.locator('.summary .sticker-new')).toBeVisible();
    await expect(page.locator('.sticker-new .sticker-big')).toHaveAttribute('aria-label', 'звёздочка');
    await expect(page.locator('.sticker-line')).toHaveText('Ты старался — вот тебе наклейка!');
    await shot(page, `summary-sticker-${viewport.width}x${viewport.height}`);
    await fits(page);
    await axeClean(page);

    await page.getByRole('button', { name: 'На сегодня всё' }).click();
    // The starting record lists no lessons of its own, so the one day counted is the lesson just
    // finished.
    await expect(page.locator('.home .week')).toHaveAttribute('aria-label', 'На этой неделе ты занимался 1 день');
    await page.getByRole('button', { name: 'Мои наклейки' }).click();
    await expect(page.locator('.album')).toBeVisible();
    await expect(page.locator('.album-count')).toHaveText('Наклеек в альбоме: 1 из 24');
    await expect(page.locator('.album-place.got')).toHaveCount(1);
    // One filled and 23 empty places make up the 24 named in the count line.
    await expect(page.locator('.album-place:not(.got)')).toHaveCount(23);
    await shot(page, `album-first-${viewport.width}x${viewport.height}`);
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.locator('.home')).toBeVisible();
    expectClean(trouble);
  });
}

for (const viewport of PHONE_SIZES) {
  test(`${viewport.width}×${viewport.height}: the week and the album fit, with no axe violations`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const trouble = watch(page);
    await store(page, albumRecord(Date.now()));
    await page.goto('./');
    const week = page.locator('.home .week');
    await expect(week).toBeVisible();
    // The number depends on the weekday the test runs on, and the Russian noun changes with it: «1
    // день», but «2 дня» and «3 дня».
    await expect(week).toHaveAttribute('aria-label', /^На этой неделе ты занимался [1-3] д(ень|ня)$/);
    await shot(page, `home-week-${viewport.width}x${viewport.height}`);
    await fits(page);
    await axeClean(page);
    await page.getByRole('button', { name: 'Мои наклейки' }).click();
    await expect(page.locator('.album-place.got')).toHaveCount(7);
    await fits(page);
    await axeClean(page);
    await shot(page, `album-${viewport.width}x${viewport.height}`);
    expectClean(trouble);
  });
}
