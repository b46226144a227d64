/** Spoken Russian forms of the numbers 0 to 29, as the voice reads them in the task sentences and the screens' lines. */

export const CASES = ['nom', 'gen', 'dat', 'acc', 'ins'] as const;
export type Case = (typeof CASES)[number];
export type Gender = 'm' | 'f';

type Forms = Readonly<Record<Case, string>>;

const forms = (nom: string, gen: string, dat: string, ins: string, acc = nom): Forms => ({ nom, gen, dat, acc, ins });

/**
 * Masculine (and neuter) forms. The accusative equals the nominative: every counted thing
 * in the tasks is inanimate ("добавляем один", "на два шага").
 */
export const SPOKEN: Readonly<Record<number, Forms>> = {
  0: forms('ноль', 'ноля', 'нолю', 'нолём'),
  1: forms('один', 'одного', 'одному', 'одним'),
  2: forms('два', 'двух', 'двум', 'двумя'),
  3: forms('три', 'трёх', 'трём', 'тремя'),
  4: forms('четыре', 'четырёх', 'четырём', 'четырьмя'),
  5: forms('пять', 'пяти', 'пяти', 'пятью'),
  6: forms('шесть', 'шести', 'шести', 'шестью'),
  7: forms('семь', 'семи', 'семи', 'семью'),
  8: forms('восемь', 'восьми', 'восьми', 'восемью'),
  9: forms('девять', 'девяти', 'девяти', 'девятью'),
  10: forms('десять', 'десяти', 'десяти', 'десятью'),
  11: forms('одиннадцать', 'одиннадцати', 'одиннадцати', 'одиннадцатью'),
  12: forms('двенадцать', 'двенадцати', 'двенадцати', 'двенадцатью'),
  13: forms('тринадцать', 'тринадцати', 'тринадцати', 'тринадцатью'),
  14: forms('четырнадцать', 'четырнадцати', 'четырнадцати', 'четырнадцатью'),
  15: forms('пятнадцать', 'пятнадцати', 'пятнадцати', 'пятнадцатью'),
  16: forms('шестнадцать', 'шестнадцати', 'шестнадцати', 'шестнадцатью'),
  17: forms('семнадцать', 'семнадцати', 'семнадцати', 'семнадцатью'),
  18: forms('восемнадцать', 'восемнадцати', 'восемнадцати', 'восемнадцатью'),
  19: forms('девятнадцать', 'девятнадцати', 'девятнадцати', 'девятнадцатью'),
  20: forms('двадцать', 'двадцати', 'двадцати', 'двадцатью'),
};

/** Only 1 and 2 change with a feminine noun ("одна единица", "две единицы"). */
const FEMININE: Readonly<Record<number, Forms>> = {
  1: forms('одна', 'одной', 'одной', 'одной', 'одну'),
  2: forms('две', 'двух', 'двум', 'двумя', 'две'),
};

/** The spoken words of a number from 0 to 29; anything else is a fault in the wording tables. */
export function spokenNumber(n: number, grammaticalCase: Case = 'nom', gender: Gender = 'm'): string {
  // «21 из 24» (the album's count): both words of a compound number take the case, the last its gender.
  if (Number.isInteger(n) && n > 20 && n < 30) return `${spokenNumber(20, grammaticalCase)} ${spokenNumber(n - 20, grammaticalCase, gender)}`;
  const table = (gender === 'f' ? FEMININE[n] : undefined) ?? SPOKEN[n];
  if (!table) throw new Error(`нет словесной формы для числа ${n}`);
  return table[grammaticalCase];
}
