/**
 * The phone's local notifications, behind the small interface the daily reminder needs. Only the
 * phone app has them: in a browser there is no reminder at all (an installed web app cannot
 * schedule a notification with no network), and the plugin's package is never loaded there.
 */
import type * as NotificationsTypes from '@capacitor/local-notifications';
import { hasPlugin, isNative, loadBridge } from './bridge.ts';
import { lazy } from './lazy.ts';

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
  /** True when the native side registered the plugin (the bridge must have loaded). */
  available(): boolean;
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

type NotificationsModule = typeof NotificationsTypes;

/** The plugin's module, loaded with the bridge on first use; the module is passed on, not the proxy, which answers `then`. */
const notifications = lazy<NotificationsModule>(() => loadBridge().then(() => import('@capacitor/local-notifications')));
const plugin = async (): Promise<NotificationsModule['LocalNotifications']> => (await notifications.load()).LocalNotifications;

const permissionOf = (state: string): ReminderPermission => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt');

const NATIVE_REMINDER: ReminderPlatform = {
  available: () => hasPlugin(NOTIFICATIONS_PLUGIN),
  permission: async () => permissionOf((await (await plugin()).checkPermissions()).display),
  askPermission: async () => permissionOf((await (await plugin()).requestPermissions()).display),
  schedule: async (notices) => {
    if (notices.length === 0) return;
    await (await plugin()).schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        // Inexact while the phone idles: the app asks for no exact-alarm permission, and a
        // reminder some minutes late does no harm.
        schedule: { at: new Date(n.at), allowWhileIdle: true },
      })),
    });
  },
  cancel: async (ids) => {
    if (ids.length === 0) return;
    await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
  },
  onTap: (fn) => {
    void plugin()
      .then((p) => p.addListener('localNotificationActionPerformed', () => fn()))
      .catch(() => undefined);
  },
};

/** The phone's notifications inside the phone app; none in a browser. */
export function defaultReminder(): ReminderPlatform | null {
  return isNative() ? NATIVE_REMINDER : null;
}
