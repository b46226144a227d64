/**
 * The scripts and styles of a version that open pages still run. A new build takes over at once
 * and its precache drops the files the old build listed, which the server no longer has either;
 * a page of the old version that then asks for a chunk it has not loaded yet (the parent area,
 * the screen for another open copy) would get nothing. So at a new build's install the old
 * build's files are copied into a cache of their own, and at its activation the pages open then
 * (all of them run an older version) are noted; the copies are dropped once none of those pages
 * is open any more. Plain functions over the cache storage, so they run in Node against fakes.
 */

/** The cache of files kept for pages of an older version; no build's precache touches it. */
export const KEPT_CACHE = 'pumpik-kept';

/** The note of the pages that run a kept version: a name under the scope that no file of the app has. */
export const keptNoteUrl = (scope: string): string => new URL('__kept-pages', scope).href;

/** The part of a cache the keeping needs; the browser's Cache fits. */
export interface KeepCache {
  keys(): Promise<readonly { url: string }[]>;
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export interface KeepCaches {
  open(name: string): Promise<KeepCache>;
  delete(name: string): Promise<boolean>;
}

/** An address without its query: the precache keys some files with their revision in it. */
const bare = (url: string): string => url.split('?')[0] ?? url;

/**
 * At a new build's install: every file under `assetsUrl` that the precache `from` holds and the
 * new build does not list (`incoming`, absolute addresses) is copied into the kept cache. Gives
 * how many were copied; a copy that fails only leaves that file out.
 */
export async function keepOutgoing(caches: KeepCaches, from: string, incoming: readonly string[], assetsUrl: string): Promise<number> {
  const listed = new Set(incoming.map(bare));
  const precache = await caches.open(from);
  const kept = await caches.open(KEPT_CACHE);
  let copied = 0;
  for (const { url } of await precache.keys()) {
    const address = bare(url);
    if (!address.startsWith(assetsUrl) || listed.has(address)) continue;
    const response = await precache.match(url);
    if (!response) continue;
    try {
      await kept.put(address, response);
      copied++;
    } catch {
      // A full disk: this file is not kept.
    }
  }
  return copied;
}

async function notedPages(cache: KeepCache, scope: string): Promise<string[]> {
  try {
    const ids: unknown = await (await cache.match(keptNoteUrl(scope)))?.json();
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** At a new build's activation: the pages open now (`open`, their client ids) run an older version. */
export async function notePages(caches: KeepCaches, scope: string, open: readonly string[]): Promise<void> {
  const cache = await caches.open(KEPT_CACHE);
  const ids = [...new Set([...(await notedPages(cache, scope)), ...open])];
  await cache.put(keptNoteUrl(scope), new Response(JSON.stringify(ids)));
}

/** Drops the kept files once none of the noted pages is among those open now; gives whether it did. */
export async function dropWhenGone(caches: KeepCaches, scope: string, open: readonly string[]): Promise<boolean> {
  const noted = await notedPages(await caches.open(KEPT_CACHE), scope);
  const alive = new Set(open);
  if (noted.some((id) => alive.has(id))) return false;
  await caches.delete(KEPT_CACHE);
  return true;
}

/** A kept file for an address the precache does not hold, or undefined. */
export async function keptFile(caches: KeepCaches, url: string): Promise<Response | undefined> {
  return (await caches.open(KEPT_CACHE)).match(bare(url));
}
