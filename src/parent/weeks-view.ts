/**
 * Draws the picture of the last twelve weeks: lessons per week as bars, the share of right answers
 * as dots joined by a line, the current week marked. The picture is hidden from assistive
 * technology; a line of words under it and a table read the same figures.
 */
import { WEEKS_TEXT } from '../texts/parent.ts';
import { el, svgEl } from '../ui/dom.ts';
import type { WeekBar } from './weeks.ts';

/** The drawing's own units; it is scaled to the width it is given. */
const W = 300;
const H = 84;
const TOP = 6;
const BASE = 82;
/** The widest bar; a slot is the drawing's width shared among the weeks shown. */
const BAR_MAX = 14;

/** The bar's height: a full column for the busiest week, seven lessons at least for scale. */
function barHeight(lessons: number, most: number): number {
  return lessons > 0 ? Math.max(2, ((BASE - TOP) * lessons) / Math.max(7, most)) : 0;
}

const shareY = (share: number): number => BASE - (BASE - TOP) * share;

/** The week's whole share of right answers in percent, or null without answers. */
export const percent = (bar: WeekBar): number | null => (bar.share === null ? null : Math.round(bar.share * 100));

function picture(bars: readonly WeekBar[]): SVGSVGElement {
  const SLOT = W / Math.max(1, bars.length);
  const BAR = Math.min(BAR_MAX, SLOT * 0.6);
  const most = Math.max(0, ...bars.map((b) => b.lessons));
  const svg = svgEl('svg', { class: 'weeks-svg', viewBox: `0 0 ${W} ${H}`, focusable: 'false', 'aria-hidden': 'true' });
  svg.append(svgEl('line', { class: 'weeks-base', x1: 0, y1: BASE, x2: W, y2: BASE }));
  const points: string[] = [];
  bars.forEach((bar, k) => {
    const x = k * SLOT + (SLOT - BAR) / 2;
    const h = barHeight(bar.lessons, most);
    if (bar.current) svg.append(svgEl('rect', { class: 'weeks-now', x: k * SLOT + 1, y: 0, width: SLOT - 2, height: BASE + 2, rx: 4 }));
    if (h > 0) svg.append(svgEl('rect', { class: `weeks-bar${bar.current ? ' current' : ''}`, x, y: BASE - h, width: BAR, height: h, rx: 3 }));
    if (bar.share !== null) points.push(`${(k * SLOT + SLOT / 2).toFixed(1)},${shareY(bar.share).toFixed(1)}`);
  });
  if (points.length > 1) svg.append(svgEl('polyline', { class: 'weeks-line', points: points.join(' ') }));
  bars.forEach((bar, k) => {
    if (bar.share === null) return;
    svg.append(svgEl('circle', { class: 'weeks-dot', cx: (k * SLOT + SLOT / 2).toFixed(1), cy: shareY(bar.share).toFixed(1), r: 3.5 }));
  });
  return svg;
}

/** The first week's date under the left end of the picture, "эта неделя" under the right. */
function axis(bars: readonly WeekBar[]): HTMLElement {
  const row = el('div', 'weeks-axis');
  row.setAttribute('aria-hidden', 'true');
  const first = bars[0];
  row.append(el('span', undefined, first ? WEEKS_TEXT.since(first.day, first.month) : ''), el('span', undefined, WEEKS_TEXT.thisWeek));
  return row;
}

/** The same figures as a table for assistive technology: one row a week, oldest first. */
function table(bars: readonly WeekBar[]): HTMLElement {
  // A table grows to its content whatever its width, so the hidden box is a wrapper around it.
  const wrap = el('div', 'visually-hidden');
  const t = el('table');
  t.append(el('caption', undefined, WEEKS_TEXT.caption));
  const head = el('tr');
  for (const word of WEEKS_TEXT.columns) {
    const th = el('th', undefined, word);
    th.scope = 'col';
    head.append(th);
  }
  const thead = el('thead');
  thead.append(head);
  const tbody = el('tbody');
  for (const bar of bars) {
    const row = el('tr');
    const week = el('th', undefined, bar.current ? WEEKS_TEXT.thisWeek : WEEKS_TEXT.since(bar.day, bar.month));
    week.scope = 'row';
    const share = percent(bar);
    row.append(week, el('td', undefined, bar.lessons), el('td', undefined, share === null ? WEEKS_TEXT.none : WEEKS_TEXT.percent(share)));
    tbody.append(row);
  }
  t.append(thead, tbody);
  wrap.append(t);
  return wrap;
}

/** The chart block: a heading, the picture, its figures in words, and the table. */
export function weeksView(bars: readonly WeekBar[]): HTMLElement {
  const block = el('section', 'weeks');
  const title = el('h2', 'weeks-title', WEEKS_TEXT.title);
  title.id = 'weeks-title';
  block.setAttribute('aria-labelledby', title.id);
  const lessons = bars.reduce((n, b) => n + b.lessons, 0);
  const correct = bars.reduce((n, b) => n + b.correct, 0);
  const total = bars.reduce((n, b) => n + b.total, 0);
  const now = bars[bars.length - 1];
  const words = el('p', 'weeks-words', WEEKS_TEXT.summary(bars.length, lessons, total > 0 ? Math.round((100 * correct) / total) : null, now?.lessons ?? 0, now ? percent(now) : null));
  block.append(title, picture(bars), axis(bars), words, el('p', 'weeks-legend', WEEKS_TEXT.legend), table(bars));
  return block;
}
