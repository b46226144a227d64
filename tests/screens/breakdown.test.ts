// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { makeTask } from '../../src/curriculum/generator.ts';
import type { KindId, Task } from '../../src/curriculum/kinds.ts';
import { rng } from '../../src/curriculum/rng.ts';
import type { SkillId } from '../../src/curriculum/skills.ts';
import { breakdownCard, walkThrough } from '../../src/screens/breakdown.ts';
import { $, T0, bootApp, buttonByText, fakeTimersEachTest, scriptedVoice, stateWith } from '../app/harness.ts';

/** Logs, in time order, which step is marked and how many picture cells are filled. */
function watch(card: HTMLElement): { at: number; active: number; on: number }[] {
  const log: { at: number; active: number; on: number }[] = [];
  const snap = () => {
    const steps = Array.from(card.querySelectorAll('.step'));
    // The step number counts from 1. When no step is marked, findIndex gives -1 and active becomes
    // 0.
    const entry = {
      at: Date.now() - T0,
      active: steps.findIndex((s) => s.classList.contains('active')) + 1,
      on: card.querySelectorAll('.picture-slot .cell.on').length,
    };
    const last = log[log.length - 1];
    // An entry is added only when one of the two values changed, so the log lists transitions and
    // not mutations. The first mutation is logged whatever it shows.
    if (!last || last.active !== entry.active || last.on !== entry.on) log.push(entry);
  };
  // The observer reports changes made after this call, in a microtask. The state at the start is
  // therefore not logged, and an empty log means that no mutation of the card was seen at all.
  new MutationObserver(snap).observe(card, { subtree: true, attributes: true, childList: true });
  return log;
}

/**
 * Stands in for a voice that cannot play: play answers false at once, so only wait takes time, and
 * it runs on the fake clock. The signal belongs to a controller nobody keeps, so it is never
 * aborted.
 */
const silent = {
  play: () => Promise.resolve(false),
  wait: (ms: number) => new Promise<void>((done) => setTimeout(done, ms)),
  signal: new AbortController().signal,
  reducedMotion: true,
};

/**
 * A fresh rng(11) is made on each call, so a task does not depend on which tests ran before it.
 */
function taskOf(skill: SkillId, kind: KindId): Task {
  return makeTask(skill, rng(11), kind);
}

fakeTimersEachTest(T0);

describe('the breakdown card', () => {
  it.each([
    { right: true, lead: 'Верно!', sub: null },
    { right: false, lead: 'Давай разберём вместе.', sub: 'разберём по шагам' },
  ])('right: $right shows "$lead" and the small line $sub', ({ right, lead, sub }) => {
    const t = taskOf('S7', 'cross-up');
    const view = breakdownCard(t, right, lead);
    expect(view.card.querySelector('.lead')?.textContent).toBe(lead);
    // A missing small line gives undefined, which is turned into null to match the null in the
    // table.
    expect(view.card.querySelector('.lead-sub')?.textContent ?? null).toBe(sub);
    expect(Array.from(view.card.querySelectorAll('.step'), (s) => [s.querySelector('.step-num')?.textContent, s.querySelector('.step-text')?.textContent])).toEqual(
      t.steps.map((text, i) => [String(i + 1), text]),
    );
    expect(view.next.textContent).toBe('Дальше');
  });

  it('shows "<" and "&" of a lead and a step literally', () => {
    const t = { ...taskOf('S1', 'missing-part'), steps: ['<b>1</b> & 2', 'x'] };
    const view = breakdownCard(t, true, '<i>&');
    // No b or i element may exist: the markup has to arrive as text. Parsed as HTML, the step
    // would have made a b element and lost its tags from textContent.
    expect(view.card.querySelector('b, i')).toBeNull();
    expect(view.card.textContent).toContain('<b>1</b> & 2');
    expect(view.card.innerHTML).toContain('&lt;i&gt;&amp;');
  });
});

describe('the silent walk-through', () => {
  it.each([
    { kind: 'cross-down' as const, skill: 'S8' as const },
    { kind: 'add' as const, skill: 'S5' as const },
  ])('$kind: step 1 at once, step 2 after 240 ms, cleared 240 ms later', async ({ kind, skill }) => {
    const t = taskOf(skill, kind);
    const view = breakdownCard(t, true, 'Точно!');
    document.body.append(view.card);
    const log = watch(view.card);
    // The walk is started but not awaited, since its waits end only when the test advances the
    // clock. watch has to come first, or the marking of step 1 at 0 ms would be missed.
    void walkThrough(view, t, 'Точно!', silent);
    await vi.advanceTimersByTimeAsync(1000);
    const p = t.params;
    // Filled cells at step 1 and step 2. For cross-down the picture goes from 10 to 10 minus rest,
    // so a rest of 3 would give 10 and then 7; for add it shows the answer both times. A missing
    // rest becomes NaN, which no cell count can equal, so the test fails.
    const on = kind === 'cross-down' ? [10, 10 - (p.rest ?? NaN)] : [p.answer, p.answer];
    expect(log).toEqual([
      { at: 0, active: 1, on: on[0] },
      { at: 240, active: 2, on: on[1] },
      { at: 480, active: 0, on: on[1] },
    ]);
  });

  // The picture has fewer states than the task has steps: a cells at step 1, the full ten at step
  // 2, and the same ten for step 3. Clearing the mark at 720 ms leaves the cells filled.
  it('cross-up shows picture states 1, 2 and 2 for its three steps', async () => {
    const t = taskOf('S7', 'cross-up');
    const view = breakdownCard(t, true, 'Точно!');
    const log = watch(view.card);
    void walkThrough(view, t, 'Точно!', silent);
    await vi.advanceTimersByTimeAsync(1000);
    const a = t.params.a ?? NaN;
    expect(log).toEqual([
      { at: 0, active: 1, on: a },
      { at: 240, active: 2, on: 10 },
      { at: 480, active: 3, on: 10 },
      { at: 720, active: 0, on: 10 },
    ]);
  });
});

describe('"Дальше" in a lesson', () => {
  async function breakWith(voice: ReturnType<typeof scriptedVoice>) {
    // The log is attached once boot has drawn the card, so it covers only what happens to the card
    // from then on.
    const h = await bootApp({ query: '?screen=break', voice, stored: stateWith() });
    const card = $(h.root, '.breakdown');
    return { h, card, log: watch(card) };
  }

  it('during the lead stops the voice and no step is ever marked', async () => {
    const voice = scriptedVoice('manual');
    const { h, card, log } = await breakWith(voice);
    await vi.advanceTimersByTimeAsync(0);
    expect(voice.current).toBe(card.querySelector('.lead')?.textContent);
    buttonByText(card, 'Дальше').click();
    expect(voice.events).toContain('stop');
    // Ends the lead after the tap has already stopped the voice. A walk that ignored the stop
    // would take this as its cue and mark step 1 within the 2000 ms that follow.
    voice.finish();
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([]);
    expect(h.root.querySelector('.task-card')).not.toBeNull();
  });

  it('in the 240 ms pause after step 1: step 2 is never marked', async () => {
    const voice = scriptedVoice('manual');
    const { card, log } = await breakWith(voice);
    await vi.advanceTimersByTimeAsync(0);
    voice.finish(); // the lead
    await vi.advanceTimersByTimeAsync(0);
    voice.finish(); // step 1
    // 100 ms lies inside the 240 ms pause, so step 2 is already due but has not been marked when
    // the tap comes.
    await vi.advanceTimersByTimeAsync(100);
    buttonByText(card, 'Дальше').click();
    await vi.advanceTimersByTimeAsync(2000);
    expect(log.map((e) => e.active)).toEqual([1]);
    const texts = voice.spoken.map((s) => s.text);
    // Keeps only the spoken lines that appear on this card, which leaves out speech belonging to
    // the next task. The two left are the lead and step 1.
    expect(texts.filter((t) => card.textContent?.includes(t))).toHaveLength(2);
  });
});
