/** The child's week on the home screen: seven marks, Monday to Sunday, filled for a day with a lesson, today ringed. */
import { svgEl } from '../ui/dom.ts';

/** One day of the week as the picture shows it. */
export interface WeekMark {
  readonly filled: boolean;
  readonly today: boolean;
}

const STEP = 30;
const R = 9;

/** The week as one picture named by `label` for screen readers; its marks are fixed shapes only. */
export function weekView(week: readonly WeekMark[], label: string): SVGSVGElement {
  const width = STEP * week.length;
  const svg = svgEl('svg', { class: 'week', viewBox: `0 0 ${width} ${STEP}`, role: 'img', 'aria-label': label });
  week.forEach((day, k) => {
    const cx = STEP / 2 + k * STEP;
    const cy = STEP / 2;
    const mark = svgEl('circle', { class: day.filled ? 'week-day filled' : 'week-day', cx, cy, r: R });
    if (day.today) svg.append(svgEl('circle', { class: 'week-today', cx, cy, r: R + 4.5 }));
    svg.append(mark);
  });
  return svg;
}
