// The built page's start script, run as the browser runs it: inline in the head of a parsed page.
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it } from 'vitest';
import { FAMILY_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';
import { FIRST_PAINT_WAIT_MS, pageStartScript } from '../../tools/page-script.ts';
import { APP_DRAWS, readPageStart, type PageStart } from '../../src/platform/page-start.ts';
import { welcomeScreen } from '../../src/screens/welcome.ts';
import { markupOf } from '../../tools/first-screen.ts';

const ENTRY = './assets/index-Abc123.js';
const SHEET = './assets/index-Def456.css';
/**
 * Generated once as text; open() puts it into the head of every test page, where it runs during
 * parsing.
 */
const script = pageStartScript({ storageKeys: [STORAGE_KEY, FAMILY_KEY], entries: [ENTRY], sheets: [SHEET], preloads: ['audio/manifest.json'] });
/**
 * Taken from the app's own welcome screen, so the copy in the test page follows changes to that
 * screen.
 */
const WELCOME = markupOf(welcomeScreen);

/**
 * What a test holds of one opened page: its window and document, the app's view of the page start,
 * and the names passed to performance.mark so far.
 */
interface Start {
  dom: JSDOM;
  doc: Document;
  page: PageStart;
  marks: string[];
  /** Reports the first contentful paint to the page's paint observers, as the browser does once it is shown. */
  paint(): void;
}

/**
 * Every opened window is kept here so that it is closed after its test, with its timers. Taking
 * the windows out with splice keeps the next test from closing them again.
 */
const opened: JSDOM[] = [];
afterEach(() => {
  for (const dom of opened.splice(0)) dom.window.close();
});

/**
 * Opens a page in a given starting condition. Storage, globals and fakes have to be in place
 * before parsing, because the inline script reads them before the JSDOM constructor returns.
 */
function open({
  query = '',
  stored = null,
  family = null,
  globals = {},
  storageFails = false,
}: {
  query?: string;
  stored?: string | null;
  /** The children's index, stored under its own key. */
  family?: string | null;
  globals?: Record<string, unknown>;
  storageFails?: boolean;
} = {}): Start {
  const marks: string[] = [];
  const observers: ((list: { getEntriesByName(name: string): unknown[] }) => void)[] = [];
  const html =
    `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
    `<style>#app{margin:0}</style><script>${script}</script></head>` +
    `<body><main id="app">${WELCOME}</main><div id="overlay"></div></body></html>`;
  // Scripts must be allowed to run for the inline one to work, and the visual mode provides
  // requestAnimationFrame. JSDOM loads no outside files unless told to, so linked entries and
  // sheets stay plain elements.
  const dom = new JSDOM(html, {
    url: `https://pumpik.test/${query}`,
    runScripts: 'dangerously',
    pretendToBeVisual: true,
    beforeParse(window) {
      // Null leaves the key unset, while an empty string is really stored; the two are different
      // cases. Values are written first, since storage may be made to throw just below.
      if (stored !== null) window.localStorage.setItem(STORAGE_KEY, stored);
      if (family !== null) window.localStorage.setItem(FAMILY_KEY, family);
      if (storageFails) {
        // The getter throws as soon as the property is touched, before any method of the storage
        // can be called.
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
      // The fake observer only remembers its callback. As disconnect does nothing, paint() reaches
      // the script even after it has stopped observing.
      Object.assign(window, {
        PerformanceObserver: class {
          constructor(report: (list: { getEntriesByName(name: string): unknown[] }) => void) {
            observers.push(report);
          }
          observe(): void {}
          disconnect(): void {}
        },
      });
    },
  });
  opened.push(dom);
  const doc = dom.window.document;
  const paint = (): void => {
    // Any other entry name gets an empty list, so the script must ask for the first contentful
    // paint by name.
    for (const report of observers) report({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{ name }] : []) });
  };
  // The page start is read after parsing, when the inline script has already done its part.
  return { dom, doc, page: readPageStart(doc), marks, paint };
}

/**
 * Uses the timers of the page's own window, so the wait takes its place among those set by the
 * script.
 */
const pause = (dom: JSDOM, ms: number): Promise<void> => new Promise((done) => dom.window.setTimeout(done, ms));

/**
 * Resolves inside a frame callback, so callbacks asked for earlier for that frame have run by
 * then.
 */
const frame = (dom: JSDOM): Promise<void> => new Promise((done) => dom.window.requestAnimationFrame(() => done()));

/** The files asked for ahead in the head. */
const headPreloads = (doc: Document): string[] => Array.from(doc.head.querySelectorAll('link[rel="preload"]')).map((l) => l.getAttribute('href') ?? '');

/** The style sheets linked in the head (the page's own link is at the end of the body). */
const headSheets = (doc: Document): string[] =>
  Array.from(doc.head.querySelectorAll('link[rel="stylesheet"]')).map((l) => `${l.getAttribute('media') ?? 'all'} ${l.getAttribute('href')}`);

/** The entry scripts in the head, with whether each holds the first paint. */
const headEntries = (doc: Document): string[] =>
  Array.from(doc.head.querySelectorAll('script[src]')).map((s) => `${s.getAttribute('type')} ${s.getAttribute('src')}${s.hasAttribute('blocking') ? ' blocking' : ''}`);

describe('the start script', () => {
  it("lets the page's welcome screen stand on a first visit, marks the frame after it, and links the style sheet and the entry once it is painted", async () => {
    const { dom, doc, page, marks, paint } = open();
    expect(page.own).toBe(true);
    expect(doc.documentElement.classList.contains(APP_DRAWS)).toBe(false);
    expect(headEntries(doc)).toEqual([]);
    expect(headSheets(doc)).toEqual([]);
    expect(headPreloads(doc)).toEqual([]);
    expect(marks).toEqual([]);
    await frame(dom);
    await frame(dom);
    expect(marks).toEqual(['first-screen']);
    await pause(dom, 0);
    // The frames have passed and the mark is set, but without a reported paint nothing may be
    // linked yet.
    expect(headEntries(doc)).toEqual([]);
    paint();
    // A second report must not link the files again: the lists below hold one sheet and one entry.
    paint();
    await pause(dom, 0);
    // Linked from script: neither holds a paint, and the voice manifest waits for the app.
    expect(headSheets(doc)).toEqual([`all ${SHEET}`]);
    expect(headEntries(doc)).toEqual([`module ${ENTRY}`]);
    expect(headPreloads(doc)).toEqual([]);
    // Two values show that the head has exactly these two linked files, both requested in the
    // anonymous mode.
    expect(Array.from(doc.head.querySelectorAll('link,script[src]')).map((e) => e.getAttribute('crossorigin'))).toEqual(['anonymous', 'anonymous']);
  });

  it('links them anyway on a first visit that is never painted, such as one opened out of sight', async () => {
    const { dom, doc } = open();
    await frame(dom);
    // Stops 200 ms before the limit with nothing linked; the next pause of 300 ms ends about 100
    // ms after it. No paint is reported in this case.
    await pause(dom, FIRST_PAINT_WAIT_MS - 200);
    expect(headEntries(doc)).toEqual([]);
    await pause(dom, 300);
    expect(headSheets(doc)).toEqual([`all ${SHEET}`]);
    expect(headEntries(doc)).toEqual([`module ${ENTRY}`]);
  });

  it.each([
    { name: 'a stored record', opts: { stored: '{"v":1}' } },
    { name: 'the children’s index with no first record', opts: { family: '{"version":1}' } },
    { name: 'a developer start screen', opts: { query: '?screen=home' } },
    { name: 'a start parameter without a value', opts: { query: '?x=1&screen' } },
    { name: 'the phone app (Android)', opts: { globals: { androidBridge: {} } } },
    { name: 'the phone app (iOS)', opts: { globals: { webkit: { messageHandlers: { bridge: {} } } } } },
  ])('hides the page copy and holds the paint for the app with $name', async ({ opts }) => {
    const { dom, doc, page, marks } = open(opts);
    expect(page.own).toBe(false);
    // The class on the root element hides the page's copy until the app releases it.
    expect(doc.documentElement.classList.contains(APP_DRAWS)).toBe(true);
    // The entry put in, holding the first paint, and the voice manifest, which the app reads next,
    // asked for beside it; the style sheet linked after the page's own rules, so that its rules
    // win as on a first visit. The app's screen waits for the sheet and the entry.
    expect(headEntries(doc)).toEqual([`module ${ENTRY} blocking`]);
    expect(headPreloads(doc)).toEqual(['audio/manifest.json']);
    expect(headSheets(doc)).toEqual([`all ${SHEET}`]);
    const order = Array.from(doc.head.querySelectorAll('style, link[rel="stylesheet"]')).map((e) => e.tagName.toLowerCase());
    // With equal specificity the later rule wins, so the linked sheet must come after the inline
    // style.
    expect(order).toEqual(['style', 'link']);
    await frame(dom);
    await frame(dom);
    await pause(dom, 0);
    // The script leaves the first-screen mark alone here, since the welcome copy is not what the
    // user sees.
    expect(marks).toEqual([]);
    // Still one entry after the frames: the path of a first visit has not added a second.
    expect(headEntries(doc)).toEqual([`module ${ENTRY} blocking`]);
  });

  it.each([
    { name: 'an empty stored value', opts: { stored: '' } },
    { name: 'storage that cannot be read', opts: { storageFails: true } },
    { name: 'a browser that says it is the web platform', opts: { globals: { CapacitorCustomPlatform: { name: 'web' } } } },
    { name: 'another parameter', opts: { query: '?screens=home' } },
  ])('keeps the welcome screen with $name, as the app itself would show it', ({ opts }) => {
    // None of these may be taken for a returning user or the phone app, or a new visitor would see
    // no welcome copy while the app loads.
    expect(open(opts).page.own).toBe(true);
  });

  it('records taps on the page copy until the app takes them, and the app takes them once', () => {
    const { doc, page } = open();
    const start = doc.querySelector('#app button') as HTMLButtonElement;
    start.click();
    // A click on the heading hits no button and must not be recorded. The event is built from the
    // page's own window, because JSDOM rejects events of another one.
    doc.querySelector('#app h1')?.dispatchEvent(new doc.defaultView!.MouseEvent('click', { bubbles: true }));
    start.click();
    // The same button stands twice: repeated taps are kept, not merged.
    expect(page.takeTaps()).toEqual([start, start]);
    start.click();
    // Taking the taps also ends the recording, so a later click, which the app handles itself, is
    // not reported a second time.
    expect(page.takeTaps()).toEqual([]);
  });

  it('leaves the mark to the app when the app drew a screen of its own', async () => {
    const { dom, doc, page, marks } = open();
    // Called before the first frame, so the mark that the script had planned must be dropped.
    page.release(false);
    await frame(dom);
    await frame(dom);
    expect(marks).toEqual([]);
    expect(doc.documentElement.classList.contains(APP_DRAWS)).toBe(false);
  });

  it('takes the hiding class off when the app has drawn', () => {
    const { doc, page } = open({ stored: '{"v":1}' });
    // The page was opened with a stored record, so the class was on; left there, it would keep
    // hiding what the app has drawn.
    page.release(false);
    expect(doc.documentElement.classList.contains(APP_DRAWS)).toBe(false);
  });
});
