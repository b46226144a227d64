/**
 * The daily reminder's flow: its plan made again at every start and after every lesson, a changed
 * setting kept and planned, and a tap on a notification. Only the phone app has notifications;
 * in the web app all of this is nothing, and the planner is never even loaded there.
 */
import { errorMessage } from '../helpers.ts';
import type { ReminderChild, ReminderSettings } from '../parent/reminder-plan.ts';
import { lazy } from '../platform/lazy.ts';
import { ANIMAL_NAMES } from '../texts/family.ts';
import type { AppContext } from './context.ts';
import { familyRecords } from './learner-record.ts';

const parts = lazy(() => Promise.all([import('../parent/reminder-plan.ts'), import('../parent/reminder-settings.ts')]));

/**
 * The children the reminder is for, every child on the phone with its record. Each is called by
 * the name a parent gave, or else by its animal, the name a child who cannot read knows too; the
 * notification names those whose lesson is still waiting that day once there are several.
 */
export function reminderChildren(ctx: AppContext): ReminderChild[] {
  return familyRecords(ctx).map((c) => ({ name: c.name ?? ANIMAL_NAMES[c.animal], state: c.state }));
}

/** Plans the reminders from the setting and the record as they are now; rejects when the phone refuses. */
async function plan(ctx: AppContext, settings?: ReminderSettings): Promise<void> {
  const notifications = ctx.platform.reminder;
  if (!notifications) return;
  const [planner, stored] = await parts.load();
  const now = ctx.platform.now();
  const chosen = settings ?? stored.readReminder(ctx.platform.storage);
  await planner.applyReminders(notifications, planner.planReminders(chosen, reminderChildren(ctx), now));
}

/**
 * Plans the next fourteen reminders again, in place of those pending: at start-up (so a reboot
 * that lost them, or a day skipped, heals itself) and after a lesson (which takes that day's
 * reminder away). Nothing in the web app, or where the phone app lacks the plugin. Never rejects.
 */
export async function planAgain(ctx: AppContext, start = false): Promise<void> {
  const notifications = ctx.platform.reminder;
  if (!notifications) return;
  try {
    if (start) {
      await ctx.platform.plugins.load();
      // A web view whose storage was cleared gets the setting back with its record.
      const [, stored] = await parts.load();
      await stored.restoreReminder(ctx.platform.storage, ctx.platform.prefs);
    }
    if (!notifications.installed()) return;
    await plan(ctx);
  } catch (error) {
    ctx.platform.console.warn('напоминание:', errorMessage(error));
  }
}

/** A setting the parent changed: kept, then planned at once. Rejects when the phone refused the plan, so the screen can say so. */
export async function changeReminder(ctx: AppContext, next: ReminderSettings): Promise<void> {
  const [, stored] = await parts.load();
  stored.writeReminder(ctx.platform.storage, ctx.platform.prefs, next);
  await plan(ctx, next);
}

/**
 * A tap on a reminder opens the app at home. The phone starts a closed app there by itself; one
 * left on another screen is taken home (or to the welcome screen, for a child with no placement
 * result yet), unless a lesson or a check is running: the pause overlay then stands over it, as
 * after any return to the app.
 */
export function watchReminderTaps(ctx: AppContext): void {
  ctx.platform.reminder?.onTap(() => {
    if (ctx.run.kind !== 'none') return;
    if (ctx.state.diagnostic || ctx.state.paused) ctx.go.home();
    else ctx.go.welcome();
  });
}
