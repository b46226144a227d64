/**
 * The reminder's setting, kept for the phone rather than for a child: on or off, and the time.
 * It lives under its own key beside the learner record, and in the phone app also in the native
 * preferences, which outlive a cleared web view: a phone whose web storage was wiped gets its
 * reminder back with its record instead of losing it at the next planning.
 */
import type { PrefsLike } from '../platform/prefs-mirror.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import { clockText } from '../texts/reminder.ts';
import { DEFAULT_REMINDER, type ReminderSettings } from './reminder-plan.ts';

export const REMINDER_KEY = 'pumpik.reminder.v1';

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** «18:00» as minutes after midnight; null for anything that is not such a time. */
export function parseClock(text: unknown): number | null {
  const m = typeof text === 'string' ? TIME.exec(text) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** The setting as stored; anything unreadable gives the default (off, 18:00), and a bad time alone the default time. */
export function parseReminder(text: string | null): ReminderSettings {
  if (!text) return { ...DEFAULT_REMINDER };
  try {
    const raw = JSON.parse(text) as unknown;
    if (typeof raw !== 'object' || raw === null) return { ...DEFAULT_REMINDER };
    const { on, time } = raw as { on?: unknown; time?: unknown };
    return { on: on === true, minutes: parseClock(time) ?? DEFAULT_REMINDER.minutes };
  } catch {
    return { ...DEFAULT_REMINDER };
  }
}

export const reminderText = (settings: ReminderSettings): string =>
  JSON.stringify({ on: settings.on, time: clockText(settings.minutes) });

export function readReminder(storage: KeyValueStorage): ReminderSettings {
  return parseReminder(storage.getItem(REMINDER_KEY));
}

/** Keeps the setting; a storage that refuses the write keeps it in the native preferences alone (or nowhere in a browser). */
export function writeReminder(storage: KeyValueStorage, prefs: PrefsLike | null, settings: ReminderSettings): void {
  const text = reminderText(settings);
  try {
    storage.setItem(REMINDER_KEY, text);
  } catch {
    // The native copy below, or the screen as it stands, still holds it.
  }
  if (prefs) void prefs.set({ key: REMINDER_KEY, value: text }).catch(() => undefined);
}

/** Copies the native copy back when web storage has none. Never rejects. */
export async function restoreReminder(storage: KeyValueStorage, prefs: PrefsLike | null): Promise<void> {
  if (!prefs || storage.getItem(REMINDER_KEY) !== null) return;
  try {
    const { value } = await prefs.get({ key: REMINDER_KEY });
    if (typeof value === 'string' && value !== '') storage.setItem(REMINDER_KEY, value);
  } catch {
    // Nothing to bring back: the reminder stays off until the parent turns it on.
  }
}
