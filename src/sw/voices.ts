/**
 * The voice set in the service worker: which files the manifest names, and warming a
 * cache with them in small batches. Plain functions over the Cache and fetch interfaces,
 * so they run in Node against fakes.
 */

/** Prefix of every voice cache; the part after it names the voice set. */
export const VOICE_CACHE_PREFIX = 'pumpik-voice-';

/** Files fetched at once while warming: enough to fill the line, few enough not to choke a phone. */
export const WARM_BATCH = 6;

const VOICE_FILE = /^[0-9a-f]{16}\.ogg$/;

export function voiceCacheName(voiceSet: string): string {
  return VOICE_CACHE_PREFIX + voiceSet;
}

/**
 * Absolute addresses of the voice files the manifest names, each once, in manifest order.
 * Only names of the shipped shape (16 lowercase hex digits and ".ogg") are taken, so a
 * manifest entry can never point the worker at another path.
 */
export function voiceUrls(manifest: unknown, scope: string): string[] {
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return [];
  const seen = new Set<string>();
  for (const entry of Object.values(manifest as Record<string, unknown>)) {
    const file = typeof entry === 'object' && entry !== null ? (entry as { file?: unknown }).file : undefined;
    if (typeof file === 'string' && VOICE_FILE.test(file)) seen.add(new URL(`audio/voice/${file}`, scope).href);
  }
  return [...seen];
}

/** The cache operations warming needs; the browser's Cache fits. */
export interface VoiceCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

/**
 * Holds the background fill back while the page waits for a voice: each open request for a
 * voice file holds it, and the fill starts no new fetch until every hold is released, so the
 * voice the screen asks for does not share a slow line with the rest of the set.
 */
export interface FillGate {
  /** Holds the fill; the function given back releases this hold (once, however often called). */
  hold(): () => void;
  /** Settles at once when nothing holds the fill, else when the last hold is released. */
  open(): Promise<void>;
}

export function createFillGate(): FillGate {
  let holds = 0;
  let waiting: (() => void)[] = [];
  return {
    hold() {
      holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        if (holds > 0) return;
        const go = waiting;
        waiting = [];
        for (const fn of go) fn();
      };
    },
    open: () => (holds === 0 ? Promise.resolve() : new Promise<void>((done) => waiting.push(done))),
  };
}

export interface WarmResult {
  /** Files the manifest names. */
  total: number;
  /** Files in the cache when warming ended, whether fetched now or earlier. */
  cached: number;
  /** Files that could not be fetched (network error or a status other than 200). */
  failed: number;
}

/**
 * Fetches every voice file that the cache lacks, `batch` at a time, and stores full 200
 * answers. A file that fails is counted and skipped; the next warm tries it again. While
 * `gate` is held no new fetch starts (those already under way finish).
 */
export async function warmVoices(
  cache: VoiceCache,
  urls: readonly string[],
  fetchFile: (url: string) => Promise<Response>,
  batch = WARM_BATCH,
  gate?: FillGate,
): Promise<WarmResult> {
  let cached = 0;
  let failed = 0;
  const one = async (url: string): Promise<void> => {
    if (await cache.match(url)) {
      cached++;
      return;
    }
    try {
      await gate?.open();
      const response = await fetchFile(url);
      if (response.status !== 200) {
        failed++;
        return;
      }
      await cache.put(url, response);
      cached++;
    } catch {
      failed++;
    }
  };
  for (let i = 0; i < urls.length; i += batch) {
    await Promise.all(urls.slice(i, i + batch).map(one));
  }
  return { total: urls.length, cached, failed };
}

/** Voice caches of other voice sets, to delete once this worker takes over. */
export function staleVoiceCaches(cacheNames: readonly string[], current: string): string[] {
  return cacheNames.filter((name) => name.startsWith(VOICE_CACHE_PREFIX) && name !== current);
}
