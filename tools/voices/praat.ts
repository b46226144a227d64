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
}

/** Everything the end of a line is heard by, on a WAV file whose word times are `t`. */
export async function hear(wavFile: string, pcm: Pcm, t: Timings): Promise<Heard> {
  const frames = await praatFrames(wavFile);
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
    endAc: last ? fig(endFigure(frames, 'ac', last, accent)) : null,
    endCc: last ? fig(endFigure(frames, 'cc', last, accent)) : null,
    vowelStepSt: round(largestVowelStep(frames, 'ac', vowels)),
    squeakMs: last ? squeakMs(frames, 'ac', last) : 0,
    tailVoicingMs: final && isVoiceless(final.name) ? tailVoicingMs(frames, final) : null,
    f2DriftHz: final && isVowel(final.name) ? f2DriftHz(frames, final) : null,
    endDb: round(end.endDb),
    decayMs: end.decayMs,
  };
}

/** Where and how a line's pitch is reshaped (contour.praat): seconds, and semitones up to the accent and down after it. */
export interface Reshape {
  readonly from: number;
  readonly accent: number;
  readonly accentEnd: number;
  readonly to: number;
  readonly peakSt: number;
  readonly fallSt: number;
}

/** Resynthesises `inWav` into `outWav` by PSOLA with the pitch of one stretch reshaped; durations stay. */
export async function reshape(inWav: string, outWav: string, r: Reshape): Promise<void> {
  const n = (x: number): string => x.toFixed(4);
  await run(
    'praat',
    ['--run', script('contour.praat'), plain(inWav), plain(outWav), n(r.from), n(r.accent), n(r.accentEnd), n(r.to), n(r.peakSt), n(r.fallSt)],
    { timeout: 60_000 },
  );
}
