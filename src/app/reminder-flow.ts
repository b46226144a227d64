/**
 * The daily reminder's flow: its plan made again at every start and after every lesson, a changed
 * setting kept and planned, and a tap on a notification. Only the phone app has notifications;
 * a browser never loads this module for itself (`reminder-area.ts`), only with the parent screen.
 */
import { errorMessage } from '../helpers.ts';
import { applyReminders, planReminders, type ReminderChild, type ReminderSettings } from '../parent/reminder-plan.ts';
import { readReminder, restoreReminder, writeReminder } from '../parent/reminder-settings.ts';
import { ANIMAL_NAMES } from '../texts/family.ts';
import { phoneReminder, type ReminderPlatform } from '../platform/reminder.ts';
import type { AppContext } from './context.ts';
import { familyRecords } from './family-records.ts';

/**
 * The children the reminder is for, every child on the phone with its record. Each is called by
 * the name a parent gave, or else by its animal, the name a child who cannot read knows too; the
 * notification names those whose lesson is still waiting that day once there are several.
 */
export function reminderChildren(ctx: AppContext): ReminderChild[] {
  return familyRecords(ctx).map((c) => ({ name: c.name ?? ANIMAL_NAMES[c.animal], state: c.state }));
}

/** The phone's notifications, once the plugin registry has loaded; null in a browser. */
export function reminderOf(ctx: AppContext): ReminderPlatform | null {
  return phoneReminder(ctx.platform.plugins);
}

/** Plans the reminders from the setting and the record as they are now; rejects when the phone refuses. */
async function plan(ctx: AppContext, settings?: ReminderSettings): Promise<void> {
  await ctx.platform.plugins.load();
  const notifications = reminderOf(ctx);
  if (!notifications) return;
  const chosen = settings ?? readReminder(ctx.platform.storage);
  await applyReminders(notifications, planReminders(chosen, reminderChildren(ctx), ctx.platform.now()));
}

/**
 * Plans the next fourteen reminders again, in place of those pending: at start-up (so a reboot
 * that lost them, or a day skipped, heals itself) and after a lesson (which takes that day's
 * reminder away). Nothing in the web app, or where the phone app lacks the plugin. Never rejects.
 */
export async function planAgain(ctx: AppContext, start = false): Promise<void> {
  try {
    // A web view whose storage was cleared gets the setting back with its record.
    if (start) await restoreReminder(ctx.platform.storage, ctx.platform.prefs);
    await plan(ctx);
  } catch (error) {
    ctx.platform.console.warn('напоминание:', errorMessage(error));
  }
}

/** A setting the parent changed: kept, then planned at once. Rejects when the phone refused the plan, so the screen can say so. */
export async function changeReminder(ctx: AppContext, next: ReminderSettings): Promise<void> {
  writeReminder(ctx.platform.storage, ctx.platform.prefs, next);
  await plan(ctx, next);
}

/** At start-up in the phone app: the reminders planned again, and taps on them watched. */
export function atStart(ctx: AppContext): void {
  void planAgain(ctx, true);
  watchReminderTaps(ctx);
}

/**
 * A tap on a reminder opens the app at home. The phone starts a closed app there by itself; one
 * left on another screen is taken home (or to the welcome screen, for a child with no placement
 * result yet), unless a lesson or a check is running: the pause overlay then stands over it, as
 * after any return to the app.
 */
export function watchReminderTaps(ctx: AppContext): void {
  reminderOf(ctx)?.onTap(() => {
    if (ctx.run.kind !== 'none') return;
    if (ctx.state.diagnostic || ctx.state.paused) ctx.go.home();
    else ctx.go.welcome();
  });
}
