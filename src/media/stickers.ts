/**
 * The album's 24 sticker drawings: flat shapes in the app's palette on a 48-unit square, one idea
 * each, no text inside. Fixed markup, never made from a record or a manifest; the names a screen
 * reader hears sit with the child's words (`STICKER_NAMES`).
 */
import { STICKER_COUNT } from '../constants.ts';

/**
 * These colours are pasted into the drawings' template strings while the module loads, so they
 * must stay declared above `DRAWINGS`: a `const` read before its line throws. Each value lands
 * inside a double-quoted `fill` or `stroke` attribute and so must hold no double quote itself.
 * Changing one recolours every drawing that uses it.
 */
const GREEN = '#2f9e6e';
const DARK = '#23262e';
const TERRA = '#d9774b';
const SUN = '#f2c14e';
const SKY = '#6fa8dc';
const PINK = '#e98aa6';
const GREY = '#8a94a6';
/**
 * Kept apart from `GREEN` because the leaf drawing lays a `GREEN` vein over a `LEAF` body; with
 * one shade for both, the vein would vanish.
 */
const LEAF = '#7cc49a';
const BROWN = '#a0673f';
/**
 * Painted as a real fill, not cut out as a hole: the rocket's window and the car's panes stay
 * white whatever colour lies behind the sticker.
 */
const WHITE = '#ffffff';

/**
 * Two dots of radius 2, set `dx` to either side of `cx`, which defaults to the middle of the
 * 48-unit square. For the cat, `eyes(26, 6)` puts them at x 18 and 30, y 26. SVG paints in
 * document order, so a drawing must insert this after the head shape, or the head would cover the
 * eyes.
 */
const eyes = (y: number, dx = 5, cx = 24): string =>
  `<circle cx="${cx - dx}" cy="${y}" r="2" fill="${DARK}"/><circle cx="${cx + dx}" cy="${y}" r="2" fill="${DARK}"/>`;

/** The drawings' inner markup, in album order. */
const DRAWINGS: readonly string[] = [
  // star
  `<path d="M24 5l5.6 12.2 13.2 1.4-9.9 8.9 2.8 13-11.7-6.8-11.7 6.8 2.8-13-9.9-8.9 13.2-1.4z" fill="${SUN}"/>`,
  // sun
  `<g stroke="${SUN}" stroke-width="3.5" stroke-linecap="round"><path d="M24 3v6M24 39v6M3 24h6M39 24h6M9 9l4 4M35 35l4 4M39 9l-4 4M13 35l-4 4"/></g><circle cx="24" cy="24" r="11" fill="${SUN}"/>`,
  // apple
  `<path d="M24 15c-4-4-15-3-15 9 0 10 7 18 11 18 2 0 3-1 4-1s2 1 4 1c4 0 11-8 11-18 0-12-11-13-15-9z" fill="${TERRA}"/><path d="M24 15c0-4 1-7 4-9" stroke="${BROWN}" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M26 10c4-4 9-3 10-2-2 4-6 5-10 2z" fill="${GREEN}"/>`,
  // fish
  `<path d="M6 24c6-9 18-12 28 0-10 12-22 9-28 0z" fill="${SKY}"/><path d="M32 24l10-8v16z" fill="${SKY}"/><circle cx="14" cy="22" r="2" fill="${DARK}"/>`,
  // cat
  `<path d="M9 10l8 8h14l8-8v20c0 7-7 12-15 12S9 37 9 30z" fill="${SUN}"/>${eyes(26, 6)}<path d="M22 31h4l-2 2z" fill="${TERRA}"/>`,
  // rocket
  `<path d="M24 4c7 6 9 15 7 26H17C15 19 17 10 24 4z" fill="${SKY}"/><circle cx="24" cy="17" r="4" fill="${WHITE}"/><path d="M17 24l-6 8v4l7-4zM31 24l6 8v4l-7-4z" fill="${TERRA}"/><path d="M19 32h10l-2 8h-6z" fill="${SUN}"/>`,
  // flower
  `<path d="M24 30v14" stroke="${GREEN}" stroke-width="3"/><g fill="${PINK}"><circle cx="24" cy="11" r="6"/><circle cx="33" cy="18" r="6"/><circle cx="30" cy="28" r="6"/><circle cx="18" cy="28" r="6"/><circle cx="15" cy="18" r="6"/></g><circle cx="24" cy="20" r="5" fill="${SUN}"/>`,
  // bear
  `<circle cx="12" cy="13" r="6" fill="${BROWN}"/><circle cx="36" cy="13" r="6" fill="${BROWN}"/><circle cx="24" cy="26" r="16" fill="${BROWN}"/><ellipse cx="24" cy="31" rx="7" ry="5" fill="${SUN}"/>${eyes(22, 6)}<circle cx="24" cy="29" r="2" fill="${DARK}"/>`,
  // balloon
  `<ellipse cx="24" cy="19" rx="12" ry="14" fill="${TERRA}"/><path d="M22 33h4l-2 3z" fill="${TERRA}"/><path d="M24 36c-3 4 3 6 0 10" stroke="${GREY}" stroke-width="2" fill="none"/>`,
  // tree
  `<rect x="21" y="30" width="6" height="14" rx="2" fill="${BROWN}"/><circle cx="24" cy="20" r="14" fill="${GREEN}"/><circle cx="18" cy="17" r="2.5" fill="${TERRA}"/><circle cx="29" cy="23" r="2.5" fill="${TERRA}"/>`,
  // moon
  `<path d="M30 6a18 18 0 1 0 12 28A15 15 0 0 1 30 6z" fill="${SUN}"/>`,
  // house
  `<path d="M6 23L24 8l18 15z" fill="${TERRA}"/><rect x="11" y="22" width="26" height="20" fill="${SUN}"/><rect x="20" y="30" width="8" height="12" fill="${BROWN}"/>`,
  // heart
  `<path d="M24 42C10 32 5 25 5 17c0-6 5-10 10-10 4 0 7 2 9 5 2-3 5-5 9-5 5 0 10 4 10 10 0 8-5 15-19 25z" fill="${PINK}"/>`,
  // mushroom
  `<path d="M6 24c0-10 8-16 18-16s18 6 18 16z" fill="${TERRA}"/><rect x="18" y="24" width="12" height="16" rx="4" fill="${WHITE}" stroke="${GREY}" stroke-width="1.5"/><circle cx="16" cy="17" r="3" fill="${WHITE}"/><circle cx="30" cy="15" r="3" fill="${WHITE}"/>`,
  // boat
  `<path d="M24 6v26" stroke="${BROWN}" stroke-width="2.5"/><path d="M26 8l12 20H26z" fill="${SUN}"/><path d="M6 32h36l-6 9H12z" fill="${SKY}"/>`,
  // cloud with rain
  `<path d="M14 30a8 8 0 0 1 1-16 11 11 0 0 1 21 3 7 7 0 0 1-1 13z" fill="${SKY}"/><g stroke="${SKY}" stroke-width="3" stroke-linecap="round"><path d="M16 36l-2 5M25 36l-2 5M34 36l-2 5"/></g>`,
  // car
  `<path d="M8 28l4-10h22l6 10z" fill="${GREEN}"/><rect x="5" y="27" width="38" height="9" rx="3" fill="${GREEN}"/><circle cx="14" cy="37" r="5" fill="${DARK}"/><circle cx="34" cy="37" r="5" fill="${DARK}"/><path d="M15 20h7v7h-9zM25 20h8l3 7H25z" fill="${WHITE}"/>`,
  // cherries
  `<path d="M15 32c2-10 6-18 12-24 2 8 5 16 6 24" stroke="${GREEN}" stroke-width="2.5" fill="none"/><circle cx="15" cy="34" r="8" fill="${TERRA}"/><circle cx="33" cy="34" r="8" fill="${TERRA}"/>`,
  // ladybird
  `<circle cx="24" cy="13" r="6" fill="${DARK}"/><circle cx="24" cy="28" r="15" fill="${TERRA}"/><path d="M24 13v30" stroke="${DARK}" stroke-width="2"/><g fill="${DARK}"><circle cx="17" cy="24" r="3"/><circle cx="31" cy="24" r="3"/><circle cx="18" cy="34" r="2.5"/><circle cx="30" cy="34" r="2.5"/></g>`,
  // ball
  `<circle cx="24" cy="24" r="18" fill="${SKY}"/><path d="M6 24h36" stroke="${WHITE}" stroke-width="4"/><path d="M24 6c-8 6-8 30 0 36" stroke="${SUN}" stroke-width="4" fill="none"/>`,
  // leaf
  `<path d="M8 40C8 20 20 8 42 6c-2 22-14 34-34 34z" fill="${LEAF}"/><path d="M8 40L32 16" stroke="${GREEN}" stroke-width="2.5"/>`,
  // snail
  `<path d="M4 40h36c0-4-3-6-6-6H8z" fill="${LEAF}"/><circle cx="24" cy="24" r="12" fill="${SUN}"/><path d="M24 24a4 4 0 1 1 4 4 8 8 0 1 1-8-8" stroke="${BROWN}" stroke-width="2.5" fill="none"/><path d="M38 34v-8M42 34v-9" stroke="${GREY}" stroke-width="2"/>`,
  // umbrella
  `<path d="M5 24a19 19 0 0 1 38 0z" fill="${PINK}"/><path d="M24 24v14a4 4 0 0 1-8 0" stroke="${DARK}" stroke-width="2.5" fill="none"/><path d="M24 5v3" stroke="${DARK}" stroke-width="2.5"/>`,
  // pear
  `<path d="M24 12c-5 0-6 6-7 10-4 3-7 7-7 12 0 6 6 9 14 9s14-3 14-9c0-5-3-9-7-12-1-4-2-10-7-10z" fill="${LEAF}"/><path d="M24 12c0-3 1-5 3-7" stroke="${BROWN}" stroke-width="2.5" fill="none"/>`,
];

// Runs once on import, so a mismatch stops the module from loading instead of showing up later as
// a wrong sticker. `stickerSvg` wraps by `STICKER_COUNT`, not by the array's length: one drawing
// too few would leave a place blank, one too many would never be shown. Only the number is
// checked, not the order. The learner record keeps just how many stickers were given, so moving a
// drawing changes what children already have in their albums.
if (DRAWINGS.length !== STICKER_COUNT) throw new Error(`наклеек ${DRAWINGS.length}, а мест в альбоме ${STICKER_COUNT}`);

/** The whole SVG of one drawing, hidden from screen readers (its place names it). */
export function stickerSvg(index: number): string {
  // The remainder is taken twice because `%` keeps the sign of its left side: with 24 places, -1
  // gives -1, then 23, the last drawing. Going past the end starts again, so 24 gives the star and
  // 30 the flower. A fractional or NaN index matches no entry and falls back to empty markup,
  // which yields a blank picture, not the word "undefined".
  const inner = DRAWINGS[((index % STICKER_COUNT) + STICKER_COUNT) % STICKER_COUNT] ?? '';
  // The `viewBox` must match the 48-unit square the paths are drawn on; with no width or height
  // here, the size is left to the page's styles. `index` only picks an entry and is never written
  // into the markup. The drawings carry no ids, so the same one can appear several times on a page
  // without a clash.
  return `<svg class="sticker-art" viewBox="0 0 48 48" aria-hidden="true" focusable="false">${inner}</svg>`;
}
