// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { HOLD_MS } from '../../src/constants.ts';
import type { PausedSession } from '../../src/engine/types.ts';
import type { Copies } from '../../src/platform/copies.ts';
import { STORAGE_KEY } from '../../src/platform/keys.ts';
import { memoryStorage, type KeyValueStorage } from '../../src/platform/storage.ts';
import { T0, answerAndGoOn, bootApp, buttonByText, fakeTimersEachTest, pressFor, stateWith } from './harness.ts';

// The chunks as a page of an older version meets them once the server has only the new one.
vi.mock('../../src/app/parent-screens.ts', () => {
  // The factory runs when the module is first imported, so the throw makes that import fail at the
  // moment the app asks for the parent screens. Start-up does not need them and goes through.
  throw new TypeError('Failed to fetch dynamically imported module: /assets/parent-screens-old.js');
});
vi.mock('../../src/app/other-copy.ts', () => {
  // The same failure for the screen shown when another copy of the app asks for the lesson; the
  // last test depends on it.
  throw new TypeError('Failed to fetch dynamically imported module: /assets/other-copy-old.js');
});

const DIAG = { date: T0 - 86_400_000, bySkill: {}, stopPoint: 'S1' as const };
const TITLE = 'Откройте Пумпик заново';

fakeTimersEachTest();

/**
 * Collects what the restart screen shows. Title and line come back undefined when absent, so a
 * missing screen fails in the comparison with the expected text.
 */
function restartScreen(root: HTMLElement) {
  return { title: root.querySelector('h1')?.textContent, line: root.querySelector('.line')?.textContent, button: buttonByText(root, 'Открыть заново') };
}

describe('a part of the app that cannot be loaded', () => {
  it('holding «Родителям» offers to open the app again instead of doing nothing', async () => {
    const restart = vi.fn();
    const h = await bootApp({ stored: stateWith({ diagnostic: DIAG }), platform: { restart } });
    // Held 100 ms past the threshold, so the press counts as a full hold.
    await pressFor(h.root.querySelector('.parent-link') as HTMLElement, HOLD_MS + 100);
    // Polled, because the screen can appear only after the failed import has been caught and
    // handled.
    await vi.waitFor(() => expect(h.root.querySelector('h1')?.textContent).toBe(TITLE));
    const shown = restartScreen(h.root);
    expect(shown.line).toBe('Скорее всего, Пумпик обновился. Всё сделанное сохранено.');
    expect(h.warn.some(([what]) => what === 'родителям:')).toBe(true);
    // Opening again must wait for the button: showing the screen alone may not trigger it.
    expect(restart).not.toHaveBeenCalled();
    shown.button.click();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // A storage that turns full in the middle of a lesson. Reads keep working and go to the inner
  // storage, so the test can still look at what was last written.
  const refusing = (): KeyValueStorage => {
    const inner = memoryStorage({ [STORAGE_KEY]: JSON.stringify(stateWith({ diagnostic: DIAG })) });
    let writes = 0;
    return {
      getItem: (key) => inner.getItem(key),
      // The lesson's start is written; every write after it is refused.
      setItem: (key, value) => {
        // The counter goes up before the comparison: the first write makes it 1 and passes, the
        // second makes it 2 and throws. The seeded record is handed to the inner storage directly
        // and is not counted.
        if (++writes > 1) throw new DOMException('quota', 'QuotaExceededError');
        inner.setItem(key, value);
      },
    };
  };

  // The message must match what really happened: the sentence that everything is saved appears
  // only when the paused lesson could be written.
  it.each([
    ['a storage that keeps writes', () => memoryStorage({ [STORAGE_KEY]: JSON.stringify(stateWith({ diagnostic: DIAG })) }), 'Скорее всего, Пумпик обновился. Всё сделанное сохранено.'],
    ['a storage that refuses them', refusing, 'Скорее всего, Пумпик обновился.'],
  ])('mid-lesson, with %s: the lesson is stored as paused work first and the lock let go', async (_, storage, line) => {
    // Keeps the callback through which another copy asks for the lesson, so the test can fire it
    // at a moment of its choosing.
    let asked: (() => void) | null = null;
    const log: string[] = [];
    const copies: Copies = {
      claim: (then, onAsked) => {
        asked = onAsked;
        // The lock is granted at once, so the lesson opens as if no other copy were running.
        then(true);
      },
      release: () => void log.push('release'),
      takeOver: (then) => then(),
    };
    const kept = storage();
    // The refusing storage has just the two access methods, hence the cast. For that reason the
    // test reads the record back with `getItem` and not through the harness.
    const h = await bootApp({ storage: kept as ReturnType<typeof memoryStorage>, platform: { copies, restart: vi.fn() } });
    buttonByText(h.root, 'Заниматься').click();
    await answerAndGoOn(h, true, 260);
    // One right and one wrong answer make the two log entries expected in the stored lesson below.
    await answerAndGoOn(h, false, 260);
    // Another copy asks for the lesson, and the screen for giving it up cannot be loaded.
    (asked as unknown as () => void)();
    await vi.waitFor(() => expect(h.root.querySelector('h1')?.textContent).toBe(TITLE));
    expect(restartScreen(h.root).line).toBe(line);
    // The lesson ends in memory and the lock is released in both cases, even when the write was
    // refused; otherwise the other copy could never take over.
    expect(h.app.session).toBeNull();
    expect(log).toContain('release');
    const stored = JSON.parse(kept.getItem(STORAGE_KEY) ?? 'null') as { paused: PausedSession | null };
    // The expected line decides the branch. A successful write leaves a paused lesson with both
    // answers; a refused one leaves the record as the lesson's start wrote it, without paused
    // work.
    if (line.endsWith('сохранено.')) expect(stored.paused?.log).toHaveLength(2);
    else expect(stored.paused ?? null).toBeNull();
  });
});
