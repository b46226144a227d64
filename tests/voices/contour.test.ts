import { describe, expect, it } from 'vitest';
import type { Pcm } from '../../tools/voices/audio.ts';
import {
  endFigure,
  ending,
  f2DriftHz,
  fadeEnding,
  falls,
  FRAME_S,
  largestVowelStep,
  parseFrames,
  squeakMs,
  tailVoicingMs,
  type PraatFrame,
} from '../../tools/voices/contour.ts';

const WORD = { name: 'восемь', start: 1, end: 1.3 };
const ACCENT = { name: 'oo', start: 1.05, end: 1.15 };

/** Frames every 5 ms around the word, pitch from `hz(t)` (0 = unvoiced) for both trackers unless `cc` says otherwise; silent outside the word. */
function frames(hz: (t: number) => number, cc: (t: number, ac: number) => number = (_, ac) => ac): PraatFrame[] {
  const out: PraatFrame[] = [];
  for (let t = 0.9; t <= 1.4; t += FRAME_S) {
    const inWord = t >= WORD.start && t <= WORD.end;
    const ac = inWord ? hz(t) : 0;
    out.push({ t, ac, cc: cc(t, ac), db: inWord ? 75 : 0, f2: 1500, hnr: 12 });
  }
  return out;
}
const glide = (from: number, to: number) => (t: number) => from * (to / from) ** ((t - WORD.start) / (WORD.end - WORD.start));

describe('the end of a word as heard', () => {
  it('reads a fall and a rise from the stressed vowel on, the same by both trackers', () => {
    const fall = frames(glide(140, 100));
    const rise = frames(glide(100, 140));
    for (const tr of ['ac', 'cc'] as const) {
      expect(endFigure(fall, tr, WORD, ACCENT)?.change).toBeLessThan(-2);
      expect(endFigure(rise, tr, WORD, ACCENT)?.change).toBeGreaterThan(2);
    }
    expect(falls(endFigure(fall, 'ac', WORD, ACCENT))).toBe(true);
    expect(falls(endFigure(rise, 'ac', WORD, ACCENT))).toBe(false);
  });

  it('keeps a real jump and sets aside only the frames the other tracker hears an octave away', () => {
    // «-мь» at 200 Hz after «о» at 104: a real rise, heard so by both trackers, is kept.
    const jump = frames((t) => (t < 1.2 ? 104 : 200));
    expect(endFigure(jump, 'ac', WORD, ACCENT)?.change).toBeGreaterThan(9);
    // The same frames where the second tracker hears half the pitch: a tracking error, set aside.
    const octave = frames((t) => (t < 1.2 ? 104 : 200), (t, ac) => (t < 1.2 ? ac : ac / 2));
    const e = endFigure(octave, 'ac', WORD, ACCENT);
    expect(e?.setAside).toBeGreaterThan(10);
    expect(Math.abs(e?.change ?? 99)).toBeLessThan(0.5);
  });

  it('leaves out the faint frames more than 15 dB under the loudest', () => {
    // A rising tail 30 dB down (a stop's closure voicing) does not make a level word rise.
    const tail = frames((t) => (t < 1.25 ? 110 : 180));
    const faint = tail.map((f) => (f.t >= 1.25 ? { ...f, db: 45 } : f));
    expect(endFigure(tail, 'ac', WORD, ACCENT)?.change).toBeGreaterThan(2);
    expect(Math.abs(endFigure(faint, 'ac', WORD, ACCENT)?.change ?? 99)).toBeLessThan(0.5);
  });

  it('finds steps inside a vowel, squeaks and a voiced tail', () => {
    const step = frames((t) => (t < 1.1 ? 110 : 150));
    expect(largestVowelStep(step, 'ac', [ACCENT])).toBeGreaterThan(5);
    expect(largestVowelStep(frames(glide(140, 100)), 'ac', [ACCENT])).toBeLessThan(1);
    // 30 ms at 250 Hz at the end of a 1.4 s line that otherwise sits at 110 Hz.
    const line = (cc: (ac: number) => number): PraatFrame[] =>
      Array.from({ length: 280 }, (_, i) => {
        const t = i * FRAME_S;
        const ac = t > 1.2 && t < 1.23 ? 250 : 110;
        return { t, ac, cc: cc(ac), db: 75, f2: 1500, hnr: 12 };
      });
    expect(squeakMs(line((ac) => ac), 'ac', WORD)).toBeGreaterThan(15);
    // Heard by one tracker only, it is a tracking error.
    expect(squeakMs(line((ac) => (ac === 250 ? 0 : ac)), 'ac', WORD)).toBe(0);
    // A last word lifted whole, an octave over the line before it, squeaks too.
    const lifted = line((ac) => ac).map((f) => (f.t >= WORD.start && f.t <= WORD.end ? { ...f, ac: 220, cc: 220 } : f));
    expect(squeakMs(lifted, 'ac', WORD)).toBeGreaterThan(200);
    // A faint voice bar 25 dB under the line is not heard as a squeak.
    const faint = line((ac) => ac).map((f) => (f.ac === 250 ? { ...f, db: 50 } : f));
    expect(squeakMs(faint, 'ac', WORD)).toBe(0);
    const voicedTail = frames(() => 110);
    expect(tailVoicingMs(voicedTail, { name: 'tt', start: 1.2, end: 1.3 })).toBeGreaterThan(30);
    expect(tailVoicingMs(frames((t) => (t < 1.2 ? 110 : 0)), { name: 'tt', start: 1.2, end: 1.3 })).toBe(0);
  });

  it('measures the second formant over the last 20 ms of a final vowel’s voicing', () => {
    const still = frames(() => 110);
    const sliding = still.map((f) => ({ ...f, f2: f.t > 1.28 ? 1500 + (f.t - 1.28) * 12_000 : 1500 }));
    const vowel = { name: 'a', start: 1.2, end: 1.3 };
    expect(f2DriftHz(still, vowel)).toBe(0);
    expect(f2DriftHz(sliding, vowel)).toBeGreaterThan(120);
  });

  it('reads the frame lines Praat prints and refuses an empty answer', () => {
    expect(parseFrames('0.1000 120.50 121.00 70.10 1500 14.25\nnoise\n')).toEqual([{ t: 0.1, ac: 120.5, cc: 121, db: 70.1, f2: 1500, hnr: 14.25 }]);
    expect(() => parseFrames('')).toThrow('Praat');
  });
});

describe('the ending on the samples', () => {
  const RATE = 16000;
  /** A 300 Hz tone for 400 ms, then `tailMs` of decay at `dbPerMs`, then silence. */
  function tone(dbPerMs: number | null): Pcm {
    const n = Math.round(RATE * 0.6);
    const samples = new Float32Array(n);
    const stop = Math.round(RATE * 0.4);
    for (let i = 0; i < n; i += 1) {
      const ms = ((i - stop) * 1000) / RATE;
      const gain = i < stop ? 1 : dbPerMs === null ? 0 : 10 ** ((-dbPerMs * ms) / 20);
      samples[i] = 0.5 * gain * Math.sin((2 * Math.PI * 300 * i) / RATE);
    }
    return { sampleRate: RATE, samples };
  }

  it('tells a sound cut off from one that dies away, and lets a cut one die away', () => {
    const cut = ending(tone(null));
    expect(cut.endDb).toBeGreaterThan(-30);
    expect(cut.decayMs).toBeLessThan(15);
    const natural = ending(tone(0.5));
    expect(natural.endDb).toBeLessThanOrEqual(-30);
    expect(natural.decayMs).toBeGreaterThanOrEqual(15);
    const faded = ending(fadeEnding(tone(null)));
    expect(faded.endDb).toBeLessThanOrEqual(-30);
    expect(faded.decayMs).toBeGreaterThanOrEqual(15);
  });
});
