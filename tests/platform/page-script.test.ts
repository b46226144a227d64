// The built page's start script, run as the browser runs it: inline in the head of a parsed page.
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';
import { STORAGE_KEY } from '../../src/engine/store.ts';
import { pageStartScript } from '../../src/platform/page-script.ts';
import { APP_DRAWS, readPageStart, type PageStart } from '../../src/platform/page-start.ts';
import { welcomeScreen } from '../../src/screens/welcome.ts';
import { markupOf } from '../../tools/first-screen.ts';

/**
 * The names just have to match between the start script's settings and the page's markup; no such
 * files exist, and jsdom does not fetch scripts with these options.
 */
const ENTRY = './assets/index-Abc123.js';
const SHEET = './assets/index-Def456.css';
const script = pageStartScript({ storageKey: STORAGE_KEY, entries: [ENTRY], sheets: [SHEET], preloads: ['audio/manifest.json'] });
const WELCOME = markupOf(welcomeScreen);

/**
 * What a test needs of an opened page: the window, its document, the app's view of the page start,
 * and the performance marks set so far.
 */
interface Start {
  dom: JSDOM;
  doc: Document;
  page: PageStart;
  marks: string[];
}

/**
 * Each page is a live window with its own timers and frames. The splice empties the list as it
 * hands the pages over, so none is closed twice.
 */
const opened: JSDOM[] = [];
afterEach(() => {
  for (const dom of opened.splice(0)) dom.window.close();
});

/**
 * Builds a page with the start script inline, first in the head, and parses it with scripts
 * running. By the time it returns, the script has run and the whole body is there, with the app
 * not yet started.
 */
function open({
  query = '',
  stored = null,
  globals = {},
  storageFails = false,
}: {
  query?: string;
  stored?: string | null;
  globals?: Record<string, unknown>;
  storageFails?: boolean;
} = {}): Start {
  const marks: string[] = [];
  const html =
    `<!doctype html><html lang="ru"><head><script>${script}</script>` +
    `<script type="module" src="${ENTRY}"></script></head>` +
    `<body><main id="app">${WELCOME}</main><div id="overlay"></div></body></html>`;
  const dom = new JSDOM(html, {
    url: `https://pumpik.test/${query}`,
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    // Runs before any markup is parsed, so storage, globals and the mark recorder are ready when
    // the inline script looks at them. Set after the constructor, they would come too late.
    beforeParse(window) {
      // The record has to be written first, since the step below can make localStorage unusable.
      if (stored !== null) window.localStorage.setItem(STORAGE_KEY, stored);
      if (storageFails) {
        // The getter throws on merely touching localStorage, as a browser that blocks storage
        // does, so guarding getItem alone would not be enough.
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new Error('SecurityError');
          },
        });
      }
      Object.assign(window, globals);
      window.performance.mark = ((name: string) => {
        marks.push(name);
      }) as typeof window.performance.mark;
    },
  });
  opened.push(dom);
  const doc = dom.window.document;
  return { dom, doc, page: readPageStart(doc), marks };
}

/**
 * Relies on pretendToBeVisual above, without which jsdom offers no requestAnimationFrame.
 */
const frame = (dom: JSDOM): Promise<void> => new Promise((done) => dom.window.requestAnimationFrame(() => done()));

/** The files asked for ahead in the head. */
const headPreloads = (doc: Document): string[] => Array.from(doc.head.querySelectorAll('link[rel="preload"]')).map((l) => l.getAttribute('href') ?? '');

/** The style sheets linked in the head (the page's own link is at the end of the body). */
const headSheets = (doc: Document): string[] =>
  Array.from(doc.head.querySelectorAll('link[rel="stylesheet"]')).map((l) => `${l.getAttribute('media') ?? 'all'} ${l.getAttribute('href')}`);

/** The render-blocking copies of the entry script that the start script wrote into the head. */
const blockingEntries = (doc: Document): string[] =>
  Array.from(doc.head.querySelectorAll('script[blocking="render"]')).map((s) => `${s.getAttribute('type')} ${s.getAttribute('src')}`);

describe('the start script', () => {
  it("lets the page's welcome screen stand on a first visit, and marks the frame after it", async () => {
    const { dom, doc, page, marks } = open();
    expect(page.own).toBe(true);
    expect(doc.documentElement.classList.contains(APP_DRAWS)).toBe(false);
    expect(blockingEntries(doc)).toEqual([]);
    expect(headSheets(doc)).toEqual([]);
    expect(headPreloads(doc)).toEqual([]);
    // Straight after parsing nothing has been painted, so there is no mark yet; it comes with the
    // frames awaited below.
    expect(marks).toEqual([]);
    await frame(dom);
    await frame(dom);
    expect(marks).toEqual(['first-screen']);
  });

  // Any one of these is enough for the app to draw instead of the page. The parameter counts by
  // its presence, so screen without a value works like screen=home.
  it.each([
    { name: 'a stored record', opts: { stored: '{"v":1}' } },
    { name: 'a developer start screen', opts: { query: '?screen=home' } },
    { name: 'a start parameter without a value', opts: { query: '?x=1&screen' } },
    { name: 'the phone app (Android)', opts: { globals: { androidBridge: {} } } },
    { name: 'the phone app (iOS)', opts: { globals: { webkit: { messageHandlers: { bridge: {} } } } } },
  ])('hides the page copy and holds the paint for the app with $name', async ({ opts }) => {
    const { dom, doc, page, marks } = open(opts);
    expect(page.own).toBe(false);
    expect(doc.documentElement.classList.contains(APP_DRAWS)).toBe(true);
    // The entry written again, now holding the first paint, ahead of the page's own tag.
    expect(blockingEntries(doc)).toEqual([`module ${ENTRY}`]);
    // And the style sheet, for the screen, ahead of it: the app's screen waits for both.
    expect(headSheets(doc)).toEqual([`all ${SHEET}`]);
    expect(headPreloads(doc)).toEqual(['audio/manifest.json']);
    const scripts = Array.from(doc.head.querySelectorAll('script[src]'));
    // The selector needs a src, which leaves out the inline start script. In document order the
    // blocking copy comes first and the page's own tag second.
    expect(scripts.map((s) => s.hasAttribute('blocking'))).toEqual([true, false]);
    await frame(dom);
    await frame(dom);
    // The page copy is hidden, so its frames must not be reported as the first screen.
    expect(marks).toEqual([]);
  });

  // Near misses of the cases above: an empty record counts as none, unreadable storage must not
  // stop the script, and screens is not the parameter screen. Disagreeing with the app here would
  // hide a screen it means to show, or show one it will replace.
  it.each([
    { name: 'an empty stored value', opts: { stored: '' } },
    { name: 'storage that cannot be read', opts: { storageFails: true } },
    { name: 'a browser that says it is the web platform', opts: { globals: { CapacitorCustomPlatform: { name: 'web' } } } },
    { name: 'another parameter', opts: { query: '?screens=home' } },
  ])('keeps the welcome screen with $name, as the app itself would show it', ({ opts }) => {
    expect(open(opts).page.own).toBe(true);
  });

  it('records taps on the page copy until the app takes them, and the app takes them once', () => {
    const { doc, page } = open();
    const start = doc.querySelector('#app button') as HTMLButtonElement;
    start.click();
    // A click on the heading is no tap on a button and must not appear in the list; two taps on
    // the same button both do, in order.
    doc.querySelector('#app h1')?.dispatchEvent(new doc.defaultView!.MouseEvent('click', { bubbles: true }));
    start.click();
    expect(page.takeTaps()).toEqual([start, start]);
    // Taking the taps also ends the recording. A later click belongs to the app, and keeping it
    // here too could make it count twice.
    start.click();
    expect(page.takeTaps()).toEqual([]);
  });

  it('switches the print-only style sheet on for the screen once it has loaded, and no other link', () => {
    const { dom, doc } = open();
    const link = (media: string, rel = 'stylesheet'): HTMLLinkElement => {
      const l = doc.createElement('link');
      l.rel = rel;
      l.media = media;
      doc.body.append(l);
      return l;
    };
    const sheet = link('print');
    const other = link('print', 'preload');
    const narrow = link('(max-width: 10px)');
    expect(sheet.media).toBe('print');
    // Nothing is really loaded, so the load events are sent by hand. The print style sheet alone
    // changes to all: the second link has another rel and the third another media.
    for (const l of [sheet, other, narrow]) l.dispatchEvent(new dom.window.Event('load'));
    expect([sheet.media, other.media, narrow.media]).toEqual(['all', 'print', '(max-width: 10px)']);
  });

  it('leaves the mark to the app when the app drew a screen of its own', async () => {
    const { dom, doc, page, marks } = open();
    // Released before the first frame, so the mark that was waiting for it must be dropped.
    // Compare the first test, where the same page left alone gets its mark.
    page.release(false);
    await frame(dom);
    await frame(dom);
    expect(marks).toEqual([]);
    expect(doc.documentElement.classList.contains(APP_DRAWS)).toBe(false);
  });

  it('takes the hiding class off when the app has drawn', () => {
    // With a stored record the class is on from the start, as shown above. If release left it
    // there, what the app has drawn would stay hidden.
    const { doc, page } = open({ stored: '{"v":1}' });
    page.release(false);
    expect(doc.documentElement.classList.contains(APP_DRAWS)).toBe(false);
  });
});
