/**
 * The family's daily habit on the parent screen of the web app: «Минутка вместе» with a game of
 * the child's topic, and the reminder as a calendar file, downloaded and read by a real calendar
 * parser; the screen still shows «Поделиться» on a 360×740 phone.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SKILL_ORDER, SKILLS } from '../src/curriculum/skills.ts';
import { ACTIVITIES } from '../src/texts/together.ts';
import { boxes, expectClean, holdParentLink, openPlacedHome, PHONE_SIZES, watch } from './helpers.ts';

const SHOTS = process.env.PUMPIK_SHOTS;
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

test.use({ hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

/** A browser that cannot share files: the calendar file is downloaded. */
async function noFileSharing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
}

/** The developer start screen's parent screen, with its sample week. */
async function openParent(page: Page): Promise<void> {
  await noFileSharing(page);
  await page.goto('./?screen=parent');
  await expect(page.locator('.parent-screen')).toBeVisible();
}

for (const size of PHONE_SIZES) {
  test(`the parent screen at ${size.width}×${size.height}: the game of the day and the calendar reminder, no switch, axe clean`, async ({ page }) => {
    await page.setViewportSize(size);
    const trouble = watch(page);
    await openParent(page);
    if (size.width === 360) {
      // The main button stays on the first screen.
      const shareBottom = await page.locator('.share-button').evaluate((n) => n.getBoundingClientRect().bottom);
      expect(shareBottom).toBeLessThanOrEqual(size.height);
    }
    const together = page.getByRole('region', { name: 'Минутка вместе' });
    await expect(together).toBeVisible();
    // A game of the topic the map names as the current one.
    const now = (await page.locator('.topic-now').textContent())?.replace('Сейчас: ', '');
    const skill = SKILL_ORDER.find((id) => SKILLS[id].title === now);
    expect(skill, `current topic «${now}»`).toBeDefined();
    expect(ACTIVITIES[skill ?? 'S1'].map((a) => a.title)).toContain(await together.locator('.together-name').textContent());
    const reminder = page.getByRole('region', { name: 'Напоминание' });
    await expect(reminder.getByRole('switch')).toHaveCount(0);
    await expect(reminder.getByLabel('Во сколько')).toHaveValue('18:00');
    await expect(reminder.getByRole('button', { name: 'Добавить напоминание в календарь' })).toBeVisible();
    // Nothing of the blocks runs past the screen's edge.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(size.width);

    const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
    expect(violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `parent-web-${size.width}x${size.height}.png`) });
      await page.screenshot({ path: join(SHOTS, `parent-web-${size.width}x${size.height}-full.png`), fullPage: true });
    }
    expectClean(trouble);
  });
}

test('«Добавить напоминание в календарь» downloads one daily event at the chosen local time with an alarm and its zone', async ({ page }) => {
  const trouble = watch(page);
  const said = boxes(page);
  // Through the home screen's parent link, so the chosen time is stored as a parent's would be.
  await noFileSharing(page);
  await openPlacedHome(page);
  await holdParentLink(page);
  const time = page.getByLabel('Во сколько');
  await time.fill('19:30');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Добавить напоминание в календарь' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('pumpik-napominanie.ics');
  const text = await readFile(await download.path(), 'utf8');
  await expect.poll(() => said).toEqual(['alert: Файл календаря сохранён в папку «Загрузки»: pumpik-napominanie.ics. Откройте его — событие добавится в календарь.']);

  const root = new ICAL.Component(ICAL.parse(text));
  const zones = root.getAllSubcomponents('vtimezone');
  expect(zones).toHaveLength(1);
  const zone = new ICAL.Timezone(zones[0]!);
  const events = root.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const event = new ICAL.Event(events[0]!);
  expect(event.summary).toBe('Пора заниматься с Пумпиком');
  expect((events[0]!.getFirstPropertyValue('rrule') as ICAL.Recur).freq).toBe('DAILY');
  expect(events[0]!.getFirstProperty('dtstart')?.getParameter('tzid')).toBe(zone.tzid);
  expect([event.startDate.hour, event.startDate.minute]).toEqual([19, 30]);
  expect(events[0]!.getAllSubcomponents('valarm')).toHaveLength(1);
  // The page's own clock and the file agree on the moment of the first event.
  const pageZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  expect(zone.tzid).toBe(pageZone);
  // The chosen time is kept for the next visit.
  await page.reload();
  await holdParentLink(page);
  await expect(page.getByLabel('Во сколько')).toHaveValue('19:30');
  expectClean(trouble);
});
