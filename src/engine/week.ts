/**
 * The child's own week: the seven days of this calendar week, Monday to Sunday by the device's
 * calendar, each marked when the history holds a lesson on it. Only days with lessons count;
 * nothing here knows of a missed day or a run of days.
 */

export interface WeekDay {
  /** Local midnight of the day. */
  start: number;
  /** A lesson was logged on this day. */
  filled: boolean;
  /** The day that holds `now`. */
  today: boolean;
}

/** Local midnight of the day holding `at`, and of the days around it by the calendar. */
function midnight(at: number, shift = 0): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + shift).getTime();
}

/**
 * Monday to Sunday of the week holding `now`, by the calendar the device keeps at this moment:
 * a lesson logged under another time zone counts on the day it falls on here. Days are cut at
 * local midnights, never as multiples of 24 hours, so a week across a clock change keeps seven
 * days. Entries that are not lessons with a time are passed over.
 */
export function thisWeek(sessions: unknown, now: number): WeekDay[] {
  const back = (new Date(now).getDay() + 6) % 7;
  const today = midnight(now);
  const starts = Array.from({ length: 8 }, (_, k) => midnight(now, k - back));
  const days: WeekDay[] = starts.slice(0, 7).map((start) => ({ start, filled: false, today: start === today }));
  const list: unknown[] = Array.isArray(sessions) ? sessions : [];
  for (const entry of list) {
    const at = typeof entry === 'object' && entry !== null ? (entry as { at?: unknown }).at : undefined;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    const k = days.findIndex((day, i) => at >= day.start && at < (starts[i + 1] as number));
    const day = days[k];
    if (day) day.filled = true;
  }
  return days;
}

/** The number of days of the week with a lesson. */
export const daysFilled = (week: readonly WeekDay[]): number => week.filter((d) => d.filled).length;
