/**
 * The service worker of the installable app. The app shell and the voice manifest are
 * precached at install; the voice recordings go to a cache-first runtime cache that is
 * warmed in batches once the shell is in place, and that answers the audio element's
 * Range requests with 206 parts.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cacheNames, clientsClaim } from 'workbox-core';
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precache } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { dropWhenGone, keepOutgoing, keptFile, notePages } from './kept.ts';
import { FIRST_PAGE, RETURNING_PAGE, isReturning, takeNote } from './start-page.ts';
import { createFillGate, staleVoiceCaches, voiceCacheName, voiceUrls, warmVoices, WARM_BATCH } from './voices.ts';
import type { WarmResult } from './voices.ts';

declare const __VOICE_SET__: string;

/** The worker scope's members used here; the app's own typings hold the page's DOM, not the worker's. */
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  location: Location;
  registration: { scope: string };
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { id: string }[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown;
  ports: readonly MessagePort[];
}

const sw = self as unknown as WorkerScope;
const VOICE_CACHE = voiceCacheName(__VOICE_SET__);
const SCOPE = sw.registration.scope;
const MANIFEST_URL = new URL('audio/manifest.json', SCOPE).href;
const VOICE_PATH = new URL('audio/voice/', SCOPE).pathname;

const ASSETS_URL = new URL('assets/', SCOPE).href;
// written out as `self.__WB_MANIFEST`, once: the build looks for that very text to put the file list in
const BUILD_FILES = (self as unknown as WorkerScope).__WB_MANIFEST;

// A new build takes over at once, without asking: a child cannot answer an update prompt.
// An open page keeps the code it has loaded and runs the new build from its next start; the
// chunks of its version it has not loaded yet stay here for it (`kept.ts`) until it is closed.
void sw.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

const openPages = async (): Promise<string[]> =>
  (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((client) => client.id);
/** Every page open while this build installs and takes over runs an older one: noted before any of them can ask to drop what is kept. */
const noteOpenPages = (): Promise<void> => openPages().then((ids) => notePages(caches, SCOPE, ids));
sw.addEventListener('install', (event) => {
  const incoming = BUILD_FILES.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, SCOPE).href);
  // The pages first: a page of the running build that asks meanwhile finds them noted and leaves the copies be.
  event.waitUntil(noteOpenPages().then(() => keepOutgoing(caches, cacheNames.precache, incoming, ASSETS_URL)).catch(() => undefined));
});
precache(BUILD_FILES);
sw.addEventListener('activate', (event) => event.waitUntil(noteOpenPages().catch(() => undefined)));
/** The kept files go once no page of their version is open; asked whenever a page starts or speaks. */
const dropUnused = (): Promise<unknown> => openPages().then((ids) => dropWhenGone(caches, SCOPE, ids)).catch(() => false);

// A visit gets the page with the welcome screen in it, or the one made for a phone that keeps a
// record, as the page last said.
const firstPage = createHandlerBoundToURL(FIRST_PAGE);
const returningPage = createHandlerBoundToURL(RETURNING_PAGE);
// Ahead of the precache's own route, which would answer the start address with index.html.
registerRoute(
  new NavigationRoute(async (options) => {
    void dropUnused();
    return ((await isReturning(caches, SCOPE)) ? returningPage : firstPage)(options);
  }),
);
addRoute();
// A chunk no longer in the precache: a page of an older version asks for it.
registerRoute(
  ({ url }) => url.href.startsWith(ASSETS_URL),
  async ({ request }) => (await keptFile(caches, request.url).catch(() => undefined)) ?? fetch(request),
);

sw.addEventListener('message', (event) => event.waitUntil(Promise.all([takeNote(caches, SCOPE, event.data), dropUnused()])));

/** Held while the page waits for a voice file, so the background fill of the cache steps aside. */
const fill = createFillGate();
const voices = new CacheFirst({
  cacheName: VOICE_CACHE,
  // Only whole files are stored; a 206 part fetched on a miss is passed through uncached.
  plugins: [new CacheableResponsePlugin({ statuses: [200] }), new RangeRequestsPlugin()],
});

registerRoute(
  ({ url }) => url.origin === sw.location.origin && url.pathname.startsWith(VOICE_PATH) && url.pathname.endsWith('.ogg'),
  async (options) => {
    const release = fill.hold();
    try {
      const response = await voices.handle(options);
      // The request stays open until its body has arrived, which on a slow line is most of it.
      void response.clone().arrayBuffer().catch(() => undefined).finally(release);
      return response;
    } catch (error) {
      release();
      throw error;
    }
  },
);

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(staleVoiceCaches(names, VOICE_CACHE).map((name) => caches.delete(name)))),
  );
});

async function readManifest(): Promise<unknown> {
  const response = (await matchPrecache(MANIFEST_URL)) ?? (await fetch(MANIFEST_URL));
  if (!response.ok) return {};
  return response.json();
}

async function warm(): Promise<WarmResult> {
  const urls = voiceUrls(await readManifest(), SCOPE);
  const cache = await caches.open(VOICE_CACHE);
  return warmVoices(
    { match: (url) => cache.match(url), put: (url, response) => cache.put(url, response) },
    urls,
    (url) => fetch(url, { cache: 'no-cache' }),
    WARM_BATCH,
    fill,
  );
}

let warming: Promise<WarmResult> | null = null;

/** One warm at a time: the page may ask on load and again when this worker takes control. */
function warmOnce(): Promise<WarmResult> {
  warming ??= warm()
    .catch((): WarmResult => ({ total: 0, cached: 0, failed: 0 }))
    .finally(() => {
      warming = null;
    });
  return warming;
}

sw.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type !== 'warm-voices') return;
  event.waitUntil(warmOnce().then((result) => event.ports[0]?.postMessage(result)));
});
