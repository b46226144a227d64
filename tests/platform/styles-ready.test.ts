// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stylesReady } from '../../src/platform/page-start.ts';

afterEach(() => {
  vi.useRealTimers();
  // A pending sheet left in the head would hold back the next test's `stylesReady`.
  document.head.innerHTML = '';
});

/** A linked style sheet whose file has not come yet (jsdom loads no file: `sheet` stays null). */
function pendingSheet(): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = 'print';
  document.head.append(link);
  return link;
}

describe('stylesReady', () => {
  it('settles at once with no style sheet on its way', async () => {
    await expect(stylesReady(document)).resolves.toBeUndefined();
  });

  it.each(['load', 'error'])('waits for every pending sheet, settling on its %s', async (ending) => {
    vi.useFakeTimers();
    const [a, b] = [pendingSheet(), pendingSheet()];
    let settled = false;
    // A promise's state can't be read directly, so a flag records the moment it settles.
    void stylesReady(document).then(() => (settled = true));
    // Only the first of the two sheets has ended here; 10 ms later the promise must still be open,
    // which shows that one event does not stand for both.
    a?.dispatchEvent(new Event(ending));
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).toBe(false);
    b?.dispatchEvent(new Event(ending));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('gives up waiting on a sheet that never reports, rather than holding the screens back', async () => {
    vi.useFakeTimers();
    pendingSheet();
    let settled = false;
    void stylesReady(document).then(() => (settled = true));
    // The two steps bracket the time limit: still waiting at 2900 ms, settled by 3100 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});
