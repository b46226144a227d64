// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { WeekBar } from '../../src/parent/weeks.ts';
import { weeksView } from '../../src/parent/weeks-view.ts';

/**
 * The no-break space gets a name because in the expected texts it would look just like a plain
 * one.
 */
const NB = '\u00A0';

/** Twelve weeks from 2 December: lessons and right answers of each, the last one current. */
function fixture(weeks: ReadonlyArray<[lessons: number, correct: number, total: number]>): WeekBar[] {
  return weeks.map(([lessons, correct, total], k) => {
    // Days past the end of the month roll over: k = 4 gives 30 December, and k = 5 gives day 37,
    // which becomes 6 January. Counting in calendar days keeps each start at local midnight.
    const d = new Date(2024, 11, 2 + 7 * k);
    // A week without answers has a share of null, not 0, so it can be told apart from a week in
    // which each answer was wrong.
    return { start: d.getTime(), day: d.getDate(), month: d.getMonth(), lessons, correct, total, share: total > 0 ? correct / total : null, current: k === weeks.length - 1 };
  });
}

const WEEKS = fixture([
  [0, 0, 0],
  [2, 18, 24],
  [5, 50, 60],
  [7, 70, 84],
  [0, 0, 0],
  [1, 3, 12],
  [3, 30, 36],
  [4, 40, 48],
  [6, 66, 72],
  [5, 55, 60],
  [2, 20, 24],
  [1, 9, 12],
]);

describe('weeksView', () => {
  // Built once and shared by the next three tests, which read it without changing it.
  const block = weeksView(WEEKS);
  document.body.replaceChildren(block);

  it('draws one bar for each week with lessons, the busiest full height, the current one marked', () => {
    const bars = Array.from(block.querySelectorAll('.weeks-bar'));
    // Twelve weeks less the two without lessons. The bars are therefore numbered differently from
    // WEEKS: bars[2] is the fourth week with 7 lessons, and bars[9] is the last one with 1.
    expect(bars).toHaveLength(10);
    const heights = bars.map((b) => Number(b.getAttribute('height')));
    expect(Math.max(...heights)).toBe(heights[2]);
    // Heights follow the lessons: 7 lessons against 1.
    expect(heights[2] ?? 0).toBeCloseTo(7 * (heights[9] ?? 0), 5);
    expect(block.querySelectorAll('.weeks-bar.current')).toHaveLength(1);
    expect(bars.at(-1)?.classList.contains('current')).toBe(true);
    expect(block.querySelectorAll('.weeks-now')).toHaveLength(1);
  });

  it('puts a dot for each week with answers, higher for a larger share, joined by one line', () => {
    // The dots skip the same two weeks, so dots[2] is the week of 70 of 84 and dots[3] the one of
    // 3 of 12, with an empty week between them.
    const dots = Array.from(block.querySelectorAll('.weeks-dot'), (d) => Number(d.getAttribute('cy')));
    expect(dots).toHaveLength(10);
    // The week of 3 right of 12 sits lower than the one of 70 of 84 before it: a larger y is lower.
    expect(dots[3]).toBeGreaterThan(dots[2] ?? 0);
    expect(block.querySelector('.weeks-line')?.getAttribute('points')?.split(' ')).toHaveLength(10);
  });

  it('hides the picture from assistive technology and gives the same figures in words and as a table', () => {
    expect(block.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    // The percentage is taken over all answers together: 361 of 432 is 83.6, shown as 84.
    // Averaging the ten weekly shares would give 77.5 instead.
    expect(block.querySelector('.weeks-words')?.textContent).toBe(
      `За 12${NB}недель — 36${NB}занятий, верных ответов — 84${NB}%. С понедельника — 1${NB}занятие, верных — 75${NB}%.`,
    );
    const rows = Array.from(block.querySelectorAll('table tbody tr'), (tr) => Array.from(tr.children, (c) => c.textContent));
    // Unlike the picture, the table keeps the weeks without lessons, so its rows match WEEKS one
    // to one.
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual([`с${NB}2${NB}декабря`, '0', 'нет ответов']);
    expect(rows[3]).toEqual([`с${NB}23${NB}декабря`, '7', `83${NB}%`]);
    expect(rows[11]).toEqual(['эта неделя', '1', `75${NB}%`]);
    expect(rows.map((r) => Number(r[1]))).toEqual(WEEKS.map((w) => w.lessons));
    expect(block.querySelector('table caption')?.textContent).toBe('Занятия и верные ответы по неделям');
    expect(block.getAttribute('aria-labelledby')).toBe(block.querySelector('h2')?.id);
  });

  it('a child who began two weeks ago gets two weeks across the whole picture, in words too', () => {
    const two = weeksView(fixture([
      [3, 30, 36],
      [1, 9, 12],
    ]));
    const bars = Array.from(two.querySelectorAll('.weeks-bar'), (b) => Number(b.getAttribute('x')) + Number(b.getAttribute('width')) / 2);
    // The centre of each bar is its x plus half its width. Centres at 75 and 225 split a width of
    // 300 into two equal halves, so the bars spread out instead of keeping the spacing of twelve
    // weeks.
    expect(bars).toEqual([75, 225]);
    expect(two.querySelectorAll('table tbody tr')).toHaveLength(2);
    // Again taken over all answers: 39 of 48 is 81.25, shown as 81.
    expect(two.querySelector('.weeks-words')?.textContent).toBe(`За 2${NB}недели — 4${NB}занятия, верных ответов — 81${NB}%. С понедельника — 1${NB}занятие, верных — 75${NB}%.`);
  });

  it('a history with no lessons draws no bars and no line, and says so in words', () => {
    // The cast is needed because a bare [0, 0, 0] would be typed as a plain number array, which
    // doesn't fit the three-part tuple.
    const empty = weeksView(fixture(Array.from({ length: 12 }, () => [0, 0, 0] as [number, number, number])));
    expect(empty.querySelectorAll('.weeks-bar, .weeks-dot, .weeks-line')).toHaveLength(0);
    // With no answers the part about right answers is left out of both sentences, rather than
    // showing 0%.
    expect(empty.querySelector('.weeks-words')?.textContent).toBe(`За 12${NB}недель — 0${NB}занятий. С понедельника — 0${NB}занятий.`);
  });
});
