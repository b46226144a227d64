/**
 * The numbers and intervals more than one part of the app reads: the lesson's size and minutes,
 * the card delays, the hold time, the manifest wait, one day, how long the history keeps a lesson,
 * the placement check's size, the weeks of the parent's chart. A number that belongs to one module
 * lives with it (the tap guard's settle time, the review intervals). Imports nothing, so every floor may use it.
 */

/** One day in milliseconds. */
export const DAY = 86_400_000;

/** Tasks in one lesson, and so the most a lesson can hold. */
export const SESSION_SIZE = 12;
/** Easy rescue tasks a lesson may give at most; a lesson holds at most SESSION_SIZE + this many answers. */
export const MAX_RESCUES = 2;
/** The usual length of a lesson, as the home screen promises it. */
export const SESSION_MINUTES = 7;

/** Delay from a tap to the card under the task card: the check card, the breakdown card. */
export const CHECK_CARD_MS = 220;
export const BREAKDOWN_MS = 260;
/** How long the parent link must be held. */
export const HOLD_MS = 1200;
/** A card that speaks waits this long for the voice manifest, then goes on silent. */
export const MANIFEST_WAIT_MS = 4000;
/** A task card left this long with no tap and no voice offers the pause by itself. */
export const IDLE_MS = 60_000;

/** Days the lesson history keeps a lesson, counted back from the latest one logged. */
export const HISTORY_DAYS = 90;
/** Tasks in the placement check (its table, `DIAGNOSTIC_SPEC`, holds as many). */
export const CHECK_SIZE = 12;
/** Weeks in the parent screen's chart: the history's 90 days are a little under thirteen. */
export const CHART_WEEKS = 12;

/** The drawings of the sticker album; the n-th sticker given (from 0) is drawing n mod this. */
export const STICKER_COUNT = 24;
