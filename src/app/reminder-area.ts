/**
 * The daily reminder's flow, loaded only inside the phone app (which then asks the native side for
 * its notifications plugin): a browser's first screen and its lessons never carry it.
 */
import type { AppContext } from './context.ts';
import type * as ReminderFlow from './reminder-flow.ts';

/**
 * Runs fn with the reminder's flow inside the phone app; nothing in a browser, whose registry loads
 * no bridge. Never rejects: the registry's load gives false without a bridge, and a flow that
 * failed to load (a broken install) is tried again at the next start or lesson.
 */
export function withReminders(ctx: AppContext, fn: (flow: typeof ReminderFlow) => void): void {
  void ctx.platform.plugins.load().then((native) => {
    if (native) import('./reminder-flow.ts').then(fn, () => undefined);
  });
}
