/** Praat, run as scripts kept beside the builder (praat/*.praat). */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Pcm } from './audio.ts';
import {
  ending,
  endFigure,
  f2DriftHz,
  isVoiceless,
  isVowel,
  largestVowelStep,
  parseFrames,
  squeakMs,
  tailVoicingMs,
  type EndFigure,
  type PraatFrame,
} from './contour.ts';
import { accentOf, type Timings } from './gates.ts';
import {
  endBelowMedianSt,
  endHz,
  hnrMedian,
  loneSteps,
  markTimes,
  pausesHeard,
  peaksOn,
  pitchBreaks,
  rateOf,
  type Breaks,
  type PauseMark,
  type Pauses,
} from './line.ts';

const run = promisify(execFile);

const script = (name: string): string => fileURLToPath(new URL(`./praat/${name}`, import.meta.url));

/** Paths handed to Praat are our own temporary files; a form field must not carry anything else. */
const PLAIN_PATH = /^[\w/.-]+$/;
function plain(p: string): string {
  if (!PLAIN_PATH.test(p)) throw new Error(`путь с необычными знаками: ${p}`);
  return p;
}

/** Both trackers' pitch, the intensity and the second formant every 5 ms (frames.praat). */
export async function praatFrames(wavFile: string): Promise<PraatFrame[]> {
  const { stdout } = await run('praat', ['--run', script('frames.praat'), plain(wavFile)], { timeout: 60_000, maxBuffer: 16 * 1024 * 1024 });
  return parseFrames(stdout);
}

export interface Heard {
  /** The last word's end, by each tracker; null where too little of it is voiced. */
  readonly endAc: EndFigure | null;
  readonly endCc: EndFigure | null;
  /** The largest step between neighbouring frames inside the last word's vowels (autocorrelation), st. */
  readonly vowelStepSt: number;
  readonly squeakMs: number;
  /** Voicing in the last 40 ms of a final voiceless consonant, ms; null when the line ends otherwise. */
  readonly tailVoicingMs: number | null;
  /** The second formant's drift over a final vowel's last 20 ms, Hz; null when the line ends otherwise. */
  readonly f2DriftHz: number | null;
  readonly endDb: number;
  readonly decayMs: number;
  /** Pitch breaks in clear voice heard by both trackers. */
  readonly breaks: Breaks;
  /** Vowels a second of speech. */
  readonly rate: number;
  readonly pauses: Pauses;
  /** How far under the line's median its voice ends, semitones, and where, Hz. */
  readonly endBelowMedianSt: number;
  readonly endHz: number;
  /** Median harmonics-to-noise ratio of the voiced frames, dB. */
  readonly hnr: number;
  /** Whether the question word peaks on its stressed syllable; null where the line has none. */
  readonly accentOnStress: boolean | null;
  /** Steps one tracker hears and the other does not gainsay (an onset left at the old pitch). */
  readonly loneSteps: Breaks;
  /** The end's depth and the question's accent as the cross-correlation tracker hears them. */
  readonly cc: { readonly endBelowMedianSt: number; readonly accentOnStress: boolean | null };
}

/** What a line is heard against: its vowels, the text's pauses and the word carrying the question's accent. */
export interface LineFacts {
  readonly vowels: number;
  readonly marks: readonly PauseMark[];
  readonly accentWord: number | undefined;
  /** The plain reading all but whispers the last stressed vowel: its end is heard over the whole word. */
  readonly whispered?: boolean;
}

/** Everything a line is heard by, on a WAV file whose word times are `t`. */
export async function hear(wavFile: string, pcm: Pcm, t: Timings, facts: LineFacts): Promise<Heard> {
  const frames = await praatFrames(wavFile);
  // The same frames with the trackers' roles swapped: each measure read by cross-correlation.
  const byCc = frames.map((f) => ({ ...f, ac: f.cc, cc: f.ac }));
  const asked = facts.accentWord === undefined ? undefined : t.words[facts.accentWord];
  const askedAccent = asked && accentOf(t, asked);
  const last = t.words[t.words.length - 1];
  const sounds = t.segments.filter((s) => s.name !== 'pau' && (!last || s.end <= last.end + 1e-4));
  const final = sounds[sounds.length - 1];
  const accent = last && accentOf(t, last);
  const round = (x: number): number => Math.round(x * 100) / 100;
  const fig = (e: EndFigure | undefined): EndFigure | null =>
    e ? { change: round(e.change), belowPeak: round(e.belowPeak), frames: e.frames, setAside: e.setAside } : null;
  const vowels = last ? sounds.filter((s) => s.start >= last.start - 1e-4 && isVowel(s.name)) : [];
  const end = ending(pcm);
  return {
    endAc: last ? fig(endFigure(frames, 'ac', last, accent, facts.whispered)) : null,
    endCc: last ? fig(endFigure(frames, 'cc', last, accent, facts.whispered)) : null,
    vowelStepSt: round(largestVowelStep(frames, 'ac', vowels)),
    squeakMs: last ? squeakMs(frames, 'ac', last) : 0,
    tailVoicingMs: final && isVoiceless(final.name) ? tailVoicingMs(frames, final) : null,
    f2DriftHz: final && isVowel(final.name) ? f2DriftHz(frames, final) : null,
    endDb: round(end.endDb),
    decayMs: end.decayMs,
    breaks: pitchBreaks(frames),
    rate: rateOf(frames, facts.vowels),
    pauses: pausesHeard(frames, markTimes(facts.marks, t)),
    endBelowMedianSt: endBelowMedianSt(frames),
    endHz: endHz(frames),
    hnr: hnrMedian(frames),
    accentOnStress: asked && askedAccent ? peaksOn(frames, asked, askedAccent) : null,
    loneSteps: loneSteps(frames),
    cc: {
      endBelowMedianSt: endBelowMedianSt(byCc),
      accentOnStress: asked && askedAccent ? peaksOn(byCc, asked, askedAccent) : null,
    },
  };
}

/**
 * Reads `inWav` again by PSOLA with the pitch tier, duration tier and voiceless stretches given
 * as files (resynth.praat): the whole line in one resynthesis, its pulses placed by `tracker`'s pitch.
 */
export async function resynthesize(
  inWav: string,
  outWav: string,
  pitchFile: string,
  durationFile: string,
  voicelessFile: string,
  tracker: 'ac' | 'cc' = 'ac',
): Promise<void> {
  await run('praat', ['--run', script('resynth.praat'), plain(inWav), plain(outWav), plain(pitchFile), plain(durationFile), plain(voicelessFile), tracker], {
    timeout: 60_000,
  });
}
