/** Every word of a task: prompts, explanation steps, breakdown leads; the app's one plural rule is in plural.ts. */
import type { KindId, TaskParams } from './kinds.ts';

import { plural, type Forms } from './plural.ts';

export { plural, type Forms };

/**
 * Forms follow the order `plural` indexes: one, few, many. The units of 11 to 19 run from 1 to 9,
 * so all three forms get used.
 */
const UNIT: Forms = ['единица', 'единицы', 'единиц'];
/**
 * The accusative, for phrases that add units; it differs from `UNIT` only in the first form, so
 * only a count of 1 (the number 11) shows the difference.
 */
const UNIT_ACC: Forms = ['единицу', 'единицы', 'единиц'];
const STEP: Forms = ['шаг', 'шага', 'шагов'];

type Template = (p: TaskParams) => string;

// Templates read only the fields their kind sets; `v` turns a missing one into NaN
// instead of hiding it as 0, so a wrong field shows up in tests at once.
const v = (x: number | undefined): number => (x === undefined ? NaN : x);
/**
 * The count and its noun: 3 with `UNIT` gives «3 единицы». A missing count comes out as NaN with
 * the many form, since every comparison in `plural` fails on NaN.
 */
const unitWord = (x: number | undefined, forms: Forms): string => `${v(x)} ${plural(v(x), forms)}`;

/**
 * The wording is also read by code: `buildChoices` bars each number written in digits from the
 * wrong choices, `questionStart` searches for «сколько», for a «?» beside an operator or for the
 * colon, and `retryTask` compares whole prompts. Rewording one can therefore change a task's
 * choices.
 */
export const PROMPTS: Readonly<Record<KindId, Template>> = {
  'missing-part': (p) => `${v(p.total)} — это ${v(p.part)} и сколько?`,
  'missing-addend': (p) => `${v(p.part)} + ? = ${v(p.total)}`,
  units: (p) => `Сколько единиц в числе ${v(p.n)}?`,
  tens: (p) => `Сколько десятков в числе ${v(p.n)}?`,
  'write-number': (p) => `Запиши число: один десяток и ${unitWord(p.units, UNIT)}`,
  // For 8 + 2 the choices are 10, 9 and 7: 11, 12 and 13 pass the cap of 10, and 8 stands in the
  // prompt.
  add: (p) => `${v(p.a)} + ${v(p.b)}`,
  sub: (p) => `${v(p.a)} − ${v(p.b)}`,
  'ten-plus': (p) => `10 + ${v(p.b)}`,
  'teen-minus-units': (p) => `${v(p.n)} − ${v(p.units)}`,
  'teen-minus-ten': (p) => `${v(p.n)} − 10`,
  'cross-up': (p) => `${v(p.a)} + ${v(p.b)}`,
  'cross-down': (p) => `${v(p.n)} − ${v(p.b)}`,
  // The 10 written here can't be offered as a wrong choice: for 19 the answer 9 gets 8 and 11
  // beside it.
  compose: (p) => `${v(p.n)} — это 10 и сколько?`,
  'ten-plus-reverse': (p) => `10 + ? = ${v(p.n)}`,
};

type Steps = (p: TaskParams) => string[];

/**
 * Steps are joined with a space into `explanation`, so each must be a complete sentence. `answer`
 * is read without `v` because every task has one.
 */
export const EXPLAIN: Readonly<Record<KindId, Steps>> = {
  'missing-part': (p) =>
    p.total === 10
      ? [
          `Домик числа 10: ${v(p.part)} и ${p.answer}.`,
          `Значит, к ${v(p.part)} нужно добавить ${p.answer}, чтобы получилось ровно десять.`,
        ]
      : [`${v(p.part)} и ${p.answer} — это ${v(p.total)}.`, `Значит, к ${v(p.part)} нужно добавить ${p.answer}.`],
  'missing-addend': (p) => [
    `${v(p.total)} — это ${v(p.part)} и ${p.answer}.`,
    `К ${v(p.part)} добавляем ${p.answer} — получается ${v(p.total)}.`,
  ],
  units: (p) => [
    `В числе ${v(p.n)} один десяток и ${unitWord(p.units, UNIT)}.`,
    `Единицы — это цифра справа. Здесь это ${v(p.units)}.`,
  ],
  tens: (p) => [
    `В числе ${v(p.n)} один полный десяток — это 10.`,
    `И ещё ${unitWord(p.units, UNIT)} сверху. Десяток здесь один.`,
  ],
  'write-number': (p) => [
    'Один десяток — это 10.',
    `Добавляем ${unitWord(p.units, UNIT_ACC)}: 10 + ${v(p.units)} = ${v(p.n)}.`,
  ],
  add: (p) => [`Считаем от ${v(p.a)} дальше на ${unitWord(p.b, STEP)}.`, `Получается ${p.answer}.`],
  sub: (p) => [`${v(p.a)} — это ${v(p.b)} и ${p.answer}.`, `Убираем ${v(p.b)} — остаётся ${p.answer}.`],
  'ten-plus': (p) => [
    `Десяток и ${unitWord(p.b, UNIT)} — это ${p.answer}.`,
    'Десяток уже есть, дальше просто считаем единицы.',
  ],
  'teen-minus-units': (p) => [
    `Убираем единицы из ${v(p.n)}: ${v(p.n)} − ${v(p.units)} = 10.`,
    'Остался чистый десяток — десять.',
  ],
  'teen-minus-ten': (p) => [
    `Убираем десяток из ${v(p.n)}: ${v(p.n)} − 10 = ${v(p.units)}.`,
    `Остались только единицы — ${v(p.units)}.`,
  ],
  'cross-up': (p) => [
    `Чтобы ${v(p.a)} стало 10, добавим ${v(p.need)}.`,
    `Берём ${v(p.need)} из ${v(p.b)} — остаётся ${v(p.rest)}.`,
    `10 + ${v(p.rest)} = ${p.answer}.`,
  ],
  'cross-down': (p) => [
    `Сначала дойдём до 10: ${v(p.n)} − ${v(p.units)} = 10.`,
    `Осталось вычесть ещё ${v(p.rest)}: 10 − ${v(p.rest)} = ${p.answer}.`,
  ],
  // Here `units` and `answer` hold the same number: 14 gives 4 in both steps.
  compose: (p) => [`${v(p.n)} — это десяток и ${unitWord(p.units, UNIT)}.`, `Значит, ${v(p.n)} — это 10 и ${p.answer}.`],
  'ten-plus-reverse': (p) => [
    `Чтобы из 10 получить ${v(p.n)}, добавь ${unitWord(p.answer, UNIT_ACC)}.`,
    `10 + ${p.answer} = ${v(p.n)}.`,
  ],
};

/** Leads of the breakdown card: praise after a right answer, an invitation after a wrong one. */
export const PRAISE = ['Точно!', 'Верно!', 'Так и есть!'] as const;
export const RETRY_LEAD = 'Давай разберём вместе.';
