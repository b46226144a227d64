/**
 * The start script put inline into the built page, ahead of everything it decides about. It runs
 * before the first paint and decides whether the page's own welcome screen stands:
 *
 * - it stands on a first visit: nothing stored under the record's key, no developer start screen,
 *   and not inside the phone app (whose record may sit in the native preferences only, out of a
 *   page script's reach). Taps on it are recorded for the app to act on, and once the screen is
 *   on the page the next frame gets the `first-screen` mark, as the app marks a screen it draws.
 *   The style sheet comes in behind it (the page links it for print, which holds nothing up) and
 *   is switched on for the screen as soon as it has loaded.
 * - otherwise the page is marked `APP_DRAWS` (the stylesheet hides the page's copy, so it never
 *   paints) and the style sheet and the entry script are written again as ones that hold the
 *   first paint: it then waits for the app's own first screen, as on a start without a copy in
 *   the page.
 *
 * Plain old script, no newer syntax: it runs untranspiled in every web view the app supports.
 * Build time only: the app reads the outcome through `page-start.ts`.
 */
import { APP_DRAWS, PAGE_START_GLOBAL } from './page-start.ts';

export interface PageScriptInput {
  /** The storage key of the learner record. */
  storageKey: string;
  /** The built page's entry module scripts' addresses, as the page writes them. */
  entries: readonly string[];
  /** The built page's style sheets' addresses. */
  sheets: readonly string[];
  /**
   * Files the app reads right after the first screen it draws, asked for at once on a start the
   * app draws. A first visit does not ask early: a request made before the first paint is one the
   * page's own screen waits behind on a slow link.
   */
  preloads: readonly string[];
}

/** The script text; `JSON.stringify` quotes every value put into it. */
export function pageStartScript({ storageKey, entries, sheets, preloads }: PageScriptInput): string {
  const early = preloads.map((href) => `<link rel="preload" as="fetch" crossorigin href=${JSON.stringify(href)}>`);
  const links = sheets.map((href) => `<link rel="stylesheet" crossorigin href=${JSON.stringify(href)}>`);
  const tags = entries.map((src) => `<script type="module" crossorigin blocking="render" src=${JSON.stringify(src)}></` + 'script>');
  // "</" is written as "<\/" so that the HTML parser never sees the script's end inside it.
  const written = JSON.stringify(early.join('') + links.join('') + tags.join('')).replace(/<\//g, '<\\/');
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
    // Load events do not bubble, but they pass the document on their way down.
    'd.addEventListener("load",function(e){var t=e.target;if(t&&t.tagName==="LINK"&&t.media==="print"&&t.rel==="stylesheet")t.media="all";},true);',
    's.stop=function(){d.removeEventListener("click",tap,true);};',
    'var mark=function(){',
    'if(!d.getElementById("overlay")){requestAnimationFrame(mark);return;}',
    'if(!s.drawn&&w.performance&&performance.mark)performance.mark("first-screen");',
    '};',
    'requestAnimationFrame(mark);',
    '})();',
  ].join('');
}
