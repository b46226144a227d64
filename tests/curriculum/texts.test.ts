/*
 * Pins the Russian wording that learners read: plural forms, prompts, explanation steps and fixed
 * phrases. Tasks are built from given numbers, without a random source, so a sentence can be
 * compared letter by letter. Sweeps over the whole catalogue then check rules that single examples
 * can't, such as which dashes occur and how long prompts get.
 */
import { describe, expect, it } from 'vitest';
import { taskOf } from '../../src/curriculum/catalog.ts';
import { allReachableTasks } from '../../src/curriculum/catalog.ts';
import { PRAISE, RETRY_LEAD, plural } from '../../src/curriculum/texts.ts';

const F = ['один', 'несколько', 'много'] as const;

describe('plural', () => {
  // The last digit picks the form, except that 11 to 14 take the third one, also after hundreds:
  // 21 goes with 1, but 111 and 112 go with 5.
  it.each([
    [1, 'один'], [21, 'один'], [101, 'один'],
    [2, 'несколько'], [4, 'несколько'], [22, 'несколько'],
    [0, 'много'], [5, 'много'], [11, 'много'], [12, 'много'], [14, 'много'], [19, 'много'], [111, 'много'], [112, 'много'],
  ])('%i takes %s', (n, form) => {
    expect(plural(n, F)).toBe(form);
  });
});

describe('wording', () => {
  // Units of 1, 2 and 5 cover the three plural forms. The prompt and the step need separate form
  // sets: "1 единица" in one, "1 единицу" in the other. The two missing-part rows show that the
  // wording also depends on the skill, not on the kind alone.
  it.each([
    { skill: 'S4', kind: 'write-number', nums: { n: 11, units: 1, answer: 11 }, prompt: 'Запиши число: один десяток и 1 единица', step: 'Добавляем 1 единицу: 10 + 1 = 11.' },
    { skill: 'S4', kind: 'write-number', nums: { n: 12, units: 2, answer: 12 }, prompt: 'Запиши число: один десяток и 2 единицы', step: 'Добавляем 2 единицы: 10 + 2 = 12.' },
    { skill: 'S4', kind: 'write-number', nums: { n: 15, units: 5, answer: 15 }, prompt: 'Запиши число: один десяток и 5 единиц', step: 'Добавляем 5 единиц: 10 + 5 = 15.' },
    { skill: 'S5', kind: 'add', nums: { a: 8, b: 1, answer: 9 }, prompt: '8 + 1', step: 'Считаем от 8 дальше на 1 шаг.' },
    { skill: 'S5', kind: 'add', nums: { a: 4, b: 2, answer: 6 }, prompt: '4 + 2', step: 'Считаем от 4 дальше на 2 шага.' },
    { skill: 'S5', kind: 'add', nums: { a: 1, b: 5, answer: 6 }, prompt: '1 + 5', step: 'Считаем от 1 дальше на 5 шагов.' },
    { skill: 'S9', kind: 'ten-plus-reverse', nums: { n: 11, units: 1, answer: 1 }, prompt: '10 + ? = 11', step: 'Чтобы из 10 получить 11, добавь 1 единицу.' },
    { skill: 'S9', kind: 'ten-plus-reverse', nums: { n: 17, units: 7, answer: 7 }, prompt: '10 + ? = 17', step: 'Чтобы из 10 получить 17, добавь 7 единиц.' },
    { skill: 'S1', kind: 'missing-part', nums: { total: 4, part: 3, answer: 1 }, prompt: '4 — это 3 и сколько?', step: '3 и 1 — это 4.' },
    { skill: 'S3', kind: 'missing-part', nums: { total: 10, part: 4, answer: 6 }, prompt: '10 — это 4 и сколько?', step: 'Домик числа 10: 4 и 6.' },
    { skill: 'S5', kind: 'sub', nums: { a: 10, b: 1, answer: 9 }, prompt: '10 − 1', step: '10 — это 1 и 9.' },
  ] as const)('$prompt explains with "$step"', ({ skill, kind, nums, prompt, step }) => {
    const t = taskOf(skill, kind, nums);
    expect(t.prompt).toBe(prompt);
    expect(t.steps).toContain(step);
  });

  it('keeps the second step of each missing-part variant', () => {
    expect(taskOf('S1', 'missing-part', { total: 4, part: 3, answer: 1 }).steps[1]).toBe('Значит, к 3 нужно добавить 1.');
    expect(taskOf('S3', 'missing-part', { total: 10, part: 4, answer: 6 }).steps[1]).toBe(
      'Значит, к 4 нужно добавить 6, чтобы получилось ровно десять.',
    );
  });

  it('uses the em dash, the minus sign and no other dash', () => {
    for (const t of allReachableTasks()) {
      const text = [t.prompt, ...t.steps].join(' ');
      // Rejects the hyphen and the en dash; the em dash and U+2212 pass. A minus typed on the
      // keyboard would fail here.
      expect(text).not.toMatch(/[-\u2013]/);
      if (t.kind === 'sub' || t.kind.startsWith('teen') || t.kind === 'cross-down') expect(t.prompt).toContain('\u2212');
    }
  });

  it('keeps prompt lengths between 5 and 38, wordy exactly for the word kinds', () => {
    // Wordy means more than 10 characters, which "10 + ? = 11" just reaches with 11. Spreading the
    // text counts code points. The limits are met by prompts such as "8 + 1" with 5 and "Запиши
    // число: один десяток и 2 единицы" with 38.
    const wordy = new Set(['missing-part', 'units', 'tens', 'write-number', 'compose', 'ten-plus-reverse']);
    const lengths = allReachableTasks().map((t) => {
      expect([...t.prompt].length > 10).toBe(wordy.has(t.kind));
      return [...t.prompt].length;
    });
    expect([Math.min(...lengths), Math.max(...lengths)]).toEqual([5, 38]);
  });

  it('has the three praise texts and the retry lead', () => {
    expect(PRAISE).toEqual(['Точно!', 'Верно!', 'Так и есть!']);
    expect(RETRY_LEAD).toBe('Давай разберём вместе.');
  });
});
