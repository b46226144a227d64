/**
 * Stickers for the child's album: now and then one after a finished lesson. Whether a lesson
 * brings one is worked out from the record alone, so it comes out the same for the same record:
 *
 * - never after a lesson that ended early (the child tired or struggled), never twice on one
 *   calendar day;
 * - always when a topic has become mastered since the last sticker, on a day that has none yet
 *   (a topic mastered in a lesson that ended early brings its sticker with the next whole one);
 * - otherwise by a draw seeded from the record's start and the lesson's number, whose chance
 *   grows with the days since the last sticker (or since the record began), so a long wait is
 *   rare and no count of lessons or days promises one.
 *
 * Nothing here reads how fast or how well the child answered.
 */
import { DAY, STICKER_COUNT } from '../constants.ts';
import { rng } from '../curriculum/rng.ts';
import { SKILL_ORDER } from '../curriculum/skills.ts';
import { finiteOr0 } from './numbers.ts';
import { sessionCount } from './store.ts';
import type { Album, LearnerState } from './types.ts';

/** After this many days without a sticker the draw always gives one; the chance grows to it in even steps. */
export const STICKER_GAP = 36;

export const emptyAlbum = (): Album => ({ given: 0, lastAt: null });

const wholeOr0 = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);

/** The record's album read tolerantly: a missing or damaged one counts as empty where it is damaged. */
export function albumOf(state: Readonly<LearnerState>): Album {
  const a: unknown = state.album;
  if (typeof a !== 'object' || a === null) return emptyAlbum();
  const { given, lastAt } = a as Record<string, unknown>;
  return { given: wholeOr0(given), lastAt: typeof lastAt === 'number' && Number.isFinite(lastAt) ? lastAt : null };
}

/** The drawings collected so far, in the order they came: the first `given` of them, at most all. */
export function collected(album: Album): number[] {
  return Array.from({ length: Math.min(album.given, STICKER_COUNT) }, (_, k) => k);
}

/** Local midnight of the day holding `at`. */
function dayStart(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Whether two times fall on one day of the device's calendar. */
const sameDay = (a: number, b: number): boolean => dayStart(a) === dayStart(b);

/** Calendar days from the day of `from` to the day of `to`, at least 1 (an hour's clock change rounds away). */
const daysBetween = (from: number, to: number): number => Math.max(1, Math.round((dayStart(to) - dayStart(from)) / DAY));

/** A topic mastered after the last sticker, on a day the last sticker did not already mark. */
function masteryOwed(state: LearnerState, album: Album): boolean {
  return SKILL_ORDER.some((id) => {
    const skill = state.skills[id];
    const at = skill?.masteredAt;
    if (skill?.status !== 'mastered' || typeof at !== 'number' || !Number.isFinite(at)) return false;
    return album.lastAt === null || (at > album.lastAt && !sameDay(at, album.lastAt));
  });
}

/** The draw for the lesson numbered `lesson`: the same record and lesson always draw the same. */
function drawFor(state: LearnerState, lesson: number): number {
  const start = finiteOr0(state.startedAt) % 4294967296;
  return rng((Math.imul(lesson, 0x9e3779b1) ^ start) >>> 0)();
}

/**
 * Whether the lesson just logged (the record already holds it, `short` when it ended early)
 * brings a sticker at `now`.
 */
export function stickerDue(state: LearnerState, short: boolean, now: number): boolean {
  if (short) return false;
  const album = albumOf(state);
  if (album.lastAt !== null && sameDay(album.lastAt, now)) return false;
  if (masteryOwed(state, album)) return true;
  const since = daysBetween(album.lastAt ?? finiteOr0(state.startedAt), now);
  return drawFor(state, sessionCount(state)) < since / STICKER_GAP;
}

/**
 * After a logged lesson: gives the sticker when one is due, into the record's album, and says
 * which drawing it is; null when none is due. The caller saves.
 */
export function awardSticker(state: LearnerState, short: boolean, now: number): number | null {
  if (!stickerDue(state, short, now)) return null;
  const album = albumOf(state);
  const sticker = album.given % STICKER_COUNT;
  state.album = { given: album.given + 1, lastAt: now };
  return sticker;
}
