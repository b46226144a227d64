/*
 * Checks a value that is loaded on first use and then shared. A hand-held importer lets each case
 * decide when a load ends and how, and the number of calls to it shows whether a load was shared,
 * reused or started again.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from '../../src/platform/lazy.ts';

/** An importer whose loads the test settles by hand, one after another. */
function held<T>() {
  const calls: { done: (v: T) => void; fail: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so an entry appears the moment a load starts and
  // calls.length counts the loads.
  const importer = (): Promise<T> => new Promise<T>((done, fail) => calls.push({ done, fail }));
  return { importer, calls };
}

/**
 * A timer fires after the promise callbacks already waiting, so a failure has reached its handler
 * by then.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('a value loaded on first use', () => {
  it('loads once for every use while the load runs, then gives the value at once', async () => {
    const { importer, calls } = held<{ n: number }>();
    const value = lazy(importer);
    const got: number[] = [];
    value.use((v) => got.push(v.n), () => got.push(-1));
    // This load joins the one that use() started, so one importer call serves both.
    const a = value.load();
    expect(calls).toHaveLength(1);
    calls[0]?.done({ n: 7 });
    await expect(a).resolves.toEqual({ n: 7 });
    // Nothing is awaited before the check below, so the callback has to run inside use() itself: 7
    // from the first use, then 7 * 10 = 70.
    value.use((v) => got.push(v.n * 10), () => got.push(-1));
    expect(got).toEqual([7, 70]);
    expect(value.loaded()).toEqual({ n: 7 });
    await value.load();
    expect(calls).toHaveLength(1);
  });

  it('keeps no failed load: the next use tries again, and its value is kept', async () => {
    const { importer, calls } = held<string>();
    const value = lazy(importer);
    const failures: unknown[] = [];
    value.use(() => undefined, (e) => failures.push(e));
    calls[0]?.fail(new Error('broken install'));
    await flush();
    expect(failures).toEqual([new Error('broken install')]);
    expect(value.loaded()).toBeNull();
    // The failed load must have been dropped, or this call would get the old rejection and no
    // second importer call.
    const again = value.load();
    expect(calls).toHaveLength(2);
    calls[1]?.done('in');
    await expect(again).resolves.toBe('in');
    expect(value.loaded()).toBe('in');
  });
});
