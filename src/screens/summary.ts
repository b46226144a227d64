/** The lesson summary screen. */
import { brandHead, button, el } from '../ui/dom.ts';
import { withIcon } from '../ui/icons.ts';
import { SUMMARY } from '../texts/child.ts';

export interface SummaryModel {
  title: string;
  correct: number;
  total: number;
  summary: string;
  growth: string;
  short: boolean;
  tomorrow: string;
}

export function renderSummaryScreen(
  root: HTMLElement,
  model: SummaryModel,
  actions: { again(): void; done(): void },
): void {
  const screen = el('section', 'screen summary');
  const body = el('div', 'screen-body');
  const score = el('p', 'score');
  score.append(el('span', 'score-num', model.correct), ' ', el('span', 'score-of', SUMMARY.of(model.total)));
  // "Занятие закончено" is this screen's heading: the name of the head is its h1.
  // The sentences together, so a phone on its side can set them beside the heading, score and buttons.
  const words = el('div', 'summary-words');
  words.append(el('p', 'line summary-line', model.summary), el('p', 'growth', model.growth));
  if (model.short) words.append(el('p', 'small short-note', SUMMARY.short));
  words.append(el('p', 'line tomorrow', model.tomorrow));
  body.append(brandHead({ name: SUMMARY.brand, sub: model.title, heading: true }), score, words);
  const foot = el('div', 'actions');
  foot.append(
    withIcon(button(SUMMARY.again, 'btn primary', actions.again), 'again'),
    withIcon(button(SUMMARY.done, 'btn secondary', actions.done), 'home'),
  );
  screen.append(body, foot);
  root.replaceChildren(screen);
}
