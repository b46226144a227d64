/**
 * Which built page answers a visit. A first visit gets the page with the welcome screen in it,
 * whose start script decides before the first paint; a phone that keeps a record gets the page
 * made for it at build time, which asks for the style sheet, the entry and the voice manifest
 * from the head's first tags and carries no welcome copy. The worker cannot read the page's
 * storage, so the page tells it which it is (`RETURNING_MESSAGE`), and the worker keeps that in
 * a cache of its own, which no new build drops.
 */

/** The page's message: `{ type: RETURNING_MESSAGE, returning }`. */
export const RETURNING_MESSAGE = 'returning';

/** The page made for a phone that keeps a record, beside index.html in the build. */
export const RETURNING_PAGE = 'returning.html';
export const FIRST_PAGE = 'index.html';

/** The cache that holds the worker's note, apart from the precache a new build replaces. */
export const START_CACHE = 'pumpik-start';

/** The part of the cache storage the note needs; tests hand in their own. */
export interface NoteCaches {
  open(name: string): Promise<{
    match(url: string): Promise<unknown>;
    put(url: string, response: Response): Promise<void>;
    delete(url: string): Promise<boolean>;
  }>;
}

/** The note's address: a name under the scope that no file of the app has. */
export const noteUrl = (scope: string): string => new URL('__returning', scope).href;

/** True when the page said the phone keeps a record; a note that cannot be read counts as none. */
export async function isReturning(caches: NoteCaches, scope: string): Promise<boolean> {
  try {
    return (await (await caches.open(START_CACHE)).match(noteUrl(scope))) !== undefined;
  } catch {
    return false;
  }
}

/** Keeps or drops the note as the page says; a message of another shape changes nothing. */
export async function takeNote(caches: NoteCaches, scope: string, data: unknown): Promise<void> {
  if (typeof data !== 'object' || data === null) return;
  const { type, returning } = data as { type?: unknown; returning?: unknown };
  if (type !== RETURNING_MESSAGE || typeof returning !== 'boolean') return;
  const cache = await caches.open(START_CACHE);
  if (returning) await cache.put(noteUrl(scope), new Response('1'));
  else await cache.delete(noteUrl(scope));
}

/** The built page for a visit. */
export const pageFor = (returning: boolean): string => (returning ? RETURNING_PAGE : FIRST_PAGE);
