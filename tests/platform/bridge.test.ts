/*
 * Checks how the code tells a phone wrapper from a plain page by its globals, and that the
 * Capacitor bridge is loaded on demand and just once. The Capacitor core module is replaced by a
 * fake that counts its own loads and knows a single plugin. Globals are stubbed per test and
 * removed after it, but the loaded bridge stays in the module, so the order of steps within and
 * between tests matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is moved above the imports, where an ordinary constant would not exist yet;
 * vi.hoisted moves the counter up with it.
 */
const loaded = vi.hoisted(() => ({ count: 0 }));
vi.mock('@capacitor/core', () => {
  // The factory runs when the module is first imported, so the count stays 0 until something asks
  // for the bridge.
  loaded.count += 1;
  return { Capacitor: { isPluginAvailable: (name: string) => name === 'RustoreReview' }, registerPlugin: () => ({}) };
});

const { hasPlugin, isNative, loadBridge, nativePlugin } = await import('../../src/platform/bridge.ts');

afterEach(() => vi.unstubAllGlobals());

describe('the native bridge seam', () => {
  it.each([
    { name: 'a plain browser or Node', globals: {}, native: false },
    { name: 'the Android wrapper', globals: { androidBridge: {} }, native: true },
    { name: 'the iOS wrapper', globals: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { name: 'Safari without the wrapper', globals: { webkit: { messageHandlers: {} } }, native: false },
    { name: 'a custom platform', globals: { CapacitorCustomPlatform: { name: 'electron' } }, native: true },
    { name: 'a custom platform named web', globals: { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, native: false },
  ])('$name → native $native', ({ globals, native }) => {
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    expect(isNative()).toBe(native);
  });

  it('outside the phone app loads nothing and knows no plugin; inside it loads the bridge once', async () => {
    // These checks have to come before the global is stubbed below, since a loaded bridge is kept.
    await expect(loadBridge()).resolves.toBeNull();
    expect(loaded.count).toBe(0);
    expect(hasPlugin('RustoreReview')).toBe(false);
    expect(() => nativePlugin('RustoreReview')).toThrow('нет моста к телефону');
    vi.stubGlobal('androidBridge', {});
    // Two calls started together must share one load: both get the same object and the counter
    // stops at 1.
    const [a, b] = await Promise.all([loadBridge(), loadBridge()]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(loaded.count).toBe(1);
    expect(hasPlugin('RustoreReview')).toBe(true);
    expect(hasPlugin('Other')).toBe(false);
  });
});

describe('the parent area inside the phone app', () => {
  it('has the bridge loaded through the platform before its screens are drawn, so the rating plugin is seen', async () => {
    // Drops the modules loaded so far, along with the bridge the test above left loaded. Without
    // it the plugin could be seen before loadParentArea has run.
    vi.resetModules();
    vi.stubGlobal('androidBridge', {});
    const { browserPlatform } = await import('../../src/platform/platform.ts');
    const { loadParentArea } = await import('../../src/app/parent-area.ts');
    const { plugins } = browserPlatform();
    expect(plugins.has('RustoreReview')).toBe(false);
    await loadParentArea(plugins);
    expect(plugins.has('RustoreReview')).toBe(true);
  });
});
