/**
 * The one place that touches the native bridge. Outside the phone app there are no native
 * plugins, and the bridge's packages are not even loaded: they come in through `loadBridge`,
 * which only the phone app gets past, so the browser's first screen does not carry them.
 */
import type * as CoreTypes from '@capacitor/core';
import { lazy } from './lazy.ts';

type Core = typeof CoreTypes;

/** What the phone wrapper puts on the page before any script of ours runs. */
interface NativeGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

/**
 * True inside the phone app, false in a browser or in Node. The same test the bridge itself
 * makes: a custom platform by its name, else the Android or iOS message channel.
 */
export function isNative(): boolean {
  try {
    const g = globalThis as NativeGlobals;
    const custom = g.CapacitorCustomPlatform;
    if (custom) return custom.name !== 'web';
    return Boolean(g.androidBridge) || Boolean(g.webkit?.messageHandlers?.bridge);
  } catch {
    return false;
  }
}

const bridge = lazy<Core>(() => import('@capacitor/core'));

/**
 * Loads the bridge once inside the phone app; null elsewhere, or when it cannot be loaded (the
 * next call then tries again).
 */
export function loadBridge(): Promise<Core | null> {
  if (!isNative()) return Promise.resolve(null);
  return bridge.load().catch(() => null);
}

/** True when the native side has registered a plugin under this name; false until the bridge has loaded. */
export function hasPlugin(name: string): boolean {
  try {
    return bridge.loaded()?.Capacitor.isPluginAvailable(name) ?? false;
  } catch {
    return false;
  }
}

const plugins = new Map<string, unknown>();

/**
 * The bridge's proxy for a native plugin, made once per name. Check hasPlugin before calling
 * into it (which also means the bridge has loaded). The proxy answers every property, `then`
 * too, so it must never be handed out through a promise.
 */
export function nativePlugin<T extends object>(name: string): T {
  const core = bridge.loaded();
  if (!core) throw new Error('нет моста к телефону');
  let plugin = plugins.get(name);
  if (plugin === undefined) {
    plugin = core.registerPlugin<T>(name);
    plugins.set(name, plugin);
  }
  return plugin as T;
}
