// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { allReachableTasks, taskOf } from '../../src/curriculum/catalog.ts';
import { KIND_IDS, type Task } from '../../src/curriculum/kinds.ts';
import { miniAcross, miniDots, miniFor, tallestRows, visualAt, visualFor, visualHTML, type PictureState } from '../../src/media/visuals.ts';

/**
 * The host is never attached to the document, so each call is isolated and needs no cleanup.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

/** What a drawing shows: the frame's size class, its cells in order and the tray's dots ('m' moving, 'd' still). */
function picture(html: string): { size: string; cells: string; tray: string | null } {
  const host = parse(html);
  // The child combinators also pin the nesting: a frame anywhere but directly under the visual
  // counts as missing. Throwing keeps a missing frame from being confused with an empty one, which
  // yields an empty cells string.
  const frame = host.querySelector('.visual > .frame');
  if (!frame) throw new Error('no frame');
  const size = frame.classList.contains('n5') ? 'n5' : frame.classList.contains('n10') ? 'n10' : '?';
  // Anything in the frame without a known class becomes '?', so stray markup breaks the comparison
  // instead of being passed over.
  const cells = Array.from(frame.children)
    .map((c) => (c.classList.contains('on') ? 'o' : c.classList.contains('incoming') ? 'i' : c.classList.contains('hole') ? 'h' : '?'))
    .join('');
  const loose = host.querySelector('.visual > .loose');
  // A missing tray gives null while a tray without dots would give an empty string, so the tests
  // can insist that no tray element is drawn at all.
  const tray = loose
    ? Array.from(loose.children)
        .map((d) => (d.classList.contains('dot') ? (d.classList.contains('moving') ? 'm' : 'd') : '?'))
        .join('')
    : null;
  return { size, cells, tray };
}

/** Tile dots by row: 'b' for a base dot, 'h' for a hole dot; the extra row is prefixed with '+'. */
function tileRows(html: string): string[] {
  // An empty group returns an empty list; only a missing group throws. Tests for zero therefore
  // still require the wrapper to exist.
  const group = parse(html).querySelector('.mini');
  if (!group) throw new Error('no group');
  // Rows keep their document order, so 12 with base 2 reads as 'bbhhh', 'hhhhh', '+hh'.
  return Array.from(group.children).map((row) => {
    const dots = Array.from(row.children)
      .map((d) => (d.classList.contains('mini-dot') ? (d.classList.contains('base') ? 'b' : d.classList.contains('hole') ? 'h' : '?') : '?'))
      .join('');
    return row.classList.contains('mini-extra') ? `+${dots}` : dots;
  });
}

/**
 * Builds just the two fields that the picture code needs, without going through the catalog. The
 * given params are spread last and override the filler skill and answer. The result has no
 * choices, so a test of a whole card has to add them.
 */
const task = (kind: Task['kind'], params: Partial<Record<string, number>>): Pick<Task, 'kind' | 'params'> => ({
  kind,
  params: { kind, skill: 'S1', answer: 0, ...params },
});

const S = (f: Partial<PictureState>): PictureState => ({ on: 0, incoming: 0, hole: 0, count: 0, moving: 0, ...f });

describe('picture states by kind', () => {
  // Each row lists the full sequence of states, the prompt first. For 8 + 5 the frame starts with
  // 8 and the tray with 5; then 2 dots are marked moving while 2 incoming cells show where they
  // go; at the end the frame holds 10 and the tray 3. For 13 - 5 the 3 tray dots go first, then
  // the remaining 2 leave the frame, from 10 to 8.
  it.each([
    {
      kind: 'cross-up',
      p: { a: 8, b: 5, need: 2, rest: 3, answer: 13 },
      states: [S({ on: 8, count: 5 }), S({ on: 8, incoming: 2, count: 5, moving: 2 }), S({ on: 10, count: 3 })],
    },
    {
      kind: 'cross-down',
      p: { n: 13, units: 3, b: 5, rest: 2, answer: 8 },
      states: [S({ on: 10, count: 3, moving: 3 }), S({ on: 10 }), S({ on: 8 })],
    },
    { kind: 'missing-part', p: { total: 4, part: 1, answer: 3 }, states: [S({ on: 1, hole: 3 }), S({ on: 1, incoming: 3 })] },
    { kind: 'missing-addend', p: { total: 7, part: 2, answer: 5 }, states: [S({ on: 2, hole: 5 }), S({ on: 2, incoming: 5 })] },
    { kind: 'add', p: { a: 3, b: 4, answer: 7 }, states: [S({ on: 3, incoming: 4 }), S({ on: 7 })] },
    { kind: 'sub', p: { a: 9, b: 4, answer: 5 }, states: [S({ on: 5, hole: 4 }), S({ on: 5 })] },
    { kind: 'units', p: { n: 14, units: 4, answer: 4 }, states: [S({ on: 10, count: 4, moving: 4 }), S({ on: 10, count: 4 })] },
    { kind: 'tens', p: { n: 16, units: 6, answer: 1 }, states: [S({ on: 10, count: 6, moving: 6 }), S({ on: 10, count: 6 })] },
    { kind: 'write-number', p: { n: 12, units: 2, answer: 12 }, states: [S({ on: 10, count: 2, moving: 2 }), S({ on: 10, count: 2 })] },
    { kind: 'ten-plus', p: { b: 7, answer: 17 }, states: [S({ on: 10, count: 7, moving: 7 }), S({ on: 10, count: 7 })] },
    { kind: 'teen-minus-units', p: { n: 15, units: 5, answer: 10 }, states: [S({ on: 10, count: 5, moving: 5 }), S({ on: 10 })] },
    { kind: 'teen-minus-ten', p: { n: 13, units: 3, answer: 3 }, states: [S({ on: 10, count: 3 }), S({ count: 3 })] },
    { kind: 'compose', p: { n: 18, units: 8, answer: 8 }, states: [S({ on: 10, count: 8 }), S({ on: 10, count: 8, moving: 8 })] },
    { kind: 'ten-plus-reverse', p: { n: 14, units: 4, answer: 4 }, states: [S({ on: 10 }), S({ on: 10, count: 4, moving: 4 })] },
  ] as const)('$kind', ({ kind, p, states }) => {
    // Compares the whole object, so an additional state or an extra field with a value fails as
    // well as a wrong number.
    expect(visualFor(task(kind, p))).toEqual({ states });
  });

  it('covers every kind, and each state of every reachable task keeps the frame within ten and moving within the tray', () => {
    const seen = new Set<string>();
    // Goes through the real catalog rather than samples. The prompt is passed as the assertion
    // message so that a failure names its task.
    for (const t of allReachableTasks()) {
      const spec = visualFor(t);
      expect(spec, t.prompt).not.toBeNull();
      seen.add(t.kind);
      // The two kinds that cross ten need an intermediate step through ten, hence three states;
      // the others go straight from prompt to result.
      expect(spec?.states).toHaveLength(t.kind === 'cross-up' || t.kind === 'cross-down' ? 3 : 2);
      for (const s of spec?.states ?? []) {
        expect(s.on + s.incoming + s.hole, t.prompt).toBeLessThanOrEqual(10);
        expect(s.moving, t.prompt).toBeLessThanOrEqual(s.count);
        // Checks each field of the state, so a missing param that turned into NaN or a subtraction
        // that went below zero would be caught here.
        for (const v of Object.values(s)) expect(Number.isInteger(v) && v >= 0, t.prompt).toBe(true);
      }
    }
    // Comparing sorted lists works both ways: a kind with no reachable task fails, and so does a
    // task whose kind is not listed.
    expect([...seen].sort()).toEqual([...KIND_IDS].sort());
  });

  it('makes a fresh spec on each call', () => {
    const t = task('add', { a: 2, b: 3, answer: 5 });
    const first = visualFor(t)?.states[0];
    // Writes into the first result on purpose. If specs were cached or shared between calls, the
    // second call would return 9 instead of 2.
    if (first) first.on = 9;
    expect(visualFor(t)?.states[0]?.on).toBe(2);
  });

  // The casts let through shapes the types forbid. The 'toString' case matters because a plain
  // object lookup by kind would find the inherited method and treat it as a known kind.
  it.each([
    { name: 'no task', t: null },
    { name: 'undefined task', t: undefined },
    { name: 'no params', t: { kind: 'add', params: undefined } as unknown as Task },
    { name: 'unknown kind', t: { kind: 'divide', params: { answer: 1 } } as unknown as Task },
    { name: 'inherited name as kind', t: { kind: 'toString', params: { answer: 1 } } as unknown as Task },
  ])('$name has no picture and draws nothing', ({ t }) => {
    const spec = visualFor(t);
    expect(spec).toBeNull();
    expect(visualAt(spec, 0)).toBe('');
  });
});

describe('drawing a state', () => {
  // The cases follow a state through to its markup. With 5 + 6 the prompt has 5 cells and class
  // n5, but step 1 adds 5 incoming cells and the frame switches to n10. A step past the end stays
  // on the last state, so step 3 of 9 - 4 still shows the five cells left over.
  it.each([
    { name: '"1 + ? = 4" prompt', t: taskOf('S1', 'missing-addend', { total: 4, part: 1, answer: 3 }), step: 0, want: { size: 'n5', cells: 'ohhh', tray: null } },
    { name: '"1 + ? = 4" step 1', t: taskOf('S1', 'missing-addend', { total: 4, part: 1, answer: 3 }), step: 1, want: { size: 'n5', cells: 'oiii', tray: null } },
    { name: 'teen-minus-ten step 1', t: task('teen-minus-ten', { n: 16, units: 6, answer: 6 }), step: 1, want: { size: 'n10', cells: '', tray: 'dddddd' } },
    { name: 'ten-plus-reverse prompt', t: task('ten-plus-reverse', { n: 14, units: 4, answer: 4 }), step: 0, want: { size: 'n10', cells: 'oooooooooo', tray: null } },
    { name: 'cross-up 5 prompt', t: task('cross-up', { a: 5, b: 6, need: 5, rest: 1, answer: 11 }), step: 0, want: { size: 'n5', cells: 'ooooo', tray: 'dddddd' } },
    { name: 'cross-up 5 step 1', t: task('cross-up', { a: 5, b: 6, need: 5, rest: 1, answer: 11 }), step: 1, want: { size: 'n10', cells: 'oooooiiiii', tray: 'mmmmmd' } },
    { name: 'cross-up 5 step 2', t: task('cross-up', { a: 5, b: 6, need: 5, rest: 1, answer: 11 }), step: 2, want: { size: 'n10', cells: 'oooooooooo', tray: 'd' } },
    { name: 'cross-up 8 + 5 prompt', t: task('cross-up', { a: 8, b: 5, need: 2, rest: 3, answer: 13 }), step: 0, want: { size: 'n10', cells: 'oooooooo', tray: 'ddddd' } },
    { name: 'cross-up 8 + 5 step 1', t: task('cross-up', { a: 8, b: 5, need: 2, rest: 3, answer: 13 }), step: 1, want: { size: 'n10', cells: 'ooooooooii', tray: 'mmddd' } },
    { name: 'cross-up 8 + 5 step 2', t: task('cross-up', { a: 8, b: 5, need: 2, rest: 3, answer: 13 }), step: 2, want: { size: 'n10', cells: 'oooooooooo', tray: 'ddd' } },
    { name: 'step past the end of two states', t: task('sub', { a: 9, b: 4, answer: 5 }), step: 3, want: { size: 'n5', cells: 'ooooo', tray: null } },
    { name: 'step past the end of three states', t: task('cross-down', { n: 13, units: 3, b: 5, rest: 2, answer: 8 }), step: 7, want: { size: 'n10', cells: 'oooooooo', tray: null } },
  ])('$name', ({ t, step, want }) => {
    expect(picture(visualAt(visualFor(t), step))).toEqual(want);
  });

  // The small class covers totals from 1 to 5. An empty frame takes n10, which fits the step where
  // a ten is removed from the frame and its outline stays.
  it.each([
    { total: 0, size: 'n10' },
    { total: 1, size: 'n5' },
    { total: 5, size: 'n5' },
    { total: 6, size: 'n10' },
    { total: 10, size: 'n10' },
  ])('a frame of $total cells has size class $size', ({ total, size }) => {
    const got = picture(visualHTML(S({ on: total })));
    expect(got.size).toBe(size);
    expect(got.cells).toHaveLength(total);
  });

  it('mixes the three cell kinds in order: on, then incoming, then hole', () => {
    expect(picture(visualHTML(S({ on: 2, incoming: 1, hole: 4 }))).cells).toBe('ooihhhh');
  });

  it.each([
    { name: 'no state', s: null },
    { name: 'undefined state', s: undefined },
  ])('$name draws nothing', ({ s }) => {
    expect(visualHTML(s)).toBe('');
  });

  it.each([
    { name: 'no spec', spec: null },
    { name: 'no states', spec: { states: [] } },
  ])('visualAt with $name draws nothing', ({ spec }) => {
    expect(visualAt(spec, 0)).toBe('');
  });

  // Three steps reach the last state of the longest walk-through, and shorter ones repeat their
  // last state. An empty textContent also rules out whitespace between tags.
  it('carries no text, only fixed markup', () => {
    for (const t of allReachableTasks()) {
      const spec = visualFor(t);
      for (let i = 0; i < 3; i++) {
        const host = parse(visualAt(spec, i));
        expect(host.textContent).toBe('');
      }
    }
  });
});

describe('tile dots', () => {
  // Dots fill rows of five up to ten, and whatever exceeds ten goes into one extra row, so 12
  // splits into 5, 5 and 2. Counts are capped at 20, which limits that row to ten dots. Numeric
  // text is converted; negative or non-numeric counts draw no dots, and a NaN base colours none.
  it.each([
    { name: '0', n: 0, base: undefined, rows: [] },
    { name: '3 with base 7', n: 3, base: 7, rows: ['bbb'] },
    { name: '5', n: 5, base: undefined, rows: ['hhhhh'] },
    { name: '6 with base 1', n: 6, base: 1, rows: ['bhhhh', 'h'] },
    { name: '12 with base 2', n: 12, base: 2, rows: ['bbhhh', 'hhhhh', '+hh'] },
    { name: '25, clamped to 20', n: 25, base: undefined, rows: ['hhhhh', 'hhhhh', '+hhhhhhhhhh'] },
    { name: 'a negative count', n: -4, base: 2, rows: [] },
    { name: 'a non-number', n: 'много', base: undefined, rows: [] },
    { name: 'a numeric text', n: '4', base: '1', rows: ['bhhh'] },
    { name: 'NaN base', n: 3, base: Number.NaN, rows: ['hhh'] },
  ])('miniDots of $name', ({ n, base, rows }) => {
    expect(tileRows(miniDots(n, base))).toEqual(rows);
  });

  it('hides the group from assistive technologies, even when empty', () => {
    // Zero is included because the group element has to be present and hidden even without dots.
    for (const n of [0, 7, 15]) {
      const group = parse(miniDots(n)).querySelector('.mini');
      expect(group?.getAttribute('aria-hidden')).toBe('true');
      expect(group?.textContent).toBe('');
    }
  });

  it('shows "4 — это 1 и сколько?" tiles as the given part then the offered one', () => {
    const t = taskOf('S1', 'missing-part', { total: 4, part: 1, answer: 3 });
    expect(t.prompt).toBe('4 — это 1 и сколько?');
    // The part of 1 comes first as a base dot and the offered number follows as hole dots. The
    // wrong choice 5 therefore draws 6 dots and spills into a second row, while the right one, 3,
    // draws exactly 4.
    expect([3, 2, 5].map((c) => tileRows(miniFor(t, c)))).toEqual([['bhhh'], ['bhh'], ['bhhhh', 'h']]);
  });

  // A part of 6 with a choice of 3 makes 9 dots, so the base dots run over the first row and one
  // begins the second. When the part is absent it counts as zero and only the choice is drawn.
  it.each([
    { name: 'missing-addend uses the part', t: task('missing-addend', { part: 6, answer: 3 }), c: 3, rows: ['bbbbb', 'bhhh'] },
    { name: 'missing-part without a part', t: { kind: 'missing-part', params: { answer: 2 } } as unknown as Task, c: 2, rows: ['hh'] },
    { name: 'other kinds show the choice alone', t: task('add', { a: 6, b: 7, answer: 13 }), c: 13, rows: ['hhhhh', 'hhhhh', '+hhh'] },
    { name: 'a non-number choice', t: task('sub', { a: 6, b: 2, answer: 4 }), c: undefined, rows: [] },
  ])('miniFor: $name', ({ t, c, rows }) => {
    expect(tileRows(miniFor(t, c))).toEqual(rows);
  });

  it('gives the right tile of every missing-part task exactly the total', () => {
    // For both kinds the part and the answer must add up to the total, which makes the right tile
    // a picture of the whole.
    for (const t of allReachableTasks().filter((x) => x.kind === 'missing-part' || x.kind === 'missing-addend')) {
      const host = parse(miniFor(t, t.answer));
      expect(host.querySelectorAll('.mini-dot').length).toBe(t.params.total);
      expect(host.querySelectorAll('.mini-dot.base').length).toBe(t.params.part);
    }
  });
});

describe('one dot size per card', () => {
  /** The `across-K` class of a tile group: how many dots its card's widest row needs. */
  const acrossOf = (html: string): number => {
    // Returns NaN when the group or its class is missing, which fails a comparison with any
    // expected number.
    const cls = Array.from(parse(html).querySelector('.mini')?.classList ?? []).find((c) => c.startsWith('across-'));
    return cls ? Number(cls.slice('across-'.length)) : NaN;
  };

  // The width is the size of the extra row, fit minus ten, kept between 5 and 10. So 15 still
  // needs 5, 16 needs 6, and 25 is first capped at 20 and needs 10. Text falls back to 5, the
  // length of an ordinary row.
  it.each([
    { fit: 0, across: 5 },
    { fit: 10, across: 5 },
    { fit: 15, across: 5 },
    { fit: 16, across: 6 },
    { fit: 19, across: 9 },
    { fit: 25, across: 10 },
    { fit: 'много', across: 5 },
  ])('a card whose largest quantity is $fit needs $across dots across', ({ fit, across }) => {
    expect(miniAcross(fit)).toBe(across);
  });

  // The third argument is the largest quantity on the card. A tile of 6 on a card reaching 18 is
  // sized for 8 across, and a tile of 18 keeps 8 even when told 6, because its own extra row would
  // not fit otherwise. Without the argument the tile's own value decides.
  it('sizes a group for the card, never below its own value', () => {
    expect(acrossOf(miniDots(6, 0, 18))).toBe(8);
    expect(acrossOf(miniDots(18, 0, 6))).toBe(8);
    expect(acrossOf(miniDots(18))).toBe(8);
  });

  it('gives every tile of a task the group of its largest choice', () => {
    // "10 — это 3 и сколько?": the tile of 8 shows 3 + 8 = 11 dots, a third row.
    const s3 = taskOf('S3', 'missing-part', { total: 10, part: 3, answer: 7 });
    // The choices are added by hand because the helper supplies none. The largest is 19, so each
    // tile of this card gets 9 across, including the tile of 17, which alone would need 7.
    const teen = { ...task('ten-plus', { a: 10, b: 8, answer: 18 }), choices: [17, 19, 18] };
    for (const t of [s3, teen]) {
      // Each tile is drawn by a separate call that sees the whole task, so the shared size has to
      // be worked out from its choices each time.
      const groups = t.choices.map((c) => miniFor(t, c));
      expect(new Set(groups.map(acrossOf)).size, t.kind).toBe(1);
    }
    expect(acrossOf(miniFor(teen, 17))).toBe(9);
    // Only the dots themselves still differ: each tile shows its own quantity.
    expect(tileRows(miniFor(teen, 17))).toEqual(['hhhhh', 'hhhhh', '+hhhhhhh']);
  });

  it('keeps every reachable card within one group size', () => {
    // Extends the check to each card the catalog can produce; a set of size one means that its
    // tiles agree on the dot size.
    for (const t of allReachableTasks()) {
      expect(new Set(t.choices.map((c) => acrossOf(miniFor(t, c)))).size, t.prompt).toBe(1);
    }
  });
});

describe('tallest picture of a walk-through', () => {
  // The result reads as frame rows, a dash, then tray rows, at five to a row. Each side takes its
  // own maximum over all the states, so the two may come from different steps. For 10 + ? = 17 the
  // frame of ten gives 2 and the tray of seven, present only in step 1, gives 2. For 8 + 5 the
  // frame needs 2 rows and the tray of five needs 1.
  it.each([
    { name: 'no spec', t: null, rows: null },
    { name: '"1 + ? = 4": one frame row, no tray', t: task('missing-addend', { part: 1, answer: 3 }), rows: '1-0' },
    { name: '"10 + ? = 17": the tray arrives in step 1', t: task('ten-plus-reverse', { a: 10, answer: 7 }), rows: '2-2' },
    { name: 'cross-up 8 + 5: a tray of five, then of three', t: task('cross-up', { a: 8, b: 5, need: 2, rest: 3 }), rows: '2-1' },
    { name: 'teen-minus-ten: the frame empties, the tray stays', t: task('teen-minus-ten', { units: 3 }), rows: '2-1' },
  ])('$name gives $rows', ({ t, rows }) => {
    // A null spec yields null rather than a string such as '0-0', so callers can tell that there
    // is no picture.
    expect(tallestRows(t ? visualFor(t) : null)).toBe(rows);
  });
});
