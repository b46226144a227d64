/**
 * Measurements in Debian's Chromium with the CPU slowed down through the DevTools protocol:
 * the first screen against a blank page, tap to feedback, "Дальше" to the next card, voice
 * start from a warm cache, and the JS heap over three lessons.
 */
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { splitSnapshot } from './heap.ts';
import type { HeapSnapshot, HeapSplit } from './heap.ts';
import { probeScript } from './probe.ts';
import { CHROMIUM_ARGS as BASE_ARGS } from '../tools/ensure-chromium.ts';

export const CHROMIUM_ARGS = ['--headless', ...BASE_ARGS];

export const VIEWPORT = { width: 360, height: 740 };

export function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/**
 * Waits inside the page until the expression is truthy and gives its value. Playwright's own
 * waitForFunction compiles its predicate with eval, which the app's page policy forbids.
 */
async function until(page: Page, expression: string, timeoutMs = 30_000): Promise<unknown> {
  return page.evaluate(`new Promise((done, fail) => {
    const t0 = performance.now();
    const tick = () => {
      let v = false;
      try { v = (${expression}); } catch (_) { v = false; }
      if (v) done(v);
      else if (performance.now() - t0 > ${timeoutMs}) fail(new Error('timed out waiting in the page'));
      else setTimeout(tick, 10);
    };
    tick();
  })`);
}

async function throttledPage(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

function newContext(browser: Browser, seed: number | null): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' }).then(
    async (ctx) => {
      await ctx.addInitScript({ content: probeScript(seed) });
      return ctx;
    },
  );
}

export interface FirstScreen {
  /** Navigation start to the `first-screen` mark. */
  mark: number;
  /** The last largest-contentful-paint candidate after the mark. */
  lcp: number;
  /** Where the time goes, from resource timing: when each named stage ended. */
  phases: Record<string, number>;
}

/** One cold load in a fresh context: no cache, no service worker, no stored record. */
export async function firstScreen(browser: Browser, url: string, rate: number): Promise<FirstScreen> {
  const context = await newContext(browser, null);
  try {
    const { page } = await throttledPage(context, rate);
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench:first-screen', timeout: 30_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await shown;
    // Two frames and a pause, so that the paint of the first screen has reported its LCP.
    const out = await page.evaluate(`new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() =>
      setTimeout(() => done({
        mark: performance.getEntriesByName('first-screen', 'mark')[0].startTime,
        lcp: window.__bench.lcp.length ? window.__bench.lcp[window.__bench.lcp.length - 1] : NaN,
        phases: (() => {
          const out = {};
          const nav = performance.getEntriesByType('navigation')[0];
          if (nav) { out['page received'] = nav.responseEnd; out['DOM parsed'] = nav.domInteractive; }
          for (const r of performance.getEntriesByType('resource')) {
            const name = r.name.split('/').pop().split('?')[0];
            if (/\\.(js|css|json)$/.test(name) && r.startTime < performance.getEntriesByName('first-screen', 'mark')[0].startTime) {
              out[name.replace(/-[A-Za-z0-9_-]{8}(?=\\.)/, '') + ' requested'] = r.startTime;
              out[name.replace(/-[A-Za-z0-9_-]{8}(?=\\.)/, '') + ' received'] = r.responseEnd;
            }
          }
          return out;
        })(),
      }), 150))))`);
    return out as FirstScreen;
  } finally {
    await context.close();
  }
}

interface CardRecord {
  domAt: number;
  frameAt: number | null;
  nextClickAt: number | null;
  play: { callAt: number; src: string; playingAt: number | null; refused: string | null; transferred: number | null } | null;
}

interface PageLog {
  cards: CardRecord[];
  taps: { ms: number; type: string }[];
  events: { name: string; id: number; duration: number; proc: number; tile: boolean }[];
}

/** Reads the page's log and empties it, so that each stretch of a run is read on its own. */
async function takeLog(page: Page): Promise<PageLog> {
  return (await page.evaluate(`(() => {
    const b = window.__bench;
    const out = JSON.parse(JSON.stringify({ cards: b.cards, taps: b.taps, events: b.events }));
    b.cards.length = 0; b.taps.length = 0; b.events.length = 0; b.plays.length = 0;
    return out;
  })()`)) as PageLog;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function heapSnapshot(cdp: CDPSession): Promise<HeapSplit> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }): void => {
    chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return splitSnapshot(JSON.parse(chunks.join('')) as HeapSnapshot);
}

/** Waits for the next thing the child can do: an unanswered card, or the summary screen. */
async function nextStop(page: Page): Promise<'task' | 'summary'> {
  return (await until(
    page,
    `(() => {
      const tiles = Array.from(document.querySelectorAll('.ans'));
      if (tiles.length > 0 && tiles.every((t) => !t.disabled) && !document.querySelector('.ans.right, .ans.wrong')) return 'task';
      const again = Array.from(document.querySelectorAll('button')).some((b) => b.textContent.trim() === 'Ещё раз');
      return again ? 'summary' : false;
    })()`,
  )) as 'task' | 'summary';
}

/** The texts of the leaf elements on screen and the numbers of the three tiles. */
async function readCard(page: Page): Promise<{ texts: string[]; tiles: number[] }> {
  return (await page.evaluate(`({
    texts: Array.from(document.querySelectorAll('#app *')).filter((e) => e.children.length === 0).map((e) => e.textContent.trim()),
    tiles: Array.from(document.querySelectorAll('.ans')).map((t) => {
      const m = /\\d+/.exec(t.textContent || '');
      return m ? Number(m[0]) : NaN;
    }),
  })`)) as { texts: string[]; tiles: number[] };
}

export interface LessonOptions {
  /** Every prompt the generator can make, with its answer. */
  answers: ReadonlyMap<string, number>;
  /** Wait for each prompt voice to start (or fail) before tapping: the cache-warming pass. */
  awaitVoice?: boolean;
}

/**
 * Runs one lesson from the first card to the summary screen: the right tile each time except
 * every fifth task, then "Дальше" as soon as the breakdown card offers it. Gives the tasks done.
 */
export async function playLesson(page: Page, opts: LessonOptions): Promise<number> {
  let n = 0;
  for (;;) {
    if ((await nextStop(page)) === 'summary') return n;
    const card = await readCard(page);
    const prompt = card.texts.find((t) => opts.answers.has(t));
    const right = prompt === undefined ? undefined : opts.answers.get(prompt);
    let index = right === undefined ? 0 : card.tiles.indexOf(right);
    if (index < 0) index = 0;
    if (n % 5 === 4) index = (index + 1) % Math.max(1, card.tiles.length);
    if (opts.awaitVoice) {
      await until(
        page,
        `(() => { const c = window.__bench.cards[window.__bench.cards.length - 1];
          return !c || !c.play || c.play.playingAt !== null || c.play.refused !== null; })()`,
        3_000,
      ).catch(() => undefined);
    }
    await page.locator('.ans').nth(index).click();
    n++;
    const next = page.getByRole('button', { name: 'Дальше', exact: true });
    await next.click({ timeout: 15_000 });
  }
}

async function startSession(page: Page, label: 'Заниматься' | 'Ещё раз'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click({ timeout: 30_000 });
}

export interface SessionRun {
  /** Tap to the first frame with the tiles marked, per tap. */
  taps: number[];
  /** "Дальше" to the first frame of the next task card, per card. */
  nexts: number[];
  /** Card in the document to its prompt voice `playing`, first lesson after warming. */
  voice: number[];
  /** Prompt voices that were started but never reported `playing`. */
  voiceMissing: number;
  /** Prompt voices whose file resource timing shows bytes transferred (not from the cache). */
  voiceDownloaded: number;
  /** Prompt voices with no resource timing entry, whose cache state is unknown. */
  voiceUnlisted: number;
  /**
   * Event Timing durations of tile interactions (input received to next paint, the longest
   * entry of each); the browser reports only those of 16 ms and more.
   */
  tapEvents: number[];
  /** Time in the app's own tap handlers (Event Timing processing), per reported tap. */
  tapHandlers: number[];
  heapBoot: number;
  /** Heap after each of the three lessons. */
  heapLessons: number[];
  /** Heap snapshots split by kind after lessons 1 and 3, when asked for. */
  split: [HeapSplit, HeapSplit] | null;
  tasks: number[];
}

/** The longest entry of each interaction: one figure per tap. */
function interactionDurations(events: readonly { id: number; duration: number }[]): number[] {
  const byId = new Map<number, number>();
  for (const e of events) if (e.id > 0) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  return [...byId.values()];
}

/** Handler time of each interaction: the processing of all its events added up. */
function interactionHandlers(events: readonly { id: number; proc: number }[]): number[] {
  const byId = new Map<number, number>();
  for (const e of events) if (e.id > 0) byId.set(e.id, (byId.get(e.id) ?? 0) + e.proc);
  return [...byId.values()];
}

export interface TapBaseline {
  taps: number[];
  tapEvents: number[];
}

/**
 * The same tap on the blank page: a button whose handler only marks it, so the figure is the
 * floor that input delivery and one frame set on this machine, with the same probe and driver.
 */
export async function blankTaps(browser: Browser, url: string, rate: number, count = 12): Promise<TapBaseline> {
  const context = await newContext(browser, null);
  try {
    const { page } = await throttledPage(context, rate);
    await page.goto(url, { waitUntil: 'load' });
    for (let i = 0; i < count; i++) {
      await until(page, "!document.querySelector('.ans.right')");
      await page.locator('.ans').click();
      await until(page, "document.querySelector('.ans.right')");
    }
    const log = await takeLog(page);
    return { taps: log.taps.map((t) => t.ms), tapEvents: interactionDurations(log.events.filter((e) => e.tile)) };
  } finally {
    await context.close();
  }
}

/**
 * The browser's own floor for a voice start: on the blank page, the same files started by a
 * bare `new Audio(src).play()`, once to warm the cache and once measured, call to `playing`.
 */
export async function blankVoice(browser: Browser, url: string, rate: number, files: readonly string[]): Promise<number[]> {
  const context = await newContext(browser, null);
  try {
    const { page, cdp } = await throttledPage(context, 1);
    await page.goto(url, { waitUntil: 'load' });
    const pass = (measure: boolean): Promise<unknown> =>
      page.evaluate(`(async () => {
        const out = [];
        for (const src of ${JSON.stringify(files)}) {
          const t0 = performance.now();
          const a = new Audio(src);
          const ok = await new Promise((done) => {
            a.addEventListener('playing', () => done(true), { once: true });
            a.addEventListener('error', () => done(false), { once: true });
            a.play().catch(() => done(false));
            setTimeout(() => done(false), 3000);
          });
          if (ok) out.push(performance.now() - t0);
          a.pause();
        }
        return ${measure ? 'out' : '[]'};
      })()`);
    await pass(false);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return (await pass(true)) as number[];
  } finally {
    await context.close();
  }
}

function summarise(log: PageLog): Pick<SessionRun, 'taps' | 'nexts' | 'voice' | 'voiceMissing' | 'voiceDownloaded' | 'voiceUnlisted' | 'tapEvents' | 'tapHandlers'> {
  const nexts: number[] = [];
  const voice: number[] = [];
  let voiceMissing = 0;
  let voiceDownloaded = 0;
  let voiceUnlisted = 0;
  for (const c of log.cards) {
    if (c.play && (c.play.transferred ?? 0) > 0) voiceDownloaded++;
    if (c.play && c.play.playingAt !== null && c.play.transferred === null) voiceUnlisted++;
    if (c.nextClickAt !== null && c.frameAt !== null) nexts.push(c.frameAt - c.nextClickAt);
    if (c.play) {
      if (c.play.playingAt !== null) voice.push(c.play.playingAt - c.domAt);
      else voiceMissing++;
    }
  }
  return {
    taps: log.taps.map((t) => t.ms),
    nexts,
    voice,
    voiceMissing,
    voiceDownloaded,
    voiceUnlisted,
    tapEvents: interactionDurations(log.events.filter((e) => e.tile)),
    tapHandlers: interactionHandlers(log.events.filter((e) => e.tile)),
  };
}

/**
 * One lesson run in a fresh context: a first pass at full speed plays one lesson to warm the
 * HTTP cache; the record is then cleared and the page reloaded with the same random stream,
 * so the measured first lesson replays the warmed one. Two more lessons follow for the heap.
 */
export async function lessonRun(
  browser: Browser,
  homeUrl: string,
  rate: number,
  seed: number,
  answers: ReadonlyMap<string, number>,
  withSnapshots = false,
): Promise<SessionRun> {
  const context = await newContext(browser, seed);
  try {
    const { page, cdp } = await throttledPage(context, 1);
    await page.goto(homeUrl, { waitUntil: 'load' });
    await startSession(page, 'Заниматься');
    await playLesson(page, { answers, awaitVoice: true });

    await page.evaluate('localStorage.clear()');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(homeUrl, { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Заниматься', exact: true }).waitFor({ timeout: 30_000 });
    await takeLog(page);
    const heapBoot = await heapAfterGc(cdp);

    const heapLessons: number[] = [];
    const tasks: number[] = [];
    const logs: PageLog[] = [];
    const snaps: HeapSplit[] = [];
    for (let lesson = 0; lesson < 3; lesson++) {
      await startSession(page, lesson === 0 ? 'Заниматься' : 'Ещё раз');
      tasks.push(await playLesson(page, { answers }));
      logs.push(await takeLog(page));
      heapLessons.push(await heapAfterGc(cdp));
      if (withSnapshots && lesson !== 1) snaps.push(await heapSnapshot(cdp));
    }
    const split = snaps.length === 2 ? (snaps as [HeapSplit, HeapSplit]) : null;
    const all = summarise({
      cards: logs.flatMap((l) => l.cards),
      taps: logs.flatMap((l) => l.taps),
      events: logs.flatMap((l) => l.events),
    });
    const first = summarise(logs[0] ?? { cards: [], taps: [], events: [] });
    return { ...all, voice: first.voice, voiceMissing: first.voiceMissing, voiceDownloaded: first.voiceDownloaded, voiceUnlisted: first.voiceUnlisted, heapBoot, heapLessons, split, tasks };
  } finally {
    await context.close();
  }
}
