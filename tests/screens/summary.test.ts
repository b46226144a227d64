// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { grownTitles, renderSummaryScreen } from '../../src/screens/summary.ts';

describe('grownTitles', () => {
  it.each([
    { name: 'no snapshot', before: null, now: { S1: { status: 'mastered', streak: 9 } }, want: [] },
    { name: 'a status step up', before: { S1: { status: 'new', streak: 0 } }, now: { S1: { status: 'learning', streak: 0 } }, want: ['Состав числа до 5'] },
    { name: 'a longer streak while learning', before: { S2: { status: 'learning', streak: 1 } }, now: { S2: { status: 'learning', streak: 3 } }, want: ['Состав чисел 6–9'] },
    { name: 'a longer streak on a new skill', before: { S2: { status: 'new', streak: 0 } }, now: { S2: { status: 'new', streak: 2 } }, want: [] },
    { name: 'a status step down', before: { S3: { status: 'mastered', streak: 5 } }, now: { S3: { status: 'learning', streak: 0 } }, want: [] },
    { name: 'a skill the snapshot lacks', before: {}, now: { S4: { status: 'learning', streak: 1 } }, want: ['Разрядный состав 11–20'] },
    { name: 'an unknown status ranks 0', before: { S5: { status: 'odd', streak: 0 } }, now: { S5: { status: 'review_pending', streak: 0 } }, want: ['Счёт в пределах 10'] },
    {
      name: 'school order',
      before: { S9: { status: 'new' }, S1: { status: 'new' } },
      now: { S9: { status: 'learning' }, S1: { status: 'learning' } },
      want: ['Состав числа до 5', 'Состав чисел 11–20'],
    },
  ])('$name', ({ before, now, want }) => {
    expect(grownTitles(before as never, now as never)).toEqual(want);
  });
});

describe('the summary screen', () => {
  it('shows every text literally and the short note only for a short lesson', () => {
    const root = document.createElement('main');
    const model = { title: '<i>&', correct: 3, total: 5, summary: 'a<b', growth: 'g&h', short: false, tomorrow: 't>' };
    renderSummaryScreen(root, model, { again: () => undefined, done: () => undefined });
    expect(root.querySelector('i')).toBeNull();
    expect(root.textContent).toContain('<i>&');
    expect(root.innerHTML).toContain('&lt;i&gt;&amp;');
    expect(root.querySelector('.short-note')).toBeNull();
    renderSummaryScreen(root, { ...model, short: true }, { again: () => undefined, done: () => undefined });
    expect(root.querySelector('.short-note')?.textContent).toBe(
      'Занятие вышло коротким — это нормально: значит, устал. Завтра продолжим.',
    );
    expect(Array.from(root.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Ещё раз', 'На сегодня всё']);
  });
});
