// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderSummaryScreen } from '../../src/screens/summary.ts';

describe('the summary screen', () => {
  it('shows every text literally and the short note only for a short lesson', () => {
    const root = document.createElement('main');
    // Each text holds a character that HTML treats specially, so one inserted as markup would show
    // up as an element or as changed text.
    const model = { title: '<i>&', correct: 3, total: 5, summary: 'a<b', growth: 'g&h', short: false, tomorrow: 't>', sticker: null };
    renderSummaryScreen(root, model, { again: () => undefined, done: () => undefined });
    expect(root.querySelector('i')).toBeNull();
    expect(root.textContent).toContain('<i>&');
    expect(root.innerHTML).toContain('&lt;i&gt;&amp;');
    expect(root.querySelector('.short-note')).toBeNull();
    // Draws into the same root again, with only the short flag changed.
    renderSummaryScreen(root, { ...model, short: true }, { again: () => undefined, done: () => undefined });
    expect(root.querySelector('.short-note')?.textContent).toBe(
      'Занятие вышло коротким — это нормально: значит, устал. Завтра продолжим.',
    );
    // Exactly two buttons after two renders shows that the second replaced the first instead of
    // adding to it.
    expect(Array.from(root.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Ещё раз', 'На сегодня всё']);
  });
});
