/*
 * Checks that the list from spokenScreenTexts holds the lines the screens can show. A property
 * test draws scores, titles and grown skills, builds lines with the text functions and looks each
 * one up; two tables then look up fixed lines and the week line for several day counts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_RESCUES, SESSION_SIZE } from '../../src/constants.ts';
import { SKILL_ORDER, SKILLS } from '../../src/curriculum/skills.ts';
import { SUMMARY, growthLine, sessionSummary, tomorrowLine, weekLine } from '../../src/texts/child.ts';
import { spokenScreenTexts } from '../../src/texts/spoken.ts';

const texts = new Set(spokenScreenTexts());
/**
 * The todayTopic text is drawn in the place of a skill title, so the lines built with it must be
 * held too.
 */
const TITLES = [...SKILL_ORDER.map((id) => SKILLS[id].title), SUMMARY.todayTopic];

describe('the texts the screens read aloud', () => {
  it('holds every sentence a lesson summary can show, its numbers included', () => {
    // The total is drawn first and caps the correct answers, so no impossible score such as 5 of 3
    // is looked up.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: SESSION_SIZE + MAX_RESCUES }).chain((total) => fc.tuple(fc.constant(total), fc.integer({ min: 0, max: total }))),
        fc.constantFrom(...TITLES),
        fc.subarray([...SKILL_ORDER]),
        ([total, correct], title, grown) => {
          // Without the guard an empty lesson would divide 0 by 0 and pass NaN on as the share.
          const share = total > 0 ? correct / total : 0;
          expect(texts).toContain(sessionSummary(correct, total, title));
          expect(texts).toContain(tomorrowLine(title, share));
          // A subarray keeps the order of its source, so grown titles are tried in curriculum
          // order only.
          expect(texts).toContain(growthLine(grown.map((id) => SKILLS[id].title)));
        },
      ),
    );
  });

  it.each([
    'Узнаем, с чего начать',
    'Уже получается',
    'Пока не проходили',
    'Записали в план занятий — вернёмся к этому на уроках. Тема: «Сложение с переходом через десяток».',
    'Начнём с темы: всё уже получается.',
    'всё освоено',
    'Ты старался — вот тебе наклейка!',
    'Наклеек в альбоме: 24 из 24',
    'Хорошо: 9 из 12. «Состав числа до 5» получается, продолжим закреплять.',
  ])('holds «%s»', (text) => {
    expect(texts).toContain(text);
  });

  it.each([
    [0, 'На этой неделе ты ещё не занимался'],
    [1, 'На этой неделе ты занимался 1 день'],
    [3, 'На этой неделе ты занимался 3 дня'],
    [5, 'На этой неделе ты занимался 5 дней'],
    [7, 'На этой неделе ты занимался 7 дней'],
  ])('the week of %i days reads «%s» and is held', (days, text) => {
    expect(weekLine(days)).toBe(text);
    expect(texts).toContain(text);
  });
});
