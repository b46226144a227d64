/*
 * Checks how a screen line is cut into the pieces that are spoken. A table fixes the result of
 * spokenPieces for single lines, some built by the app's text functions and some written out by
 * hand. The later cases run over every text from spokenScreenTexts and over growth lines of every
 * length, looking for lost text, empty pieces and cut titles.
 */
import { describe, expect, it } from 'vitest';
import { SKILL_ORDER, SKILLS } from '../../src/curriculum/skills.ts';
import { CHECK_LEARN, checkTopic } from '../../src/texts/check.ts';
import { SUMMARY, growthLine, sessionSummary, tomorrowLine } from '../../src/texts/child.ts';
import { sentencesOf, spokenPieces } from '../../src/texts/pieces.ts';
import { spokenScreenTexts } from '../../src/texts/spoken.ts';

/**
 * The table spells out these three titles in its expected pieces, so a new order or wording at the
 * head of SKILL_ORDER has to be followed there.
 */
const [S1 = '', S2 = '', S3 = ''] = SKILL_ORDER.map((id) => SKILLS[id].title);

describe('a screen line cut into the pieces the voice reads', () => {
  it.each([
    {
      what: 'a score and its verdict',
      line: sessionSummary(8, 12, S1),
      pieces: ['Хорошо: 8 из 12.', '«Состав числа до 5» получается, продолжим закреплять.'],
    },
    {
      what: 'a lesson with no answers',
      line: sessionSummary(0, 0, S1),
      pieces: ['Сегодня не получилось позаниматься — начнём в следующий раз.'],
    },
    { what: 'the growth of one topic, as its lead and the title', line: growthLine([S2]), pieces: ['Выросло:', 'Состав чисел 6–9'] },
    {
      what: 'the growth of three topics, as its lead and each title',
      line: growthLine([S1, S2, S3]),
      pieces: ['Выросло:', 'Состав числа до 5', 'Состав чисел 6–9', 'Состав числа 10'],
    },
    { what: 'no growth', line: growthLine([]), pieces: [growthLine([])] },
    {
      what: 'the short note, a sentence ending in «!» too',
      line: `${SUMMARY.short} Ура!`,
      pieces: ['Занятие вышло коротким — это нормально: значит, устал.', 'Завтра продолжим.', 'Ура!'],
    },
    {
      what: 'the check card\'s sentence and its topic',
      line: CHECK_LEARN.text + checkTopic(S3),
      pieces: ['Записали в план занятий — вернёмся к этому на уроках.', 'Тема:', 'Состав числа 10'],
    },
    { what: 'a line with a title inside one sentence', line: tomorrowLine(S1, 0.6), pieces: [tomorrowLine(S1, 0.6)] },
    { what: 'a line with no full stop', line: 'Наклеек в альбоме: 3 из 24', pieces: ['Наклеек в альбоме: 3 из 24'] },
    { what: 'a question, then an answer', line: 'Сколько? Пять.', pieces: ['Сколько?', 'Пять.'] },
    { what: 'spaces at the edges and between', line: '  Идём дальше.   Тема: «Счёт».  ', pieces: ['Идём дальше.', 'Тема:', 'Счёт'] },
    { what: 'a title inside a sentence that is more than a list', line: 'Тема: «Счёт» и ещё.', pieces: ['Тема: «Счёт» и ещё.'] },
    { what: 'an empty line', line: '', pieces: [] },
  ])('$what', ({ line, pieces }) => {
    // A lead with quoted titles after its colon is split further, and the titles lose their quotes
    // and full stop: «Счёт» after «Тема:» becomes a piece of its own. With more words after the
    // title the sentence stays whole.
    expect(spokenPieces(line)).toEqual(pieces);
  });

  it('cuts every spoken screen line only between its sentences: put back together, it is the line', () => {
    // The join puts one space between sentences, so a line passes only if nothing was dropped and
    // its own gaps are single spaces. Filtering keeps the failing lines themselves for the report.
    const changed = spokenScreenTexts().filter((line) => sentencesOf(line).join(' ') !== line);
    expect(changed).toEqual([]);
  });

  it('cuts every growth line into its lead and the very titles the skills carry', () => {
    const titles = SKILL_ORDER.map((id) => SKILLS[id].title);
    // Starts at one title because an empty list gives a line without the lead, which the table
    // above covers.
    for (let k = 1; k <= titles.length; k++) {
      expect(spokenPieces(growthLine(titles.slice(0, k)))).toEqual(['Выросло:', ...titles.slice(0, k)]);
    }
  });

  it('never cuts inside a title and never gives an empty piece', () => {
    // Splitting on a mark gives one part more than there are marks, hence the minus one.
    const count = (text: string, mark: string): number => text.split(mark).length - 1;
    const pieces = spokenScreenTexts().flatMap(spokenPieces);
    // Unequal numbers of opening and closing quotes in a piece mean that a cut fell inside a
    // title.
    expect(pieces.filter((p) => p.trim() === '' || count(p, '«') !== count(p, '»'))).toEqual([]);
  });
});
