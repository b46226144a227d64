/** The one place that touches the native bridge. Outside the phone app there are no native plugins. */
import { Capacitor, registerPlugin } from '@capacitor/core';

/** True inside the phone app, false in a browser or in Node. */
export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** True when the native side has registered a plugin under this name. */
export function hasPlugin(name: string): boolean {
  try {
    return Capacitor.isPluginAvailable(name);
  } catch {
    return false;
  }
}

const plugins = new Map<string, unknown>();

/** The bridge's proxy for a native plugin, made once per name. Check hasPlugin before calling into it. */
export function nativePlugin<T extends object>(name: string): T {
  let plugin = plugins.get(name);
  if (plugin === undefined) {
    plugin = registerPlugin<T>(name);
    plugins.set(name, plugin);
  }
  return plugin as T;
}
