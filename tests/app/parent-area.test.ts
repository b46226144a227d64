/*
 * Checks the gate in front of the parent area. An open callback runs after the screens' chunk and
 * the platform's plugins have both loaded, later opens run within the call itself, and a failed
 * load goes to the failure callback and leaves the next open free to try again. The module
 * remembers what it has loaded, so each test imports a fresh copy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginRegistry } from '../../src/platform/platform.ts';

/** A registry whose load waits until the test lets it through, counting its loads. */
function heldRegistry(): { registry: PluginRegistry; loads: () => number; release: () => void } {
  let release = (): void => undefined;
  // The promise's executor runs at once, so release is already the real one when it is returned.
  const gate = new Promise<boolean>((done) => (release = () => done(true)));
  const load = vi.fn(() => gate);
  return { registry: { load, has: () => false, get: () => ({}) as never }, loads: () => load.mock.calls.length, release };
}

describe('the parent area', () => {
  it('opens only once the platform’s plugins are loaded, and at once from then on', async () => {
    vi.resetModules();
    const { withParentArea } = await import('../../src/app/parent-area.ts');
    const plugins = heldRegistry();
    const opened: string[] = [];
    const fail = (error: unknown): void => void opened.push(`failed: ${String(error)}`);
    withParentArea(plugins.registry, () => opened.push('first'), fail);
    // The screens' chunk comes in meanwhile; the plugins have not answered yet.
    await vi.dynamicImportSettled();
    await new Promise((done) => setTimeout(done, 0));
    expect(plugins.loads()).toBe(1);
    expect(opened).toEqual([]);
    plugins.release();
    await vi.waitFor(() => expect(opened).toEqual(['first']));
    withParentArea(plugins.registry, () => opened.push('again'), fail);
    // No await before this check: the second open ran inside the call.
    expect(opened).toEqual(['first', 'again']);
  });

  it('a load whose plugins fail is told, and tried again on the next open', async () => {
    vi.resetModules();
    const { withParentArea } = await import('../../src/app/parent-area.ts');
    let loads = 0;
    // Fails on the first load and succeeds from the second on, so the second open passes only if
    // the failed promise was not kept.
    const registry: PluginRegistry = { load: () => (++loads === 1 ? Promise.reject(new Error('нет моста')) : Promise.resolve(true)), has: () => false, get: () => ({}) as never };
    const opened: string[] = [];
    withParentArea(registry, () => opened.push('opened'), (error) => opened.push(`failed: ${(error as Error).message}`));
    await vi.waitFor(() => expect(opened).toEqual(['failed: нет моста']));
    withParentArea(registry, () => opened.push('opened'), (error) => opened.push(`failed: ${(error as Error).message}`));
    await vi.waitFor(() => expect(opened).toEqual(['failed: нет моста', 'opened']));
  });
});
