/*
 * Checks how files of an outgoing build outlive an update for pages still running them.
 * keepOutgoing copies the old assets that the new build does not list into a separate cache, where
 * keptFile finds them. notePages records the pages open at an update, and dropWhenGone deletes
 * that cache once none of the recorded pages is open. The cases share no state, since each builds
 * its own in-memory caches.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_CACHE, dropWhenGone, keepOutgoing, keptFile, keptNoteUrl, notePages, type KeepCache, type KeepCaches } from '../../src/sw/kept.ts';

const SCOPE = 'https://app.example/pumpik/';
const ASSETS = `${SCOPE}assets/`;
const PRECACHE = 'workbox-precache-v2-test';

/** Cache storage in memory: cache name → address → body. */
function memoryCaches(seed: Record<string, Record<string, string>> = {}): KeepCaches & { held: Map<string, Map<string, string>> } {
  const held = new Map(Object.entries(seed).map(([name, files]) => [name, new Map(Object.entries(files))]));
  // Opening creates a missing cache, as the browser's cache storage does.
  const open = async (name: string): Promise<KeepCache> => {
    const files = held.get(name) ?? new Map<string, string>();
    held.set(name, files);
    return {
      keys: async () => [...files.keys()].map((url) => ({ url })),
      // Builds a new Response on each match because a body can be read only once.
      match: async (url) => (files.has(url) ? new Response(files.get(url)) : undefined),
      put: async (url, response) => void files.set(url, await response.text()),
    };
  };
  return { held, open, delete: async (name) => held.delete(name) };
}

describe('the files of a version that open pages still run', () => {
  it('a new build\'s install keeps the old build\'s chunks it does not list, and only those', async () => {
    const caches = memoryCaches({
      [PRECACHE]: {
        [`${ASSETS}index-OLD11111.js`]: 'old entry',
        [`${ASSETS}parent-screens-OLD22222.js`]: 'old parent area',
        [`${ASSETS}lesson-flows-SAME3333.js`]: 'unchanged chunk',
        [`${ASSETS}mascot.svg?__WB_REVISION__=abc`]: 'picture',
        [`${SCOPE}index.html?__WB_REVISION__=1`]: 'old page',
      },
    });
    const incoming = [`${ASSETS}index-NEW11111.js`, `${ASSETS}lesson-flows-SAME3333.js`, `${ASSETS}mascot.svg`, `${SCOPE}index.html`];
    // Two of five are kept. The shared chunk is in the new list, and the page lies outside ASSETS.
    // The picture is not kept either, though its held address has a revision query that the list
    // lacks.
    expect(await keepOutgoing(caches, PRECACHE, incoming, ASSETS)).toBe(2);
    expect([...(caches.held.get(KEPT_CACHE)?.keys() ?? [])].sort()).toEqual([`${ASSETS}index-OLD11111.js`, `${ASSETS}parent-screens-OLD22222.js`]);
    expect(await (await keptFile(caches, `${ASSETS}parent-screens-OLD22222.js`))?.text()).toBe('old parent area');
    expect(await keptFile(caches, `${ASSETS}parent-screens-NEVER000.js`)).toBeUndefined();
  });

  it('the kept files stay while any page open at an update is open, over two updates in a row, and go after', async () => {
    const caches = memoryCaches({ [KEPT_CACHE]: { [`${ASSETS}a-OLD00000.js`]: 'a' } });
    await notePages(caches, SCOPE, ['tab-1', 'tab-2']);
    expect(await dropWhenGone(caches, SCOPE, ['tab-1', 'tab-2', 'tab-3'])).toBe(false);
    // Another update while tab-2 still runs the first version.
    await notePages(caches, SCOPE, ['tab-2', 'tab-3']);
    // Either page of the second note is enough to hold the files. tab-4 appears in no note, so
    // once it is the only page open the cache goes.
    expect(await dropWhenGone(caches, SCOPE, ['tab-2'])).toBe(false);
    expect(await dropWhenGone(caches, SCOPE, ['tab-3'])).toBe(false);
    expect(await keptFile(caches, `${ASSETS}a-OLD00000.js`)).toBeDefined();
    expect(await dropWhenGone(caches, SCOPE, ['tab-4'])).toBe(true);
    expect(caches.held.has(KEPT_CACHE)).toBe(false);
  });

  it.each([
    ['no note', null],
    ['a note that is no list', '{"tab-1":true}'],
    ['a damaged note', '["tab-1"'],
  ])('%s counts as no page: the kept files go', async (_, note) => {
    // The note lives inside the kept cache itself, so deleting the cache removes both together.
    const caches = memoryCaches({ [KEPT_CACHE]: note === null ? {} : { [keptNoteUrl(SCOPE)]: note } });
    expect(await dropWhenGone(caches, SCOPE, ['tab-1'])).toBe(true);
  });
});
