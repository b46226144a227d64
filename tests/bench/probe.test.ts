// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { probeScript } from '../../bench/probe.ts';
import { rng } from '../../src/curriculum/rng.ts';

interface Bench {
  cards: { domAt: number; frameAt: number | null; nextClickAt: number | null; play: { prompt: boolean; callAt: number } | null }[];
  taps: { ms: number; type: string }[];
}

import { runInNewContext } from 'node:vm';

// The probe is installed once for the file, as in a page; each test starts from an empty log
// and a fresh card. Its clock and frames are driven by hand.
let clock = 0;
let frames: FrameRequestCallback[] = [];
const bench = (): Bench => (window as unknown as { __bench: Bench }).__bench;
/** Runs the callbacks of one animation frame at the current clock. */
const frame = (): void => {
  const due = frames;
  frames = [];
  for (const f of due) f(clock);
};
const flushObservers = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

function drawCard(values: number[], onTap: (tile: HTMLButtonElement) => void): HTMLButtonElement[] {
  const app = document.getElementById('app') as HTMLElement;
  app.replaceChildren();
  return values.map((v) => {
    const tile = document.createElement('button');
    tile.className = 'ans';
    tile.textContent = String(v);
    tile.addEventListener('click', () => onTap(tile));
    app.append(tile);
    return tile;
  });
}

beforeAll(() => {
  performance.now = () => clock;
  window.requestAnimationFrame = (f: FrameRequestCallback): number => frames.push(f);
  document.body.innerHTML = '<main id="app"></main>';
  window.eval(probeScript(null));
});

beforeEach(async () => {
  await flushObservers();
  clock = 0;
  frames = [];
  const b = bench();
  b.cards.length = 0;
  b.taps.length = 0;
});

describe('the page probe', () => {
  it('makes Math.random the same Mulberry32 stream as the app’s seeded source', () => {
    // A context of its own, with just enough of a page for the probe to install itself.
    const page: Record<string, unknown> = {
      document: { querySelectorAll: () => [], querySelector: () => null },
      performance: { now: () => 0 },
      addEventListener: () => undefined,
      requestAnimationFrame: () => 0,
      MutationObserver: class {
        observe(): void {}
      },
      HTMLMediaElement: class {},
    };
    page.window = page;
    const values = runInNewContext(`${probeScript(1234)}; Array.from({ length: 5 }, () => Math.random())`, page) as number[];
    const want = rng(1234);
    expect(values).toEqual(Array.from({ length: 5 }, () => want()));
  });

  it('times a tap from the event that marked the tiles to the first frame that shows the mark', async () => {
    const tiles = drawCard([3, 5, 7], (t) => t.classList.add('right'));
    await flushObservers();
    clock = 100;
    tiles[1]?.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    clock = 104;
    tiles[1]?.click();
    clock = 111;
    frame();
    // A second tap on a marked card is not a new measurement.
    clock = 200;
    tiles[0]?.click();
    frame();
    expect(bench().taps).toEqual([{ ms: 7, type: 'click' }]);
  });

  it('keeps waiting through frames until the tiles are marked', async () => {
    const tiles = drawCard([1, 2, 3], () => undefined);
    await flushObservers();
    clock = 10;
    tiles[0]?.click();
    clock = 16;
    frame();
    expect(bench().taps).toEqual([]);
    tiles[0]?.classList.add('wrong');
    clock = 33;
    frame();
    expect(bench().taps).toEqual([{ ms: 23, type: 'click' }]);
  });

  it('records each new card once, with the "Дальше" click that led to it and its prompt voice', async () => {
    drawCard([1, 2, 3], (t) => t.classList.add('right'));
    await flushObservers();
    const next = document.createElement('button');
    next.textContent = 'Дальше';
    document.body.append(next);
    clock = 50;
    next.click();
    clock = 60;
    drawCard([4, 5, 6], () => undefined);
    // The prompt starts in the same task as the drawing, before the observer has run.
    const audio = document.createElement('audio');
    // jsdom has no media playback; the probe's wrapper records the call before passing it on.
    try {
      HTMLMediaElement.prototype.play.call(audio);
    } catch {
      // not implemented here
    }
    await flushObservers();
    clock = 70;
    frame();
    const cards = bench().cards;
    expect(cards).toHaveLength(2);
    expect(cards[1]).toMatchObject({ domAt: 60, frameAt: 70, nextClickAt: 50 });
    expect(cards[1]?.play).toMatchObject({ prompt: true, callAt: 60 });
    expect(cards[0]?.nextClickAt).toBeNull();
  });
});
