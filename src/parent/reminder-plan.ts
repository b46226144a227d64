/**
 * The daily reminder's plan: the next fourteen reminders as one-shot notifications at the chosen
 * local time, none on a day on which a lesson has already ended. One-shot notifications with
 * fixed ids rather than one repeating alarm: planning again at every start and after every
 * lesson replaces the same fourteen, so a reboot that lost them, a changed time or a day with a
 * lesson heals itself, and planning twice gives the same plan.
 */
import type { LearnerState } from '../engine/types.ts';
import type { Notice, ReminderPlatform } from '../platform/reminder.ts';
import { REMINDER } from '../texts/reminder.ts';
import { atLocal, localDay } from './local-days.ts';
import { activityOn } from './together.ts';

/** How many days ahead are planned. */
export const REMINDER_DAYS = 14;
/** The reminders' notification ids, the first for the nearest reminder; no other notification of the app uses them. */
export const REMINDER_IDS: readonly number[] = Array.from({ length: REMINDER_DAYS }, (_, k) => 3701 + k);

export interface ReminderSettings {
  on: boolean;
  /** Local clock time, minutes after midnight. */
  minutes: number;
}

export const DEFAULT_REMINDER: ReminderSettings = { on: false, minutes: 18 * 60 };

/**
 * A child the reminder is for. With several children on the phone each one is listed, and a
 * name given for each lets the notification say whose lesson is waiting.
 */
export interface ReminderChild {
  name?: string;
  state: Readonly<LearnerState>;
}

function hadLesson(state: Readonly<LearnerState>, day: number): boolean {
  return (state.sessions ?? []).some((s) => typeof s.at === 'number' && localDay(s.at) === day);
}

function titleFor(children: readonly ReminderChild[], waiting: readonly ReminderChild[]): string {
  const names = waiting.map((c) => c.name?.trim() ?? '');
  if (children.length < 2 || names.some((name) => name === '')) return REMINDER.notice;
  return REMINDER.noticeFor(names);
}

/**
 * The reminders to have pending at `now`, nearest first, each with its fixed id. A day is left
 * out when its time has passed or every child has had a lesson on it; after fourteen reminders
 * (or a little more than two weeks of days, should a clock set back put lessons in the future)
 * the plan ends.
 */
export function planReminders(settings: ReminderSettings, children: readonly ReminderChild[], now: number): Notice[] {
  const plan: Notice[] = [];
  if (!settings.on || children.length === 0) return plan;
  const today = localDay(now);
  for (let day = today; plan.length < REMINDER_DAYS && day <= today + 2 * REMINDER_DAYS; day++) {
    const at = atLocal(day, settings.minutes);
    if (at <= now) continue;
    const waiting = children.filter((c) => !hadLesson(c.state, day));
    const first = waiting[0];
    if (!first) continue;
    plan.push({
      id: REMINDER_IDS[plan.length] as number,
      at,
      title: titleFor(children, waiting),
      body: REMINDER.noticeBody(activityOn(first.state, at).title),
    });
  }
  return plan;
}

/**
 * Puts a plan in place of whatever the app had pending: every reminder id is cancelled first
 * (cancelling one that is not pending is no fault), then the plan is scheduled, so no day can
 * carry two reminders and an empty plan clears them all. Rejects when the phone refuses.
 */
export async function applyReminders(platform: Pick<ReminderPlatform, 'cancel' | 'schedule'>, plan: readonly Notice[]): Promise<void> {
  await platform.cancel(REMINDER_IDS);
  await platform.schedule(plan);
}
