/**
 * The design of a whole line, for one PSOLA resynthesis of Festival's plain reading: its pauses,
 * its durations (a child's pace) and its pitch contour (built from the reading's own smoothed
 * pitch, so the voice's unit joins leave no break), and the figures a line is heard by.
 * Everything here is pure: times in seconds, pitch in Hz or semitones re 100 Hz.
 */
import { isVoiceless, isVowel, semitones, type PraatFrame } from './contour.ts';
import { accentOf, isPause, wordFloorMs, type Span, type Timings } from './gates.ts';
import { toScript, wordCount } from './script.ts';

// ---------------------------------------------------------------------------------------------
// Pauses

/** A pause the text asks for: a dash or a colon (long), or a comma. */
export type PauseKind = 'long' | 'comma';

export interface PauseMark {
  /** How many words of the script come before the pause. */
  readonly afterWords: number;
  readonly kind: PauseKind;
}

/** The silence a pause gets, ms, and the least a heard pause must last. */
export const PAUSE_MS: Readonly<Record<PauseKind, number>> = { long: 380, comma: 240 };
export const MIN_PAUSE_MS: Readonly<Record<PauseKind, number>> = { long: 300, comma: 200 };
/** Silence longer than this where the text has no pause breaks the phrase. */
export const MAX_INNER_PAUSE_MS = 150;
/** The least silence put into a pause of the reading's own, ms. */
const MIN_INSERT_MS = 120;
/** What a pause of the reading where the text has none is shortened to, ms. */
const INNER_PAUSE_MS = 60;

/** The pauses of a text, in order: each dash, colon and comma, but not the dash of a range («6–9»). */
export function pauseMarks(text: string): PauseMark[] {
  const marks: PauseMark[] = [];
  for (const m of text.matchAll(/[—–:,]/gu)) {
    const at = m.index ?? 0;
    if (m[0] === '–' && /\d\s*$/u.test(text.slice(0, at)) && /^\s*\d/u.test(text.slice(at + 1))) continue;
    const before = text.slice(0, at).trim();
    const afterWords = before === '' ? 0 : wordCount(toScript(before));
    if (afterWords === 0 || marks.some((k) => k.afterWords === afterWords)) continue;
    marks.push({ afterWords, kind: m[0] === ',' ? 'comma' : 'long' });
  }
  return marks;
}

// ---------------------------------------------------------------------------------------------
// Durations

/** A child's pace: vowels a second of speech the lengthening aims at. */
export const TARGET_RATE = 3.2;
/** The fastest a shipped line may be, and the slowest the median of prompts and steps may be. */
export const MAX_RATE = 4.0;
export const MAX_MEDIAN_RATE = 3.4;
/** The most a vowel is lengthened. */
const MAX_VOWEL_FACTOR = 2.4;
/** A line's last sound, unless a stop, is lengthened this much more: the end a reader lingers on. */
const FINAL_FACTOR = 1.3;

const STOPS = new Set(['p', 'pp', 't', 'tt', 'k', 'kk', 'b', 'bb', 'd', 'dd', 'g', 'gg', 'c', 'ch']);
const SONORANTS = new Set(['l', 'll', 'm', 'mm', 'n', 'nn', 'r', 'rr', 'j']);

/**
 * How much of the lengthening each sound takes: vowels most, sonorants less, fricatives a
 * little, stops none (a stretched release would be heard twice).
 */
function share(segment: string): number {
  if (isVowel(segment)) return 1;
  if (STOPS.has(segment)) return 0;
  if (SONORANTS.has(segment)) return 0.7;
  return 0.35;
}

const VOWEL_LETTERS = /[аеёиоуыэюя]/giu;
export const vowelCount = (script: string): number => script.match(VOWEL_LETTERS)?.length ?? 0;

/** Words are lengthened to this much over their floor at least. */
const WORD_FLOOR_MARGIN = 1.2;
const nameAt = (t: Timings, s: Stretch): string => t.segments.find((g) => g.start === s.start && g.end === s.end)?.name ?? '';

/** One stretch of the reading and how much longer it is read. */
export interface Stretch {
  readonly start: number;
  readonly end: number;
  readonly factor: number;
}

export interface DurationPlan {
  readonly stretches: readonly Stretch[];
  /** Pauses the reading has no room for: silence put in at `at` (seconds of the reading). */
  readonly inserts: readonly { readonly at: number; readonly ms: number }[];
}

/** The speech of a reading: its sounds from the first to the last, pauses inside left in. */
function inner(t: Timings): Span[] {
  const first = t.segments.findIndex((s) => !isPause(s));
  let last = t.segments.length - 1;
  while (last > 0 && isPause(t.segments[last] as Span)) last -= 1;
  return first < 0 ? [] : t.segments.slice(first, last + 1);
}

/**
 * How each sound of a reading is lengthened so the line reads at `rate` vowels a second of
 * speech, and how long each pause becomes: the text's pauses their full length, a pause the
 * text does not have at most 60 ms. `lastWordShare` scales the lengthening of the last word
 * (0: read as Festival read it), for an ending whose fall the lengthening spoils.
 */
export function durationPlan(
  t: Timings,
  vowels: number,
  marks: readonly PauseMark[],
  whispered = false,
  lastWordShare = 1,
  rate = TARGET_RATE,
): DurationPlan {
  const sounds = inner(t);
  const speaking = sounds.filter((s) => !isPause(s));
  const speechS = speaking.reduce((a, s) => a + (s.end - s.start), 0);
  const weighted = speaking.reduce((a, s) => a + (s.end - s.start) * share(s.name), 0);
  const want = vowels / rate;
  const x = weighted > 0 ? Math.max(0, Math.min(MAX_VOWEL_FACTOR - 1, (want - speechS) / weighted)) : 0;
  const boundary = (k: number): { before: Span | undefined; after: Span | undefined } => ({ before: t.words[k - 1], after: t.words[k] });
  const markAt = (pause: Span): PauseMark | undefined =>
    marks.find((m) => {
      const { before, after } = boundary(m.afterWords);
      return before !== undefined && after !== undefined && pause.start >= before.end - 0.02 && pause.end <= after.start + 0.02;
    });
  const stretches: Stretch[] = [];
  const lastSound = speaking[speaking.length - 1];
  const lastWord = t.words[t.words.length - 1];
  const inserts: { at: number; ms: number }[] = [];
  const marked = new Set<PauseMark>();
  for (const s of sounds) {
    const len = s.end - s.start;
    if (len <= 0) continue;
    let factor: number;
    if (isPause(s)) {
      // A pause of the text gets true silence put into the middle of the reading's own (which
      // often still holds the end of a release); any other pause is shortened.
      const mark = markAt(s);
      factor = mark ? 1 : Math.min(1, INNER_PAUSE_MS / 1000 / len);
      if (mark && !marked.has(mark)) {
        marked.add(mark);
        inserts.push({ at: (s.start + s.end) / 2, ms: Math.max(MIN_INSERT_MS, PAUSE_MS[mark.kind] - len * 1000) });
      }
    } else {
      const inLast = lastWord !== undefined && s.start >= lastWord.start - 1e-4;
      factor = 1 + x * share(s.name) * (inLast ? lastWordShare : 1);
      // A final vowel the voice whispers is left as read: lengthened, its breath would be heard as a rising pitch.
      if (s === lastSound && whispered && isVowel(s.name)) factor = 1;
      else if (s === lastSound && !STOPS.has(s.name)) factor *= 1 + (FINAL_FACTOR - 1) * lastWordShare;
    }
    stretches.push({ start: s.start, end: s.end, factor });
  }
  for (const m of marks) {
    const after = t.words[m.afterWords];
    if (!marked.has(m) && after) inserts.push({ at: after.start, ms: PAUSE_MS[m.kind] });
  }
  // A word still short of its floor («и» read in 40 ms) is lengthened further, stops aside.
  for (const w of t.words) {
    const own = stretches.filter((s) => s.start >= w.start - 1e-4 && s.end <= w.end + 1e-4);
    const now = own.reduce((a, s) => a + (s.end - s.start) * s.factor, 0);
    const floor = (wordFloorMs(w.name) * WORD_FLOOR_MARGIN) / 1000;
    const give = own.filter((s) => !STOPS.has(nameAt(t, s)));
    const fixed = own.filter((s) => STOPS.has(nameAt(t, s))).reduce((a, s) => a + (s.end - s.start) * s.factor, 0);
    if (now >= floor || give.length === 0 || now - fixed <= 0) continue;
    const more = (floor - fixed) / (now - fixed);
    for (const s of give) stretches[stretches.indexOf(s)] = { ...s, factor: s.factor * more };
  }
  inserts.sort((a, b) => a.at - b.at);
  return { stretches, inserts };
}

/** The DurationTier's points: each stretch's factor held across it, 0.5 ms in from its edges. */
export function durationPoints(plan: DurationPlan): [number, number][] {
  const edge = 0.0005;
  return plan.stretches.flatMap((s) => {
    const len = s.end - s.start;
    if (len <= 4 * edge) return [[(s.start + s.end) / 2, s.factor] as [number, number]];
    return [[s.start + edge, s.factor] as [number, number], [s.end - edge, s.factor] as [number, number]];
  });
}

/**
 * Where a time of the reading lands after the resynthesis: the integral of the DurationTier's
 * factor (linear between its points, held before the first and after the last), plus the silence
 * put in before it.
 */
export function warp(points: readonly (readonly [number, number])[], inserts: DurationPlan['inserts'] = []): (t: number) => number {
  const pts = [...points].sort((a, b) => a[0] - b[0]);
  return (t: number): number => {
    let out = 0;
    let prevT = 0;
    let prevF = pts[0]?.[1] ?? 1;
    for (const [pt, pf] of pts) {
      if (pt >= t) {
        const f = pt === prevT ? pf : prevF + ((pf - prevF) * (t - prevT)) / (pt - prevT);
        out += ((prevF + f) / 2) * (t - prevT);
        prevT = t;
        break;
      }
      out += ((prevF + pf) / 2) * (pt - prevT);
      prevT = pt;
      prevF = pf;
    }
    if (t > prevT) out += prevF * (t - prevT);
    for (const i of inserts) if (i.at <= t) out += i.ms / 1000;
    return out;
  };
}

/** Moves every time of a reading to where it lands after the resynthesis. */
export function warpTimings(t: Timings, at: (x: number) => number): Timings {
  const move = (s: Span): Span => ({ name: s.name, start: at(s.start), end: at(s.end) });
  return { words: t.words.map(move), segments: t.segments.map(move), accents: (t.accents ?? []).map(move) };
}

/** How far into a voiceless sound its pulses stay: this voice's labels put a vowel's end some 35 ms early. */
const VOICELESS_FROM_S = 0.04;
const VOICELESS_TO_S = 0.005;
/** How far after a label's end the voicing of the next sound is looked for, and what is kept before it. */
const ONSET_LOOK_S = 0.0125;
const ONSET_KEEP_S = 0.005;

/**
 * Where the voicing of the sound after `end` begins in the reading: the start of the run of frames
 * either tracker hears as voiced (gaps of up to 10 ms bridged) that goes on past `end`, or
 * undefined where the next sound starts unvoiced.
 */
function voicingOnset(frames: readonly PraatFrame[], end: number): number | undefined {
  const voiced = (f: PraatFrame | undefined): boolean => f !== undefined && (f.ac > 0 || f.cc > 0);
  let i = frames.findIndex((f) => f.t >= end && f.t <= end + ONSET_LOOK_S && voiced(f));
  if (i < 0) return undefined;
  // A gap of a frame or two is a join inside the voicing, not its start.
  for (;;) {
    if (voiced(frames[i - 1])) i -= 1;
    else if (voiced(frames[i - 2])) i -= 2;
    else if (voiced(frames[i - 3])) i -= 3;
    else break;
  }
  return (frames[i] as PraatFrame).t;
}

/**
 * The voiceless stretches whose glottal pulses are taken out before the resynthesis: each
 * voiceless sound and pause, from 40 ms after its labelled start (the vowel before it is still
 * sounding there) to 5 ms before its end. Where the next sound is voiced and its voicing begins
 * before the label's end (the voice's labels often end a pause or a stop 20–35 ms late), the
 * stretch ends there: that voicing keeps its pulses and takes the new contour, instead of being
 * copied as noise at the reading's old pitch (heard as a chirp at the word's onset).
 */
export function voicelessSpans(t: Timings, frames: readonly PraatFrame[] = []): VoicelessSpan[] {
  return t.segments
    .flatMap((s, k) => {
      if (!isVoiceless(s.name) && !isPause(s)) return [];
      const next = t.segments[k + 1];
      const nextVoiced = next !== undefined && !isVoiceless(next.name) && !isPause(next);
      const onset = nextVoiced ? voicingOnset(frames, s.end) : undefined;
      const end = Math.min(s.end - VOICELESS_TO_S, onset === undefined ? Infinity : onset - ONSET_KEEP_S);
      return [onset === undefined ? { start: s.start + VOICELESS_FROM_S, end } : { start: s.start + VOICELESS_FROM_S, end, onset }];
    })
    .filter((s) => s.end > s.start);
}

/**
 * A stretch whose pulses are taken out; `onset`, where the next sound's voicing begins: the
 * resynthesis carries the pulse train back from its first pulse to there, a period at a time, as
 * the pitch tracker that places the pulses needs a period or two to hear a voice begin.
 */
export interface VoicelessSpan {
  readonly start: number;
  readonly end: number;
  readonly onset?: number;
}

/** The stretches as resynth.praat reads them: a header, then start, end and onset (0 for none) a line. */
export function voicelessTable(spans: readonly VoicelessSpan[]): string {
  return `start end onset\n${spans.map((s) => `${s.start.toFixed(4)} ${s.end.toFixed(4)} ${(s.onset ?? 0).toFixed(4)}\n`).join('')}`;
}

// ---------------------------------------------------------------------------------------------
// Pitch

export interface LineShape {
  /** A statement (or a title or command): the last word falls. */
  readonly statement: boolean;
  /** The word whose stressed syllable carries the question's accent («сколько»), by index. */
  readonly accentWord: number | undefined;
  /** How far below the line's median a statement ends, semitones. */
  readonly fallSt: number;
  /** How much of the reading's own movement about the median is kept (0 to 1). */
  readonly keep: number;
}

/** The declination from the line's start to its last word, semitones about the median. */
const DECLINE_FROM_ST = 1.5;
const DECLINE_TO_ST = -1;
/** The reading's pitch is held within this of its median before it is smoothed. */
const HOLD_WITHIN_ST = 4.5;
/** A question word's lift onto its stressed vowel, and where the voice goes after it. */
export const QUESTION_LIFT_ST = 3;
const QUESTION_AFTER_ST = -1;
/** A statement's lift onto its last stressed vowel. */
const STATEMENT_LIFT_ST = 1;
/** A question's last word falls this much. */
const QUESTION_END_FALL_ST = 2.5;
/** No line ends lower than this under its median. */
export const MAX_END_BELOW_MEDIAN_ST = 8;
/** The frames of a reading whose pitch is trusted: the two trackers within this of each other, loud enough. */
const TRUST_WITHIN_ST = 2;
const TRUST_RANGE_DB = 25;

const medianOf = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

/** The voiced frames both trackers agree on, in semitones. */
function trusted(frames: readonly PraatFrame[], rangeDb = TRUST_RANGE_DB): { t: number; s: number }[] {
  const top = Math.max(...frames.map((f) => f.db));
  return frames
    .filter((f) => f.ac > 0 && f.db >= top - rangeDb && (f.cc <= 0 || Math.abs(semitones(f.ac) - semitones(f.cc)) <= TRUST_WITHIN_ST))
    .map((f) => ({ t: f.t, s: semitones(f.ac) }));
}

/** The median pitch of a reading, semitones, over its trusted frames. */
export const lineMedianSt = (frames: readonly PraatFrame[]): number => medianOf(trusted(frames).map((f) => f.s));

/**
 * The reading's own pitch, held within 4.5 st of its median and smoothed (a 60 ms running median,
 * then an 80 ms running mean): its movement stays, the breaks at the voice's unit joins go.
 */
export function smoothedPitch(frames: readonly PraatFrame[]): { t: number; s: number }[] {
  const kept = trusted(frames);
  const m = medianOf(kept.map((f) => f.s));
  const held = kept.map((f) => ({ t: f.t, s: Math.max(m - HOLD_WITHIN_ST, Math.min(m + HOLD_WITHIN_ST, f.s)) }));
  const within = <T extends { t: number }>(xs: readonly T[], t: number, half: number): T[] => xs.filter((x) => Math.abs(x.t - t) <= half + 1e-9);
  const med = held.map((f) => ({ t: f.t, s: medianOf(within(held, f.t, 0.03).map((g) => g.s)) }));
  return med.map((f) => {
    const near = within(med, f.t, 0.04);
    return { t: f.t, s: near.reduce((a, g) => a + g.s, 0) / near.length };
  });
}

/** The value of a track at `t`: linear between its frames, held beyond its ends. */
function at(track: readonly { t: number; s: number }[], t: number): number {
  if (track.length === 0) return NaN;
  const first = track[0] as { t: number; s: number };
  const last = track[track.length - 1] as { t: number; s: number };
  if (t <= first.t) return first.s;
  if (t >= last.t) return last.s;
  let lo = 0;
  let hi = track.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((track[mid] as { t: number }).t <= t) lo = mid;
    else hi = mid;
  }
  const a = track[lo] as { t: number; s: number };
  const b = track[hi] as { t: number; s: number };
  return a.s + ((b.s - a.s) * (t - a.t)) / Math.max(1e-9, b.t - a.t);
}

/**
 * Whether a reading's last stressed vowel is all but whispered: voiced for less than 30 ms of it,
 * or for less than 60 ms where the line ends on it («добавить три.»), the rest of it breath.
 */
export function whisperedEnd(frames: readonly PraatFrame[], t: Timings): boolean {
  const last = t.words[t.words.length - 1];
  const accent = last && accentOf(t, last);
  if (!last || !accent) return false;
  const sounds = t.segments.filter((g) => !isPause(g));
  const endsOnIt = sounds[sounds.length - 1]?.start === accent.start;
  return lastVoiced(frames, accent.start, last.end + 0.03) - accent.start < (endsOnIt ? WHISPERED_FINAL_S : WHISPERED_S);
}
const WHISPERED_S = 0.03;
const WHISPERED_FINAL_S = 0.06;

/**
 * The last clearly voiced frame of a reading inside [from, to] (within 15 dB of the line's
 * loudest), or `to` where none is: a fall must be over while it can still be heard, not in the
 * breathy tail where the trackers lose the pitch.
 */
function lastVoiced(frames: readonly PraatFrame[], from: number, to: number): number {
  const top = Math.max(...frames.map((f) => f.db));
  const within = (rangeDb: number): number | undefined => frames.filter((f) => f.ac > 0 && f.db >= top - rangeDb && f.t >= from && f.t <= to).pop()?.t;
  const loud = within(BREAK_RANGE_DB);
  // A stressed vowel the voice reads softly is still where the fall belongs.
  return loud !== undefined && loud - from >= 0.03 ? loud : (within(TRUST_RANGE_DB) ?? to);
}

/**
 * The pitch contour of a whole line, a point every 10 ms (seconds of the reading, Hz): a gentle
 * declination over the reading's own smoothed movement; on the question word a lift onto its
 * stressed vowel and a fall after it; at a statement's end a lift onto the last stressed vowel and
 * a fall to `fallSt` under the median at the end of its voicing (a question's end falls a little).
 */
export function pitchPoints(frames: readonly PraatFrame[], t: Timings, shape: LineShape): [number, number][] {
  const track = smoothedPitch(frames);
  const m = medianOf(track.map((f) => f.s));
  const first = t.words[0];
  const lastWord = t.words[t.words.length - 1];
  if (!first || !lastWord || !Number.isFinite(m)) return [];
  const s0 = first.start;
  const s1 = Math.max(s0 + 0.01, lastWord.start);
  const base = (x: number): number => m + DECLINE_FROM_ST + ((DECLINE_TO_ST - DECLINE_FROM_ST) * Math.max(0, Math.min(1, (x - s0) / (s1 - s0))));
  const own = (x: number): number => base(x) + shape.keep * (at(track, x) - m);
  const ramp = (x: number, x0: number, x1: number, v0: number, v1: number): number =>
    v0 + (v1 - v0) * Math.max(0, Math.min(1, (x - x0) / Math.max(0.01, x1 - x0)));

  const asked = shape.accentWord === undefined ? undefined : t.words[shape.accentWord];
  const askedAccent = asked && (accentOf(t, asked) ?? asked);
  const endAccent = accentOf(t, lastWord) ?? lastWord;
  const voicedTo = lastVoiced(frames, endAccent.start, lastWord.end + 0.03);
  // A stressed vowel the voice almost whispers («три.») is voiced again by the resynthesis: the
  // word falls from its start to its end, through that vowel.
  const whispered = whisperedEnd(frames, t);
  const wordVoiced = frames.filter((f) => f.ac > 0 && f.t >= lastWord.start && f.t <= lastWord.end + 0.03);
  const fallFrom = whispered ? Math.min(endAccent.start, wordVoiced[0]?.t ?? lastWord.start) : endAccent.start;
  const endVoiced = whispered ? Math.max(fallFrom + 0.03, wordVoiced[wordVoiced.length - 1]?.t ?? lastWord.end) : voicedTo;
  const endLift = STATEMENT_LIFT_ST;
  const endSt = shape.statement ? m - shape.fallSt : base(fallFrom) - QUESTION_END_FALL_ST;

  const value = (x: number): number => {
    if (asked && askedAccent && x >= asked.start - 0.04 && x < asked.end + 0.08) {
      const peak = base(askedAccent.start) + QUESTION_LIFT_ST;
      if (x < askedAccent.start) return ramp(x, asked.start - 0.04, askedAccent.start, own(asked.start - 0.04), peak);
      const hold = askedAccent.start + 0.2 * (askedAccent.end - askedAccent.start);
      if (x < hold) return peak;
      return ramp(x, hold, asked.end + 0.08, peak, own(asked.end + 0.08) + QUESTION_AFTER_ST);
    }
    if (x >= lastWord.start && !(asked === lastWord)) {
      const top = base(fallFrom) + endLift;
      if (x < fallFrom) return ramp(x, lastWord.start, fallFrom, own(lastWord.start), top);
      // The vowel's label often runs on into breath: the hold is a share of what is voiced of it.
      const hold = fallFrom + (whispered ? 0 : 0.3 * Math.min(endAccent.end - endAccent.start, endVoiced - endAccent.start));
      if (x < hold) return top;
      return ramp(x, hold, endVoiced, top, endSt);
    }
    return own(x);
  };

  const floor = m - MAX_END_BELOW_MEDIAN_ST + 1;
  const voiced = frames.filter((f) => f.ac > 0);
  const from = Math.min(voiced[0]?.t ?? s0, s0);
  const to = Math.max(voiced[voiced.length - 1]?.t ?? lastWord.end, lastWord.end) + 0.05;
  const points: [number, number][] = [];
  for (let x = from; x <= to + 1e-9; x += 0.01) {
    const s = Math.max(floor, value(x));
    points.push([Math.round(x * 10000) / 10000, Math.round(100 * 2 ** (s / 12) * 100) / 100]);
  }
  return points;
}

/** A tier in Praat's short text form: xmin, xmax, the count, then each point's time and value. */
export function tierText(kind: 'PitchTier' | 'DurationTier', xmax: number, points: readonly (readonly [number, number])[]): string {
  const lines = ['File type = "ooTextFile"', `Object class = "${kind}"`, '', '0', xmax.toFixed(6), String(points.length)];
  for (const [x, v] of points) lines.push(x.toFixed(6), v.toFixed(6));
  return `${lines.join('\n')}\n`;
}

// ---------------------------------------------------------------------------------------------
// What a line is heard by

/** A pitch break: a step of more than 4 st between frames 5 ms apart, heard alike by both trackers. */
export const BREAK_STEP_ST = 4;
const BREAK_AGREE_ST = 1;
const BREAK_RANGE_DB = 15;
export const OCTAVE_ST = 12;

export interface Breaks {
  readonly count: number;
  readonly largestSt: number;
}

/**
 * Pitch breaks in clear voice (within 15 dB of the line's loudest): a step of more than 4 st
 * within 5 ms that both Praat trackers hear, the two agreeing within 1 st on both frames.
 */
export function pitchBreaks(frames: readonly PraatFrame[]): Breaks {
  const top = Math.max(...frames.map((f) => f.db));
  const clear = (f: PraatFrame | undefined): f is PraatFrame =>
    f !== undefined && f.ac > 0 && f.cc > 0 && f.db >= top - BREAK_RANGE_DB && Math.abs(semitones(f.ac) - semitones(f.cc)) <= BREAK_AGREE_ST;
  let count = 0;
  let largestSt = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const a = frames[i - 1];
    const b = frames[i];
    if (!clear(a) || !clear(b) || b.t - a.t > 0.0075) continue;
    const ac = Math.abs(semitones(b.ac) - semitones(a.ac));
    const cc = Math.abs(semitones(b.cc) - semitones(a.cc));
    if (ac > BREAK_STEP_ST && cc > BREAK_STEP_ST) {
      count += 1;
      largestSt = Math.max(largestSt, Math.min(ac, cc));
    }
  }
  return { count, largestSt: Math.round(largestSt * 100) / 100 };
}

/** A lone step: more than 6 st within 10 ms heard by one tracker in voice within 20 dB of the loudest. */
export const LONE_STEP_ST = 6;
const LONE_RANGE_DB = 20;
const LONE_WITHIN_S = 0.0105;

/**
 * Pitch steps one tracker hears and the other does not gainsay: a step of more than 6 st
 * between voiced frames at most 10 ms apart (one unvoiced frame between them allowed), where
 * the other tracker is unvoiced on either frame or makes the step too. The strict count of
 * breaks misses these: a word's onset copied at the reading's old pitch is voiced to one
 * tracker only, or its first frames are set apart from the rest by an unvoiced one. A step the
 * other tracker reads as less than half of it is that tracker's error and is not counted.
 */
export function loneSteps(frames: readonly PraatFrame[]): Breaks {
  const top = Math.max(...frames.map((f) => f.db));
  let count = 0;
  let largestSt = 0;
  for (const k of ['ac', 'cc'] as const) {
    const other = k === 'ac' ? 'cc' : 'ac';
    const heard = frames.filter((f) => f[k] > 0 && f.db >= top - LONE_RANGE_DB);
    for (let i = 1; i < heard.length; i += 1) {
      const a = heard[i - 1] as PraatFrame;
      const b = heard[i] as PraatFrame;
      if (b.t - a.t > LONE_WITHIN_S) continue;
      const step = Math.abs(semitones(b[k]) - semitones(a[k]));
      if (step <= LONE_STEP_ST) continue;
      const gainsaid = a[other] > 0 && b[other] > 0 && Math.abs(semitones(b[other]) - semitones(a[other])) < step / 2;
      if (gainsaid) continue;
      count += 1;
      largestSt = Math.max(largestSt, step);
    }
  }
  return { count, largestSt: Math.round(largestSt * 100) / 100 };
}

/** Frames this far below the loudest are silence. */
export const SILENCE_DB = 35;
/** Silence at least this long counts as a pause (a stop's closure is shorter). */
export const PAUSE_FROM_MS = 100;

/** The runs of silence between the first and the last sound, seconds. */
export function silences(frames: readonly PraatFrame[]): { start: number; end: number }[] {
  const top = Math.max(...frames.map((f) => f.db));
  const loud = frames.map((f) => f.db >= top - SILENCE_DB);
  const first = loud.indexOf(true);
  const last = loud.lastIndexOf(true);
  const runs: { start: number; end: number }[] = [];
  let from = -1;
  for (let i = first; i <= last && first >= 0; i += 1) {
    if (!loud[i] && from < 0) from = i;
    if (loud[i] && from >= 0) {
      runs.push({ start: (frames[from] as PraatFrame).t, end: (frames[i] as PraatFrame).t });
      from = -1;
    }
  }
  return runs;
}

/** The speech of a line, seconds: from its first to its last sound, its pauses left out. */
export function speechSeconds(frames: readonly PraatFrame[]): number {
  const top = Math.max(...frames.map((f) => f.db));
  const loud = frames.filter((f) => f.db >= top - SILENCE_DB);
  const span = (loud[loud.length - 1]?.t ?? 0) - (loud[0]?.t ?? 0);
  const paused = silences(frames)
    .filter((r) => (r.end - r.start) * 1000 >= PAUSE_FROM_MS)
    .reduce((a, r) => a + (r.end - r.start), 0);
  return Math.max(0.001, span - paused);
}

export interface Pauses {
  /** The shortest silence at a dash or colon and at a comma, ms (null where the text has none). */
  readonly longMs: number | null;
  readonly commaMs: number | null;
  /** The longest silence where the text has no pause, ms (0 where there is none). */
  readonly innerMs: number;
}

/**
 * The pauses as heard: each of the text's pauses is the longest silence within 150 ms of where
 * its words meet (`at`, seconds of the file); every other silence is a pause inside a phrase.
 */
export function pausesHeard(frames: readonly PraatFrame[], marks: readonly { kind: PauseKind; at: number }[]): Pauses {
  const runs = silences(frames);
  const used = new Set<number>();
  const shortest: Record<PauseKind, number | null> = { long: null, comma: null };
  for (const m of marks) {
    let best = -1;
    runs.forEach((r, i) => {
      const near = r.start - 0.15 <= m.at && m.at <= r.end + 0.15;
      if (near && !used.has(i) && (best < 0 || r.end - r.start > (runs[best] as { start: number; end: number }).end - (runs[best] as { start: number }).start)) best = i;
    });
    const ms = best < 0 ? 0 : ((runs[best] as { end: number }).end - (runs[best] as { start: number }).start) * 1000;
    if (best >= 0) used.add(best);
    shortest[m.kind] = Math.min(shortest[m.kind] ?? Infinity, Math.round(ms));
  }
  const innerMs = Math.max(0, ...runs.filter((_, i) => !used.has(i)).map((r) => Math.round((r.end - r.start) * 1000)));
  return { longMs: shortest.long, commaMs: shortest.comma, innerMs };
}

/** How far under the line's median its voicing ends: the median of its last 50 ms of heard voice, semitones. */
export function endBelowMedianSt(frames: readonly PraatFrame[]): number {
  const kept = trusted(frames);
  const last = kept[kept.length - 1];
  if (!last) return 0;
  const m = medianOf(kept.map((f) => f.s));
  return Math.round((m - medianOf(kept.filter((f) => f.t >= last.t - 0.05).map((f) => f.s))) * 100) / 100;
}

/** The end of a line in Hz: the median of its last 50 ms of heard voice. */
export function endHz(frames: readonly PraatFrame[]): number {
  const kept = trusted(frames);
  const last = kept[kept.length - 1];
  if (!last) return 0;
  return Math.round(100 * 2 ** (medianOf(kept.filter((f) => f.t >= last.t - 0.05).map((f) => f.s)) / 12));
}

/** The median harmonics-to-noise ratio over the voiced frames, dB. */
export function hnrMedian(frames: readonly PraatFrame[]): number {
  return Math.round(medianOf(frames.filter((f) => f.ac > 0 && f.hnr > -50).map((f) => f.hnr)) * 100) / 100;
}

/**
 * Whether a word's pitch peaks on its stressed syllable: the word (a running median of three)
 * first comes within 0.5 st of its highest no later than 30 ms after its stressed vowel ends.
 */
export function peaksOn(frames: readonly PraatFrame[], word: Span, accent: Span): boolean {
  const kept = trusted(frames, BREAK_RANGE_DB).filter((f) => f.t >= word.start && f.t <= word.end);
  if (kept.length < 3) return false;
  const smooth = kept.map((f, i) => ({ t: f.t, s: medianOf(kept.slice(Math.max(0, i - 1), i + 2).map((g) => g.s)) }));
  const highest = Math.max(...smooth.map((f) => f.s));
  const top = smooth.find((f) => f.s >= highest - 0.5);
  return top !== undefined && top.t <= accent.end + 0.03;
}

/** The vowels a second of speech of a line. */
export const rateOf = (frames: readonly PraatFrame[], vowels: number): number => Math.round((vowels / speechSeconds(frames)) * 100) / 100;

/** Where each of a text's pauses falls in a file: where its words meet, by the file's word times. */
export function markTimes(marks: readonly PauseMark[], t: Timings): { kind: PauseKind; at: number }[] {
  return marks.flatMap((m) => {
    const before = t.words[m.afterWords - 1];
    const after = t.words[m.afterWords];
    return before && after ? [{ kind: m.kind, at: (before.end + after.start) / 2 }] : [];
  });
}
