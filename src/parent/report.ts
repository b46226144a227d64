/** The weekly report: numbers from the learner record, the lines shown to the parent, and sharing them. */
import { SKILLS, SKILL_ORDER } from '../curriculum/skills.ts';
import type { LearnerState } from '../engine/types.ts';
import type { SharePlatform } from '../platform/share.ts';
import { DAY } from '../constants.ts';
import { plural } from '../curriculum/texts.ts';
import { finiteOr0 } from '../engine/numbers.ts';
import { DAY_FORMS, MINUTE_FORMS, REPORT } from '../texts/parent.ts';

export interface WeekStats {
  sessions: number;
  minutes: number;
  days: number;
  correct: number;
  total: number;
  /** correct ÷ total, 0 without answers; kept for callers, never shown. */
  share: number;
  grown: string[];
  stuck: string[];
  short: number;
  /** On a phone of several children, whose report it is; the report's first line names the child. */
  who?: string;
}

export const WEEK = 7 * DAY;
/** A skill in learning with at least this many answers in its latest lesson… */
const STUCK_MIN_TOTAL = 4;
/** …and a share of right ones below this is where the child is stuck. */
const STUCK_SHARE = 0.6;

function localDate(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/**
 * The last seven days of lessons (every entry from now − 7 days up to now) and the skills as they stand now.
 * An entry dated after now (a clock set back since) belongs to no week yet.
 * `days` counts local calendar dates in the device's time zone.
 */
export function weekStats(state: LearnerState | null | undefined, now: number): WeekStats {
  const entries = Array.isArray(state?.sessions) ? state.sessions : [];
  const from = now - WEEK;
  const week = entries.filter((e) => typeof e === 'object' && e !== null && Number.isFinite(e.at) && e.at >= from && e.at <= now);
  const dates = new Set(week.map((e) => localDate(e.at)));
  const correct = week.reduce((sum, e) => sum + finiteOr0(e.correct), 0);
  const total = week.reduce((sum, e) => sum + finiteOr0(e.total), 0);

  const grown: string[] = [];
  const stuck: string[] = [];
  const skills = state?.skills;
  for (const id of SKILL_ORDER) {
    const skill = skills?.[id];
    if (!skill) continue;
    if (skill.status === 'mastered' || skill.status === 'review_pending') {
      grown.push(SKILLS[id].title);
    } else if (
      skill.status === 'learning' &&
      finiteOr0(skill.total) >= STUCK_MIN_TOTAL &&
      finiteOr0(skill.correct) / finiteOr0(skill.total) < STUCK_SHARE
    ) {
      stuck.push(SKILLS[id].title);
    }
  }

  return {
    sessions: week.length,
    minutes: week.reduce((sum, e) => sum + finiteOr0(e.minutes), 0),
    days: dates.size,
    correct,
    total,
    share: total > 0 ? correct / total : 0,
    grown,
    stuck,
    short: week.filter((e) => e.short === true).length,
  };
}

/** The report's sentences, in the order they are shown and shared. */
export function reportLines(stats: WeekStats): string[] {
  const who = stats.who === undefined ? [] : [REPORT.who(stats.who)];
  if (stats.sessions === 0) return [...who, ...REPORT.empty];
  const lines = [
    ...who,
    REPORT.sessions(stats.sessions, stats.days, plural(stats.days, DAY_FORMS)),
    REPORT.minutes(stats.minutes, plural(stats.minutes, MINUTE_FORMS)),
    REPORT.answers(stats.correct, stats.total),
  ];
  if (stats.short > 0) lines.push(REPORT.short(stats.short));
  if (stats.grown.length > 0) lines.push(REPORT.grown(stats.grown.join(', ')));
  if (stats.stuck.length > 0) lines.push(REPORT.stuck(stats.stuck.join(', ')));
  if (stats.grown.length === 0 && stats.stuck.length === 0) lines.push(REPORT.steady);
  return lines;
}

/** The shareable plain text: title, blank line, the lines, blank line, footer; no final line feed. */
export function reportText(stats: WeekStats): string {
  return [REPORT.title, '', ...reportLines(stats), '', REPORT.footer].join('\n');
}

export interface ShareResult {
  shared: boolean;
  cancelled?: true;
  copied?: boolean;
}

/**
 * Hands the report to the share sheet, or to the clipboard when the sheet is missing or fails.
 * A dismissed sheet is the parent's choice and is not followed by a copy. Never rejects.
 */
export async function shareReport(stats: WeekStats, sheet: SharePlatform): Promise<ShareResult> {
  let text: string;
  try {
    text = reportText(stats);
  } catch {
    return { shared: false, copied: false };
  }
  if (sheet.share) {
    try {
      await sheet.share({ title: REPORT.title, text });
      return { shared: true };
    } catch (err) {
      let cancelled = false;
      try {
        cancelled = sheet.isCancel?.(err) === true;
      } catch {
        cancelled = false;
      }
      if (cancelled) return { shared: false, cancelled: true };
    }
  }
  if (!sheet.copy) return { shared: false, copied: false };
  try {
    await sheet.copy(text);
    return { shared: false, copied: true };
  } catch {
    return { shared: false, copied: false };
  }
}
