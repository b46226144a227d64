/**
 * The start script put inline into the built page, last in its head, right after the page's own
 * style rules. It runs before the first paint and decides whether the page's own welcome screen
 * stands:
 *
 * - it stands on a first visit: nothing stored under the record's key nor the children's index (a
 *   shared phone whose first child was removed keeps its records under other keys), no developer start screen,
 *   and not inside the phone app (whose record may sit in the native preferences only, out of a
 *   page script's reach). Taps on it are recorded for the app to act on, and once the screen is
 *   on the page the next frame gets the `first-screen` mark, as the app marks a screen it draws.
 *   Only once that frame is painted are the style sheet and the entry script asked for: on a
 *   slow link nothing else shares the line with the page before its first paint, and the
 *   browser's look-ahead cannot find them in the page to ask for them earlier.
 * - otherwise the page is marked `APP_DRAWS` (the stylesheet hides the page's copy, so it never
 *   paints), and the style sheet and the entry script are put in as ones that hold the first
 *   paint, with the voice manifest asked for beside them: the page then waits for the app's own
 *   first screen, as on a start without a copy in the page. Standing after the page's style
 *   rules, the style sheet's rules come after theirs, as on a first visit.
 *
 * One script, last in the head: each inline script is work for the parser before the screen, and
 * one that ran ahead of the page's rules would link the style sheet ahead of them.
 *
 * Plain old script, no newer syntax: it runs untranspiled in every web view the app supports.
 * Build time only: the app reads the outcome through `page-start.ts`.
 */
import { APP_DRAWS, PAGE_START_GLOBAL } from '../src/platform/page-start.ts';

export interface PageScriptInput {
  /** The storage keys of a returning phone: the learner record's and the children's index. */
  storageKeys: readonly string[];
  /** The built page's entry module scripts' addresses; the page itself links none. */
  entries: readonly string[];
  /** The built page's style sheets' addresses; the page itself links none. */
  sheets: readonly string[];
  /**
   * Files the app reads right after the first screen it draws, asked for on a start the app draws
   * right after the style sheet and the entry. A first visit does not ask early: a request made
   * before the first paint is one the page's own screen waits behind on a slow link.
   */
  preloads: readonly string[];
}

/** How long a first visit waits at most for its first paint before it asks for the app. */
export const FIRST_PAINT_WAIT_MS = 1000;

/**
 * A value as a script literal: `JSON.stringify` quotes it, and "</" is written as "<\/" so that
 * the HTML parser never sees the script's end inside it.
 */
function literal(value: unknown): string {
  return JSON.stringify(value).replace(/<\//g, '<\\/');
}

/** An element for the head as the start script makes it: its tag and its attributes. */
export type HeadElement = [tag: string, attributes: Record<string, string>];

const CORS = { crossorigin: 'anonymous' };
const HOLD = { blocking: 'render' };

/**
 * `add` appends elements to the end of the head. They are made through the DOM and not written in
 * with `document.write`: writing makes the parser start over on the written text, which on a slow
 * phone costs more than all the rest of the script.
 */
const ADD = 'var add=function(l){for(var i=0;i<l.length;i++){var e=d.createElement(l[i][0]),a=l[i][1];for(var n in a)e.setAttribute(n,a[n]);d.head.appendChild(e);}};';

type HeadFiles = Pick<PageScriptInput, 'entries' | 'sheets' | 'preloads'>;

// `hold` makes an element hold the first paint, as on a start the app draws.
const sheetLinks = (sheets: readonly string[], hold: object): HeadElement[] => sheets.map((href) => ['link', { rel: 'stylesheet', ...CORS, ...hold, href }]);
const entryScripts = (entries: readonly string[], hold: object): HeadElement[] => entries.map((src) => ['script', { type: 'module', ...CORS, ...hold, src }]);

/**
 * What a start the app draws puts into the head, in order: the style sheets and the entries, both
 * holding the first paint, then the preloads. The start script puts them in on such a start; the
 * page made for a phone that keeps a record carries them as its head's first tags.
 */
export function appDrawnHead({ entries, sheets, preloads }: HeadFiles): HeadElement[] {
  return [...sheetLinks(sheets, HOLD), ...entryScripts(entries, HOLD), ...preloads.map((href): HeadElement => ['link', { rel: 'preload', as: 'fetch', ...CORS, href }])];
}

/** The script text. */
export function pageStartScript({ storageKeys, entries, sheets, preloads }: PageScriptInput): string {
  // A module script made by a script runs as soon as it is in, not after the page is parsed: the
  // entry waits for the parsed page itself.
  const early = appDrawnHead({ entries, sheets, preloads });
  // What a first visit asks for after its first paint: style sheets, then entries.
  const later = [...sheetLinks(sheets, {}), ...entryScripts(entries, {})];
  return [
    '(function(){',
    'var d=document,w=window,own=true,taps=[];',
    ADD,
    'var s=w[' + JSON.stringify(PAGE_START_GLOBAL) + ']={own:true,taps:taps,drawn:false,stop:function(){}};',
    'try{',
    'var c=w.CapacitorCustomPlatform,k=w.webkit&&w.webkit.messageHandlers;',
    'var phone=c?c.name!=="web":!!(w.androidBridge||(k&&k.bridge));',
    'var q=location.search,dev=w.URLSearchParams?new URLSearchParams(q).get("screen")!==null:/[?&]screen(=|&|$)/.test(q);',
    'own=!phone&&!dev' + storageKeys.map((key) => '&&!localStorage.getItem(' + JSON.stringify(key) + ')').join('') + ';',
    // Storage that cannot be read gives the app a fresh record too: the welcome screen stands.
    '}catch(e){}',
    's.own=own;',
    'if(!own){d.documentElement.className+=" ' + APP_DRAWS + '";add(' + literal(early) + ');return;}',
    'var tap=function(e){var t=e.target,b=t&&t.closest?t.closest("#app button"):null;if(b)taps.push(b);};',
    'd.addEventListener("click",tap,true);',
    's.stop=function(){d.removeEventListener("click",tap,true);};',
    // The overlay is the page's last element: once it is there the whole page is, for the app too.
    'var mark=function(){',
    'if(!d.getElementById("overlay")){requestAnimationFrame(mark);return;}',
    'if(!s.drawn&&w.performance&&performance.mark)performance.mark("first-screen");',
    // The first paint is reported once it is on the glass; a page that is never painted (hidden
    // from the start) loads anyway after FIRST_PAINT_WAIT_MS. A style sheet linked from script
    // holds up no paint; the page's style rules serve until it is in.
    'var done=false,o=null,go=function(){if(done)return;done=true;if(o)o.disconnect();setTimeout(function(){add(' + literal(later) + ');},0);};',
    'try{o=new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)go();});o.observe({type:"paint",buffered:true});}catch(e){}',
    'setTimeout(go,' + FIRST_PAINT_WAIT_MS + ');',
    '};',
    'requestAnimationFrame(mark);',
    '})();',
  ].join('');
}
