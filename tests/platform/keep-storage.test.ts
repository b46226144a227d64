// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERSIST_KEY, STORAGE_KEY } from '../../src/platform/keys.ts';
import { loadParentArea } from '../../src/app/parent-area.ts';
import { persistAsker, storageKept, type PersistPlatform } from '../../src/platform/keep-storage.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import { T0, answerAndGoOn, bootApp, fakeTimersEachTest, stateWith, type Harness } from '../app/harness.ts';
import { browserPlugins } from '../fixtures/plugins.ts';

// The parent area's screens come in a chunk of their own, loaded on first use; here they are
// loaded up front, so each screen opens at once as it does once the app has loaded them.
await loadParentArea(browserPlugins);

fakeTimersEachTest(T0);

/**
 * A fake browser together with the log of what it was asked, in order.
 */
interface Asks {
  calls: string[];
  platform: PersistPlatform;
}

/**
 * An Error as the answer makes the request reject; a boolean is what it resolves to. The second
 * argument is what the browser says about storage being kept already, before any request.
 */
function browser(answer: boolean | Error, already = false): Asks {
  const calls: string[] = [];
  return {
    calls,
    platform: {
      native: false,
      // The name is logged at once, before the promise settles, so the log shows the order in
      // which the calls were made.
      persisted: () => (calls.push('persisted'), Promise.resolve(already)),
      persist: () => (calls.push('persist'), answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    },
  };
}

describe('persistAsker', () => {
  // The first list holds the calls the first ask makes. Storage that is kept already skips the
  // request itself and is still remembered as granted.
  it.each([
    { name: 'a refusal', answer: false, already: false, flag: 'refused', first: ['persisted', 'persist'] },
    { name: 'a grant', answer: true, already: false, flag: 'granted', first: ['persisted', 'persist'] },
    { name: 'storage that is kept already', answer: true, already: true, flag: 'granted', first: ['persisted'] },
  ])('$name is remembered and never asked again, also after a restart', async ({ answer, already, flag, first }) => {
    const flags = memoryStorage();
    const asks = browser(answer, already);
    const ask = persistAsker(asks.platform, flags);
    await ask();
    expect(asks.calls).toEqual(first);
    expect(flags.data.get(PERSIST_KEY)).toBe(flag);
    await ask();
    // A new asker over the same flags stands for a restart. The log must not grow at all: once an
    // answer is stored, even the harmless persisted query is left out.
    await persistAsker(asks.platform, flags)();
    expect(asks.calls).toEqual(first);
  });

  it('a request that fails is no answer: the next lesson asks again', async () => {
    const flags = memoryStorage();
    const asks = browser(new Error('SecurityError'));
    const ask = persistAsker(asks.platform, flags);
    // The failure is swallowed, so a lesson's end is never disturbed by it. No flag is written,
    // which is what lets the next call ask again.
    await expect(ask()).resolves.toBeUndefined();
    expect(flags.data.has(PERSIST_KEY)).toBe(false);
    await ask();
    expect(asks.calls.filter((c) => c === 'persist')).toHaveLength(2);
  });

  it('a storage that refuses writes still asks only once in a run', async () => {
    const asks = browser(false);
    // Nothing can be stored and reading gives null, so the asker itself has to remember within the
    // run that it has asked.
    const ask = persistAsker(asks.platform, { getItem: () => null, setItem: () => { throw new Error('full'); } });
    await ask();
    await ask();
    expect(asks.calls).toEqual(['persisted', 'persist']);
  });

  // Either the native flag or a missing persist function is enough to end the matter before a flag
  // is written.
  it.each([
    { name: 'the phone app', platform: { native: true, persist: () => Promise.reject(new Error('asked')) } },
    { name: 'a browser without the request', platform: { native: false } },
  ])('$name: nothing is asked and nothing remembered', async ({ platform }) => {
    const flags = memoryStorage();
    await persistAsker(platform, flags)();
    expect(flags.data.size).toBe(0);
  });

  // A query that rejects counts as not kept, so the caller gets a boolean and needs no error
  // handling. The native case has no query at all and is still kept.
  it.each([
    { name: 'the phone app', platform: { native: true }, kept: true },
    { name: 'a kept browser storage', platform: { native: false, persisted: () => Promise.resolve(true) }, kept: true },
    { name: 'a browser storage not kept', platform: { native: false, persisted: () => Promise.resolve(false) }, kept: false },
    { name: 'a failing query', platform: { native: false, persisted: () => Promise.reject(new Error('x')) }, kept: false },
  ])('storageKept: $name → $kept', async ({ platform, kept }) => {
    await expect(storageKept(platform)).resolves.toBe(kept);
  });
});

describe('the app asks after the first logged lesson', () => {
  let calls: string[];
  let answer: boolean;

  beforeEach(() => {
    calls = [];
    answer = false;
    // It must be configurable, or the cleanup could not delete it and defining it again for the
    // next test would throw.
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: {
        persisted: () => (calls.push('persisted'), Promise.resolve(false)),
        persist: () => (calls.push('persist'), Promise.resolve(answer)),
      },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'storage');
    vi.unstubAllGlobals();
  });

  /** The app over `storage`, its persistence built from the (faked) browser and bridge as in the real app. */
  function bootOver(storage: ReturnType<typeof memoryStorage>): Promise<Harness> {
    // The seed is fixed so that lessons come out the same on each run, and the prefs stub holds no
    // mirrored record.
    return bootApp({
      storage,
      seed: 3,
      platform: { prefs: { set: () => Promise.resolve(), get: () => Promise.resolve({ value: null }) } },
    });
  }

  /** A lesson with two answers that ends there (as a tired child's does). */
  async function shortLesson(h: Harness): Promise<void> {
    // The helper runs several times in one test, so the log is compared with its length at the
    // start of this lesson and not with zero.
    const before = calls.length;
    h.app.startSession();
    for (let k = 0; k < 2; k++) await answerAndGoOn(h, true, 300);
    // Answers are no reason to ask: only a lesson that has been logged is.
    expect(calls).toHaveLength(before);
    h.app.finishSession();
    // The request follows the logged lesson through promises. Moving the fake clock by a
    // millisecond lets them settle before the caller looks at the log.
    await vi.advanceTimersByTimeAsync(1);
  }

  it('in a browser: once, after the first lesson; a refusal is not asked again, also after a restart', async () => {
    // The record is in storage before the app boots and already carries a diagnostic, so the app
    // does not start from an empty state.
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(stateWith({ diagnostic: { date: T0 - 1, bySkill: {}, stopPoint: 'S1' } })) });
    const first = await bootOver(storage);
    expect(calls).toEqual([]);
    await shortLesson(first);
    expect(calls).toEqual(['persisted', 'persist']);
    expect(storage.data.get(PERSIST_KEY)).toBe('refused');
    await shortLesson(first);
    // Booting again over the same storage is the restart: the refusal has to be read from the
    // stored flag, as the new app shares no memory with the first.
    const again = await bootOver(storage);
    await shortLesson(again);
    expect(calls).toEqual(['persisted', 'persist']);
  });

  it('in the phone app (the bridge native): never asked, nothing remembered', async () => {
    // Inside the phone app: the wrapper's own global, as the bridge tells the phone app apart.
    vi.stubGlobal('androidBridge', {});
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(stateWith({ diagnostic: { date: T0 - 1, bySkill: {}, stopPoint: 'S1' } })) });
    const h = await bootOver(storage);
    await shortLesson(h);
    await shortLesson(h);
    // The fake navigator.storage is still there and would have answered, so the empty log shows
    // that the bridge's global alone holds the request back.
    expect(calls).toEqual([]);
    expect(storage.data.has(PERSIST_KEY)).toBe(false);
    h.app.show('parent');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.root.querySelector('.backup-note')?.textContent).toBe('Прогресс хранится только на этом устройстве.');
  });
});
