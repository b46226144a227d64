/*
 * Checks the Russian words for whole numbers from 0 to 29 against written-out tables, through the
 * function that builds a form and the table of single-word forms it exports beside it. The first
 * table gives the forms used without a gender, the second those with a feminine noun. The last
 * tests cover completeness of the word table and refusal of numbers that have no form.
 */
import { describe, expect, it } from 'vitest';
import { CASES, SPOKEN, spokenNumber } from '../../tools/voices/numbers.ts';

describe('spoken forms of 0 to 29', () => {
  // In the compounds both words decline: 21 is «двадцати одного» in the genitive and «двадцатью
  // одним» in the instrumental. Changing only the last word would fail these rows.
  it.each([
    { n: 0, nom: 'ноль', gen: 'ноля', dat: 'нолю', ins: 'нолём' },
    { n: 1, nom: 'один', gen: 'одного', dat: 'одному', ins: 'одним' },
    { n: 2, nom: 'два', gen: 'двух', dat: 'двум', ins: 'двумя' },
    { n: 3, nom: 'три', gen: 'трёх', dat: 'трём', ins: 'тремя' },
    { n: 4, nom: 'четыре', gen: 'четырёх', dat: 'четырём', ins: 'четырьмя' },
    { n: 5, nom: 'пять', gen: 'пяти', dat: 'пяти', ins: 'пятью' },
    { n: 6, nom: 'шесть', gen: 'шести', dat: 'шести', ins: 'шестью' },
    { n: 7, nom: 'семь', gen: 'семи', dat: 'семи', ins: 'семью' },
    { n: 8, nom: 'восемь', gen: 'восьми', dat: 'восьми', ins: 'восемью' },
    { n: 9, nom: 'девять', gen: 'девяти', dat: 'девяти', ins: 'девятью' },
    { n: 10, nom: 'десять', gen: 'десяти', dat: 'десяти', ins: 'десятью' },
    { n: 11, nom: 'одиннадцать', gen: 'одиннадцати', dat: 'одиннадцати', ins: 'одиннадцатью' },
    { n: 12, nom: 'двенадцать', gen: 'двенадцати', dat: 'двенадцати', ins: 'двенадцатью' },
    { n: 13, nom: 'тринадцать', gen: 'тринадцати', dat: 'тринадцати', ins: 'тринадцатью' },
    { n: 14, nom: 'четырнадцать', gen: 'четырнадцати', dat: 'четырнадцати', ins: 'четырнадцатью' },
    { n: 15, nom: 'пятнадцать', gen: 'пятнадцати', dat: 'пятнадцати', ins: 'пятнадцатью' },
    { n: 16, nom: 'шестнадцать', gen: 'шестнадцати', dat: 'шестнадцати', ins: 'шестнадцатью' },
    { n: 17, nom: 'семнадцать', gen: 'семнадцати', dat: 'семнадцати', ins: 'семнадцатью' },
    { n: 18, nom: 'восемнадцать', gen: 'восемнадцати', dat: 'восемнадцати', ins: 'восемнадцатью' },
    { n: 19, nom: 'девятнадцать', gen: 'девятнадцати', dat: 'девятнадцати', ins: 'девятнадцатью' },
    { n: 20, nom: 'двадцать', gen: 'двадцати', dat: 'двадцати', ins: 'двадцатью' },
    { n: 21, nom: 'двадцать один', gen: 'двадцати одного', dat: 'двадцати одному', ins: 'двадцатью одним' },
    { n: 24, nom: 'двадцать четыре', gen: 'двадцати четырёх', dat: 'двадцати четырём', ins: 'двадцатью четырьмя' },
  ])('$n: $nom, $gen, $dat, $ins', ({ n, nom, gen, dat, ins }) => {
    // No gender is passed, so 1 and 2 have to come out as «один» and «два».
    expect(spokenNumber(n, 'nom')).toBe(nom);
    expect(spokenNumber(n, 'gen')).toBe(gen);
    expect(spokenNumber(n, 'dat')).toBe(dat);
    // Counted things are inanimate, so the accusative is the nominative.
    expect(spokenNumber(n, 'acc')).toBe(nom);
    expect(spokenNumber(n, 'ins')).toBe(ins);
  });

  // Gender shows only where the last word is 1 or 2; 3 and 5 stay as they are. Only 1 has an
  // accusative of its own here, «одну», while 2 keeps «две». In 22 the tens word is untouched.
  it.each([
    { n: 1, grammaticalCase: 'nom', word: 'одна' },
    { n: 1, grammaticalCase: 'acc', word: 'одну' },
    { n: 2, grammaticalCase: 'nom', word: 'две' },
    { n: 2, grammaticalCase: 'acc', word: 'две' },
    { n: 5, grammaticalCase: 'nom', word: 'пять' },
    { n: 3, grammaticalCase: 'acc', word: 'три' },
    { n: 22, grammaticalCase: 'nom', word: 'двадцать две' },
  ] as const)('with a feminine noun $n in $grammaticalCase is "$word"', ({ n, grammaticalCase, word }) => {
    expect(spokenNumber(n, grammaticalCase, 'f')).toBe(word);
  });

  it('has every case for every number, all in lower-case Cyrillic', () => {
    // Stops at 20 because from 21 on a form has two words, and the pattern below allows no space.
    // A missing number or case gives `undefined`, which fails the match. The pattern names «ё»
    // separately, as it lies outside the range а–я.
    for (let n = 0; n <= 20; n += 1) {
      for (const c of CASES) expect(SPOKEN[n]?.[c]).toMatch(/^[а-яё]+$/);
    }
  });

  // 30 is the first number past the range. 21.5 lies inside it, so a check of the bounds alone
  // would let it through; the number has to be whole as well.
  it.each([{ n: 30 }, { n: 35 }, { n: 1.5 }, { n: 21.5 }, { n: -3 }])('refuses $n, which no line holds', ({ n }) => {
    expect(() => spokenNumber(n)).toThrow(`нет словесной формы для числа ${n}`);
  });
});
