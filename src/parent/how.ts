/** The how-the-lesson-works screen: three ends of one lesson as bars, then how a lesson adapts. Fixed texts only. */
import { action, bigTitle, DEFAULT_MASCOT, node, parentHead, renderParent, type ParentContext } from './parent-screen.ts';
import {
  HOW_CALM,
  HOW_CAPTION,
  HOW_LEAD,
  HOW_MAX,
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
} from './texts.ts';

export { HOW_CALM, HOW_CAPTION, HOW_LEAD, HOW_MAX, HOW_NOTE, HOW_RULES, HOW_RULES_TITLE, HOW_TITLE, HOW_TRACKS };
export type { HowTone, HowTrack } from './texts.ts';

function trackRow(track: HowTrack): HTMLElement {
  const row = node('li', 'how-track');
  const head = node('div', 'how-track-head');
  head.append(node('span', 'how-track-label', track.label), node('span', 'how-track-count', howCount(track.count)));
  const cells = node('div', 'how-cells');
  for (let i = 0; i < HOW_MAX; i += 1) {
    cells.append(node('span', i < track.count ? `how-cell on ${track.tone}` : 'how-cell'));
  }
  row.append(head, cells);
  return row;
}

/** Draws the screen; "Понятно" draws the parent screen again, with its report computed anew. */
export function renderHow(ctx: ParentContext): void {
  const screen = node('section', 'screen parent-area how-screen');
  const body = node('div', 'screen-body parent-body');

  // HOW_TITLE, broken onto two lines.
  const title = bigTitle(HOW_TITLE_LINES);

  const chart = node('section', 'how-block how-chart');
  const tracks = node('ul', 'how-tracks');
  for (const track of HOW_TRACKS) tracks.append(trackRow(track));
  chart.append(node('h2', 'how-caption', HOW_CAPTION), tracks);

  const rules = node('section', 'how-block how-rules');
  const list = node('ul', 'how-rule-list');
  for (const rule of HOW_RULES) list.append(node('li', 'how-rule', rule));
  rules.append(node('h2', 'how-caption', HOW_RULES_TITLE), list);

  const calm = node('div', 'how-calm');
  calm.append(node('strong', 'how-calm-title', HOW_CALM.title), node('p', 'how-calm-text', HOW_CALM.text));

  body.append(
    parentHead(PARENT.kicker, HOW_SUBTITLE, ctx.mascot ?? DEFAULT_MASCOT),
    title,
    node('p', 'how-lead', HOW_LEAD),
    chart,
    rules,
    node('p', 'small-print how-note', HOW_NOTE),
    calm,
  );
  const foot = node('div', 'screen-foot parent-foot');
  foot.append(action(HOW_OK, 'btn main how-ok', () => renderParent(ctx)));
  screen.append(body, foot);
  ctx.root.replaceChildren(screen);
}
