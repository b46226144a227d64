/** The how-the-lesson-works screen: three ends of one lesson as bars, then how a lesson adapts. Fixed texts only. */
import { SESSION_SIZE } from '../constants.ts';
import { button, el } from '../ui/dom.ts';
import { bigTitle, DEFAULT_MASCOT, parentHead, parentPage, type ParentPage } from './parent-screen.ts';
import {
  HOW_CALM,
  HOW_CAPTION,
  HOW_LEAD,
  HOW_NOTE,
  HOW_OK,
  HOW_RULES,
  HOW_RULES_TITLE,
  HOW_SUBTITLE,
  HOW_TITLE,
  HOW_TITLE_LINES,
  HOW_TRACKS,
  howCount,
  PARENT,
  type HowTrack,
} from '../texts/parent.ts';

export { HOW_CALM, HOW_CAPTION, HOW_LEAD, HOW_NOTE, HOW_RULES, HOW_RULES_TITLE, HOW_TITLE, HOW_TRACKS };
export type { HowTone, HowTrack } from '../texts/parent.ts';

function trackRow(track: HowTrack): HTMLElement {
  const row = el('li', 'how-track');
  const head = el('div', 'how-track-head');
  head.append(el('span', 'how-track-label', track.label), el('span', 'how-track-count', howCount(track.count)));
  const cells = el('div', 'how-cells');
  // Cells in every bar: the most tasks one lesson can hold.
  for (let i = 0; i < SESSION_SIZE; i += 1) {
    cells.append(el('span', i < track.count ? `how-cell on ${track.tone}` : 'how-cell'));
  }
  row.append(head, cells);
  return row;
}

/** What the how-it-works screen needs: where to draw, the mascot, and where "Понятно" leads. */
export interface HowContext extends ParentPage {
  /** "Понятно": back to the parent screen. */
  ok(): void;
}

/** Draws the screen. */
export function renderHow(ctx: HowContext): void {
  const { screen, body } = parentPage('how-screen');

  // HOW_TITLE, broken onto two lines.
  const title = bigTitle(HOW_TITLE_LINES);

  const chart = el('section', 'how-block how-chart');
  const tracks = el('ul', 'how-tracks');
  for (const track of HOW_TRACKS) tracks.append(trackRow(track));
  chart.append(el('h2', 'how-caption', HOW_CAPTION), tracks);

  const rules = el('section', 'how-block how-rules');
  const list = el('ul', 'how-rule-list');
  for (const rule of HOW_RULES) list.append(el('li', 'how-rule', rule));
  rules.append(el('h2', 'how-caption', HOW_RULES_TITLE), list);

  const calm = el('div', 'how-calm');
  calm.append(el('strong', 'how-calm-title', HOW_CALM.title), el('p', 'how-calm-text', HOW_CALM.text));

  body.append(
    parentHead(PARENT.kicker, HOW_SUBTITLE, ctx.mascot ?? DEFAULT_MASCOT),
    title,
    el('p', 'how-lead', HOW_LEAD),
    chart,
    rules,
    el('p', 'small-print how-note', HOW_NOTE),
    calm,
  );
  const foot = el('div', 'screen-foot parent-foot');
  foot.append(button(HOW_OK, 'btn main how-ok', () => ctx.ok()));
  screen.append(body, foot);
  ctx.root.replaceChildren(screen);
}
