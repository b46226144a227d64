/** The summary's words over a new sticker; the album's own words are in album.ts. */
/** The summary's line over a new sticker: it names the effort, never the child or the result. */
export const STICKER_LINES = [
  'Ты старался — вот тебе наклейка!',
  'Ты хорошо потрудился — держи наклейку!',
  'Ты занимался до конца — это тебе наклейка!',
  'Ты не сдавался — вот новая наклейка!',
] as const;

/** The line over drawing `sticker`, taken in turn. */
export const stickerLine = (sticker: number): string => STICKER_LINES[sticker % STICKER_LINES.length] ?? STICKER_LINES[0];
