/**
 * The daily reminder's flow, loaded only where the phone's notifications are (the phone app):
 * a browser's first screen and its lessons never carry it.
 */
import { errorMessage } from '../helpers.ts';
import { lazy } from '../platform/lazy.ts';
import type { AppContext } from './context.ts';
import type * as ReminderFlow from './reminder-flow.ts';

const reminderFlow = lazy<typeof ReminderFlow>(() => import('./reminder-flow.ts'));

/**
 * Runs fn with the reminder's flow inside the phone app (which then asks the native side for its
 * notifications plugin); nothing in a browser, whose registry loads no bridge. Never rejects.
 */
export function withReminders(ctx: AppContext, fn: (flow: typeof ReminderFlow) => void): void {
  const { plugins, console } = ctx.platform;
  const warn = (error: unknown): void => console.warn('напоминание:', errorMessage(error));
  plugins.load().then((native) => {
    if (native) reminderFlow.use(fn, warn);
  }, warn);
}
