// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskOf } from '../../src/curriculum/catalog.ts';
import { KIND_IDS, type KindId, type Task } from '../../src/curriculum/kinds.ts';
import { createAudio, type Audio, type VoicePlayer } from '../../src/media/audio.ts';
import { KNOWN, clearBlink, createHighlighter, planFor, scheduleBlink, type Highlighter } from '../../src/media/blinkplan.ts';
import type { Timers } from '../../src/platform/platform.ts';
import { miniFor, visualAt, visualFor } from '../../src/media/visuals.ts';

/**
 * One task for each kind, with a second where the wording changes the plan: totals 4 and 10 shift
 * the marker or lengthen the prompt, and 14 against 17 gives «4 единицы» against «7 единиц», 38
 * characters against 37.
 */
const T = {
  missingPart: taskOf('S1', 'missing-part', { total: 4, part: 1, answer: 3 }),
  missingPart10: taskOf('S3', 'missing-part', { total: 10, part: 1, answer: 9 }),
  missingAddend: taskOf('S1', 'missing-addend', { total: 4, part: 1, answer: 3 }),
  missingAddend10: taskOf('S3', 'missing-addend', { total: 10, part: 1, answer: 9 }),
  units: taskOf('S4', 'units', { n: 14, units: 4, answer: 4 }),
  tens: taskOf('S4', 'tens', { n: 14, units: 4, answer: 1 }),
  write4: taskOf('S4', 'write-number', { n: 14, units: 4, answer: 14 }),
  write7: taskOf('S4', 'write-number', { n: 17, units: 7, answer: 17 }),
  add: taskOf('S5', 'add', { a: 3, b: 4, answer: 7 }),
  sub: taskOf('S5', 'sub', { a: 9, b: 4, answer: 5 }),
  tenPlus: taskOf('S6', 'ten-plus', { b: 4, answer: 14 }),
  teenMinusUnits: taskOf('S6', 'teen-minus-units', { n: 14, units: 4, answer: 10 }),
  teenMinusTen: taskOf('S6', 'teen-minus-ten', { n: 14, units: 4, answer: 4 }),
  crossUp: taskOf('S7', 'cross-up', { a: 7, b: 5, need: 3, rest: 2, answer: 12 }),
  crossDown: taskOf('S8', 'cross-down', { n: 13, units: 3, b: 5, rest: 2, answer: 8 }),
  compose: taskOf('S9', 'compose', { n: 14, units: 4, answer: 4 }),
  tenPlusReverse: taskOf('S9', 'ten-plus-reverse', { n: 14, units: 4, answer: 4 }),
};

describe('planFor', () => {
  // `answers` is the share of the prompt that comes before its question, counted in characters. In
  // '4 — это 1 и сколько?' the word «сколько» starts at 12 of 20, hence 0.6; in '1 + ? = 4' the
  // mark is at 4 of 9; after the colon of 'Запиши число: …' the question starts at 14 of 38.
  // «Сколько» at position 0 is raised to 0.3, and the kinds that only show a sum get 0.82. The
  // picture stops 0.02 earlier, though not below 0.3.
  it.each([
    { kind: 'missing-part', t: T.missingPart, prompt: '4 — это 1 и сколько?', answers: 0.6, knownEnd: 0.58 },
    { kind: 'missing-part', t: T.missingPart10, prompt: '10 — это 1 и сколько?', answers: 13 / 21, knownEnd: 13 / 21 - 0.02 },
    { kind: 'missing-addend', t: T.missingAddend, prompt: '1 + ? = 4', answers: 4 / 9, knownEnd: 4 / 9 - 0.02 },
    { kind: 'missing-addend', t: T.missingAddend10, prompt: '1 + ? = 10', answers: 0.4, knownEnd: 0.38 },
    { kind: 'compose', t: T.compose, prompt: '14 — это 10 и сколько?', answers: 14 / 22, knownEnd: 14 / 22 - 0.02 },
    { kind: 'ten-plus-reverse', t: T.tenPlusReverse, prompt: '10 + ? = 14', answers: 5 / 11, knownEnd: 5 / 11 - 0.02 },
    { kind: 'write-number', t: T.write4, prompt: 'Запиши число: один десяток и 4 единицы', answers: 14 / 38, knownEnd: 14 / 38 - 0.02 },
    { kind: 'write-number', t: T.write7, prompt: 'Запиши число: один десяток и 7 единиц', answers: 14 / 37, knownEnd: 14 / 37 - 0.02 },
    { kind: 'units', t: T.units, prompt: 'Сколько единиц в числе 14?', answers: 0.3, knownEnd: 0.3 },
    { kind: 'tens', t: T.tens, prompt: 'Сколько десятков в числе 14?', answers: 0.3, knownEnd: 0.3 },
    { kind: 'add', t: T.add, prompt: '3 + 4', answers: 0.82, knownEnd: null },
    { kind: 'sub', t: T.sub, prompt: '9 − 4', answers: 0.82, knownEnd: null },
    { kind: 'ten-plus', t: T.tenPlus, prompt: '10 + 4', answers: 0.82, knownEnd: null },
    { kind: 'teen-minus-units', t: T.teenMinusUnits, prompt: '14 − 4', answers: 0.82, knownEnd: null },
    { kind: 'teen-minus-ten', t: T.teenMinusTen, prompt: '14 − 10', answers: 0.82, knownEnd: null },
    { kind: 'cross-up', t: T.crossUp, prompt: '7 + 5', answers: 0.82, knownEnd: null },
    { kind: 'cross-down', t: T.crossDown, prompt: '13 − 5', answers: 0.82, knownEnd: null },
  ])('$kind "$prompt"', ({ kind, t, prompt, answers, knownEnd }) => {
    expect(t.kind).toBe(kind);
    expect(t.prompt).toBe(prompt);
    const plan = planFor(t);
    // Shares such as 0.6 − 0.02 are not exact in binary, so they are compared to ten decimals.
    expect(plan.answersStart).toBeCloseTo(answers, 10);
    if (knownEnd === null) {
      expect(plan.knownStart).toBeNull();
      expect(plan.knownEnd).toBeNull();
    } else {
      expect(plan.knownStart).toBe(0.12);
      expect(plan.knownEnd).toBeCloseTo(knownEnd, 10);
    }
  });

  // The voice's share is `question / seconds`: 1.2 / 2 = 0.6. It is held between 0.3 and 0.88, so
  // 0.1 / 2 = 0.05 becomes 0.3 and 1.95 / 2 = 0.975 becomes 0.88. A length of 0 gives no share, so
  // the text's 12 / 20 applies. For 'add' the answers move from 0.82 to 0.5, but the picture still
  // gets no pulse.
  it.each([
    { name: 'the voice\'s own share', t: T.missingPart, spoken: { question: 1.2, seconds: 2 }, answers: 0.6, knownEnd: 0.58 },
    { name: 'a share clamped up', t: T.missingAddend, spoken: { question: 0.1, seconds: 2 }, answers: 0.3, knownEnd: 0.3 },
    { name: 'a share clamped down', t: T.units, spoken: { question: 1.95, seconds: 2 }, answers: 0.88, knownEnd: 0.86 },
    { name: 'no share from a zero duration', t: T.missingPart, spoken: { question: 1, seconds: 0 }, answers: 0.6, knownEnd: 0.58 },
    { name: 'a kind outside KNOWN', t: T.add, spoken: { question: 1, seconds: 2 }, answers: 0.5, knownEnd: null },
  ])('takes $name when the voice tells when the question starts', ({ t, spoken, answers, knownEnd }) => {
    const plan = planFor(t, spoken);
    expect(plan.answersStart).toBeCloseTo(answers, 10);
    if (knownEnd === null) expect(plan.knownEnd).toBeNull();
    else expect(plan.knownEnd).toBeCloseTo(knownEnd, 10);
  });

  it('KNOWN is exactly the kinds whose picture is planned to pulse', () => {
    // The prompt 'x' has no marker, so the outcome depends on the kind alone: a known kind keeps
    // its picture pulse even when no question is found.
    const known = KIND_IDS.filter((k) => planFor({ kind: k, prompt: 'x' }).knownStart !== null);
    expect(known.sort()).toEqual([...KNOWN].sort());
    // The literal list pins the set itself; the comparison above would still hold if the set and
    // the plan changed together.
    expect([...KNOWN].sort()).toEqual(['compose', 'missing-addend', 'missing-part', 'ten-plus-reverse', 'tens', 'units', 'write-number']);
  });

  // Without a usable marker the plan falls back to 0.82, and the rows probe what counts as one. In
  // 'Запиши число двенадцать: 9' the question starts at 25 of 26, about 0.96, and is lowered to
  // 0.88. With the two apples the mark is at 5 of 6 characters, while UTF-16 units would give 7 /
  // 8.
  it.each([
    { name: 'a missing-part prompt without «сколько»', t: { kind: 'missing-part', prompt: '4 — это 1 и ещё?' }, answers: 0.82 },
    { name: 'a capitalised «Сколько» counts as well', t: { kind: 'compose', prompt: 'Сколько — это 10 и 4?' }, answers: 0.3 },
    { name: '«сколько» inside another word does not count', t: { kind: 'missing-part', prompt: '4 — это 1 и несколькосколько?' }, answers: 0.82 },
    { name: 'a marker at the very start clamps to 0.3', t: { kind: 'missing-addend', prompt: '? + 1 = 4' }, answers: 0.3 },
    { name: 'a colon with nothing after it asks nothing', t: { kind: 'write-number', prompt: 'Запиши число двенадцать:' }, answers: 0.82 },
    { name: 'a question at the very end clamps to 0.88', t: { kind: 'write-number', prompt: 'Запиши число двенадцать: 9' }, answers: 0.88 },
    { name: 'an empty prompt', t: { kind: 'missing-part', prompt: '' }, answers: 0.82 },
    { name: 'no task', t: null, answers: 0.82 },
    // Characters, not UTF-16 units: the emoji before the marker is one character.
    { name: 'positions count characters', t: { kind: 'missing-addend', prompt: '🍎🍎 + ?' }, answers: 5 / 6 },
    { name: 'a «?» that is not an equation’s unknown', t: { kind: 'missing-addend', prompt: '1 и 3?' }, answers: 0.82 },
  ])('$name', ({ t, answers }) => {
    expect(planFor(t as Pick<Task, 'kind' | 'prompt'> | null).answersStart).toBeCloseTo(answers, 10);
  });
});

// ---- the card on screen and an ordered log of what pulses when ----

let log: string[];
/**
 * The state of each group at the last comparison; `record` logs only what differs from it.
 */
let last: Map<string, string>;
let t0: number;
let firing: number | null;

/** Draws the card the way the task card does: picture slot, then three `.ans` tiles with their dots. */
function drawCard(task: Task): void {
  const tiles = task.choices.map((c) => `<button class="ans">${c}${miniFor(task, c)}</button>`).join('');
  document.body.innerHTML = `<div class="slot">${visualAt(visualFor(task), 0)}</div><div class="answers">${tiles}</div>`;
  // Taken right after drawing, so a newly drawn card is not logged as a change.
  last = snapshot();
}

function groupState(els: Element[]): string {
  // An empty group has no marked element and so reads 'off'. 'mixed' means that only part of a
  // group is marked, and would stand out in the exact log comparisons.
  const on = els.filter((e) => e.classList.contains('blink')).length;
  return on === 0 ? 'off' : on === els.length ? 'on' : 'mixed';
}

function snapshot(): Map<string, string> {
  const m = new Map<string, string>();
  m.set('known', groupState(Array.from(document.querySelectorAll('.cell.on'))));
  document.querySelectorAll('.ans').forEach((tile, k) => m.set(`tile${k + 1}`, groupState(Array.from(tile.querySelectorAll('.mini-dot.hole')))));
  // Anything else marked is a fault: the tray, the base dots, the tiles themselves.
  const stray = Array.from(document.querySelectorAll('.blink')).filter((e) => !e.matches('.cell.on, .mini-dot.hole'));
  m.set('stray', stray.length ? 'on' : 'off');
  return m;
}

/**
 * A timer set while another runs counts from the moment that one was due, fractions included,
 * instead of from the clock.
 */
const now = (): number => firing ?? Date.now() - t0;
const at = (ms: number): number => Math.round(ms * 10) / 10;

function record(time: number): void {
  const next = snapshot();
  for (const [name, state] of next) if (last.get(name) !== state) log.push(`${at(time)} ${name} ${state}`);
  last = next;
}

/** Real (faked) timers that log every visible change at the moment its timer was due. */
const loggingTimers: Timers = {
  setTimeout(fn, ms) {
    const due = now() + ms;
    // The method's own name is not in scope here, so this is the global `setTimeout`, looked up at
    // call time and therefore the faked one.
    return setTimeout(() => {
      // Must be set before `fn` runs, since timers started inside `fn` ask `now()`. `record`
      // follows `fn` so that it sees the marks `fn` changed and stamps them with the due time.
      firing = due;
      fn();
      record(due);
      firing = null;
    }, ms);
  },
  clearTimeout(id) {
    clearTimeout(id as ReturnType<typeof setTimeout>);
  },
};

// ---- a scripted voice ----

class FakePlayer implements VoicePlayer {
  duration = Number.NaN;
  currentTime = 0;
  private listeners = new Map<string, (() => void)[]>();
  constructor(public src: string) {}
  /**
   * Resolves at once, so a start is never refused here; sound begins only when a case fires
   * 'playing'.
   */
  play(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Does nothing: a stop shows only through the audio code no longer passing on the player's
   * events.
   */
  pause(): void {}
  addEventListener(type: string, fn: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  fire(type: string, duration?: number): void {
    if (duration !== undefined) this.duration = duration;
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
}

let players: FakePlayer[];
/** Prompts whose voice the highlighting gave up as too late. */
let gaveUp: string[];
/** The card's highlighting lives until this is aborted (a tap, or the next screen). */
let card: AbortController;

let audio: Audio;
let highlighter: Highlighter;

/** Hooks the card to its prompt's voice the way the task screen does: the voice played, its length reported. */
function hook(task: Task): void {
  // The card is hooked before the voice is played because `play` needs the callbacks in `timing`.
  // The last argument runs when the voice is given up: it notes the prompt and stops the voice.
  const timing = highlighter.hookCard(task, document, card.signal, audio.questionAt(task.prompt), () => {
    gaveUp.push(task.prompt);
    audio.stop();
  });
  // `timing.heard` receives the length and `timing.started` the first sound. A false result, from
  // a muted, missing or failed voice, goes to `unplayed`. A stopped voice never completes, so
  // giving one up does not lead to `unplayed` as well.
  void audio.play(task.prompt, timing.heard, () => timing.started?.()).then((ok) => {
    if (!ok) timing.unplayed();
  });
}

/** A manifest of these prompts; `question` gives the time each voice reaches its question, where known. */
async function withVoices(tasks: Task[], question?: number): Promise<void> {
  const manifest = Object.fromEntries(
    tasks.map((t, i) => {
      const key = i.toString(16).padStart(16, '0');
      // With `question` undefined the field is left out altogether; otherwise each prompt gets the
      // same time.
      return [key, { file: `${key}.ogg`, text: t.prompt, role: 'prompt', ...(question === undefined ? {} : { question }) }];
    }),
  );
  audio = createAudio({
    fetch: async () => ({ ok: true, status: 200, text: async () => JSON.stringify(manifest) }),
    createPlayer: (src) => {
      const p = new FakePlayer(src);
      players.push(p);
      return p;
    },
  });
  await audio.loadManifest();
}

beforeEach(() => {
  // Comes first because `Date.now()` is faked too, and `t0` has to be read from the clock that the
  // later times use.
  vi.useFakeTimers();
  t0 = Date.now();
  firing = null;
  log = [];
  players = [];
  gaveUp = [];
  card = new AbortController();
  highlighter = createHighlighter(loggingTimers);
});

afterEach(() => {
  // Aborted while the timers are still faked, so pending pulses are cancelled on the clock that
  // holds them.
  card.abort();
  audio?.stop();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('scheduleBlink', () => {
  it('pulses the known cells, then each tile’s dashed dots in turn', async () => {
    drawCard(T.missingPart);
    // For 2 s the shares 0.12, 0.58 and 0.6 become 240, 1160 and 1200 ms. The 800 ms left would
    // give three tiles about 267 ms each, yet they start 2000 ms apart and pulse for 1700 ms, so
    // the tiles run on after the voice ends.
    scheduleBlink(T.missingPart, 2, document, loggingTimers, card.signal);
    await vi.runAllTimersAsync();
    expect(log).toEqual([
      '240 known on',
      '1160 known off',
      '1200 tile1 on',
      '2900 tile1 off',
      '3200 tile2 on',
      '4900 tile2 off',
      '5200 tile3 on',
      '6900 tile3 off',
    ]);
  });

  it('gives each tile a longer slot for a long voice: 20 s for "1 + ? = 4"', async () => {
    drawCard(T.missingAddend);
    // The picture pulses from 0.12 × 20000 = 2400 to (4/9 − 0.02) × 20000 ≈ 8488.9 ms. A tile
    // pulses for 85 % of its step, here about 3148.1 of 3703.7 ms, just as 1700 of 2000 for the
    // short voice.
    scheduleBlink(T.missingAddend, 20, document, loggingTimers, card.signal);
    await vi.runAllTimersAsync();
    // left = 20000 × 5/9 ≈ 11111 ms over three tiles: a step of about 3704 ms.
    expect(log).toEqual([
      '2400 known on',
      '8488.9 known off',
      '8888.9 tile1 on',
      '12037 tile1 off',
      '12592.6 tile2 on',
      '15740.7 tile2 off',
      '16296.3 tile3 on',
      '19444.4 tile3 off',
    ]);
  });

  it.each([
    { kind: 'add', t: T.add },
    { kind: 'cross-down', t: T.crossDown },
    { kind: 'teen-minus-ten', t: T.teenMinusTen },
  ])('never pulses the picture for $kind', async ({ t }) => {
    drawCard(t);
    // Makes sure there are filled cells to mark; otherwise the lack of 'known' lines would prove
    // nothing.
    expect(document.querySelectorAll('.cell.on').length).toBeGreaterThan(0);
    scheduleBlink(t, 2, document, loggingTimers, card.signal);
    await vi.runAllTimersAsync();
    expect(log.filter((l) => l.includes('known') || l.includes('stray'))).toEqual([]);
    expect(log.filter((l) => l.includes('tile'))).toHaveLength(6);
  });

  it.each([
    { kind: 'units', t: T.units },
    { kind: 'compose', t: T.compose },
    { kind: 'ten-plus-reverse', t: T.tenPlusReverse },
  ])('pulses the ten frame cells for $kind, never the tray', async ({ t }) => {
    drawCard(t);
    const frame = Array.from(document.querySelectorAll('.frame .cell.on'));
    expect(frame).toHaveLength(10);
    scheduleBlink(t, 2, document, loggingTimers, card.signal);
    // Stops at 240 ms, the moment the picture's pulse begins, so the marks are still on.
    await vi.advanceTimersByTimeAsync(2000 * 0.12);
    expect(frame.every((c) => c.classList.contains('blink'))).toBe(true);
    expect(document.querySelectorAll('.loose .blink')).toHaveLength(0);
  });

  it('does nothing for the tiles when none is on screen', async () => {
    document.body.innerHTML = visualAt(visualFor(T.missingPart), 0);
    last = snapshot();
    scheduleBlink(T.missingPart, 2, document, loggingTimers, card.signal);
    // The two timers are the picture's on and off; none is set for tiles that do not exist.
    expect(vi.getTimerCount()).toBe(2);
    await vi.runAllTimersAsync();
    expect(log).toEqual(['240 known on', '1160 known off']);
  });
});

describe('the end of a card', () => {
  it('its abort cancels every pending timer and takes every mark off at once', async () => {
    drawCard(T.missingPart);
    scheduleBlink(T.missingPart, 2, document, loggingTimers, card.signal);
    // The first tile pulses from 1200 to 2900 ms, so an abort at 1300 lands in the middle of a
    // pulse.
    await vi.advanceTimersByTimeAsync(1300);
    expect(document.querySelectorAll('.blink').length).toBeGreaterThan(0);
    card.abort();
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelectorAll('.blink')).toHaveLength(0);
    await vi.runAllTimersAsync();
    // There is no 'tile1 off' line because the abort removes that mark outside a timer, and only
    // timers write to the log.
    expect(log).toEqual(['240 known on', '1160 known off', '1200 tile1 on']);
  });

  it('clears marks only under the given root', () => {
    document.body.innerHTML = '<div id="a"><i class="blink"></i></div><div id="b"><i class="blink"></i></div>';
    const a = document.getElementById('a');
    if (!a) throw new Error('no root');
    clearBlink(a);
    expect(document.querySelectorAll('#a .blink')).toHaveLength(0);
    expect(document.querySelectorAll('#b .blink')).toHaveLength(1);
  });
});

describe('hookCard', () => {
  it('plans "4 — это 1 и сколько?" from its 2.0 s voice', async () => {
    await withVoices([T.missingPart]);
    drawCard(T.missingPart);
    hook(T.missingPart);
    expect(players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    players[0]?.fire('loadedmetadata', 2);
    players[0]?.fire('playing');
    await vi.runAllTimersAsync();
    // Planned at 100 ms, when the sound began, so every time is shifted by it.
    expect(log).toEqual([
      '340 known on',
      '1260 known off',
      '1300 tile1 on',
      '3000 tile1 off',
      '3300 tile2 on',
      '5000 tile2 off',
      '5300 tile3 on',
      '7000 tile3 off',
    ]);
  });

  // With the sound off the length is guessed. For '7 + 5' the answers start at 1400 × 0.82 = 1148
  // ms. For the longer prompt 3230 × 0.12 = 387.6 and 3230 × 14 / 38 = 1190, and the picture stops
  // 3230 × 0.02 = 64.6 ms before that, at 1125.4.
  it.each([
    {
      name: '"7 + 5", sound off (guess 1.4 s)',
      t: T.crossUp,
      want: ['1148 tile1 on', '2848 tile1 off', '3148 tile2 on', '4848 tile2 off', '5148 tile3 on', '6848 tile3 off'],
    },
    {
      name: '"Запиши число: один десяток и 4 единицы", sound off (guess 3.23 s)',
      t: T.write4,
      want: [
        '387.6 known on',
        '1125.4 known off',
        '1190 tile1 on',
        '2890 tile1 off',
        '3190 tile2 on',
        '4890 tile2 off',
        '5190 tile3 on',
        '6890 tile3 off',
      ],
    },
  ])('plans $name at once, without waiting for the voice', async ({ t, want }) => {
    await withVoices([t]);
    audio.setMuted(true);
    drawCard(t);
    hook(t);
    // Advances no time but lets promise callbacks run, so the muted play's false result reaches
    // `unplayed`.
    await vi.advanceTimersByTimeAsync(0);
    // Planned already: the fallback plus the pulse timers are pending.
    expect(vi.getTimerCount()).toBeGreaterThan(1);
    await vi.runAllTimersAsync();
    expect(log).toEqual(want);
    expect(players).toHaveLength(0);
  });

  it('starts the answers when the voice reaches the question, by the manifest, counted from the voice’s start', async () => {
    // 2.0 s voice whose «сколько» starts at 1.5 s, not at the text's 12/20 of it; its length is
    // known at 100 ms, its sound begins at 400 ms.
    await withVoices([T.missingPart], 1.5);
    drawCard(T.missingPart);
    hook(T.missingPart);
    await vi.advanceTimersByTimeAsync(100);
    players[0]?.fire('loadedmetadata', 2);
    await vi.advanceTimersByTimeAsync(300);
    players[0]?.fire('playing');
    // The share is 1.5 / 2 = 0.75, so the answers start 1500 ms after the sound: 400 + 1500 =
    // 1900. The picture runs from 400 + 240 to 400 + 1460.
    await vi.runAllTimersAsync();
    expect(log).toEqual([
      '640 known on',
      '1860 known off',
      '1900 tile1 on',
      '3600 tile1 off',
      '3900 tile2 on',
      '5600 tile2 off',
      '5900 tile3 on',
      '7600 tile3 off',
    ]);
  });

  // The events fire at 100 ms. With sound and length both known, 100 + 1500 = 1600. Without a
  // usable voice the text's 0.6 of the guessed 1700 ms applies, which is 1020: from the 3000 ms
  // limit it gives 4020, from the error at 100 it gives 1120. Sound without a length gives 1570,
  // that is 100, then 450 ms of waiting for a length, then 1020.
  it.each([
    { name: 'already playing when its length is known (a voice made ahead)', events: ['playing', 'length'], first: '1600 tile1 on' },
    // Given up at the 3 s limit: from then on the text's share of the guessed 1.7 s.
    { name: 'that stalls before its sound begins', events: ['length'], first: '4020 tile1 on' },
    { name: 'that fails before its sound begins', events: ['length', 'error'], first: '1120 tile1 on' },
    { name: 'whose sound begins with no length told', events: ['playing'], first: '1570 tile1 on' },
  ])('plans a voice $name once', async ({ events, first }) => {
    await withVoices([T.missingPart], 1.5);
    drawCard(T.missingPart);
    hook(T.missingPart);
    await vi.advanceTimersByTimeAsync(100);
    for (const e of events) players[0]?.fire(e === 'length' ? 'loadedmetadata' : e, e === 'length' ? 2 : undefined);
    await vi.runAllTimersAsync();
    expect(log.filter((l) => l.endsWith('tile1 on'))).toEqual([first]);
  });

  it('keeps the text share for a guessed duration, even where the manifest knows the question', async () => {
    await withVoices([T.write4], 2.9);
    audio.setMuted(true);
    drawCard(T.write4);
    hook(T.write4);
    await vi.runAllTimersAsync();
    // The third line is the first tile, after the picture's on and off. It stays at 14 / 38 of the
    // guessed 3230 ms; the manifest's 2.9 s is not set against a guess.
    expect(log[2]).toBe('1190 tile1 on');
  });

  it('plans from the guess when the prompt has no recording', async () => {
    await withVoices([]);
    drawCard(T.crossUp);
    hook(T.crossUp);
    await vi.runAllTimersAsync();
    expect(log[0]).toBe('1148 tile1 on');
  });

  it('a voice slow to begin is waited for: nothing pulses before its sound, then all of it from there', async () => {
    await withVoices([T.crossUp]);
    drawCard(T.crossUp);
    hook(T.crossUp);
    // The length arrives at 449 ms and the sound at 2449, still under the 3000 ms limit. A known
    // length alone must not start the plan.
    await vi.advanceTimersByTimeAsync(449);
    players[0]?.fire('durationchange', 3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([]);
    players[0]?.fire('playing');
    await vi.runAllTimersAsync();
    // 2449 + 3000 × 0.82 = 4909; one plan only, so exactly six changes; the voice kept.
    expect(log).toEqual(['4909 tile1 on', '6609 tile1 off', '6909 tile2 on', '8609 tile2 off', '8909 tile3 on', '10609 tile3 off']);
    expect(gaveUp).toEqual([]);
  });

  it('a voice that has not begun by the limit is given up: stopped, and planned from the text', async () => {
    await withVoices([T.missingPart]);
    drawCard(T.missingPart);
    hook(T.missingPart);
    await vi.advanceTimersByTimeAsync(600);
    players[0]?.fire('loadedmetadata', 2);
    // 600 + 2399 = 2999 ms, the last moment before the limit; the next single millisecond gives
    // the voice up.
    await vi.advanceTimersByTimeAsync(2399);
    expect([log, gaveUp]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(gaveUp).toEqual([T.missingPart.prompt]);
    // A sound that begins now belongs to a stopped voice and changes nothing.
    players[0]?.fire('playing');
    await vi.runAllTimersAsync();
    // Guess 1.7 s for 20 characters, from 3000 ms: 3000 + 204, 3000 + 986, 3000 + 1020, …
    expect(log).toEqual([
      '3204 known on',
      '3986 known off',
      '4020 tile1 on',
      '5720 tile1 off',
      '6020 tile2 on',
      '7720 tile2 off',
      '8020 tile3 on',
      '9720 tile3 off',
    ]);
  });

  it('a voice that fails after its length is known is planned once, from the guess', async () => {
    await withVoices([T.crossUp]);
    drawCard(T.crossUp);
    hook(T.crossUp);
    // A length of 1 s would put the first tile at 820 ms. The failure discards it, so 1148 comes
    // from the guessed 1.4 s, and six lines mean a single plan.
    players[0]?.fire('loadedmetadata', 1);
    players[0]?.fire('error');
    await vi.runAllTimersAsync();
    expect(log).toHaveLength(6);
    expect(log[0]).toBe('1148 tile1 on');
  });

  it('a tap before the voice begins leaves nothing to pulse, even when it begins later', async () => {
    await withVoices([T.missingPart]);
    drawCard(T.missingPart);
    hook(T.missingPart);
    await vi.advanceTimersByTimeAsync(200);
    card.abort();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    // `audio` has not been stopped here, so these events still reach the card's callbacks, which
    // must do nothing once the signal is aborted.
    players[0]?.fire('loadedmetadata', 2);
    players[0]?.fire('playing');
    await vi.runAllTimersAsync();
    expect(log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelectorAll('.blink')).toHaveLength(0);
  });

  it('a replaced card plans only for the new one', async () => {
    await withVoices([T.missingPart, T.crossUp]);
    drawCard(T.missingPart);
    hook(T.missingPart);
    await vi.advanceTimersByTimeAsync(100);
    card.abort();
    // An aborted signal stays aborted, so the new card needs its own controller; `hook` reads
    // `card` when it is called.
    card = new AbortController();
    drawCard(T.crossUp);
    hook(T.crossUp);
    // The first card's voice was stopped by the second and reports nothing any more.
    players[0]?.fire('loadedmetadata', 2);
    players[0]?.fire('playing');
    // The second voice begins at 100 ms with a length of 1 s, so its first tile starts at 100 +
    // 820 = 920.
    players[1]?.fire('loadedmetadata', 1);
    players[1]?.fire('playing');
    await vi.runAllTimersAsync();
    expect(log).toEqual(['920 tile1 on', '2620 tile1 off', '2920 tile2 on', '4620 tile2 off', '4920 tile3 on', '6620 tile3 off']);
  });

  it('hooks a card with nothing left of the card before it: no mark, only its own start limit', async () => {
    drawCard(T.missingPart);
    scheduleBlink(T.missingPart, 2, document, loggingTimers, card.signal);
    await vi.advanceTimersByTimeAsync(300);
    // Eight timers were set, two for the picture and two for each of the three tiles; the one due
    // at 240 ms has fired, leaving seven.
    expect(vi.getTimerCount()).toBe(7);
    expect(document.querySelectorAll('.blink').length).toBeGreaterThan(0);
    card.abort();
    card = new AbortController();
    hook(T.missingPart);
    expect(document.querySelectorAll('.blink')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);
  });

});

// Keep the kind list honest: every kind has a row in the plan table above.
it('the plan table above covers every kind', () => {
  // The kinds are read from `T`; the set drops repeats from kinds with two tasks, and sorting
  // removes differences in order.
  const covered = new Set<KindId>(Object.values(T).map((t) => t.kind));
  expect([...covered].sort()).toEqual([...KIND_IDS].sort());
});
