// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../src/curriculum/generator.ts';
import type { Task } from '../../src/curriculum/kinds.ts';
import { rng } from '../../src/curriculum/rng.ts';
import { drawTaskCard, settleTiles } from '../../src/screens/task-card.ts';
import { topbar } from '../../src/screens/topbar.ts';

/**
 * Spreads a generated task and swaps the prompt, so the other fields stay valid while the test
 * controls the text. The fixed seed 3 gives the same task on each run.
 */
const task = (prompt: string): Task => ({ ...makeTask('S1', rng(3), 'missing-part'), prompt });

/**
 * The paragraph stands in for an earlier screen. Drawing must remove it, which the exact list of
 * children in the first test checks.
 */
function draw(t: Task, onTile: (v: number) => void = () => undefined) {
  const root = document.createElement('main');
  root.append(document.createElement('p'));
  const view = drawTaskCard(root, t, { total: 12, index: 0, label: 'Занятие 1', soundOn: true }, onTile);
  return { root, view };
}

describe('the task card', () => {
  it('replaces the screen with the top bar and the card: title, prompt, picture, three tiles', () => {
    const t = makeTask('S1', rng(3), 'missing-part');
    const { root, view } = draw(t);
    // Compares the root's children with the returned view in order, bar first and card second, so
    // the leftover paragraph or an extra node would fail.
    expect(Array.from(root.children)).toEqual([view.bar, view.card]);
    expect(root.querySelector('.skill-title')?.textContent).toBe('Состав числа до 5');
    expect(root.querySelector('.prompt')?.textContent).toBe(t.prompt);
    expect(root.querySelectorAll('.picture-slot .cell.on').length).toBe(t.params.part);
    expect(Array.from(root.querySelectorAll('.ans .ans-num'), (n) => Number(n.textContent))).toEqual([...t.choices]);
    expect(root.querySelectorAll('.ans .mini')).toHaveLength(3);
  });

  // The first two prompts have the same shape but are 10 and 11 characters long, and they fall on
  // different sides: the shorter is not wordy, the longer is.
  it.each([
    { prompt: '1 + ? = 10', wordy: false },
    { prompt: '10 + ? = 14', wordy: true },
    { prompt: '4 — это 1 и сколько?', wordy: true },
    { prompt: '7 + 5', wordy: false },
  ])('"$prompt" is wordy: $wordy', ({ prompt, wordy }) => {
    const { root } = draw(task(prompt));
    expect(root.querySelector('.prompt')?.classList.contains('wordy')).toBe(wordy);
  });

  it('shows "<" and "&" of a prompt literally', () => {
    const { root } = draw(task('<img src=x onerror=alert(1)> & 2'));
    // Had the prompt been parsed as HTML, an img element would exist here. The next two checks
    // show the same text intact for the reader and escaped in the markup.
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.prompt')?.textContent).toBe('<img src=x onerror=alert(1)> & 2');
    expect(root.querySelector('.prompt')?.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; 2');
  });

  it('hands the tapped tile number to the caller', () => {
    const got: number[] = [];
    const t = makeTask('S1', rng(3), 'missing-part');
    const { view } = draw(t, (v) => got.push(v));
    // The third tile is tapped before the first, so the list proves that the caller gets each
    // tile's number, not its position, in the order of the taps.
    view.tiles[2]?.click();
    view.tiles[0]?.click();
    expect(got).toEqual([t.choices[2], t.choices[0]]);
  });
});

describe('settleTiles', () => {
  const t = makeTask('S1', rng(3), 'missing-part');
  const right = t.choices.indexOf(t.answer);
  // The first choice that differs from the answer. Both positions are looked up instead of written
  // down because the generator decides where the answer stands.
  const wrong = t.choices.findIndex((c) => c !== t.answer);
  const marks = (tiles: HTMLButtonElement[]) =>
    tiles.map((b) => (b.classList.contains('right') ? 'right' : b.classList.contains('wrong') ? 'wrong' : '-'));
  // Builds the three marks from positions: with the answer at 1 and the wrong tap at 0, the result
  // is wrong, right, '-'.
  const expected = (at: Record<number, string>) => [0, 1, 2].map((k) => at[k] ?? '-');

  // In a lesson a wrong tap marks both tiles, so the child also sees the right one. In a check no
  // tile is marked, whatever was tapped. The tiles are disabled in all three cases, so no second
  // answer can follow.
  it.each([
    { name: 'a right lesson tap', value: t.answer, mark: true, want: expected({ [right]: 'right' }) },
    { name: 'a wrong lesson tap', value: t.choices[wrong] as number, mark: true, want: expected({ [right]: 'right', [wrong]: 'wrong' }) },
    { name: 'a check tap', value: t.choices[wrong] as number, mark: false, want: ['-', '-', '-'] },
  ])('$name', ({ value, mark, want }) => {
    const { view } = draw(t);
    settleTiles(view.tiles, t, value, mark);
    expect(marks(view.tiles)).toEqual(want);
    expect(view.tiles.every((b) => b.disabled)).toBe(true);
  });
});

describe('the top bar', () => {
  // The index counts from 0 and the text from 1, so index 6 reads as 7 of 12. The last case lies
  // past the end: index 14 is held at 12 of 12.
  it.each([
    { total: 12, index: 0, label: 'Занятие 1', count: '· задание 1 из 12', filled: 1 },
    { total: 12, index: 6, label: 'Занятие 3', count: '· задание 7 из 12', filled: 7 },
    { total: 12, index: 11, label: 'Проверка', count: '· задание 12 из 12', filled: 12 },
    { total: 12, index: 14, label: 'Занятие 2', count: '· задание 12 из 12', filled: 12 },
  ])('$label at index $index', ({ total, index, label, count, filled }) => {
    const bar = topbar({ total, index, label, soundOn: false });
    expect(bar.querySelector('.mode')?.textContent).toBe(label);
    expect(bar.querySelector('.count')?.textContent).toBe(count);
    const dots = Array.from(bar.querySelectorAll('.progress .dot'));
    expect(dots).toHaveLength(total);
    // Filled dots are those done plus the current one: index 6 gives 6 done and 1 now, 7 in all.
    // Past the end all 12 are done and none is current.
    expect(dots.filter((d) => d.matches('.done, .now'))).toHaveLength(filled);
    expect(dots.filter((d) => d.matches('.now')).length).toBe(index < total ? 1 : 0);
  });

  it('labels its icon buttons for assistive technology', () => {
    const bar = topbar({ total: 12, index: 0, label: 'Проверка', soundOn: false });
    // aria-pressed is read as well because it tells a switch from a plain button: 'false' for the
    // sound switch that is off, null for pause, which has no on or off state.
    const info = Array.from(bar.querySelectorAll('button'), (b) => [b.textContent, b.getAttribute('aria-label'), b.title, b.getAttribute('aria-pressed')]);
    // The sound switch has one name and says by its pressed state whether the voice is on.
    expect(info).toEqual([
      ['', 'Озвучка', 'Озвучка', 'false'],
      ['❚❚', 'Пауза', 'Пауза', null],
    ]);
  });
});
