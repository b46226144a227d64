/**
 * The page's one live region: a visually hidden line that screen readers read out politely when
 * its text changes. Only the new card's prompt goes there, never a whole screen.
 */

const LIVE_ID = 'live';

/** The live region of the document, made on first use (so it is on the page before it speaks). */
export function liveRegion(doc: Document): HTMLElement {
  const found = doc.getElementById(LIVE_ID);
  if (found) return found;
  const region = doc.createElement('div');
  region.id = LIVE_ID;
  region.className = 'visually-hidden';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  doc.body.append(region);
  return region;
}

/** Reads a text out; the same text twice in a row is read twice. */
export function announce(doc: Document, text: string): void {
  const region = liveRegion(doc);
  region.textContent = region.textContent === text ? `${text}\u00a0` : text;
}
