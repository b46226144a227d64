/*
 * Checks that a card waiting on the voice manifest is let go by whichever comes first: the answer,
 * the failure or the time limit. Each test builds its own gate on a fake clock, hands it callbacks
 * through whenSettled, then answers the read or moves time on. Cards and warnings write to one
 * log, so their order is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MANIFEST_WAIT_MS } from '../../src/constants.ts';
import { manifestGate } from '../../src/media/voice-gate.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The app's manifest gate over fake timers, a manifest read the test answers, and a log of what the card and the console hear. */
function gate() {
  const log: string[] = [];
  let answer: (ok: boolean) => void = () => undefined;
  const reads: number[] = [];
  const g = manifestGate(
    {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      console: { warn: (...args: unknown[]) => log.push(`warn ${args.join(' ')}`), info: () => undefined },
    },
    {
      loadManifest: () =>
        new Promise((resolve, reject) => {
          // Counting reads shows that a card arriving after the gate settled does not start
          // another one.
          reads.push(Date.now());
          answer = (ok) => (ok ? resolve(new Map()) : reject(new Error('нет сети')));
        }),
    },
  );
  // The wrapper looks up answer when called. Returning the variable itself could hand out the
  // initial no-op, since loadManifest replaces it later.
  return { g, log, reads, answer: (ok: boolean) => answer(ok) };
}

describe('the voice manifest gate', () => {
  it('a card that speaks waits for a manifest that never answers for MANIFEST_WAIT_MS, then goes on silent with one warning', async () => {
    const { g, log, reads } = gate();
    g.whenSettled(() => log.push('card speaks'));
    await vi.advanceTimersByTimeAsync(MANIFEST_WAIT_MS - 1);
    expect(log).toEqual([]);
    expect(g.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual([`warn без звука: манифест не ответил за ${MANIFEST_WAIT_MS} мс`, 'card speaks']);
    g.whenSettled(() => log.push('next card speaks at once'));
    expect(log.at(-1)).toBe('next card speaks at once');
    expect(reads).toHaveLength(1);
  });

  it.each([
    { name: 'arrives', ok: true, heard: ['card speaks'] },
    { name: 'fails', ok: false, heard: ['warn без звука: нет сети', 'card speaks'] },
  ])('a manifest that $name before the limit settles the gate then, and the limit passes unheard', async ({ ok, heard }) => {
    const { g, log, answer } = gate();
    g.whenSettled(() => log.push('card speaks'));
    await vi.advanceTimersByTimeAsync(1000);
    answer(ok);
    // Moving by zero fires no later timer but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(heard);
    // Now 1000 ms past the limit, so a timer left running would have added a second warning.
    await vi.advanceTimersByTimeAsync(MANIFEST_WAIT_MS);
    expect(log).toEqual(heard);
  });

  it('a card whose screen ended while it waited never speaks', async () => {
    const { g, log, answer } = gate();
    const screen = new AbortController();
    g.whenSettled(() => log.push('old card'), screen.signal);
    // Aborted before the answer, so the gate has to drop a callback it already holds.
    screen.abort();
    g.whenSettled(() => log.push('new card'));
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['new card']);
  });
});
