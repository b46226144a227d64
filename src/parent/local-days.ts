/**
 * Days by the phone's own calendar, numbered so that neighbouring dates differ by one whatever
 * the clock does in between: a day with a daylight-saving change lasts 23 or 25 hours, and a day
 * number is never found by dividing a time span by 24 hours.
 */
import { DAY } from '../constants.ts';

/** The local calendar date of `at` as a day number (days since 1 January 1970 on that calendar). */
export function localDay(at: number): number {
  const d = new Date(at);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY);
}

/**
 * The moment of local clock time `minutes` after midnight on day number `day`. A time that the
 * clock skips when it moves forward (02:30 on the night it jumps from 02:00 to 03:00) comes out
 * as late as the jump: 03:30.
 */
export function atLocal(day: number, minutes: number): number {
  const d = new Date(day * DAY);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 0, minutes).getTime();
}
