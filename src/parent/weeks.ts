/**
 * The parent's picture of the weeks: lessons and the share of right answers in each of the last
 * twelve calendar weeks since the child began (Monday to Sunday, by the device's calendar), from the history the record
 * keeps. Plain values; the chart is drawn by weeks-view.ts.
 */
import { CHART_WEEKS as WEEKS } from '../constants.ts';
import type { LearnerState } from '../engine/types.ts';
import { finiteOr0 } from '../engine/numbers.ts';

export interface WeekBar {
  /** Local midnight of the week's Monday. */
  start: number;
  /** Day of the month and month (0–11) of that Monday. */
  day: number;
  month: number;
  lessons: number;
  correct: number;
  total: number;
  /** correct ÷ total, or null for a week without answers. */
  share: number | null;
  /** The week that holds `now`. */
  current: boolean;
}

/** Local midnight of the Monday of the week holding `at`. */
function mondayOf(at: number): Date {
  const d = new Date(at);
  const back = (d.getDay() + 6) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
}

/** When the child began: the record's start or its earliest lesson, whichever is older; null when neither is known. */
function firstAt(state: LearnerState, sessions: readonly unknown[]): number | null {
  let first = typeof state.startedAt === 'number' && Number.isFinite(state.startedAt) ? state.startedAt : Infinity;
  for (const entry of sessions) {
    const at = (entry as { at?: unknown } | null)?.at;
    if (typeof at === 'number' && Number.isFinite(at)) first = Math.min(first, at);
  }
  return Number.isFinite(first) ? first : null;
}

/**
 * The last WEEKS calendar weeks, oldest first, the current one last, from the week in which the
 * child began (no empty weeks from before then). A lesson counts in the week in which it was
 * logged; one logged after `now` (a clock set back) counts in the current week.
 */
export function weekBars(state: LearnerState, now: number): WeekBar[] {
  const monday = mondayOf(now);
  const sessions = Array.isArray(state.sessions) ? state.sessions : [];
  // Calendar days, not multiples of seven days of milliseconds: a week across a clock change
  // is still Monday to Monday.
  const starts = Array.from({ length: WEEKS }, (_, k) =>
    new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7 * (WEEKS - 1 - k)),
  );
  const began = firstAt(state, sessions);
  let from = 0;
  if (began !== null) while (from < WEEKS - 1 && (starts[from + 1] as Date).getTime() <= began) from++;
  const bars: WeekBar[] = starts.slice(from).map((d, k) => ({
    start: d.getTime(),
    day: d.getDate(),
    month: d.getMonth(),
    lessons: 0,
    correct: 0,
    total: 0,
    share: null,
    current: k === WEEKS - 1 - from,
  }));
  for (const entry of sessions) {
    const at = entry?.at;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    let k = -1;
    for (let i = 0; i < bars.length; i++) if (at >= (bars[i] as WeekBar).start) k = i;
    const bar = bars[k];
    if (!bar) continue;
    bar.lessons += 1;
    bar.correct += finiteOr0(entry.correct);
    bar.total += finiteOr0(entry.total);
  }
  for (const bar of bars) bar.share = bar.total > 0 ? bar.correct / bar.total : null;
  return bars;
}
