/**
 * The built page carries the welcome screen: a first visit paints it from the HTML, before the
 * app's script has run, and a tap on it then is acted on once the script is in. A start with a
 * stored record or a developer start screen never paints it: checked frame by frame, on the
 * screenshots Chromium's trace takes of every frame it draws.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expectClean, openPlacedHome, stored, watch } from './helpers.ts';

interface Frame {
  ts: number;
  /** A data URL of the frame's JPEG. */
  src: string;
}

/** Every frame drawn while `run` goes on, from the browser's trace. */
async function framesOf(browser: Browser, page: Page, run: () => Promise<void>): Promise<Frame[]> {
  await browser.startTracing(page, { screenshots: true, categories: ['disabled-by-default-devtools.screenshot'] });
  let failure: unknown = null;
  try {
    await run();
  } catch (error) {
    failure = error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: { name: string; ts: number; args?: { snapshot?: string } }[];
  };
  if (failure) throw failure;
  return trace.traceEvents
    .filter((e) => e.name === 'Screenshot' && e.args?.snapshot)
    .map((e) => ({ ts: e.ts, src: `data:image/jpeg;base64,${e.args?.snapshot ?? ''}` }))
    .sort((a, b) => a.ts - b.ts);
}

/**
 * For each frame, the share of its pixels that differ clearly from the reference frame (any
 * channel by more than 48 of 255, past the JPEG's own noise). Compared in a page of its own.
 */
async function differences(browser: Browser, frames: readonly Frame[], reference: Frame): Promise<number[]> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ frames, reference }) => {
        const pixels = async (src: string): Promise<ImageData> => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('no 2d canvas');
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, img.naturalWidth, img.naturalHeight);
        };
        const ref = await pixels(reference);
        const out: number[] = [];
        for (const src of frames) {
          const f = await pixels(src);
          if (f.width !== ref.width || f.height !== ref.height) {
            out.push(1);
            continue;
          }
          let differ = 0;
          for (let i = 0; i < f.data.length; i += 4) {
            const d = Math.max(
              Math.abs((f.data[i] ?? 0) - (ref.data[i] ?? 0)),
              Math.abs((f.data[i + 1] ?? 0) - (ref.data[i + 1] ?? 0)),
              Math.abs((f.data[i + 2] ?? 0) - (ref.data[i + 2] ?? 0)),
            );
            if (d > 48) differ += 1;
          }
          out.push(differ / (f.width * f.height));
        }
        return out;
      },
      { frames: frames.map((f) => f.src), reference: reference.src },
    );
  } finally {
    await page.close();
  }
}

/**
 * A frame "shows the welcome screen" when under 3 % of it differs from a frame of the settled
 * welcome screen: the screen without its mascot still does (the picture is under 2 % of the
 * view), an empty page or the home screen do not (their title, text and button differ by more).
 */
const SAME_SCREEN = 0.03;

/** The settled welcome screen of a first visit, as the trace draws it. */
async function welcomeReference(browser: Browser, page: Page): Promise<Frame> {
  const frames = await framesOf(browser, page, async () => {
    await page.goto('./');
    await expect(page.locator('#app .welcome')).toBeVisible();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    // A few frames of the settled screen.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    await page.evaluate(() => document.documentElement.animate({ opacity: [1, 0.999] }, 200).finished);
  });
  const last = frames[frames.length - 1];
  if (!last) throw new Error('the trace took no frames');
  return last;
}

test.describe('the welcome screen in the page', () => {
  test('a returning start, a paused check and ?screen=home never paint it', async ({ browser }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext();
    const page = await context.newPage();
    const reference = await welcomeReference(browser, page);

    // The detector itself: a first visit's frames do show the welcome screen.
    const firstVisit = await browser.newContext();
    const fresh = await firstVisit.newPage();
    const firstFrames = await framesOf(browser, fresh, async () => {
      await fresh.goto('./');
      await expect(fresh.locator('#app .welcome')).toBeVisible();
      await fresh.waitForTimeout(300);
    });
    const firstDiffs = await differences(browser, firstFrames, reference);
    expect(Math.min(...firstDiffs)).toBeLessThan(SAME_SCREEN);
    await firstVisit.close();

    const starts: { name: string; prepare(p: Page): Promise<void>; url: string; shown: string }[] = [
      {
        name: 'a stored record',
        // A placed child's record, stored as the app keeps it (a developer start screen keeps its
        // sample record in memory only).
        async prepare(p) {
          await openPlacedHome(p);
          expect((await stored(p))?.diagnostic).toBeTruthy();
        },
        url: './',
        shown: '.home',
      },
      {
        name: 'a paused check',
        async prepare(p) {
          await p.goto('./');
          await p.getByRole('button', { name: 'Начнём' }).click();
          await p.getByRole('button', { name: 'Пауза' }).click();
          await p.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
          await expect(p.locator('.home')).toBeVisible();
          expect((await stored(p))?.paused).toBeTruthy();
        },
        url: './',
        shown: '.home',
      },
      { name: 'the developer start screen home', prepare: async () => undefined, url: './?screen=home', shown: '.home' },
    ];
    for (const start of starts) {
      const ctx = await browser.newContext();
      const p = await ctx.newPage();
      await start.prepare(p);
      await p.goto('about:blank');
      const frames = await framesOf(browser, p, async () => {
        await p.goto(start.url);
        await expect(p.locator(`#app ${start.shown}`)).toBeVisible();
        await p.waitForTimeout(300);
      });
      // The app's screen takes the focus once it is shown.
      await expect(p.locator(`#app ${start.shown} h1`), `${start.name}: focus`).toBeFocused();
      const diffs = await differences(browser, frames, reference);
      expect(frames.length, `${start.name}: frames traced`).toBeGreaterThan(0);
      expect(
        diffs.map((d) => Number(d.toFixed(3))).filter((d) => d < SAME_SCREEN),
        `${start.name}: frames that show the welcome screen`,
      ).toEqual([]);
      await ctx.close();
    }
    await context.close();
  });

  test('a start the app draws asks for no layout of its own before the first-screen mark', async ({ browser }) => {
    // A layout the script asks for (a focus, a look at a size) before the first frame is one the
    // frame then cannot skip: the screen comes later by the whole layout. The trace names the
    // script behind every such layout.
    for (const url of ['./?screen=home', './?screen=task', './?screen=parent']) {
      const ctx = await browser.newContext();
      const p = await ctx.newPage();
      await p.goto('about:blank');
      await browser.startTracing(p, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing'] });
      await p.goto(url);
      // Polled in animation frames: the test's own looks at the page would ask for layouts too.
      await p.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, { polling: 'raf' });
      await p.waitForTimeout(300);
      type Frame = { functionName: string; url: string };
      type Event = { name: string; ts: number; args?: { beginData?: { stackTrace?: Frame[] }; data?: { stackTrace?: Frame[] } } };
      const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: Event[] };
      await expect(p.locator('#app > *').first()).toBeVisible();
      await ctx.close();
      const mark = traceEvents.find((e) => e.name === 'first-screen');
      expect(mark, `${url}: the mark`).toBeTruthy();
      const asked = traceEvents
        .filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.ts < (mark?.ts ?? 0))
        .map((e) => e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? [])
        // The app's own scripts, not the test driver's.
        .filter((stack) => stack.some((f) => f.url.includes('/assets/')));
      expect(asked.map((stack) => stack.map((f) => f.functionName).join(' < ')), `${url}: layouts asked for by script`).toEqual([]);
    }
  });

  test('is painted before the script runs, and a tap on «Начнём» then starts the check once', async ({ page }) => {
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Counts the check's task cards put on the page, and whether the app's script has run.
    await page.addInitScript(() => {
      const w = window as unknown as { cards: number };
      w.cards = 0;
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element && n.matches('.task-card')) w.cards += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('./', { waitUntil: 'commit' });
    const start = page.getByRole('button', { name: 'Начнём' });
    await expect(start).toBeVisible();
    // A double tap while the script is still on its way.
    await start.tap();
    await start.tap();
    expect(await page.evaluate(() => document.querySelector('.task-card') === null)).toBe(true);
    release();
    await expect(page.locator('.topbar .count')).toHaveText('· задание 1 из 12');
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => (window as unknown as { cards: number }).cards)).toBe(1);
    await expect(page.locator('.topbar .count')).toHaveText('· задание 1 из 12');
  });

  test('no empty frame comes before the first screen, on a slowed phone too', async ({ browser }) => {
    // A returning start is a placed child's record stored as the app keeps it; the developer start
    // screen draws its home only once its own chunk is in, so it is no returning start to measure.
    for (const { url, shown, prepare } of [
      { url: './', shown: '.welcome', prepare: async () => undefined },
      { url: './', shown: '.home', prepare: (p: Page) => openPlacedHome(p) },
    ]) {
      for (let i = 0; i < 3; i++) {
        const page = await browser.newPage();
        try {
          await prepare(page);
          await page.goto('about:blank');
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await page.goto(url);
          await expect(page.locator(`#app ${shown}`)).toBeVisible();
          const paints = await page.evaluate(async () => {
            await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100)));
            return Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
          });
          expect(paints['first-contentful-paint'], `${shown}, load ${i + 1}`).toBeGreaterThan(0);
          expect(paints['first-paint'], `${shown}, load ${i + 1}: the first frame is the screen`).toBe(paints['first-contentful-paint']);
        } finally {
          await page.close();
        }
      }
    }
  });

  test('a first visit has one largest contentful paint, at its first paint, which the app never paints again', async ({ browser }) => {
    for (let i = 0; i < 3; i++) {
      const page = await browser.newPage();
      try {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto('./');
        await expect(page.locator('#app .welcome')).toBeVisible();
        // Until the style sheet and the app are in and the screen is the app's: a new entry would
        // come with a paint after that.
        await page.waitForFunction(() => {
          const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
          return sheets.length > 0 && sheets.every((l) => l.sheet !== null) && document.querySelector('body > [aria-live]') !== null;
        });
        const seen = await page.evaluate(async () => {
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300)));
          const entries = await new Promise<PerformanceEntryList>((done) => {
            new PerformanceObserver((list) => done(list.getEntries())).observe({ type: 'largest-contentful-paint', buffered: true });
          });
          return {
            fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
            lcp: entries.map((e) => {
              const { element } = e as PerformanceEntry & { element: Element | null };
              return { at: e.startTime, what: element ? `${element.tagName.toLowerCase()}.${element.className}` : null, standing: element?.isConnected ?? false };
            }),
          };
        });
        expect(seen.lcp, `load ${i + 1}`).toEqual([{ at: seen.fcp, what: 'p.lead', standing: true }]);
      } finally {
        await page.close();
      }
    }
  });

  test('a start the app draws waits for the whole page when its script comes before the page has', async ({ browser, baseURL }) => {
    // A server in front of the app's that sends the page up to its body, then holds the rest until
    // the entry script has been sent in full and a moment more: the entry, put in by the start
    // script, runs while the page is still being parsed.
    let entrySent = (): void => undefined;
    const entryDone = new Promise<void>((done) => (entrySent = done));
    const server = createServer((req, res) => {
      void (async () => {
        const upstream = await fetch(new URL(req.url ?? '/', baseURL));
        const body = Buffer.from(await upstream.arrayBuffer());
        res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream', 'cache-control': 'no-store' });
        const path = (req.url ?? '/').split('?')[0] ?? '/';
        if (path === '/') {
          const html = body.toString('utf8');
          const cut = html.indexOf('<body>');
          res.write(html.slice(0, cut));
          await entryDone;
          await new Promise((done) => setTimeout(done, 500));
          res.end(html.slice(cut));
          return;
        }
        res.end(body);
        if (/\/assets\/index-[^/]*\.js$/.test(path)) res.once('finish', entrySent);
      })().catch((error: unknown) => res.destroy(error as Error));
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const page = await browser.newPage();
    try {
      const trouble = watch(page);
      const { port } = server.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/?screen=home`, { waitUntil: 'commit' });
      await expect(page.locator('#app .home')).toBeVisible();
      await expect(page.locator('#app .welcome')).toHaveCount(0);
      expectClean(trouble);
    } finally {
      await page.close();
      await new Promise((done) => server.close(done));
    }
  });

  test('stays hidden on a start the app is to draw, even when the script never comes', async ({ page }) => {
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto('./?screen=home', { waitUntil: 'load' });
    await expect(page.locator('#app .welcome')).toHaveCount(1);
    await expect(page.locator('#app .welcome')).toBeHidden();
  });

  test('looks the same from the HTML alone as once the style sheet and the script are in', async ({ browser }) => {
    for (const viewport of [
      { width: 320, height: 568 },
      { width: 412, height: 915 },
      { width: 740, height: 360 },
    ]) {
      const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      const page = await context.newPage();
      // The first frame of a slow first visit: nothing but the page itself has come.
      await page.route(/\/assets\/index-[^/]*\.(?:js|css)$/, (route) => route.abort());
      await page.goto('./');
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      const alone = await page.screenshot();
      await page.unrouteAll();
      await page.reload();
      await expect(page.locator('html.settling')).toHaveCount(0);
      // The page's style sheet, linked by the start script once the screen is painted, is in.
      await page.waitForFunction(() => {
        const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
        return sheets.length > 0 && sheets.every((l) => l.sheet !== null);
      });
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      expect(Buffer.compare(await page.screenshot(), alone), `${viewport.width}×${viewport.height}: the two pictures differ`).toBe(0);
      await context.close();
    }
  });
});
