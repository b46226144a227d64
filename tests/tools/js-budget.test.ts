/*
 * Checks how built scripts are sorted into groups, measured and held to a budget. staticClosure
 * finds what a group loads and isWebScript tells page scripts from others; jsFigures gives the
 * sizes of the three groups, from which overBudget makes its messages. The scripts are made-up
 * text of known length.
 */
import { describe, expect, it } from 'vitest';
import { isWebScript, jsFigures, overBudget, staticClosure, type ScriptFile } from '../../tools/js-budget.ts';

/** Text that gzip shrinks to about 0.6 of its length: a seeded stream of letters. */
function noise(bytes: number, seed: number): string {
  let x = seed;
  let out = '';
  while (out.length < bytes) {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so x stays
    // from 0 to 4294967295. The same seed gives the same text, and so repeatable sizes.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // The quotient is below 1, so the floor gives 0 to 25, the letters a to z.
    out += String.fromCharCode(97 + Math.floor((x / 4294967296) * 26));
  }
  return out;
}

/**
 * Two chunks are imported from two places each, to show that they are counted once. Nothing here
 * imports the lesson chunk, the parent chunk, native-web or sw.js.
 */
const FILES: ScriptFile[] = [
  { name: 'assets/index.js', code: noise(3000, 1), imports: ['assets/shared.js'] },
  { name: 'assets/shared.js', code: noise(1000, 2), imports: [] },
  { name: 'assets/lesson-flows.js', code: noise(2000, 3), imports: ['assets/shared.js', 'assets/texts.js'] },
  { name: 'assets/texts.js', code: noise(500, 4), imports: [] },
  { name: 'assets/parent.js', code: noise(1500, 5), imports: ['assets/texts.js'] },
  { name: 'assets/native-web.js', code: noise(4000, 6), imports: [] },
  { name: 'sw.js', code: noise(4000, 7), imports: [] },
];

describe('script groups', () => {
  it('follow static imports once each, roots first', () => {
    // Both roots import shared.js, yet it is listed once, and the roots keep the order they were
    // given in.
    expect(staticClosure(FILES, ['assets/lesson-flows.js', 'assets/index.js'])).toEqual(['assets/lesson-flows.js', 'assets/index.js', 'assets/shared.js', 'assets/texts.js']);
  });

  it.each([
    { name: 'assets/index-abc.js', web: true },
    { name: 'assets/native-dist-abc.js', web: false },
    { name: 'sw.js', web: false },
    { name: 'workbox-1234.js', web: false },
    { name: 'assets/index.css', web: false },
  ])('$name is a web script: $web', ({ name, web }) => {
    expect(isWebScript(name)).toBe(web);
  });

  it('the first lesson adds the lesson chunk to the first screen, and the web app every other page script', () => {
    const figures = jsFigures(FILES, ['assets/index.js'], 'assets/lesson-flows.js');
    expect(figures.firstScreen.files).toEqual(['assets/index.js', 'assets/shared.js']);
    expect(figures.firstLesson.files).toEqual(['assets/index.js', 'assets/shared.js', 'assets/lesson-flows.js', 'assets/texts.js']);
    // The files native-web.js and sw.js are left out, as they are no web scripts.
    expect(figures.web.files).toEqual([...figures.firstLesson.files, 'assets/parent.js']);
    expect(figures.firstScreen.raw).toBe(4000);
    // 3000 + 1000 for the first screen, 2000 + 500 more for the lesson, and 1500 for the parent
    // chunk make 8000.
    expect(figures.web.raw).toBe(8000);
    // Compressed sizes are only compared with each other, so the case does not depend on exact
    // gzip output.
    expect(figures.firstScreen.gzip).toBeLessThan(figures.firstLesson.gzip);
    expect(figures.firstLesson.gzip).toBeLessThan(figures.web.gzip);
  });

  it('names each group over its budget, and only the groups asked about', () => {
    const big: ScriptFile[] = [
      { name: 'assets/index.js', code: noise(40 * 1024, 8), imports: [] },
      { name: 'assets/lesson-flows.js', code: noise(100, 9), imports: [] },
    ];
    const figures = jsFigures(big, ['assets/index.js'], 'assets/lesson-flows.js');
    // 40 KB of noise shrinks to roughly 24 KB, well over the 16 KB limit.
    expect(overBudget(figures)).toEqual([expect.stringMatching(/^JS of the first screen: \d+\.\d KB gzip, over its 16 KB \(assets\/index\.js\)$/)]);
    expect(overBudget(figures, ['web'])).toEqual([]);
    expect(overBudget(jsFigures(FILES, ['assets/index.js'], 'assets/lesson-flows.js'))).toEqual([]);
  });
});
