/**
 * The phone's local notifications, behind the small interface the daily reminder needs. Only the
 * phone app has them: in a browser the platform's plugin registry has no such plugin, and there is
 * no reminder at all (an installed web app cannot schedule a notification with no network). The
 * plugin is reached through the registry by its name alone, so no build carries the package's own
 * browser stand-in.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PluginRegistry } from './platform.ts';

/** Whether the phone lets the app show notifications; `prompt` means it has not been asked yet. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** One notification at a moment: a fixed id, so that planning again replaces rather than adds. */
export interface Notice {
  id: number;
  /** Wall-clock milliseconds. */
  at: number;
  title: string;
  body: string;
}

export interface ReminderPlatform {
  permission(): Promise<ReminderPermission>;
  /** Asks the phone (Android 13 and later show their own question); gives the answer. */
  askPermission(): Promise<ReminderPermission>;
  /** One-shot notifications; one with the id of a pending one replaces it. */
  schedule(notices: readonly Notice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Calls `fn` when the parent or child taps one of the app's notifications. */
  onTap(fn: () => void): void;
}

/** The plugin's name on the native side. */
export const NOTIFICATIONS_PLUGIN = 'LocalNotifications';

const permissionOf = (state: string): ReminderPermission => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt');

/**
 * The phone's notifications through the platform's plugin registry; null where the native side
 * registered no notifications plugin (a browser, or an Android project made before it came in).
 * Ask once the registry has loaded.
 */
export function phoneReminder(plugins: PluginRegistry): ReminderPlatform | null {
  return plugins.has(NOTIFICATIONS_PLUGIN) ? nativeReminder(plugins) : null;
}

function nativeReminder(plugins: PluginRegistry): ReminderPlatform {
  /**
   * Runs `fn` with the plugin once the bridge is in. The plugin is a proxy that answers every
   * property, `then` too, so it is handed to `fn` and never through a promise.
   */
  const withPlugin = <T>(fn: (plugin: LocalNotificationsPlugin) => Promise<T>): Promise<T> =>
    plugins.load().then(() => fn(plugins.get<LocalNotificationsPlugin>(NOTIFICATIONS_PLUGIN)));
  return {
    permission: () => withPlugin(async (p) => permissionOf((await p.checkPermissions()).display)),
    askPermission: () => withPlugin(async (p) => permissionOf((await p.requestPermissions()).display)),
    schedule: (notices) =>
      withPlugin(async (p) => {
        if (notices.length === 0) return;
        await p.schedule({
          notifications: notices.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            // Inexact while the phone idles: the app asks for no exact-alarm permission, and a
            // reminder some minutes late does no harm.
            schedule: { at: new Date(n.at), allowWhileIdle: true },
          })),
        });
      }),
    cancel: (ids) =>
      withPlugin(async (p) => {
        if (ids.length > 0) await p.cancel({ notifications: ids.map((id) => ({ id })) });
      }),
    onTap: (fn) => {
      withPlugin(async (p) => {
        await p.addListener('localNotificationActionPerformed', () => fn());
      }).catch(() => undefined);
    },
  };
}
