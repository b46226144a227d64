/**
 * The measures a take must pass before it ships: how the last word of a statement moves in
 * pitch, how long every word lasts, how much silence sits at the edges, and whether the final
 * sound survived the trim. Word and segment times come from Festival itself (festival.scm).
 */
import { PitchDetector } from 'pitchy';
import type { Pcm } from './audio.ts';

export interface Span {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

export interface Timings {
  readonly words: readonly Span[];
  readonly segments: readonly Span[];
  /** The stressed vowels, in order. */
  readonly accents?: readonly Span[];
}

/** Reads the lines "word|seg|accent NAME START END" that festival.scm writes, times in seconds. */
export function parseTimings(text: string): Timings {
  const words: Span[] = [];
  const segments: Span[] = [];
  const accents: Span[] = [];
  for (const line of text.split('\n')) {
    const parts = line.trim().split(/\s+/);
    if (parts.length !== 4) continue;
    const [what, name = '', start = '', end = ''] = parts;
    const span = { name, start: Number(start), end: Number(end) };
    if (!Number.isFinite(span.start) || !Number.isFinite(span.end)) throw new Error(`непонятная строка разметки: «${line}»`);
    if (what === 'word') words.push(span);
    else if (what === 'seg') segments.push(span);
    else if (what === 'accent') accents.push(span);
  }
  if (words.length === 0 || segments.length === 0) throw new Error('синтезатор не отдал разметку слов');
  return { words, segments, accents };
}

/** Moves every time by `by` seconds (after the front of the recording was cut away). */
export function shiftTimings(t: Timings, by: number): Timings {
  const move = (s: Span): Span => ({ name: s.name, start: s.start + by, end: s.end + by });
  return { words: t.words.map(move), segments: t.segments.map(move), accents: (t.accents ?? []).map(move) };
}

export const isPause = (s: Span): boolean => s.name === 'pau';

/** The speech proper: from the start of the first sound to the end of the last one. */
export function speechSpan(t: Timings): { start: number; end: number } {
  const sounds = t.segments.filter((s) => !isPause(s));
  const first = sounds[0];
  const last = sounds[sounds.length - 1];
  if (!first || !last) throw new Error('в разметке нет звуков');
  return { start: first.start, end: last.end };
}

// ---------------------------------------------------------------------------------------------
// Pitch

export interface PitchFrame {
  /** Centre of the frame, seconds. */
  readonly t: number;
  readonly hz: number;
  /** RMS of the window, for keeping the frames that carry the word. */
  readonly rms: number;
}

const PITCH_WINDOW_S = 0.04;
const PITCH_HOP_S = 0.01;
const MIN_HZ = 70;
const MAX_HZ = 400;
/** This voice's clearly voiced vowels give a clarity of 0.6 to 0.95; below 0.6 are fricatives and noise. */
const MIN_CLARITY = 0.6;
/** Frames this far below the loudest voiced frame of the word are left out (closure voicing, fades). */
export const VOICED_RANGE_DB = 20;

/**
 * Voiced frames of a stretch of the recording, tracked with the McLeod pitch method (pitchy):
 * 40 ms windows every 10 ms, kept when the tracker is sure of a pitch in the speaking range.
 */
export function pitchTrack(pcm: Pcm, from = 0, to = pcm.samples.length / pcm.sampleRate): PitchFrame[] {
  const size = Math.round(PITCH_WINDOW_S * pcm.sampleRate);
  const hop = Math.round(PITCH_HOP_S * pcm.sampleRate);
  const detector = PitchDetector.forFloat32Array(size);
  detector.minVolumeDecibels = -70;
  const frames: PitchFrame[] = [];
  const first = Math.max(0, Math.round(from * pcm.sampleRate - size / 2));
  const last = Math.min(pcm.samples.length - size, Math.round(to * pcm.sampleRate - size / 2));
  for (let at = first; at <= last; at += hop) {
    const window = pcm.samples.subarray(at, at + size);
    const [hz, clarity] = detector.findPitch(window, pcm.sampleRate);
    if (clarity >= MIN_CLARITY && hz >= MIN_HZ && hz <= MAX_HZ) {
      const rms = Math.sqrt(window.reduce((a, x) => a + x * x, 0) / size);
      frames.push({ t: (at + size / 2) / pcm.sampleRate, hz, rms });
    }
  }
  return frames;
}

export const semitones = (hz: number): number => 12 * Math.log2(hz / 100);

const medianOf = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

/** Fewer voiced frames than this and a word's movement is not measured. */
export const MIN_VOICED_FRAMES = 4;

export interface Movement {
  /** Semitones from the start of the word's voiced part to its end; positive is a rise. */
  readonly rise: number;
  readonly voicedFrames: number;
  /** Times of the first and last voiced frame counted, seconds. */
  readonly from: number;
  readonly to: number;
}

/**
 * How far the pitch moves over a word: the change of the least-squares line through its voiced
 * frames (in semitones against time) from the first voiced frame to the last. Only frames within
 * 20 dB of the word's loudest voiced frame count, so the level the file is set to does not
 * change which frames are heard; frames more than 10 semitones from the word's median (octave
 * slips of the tracker) are dropped too, and the rest smoothed by a running median of five.
 */
export function movement(frames: readonly PitchFrame[]): Movement | undefined {
  const loudest = Math.max(0, ...frames.map((f) => f.rms));
  const heard = frames.filter((f) => f.rms >= loudest * 10 ** (-VOICED_RANGE_DB / 20)).map((f) => ({ t: f.t, s: semitones(f.hz) }));
  const mid = medianOf(heard.map((f) => f.s));
  const st = heard.filter((f) => Math.abs(f.s - mid) < 10);
  // A running median of five frames takes out the tracker's one- and two-frame octave jumps.
  const kept = st.map((f, i) => ({ t: f.t, s: medianOf(st.slice(Math.max(0, i - 2), i + 3).map((g) => g.s)) }));
  if (kept.length < MIN_VOICED_FRAMES) return undefined;
  const n = kept.length;
  const mt = kept.reduce((a, f) => a + f.t, 0) / n;
  const ms = kept.reduce((a, f) => a + f.s, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const f of kept) {
    sxy += (f.t - mt) * (f.s - ms);
    sxx += (f.t - mt) ** 2;
  }
  const span = (kept[n - 1]?.t ?? 0) - (kept[0]?.t ?? 0);
  return { rise: sxx > 0 ? (sxy / sxx) * span : 0, voicedFrames: n, from: kept[0]?.t ?? 0, to: kept[n - 1]?.t ?? 0 };
}

/** A statement may end level or falling; a rise over its last word beyond this sounds like a question. */
export const MAX_STATEMENT_RISE_ST = 1;

/** The stressed vowel of a word (the last one, where Festival gives two), from the accent lines. */
export function accentOf(t: Timings, word: Span): Span | undefined {
  return (t.accents ?? []).filter((a) => a.start >= word.start - 1e-4 && a.end <= word.end + 1e-4).pop();
}

/** A word's movement on the voiced frames between Festival's own start and end of the word. */
export function wordMovement(pcm: Pcm, word: Span): (Movement & { word: string }) | undefined {
  const m = movement(pitchTrack(pcm, word.start, word.end));
  return m && { ...m, word: word.name };
}

/** The last word's movement (see wordMovement). */
export function lastWordMovement(pcm: Pcm, t: Timings): (Movement & { word: string }) | undefined {
  const last = t.words[t.words.length - 1];
  return last && wordMovement(pcm, last);
}

// ---------------------------------------------------------------------------------------------
// Word length

const VOWELS = /[аеёиоуыэюя]/giu;

/**
 * The shortest a word may last: 45 ms for each vowel. The set's one-vowel words («и», «к»
 * aside, which has none and is not held to it) run about 70 ms; 45 ms is where «и» starts to
 * be lost between its neighbours.
 */
export const FLOOR_MS_PER_VOWEL = 45;

export function wordFloorMs(word: string): number {
  return (word.match(VOWELS)?.length ?? 0) * FLOOR_MS_PER_VOWEL;
}

export interface ShortWord {
  readonly word: string;
  readonly ms: number;
  readonly floorMs: number;
}

/** Words that last less than their floor, from Festival's own word times. */
export function shortWords(t: Timings): ShortWord[] {
  return t.words
    .map((w) => ({ word: w.name, ms: (w.end - w.start) * 1000, floorMs: wordFloorMs(w.name) }))
    .filter((w) => w.ms < w.floorMs);
}

/** The shortest word relative to its floor (ms over floor, most negative first). */
export function tightestWord(t: Timings): ShortWord | undefined {
  return t.words
    .map((w) => ({ word: w.name, ms: (w.end - w.start) * 1000, floorMs: wordFloorMs(w.name) }))
    .filter((w) => w.floorMs > 0)
    .sort((a, b) => a.ms / a.floorMs - b.ms / b.floorMs)[0];
}

// ---------------------------------------------------------------------------------------------
// Edges

export const MAX_EDGE_SILENCE_MS = 150;
/** The last sound must be in the file whole, with at least this much after it. */
export const MIN_AFTER_LAST_SOUND_MS = 20;
/** Frames this far below the loudest one count as silence at the edges. */
export const EDGE_FLOOR_DB = -45;
/** The last sound counts as lost when its loudest 10 ms sit this far below the loudest frame. */
export const MIN_LAST_SOUND_DB = -50;

/** The loudest 10 ms inside the last sound of the speech, in dB against the loudest 10 ms overall. */
export function lastSoundDb(pcm: Pcm, t: Timings): number {
  const sounds = t.segments.filter((s) => !isPause(s));
  const last = sounds[sounds.length - 1];
  if (!last) return -Infinity;
  const size = Math.round(pcm.sampleRate / 100);
  const rmsAt = (start: number): number => {
    let sum = 0;
    const end = Math.min(pcm.samples.length, start + size);
    for (let i = start; i < end; i += 1) sum += (pcm.samples[i] ?? 0) ** 2;
    return end > start ? Math.sqrt(sum / (end - start)) : 0;
  };
  let loudest = 0;
  for (let at = 0; at + size <= pcm.samples.length; at += size) loudest = Math.max(loudest, rmsAt(at));
  let inLast = 0;
  const from = Math.round(last.start * pcm.sampleRate);
  const to = Math.round(last.end * pcm.sampleRate);
  for (let at = from; at + size <= to; at += Math.max(1, size >> 1)) inLast = Math.max(inLast, rmsAt(at));
  return loudest > 0 && inLast > 0 ? 20 * Math.log10(inLast / loudest) : -Infinity;
}
