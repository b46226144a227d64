/**
 * Every text the child's screens read aloud outside the task and breakdown cards, for the voice
 * set: the welcome screen, each check card, the plan, the home screen with its week, the lesson
 * summary (every sentence it can show, its numbers included) with a new sticker's line, and the
 * album. Not used by the app itself; the voice builder's catalogue reads it and records each
 * line as its pieces (`spokenPieces`), as the app reads it.
 */
import { MAX_RESCUES, SESSION_SIZE, STICKER_COUNT } from '../constants.ts';
import { SKILL_ORDER, SKILLS } from '../curriculum/skills.ts';
import { ALBUM, albumCount } from './album.ts';
import { CHECK_DONE, CHECK_LEARN, CHECK_OK, PLAN, checkTopic } from './check.ts';
import { HOME, SUMMARY, WELCOME, WEEK_LINES, growthLine, sessionSummary, tomorrowLine } from './child.ts';
import { STICKER_LINES } from './stickers.ts';

/** The most answers one lesson takes: its size and the rescue tasks. */
const MOST_ANSWERS = SESSION_SIZE + MAX_RESCUES;

/** Every choice of some of the items, each in the items' order; the empty one first. */
function subsets<T>(items: readonly T[]): T[][] {
  return items.reduce<T[][]>((all, item) => all.concat(all.map((some) => [...some, item])), [[]]);
}

/** The summary's sentences: every score of every lesson length, every growth, every tomorrow, for every topic title. */
function summaryLines(): string[] {
  const titles = [...SKILL_ORDER.map((id) => SKILLS[id].title), SUMMARY.todayTopic];
  const lines: string[] = [];
  for (const title of titles) {
    for (let total = 0; total <= MOST_ANSWERS; total++) {
      for (let correct = 0; correct <= total; correct++) lines.push(sessionSummary(correct, total, title));
    }
    // The three shares at which the sentence about tomorrow changes.
    for (const share of [1, 0.5, 0]) lines.push(tomorrowLine(title, share));
  }
  for (const grown of subsets(SKILL_ORDER.map((id) => SKILLS[id].title))) lines.push(growthLine(grown));
  lines.push(SUMMARY.short, ...STICKER_LINES);
  return lines;
}

/** Every spoken text of these screens, each once. */
export function spokenScreenTexts(): string[] {
  const titles = SKILL_ORDER.map((id) => SKILLS[id].title);
  const all = [
    WELCOME.title.join(' '),
    WELCOME.line,
    CHECK_OK.title,
    CHECK_OK.text,
    CHECK_LEARN.title,
    ...titles.map((title) => CHECK_LEARN.text + checkTopic(title)),
    ...[...titles, PLAN.allDone].map((where) => `${CHECK_DONE.next} ${where}.`),
    ...titles,
    HOME.allMastered,
    HOME.line,
    ...WEEK_LINES,
    ...summaryLines(),
    ALBUM.title,
    ...Array.from({ length: STICKER_COUNT + 1 }, (_, got) => albumCount(got, STICKER_COUNT)),
  ];
  return [...new Set(all)];
}
