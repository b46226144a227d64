/*
 * Opens the parent screen on a made-up learner record and checks the weekly chart that a tap on
 * the topic glance unfolds. The record is built in Node from the current time, put into
 * localStorage before the app starts, and then judged only through what the page draws. One test
 * per viewport size covers layout, colour, accessibility and silence over a long history; the last
 * covers a short history, where the number of weeks must follow the start date.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { expectClean, STATE_KEY, watch } from './helpers.ts';

const DAY = 86_400_000;
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

test.use({ timezoneId: 'Europe/Moscow', reducedMotion: 'reduce' });

const skill = (status: string) => ({ streak: 0, total: 0, correct: 0, status, masteredAt: null, reviewDue: null, reviewStep: 0 });

/** Ninety days of lessons, most days one, with right answers growing. */
function record(now: number) {
  // Lessons run oldest first. Days with d % 4 equal to 3 are skipped, which leaves 68 of the 90.
  const sessions = [];
  for (let d = 89; d >= 0; d--) {
    if (d % 4 === 3) continue;
    // Rises by one every fifteen days: d = 89 gives 6, d = 15 gives 11, and d = 0 gives 12.
    const correct = Math.min(12, 6 + Math.floor((90 - d) / 15));
    sessions.push({ at: now - d * DAY - 3_600_000, correct, total: 12, minutes: 7, skill: 'S2', short: false, shortReason: null });
  }
  return {
    version: 1,
    skills: Object.fromEntries(['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'].map((id) => [id, skill(id === 'S1' ? 'mastered' : id === 'S2' ? 'learning' : 'new')])),
    sessions,
    sessionsTotal: sessions.length,
    diagnostic: { date: now - 95 * DAY, bySkill: {}, stopPoint: 'S2' },
    startedAt: now - 95 * DAY,
    sound: 'on',
  };
}

for (const size of [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 740, height: 360 },
]) {
  test(`the weeks' chart at ${size.width}×${size.height}: under the topics of the open map, within the width, not spoken, and "Поделиться" where it was`, async ({ page }) => {
    await page.setViewportSize(size);
    const trouble = watch(page);
    const voices: string[] = [];
    // Attached before the page is opened, so a voice file fetched during loading is counted too.
    page.on('request', (r) => {
      if (r.url().includes('/audio/voice/')) voices.push(r.url());
    });
    // The callback runs in the browser and cannot see this file's variables, so key and text are
    // passed in as arguments.
    await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [STATE_KEY, JSON.stringify(record(Date.now()))] as const);
    await page.goto('./?screen=parent');
    await expect(page.locator('.topic-map')).toBeVisible();

    // The main button's place with the chart there, and with it taken out of the page.
    const shareTop = () => page.locator('.share-button').evaluate((n) => n.getBoundingClientRect().top + window.scrollY);
    // Measured while the map is still folded; the later measurement must be taken in the same
    // state to be comparable.
    const withChart = await shareTop();
    await expect(page.locator('.weeks')).toBeHidden();

    await page.locator('.topic-glance').click();
    const chart = page.locator('.weeks');
    await expect(chart).toBeVisible();
    const box = await chart.boundingBox();
    const list = await page.locator('.topic-list').boundingBox();
    // A missing box makes the expression null, which fails against true just as a wrong position
    // does.
    expect(box && list && box.y >= list.y + list.height).toBe(true);
    expect(box && box.x >= 0 && box.x + box.width <= size.width).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    await expect(chart.locator('.weeks-bar')).toHaveCount(12);
    await expect(chart.locator('.weeks-bar.current')).toHaveCount(1);
    await expect(chart.locator('table tbody tr')).toHaveCount(12);
    await expect(chart.locator('.weeks-words')).toContainText('За 12 недель');
    // The share of right answers in the success colour, never the wrong answers' warm accent.
    const strokes = await chart.locator('.weeks-dot, .weeks-line').evaluateAll((all) => [...new Set(all.map((n) => getComputedStyle(n).stroke))]);
    // Duplicates are dropped first, so a single entry means one shared colour; if no dot or line
    // matched, the empty list would fail.
    expect(strokes).toEqual(['rgb(36, 135, 91)']);
    console.log(`weeks chart ${size.width}×${size.height}: ${Math.round(box?.width ?? 0)}×${Math.round(box?.height ?? 0)} px; «${(await chart.locator('.weeks-words').textContent()) ?? ''}»`);
    await chart.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`pumpik-weeks-${size.width}.png`) });

    const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
    expect(violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);

    // Folds the map again before the second measurement, leaving the chart's removal as the only
    // difference.
    await page.locator('.topic-glance').click();
    await page.evaluate(() => document.querySelector('.weeks')?.remove());
    const withoutChart = await shareTop();
    console.log(`"Поделиться" at ${size.width}×${size.height}: top ${Math.round(withChart)} px with the chart, ${Math.round(withoutChart)} px without`);
    expect(withChart).toBe(withoutChart);
    expect(voices).toEqual([]);
    expectClean(trouble);
  });
}

test('a child who began three weeks ago sees four weeks, not empty ones from before', async ({ page }) => {
  const now = Date.now();
  const started = record(now);
  // The lesson of day 17 lies an hour before the cutoff and drops out, so the oldest one kept is
  // from day 16.
  const recent = { ...started, startedAt: now - 17 * DAY, sessions: started.sessions.filter((e) => e.at >= now - 17 * DAY) };
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [STATE_KEY, JSON.stringify(recent)] as const);
  await page.goto('./?screen=parent');
  await page.locator('.topic-glance').click();
  const chart = page.locator('.weeks');
  await expect(chart).toBeVisible();
  // Seventeen days back lies in the third or fourth calendar week before this one's Monday.
  const rows = await chart.locator('table tbody tr').count();
  // The count depends on today's weekday: from a Sunday, 17 days back is a Thursday and spans
  // three calendar weeks; from a Monday it is a Friday and spans four.
  expect(rows === 3 || rows === 4, `${rows} weeks`).toBe(true);
  await expect(chart.locator('.weeks-bar')).toHaveCount(rows);
  await expect(chart.locator('.weeks-words')).toContainText(`За ${rows} недели`);
});
