/**
 * The start script put inline into the built page, ahead of everything it decides about. It runs
 * before the first paint and decides whether the page's own welcome screen stands:
 *
 * - it stands on a first visit: nothing stored under the record's key, no developer start screen,
 *   and not inside the phone app (whose record may sit in the native preferences only, out of a
 *   page script's reach). Taps on it are recorded for the app to act on, and once the screen is
 *   on the page the next frame gets the `first-screen` mark, as the app marks a screen it draws.
 *   Only once that frame is painted are the style sheet and the entry script asked for: on a
 *   slow link nothing else shares the line with the page before its first paint, and the
 *   browser's look-ahead cannot find them in the page to ask for them earlier.
 * - otherwise the page is marked `APP_DRAWS` (the stylesheet hides the page's copy, so it never
 *   paints) and the entry script is written in as one that holds the first paint, with the style
 *   sheet asked for at once: it then waits for the app's own first screen, as on a start without
 *   a copy in the page. The script stands first in the head so that these requests go out as
 *   early as they can; the style sheet itself is linked by `pageSheetScript`, after the page's
 *   own style rules, so that its rules come after theirs, as on a first visit.
 *
 * Plain old script, no newer syntax: it runs untranspiled in every web view the app supports.
 * Build time only: the app reads the outcome through `page-start.ts`.
 */
import { APP_DRAWS, PAGE_START_GLOBAL } from './page-start.ts';

export interface PageScriptInput {
  /** The storage key of the learner record. */
  storageKey: string;
  /** The built page's entry module scripts' addresses; the page itself links none. */
  entries: readonly string[];
  /** The built page's style sheets' addresses; the page itself links none. */
  sheets: readonly string[];
  /**
   * Files the app reads right after the first screen it draws, asked for at once on a start the
   * app draws. A first visit does not ask early: a request made before the first paint is one the
   * page's own screen waits behind on a slow link.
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

/** The script text. */
export function pageStartScript({ storageKey, entries, sheets, preloads }: PageScriptInput): string {
  const early = preloads.map((href) => `<link rel="preload" as="fetch" crossorigin href=${JSON.stringify(href)}>`);
  const links = sheets.map((href) => `<link rel="preload" as="style" crossorigin href=${JSON.stringify(href)}>`);
  const tags = entries.map((src) => `<script type="module" crossorigin blocking="render" src=${JSON.stringify(src)}></` + 'script>');
  const written = literal(early.join('') + links.join('') + tags.join(''));
  // [tag, address] of what a first visit asks for after its first paint: style sheets, then entries.
  const later = literal([...sheets.map((href) => ['link', href]), ...entries.map((src) => ['script', src])]);
  return [
    '(function(){',
    'var d=document,w=window,own=true,taps=[];',
    'var s=w[' + JSON.stringify(PAGE_START_GLOBAL) + ']={own:true,taps:taps,drawn:false,stop:function(){}};',
    'try{',
    'var c=w.CapacitorCustomPlatform,k=w.webkit&&w.webkit.messageHandlers;',
    'var phone=c?c.name!=="web":!!(w.androidBridge||(k&&k.bridge));',
    'var q=location.search,dev=w.URLSearchParams?new URLSearchParams(q).get("screen")!==null:/[?&]screen(=|&|$)/.test(q);',
    'own=!phone&&!dev&&!localStorage.getItem(' + JSON.stringify(storageKey) + ');',
    // Storage that cannot be read gives the app a fresh record too: the welcome screen stands.
    '}catch(e){}',
    's.own=own;',
    'if(!own){d.documentElement.className+=" ' + APP_DRAWS + '";d.write(' + written + ');return;}',
    'var tap=function(e){var t=e.target,b=t&&t.closest?t.closest("#app button"):null;if(b)taps.push(b);};',
    'd.addEventListener("click",tap,true);',
    's.stop=function(){d.removeEventListener("click",tap,true);};',
    // A style sheet linked from script holds up no paint; the page's style rules serve until it is in.
    'var load=function(){var l=' + later + ';for(var i=0;i<l.length;i++){var t=l[i][0],e=d.createElement(t);e.crossOrigin="anonymous";',
    'if(t==="link"){e.rel="stylesheet";e.href=l[i][1];}else{e.type="module";e.src=l[i][1];}d.head.appendChild(e);}};',
    // The overlay is the page's last element: once it is there the whole page is, for the app too.
    'var mark=function(){',
    'if(!d.getElementById("overlay")){requestAnimationFrame(mark);return;}',
    'if(!s.drawn&&w.performance&&performance.mark)performance.mark("first-screen");',
    // The first paint is reported once it is on the glass; a page that is never painted (hidden
    // from the start) loads anyway after FIRST_PAINT_WAIT_MS.
    'var done=false,o=null,go=function(){if(done)return;done=true;if(o)o.disconnect();setTimeout(load,0);};',
    'try{o=new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)go();});o.observe({type:"paint",buffered:true});}catch(e){}',
    'setTimeout(go,' + FIRST_PAINT_WAIT_MS + ');',
    '};',
    'requestAnimationFrame(mark);',
    '})();',
  ].join('');
}

/**
 * The second start script, put inline right after the page's own style rules: on a start the app
 * draws, it links the style sheet there (asked for already by the first), holding the first
 * paint and the entry script as a linked style sheet does.
 */
export function pageSheetScript(sheets: readonly string[]): string {
  const links = sheets.map((href) => `<link rel="stylesheet" crossorigin href=${JSON.stringify(href)}>`);
  return '(function(){var s=window[' + JSON.stringify(PAGE_START_GLOBAL) + '];if(s&&!s.own)document.write(' + literal(links.join('')) + ');})();';
}
