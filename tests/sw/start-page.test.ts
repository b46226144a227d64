/*
 * Checks the note by which the worker chooses a start page. The page's message goes through
 * takeNote into a cache, isReturning reads it back, and pageFor turns the answer into a page.
 * Messages of another shape must leave the note unchanged.
 */
import { describe, expect, it } from 'vitest';
import { returningMessage } from '../../src/platform/sw-register.ts';
import { FIRST_PAGE, RETURNING_PAGE, START_CACHE, isReturning, noteUrl, pageFor, takeNote, type NoteCaches } from '../../src/sw/start-page.ts';

const SCOPE = 'https://app.example/pumpik/';

/** Cache storage in memory: cache name → the addresses it holds. */
function memoryCaches(): NoteCaches & { held: Map<string, Set<string>> } {
  const held = new Map<string, Set<string>>();
  return {
    held,
    open: async (name) => {
      const urls = held.get(name) ?? new Set<string>();
      held.set(name, urls);
      return {
        // The body is the same for each held address and put ignores what it is given. A false
        // answer can therefore come only from the note being deleted.
        match: async (url) => (urls.has(url) ? new Response('1') : undefined),
        put: async (url) => void urls.add(url),
        delete: async (url) => urls.delete(url),
      };
    },
  };
}

describe('the worker\'s note of a phone that keeps a record', () => {
  it('follows what the page last said, under the scope, in a cache of its own', async () => {
    const caches = memoryCaches();
    expect(await isReturning(caches, SCOPE)).toBe(false);
    await takeNote(caches, SCOPE, returningMessage(true));
    expect(await isReturning(caches, SCOPE)).toBe(true);
    expect([...(caches.held.get(START_CACHE) ?? [])]).toEqual([noteUrl(SCOPE)]);
    expect(noteUrl(SCOPE).startsWith(SCOPE)).toBe(true);
    await takeNote(caches, SCOPE, returningMessage(false));
    expect(await isReturning(caches, SCOPE)).toBe(false);
  });

  // Each case starts from a note already set, so a stray message that cleared it would show.
  it.each([
    { name: 'the voice warm request', data: { type: 'warm-voices' } },
    { name: 'a returning flag that is no boolean', data: { type: 'returning', returning: 'yes' } },
    { name: 'no object', data: 'returning' },
    { name: 'nothing', data: null },
  ])('is left as it is by $name', async ({ data }) => {
    const caches = memoryCaches();
    await takeNote(caches, SCOPE, returningMessage(true));
    await takeNote(caches, SCOPE, data);
    expect(await isReturning(caches, SCOPE)).toBe(true);
  });

  it('counts as none when the caches cannot be read', async () => {
    // A failure to open the cache must end as a plain false, not as a rejection.
    const broken: NoteCaches = { open: () => Promise.reject(new Error('quota')) };
    expect(await isReturning(broken, SCOPE)).toBe(false);
  });

  it('picks the page for a visit', () => {
    expect([pageFor(false), pageFor(true)]).toEqual([FIRST_PAGE, RETURNING_PAGE]);
  });
});
