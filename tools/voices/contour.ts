/**
 * What a listener hears at the end of a line, read from Praat's frames (praat/frames.praat):
 * the pitch of the last word from its stressed vowel to the end of its voicing, pitch steps,
 * squeaks, the second formant's drift and the voicing left in a final voiceless consonant.
 * Praat's autocorrelation tracker is the reference; its cross-correlation tracker only sets
 * aside the frames where the two are about an octave apart, and grades the same figure again.
 */
import type { Pcm } from './audio.ts';
import type { Span } from './gates.ts';

export interface PraatFrame {
  /** Centre of the frame, seconds. */
  readonly t: number;
  /** Pitch by autocorrelation and by cross-correlation, Hz; 0 where the tracker hears no voicing. */
  readonly ac: number;
  readonly cc: number;
  /** Intensity, dB (Praat's own reference). */
  readonly db: number;
  /** Second formant, Hz; 0 where there is none. */
  readonly f2: number;
  /** Harmonics-to-noise ratio, dB; −200 where there is none. */
  readonly hnr: number;
}

export type Tracker = 'ac' | 'cc';
export const other = (tr: Tracker): Tracker => (tr === 'ac' ? 'cc' : 'ac');

/** Praat's frame step (frames.praat). */
export const FRAME_S = 0.005;
/** Two trackers this far apart on one frame disagree by about an octave: the frame is set aside. */
export const OCTAVE_APART_ST = 9;
/** Frames this far below the word's loudest voiced frame are not heard as its pitch. */
export const HEARD_RANGE_DB = 15;

/** A statement's last word must fall at least this much from its stressed vowel to its end... */
export const MAX_END_CHANGE_ST = -1;
/** ...and end at least this far below the word's peak. */
export const MIN_BELOW_PEAK_ST = 2;
/** The two trackers' figures may differ by this much and still count as one measure. */
export const MAX_TRACKER_GAP_ST = 1;
/** The largest pitch step between neighbouring frames inside a vowel of the last word. */
export const MAX_VOWEL_STEP_ST = 3;
/** A squeak: frames this far above the line's 95th percentile... */
export const SQUEAK_ABOVE_P95_ST = 3;
/** ...for longer than this. */
export const MAX_SQUEAK_MS = 15;
/** Voicing allowed in the last 40 ms of a final voiceless consonant. */
export const MAX_VOICELESS_TAIL_VOICING_MS = 10;
export const VOICELESS_TAIL_MS = 40;
/** How far a final vowel's second formant may drift in its last 20 ms. */
export const MAX_F2_DRIFT_HZ = 120;
export const F2_TAIL_MS = 20;

export function parseFrames(text: string): PraatFrame[] {
  const frames: PraatFrame[] = [];
  for (const line of text.split('\n')) {
    const parts = line.trim().split(/\s+/).map(Number);
    if (parts.length !== 6 || parts.some((x) => !Number.isFinite(x))) continue;
    const [t = 0, ac = 0, cc = 0, db = 0, f2 = 0, hnr = -200] = parts;
    frames.push({ t, ac, cc, db, f2, hnr });
  }
  if (frames.length === 0) throw new Error('Praat не выдал кадров высоты тона');
  return frames;
}

export const semitones = (hz: number): number => 12 * Math.log2(hz / 100);

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
}

interface Voiced {
  readonly t: number;
  readonly s: number;
  readonly db: number;
}

/** Whether the other tracker hears this frame about an octave away from this one. */
const apart = (f: PraatFrame, tr: Tracker): boolean => {
  const o = f[other(tr)];
  return o > 0 && Math.abs(semitones(f[tr]) - semitones(o)) >= OCTAVE_APART_ST;
};

/** One tracker's voiced frames in [from, to]; `setAside` counts the frames the other tracker put an octave away. */
export function voicedFrames(frames: readonly PraatFrame[], tr: Tracker, from: number, to: number): { kept: Voiced[]; setAside: number } {
  const kept: Voiced[] = [];
  let setAside = 0;
  for (const f of frames) {
    if (f.t < from || f.t > to || f[tr] <= 0) continue;
    if (apart(f, tr)) setAside += 1;
    else kept.push({ t: f.t, s: semitones(f[tr]), db: f.db });
  }
  return { kept, setAside };
}

export interface EndFigure {
  /** Median of the last third less median of the first third, semitones (negative: a fall). */
  readonly change: number;
  /** The word's peak less the end (the last third's median), semitones. */
  readonly belowPeak: number;
  readonly frames: number;
  readonly setAside: number;
}

/** Fewer heard frames than this from the stressed vowel on, and the end is not measured. */
export const MIN_END_FRAMES = 4;
/** Fewer heard frames than this (30 ms) on the stressed vowel, and it counts as whispered. */
export const WHISPERED_FRAMES = 6;

/**
 * The end of a word as heard: its voiced frames within 15 dB of its loudest, from the start of
 * its stressed vowel (or of the word, `wholeWord`) to the end of its voicing; the median of the
 * last third against the first.
 */
export function endFigure(frames: readonly PraatFrame[], tr: Tracker, word: Span, accent: Span | undefined, wholeWord = false): EndFigure | undefined {
  // The frames are those the reference tracker hears voiced, so that both trackers are read
  // over the same stretch (the other one often hears a creaky tail the reference does not).
  const own = frames.filter((f) => f.ac > 0);
  const { kept, setAside } = voicedFrames(own, tr, word.start, word.end);
  const loudest = Math.max(...kept.map((f) => f.db));
  const heard = kept.filter((f) => f.db >= loudest - HEARD_RANGE_DB);
  const from = accent?.start ?? word.start;
  let stretch = wholeWord ? heard : heard.filter((f) => f.t >= from);
  // A stressed vowel this voice almost whispers («три.», voiced for less than 30 ms, here or in
  // the plain reading, `wholeWord`): the end is read over the whole word, where its fall is given.
  if (stretch.length < WHISPERED_FRAMES) stretch = heard;
  if (stretch.length < MIN_END_FRAMES) return undefined;
  const third = Math.floor(stretch.length / 3);
  const start = median(stretch.slice(0, third).map((f) => f.s));
  const end = median(stretch.slice(stretch.length - third).map((f) => f.s));
  // The peak is held for three frames at least, so one stray frame does not make it.
  const smooth = heard.map((_, i) => median(heard.slice(Math.max(0, i - 1), i + 2).map((f) => f.s)));
  const peak = Math.max(...smooth);
  return { change: end - start, belowPeak: peak - end, frames: stretch.length, setAside };
}

/** Whether an end figure is a statement's fall. */
export const falls = (e: EndFigure | undefined): boolean =>
  e !== undefined && e.change <= MAX_END_CHANGE_ST && e.belowPeak >= MIN_BELOW_PEAK_ST;

/** The largest pitch step between neighbouring heard frames inside the given vowels, semitones. */
export function largestVowelStep(frames: readonly PraatFrame[], tr: Tracker, vowels: readonly Span[]): number {
  let largest = 0;
  for (const v of vowels) {
    const { kept } = voicedFrames(frames, tr, v.start, v.end);
    for (let i = 1; i < kept.length; i += 1) {
      const a = kept[i - 1];
      const b = kept[i];
      if (a && b && b.t - a.t < FRAME_S * 1.5) largest = Math.max(largest, Math.abs(b.s - a.s));
    }
  }
  return largest;
}

/**
 * The longest run, in ms, of the word's frames in clear voice (within 15 dB of the line's
 * loudest) more than 3 st above the line's 95th percentile, by both trackers: a frame only one of them hears high is a tracking error. The percentile is
 * taken over the line before the word where there is enough of it, so that a word lifted whole
 * does not raise its own yardstick.
 */
export function squeakMs(frames: readonly PraatFrame[], tr: Tracker, word: Span): number {
  const before = voicedFrames(frames, tr, -Infinity, word.start).kept;
  const reference = before.length >= 20 ? before : voicedFrames(frames, tr, -Infinity, Infinity).kept;
  const line = reference.map((f) => f.s).sort((a, b) => a - b);
  const p95 = line[Math.min(line.length - 1, Math.floor(line.length * 0.95))] ?? Infinity;
  let run = 0;
  let longest = 0;
  let last = -Infinity;
  const both = new Map(frames.filter((f) => f.ac > 0 && f.cc > 0).map((f) => [f.t, Math.min(semitones(f.ac), semitones(f.cc))]));
  // Only clear voice can squeak: a faint voice bar in a closure is not heard as one.
  const top = Math.max(...frames.map((f) => f.db));
  for (const f of voicedFrames(frames, tr, word.start, word.end).kept.filter((v) => v.db >= top - HEARD_RANGE_DB)) {
    const high = (both.get(f.t) ?? -Infinity) > p95 + SQUEAK_ABOVE_P95_ST;
    run = high ? (f.t - last < FRAME_S * 1.5 ? run + 1 : 1) : 0;
    if (high) last = f.t;
    longest = Math.max(longest, run);
  }
  return longest * FRAME_S * 1000;
}

/**
 * Voiced ms, by both trackers at once, in the last 40 ms of the line's final sound. The sound
 * ends where the level last stands within 45 dB of the loudest frame: this voice's labels put
 * a segment's end some tens of ms off what is heard.
 */
export function tailVoicingMs(frames: readonly PraatFrame[], sound: Span): number {
  const end = heardEnd(frames, sound);
  const from = Math.max(sound.start, end - VOICELESS_TAIL_MS / 1000);
  return frames.filter((f) => f.t > from && f.t <= end && f.ac > 0 && f.cc > 0).length * FRAME_S * 1000;
}

/** The end of a line's final sound as heard: the last frame within 45 dB of the loudest. */
function heardEnd(frames: readonly PraatFrame[], sound: Span): number {
  const top = Math.max(...frames.map((f) => f.db));
  const audible = frames.filter((f) => f.t >= sound.start && f.db >= top - 45);
  return audible[audible.length - 1]?.t ?? sound.end;
}

/**
 * How far the second formant moves over the last 20 ms of a final vowel's voicing, Hz: the
 * mean of its last two frames against the mean of the first two. A whispered end is left out,
 * its formants being noise.
 */
export function f2DriftHz(frames: readonly PraatFrame[], sound: Span): number {
  const end = heardEnd(frames, sound);
  const voiced = frames.filter((f) => f.t >= sound.start && f.t <= end && f.ac > 0 && f.f2 > 0);
  const last = voiced[voiced.length - 1];
  if (!last) return 0;
  const tail = voiced.filter((f) => f.t > last.t - F2_TAIL_MS / 1000);
  if (tail.length < 4) return 0;
  const mean = (fs: readonly PraatFrame[]): number => fs.reduce((a, f) => a + f.f2, 0) / fs.length;
  return Math.abs(mean(tail.slice(-2)) - mean(tail.slice(0, 2)));
}

/** Festival's voiceless consonants of this voice (soft ones doubled). */
const VOICELESS = new Set(['p', 'pp', 't', 'tt', 'k', 'kk', 'f', 'ff', 's', 'ss', 'sh', 'sch', 'ch', 'c', 'x', 'xx']);
export const isVoiceless = (segment: string): boolean => VOICELESS.has(segment);
/** Festival's vowels of this voice: a letter, doubled when stressed; «ay», «ae» and the like are reduced forms. */
export const isVowel = (segment: string): boolean => /^[aeiouy]{1,2}$/.test(segment);

// ---------------------------------------------------------------------------------------------
// The ending, on the samples

export interface Ending {
  /** The loudest 10 ms in the last 20 ms before the sound ends, dB against the line's loudest. */
  readonly endDb: number;
  /** How long the sound takes to fall from −25 dB to −45 dB at its end, ms. */
  readonly decayMs: number;
}

/** Ending level must be at most this, and the decay take at least this. */
export const MAX_END_DB = -30;
export const MIN_DECAY_MS = 15;

/** The level in dB of 10 ms windows every 1 ms, with the window and hop in samples. */
function levels(pcm: Pcm): { db: number[]; size: number; hop: number } {
  const size = Math.round(pcm.sampleRate / 100);
  const hop = Math.max(1, Math.round(pcm.sampleRate / 1000));
  const db: number[] = [];
  for (let at = 0; at + size <= pcm.samples.length; at += hop) {
    let sum = 0;
    for (let i = at; i < at + size; i += 1) sum += (pcm.samples[i] ?? 0) ** 2;
    db.push(10 * Math.log10(sum / size + 1e-20));
  }
  return { db, size, hop };
}

/**
 * The ending of a line: 10 ms windows every 1 ms, in dB against the loudest. The sound ends
 * at the last window above −45 dB; a line cut off in the middle of a sound has a loud last
 * 20 ms and no decay.
 */
export function ending(pcm: Pcm): Ending {
  const { db, hop } = levels(pcm);
  const top = Math.max(...db);
  const rel = db.map((d) => d - top);
  const lastAbove = (level: number): number => {
    for (let i = rel.length - 1; i >= 0; i -= 1) if ((rel[i] ?? -Infinity) > level) return i;
    return -1;
  };
  const end = lastAbove(-45);
  // Windows that lie wholly in the last 20 ms of the sound: the last one and the ten before it.
  const endDb = end < 0 ? -Infinity : Math.max(...rel.slice(Math.max(0, end - 10), end + 1));
  const decayMs = ((end - lastAbove(-25)) * hop * 1000) / pcm.sampleRate;
  return { endDb, decayMs };
}

/** Fade length and depth for an ending that breaks off: about 0.6 dB a millisecond. */
export const FADE_MS = 80;
const FADE_DB = 48;

/**
 * Lets a sound that breaks off die away: over the last 80 ms before it falls under −45 dB,
 * the level goes down evenly in decibels by 48 dB; what follows stays at that depth.
 */
export function fadeEnding(pcm: Pcm): Pcm {
  const { db, size, hop } = levels(pcm);
  const top = Math.max(...db);
  let last = db.length - 1;
  while (last > 0 && (db[last] ?? -Infinity) - top <= -45) last -= 1;
  const stop = Math.min(pcm.samples.length, last * hop + size);
  const len = Math.round((FADE_MS / 1000) * pcm.sampleRate);
  const from = Math.max(0, stop - len);
  const out = Float32Array.from(pcm.samples);
  for (let i = from; i < out.length; i += 1) {
    const x = Math.min(1, (i - from) / len);
    out[i] = (out[i] ?? 0) * 10 ** ((-FADE_DB * x) / 20);
  }
  return { sampleRate: pcm.sampleRate, samples: out };
}
