/**
 * A bare DevTools-protocol driver: Chromium started by us with `--remote-debugging-pipe`, and
 * JSON messages over the pipe, nothing else. It puts no script into a page before that page's
 * `first-screen` mark: the first screen is read from the page's own performance timeline once
 * it is drawn, so what is timed is the page alone. Voice start is measured after the mark with
 * the probe put in then.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { probeScript } from './probe.ts';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

export interface Cdp {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  on(method: string, fn: Listener): () => void;
  close(): Promise<void>;
  version: string;
}

/** Starts Chromium with a debugging pipe and gives the protocol connection to its browser target. */
export async function launchCdp(executablePath: string, args: readonly string[]): Promise<Cdp> {
  const profile = mkdtempSync(join(tmpdir(), 'pumpik-cdp-'));
  // As root (a container) Chromium runs only without its sandbox, as Playwright starts it too.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  // A page in a window that Chromium thinks hidden or occluded gets no animation frames, and
  // the marks are set in one; these are the switches Playwright passes for the same reason.
  const foreground = ['--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding', '--disable-background-timer-throttling'];
  const child = spawn(executablePath, [...args, ...sandbox, ...foreground, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { done: (v: Params) => void; fail: (e: Error) => void; method: string }>();
  const listeners = new Map<string, Set<Listener>>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  // A browser that dies closes the pipe; the pending calls fail on exit below.
  fromBrowser.on('error', () => undefined);
  toBrowser.on('error', () => undefined);
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const text = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      const msg = JSON.parse(text) as { id?: number; method?: string; params?: Params; result?: Params; error?: { message: string }; sessionId?: string };
      if (msg.id !== undefined) {
        const w = waiting.get(msg.id);
        waiting.delete(msg.id);
        if (!w) continue;
        if (msg.error) w.fail(new Error(`${w.method}: ${msg.error.message}`));
        else w.done(msg.result ?? {});
      } else if (msg.method) {
        for (const fn of listeners.get(msg.method) ?? []) fn(msg.params ?? {}, msg.sessionId);
      }
    }
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  void exited.then(() => {
    for (const w of waiting.values()) w.fail(new Error(`${w.method}: the browser has gone`));
    waiting.clear();
  });
  const cdp: Cdp = {
    version: 'unknown',
    send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
      const id = nextId++;
      return new Promise<T>((done, fail) => {
        waiting.set(id, { done: done as (v: Params) => void, fail, method });
        toBrowser.write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }) + '\0');
      });
    },
    on(method, fn) {
      const set = listeners.get(method) ?? new Set<Listener>();
      set.add(fn);
      listeners.set(method, set);
      return () => set.delete(fn);
    },
    async close() {
      try {
        await Promise.race([cdp.send('Browser.close'), new Promise((r) => setTimeout(r, 2000))]);
      } catch {
        // already gone
      }
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
      // Chromium's helper processes may still be writing to the profile for a moment.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {
        // a temporary folder left behind
      }
    },
  };
  const v = await cdp.send<{ product: string }>('Browser.getVersion');
  cdp.version = v.product.replace(/^HeadlessChrome\/|^Chrome\//, '');
  return cdp;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** One page in a fresh browser context (no cache, no storage), at the phone's size and the given CPU rate. */
export interface CdpPage {
  session: string;
  eval<T>(expression: string): Promise<T>;
  /** Navigates and waits for the load event. */
  go(url: string): Promise<void>;
  rate(rate: number): Promise<void>;
  close(): Promise<void>;
}

export async function openPage(cdp: Cdp, rate: number): Promise<CdpPage> {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const s = sessionId;
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 360, height: 740, deviceScaleFactor: 2, mobile: true }, s);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true }, s);
  // Chromium before 86 has no locale override; a page there gets the browser's own language.
  await cdp.send('Emulation.setLocaleOverride', { locale: 'ru-RU' }, s).catch(() => undefined);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate }, s);
  await cdp.send('Page.enable', {}, s);
  const page: CdpPage = {
    session: s,
    async eval<T>(expression: string): Promise<T> {
      const out = await cdp.send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
        'Runtime.evaluate',
        { expression, returnByValue: true, awaitPromise: true },
        s,
      );
      if (out.exceptionDetails) throw new Error(out.exceptionDetails.exception?.description ?? out.exceptionDetails.text);
      return out.result.value as T;
    },
    async go(url: string): Promise<void> {
      let off = (): void => undefined;
      const loaded = new Promise<void>((done) => {
        off = cdp.on('Page.loadEventFired', (_p, from) => {
          if (from === s) done();
        });
      });
      await cdp.send('Page.navigate', { url }, s);
      await Promise.race([loaded, sleep(30_000)]);
      off();
    },
    async rate(r: number): Promise<void> {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: r }, s);
    },
    async close(): Promise<void> {
      await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    },
  };
  return page;
}

export interface PageStart {
  /** Navigation start to the `first-screen` mark. */
  mark: number;
  /** First contentful paint. */
  fcp: number;
  /** When each named stage ended, from resource timing. */
  phases: Record<string, number>;
  /** The mark was not there at the first look, so the look itself may have run before it. */
  late: boolean;
  /** Loads thrown away before this one because they never got their mark. */
  retries: number;
}

const READ_START = `(() => {
  const mark = performance.getEntriesByName('first-screen', 'mark')[0];
  if (!mark) return null;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const phases = {};
  const nav = performance.getEntriesByType('navigation')[0];
  if (nav) { phases['page received'] = nav.responseEnd; phases['DOM parsed'] = nav.domInteractive; }
  for (const r of performance.getEntriesByType('resource')) {
    const name = r.name.split('/').pop().split('?')[0];
    if (/\\.(js|css|json)$/.test(name) && r.startTime < mark.startTime + 200) {
      const key = name.replace(/-[A-Za-z0-9_-]{8}(?=\\.)/, '');
      phases[key + ' requested'] = r.startTime;
      phases[key + ' received'] = r.responseEnd;
    }
  }
  return { mark: mark.startTime, fcp: fcp ? fcp.startTime : NaN, phases };
})()`;

/**
 * Waits (outside the page) long enough for the first screen to be drawn, then reads its
 * timeline once; only a page that is not marked yet is looked at again. Null when no mark came.
 */
async function readStart(page: CdpPage, settleMs: number): Promise<PageStart | null> {
  await sleep(settleMs);
  for (let look = 0; look < 30; look++) {
    const got = await page.eval<Omit<PageStart, 'late' | 'retries'> | null>(READ_START);
    if (got) return { ...got, late: look > 0, retries: 0 };
    await sleep(100);
  }
  return null;
}

async function markedStart(page: CdpPage, settleMs: number): Promise<PageStart> {
  const got = await readStart(page, settleMs);
  if (!got) throw new Error('no first-screen mark');
  return got;
}

/**
 * One cold load of a page in a fresh context at the given CPU rate. Now and then a headless
 * page under heavy machine load gets no frame after its load and so no mark; such a load is
 * thrown away and done again in a new context (counted in `retries`).
 */
export async function coldStart(cdp: Cdp, url: string, rate: number): Promise<PageStart> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const page = await openPage(cdp, rate);
    try {
      await page.go(url);
      const got = await readStart(page, 250 * rate);
      if (got) return { ...got, retries: attempt };
    } finally {
      await page.close();
    }
  }
  throw new Error(`no first-screen mark on ${url}`);
}

/**
 * A page kept open in a context of its own, made ready by `prepare` at full speed (a worker in
 * place, a record stored) and then slowed to `rate`: the loads measured in it come as a returning
 * visit's do.
 */
export async function preparedPage(cdp: Cdp, rate: number, prepare: (page: CdpPage) => Promise<void>): Promise<CdpPage> {
  const page = await openPage(cdp, 1);
  await prepare(page);
  await page.rate(rate);
  return page;
}

/** One more load of `url` in a page kept open, read as `coldStart` reads a fresh one. */
export async function nextStart(page: CdpPage, url: string, rate: number): Promise<PageStart> {
  await page.go(url);
  return markedStart(page, 250 * rate);
}

/** Waits inside the page until it is controlled by an active service worker (at most 30 s). */
export const CONTROLLED = `new Promise((done, fail) => {
  const ok = () => navigator.serviceWorker.controller && navigator.serviceWorker.controller.state === 'activated';
  const t0 = Date.now();
  const look = () => (ok() ? done(true) : Date.now() - t0 > 30000 ? fail(new Error('no service worker in control')) : setTimeout(look, 50));
  look();
})`;

/** What one card of a lesson showed the probe: tiles in, its prompt voice started. */
export interface VoiceCard {
  domAt: number;
  playingAt: number | null;
}

/**
 * Plays one lesson inside the page: the right tile except on every fifth task; each card's
 * voice is let start (or given up after 3 s) before the tap, and each breakdown card is read
 * for `readMs` before its "Дальше", as a child reads it. Gives the number of tasks.
 */
function lessonScript(answers: ReadonlyMap<string, number>, readMs: number): string {
  return `(async () => {
    const answers = new Map(${JSON.stringify([...answers])});
    const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
    const until = async (fn, ms = 15000) => {
      const t0 = performance.now();
      for (;;) { const v = fn(); if (v) return v; if (performance.now() - t0 > ms) return null; await sleep(10); }
    };
    const button = (text) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent.trim() === text);
    button('Заниматься').click();
    let n = 0;
    for (;;) {
      const stop = await until(() => {
        const tiles = Array.from(document.querySelectorAll('.ans'));
        if (tiles.length && tiles.every((t) => !t.disabled) && !document.querySelector('.ans.right, .ans.wrong')) return 'task';
        return button('Ещё раз') ? 'summary' : false;
      });
      if (stop !== 'task') return n;
      const card = window.__bench.cards[window.__bench.cards.length - 1];
      await until(() => !card || (card.play && (card.play.playingAt !== null || card.play.refused !== null)), 3000);
      const leaves = Array.from(document.querySelectorAll('#app *')).filter((e) => e.children.length === 0).map((e) => e.textContent.trim());
      const prompt = leaves.find((t) => answers.has(t));
      const tiles = Array.from(document.querySelectorAll('.ans'));
      const values = tiles.map((t) => Number((/\\d+/.exec(t.textContent || '') || ['NaN'])[0]));
      let index = prompt === undefined ? 0 : Math.max(0, values.indexOf(answers.get(prompt)));
      if (n % 5 === 4) index = (index + 1) % tiles.length;
      tiles[index].click();
      n++;
      const next = await until(() => button('Дальше'));
      if (!next) return n;
      await sleep(${readMs});
      next.click();
    }
  })()`;
}

export interface VoiceRun {
  /** First card of the measured lesson: tiles in the document to its prompt `playing`. */
  first: number | null;
  /** The later cards of the same lesson. */
  later: number[];
  missing: number;
  tasks: number;
}

/**
 * Voice start in a fresh context. The page is loaded and drawn with nothing put in; then the
 * probe goes in and a first lesson at full speed warms the HTTP cache; the record is cleared,
 * the page reloaded and drawn at the given rate, the probe put in again with the same random
 * stream, and the same lesson played and measured.
 */
export async function voiceRun(
  cdp: Cdp,
  url: string,
  rate: number,
  seed: number,
  answers: ReadonlyMap<string, number>,
  readMs = 600,
): Promise<VoiceRun> {
  const page = await openPage(cdp, 1);
  try {
    await page.go(url);
    await markedStart(page, 300);
    await page.eval(probeScript(seed));
    await page.eval(lessonScript(answers, 100));
    await page.eval('localStorage.clear()');
    await page.rate(rate);
    await page.go(url);
    await markedStart(page, 250 * rate);
    await page.eval(probeScript(seed));
    const tasks = await page.eval<number>(lessonScript(answers, readMs));
    const cards = await page.eval<{ domAt: number; play: { playingAt: number | null } | null }[]>('JSON.parse(JSON.stringify(window.__bench.cards))');
    const starts = cards.map((c) => (c.play && c.play.playingAt !== null ? c.play.playingAt - c.domAt : null));
    const [first, ...rest] = starts;
    return {
      first: first ?? null,
      later: rest.filter((x): x is number => x !== null),
      missing: starts.filter((x) => x === null).length,
      tasks,
    };
  } finally {
    await page.close();
  }
}
