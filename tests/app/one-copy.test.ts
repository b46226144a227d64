// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PausedSession } from '../../src/engine/types.ts';
import type { Copies } from '../../src/platform/copies.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import { memoryStorage } from '../../src/platform/storage.ts';
import { T0, answerAndGoOn, bootApp, buttonByText, countText, fakeTimersEachTest, stateWith } from './harness.ts';

/**
 * A placement result dated one day (86,400,000 ms) before T0. With it in the record the app opens
 * on the home screen, where "Заниматься" starts a lesson.
 */
const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };
const ELSEWHERE = 'Пумпик уже открыт в другом окне';

fakeTimersEachTest();

/** Another copy as this one meets it: whether it holds the run, and what it does when asked to give it up. */
function otherCopy(holds: boolean, givesUp: () => void = () => undefined) {
  const log: string[] = [];
  let yieldFn: (() => void) | null = null;
  // What the next claim is told. It starts as the opposite of holds and turns true in takeOver, so
  // a claim made after taking over is granted.
  let mine = !holds;
  const copies: Copies = {
    // Answers within the same call and keeps asked, so that askToYield can call it at a later
    // moment of the test.
    claim: (then, asked) => {
      log.push('claim');
      yieldFn = asked;
      then(mine);
    },
    release: () => void log.push('release'),
    takeOver: (then) => {
      log.push('take over');
      // The other copy gives up before then runs, so the paused lesson it stores is already in
      // storage when this copy goes on.
      givesUp();
      mine = true;
      then();
    },
  };
  // Does nothing until a claim has handed in its callback.
  return { copies, log, askToYield: () => yieldFn?.() };
}

describe('one lesson across open copies', () => {
  it('a copy whose lesson runs elsewhere shows the calm screen, and taking over continues what the other stored', async () => {
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(stateWith({ diagnostic: DIAG })) });
    // The other copy's lesson, two answers in, stored as paused work when it gives up.
    const paused: PausedSession = { kind: 'session', seed: 4242, size: 12, log: [{ correct: true }, { correct: false }], stats: { correct: 1, total: 2 }, before: stateWith().skills, elapsed: 60_000 };
    const other = otherCopy(true, () => storage.setItem(STORAGE_KEY, JSON.stringify(stateWith({ diagnostic: DIAG, paused }))));
    const h = await bootApp({ storage, platform: { copies: other.copies } });
    buttonByText(h.root, 'Заниматься').click();
    // The calm screen comes in its own chunk, loaded when a second copy is met.
    await vi.waitFor(() => expect(h.root.querySelector('h1')?.textContent).toBe(ELSEWHERE));
    expect(h.root.querySelector('.task-card')).toBeNull();
    buttonByText(h.root, 'Заниматься здесь').click();
    await vi.advanceTimersByTimeAsync(0);
    // The stored log holds two answers, so the lesson goes on at the third of its 12 tasks.
    expect(countText(h.root)).toBe('Занятие 1 · задание 3 из 12');
    expect(h.stored().paused).toBeNull();
    // The first claim is refused and leads to the calm screen; the one after the takeover is
    // granted and starts the lesson.
    expect(other.log).toEqual(['claim', 'take over', 'claim']);
  });

  it('asked to give the lesson up, a copy stores it as paused work and shows the calm screen', async () => {
    const other = otherCopy(false);
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), platform: { copies: other.copies } });
    buttonByText(h.root, 'Заниматься').click();
    await answerAndGoOn(h, true, 260);
    await answerAndGoOn(h, false, 260);
    other.askToYield();
    await vi.waitFor(() => expect(h.root.querySelector('h1')?.textContent).toBe(ELSEWHERE));
    expect((h.stored().paused as PausedSession).log).toHaveLength(2);
    // Giving up ends the lesson in memory too, so this copy cannot go on writing answers beside
    // the other one.
    expect(h.app.session).toBeNull();
    expect(other.log).toContain('release');
  });
});
