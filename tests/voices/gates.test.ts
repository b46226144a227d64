/*
 * Checks the measurements that decide whether a recorded line is fit to ship. The first suites
 * feed synthetic tones and hand-written Festival timing lines to the pitch, word length and speech
 * span functions, so the right answers are known in advance. The last suite takes one set of
 * figures that passes everything and changes it a little at a time, expecting fileFailures to name
 * the matching gate; gateCheck then judges a whole set. The tone and the timings share one time
 * scale, so glide and timingsFor must be given the same length in ms.
 */
import { describe, expect, it } from 'vitest';
import type { Pcm } from '../../tools/voices/audio.ts';
import {
  lastSoundDb,
  lastWordMovement,
  MAX_STATEMENT_RISE_ST,
  movement,
  parseTimings,
  pitchTrack,
  shiftTimings,
  shortWords,
  speechSpan,
  wordFloorMs,
  type Timings,
} from '../../tools/voices/gates.ts';
import type { Heard } from '../../tools/voices/praat.ts';
import { fileFailures, gateCheck, type Figures } from '../../tools/voices/report.ts';

const RATE = 16000;

/** A voiced-like tone (a fundamental and two harmonics) gliding from `fromHz` to `toHz`, after 100 ms of silence. */
function glide(fromHz: number, toHz: number, ms: number): Pcm {
  // 100 ms of silence goes before the tone and the same after it. For 400 ms that makes 1600 +
  // 6400 + 1600 samples, 0.6 s, which is where the last pause of timingsFor ends.
  const lead = Math.round(RATE * 0.1);
  const n = Math.round((RATE * ms) / 1000);
  const samples = new Float32Array(lead + n + lead);
  let phase = 0;
  for (let i = 0; i < n; i += 1) {
    // Interpolated by ratio, so the pitch moves by the same number of semitones in each equal
    // stretch of time, a straight line for the fit.
    const hz = fromHz * (toHz / fromHz) ** (i / n);
    // The phase is summed sample by sample. Computing the sine from hz times the elapsed time
    // would give a wrong pitch while hz is changing.
    phase += (2 * Math.PI * hz) / RATE;
    // The three amplitudes add up to 0.7 at most, so the tone cannot clip.
    samples[lead + i] = 0.4 * Math.sin(phase) + 0.2 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase);
  }
  return { sampleRate: RATE, samples };
}

/** Festival's timing lines for a two-word statement whose last word spans the tone. */
function timingsFor(ms: number): Timings {
  // For 400 ms the end is 0.5 s: the tone starts at 0.1, «десять» covers 0.1 to 0.5, and its
  // closing «tt» takes the last 50 ms, 0.45 to 0.5.
  const end = 0.1 + ms / 1000;
  return parseTimings(
    [
      `word Здесь 0.000000 0.100000`,
      `word десять 0.100000 ${end.toFixed(6)}`,
      `seg pau 0.000000 0.050000`,
      `seg z 0.050000 0.100000`,
      `seg dd 0.100000 0.200000`,
      `seg ee 0.200000 ${(end - 0.05).toFixed(6)}`,
      `seg tt ${(end - 0.05).toFixed(6)} ${end.toFixed(6)}`,
      `seg pau ${end.toFixed(6)} ${(end + 0.1).toFixed(6)}`,
    ].join('\n'),
  );
}

describe('the pitch of a statement’s last word', () => {
  it('tracks a steady tone at its pitch', () => {
    const frames = pitchTrack(glide(130, 130, 400));
    expect(frames.length).toBeGreaterThan(30);
    // A precision of -0.5 allows half of 10^0.5, about 1.6 Hz either way.
    for (const f of frames) expect(f.hz).toBeCloseTo(130, -0.5);
  });

  it.each([
    { name: 'rising by 4 semitones', from: 110, to: 138.6, passes: false },
    { name: 'rising by 2 semitones', from: 110, to: 123.5, passes: false },
    { name: 'falling by 4 semitones', from: 138.6, to: 110, passes: true },
    { name: 'level', from: 120, to: 120, passes: true },
  ])('a tone $name over the last word passes: $passes', ({ from, to, passes }) => {
    const m = lastWordMovement(glide(from, to, 400), timingsFor(400));
    expect(m?.word).toBe('десять');
    // Twelve times the base-2 logarithm of the ratio gives semitones: 138.6 / 110 is about 4,
    // 123.5 / 110 about 2. Precision 0 accepts a difference under half a semitone.
    expect(m?.rise).toBeCloseTo(12 * Math.log2(to / from), 0);
    // An undefined movement counts as Infinity, so a word that couldn't be measured doesn't pass
    // as level. The limit itself is still allowed.
    expect((m?.rise ?? Infinity) <= MAX_STATEMENT_RISE_ST).toBe(passes);
  });

  it('gives no movement where too little is voiced', () => {
    const silent: Pcm = { sampleRate: RATE, samples: new Float32Array(RATE) };
    expect(lastWordMovement(silent, timingsFor(400))).toBeUndefined();
    // Two voiced frames are too few to fit a line, even though their pitch clearly differs.
    expect(movement([{ t: 0, hz: 100, rms: 0.1 }, { t: 0.01, hz: 110, rms: 0.1 }])).toBeUndefined();
  });

  it('drops a frame an octave off before it fits the line', () => {
    // The last of 20 frames is at 240 Hz, exactly double the rest. At the very end of the line it
    // would pull the slope up most if it were kept.
    const frames = Array.from({ length: 20 }, (_, i) => ({ t: i * 0.01, hz: i === 19 ? 240 : 120, rms: 0.1 }));
    expect(movement(frames)?.rise).toBeCloseTo(0, 5);
  });

  it('leaves out faint frames, such as the voicing under a closure, and is the same at any level', () => {
    // The five quiet frames are 26 dB below the others (0.005 against 0.1). Kept, their 90 Hz
    // before 150 Hz would read as a steep rise.
    const frames = Array.from({ length: 20 }, (_, i) => (i < 5 ? { t: i * 0.01, hz: 90, rms: 0.005 } : { t: i * 0.01, hz: 150, rms: 0.1 }));
    expect(movement(frames)?.rise).toBeCloseTo(0, 5);
    // Dividing every level by 4 must change nothing, so faintness has to be judged against the
    // word's own frames and not by a fixed level.
    const quieter = frames.map((f) => ({ ...f, rms: f.rms / 4 }));
    expect(movement(quieter)).toEqual(movement(frames));
  });
});

describe('word length floor', () => {
  // The floors follow the vowels at 45 ms each: «и» has one, «четыре» three, which makes 135, and
  // «к» has none, so it can't be too short.
  it.each([
    { word: 'и', floor: 45 },
    { word: 'к', floor: 0 },
    { word: 'четыре', floor: 135 },
  ])('$word must last $floor ms', ({ word, floor }) => {
    expect(wordFloorMs(word)).toBe(floor);
  });

  it('fails a 20 ms «и» and passes a 70 ms one', () => {
    const t = (ms: number): Timings =>
      parseTimings(`word десять 0 0.5\nword и 0.5 ${(0.5 + ms / 1000).toFixed(3)}\nword сколько 0.6 1.2\nseg dd 0 0.5`);
    // The length comes from subtracting two decimal times, 0.52 - 0.5, so it is compared within
    // rounding error.
    expect(shortWords(t(20))).toEqual([{ word: 'и', ms: expect.closeTo(20, 5), floorMs: 45 }]);
    expect(shortWords(t(70))).toEqual([]);
  });
});

describe('Festival’s timing lines', () => {
  it('reads words and segments, finds the speech between the pauses and moves with a cut', () => {
    const t = timingsFor(400);
    expect(t.words.map((w) => w.name)).toEqual(['Здесь', 'десять']);
    // Speech runs from the end of the opening pause to the start of the closing one, not from the
    // first word's start at 0.
    expect(speechSpan(t)).toEqual({ start: 0.05, end: 0.5 });
    expect(speechSpan(shiftTimings(t, -0.05))).toEqual({ start: 0, end: expect.closeTo(0.45, 9) });
  });

  it('refuses output with no words', () => {
    expect(() => parseTimings('seg pau 0 0.1\n')).toThrow('разметку слов');
    // The second input has a word line, but its start is not a number; the parser throws instead
    // of skipping the line.
    expect(() => parseTimings('word и x 0.1\nseg i 0 0.1')).toThrow('непонятная строка');
  });

  it('hears whether the last sound is still in the file', () => {
    const t = timingsFor(400);
    const kept = glide(120, 120, 400);
    // Silences everything from 0.45 s, where the final «tt» begins. The level of pure zeros is
    // -Infinity in dB, so a lost sound gives that value and not an error.
    const lost = { ...kept, samples: kept.samples.map((x, i) => (i >= Math.round(0.45 * RATE) ? 0 : x)) };
    expect(lastSoundDb(kept, t)).toBeGreaterThan(-3);
    expect(lastSoundDb(lost, t)).toBe(-Infinity);
  });
});

describe('the gates over the figures of a file', () => {
  const end = { change: -3, belowPeak: 4, frames: 20, setAside: 0 };
  // A passing set of measurements. The null fields fail no gate here, unlike endCc, whose absence
  // fails the trackers gate below. The two trackers differ by 0.4 semitones, -3 against -2.6.
  const heard: Heard = {
    endAc: end,
    endCc: { ...end, change: -2.6 },
    vowelStepSt: 0.5,
    squeakMs: 0,
    tailVoicingMs: null,
    f2DriftHz: 40,
    endDb: -38,
    decayMs: 30,
    breaks: { count: 0, largestSt: 0 },
    rate: 3.2,
    pauses: { longMs: null, commaMs: null, innerMs: 40 },
    endBelowMedianSt: 5,
    endHz: 105,
    hnr: 14,
    accentOnStress: null,
    loneSteps: { count: 0, largestSt: 0 },
    cc: { endBelowMedianSt: 5.5, accentOnStress: null },
  };
  // The starting point for the cases below. It must pass every gate, or a changed copy would
  // report more than the one gate it is meant to trip.
  const good: Figures = {
    text: 'Получается 10.',
    script: 'Получается десять.',
    spoken: 'Получается десять.',
    role: 'step',
    technique: 'psola',
    file: '0000000000000000.ogg',
    sha256: '0'.repeat(64),
    bytes: 5000,
    seconds: 1.5,
    peakDb: -2,
    speechRmsDb: -18,
    clipped: 0,
    lufs: -17,
    truePeakDb: -1.5,
    rise: -1,
    riseBefore: 6,
    shortest: { word: 'десять', ms: 500, floorMs: 90 },
    shortestBefore: { word: 'десять', ms: 500, floorMs: 90 },
    shortBefore: 0,
    afterLastSoundMs: 50,
    lastSoundDb: -20,
    leadMs: 60,
    tailMs: 60,
    heard,
    heardBefore: heard,
    contour: { fallSt: 5.5, keep: 0.6, lastWord: 1, pulses: 'voiced', tracker: 'ac' },
    questionS: null,
    words: [['Получается', 0.06, 0.8], ['десять', 0.8, 1.4]],
    accents: [['aa', 0.5, 0.6], ['ee', 1, 1.1]],
  };

  // Each change is chosen to trip one gate and leave its neighbours alone. The level end sets both
  // trackers to -0.5, for example: changing only one would also set them 2.5 semitones apart and
  // fail the trackers gate.
  it.each([
    { name: 'a rising statement', change: { rise: 1.5 }, gate: 'rising' },
    { name: 'a 20 ms word', change: { shortest: { word: 'и', ms: 20, floorMs: 45 } }, gate: 'short' },
    { name: '190 ms of silence in front', change: { leadMs: 190 }, gate: 'edges' },
    { name: 'the final consonant cut off', change: { afterLastSoundMs: 0 }, gate: 'lastSound' },
    { name: 'a lost final burst', change: { lastSoundDb: -70 }, gate: 'lastSound' },
    { name: 'a quiet file', change: { lufs: -20.5 }, gate: 'loudness' },
    { name: 'a true peak over −1 dBTP', change: { truePeakDb: -0.4 }, gate: 'peaks' },
    { name: 'clipped samples', change: { clipped: 3 }, gate: 'peaks' },
    { name: 'an end that stays level', change: { heard: { ...heard, endAc: { ...end, change: -0.5 }, endCc: { ...end, change: -0.5 } } }, gate: 'falls' },
    { name: 'an end no lower than the peak', change: { heard: { ...heard, endAc: { ...end, belowPeak: 1.5 } } }, gate: 'falls' },
    { name: 'trackers 1.5 st apart', change: { heard: { ...heard, endCc: { ...end, change: -1.5 } } }, gate: 'trackers' },
    { name: 'an end the second tracker cannot measure', change: { heard: { ...heard, endCc: null } }, gate: 'trackers' },
    { name: 'a 4 st step inside a vowel', change: { heard: { ...heard, vowelStepSt: 4 } }, gate: 'joins' },
    { name: 'an ending cut off loud', change: { heard: { ...heard, endDb: -20 } }, gate: 'ending' },
    { name: 'an ending that dies in 8 ms', change: { heard: { ...heard, decayMs: 8 } }, gate: 'ending' },
    { name: 'voicing left in a final «ть»', change: { heard: { ...heard, tailVoicingMs: 20 } }, gate: 'remnant' },
    { name: 'a final vowel sliding into the next', change: { heard: { ...heard, f2DriftHz: 180 } }, gate: 'remnant' },
    { name: 'a squeak', change: { heard: { ...heard, squeakMs: 25 } }, gate: 'squeak' },
    { name: 'an octave break', change: { heard: { ...heard, breaks: { count: 1, largestSt: 12.5 } } }, gate: 'octave' },
    { name: 'a line read faster than 4 vowels a second', change: { heard: { ...heard, rate: 4.3 } }, gate: 'rate' },
    { name: 'a dash followed by 200 ms of silence', change: { heard: { ...heard, pauses: { longMs: 200, commaMs: null, innerMs: 0 } } }, gate: 'pauses' },
    { name: 'a comma followed by 120 ms of silence', change: { heard: { ...heard, pauses: { longMs: null, commaMs: 120, innerMs: 0 } } }, gate: 'pauses' },
    { name: 'a 200 ms pause inside a phrase', change: { heard: { ...heard, pauses: { longMs: null, commaMs: null, innerMs: 200 } } }, gate: 'pauses' },
    { name: 'an end 9 st under the median', change: { heard: { ...heard, endBelowMedianSt: 9 } }, gate: 'endLow' },
    { name: 'a voice 1.5 dB noisier than the plain reading', change: { heard: { ...heard, hnr: 12.5 } }, gate: 'hnr' },
    { name: 'a question word peaking after its stress', change: { heard: { ...heard, accentOnStress: false } }, gate: 'accent' },
    { name: 'an end 9 st under the median by cross-correlation only', change: { heard: { ...heard, cc: { endBelowMedianSt: 9, accentOnStress: null } } }, gate: 'endLow' },
    { name: 'a question word peaking late by cross-correlation only', change: { heard: { ...heard, accentOnStress: true, cc: { endBelowMedianSt: 5, accentOnStress: false } } }, gate: 'accent' },
    { name: 'an onset step one tracker hears', change: { heard: { ...heard, loneSteps: { count: 1, largestSt: 9.3 } } }, gate: 'lone' },
  ])('names $name', ({ change, gate }) => {
    expect(fileFailures(good)).toEqual([]);
    // The spread replaces heard as a whole, which is why the rows above rebuild it from heard and
    // override one field. The comparison is with the full list, so a second failing gate fails the
    // test too.
    expect(fileFailures({ ...good, ...change } as Figures)).toEqual([gate]);
  });

  it('leaves a short end pitchy cannot read to Praat, and fails one no tracker can read', () => {
    // With rise missing, the Praat figures still show the fall, so the file passes. Once endAc is
    // missing as well nothing shows it, and three gates fail, in this order.
    expect(fileFailures({ ...good, rise: null })).toEqual([]);
    expect(fileFailures({ ...good, rise: null, heard: { ...heard, endAc: null } })).toEqual(['rising', 'falls', 'trackers']);
  });

  it('leaves a rising question alone', () => {
    // For a statement these figures would fail several gates: the trackers are 2 semitones apart,
    // the vowel step is 6, and the end rises. The line is a question ending in «сколько?», where a
    // rise is expected.
    const level = { ...heard, endAc: { ...end, change: 4, belowPeak: 0 }, endCc: { ...end, change: 2, belowPeak: 0 }, vowelStepSt: 6 };
    expect(fileFailures({ ...good, text: '11 — это 10 и сколько?', script: 'одиннадцать, это десять и сколько?', rise: 5, heard: level })).toEqual([]);
  });

  it('measures the spread of loudness over the set and fails a set with a file out of range', () => {
    const tight = gateCheck([good, { ...good, lufs: -16.2 }, { ...good, lufs: -17.9 }]);
    expect(tight.ok).toBe(true);
    // The spread is the loudest minus the quietest: -16.2 - (-17.9) = 1.7. In the wide set it is
    // -17 - (-20.5) = 3.5.
    expect(tight.spread).toBeCloseTo(1.7, 9);
    const wide = gateCheck([good, { ...good, lufs: -20.5 }]);
    expect(wide.ok).toBe(false);
    expect(wide.spread).toBeCloseTo(3.5, 9);
    expect(wide.failures.loudness.map((f) => f.lufs)).toEqual([-20.5]);
    // An empty set is refused, so a build that measured no files can't count as passed.
    expect(gateCheck([]).ok).toBe(false);
  });
});
