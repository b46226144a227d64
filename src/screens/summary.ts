/** The lesson summary screen; it gives its sentences in reading order, for the voice. */
import { brandHead, button, el } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';
import { SUMMARY } from '../texts/child.ts';
import { stickerLine } from '../texts/stickers.ts';

export interface SummaryModel {
  title: string;
  correct: number;
  total: number;
  summary: string;
  growth: string;
  short: boolean;
  tomorrow: string;
  /** The drawing of the sticker this lesson brought, or null. */
  sticker: number | null;
}

export function renderSummaryScreen(
  root: HTMLElement,
  model: SummaryModel,
  actions: { again(): void; done(): void },
): HTMLElement[] {
  // A new sticker makes the screen longer: small phones make room for it (album.css).
  const screen = el('section', model.sticker === null ? 'screen summary' : 'screen summary with-sticker');
  const body = el('div', 'screen-body');
  const score = el('p', 'score');
  score.append(el('span', 'score-num', model.correct), ' ', el('span', 'score-of', SUMMARY.of(model.total)));
  // "Занятие закончено" is this screen's heading: the name of the head is its h1.
  // The screen's sentences in reading order, each shown once.
  const said: HTMLElement[] = [];
  const say = (node: HTMLElement): HTMLElement => {
    said.push(node);
    return node;
  };
  // The sentences together (a new sticker first), so a phone on its side can set them beside the heading, score and buttons.
  const words = el('div', 'summary-words');
  if (model.sticker !== null) {
    const gift = el('div', 'sticker-new');
    // The drawing comes with the album's drawings, put into its place by the caller.
    gift.append(el('span', 'sticker sticker-big'), say(el('p', 'line sticker-line', stickerLine(model.sticker))));
    words.append(gift);
  }
  words.append(say(el('p', 'line summary-line', model.summary)), say(el('p', 'growth', model.growth)));
  if (model.short) words.append(say(el('p', 'small short-note', SUMMARY.short)));
  words.append(say(el('p', 'line tomorrow', model.tomorrow)));
  body.append(brandHead({ name: SUMMARY.brand, sub: model.title, heading: true }), score, words);
  const foot = el('div', 'actions');
  foot.append(
    withIcon(button(SUMMARY.again, 'btn primary', actions.again), 'again'),
    withIcon(button(SUMMARY.done, 'btn secondary', actions.done), 'home'),
  );
  screen.append(body, foot);
  root.replaceChildren(screen);
  return said;
}
