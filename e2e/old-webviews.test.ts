/**
 * The day's walk in the oldest Chromium the app supports, in one between, and in the current
 * one, all driven the same way over the DevTools protocol (Playwright cannot drive the oldest).
 */
import { expect, test } from '@playwright/test';
import { ensureChromium } from '../tools/ensure-chromium.ts';
import { OLD_CHROMIUMS, oldChromium } from '../tools/old-chromium.ts';
import { webViewFloor } from '../tools/web-view-floor.ts';
import { startWalker, walkTheDay } from './cdp-walk.ts';

const browsers = [
  ...OLD_CHROMIUMS.map((old) => ({ name: `Chromium ${old.major}`, major: old.major as number | null, path: () => oldChromium(old) })),
  { name: 'the current Chromium', major: null, path: ensureChromium },
];

test('the oldest Chromium tested is the floor the build and the wrapper declare', () => {
  expect(Math.min(...OLD_CHROMIUMS.map((o) => o.major))).toBe(webViewFloor());
});

for (const browser of browsers) {
  test(`a day in ${browser.name}: placement, plan, an answer and its breakdown, a reload, the parent area, no page error`, async ({ baseURL }) => {
    test.setTimeout(120_000);
    const walker = await startWalker(browser.path());
    try {
      if (browser.major !== null) expect(walker.cdp.version).toMatch(new RegExp(`^${browser.major}\\.`));
      const day = await walkTheDay(walker, baseURL ?? '');
      expect(day.plan).toBe(9);
      expect(day.breakdownSteps.length).toBeGreaterThan(0);
      expect(day.reportLines).toBeGreaterThan(0);
      expect(day.faults, 'cards cut off the screen, or the wrong task after the reload').toEqual([]);
      expect(walker.errors, 'page errors').toEqual([]);
    } finally {
      await walker.close();
    }
  });
}
