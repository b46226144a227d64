import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectClean, STATE_KEY, watch } from './helpers.ts';

const DAY = 86_400_000;
const ZONE = 'Europe/Moscow';
/** The closed map: the strip and at most three lines of 16 px text, with its padding. */
const CLOSED_MAX = 110;
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

// A fixed zone, so the next-check date below is the one the page draws.
test.use({ timezoneId: ZONE, reducedMotion: 'reduce' });

const skill = (status: string, fields: Record<string, unknown> = {}) => ({
  streak: 0,
  total: 0,
  correct: 0,
  status,
  masteredAt: null,
  reviewDue: null,
  reviewStep: 0,
  ...fields,
});

/** One skill of each state, and one check already due. The developer start then marks S3 learnt and S4 practised. */
function record(now: number) {
  return {
    version: 1,
    skills: {
      S1: skill('mastered', { masteredAt: now - 40 * DAY, reviewStep: 3 }),
      S2: skill('review_pending', { reviewDue: now + 5 * DAY, reviewStep: 1 }),
      S3: skill('new'),
      S4: skill('new'),
      S5: skill('review_pending', { reviewDue: now - DAY }),
      S6: skill('new'),
      S7: skill('new'),
      S8: skill('new'),
      S9: skill('new'),
    },
    sessions: [],
    diagnostic: { date: now - 20 * DAY, bySkill: {}, stopPoint: 'S2' },
    startedAt: now - 40 * DAY,
    sound: 'on',
  };
}

/** «12 марта» for a time, in the test's zone, the number joined to its month. */
function calendarDay(at: number): string {
  return new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, day: 'numeric', month: 'long' }).format(at).replace(/\s/, '\u00A0');
}

async function openParent(page: Page): Promise<number> {
  const now = Date.now();
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [STATE_KEY, JSON.stringify(record(now))] as const);
  await page.goto('./?screen=parent');
  await expect(page.locator('.topic-map')).toBeVisible();
  return now;
}

// What stays on the first screen with the map closed, for the developer start's sample week: at
// 320×568 the report (the buttons were below the fold there before the map came), at 360×740 the
// main button "Поделиться" as well.
for (const size of [
  { width: 320, height: 568, firstScreen: ['.report-list'] },
  { width: 360, height: 740, firstScreen: ['.report-list', '.share-button'] },
]) {
  test(`the closed topic map at ${size.width}×${size.height} keeps the report and the main button where they were`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('./?screen=parent');
    await expect(page.locator('.topic-map')).toBeVisible();
    const closed = await page.evaluate(
      (selectors) => ({
        map: document.querySelector('.topic-map')?.getBoundingClientRect().height ?? Infinity,
        bottoms: selectors.map((sel) => document.querySelector(sel)?.getBoundingClientRect().bottom ?? Infinity),
      }),
      size.firstScreen,
    );
    console.log(`closed topic map at ${size.width}×${size.height}: ${Math.round(closed.map)} px; ${size.firstScreen.join(', ')} end at ${closed.bottoms.map(Math.round).join(', ')} px`);
    for (const bottom of closed.bottoms) expect(bottom).toBeLessThanOrEqual(size.height);
    expect(closed.map).toBeLessThanOrEqual(CLOSED_MAX);
    await page.screenshot({ path: test.info().outputPath(`pumpik-topic-map-sample-${size.width}.png`) });
  });
}

for (const size of [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
]) {
  test(`the topic map at ${size.width}×${size.height}: nine topics in order, words for every state, the current one marked`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const trouble = watch(page);
    const voices: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/audio/voice/')) voices.push(r.url());
    });
    const now = await openParent(page);

    // Closed: the strip in school order with the current topic ringed, its title, the nearest check.
    const glance = page.locator('.topic-glance');
    const cells = await glance.locator('.topic-cell').evaluateAll((nodes) => nodes.map((n) => n.className));
    expect(cells).toEqual([
      'topic-cell learnt',
      'topic-cell checking',
      'topic-cell learnt',
      'topic-cell practising current',
      'topic-cell checking',
      'topic-cell not_started',
      'topic-cell not_started',
      'topic-cell not_started',
      'topic-cell not_started',
    ]);
    await expect(glance.locator('.topic-now')).toHaveText('Сейчас: Разрядный состав 11–20');
    await expect(glance.locator('.topic-next-check')).toHaveText('Проверка — уже пора.');
    await expect(page.locator('.topic-row').first()).toBeHidden();
    const closedHeight = await page.locator('.topic-map').evaluate((n) => n.getBoundingClientRect().height);
    // A strip and at most three short lines.
    await page.locator(".topic-map").screenshot({ path: test.info().outputPath(`pumpik-topic-map-${size.width}-closed.png`) });
    expect(closedHeight).toBeLessThanOrEqual(4 * 16 * 1.3 + 24);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: test.info().outputPath(`pumpik-topic-map-${size.width}.png`), fullPage: true });

    await glance.click();
    const rows = page.locator('.topic-row');
    await expect(rows.first()).toBeVisible();
    await expect(rows.locator('.topic-title')).toHaveText([
      'Состав числа до 5',
      'Состав чисел 6–9',
      'Состав числа 10',
      'Разрядный состав 11–20',
      'Счёт в пределах 10',
      'Действия до 20 без перехода',
      'Сложение с переходом через десяток',
      'Вычитание с переходом через десяток',
      'Состав чисел 11–20',
    ]);
    await expect(rows.locator('.topic-state')).toHaveText([
      'выучили',
      // Due in five days at this time of day: every lesson has it from the day after.
      `проверим ${calendarDay(now + 6 * DAY)}`,
      'выучили',
      'учим сейчас',
      'пора проверить',
      'не начинали',
      'не начинали',
      'не начинали',
      'не начинали',
    ]);
    await expect(page.locator('.topic-row[aria-current="step"]')).toHaveAttribute('data-skill', 'S4');
    // The map sits right under the report lines.
    await expect(page.locator('.report-list + .topic-map')).toHaveCount(1);

    // Nothing wider than the phone, and the report, the map and every button can be reached.
    const layout = await page.evaluate(() => {
      const box = (sel: string) => {
        const r = document.querySelector(sel)?.getBoundingClientRect();
        return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
      };
      return {
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth: window.innerWidth,
        report: box('.report-list'),
        map: box('.topic-map'),
        share: box('.share-button'),
      };
    });
    expect(layout.scrollWidth).toBeLessThanOrEqual(layout.innerWidth);
    expect(layout.map && layout.report && layout.map.top).toBeGreaterThanOrEqual(layout.report?.bottom ?? Infinity);
    expect(layout.map?.right).toBeLessThanOrEqual(size.width);
    await page.locator('.share-button').scrollIntoViewIfNeeded();
    await expect(page.locator('.share-button')).toBeInViewport();

    const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
    expect(violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);

    await page.locator('.topic-map').screenshot({ path: test.info().outputPath(`pumpik-topic-map-${size.width}-open.png`) });
    console.log(`topic map ${size.width}×${size.height}: closed ${Math.round(closedHeight)} px tall; open, report ${JSON.stringify(layout.report)}, map ${JSON.stringify(layout.map)}`);

    // Not spoken: no voice file is asked for on the parent screen.
    expect(voices).toEqual([]);
    expectClean(trouble);
  });
}
