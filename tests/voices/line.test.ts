/*
 * Checks the path from a text and its timed reading to a spoken line, then the measures that judge
 * the result. One reading, parsed once and shared, goes through the duration plan, the warp of its
 * word times and the pitch points, so its labels and the invented pitch tracks have to keep to the
 * same clock. The tracks come from a small frame builder in which the two pitch trackers agree
 * unless a test makes them differ. The later groups feed such tracks to the measures of breaks,
 * pauses, peaks and voiceless spans, with expected values worked out from the times and
 * frequencies put in.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_S, semitones, type PraatFrame } from '../../tools/voices/contour.ts';
import { parseTimings, type Timings } from '../../tools/voices/gates.ts';
import {
  durationPlan,
  durationPoints,
  endBelowMedianSt,
  loneSteps,
  pauseMarks,
  pausesHeard,
  peaksOn,
  pitchBreaks,
  pitchPoints,
  PAUSE_MS,
  smoothedPitch,
  speechSeconds,
  tierText,
  warp,
  voicelessSpans,
  voicelessTable,
  warpTimings,
  type VoicelessSpan,
} from '../../tools/voices/line.ts';

describe('the pauses a text asks for', () => {
  it.each([
    { text: 'Остался чистый десяток — десять.', marks: [{ afterWords: 3, kind: 'long' }] },
    { text: 'Добавляем 2 единицы: 10 + 2 = 12.', marks: [{ afterWords: 3, kind: 'long' }] },
    { text: 'Значит, к 1 нужно добавить 3.', marks: [{ afterWords: 1, kind: 'comma' }] },
    // A range is read «от шести до девяти», with no pause.
    { text: 'Состав чисел 6–9', marks: [] },
    { text: '10 — это 1 и 9.', marks: [{ afterWords: 1, kind: 'long' }] },
    { text: 'Получается 3.', marks: [] },
  ] as const)('«$text»', ({ text, marks }) => {
    // Numbers count as words in `afterWords`: «Добавляем 2 единицы:» has three before its colon. A
    // colon asks for the same long pause as a dash, and the full stop at the end asks for none.
    expect(pauseMarks(text)).toEqual(marks);
  });
});

/** Festival's lines for «Остался чистый десяток, десять.», as it read them. */
const READING = parseTimings(
  [
    'word Остался 0.147625 0.843437',
    'word чистый 0.843437 1.368250',
    'word десяток 1.368250 1.973438',
    'word десять 2.063437 2.731000',
    ...[
      ['pau', 0, 0.147625], ['a', 0.147625, 0.227625], ['s', 0.227625, 0.447625], ['t', 0.447625, 0.548563], ['aa', 0.548563, 0.608563],
      ['l', 0.608563, 0.678563], ['ss', 0.678563, 0.813438], ['a', 0.813438, 0.843437], ['ch', 0.843437, 1.041813], ['ii', 1.041813, 1.101812],
      ['s', 1.101812, 1.251812], ['t', 1.251812, 1.301813], ['ay', 1.301813, 1.331813], ['j', 1.331813, 1.36825], ['dd', 1.36825, 1.494],
      ['ae', 1.494, 1.524], ['ss', 1.524, 1.644], ['a', 1.644, 1.72], ['t', 1.72, 1.78], ['oo', 1.78, 1.88], ['k', 1.88, 1.973438],
      ['pau', 1.973438, 2.063437], ['dd', 2.063437, 2.283437], ['ee', 2.283437, 2.35275], ['ss', 2.35275, 2.51275], ['ae', 2.51275, 2.551],
      ['tt', 2.551, 2.731], ['pau', 2.731, 2.881],
    ].map(([n, a, b]) => `seg ${n} ${a} ${b}`),
    'accent aa 0.548563 0.608563',
    'accent ii 1.041813 1.101812',
    'accent oo 1.78 1.88',
    'accent ee 2.283437 2.35275',
  ].join('\n'),
);
const TEXT = 'Остался чистый десяток — десять.';
/**
 * Counted over the text as 3 + 2 + 3 + 2, which is also the number of vowel segments in the
 * reading. The speaking rate is vowels per second, so a wrong count would shift each rate below.
 */
const VOWELS = 10;

/** Seconds of speech after the plan: the lengthened sounds, pauses left out. */
function speechAfter(t: Timings, plan: ReturnType<typeof durationPlan>): number {
  // A stretch is tied to its segment by exact equality of the start times, so this works only
  // while the plan carries the label times over unrounded. A stretch that starts at no segment, or
  // at a pause, adds nothing to the sum.
  return plan.stretches
    .filter((s) => t.segments.some((g) => g.start === s.start && g.name !== 'pau'))
    .reduce((a, s) => a + (s.end - s.start) * s.factor, 0);
}

describe('the durations of a line', () => {
  it('lengthens a reading to a child’s pace, never a stop, and puts the dash’s silence into its pause', () => {
    // The reading and the marks meet by word count: the dash stands after three words, and the
    // reading has its own pause after its third word.
    const plan = durationPlan(READING, VOWELS, pauseMarks(TEXT));
    const before = READING.segments.filter((s) => s.name !== 'pau').reduce((a, s) => a + s.end - s.start, 0);
    // The precondition of the test: 10 vowels in about 2.49 s of speech is 4.01 per second, faster
    // than the target, so there is something to lengthen.
    expect(VOWELS / before).toBeGreaterThan(3.9);
    // The last sound («тт» of «десять», a stop) is not lengthened; the others bring the rate to 3.2.
    expect(VOWELS / speechAfter(READING, plan)).toBeCloseTo(3.2, 1);
    for (const s of plan.stretches) {
      const seg = READING.segments.find((g) => g.start === s.start);
      if (seg && ['t', 'tt', 'k', 'dd'].includes(seg.name)) expect(s.factor, seg.name).toBe(1);
    }
    // Festival's own 90 ms pause at the dash gets true silence in its middle, to 360 ms in all.
    expect(plan.inserts).toHaveLength(1);
    // The silence goes into the middle of the pause, at about 2.0184 s, so that half of the read
    // pause stays on each side of it and the neighbouring sounds are not cut.
    expect(plan.inserts[0]?.at).toBeCloseTo((1.973438 + 2.063437) / 2, 6);
    // Only the difference is inserted: the 90 ms already read count towards the long pause.
    // Precision 0 allows half a millisecond, since the labels give 89.999 ms.
    expect(plan.inserts[0]?.ms).toBeCloseTo(PAUSE_MS.long - 90, 0);
  });

  it('shortens a pause the text does not have, and makes room for a pause the reading lacks', () => {
    const plan = durationPlan(READING, VOWELS, []);
    const pause = plan.stretches.find((s) => s.start === 1.973438);
    // An unasked pause is shortened by its stretch factor, about 0.67 for 90 ms down to 60, and
    // not through `inserts`, which can only add silence.
    expect((pause?.factor ?? 0) * 90).toBeCloseTo(60, 0);
    expect(plan.inserts).toEqual([]);
    // A comma between «Остался» and «чистый», where Festival read straight on.
    const comma = durationPlan(READING, VOWELS, [{ afterWords: 1, kind: 'comma' }]);
    // The place is the label where one word ends and the next begins. With no read pause to
    // subtract, the whole comma length is inserted, and the dash's pause, unmarked here, gets
    // nothing.
    expect(comma.inserts).toEqual([{ at: 0.843437, ms: PAUSE_MS.comma }]);
  });

  it('leaves a whispered final vowel as read', () => {
    const t = parseTimings('word три 0 0.3\nseg t 0 0.05\nseg rr 0.05 0.15\nseg ii 0.15 0.3\naccent ii 0.15 0.3');
    // A missing last stretch becomes 0 and fails both expectations instead of passing unseen.
    const last = (whispered: boolean): number => durationPlan(t, 1, [], whispered).stretches.at(-1)?.factor ?? 0;
    // One vowel in 0.3 s is 3.33 per second, so reaching 3.2 would take only about 4 % more time.
    // A factor above 1.3 is therefore lengthening that belongs to the end of the line, not to the
    // rate.
    expect(last(false)).toBeGreaterThan(1.3);
    expect(last(true)).toBe(1);
  });

  it('moves the word times by the tier’s integral and the silence put in', () => {
    // A constant factor of 2, given only between 1 and 2 s, makes the integral easy to check by
    // hand: time t moves to 2t, plus any silence already passed.
    const points = [[1, 2], [2, 2]] as [number, number][];
    const at = warp(points, [{ at: 1.5, ms: 300 }]);
    // The first point's factor also holds before it, so 0.5 s moves to 1 s. The last one holds
    // after it in the same way, which gives 6 s for 3 s below.
    expect(at(0.5)).toBeCloseTo(1, 9);
    // A time equal to the insert's own counts as after the silence: 1.5 s goes to 3 s and then 300
    // ms on.
    expect(at(1.5)).toBeCloseTo(3 + 0.3, 9);
    expect(at(3)).toBeCloseTo(6.3, 9);
    const plan = durationPlan(READING, VOWELS, pauseMarks(TEXT));
    const moved = warpTimings(READING, warp(durationPoints(plan), plan.inserts));
    const gap = (moved.words[3]?.start ?? 0) - (moved.words[2]?.end ?? 0);
    // The word times have to show the full pause, the read part and the inserted part together.
    // Precision -1 allows 5 ms of difference.
    expect(gap * 1000).toBeCloseTo(PAUSE_MS.long, -1);
    expect(moved.words.map((w) => w.name)).toEqual(READING.words.map((w) => w.name));
  });

  it('writes a tier in Praat’s short text form', () => {
    // After the header come the start, the end and the number of points, then a time and a value
    // for each point, one per line with six decimals. The final newline is part of the expected
    // text.
    expect(tierText('DurationTier', 2.5, [[0.1, 1.25]])).toBe('File type = "ooTextFile"\nObject class = "DurationTier"\n\n0\n2.500000\n1\n0.100000\n1.250000\n');
  });
});

/** Frames every 5 ms from 0 to 2.9 s at `hz(t)` for both trackers (0: unvoiced), 80 dB where voiced. */
function track(hz: (t: number) => number, cc: (t: number, ac: number) => number = (_, ac) => ac): PraatFrame[] {
  // Loudness follows `ac` alone, so a frame that only `cc` voices stays at 30 dB unless the caller
  // sets `db` itself. The length of 580 frames covers the whole reading, whose last voiced label
  // ends at 2.731 s.
  return Array.from({ length: 580 }, (_, i) => {
    const t = i * FRAME_S;
    const ac = hz(t);
    return { t, ac, cc: cc(t, ac), db: ac > 0 ? 80 : 30, f2: 1500, hnr: 12 };
  });
}
/**
 * Follows the labels of the reading: speech from about 0.15 to 2.73 s with the dash's pause cut
 * out. The pitch tests combine these frames with those labels, so the two have to be changed
 * together.
 */
const voicedIn = (t: number): boolean => t > 0.15 && t < 2.73 && !(t > 1.97 && t < 2.06);

describe('the pitch contour of a line', () => {
  // The voice's unit joins: «десяток» jumps an octave up and back, as the set's «плюс» did.
  const broken = track((t) => (voicedIn(t) ? (t > 1.5 && t < 1.7 ? 270 : 135) : 0));

  it('smooths the unit joins’ breaks away and keeps the line near its median', () => {
    // Shows that the input really has breaks; without this the smoothness checks below could pass
    // on a track that never needed smoothing.
    expect(pitchBreaks(broken).count).toBeGreaterThan(0);
    const smooth = smoothedPitch(broken);
    for (let i = 1; i < smooth.length; i += 1) {
      const a = smooth[i - 1];
      const b = smooth[i];
      // Only neighbouring frames, 5 ms apart, are compared. Across the dash's pause the times lie
      // further apart, and a change of pitch there is not a step.
      if (a && b && b.t - a.t < 0.006) expect(Math.abs(b.s - a.s)).toBeLessThan(1);
    }
    // The raw jump to 270 Hz stands 12 st over the median of 135 Hz, so this bound fails if the
    // octave survives.
    expect(Math.max(...smooth.map((f) => f.s))).toBeLessThan(semitones(135) + 4.6);
  });

  it('ends a statement `fallSt` under the median, with no step anywhere on the way', () => {
    const points = pitchPoints(broken, READING, { statement: true, accentWord: undefined, fallSt: 5.5, keep: 0.6 });
    const st = points.map(([, hz]) => semitones(hz));
    for (let i = 1; i < st.length; i += 1) expect(Math.abs((st[i] ?? 0) - (st[i - 1] ?? 0))).toBeLessThan(1.2);
    // The track is voiced up to just before 2.73 s, so the last point up to 2.725 s is where the
    // voice ends and the full fall has to be reached, to within half a semitone.
    const endOfVoice = points.filter(([t]) => t <= 2.725).at(-1);
    expect(semitones(endOfVoice?.[1] ?? 0)).toBeCloseTo(semitones(135) - 5.5, 0);
    // The lift onto the last stressed vowel «е́» comes before the fall.
    const onAccent = points.find(([t]) => t >= 2.2834)?.[1] ?? 0;
    expect(semitones(onAccent)).toBeGreaterThan(semitones(135) - 1);
  });

  it('never ends lower than 7 st under the median, however deep the fall asked', () => {
    const points = pitchPoints(broken, READING, { statement: true, accentWord: undefined, fallSt: 12, keep: 0.6 });
    // The floor is about 90 Hz for a median of 135 Hz. It is checked over all points, not just the
    // last, and the 0.01 leaves room for rounding.
    expect(Math.min(...points.map(([, hz]) => semitones(hz)))).toBeGreaterThanOrEqual(semitones(135) - 7 - 0.01);
  });

  it('lifts a question word onto its stressed vowel and lets the question end fall', () => {
    // `accentWord` counts from 0, so 2 is «десяток», whose stressed vowel starts at 1.78 s. The
    // times read below lie in its first sound, in that vowel, at the start of «десять» and near
    // the line's end.
    const points = pitchPoints(broken, READING, { statement: false, accentWord: 2, fallSt: 5.5, keep: 0.6 });
    const at = (t: number): number => semitones(points.find(([x]) => x >= t)?.[1] ?? 0);
    expect(at(1.8) - at(1.4)).toBeGreaterThan(1.5);
    expect(at(1.8)).toBeGreaterThan(at(2.1));
    expect(at(2.7)).toBeLessThan(at(2.3));
  });
});

describe('what a line is heard by', () => {
  it('counts a break only where both trackers hear the same step in clear voice', () => {
    const jump = (t: number): number => (voicedIn(t) ? (t > 1.5 ? 200 : 130) : 0);
    // From 130 to 200 Hz is 12 · log2(200 / 130) = 7.46 st. The start and end of voicing and the
    // dash's pause add no breaks of their own.
    expect(pitchBreaks(track(jump))).toEqual({ count: 1, largestSt: expect.closeTo(7.46, 1) });
    // One tracker only, or the two more than 1 st apart: a tracking error.
    expect(pitchBreaks(track(jump, (t, ac) => (t > 1.5 ? 130 : ac))).count).toBe(0);
    // A step of 4.5 st by one tracker that the other, agreeing within 1 st, hears as 3.6 st.
    const near = (t: number): number => (voicedIn(t) ? (t > 1.5 ? 169 : 130) : 0);
    expect(pitchBreaks(track(near, (t, ac) => (t > 1.5 ? ac * 2 ** (-0.95 / 12) : ac))).count).toBe(0);
    // Faint voice (30 dB under the loudest) does not break.
    const faint = track(jump).map((f) => (f.t > 1.5 && f.t < 1.6 ? { ...f, db: 50 } : f));
    expect(pitchBreaks(faint).count).toBe(0);
    // A glide is no break: the pitch climbs more than 5 st over the line, but only 0.1 Hz from one
    // frame to the next.
    expect(pitchBreaks(track((t) => (voicedIn(t) ? 130 + 20 * t : 0))).count).toBe(0);
  });

  it('finds the text’s pause where its words meet, and any other pause inside the phrase', () => {
    const frames = track((t) => (voicedIn(t) ? 130 : 0));
    // Silence from 1.975 to 2.06 s (85 ms by its frames) and the edges.
    expect(pausesHeard(frames, [{ kind: 'long', at: 2.0 }])).toEqual({ longMs: 85, commaMs: null, innerMs: 0 });
    // `null` means the text asks for no such pause, while 0, in the next case, means it asks for
    // one and no silence was found there. A pause that no mark claims falls to `innerMs`.
    expect(pausesHeard(frames, [])).toEqual({ longMs: null, commaMs: null, innerMs: 85 });
    expect(pausesHeard(frames, [{ kind: 'comma', at: 0.8 }])).toEqual({ longMs: null, commaMs: 0, innerMs: 85 });
    // Measured from the first voice to the last with the inner pause included; without it the
    // result would be near 2.49 s.
    expect(speechSeconds(frames)).toBeCloseTo(2.58, 1);
  });

  it('measures how far under the median a line ends', () => {
    // The drop covers only the last 0.23 s, too little to move the median, so the end at about 80
    // Hz is measured against 135 Hz. The result is positive when the end lies below.
    const falling = track((t) => (voicedIn(t) ? (t > 2.5 ? 135 * 2 ** (-9 / 12) : 135) : 0));
    expect(endBelowMedianSt(falling)).toBeCloseTo(9, 1);
    expect(endBelowMedianSt(track((t) => (voicedIn(t) ? 135 : 0)))).toBeCloseTo(0, 6);
  });

  it('tells a question word that peaks on «ско́» from one that peaks after it', () => {
    const word = { name: 'сколько', start: 1.4, end: 1.9 };
    const accent = { name: 'oo', start: 1.5, end: 1.6 };
    const onIt = track((t) => (voicedIn(t) ? (t >= 1.5 && t < 1.62 ? 170 : 135) : 0));
    // This peak is just as high and still inside the word, but begins 150 ms after the stressed
    // vowel ends, so finding a peak somewhere in the word is not enough.
    const late = track((t) => (voicedIn(t) ? (t >= 1.75 && t < 1.85 ? 170 : 135) : 0));
    expect(peaksOn(onIt, word, accent)).toBe(true);
    expect(peaksOn(late, word, accent)).toBe(false);
  });
});

describe('the glottal pulses taken out before the resynthesis', () => {
  // The pause at the dash ends at 2.0634 by its label; «десять» is voiced from 2.035 on.
  const pauseAtDash = (spans: VoicelessSpan[]): VoicelessSpan | undefined =>
    spans.find((s) => s.start > 1.99 && s.start < 2.03);
  // Voice stops at 1.97 s and returns at `from`. Frames strictly inside `gap` are then unvoiced in
  // both trackers; the default of [0, 0] matches no frame.
  const onsetAt = (from: number, gap: readonly [number, number] = [0, 0]): PraatFrame[] =>
    track((t) => ((t > 0.15 && t < 1.97) || (t >= from && t < 2.73) ? 130 : 0)).map((f) => (f.t > gap[0] && f.t < gap[1] ? { ...f, ac: 0, cc: 0 } : f));

  // The span ends 5 ms before the label's end or the onset of voice, whichever is earlier: 2.0634
  // gives 2.0584 and 2.035 gives 2.03. In the last case the two unvoiced frames do not restart the
  // onset, so it stays at 2.02 and the end is 2.015.
  it.each([
    { name: 'no frames: 5 ms before the label’s end', frames: [], end: 2.0584 },
    { name: 'voicing from the label’s end on', frames: onsetAt(2.065), end: 2.0584 },
    { name: 'voicing 28 ms before the label’s end', frames: onsetAt(2.035), end: 2.03 },
    { name: 'a 10 ms gap inside that voicing (a join)', frames: onsetAt(2.02, [2.033, 2.043]), end: 2.015 },
  ])('ends the pause before a voiced word: $name', ({ frames, end }) => {
    expect(pauseAtDash(voicelessSpans(READING, frames))?.end).toBeCloseTo(end, 3);
  });

  it('tells the resynthesis where the voicing after a pause begins, and gives no onset before silence', () => {
    const spans = voicelessSpans(READING, onsetAt(2.035));
    expect(pauseAtDash(spans)?.onset).toBeCloseTo(2.035, 3);
    // This span starts 40 ms into «тт», whose label begins at 2.551 s. Silence follows the sound,
    // so there is no voicing to report.
    const tt = spans.find((s) => Math.abs(s.start - 2.591) < 1e-3);
    expect(tt?.onset).toBeUndefined();
    const table = voicelessTable(spans).split('\n');
    expect(table[0]).toBe('start end onset');
    expect(table).toContain(`${pauseAtDash(spans)?.start.toFixed(4)} 2.0300 2.0350`);
    // A missing onset is written as zero, so each row keeps its three columns; a reader of the
    // table has to take 0 as no onset.
    expect(table).toContain('2.5910 2.7260 0.0000');
  });

  it('keeps a word-final voiceless sound free of pulses however the trackers hear it', () => {
    // «-ть» of «десять» (2.551–2.731) is followed by the final pause, not by voice.
    const voicedOn = track((t) => (t > 0.15 && t < 2.9 ? 130 : 0));
    const tt = voicelessSpans(READING, voicedOn).find((s) => Math.abs(s.start - 2.591) < 1e-3);
    // The end is still the label's 2.731 s less 5 ms, although both trackers report voice straight
    // through the sound. Before silence the labels decide, not the frames.
    expect(tt?.end).toBeCloseTo(2.726, 3);
  });
});

describe('pitch steps one tracker hears', () => {
  // Rewrites the first 40 ms of voice after the dash. `db` is set outright because the frame
  // builder gives the level by `ac` before these values are put in.
  const onset = (ac: (t: number) => number, cc: (t: number) => number, db = 70): PraatFrame[] =>
    track((t) => (voicedIn(t) ? 130 : 0)).map((f) => (f.t >= 2.06 && f.t < 2.1 ? { ...f, ac: ac(f.t), cc: cc(f.t), db } : f));

  // The level decides between the first case and the last: the same onset counts at 66 dB, 14
  // under the loudest, and not at 55, 25 under. In the third case `ac` runs on at 130 Hz, and that
  // steady voice overrules the octave in `cc`.
  it.each([
    { name: 'an onset only cross-correlation voices, 9 st above the word', ac: (t: number) => (t < 2.08 ? 0 : 130), cc: (t: number) => (t < 2.08 ? 220 : 130), db: 66, count: 1 },
    { name: 'both trackers, 12 st above, set apart by an unvoiced frame', ac: (t: number) => (t < 2.075 ? 260 : t < 2.08 ? 0 : 130), cc: (t: number) => (t < 2.08 ? 260 : 130), db: 70, count: 2 },
    { name: 'an octave error the other tracker does not make', ac: () => 130, cc: (t: number) => (t < 2.08 ? 260 : 130), db: 80, count: 0 },
    { name: 'the same onset 25 dB under the loudest', ac: (t: number) => (t < 2.08 ? 0 : 130), cc: (t: number) => (t < 2.08 ? 220 : 130), db: 55, count: 0 },
  ])('$name', ({ ac, cc, db, count }) => {
    // The plain track has no steps, not even across the dash's pause, so any count below comes
    // from the rewritten onset.
    expect(loneSteps(track((t) => (voicedIn(t) ? 130 : 0))).count).toBe(0);
    expect(loneSteps(onset(ac, cc, db)).count).toBe(count);
  });
});
