/**
 * The day's walk in the oldest Chromium the app supports, in one between, and in the current
 * one, all driven the same way over the DevTools protocol (Playwright cannot drive the oldest).
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { walkFiles } from '../bench/sizes.ts';
import { FLOOR_PASSES } from '../vite.config.ts';
import { ensureChromium } from '../tools/ensure-chromium.ts';
import { OLD_CHROMIUMS, oldChromium } from '../tools/old-chromium.ts';
import { scanScript, webViewFloor } from '../tools/web-view-floor.ts';
import { startWalker, walkTheDay } from './cdp-walk.ts';

const browsers = [
  ...OLD_CHROMIUMS.map((old) => ({ name: `Chromium ${old.major}`, major: old.major as number | null, path: () => oldChromium(old) })),
  { name: 'the current Chromium', major: null, path: ensureChromium },
];

test('the oldest Chromium tested is the floor the build and the wrapper declare', () => {
  expect(Math.min(...OLD_CHROMIUMS.map((o) => o.major))).toBe(webViewFloor());
});

test('every script of the build this suite serves, the service worker too, stays within the floor', () => {
  const scripts = walkFiles(process.env.PUMPIK_E2E_DIST ?? '').filter((f) => f.endsWith('.js'));
  expect(scripts.some((f) => f.endsWith('/sw.js'))).toBe(true);
  // The page's own inline scripts run before any of them.
  const page = readFileSync(join(process.env.PUMPIK_E2E_DIST ?? '', 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m, i) => [`index.html inline script ${i + 1}`, m[1] ?? ''] as const);
  const found = [...scripts.map((f) => [f, readFileSync(f, 'utf8')] as const), ...inline].flatMap(([name, code]) =>
    scanScript(code, webViewFloor(), FLOOR_PASSES).map((x) => `${name}: ${x.what} (${x.since})`),
  );
  expect(found).toEqual([]);
  // The page's stylesheet has its rewrite for web views without dynamic viewport units beside it.
  const sheets = walkFiles(process.env.PUMPIK_E2E_DIST ?? '').filter((f) => /\/index-[^/]*\.css$/.test(f));
  expect(sheets.filter((f) => f.endsWith('.old.css')).length).toBe(1);
  for (const old of sheets.filter((f) => f.endsWith('.old.css'))) expect(readFileSync(old, 'utf8')).not.toMatch(/:where\(|\d[dsl]vh\b|round\(/);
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
