/*
 * Pins the sentences that close a lesson: the result line, the plan for tomorrow and the list of
 * topics that grew. The first takes raw counts and the second a share between 0 and 1, and both
 * pick their wording by thresholds, so the rows sit close to each boundary. Empty results have
 * wordings of their own. The functions are called directly and their strings compared whole, so a
 * changed space or dash fails too.
 */
import { describe, expect, it } from 'vitest';
import { growthLine, sessionSummary, tomorrowLine } from '../../src/texts/child.ts';

const T = 'Состав числа 10';

describe('sessionSummary', () => {
  // The share decides, not the count. 9 of 10 (0.9) and 11 of 12 (about 0.92) get the top line, 10
  // of 12 (0.83) down to 3 of 5 (0.6) the middle one, and 7 of 12 (0.58) the hard-topic one. 0 of
  // 0 has no share and gets its own sentence.
  it.each([
    { correct: 11, total: 12, want: `Отлично: 11 из 12. «${T}» уже получается уверенно.` },
    { correct: 10, total: 12, want: `Хорошо: 10 из 12. «${T}» получается, продолжим закреплять.` },
    { correct: 8, total: 12, want: `Хорошо: 8 из 12. «${T}» получается, продолжим закреплять.` },
    { correct: 7, total: 12, want: `Сегодня 7 из 12. «${T}» — трудная тема, разберём её ещё раз завтра.` },
    { correct: 9, total: 10, want: `Отлично: 9 из 10. «${T}» уже получается уверенно.` },
    { correct: 3, total: 5, want: `Хорошо: 3 из 5. «${T}» получается, продолжим закреплять.` },
    { correct: 3, total: 7, want: `Сегодня 3 из 7. «${T}» — трудная тема, разберём её ещё раз завтра.` },
    { correct: 0, total: 0, want: 'Сегодня не получилось позаниматься — начнём в следующий раз.' },
  ])('$correct of $total', ({ correct, total, want }) => {
    expect(sessionSummary(correct, total, T)).toBe(want);
  });
});

describe('tomorrowLine', () => {
  // These limits differ from those of the summary: 10 of 12 (0.83) moves on, 9 of 12 (0.75) and 6
  // of 12 (0.5) repeat the topic, and 5 of 12 (0.42) starts it over.
  it.each([
    { correct: 10, want: `Завтра — закрепим «${T}» и попробуем следующую тему.` },
    { correct: 9, want: `Завтра — ещё один круг по теме «${T}», с разбором каждой ошибки.` },
    { correct: 6, want: `Завтра — ещё один круг по теме «${T}», с разбором каждой ошибки.` },
    { correct: 5, want: `Завтра — начнём «${T}» с самого начала и медленнее.` },
  ])('$correct of 12', ({ correct, want }) => {
    expect(tomorrowLine(T, correct / 12)).toBe(want);
  });

  it('a lesson without answers (share 0) starts the topic over', () => {
    expect(tomorrowLine('сегодняшняя тема', 0)).toBe('Завтра — начнём «сегодняшняя тема» с самого начала и медленнее.');
  });
});

describe('growthLine', () => {
  // No titles gives an encouraging sentence instead of an empty list; several are quoted one by
  // one and joined with commas in the given order.
  it.each([
    { titles: [], want: 'Пока без заметного роста — это нормально: на старте важнее не сбиться с ритма.' },
    { titles: ['Состав числа до 5'], want: 'Выросло: «Состав числа до 5».' },
    {
      titles: ['Состав числа до 5', 'Состав чисел 6–9', 'Состав числа 10'],
      want: 'Выросло: «Состав числа до 5», «Состав чисел 6–9», «Состав числа 10».',
    },
  ])('$titles.length titles', ({ titles, want }) => {
    expect(growthLine(titles)).toBe(want);
  });
});
