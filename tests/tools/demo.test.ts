/*
 * Holds the demo's output to a recorded run for seed 7 and checks what may change with other
 * seeds. Most cases call demoLines directly, which returns the text as an array of lines; the last
 * group starts the command itself to check bytes, line breaks and argument passing. The recorded
 * lines serve both groups, so a change in task generation, wording or layout shows up here first.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { demoLines } from '../../tools/demo.ts';

/**
 * Thirty lines in a fixed layout: the placement section with its blank line and the next heading
 * fill indexes 0 to 14, the twelve lesson tasks 15 to 26, and the closing state 27 to 29. The
 * slices below rely on these positions.
 */
const SEED_7 = [
  '=== ДИАГНОСТИКА ===',
  ' 1. [S1/missing-part] 4 — это 3 и сколько?  →  5 / 1 / 2',
  ' 2. [S2/missing-part] 7 — это 1 и сколько?  →  6 / 8 / 5',
  ' 3. [S2/missing-part] 8 — это 3 и сколько?  →  6 / 4 / 5',
  ' 4. [S3/missing-part] 10 — это 4 и сколько?  →  5 / 6 / 7',
  ' 5. [S3/missing-part] 10 — это 3 и сколько?  →  6 / 7 / 8',
  ' 6. [S4/units] Сколько единиц в числе 16?  →  5 / 7 / 6',
  ' 7. [S4/write-number] Запиши число: один десяток и 7 единиц  →  16 / 18 / 17',
  ' 8. [S5/add] 4 + 4  →  7 / 8 / 9',
  ' 9. [S6/ten-plus] 10 + 1  →  12 / 13 / 11',
  '10. [S7/cross-up] 8 + 5  →  12 / 13 / 14',
  '11. [S8/cross-down] 15 − 7  →  9 / 10 / 8',
  '12. [S9/compose] 16 — это 10 и сколько?  →  7 / 5 / 6',
  '',
  '=== СЕССИЯ (ребёнок ошибается на каждом 5-м) ===',
  ' 1. [S1/missing-part] 5 — это 3 и сколько? → 2 ✓',
  ' 2. [S1/missing-part] 4 — это 3 и сколько? → 1 ✓',
  ' 3. [S1/missing-addend] 1 + ? = 3 → 2 ✓',
  ' 4. [S1/missing-addend] 2 + ? = 3 → 1 ✓',
  ' 5. [S1/missing-addend] 4 + ? = 5 → 3 ✗ 5 — это 4 и 1. К 4 добавляем 1 — получается 5.',
  ' 6. [S1/missing-part] 3 — это 1 и сколько? → 2 ✓',
  ' 7. [S1/missing-addend] 3 + ? = 4 → 1 ✓',
  ' 8. [S1/missing-addend] 1 + ? = 4 → 3 ✓',
  ' 9. [S1/missing-addend] 1 + ? = 5 → 4 ✓',
  '10. [S1/missing-addend] 3 + ? = 5 → 1 ✗ 5 — это 3 и 2. К 3 добавляем 2 — получается 5.',
  '11. [S1/missing-part] 5 — это 4 и сколько? → 1 ✓',
  '12. [S1/missing-part] 3 — это 2 и сколько? → 1 ✓',
  '',
  '=== СОСТОЯНИЕ НАВЫКОВ ===',
  'S1: 10/12, серия 2, статус learning',
];

/**
 * Cuts out the twelve task lines by position; an added or removed line above them would shift the
 * window and break the tests that use it.
 */
const lessonOf = (lines: readonly string[]): string[] => lines.slice(15, 27);

describe('demoLines', () => {
  // A missing, empty or blank argument falls back to the default, which is the same as asking for
  // seed 7.
  it.each([{ arg: undefined }, { arg: '' }, { arg: '7' }, { arg: '   ' }])(
    'argument $arg gives the seed-7 run, line for line',
    ({ arg }) => {
      expect(demoLines(arg)).toEqual(SEED_7);
    },
  );

  it.each(['1', '2', '99', '123456', '999999', 'abc', '-5'])(
    'seed %s: same placement section, twelve S1 tasks, and the same final skill line',
    (arg) => {
      const lines = demoLines(arg);
      // The first fifteen lines must not vary with the seed; only the lesson after them does.
      expect(lines.slice(0, 15)).toEqual(SEED_7.slice(0, 15));
      // Task numbers are padded to two characters, hence a space or a 1 before the digit. Both
      // kinds of S1 task are accepted because the seed decides their mix.
      expect(lessonOf(lines).every((l) => /^[ 1]\d\. \[S1\/missing-(part|addend)\] /.test(l))).toBe(true);
      expect(lines.some((l) => l.includes('↳'))).toBe(false);
      // The closing line is the same for each seed because mistakes depend on position: tasks 5
      // and 10 of 12 are wrong, which leaves 10 right and a streak of 2 from tasks 11 and 12.
      expect(lines.slice(-3)).toEqual(['', '=== СОСТОЯНИЕ НАВЫКОВ ===', 'S1: 10/12, серия 2, статус learning']);
      expect(lines).toHaveLength(SEED_7.length);
    },
  );

  it('seed 1 begins with its known prompts', () => {
    // Strips the number and the bracketed tag from the front and the answer from the end, leaving
    // the prompt alone.
    const prompts = lessonOf(demoLines('1'))
      .slice(0, 3)
      .map((l) => l.replace(/^..\. \[[^\]]+\] /, '').replace(/ → .*$/, ''));
    expect(prompts).toEqual(['4 — это 3 и сколько?', '3 + ? = 4', '3 — это 1 и сколько?']);
  });

  // Each row compares two spellings that must lead to the same run: "0" and plain text both give
  // state 0, and "42" equals "42.0" because the value is read as a number.
  it.each([
    { name: '"0" is seed 0, not the default', arg: '0', same: 'abc' },
    { name: 'a text that is not a number seeds state 0', arg: 'семь', same: '0' },
    { name: 'a whole decimal number is that seed', arg: '42', same: '42.0' },
  ])('$name', ({ arg, same }) => {
    expect(demoLines(arg)).toEqual(demoLines(same));
    // Guards against a false match: if both arguments fell back to the default, they would be
    // equal to each other but also to the seed-7 lesson.
    expect(lessonOf(demoLines(arg))).not.toEqual(lessonOf(SEED_7));
  });
});

describe('npm run demo', () => {
  it('prints the lines as UTF-8, each ended by a line break, and exits normally', () => {
    // The script path is relative, so the tests have to run from the project root. A non-zero exit
    // makes execFileSync throw, which is how the normal exit is checked.
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'tools/demo.ts'], { encoding: 'buffer' });
    expect(out.toString('utf8')).toBe(`${SEED_7.join('\n')}\n`);
    // Compares the raw bytes, so the encoding itself is tested and not only the text it decodes
    // to.
    expect(Buffer.from(SEED_7.join('\n') + '\n', 'utf8').equals(out)).toBe(true);
  });

  it('reads the seed from its one argument', () => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'tools/demo.ts', '0'], { encoding: 'utf8' });
    expect(out).toBe(`${demoLines('0').join('\n')}\n`);
  });
});
