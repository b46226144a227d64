/**
 * The script put into every benchmark page before its own code runs. It records, on
 * `window.__bench`, the timings that only the page can see:
 *  - cards: each new task card (a set of `.ans` tiles not seen before) with the time its tiles
 *    entered the document, the next animation frame after that, the "Дальше" click that led
 *    to it, and the first voice started while its tiles were unanswered (its prompt);
 *  - taps: from the input event on a tile that got the tiles marked to the first animation
 *    frame in which a tile carries `right` or `wrong`;
 *  - events: Event Timing entries of 16 ms and more (the browser's own tap-to-paint figure);
 *  - lcp: largest-contentful-paint candidates up to the first input.
 * With a seed it also makes Math.random repeatable, so that a reloaded page replays the same
 * lesson and its voice files come from the cache warmed by the first pass.
 *
 * It is kept as plain script text: a function would be serialised from what the TypeScript
 * loader emits, helpers included, and those do not exist in the page.
 */
export function probeScript(seed: number | null): string {
  return `(() => {
  if (window.__bench) return;
  const B = { cards: [], taps: [], events: [], lcp: [], plays: [] };
  Object.defineProperty(window, '__bench', { value: B });
  const SEED = ${seed === null ? 'null' : String(seed >>> 0)};
  if (SEED !== null) {
    let s = SEED;
    Math.random = function () {
      s = (s + 0x6d2b79f5) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 15), z | 1);
      z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
      return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
    };
  }
  const now = () => performance.now();
  const doc = document;
  const tiles = () => Array.from(doc.querySelectorAll('.ans'));
  const marked = () => doc.querySelector('.ans.right, .ans.wrong') !== null;
  const seen = new WeakSet();
  let current = null;
  let nextClickAt = null;
  const look = () => {
    const ts = tiles();
    if (ts.length === 0 || ts.some((t) => seen.has(t))) return;
    ts.forEach((t) => seen.add(t));
    const card = { domAt: now(), frameAt: null, nextClickAt, play: null, answered: marked() };
    nextClickAt = null;
    B.cards.push(card);
    current = card;
    requestAnimationFrame(() => { card.frameAt = now(); });
  };
  new MutationObserver(look).observe(doc, { childList: true, subtree: true });

  let tap = null;
  const watchTap = () => {
    if (!tap) return;
    if (marked()) {
      B.taps.push({ ms: now() - tap.at, type: tap.type });
      tap = null;
    } else if (now() - tap.at > 5000) {
      tap = null;
    } else {
      requestAnimationFrame(watchTap);
    }
  };
  const onInput = (e) => {
    const el = e.target && e.target.closest ? e.target : null;
    if (!el) return;
    const tile = el.closest('.ans');
    if (tile && !tile.disabled && !marked()) {
      const first = tap === null;
      tap = { at: now(), type: e.type };
      if (first) requestAnimationFrame(watchTap);
    }
    const button = el.closest('button');
    if (e.type === 'click' && button && !tile) {
      nextClickAt = button.textContent.trim() === 'Дальше' ? now() : null;
    }
  };
  for (const type of ['pointerdown', 'pointerup', 'click']) addEventListener(type, onInput, true);

  const origPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    look();
    const rec = { callAt: now(), src: this.currentSrc || this.src || '', playingAt: null, refused: null, prompt: false, transferred: null };
    if (current && !current.play && !marked()) {
      current.play = rec;
      rec.prompt = true;
    }
    B.plays.push(rec);
    const el = this;
    this.addEventListener('playing', () => {
      if (rec.playingAt !== null) return;
      rec.playingAt = now();
      // Resource timing tells a cache hit (nothing transferred) from a download, when it lists media.
      const entries = performance.getEntriesByName(el.currentSrc || rec.src);
      const last = entries[entries.length - 1];
      rec.transferred = last ? last.transferSize : null;
    }, { once: true });
    const p = origPlay.apply(this, arguments);
    if (p && typeof p.catch === 'function') p.catch((err) => { rec.refused = String((err && err.name) || err); });
    return p;
  };

  try {
    // The driver learns of the mark from the console, so that it runs no script in the page
    // before the first screen is drawn: its own injected code would delay the app.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-screen') console.debug('__bench:first-screen');
    }).observe({ type: 'mark', buffered: true });
  } catch (_) { /* no mark observer in this browser */ }
  try {
    // LCP ends at the first input; the observer is let go then, or it would keep collecting
    // a paint entry per tap for the rest of the run and show up as heap growth per lesson.
    const lcp = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.lcp.push(e.startTime);
    });
    lcp.observe({ type: 'largest-contentful-paint', buffered: true });
    const stop = () => { lcp.disconnect(); removeEventListener('pointerdown', stop, true); removeEventListener('keydown', stop, true); };
    addEventListener('pointerdown', stop, true);
    addEventListener('keydown', stop, true);
  } catch (_) { /* no LCP in this browser */ }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const t = e.target;
        B.events.push({
          name: e.name,
          id: e.interactionId || 0,
          duration: e.duration,
          proc: e.processingEnd - e.processingStart,
          tile: !!(t && t.closest && t.closest('.ans')),
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (_) { /* no Event Timing in this browser */ }
})();`;
}
