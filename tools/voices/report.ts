/** The figures printed after a build, and the plausibility check over the whole set. */
import { median, spearman } from './audio.ts';
import {
  falls,
  MAX_END_DB,
  MAX_F2_DRIFT_HZ,
  MAX_SQUEAK_MS,
  MAX_TRACKER_GAP_ST,
  MAX_VOICELESS_TAIL_VOICING_MS,
  MAX_VOWEL_STEP_ST,
  MIN_DECAY_MS,
} from './contour.ts';
import { MAX_EDGE_SILENCE_MS, MAX_STATEMENT_RISE_ST, MIN_AFTER_LAST_SOUND_MS, MIN_LAST_SOUND_DB } from './gates.ts';
import { LONE_STEP_ST, MAX_END_BELOW_MEDIAN_ST, MAX_INNER_PAUSE_MS, MAX_MEDIAN_RATE, MAX_RATE, MIN_PAUSE_MS, OCTAVE_ST } from './line.ts';
import type { Heard } from './praat.ts';
import type { Role } from './catalog.ts';

export interface Made {
  readonly text: string;
  readonly script: string;
  readonly file: string;
  readonly bytes: number;
  readonly seconds: number;
  readonly peakDb: number;
  readonly speechRmsDb: number;
  readonly clipped: number;
  /** Silence left before and after the speech, in ms. */
  readonly leadMs: number;
  readonly tailMs: number;
}

/** Below these a file counts as silent. */
export const SILENT_PEAK_DB = -20;
export const SILENT_RMS_DB = -40;
/** Weaker rank correlation than this between script length and duration means mixed-up or broken files. */
export const MIN_RANK_CORRELATION = 0.8;
export const MAX_EDGE_MS = MAX_EDGE_SILENCE_MS;

export interface Plausibility {
  readonly files: number;
  readonly totalBytes: number;
  readonly shortest: Made | undefined;
  readonly medianSeconds: number;
  readonly longest: Made | undefined;
  readonly rankCorrelation: number;
  readonly silent: readonly Made[];
  readonly clipped: readonly Made[];
  readonly longEdges: readonly Made[];
  readonly ok: boolean;
}

export function plausibility(made: readonly Made[]): Plausibility {
  const bySeconds = [...made].sort((a, b) => a.seconds - b.seconds);
  const rankCorrelation = spearman(
    made.map((m) => [...m.script].length),
    made.map((m) => m.seconds),
  );
  const silent = made.filter((m) => m.peakDb < SILENT_PEAK_DB || m.speechRmsDb < SILENT_RMS_DB);
  const clipped = made.filter((m) => m.clipped > 0);
  const longEdges = made.filter((m) => m.leadMs > MAX_EDGE_MS || m.tailMs > MAX_EDGE_MS);
  return {
    files: made.length,
    totalBytes: made.reduce((s, m) => s + m.bytes, 0),
    shortest: bySeconds[0],
    medianSeconds: median(made.map((m) => m.seconds)),
    longest: bySeconds[bySeconds.length - 1],
    rankCorrelation,
    silent,
    clipped,
    longEdges,
    ok:
      made.length > 0 &&
      rankCorrelation >= MIN_RANK_CORRELATION &&
      silent.length === 0 &&
      clipped.length === 0 &&
      longEdges.length === 0,
  };
}

const sec = (m: Made | undefined): string => (m ? `${m.seconds.toFixed(2)} с («${m.text}»)` : '—');
const list = (ms: readonly Made[]): string => ms.map((m) => `«${m.text}»`).join(', ');

export function summaryLines(p: Plausibility): string[] {
  const lines = [
    `файлов: ${p.files}, всего ${(p.totalBytes / 1024 / 1024).toFixed(2)} МБ (${p.totalBytes} байт)`,
    `длительность: самая короткая ${sec(p.shortest)}, медиана ${p.medianSeconds.toFixed(2)} с, самая длинная ${sec(p.longest)}`,
    `ранговая корреляция длины текста и длительности: ${p.rankCorrelation.toFixed(3)} (нужно не меньше ${MIN_RANK_CORRELATION})`,
    `беззвучных: ${p.silent.length}${p.silent.length ? `: ${list(p.silent)}` : ''}`,
    `с перегрузкой: ${p.clipped.length}${p.clipped.length ? `: ${list(p.clipped)}` : ''}`,
    `с тишиной по краям дольше ${MAX_EDGE_MS} мс: ${p.longEdges.length}${p.longEdges.length ? `: ${list(p.longEdges)}` : ''}`,
    p.ok ? 'проверка правдоподобия пройдена' : 'ПРОВЕРКА ПРАВДОПОДОБИЯ НЕ ПРОЙДЕНА',
  ];
  return lines;
}

/** Every line is read again by PSOLA; `+fade` where its ending was let die away. */
export type Technique = 'psola' | 'psola+fade';

export interface WordLength {
  readonly word: string;
  readonly ms: number;
  readonly floorMs: number;
}

/** What the builder measured on one shipped file, kept in figures.json beside the builder. */
export interface Figures extends Made {
  /** What Festival read for the take that shipped (carrier included), and how that take was got. */
  readonly spoken: string;
  readonly role: Role;
  readonly technique: Technique;
  readonly sha256: string;
  /** Integrated loudness (LUFS) and true peak (dBTP) of the decoded file. */
  readonly lufs: number;
  readonly truePeakDb: number;
  /** Pitch movement over the last word in semitones, on the decoded file; null when too little is voiced. */
  readonly rise: number | null;
  /** The same for the plain reading, before any other take was tried. */
  readonly riseBefore: number | null;
  /** The word shortest against its floor, in the shipped take and in the plain reading. */
  readonly shortest: WordLength | null;
  readonly shortestBefore: WordLength | null;
  /** Words under their floor in the plain reading. */
  readonly shortBefore: number;
  /** How much of the file follows the end of the last sound, and how loud that sound is against the loudest. */
  readonly afterLastSoundMs: number;
  readonly lastSoundDb: number;
  /** What Praat hears at the end of the shipped file (both trackers), and of the plain reading. */
  readonly heard: Heard;
  readonly heardBefore: Heard;
  /** The contour given: how far under its median a statement ends (semitones), how much of the reading's own movement it keeps, how much of its lengthening the last word takes, whether the voiceless sounds' pulses were taken out and by which tracker's pitch they were placed. */
  readonly contour: {
    readonly fallSt: number;
    readonly keep: number;
    readonly lastWord: number;
    /** voiced: taken out of voiceless sounds and pauses; onsets: the same, the train carried back to each voicing's start; all: kept. */
    readonly pulses: 'voiced' | 'onsets' | 'all';
    /** The tracker whose pitch placed the pulses. */
    readonly tracker: 'ac' | 'cc';
  };
  /** In a prompt, when the voice reaches the question, seconds from the start of the file. */
  readonly questionS: number | null;
  /** Each word's and stressed vowel's name, start and end in the file, seconds. */
  readonly words: readonly (readonly [string, number, number])[];
  readonly accents: readonly (readonly [string, number, number])[];
  /** The build key the file was made under (cache.ts). */
  readonly build?: string;
}

/** At most this share of the files may keep a pitch break (none of an octave), and the harmonics-to-noise ratio may drop this much. */
export const MAX_BREAK_SHARE = 0.05;
export const MAX_HNR_DROP_DB = 1;

/** Prompts and steps: the lines the child's pace is measured on. */
const isPromptOrStep = (f: Figures): boolean => f.role === 'prompt' || f.role === 'step';

export const LUFS_MIN = -18;
export const LUFS_MAX = -16;
export const MAX_LUFS_SPREAD = 3;
export const MAX_TRUE_PEAK_DB = -1;

const endsStatement = (f: Figures): boolean => f.text.trim().endsWith('.');
const endsQuestion = (f: Figures): boolean => f.script.endsWith('?');

/** The gates one file breaks, by name; empty when it passes them all. */
export function fileFailures(f: Figures): string[] {
  const broken: string[] = [];
  // pitchy needs four 40 ms frames: a short final vowel is left to Praat's two trackers, which read 5 ms frames.
  if (endsStatement(f) && (f.rise === null ? !f.heard.endAc : f.rise > MAX_STATEMENT_RISE_ST)) broken.push('rising');
  if (f.shortest !== null && f.shortest.ms < f.shortest.floorMs) broken.push('short');
  if (f.leadMs > MAX_EDGE_SILENCE_MS || f.tailMs > MAX_EDGE_SILENCE_MS) broken.push('edges');
  if (f.afterLastSoundMs < MIN_AFTER_LAST_SOUND_MS || f.lastSoundDb < MIN_LAST_SOUND_DB) broken.push('lastSound');
  if (f.lufs < LUFS_MIN || f.lufs > LUFS_MAX) broken.push('loudness');
  if (f.truePeakDb > MAX_TRUE_PEAK_DB || f.clipped > 0) broken.push('peaks');
  const h = f.heard;
  if (endsStatement(f)) {
    if (!falls(h.endAc ?? undefined)) broken.push('falls');
    if (!h.endAc || !h.endCc || Math.abs(h.endAc.change - h.endCc.change) > MAX_TRACKER_GAP_ST) broken.push('trackers');
    if (h.vowelStepSt > MAX_VOWEL_STEP_ST) broken.push('joins');
  }
  if (h.endDb > MAX_END_DB || h.decayMs < MIN_DECAY_MS) broken.push('ending');
  if ((h.tailVoicingMs ?? 0) > MAX_VOICELESS_TAIL_VOICING_MS || (h.f2DriftHz ?? 0) > MAX_F2_DRIFT_HZ) broken.push('remnant');
  if (h.squeakMs > MAX_SQUEAK_MS) broken.push('squeak');
  if (h.breaks.largestSt >= OCTAVE_ST) broken.push('octave');
  if (h.rate > MAX_RATE) broken.push('rate');
  const p = h.pauses;
  if ((p.longMs !== null && p.longMs < MIN_PAUSE_MS.long) || (p.commaMs !== null && p.commaMs < MIN_PAUSE_MS.comma) || p.innerMs > MAX_INNER_PAUSE_MS) {
    broken.push('pauses');
  }
  if (h.endBelowMedianSt > MAX_END_BELOW_MEDIAN_ST || h.cc.endBelowMedianSt > MAX_END_BELOW_MEDIAN_ST) broken.push('endLow');
  if (h.hnr < f.heardBefore.hnr - MAX_HNR_DROP_DB) broken.push('hnr');
  if (h.accentOnStress === false || h.cc.accentOnStress === false) broken.push('accent');
  if (h.loneSteps.count > 0) broken.push('lone');
  return broken;
}

/** Each gate's failures over a set of shipped files; `ok` when there are none. */
export function gateCheck(set: readonly Figures[]) {
  const lufs = set.map((f) => f.lufs);
  const lufsLow = Math.min(...lufs);
  const lufsHigh = Math.max(...lufs);
  const failing = (gate: string): Figures[] => set.filter((f) => fileFailures(f).includes(gate));
  const failures = {
    rising: failing('rising'),
    short: failing('short'),
    edges: failing('edges'),
    lastSound: failing('lastSound'),
    loudness: failing('loudness'),
    peaks: failing('peaks'),
    falls: failing('falls'),
    trackers: failing('trackers'),
    joins: failing('joins'),
    ending: failing('ending'),
    remnant: failing('remnant'),
    squeak: failing('squeak'),
    octave: failing('octave'),
    rate: failing('rate'),
    pauses: failing('pauses'),
    endLow: failing('endLow'),
    hnr: failing('hnr'),
    accent: failing('accent'),
    lone: failing('lone'),
  };
  const spread = lufsHigh - lufsLow;
  const broken = set.filter((f) => f.heard.breaks.count > 0);
  const breakShare = set.length ? broken.length / set.length : 0;
  const medianRate = median(set.filter((f) => f.heard.rate > 0 && isPromptOrStep(f)).map((f) => f.heard.rate));
  const ok =
    set.length > 0 &&
    spread <= MAX_LUFS_SPREAD &&
    breakShare <= MAX_BREAK_SHARE &&
    !(medianRate > MAX_MEDIAN_RATE) &&
    Object.values(failures).every((f) => f.length === 0);
  return { failures, lufsLow, lufsHigh, spread, broken, breakShare, medianRate, ok };
}

const fixed = (x: number | null | undefined, d = 1): string => (x === null || x === undefined ? '—' : x.toFixed(d));

/** The gates' figures, before (the plain reading) and after (what ships), and what got the takes. */
export function gateLines(set: readonly Figures[]): string[] {
  const g = gateCheck(set);
  const statements = set.filter(endsStatement);
  const questions = set.filter(endsQuestion);
  const risingBefore = statements.filter((f) => f.riseBefore === null || f.riseBefore > MAX_STATEMENT_RISE_ST).length;
  const byRatio = (w: WordLength | null): number => (w ? w.ms / w.floorMs : Infinity);
  const tightest = (pick: (f: Figures) => WordLength | null): string => {
    const f = [...set].sort((a, b) => byRatio(pick(a)) - byRatio(pick(b)))[0];
    const w = f && pick(f);
    return w ? `«${w.word}» ${w.ms.toFixed(0)} мс (порог ${w.floorMs}) в «${f.text}»` : '—';
  };
  const techniques = new Map<string, number>();
  for (const f of set) techniques.set(f.technique, (techniques.get(f.technique) ?? 0) + 1);
  const maxPeak = Math.max(...set.map((f) => f.truePeakDb));
  const maxLead = Math.max(...set.map((f) => f.leadMs));
  const maxTail = Math.max(...set.map((f) => f.tailMs));
  const fall = questions.filter((f) => f.rise !== null && f.rise < -MAX_STATEMENT_RISE_ST).length;
  const rise = questions.filter((f) => f.rise !== null && f.rise > MAX_STATEMENT_RISE_ST).length;
  const names = (fs: readonly Figures[]): string => (fs.length ? `: ${fs.slice(0, 5).map((f) => `«${f.text}»`).join(', ')}${fs.length > 5 ? '…' : ''}` : '');
  const beforeAfter = (pick: (h: Heard) => boolean, among: readonly Figures[] = set): string =>
    `до ${among.filter((f) => pick(f.heardBefore)).length}, после ${among.filter((f) => pick(f.heard)).length}`;
  const gap = (h: Heard): number => (h.endAc && h.endCc ? Math.abs(h.endAc.change - h.endCc.change) : Infinity);
  const praat = (['endAc', 'endCc'] as const).map((k) => {
    const name = k === 'endAc' ? 'автокорреляция' : 'взаимная корреляция';
    return `Praat, ${name}: конец повествовательных выше начала больше чем на 1 пт ${beforeAfter((h) => (h[k]?.change ?? -99) > 1, statements)}; больше 2 пт ${beforeAfter((h) => (h[k]?.change ?? -99) > 2, statements)}; не падает (≤ −1 пт и на 2 пт ниже пика) ${beforeAfter((h) => !falls(h[k] ?? undefined), statements)}`;
  });
  return [
    ...praat,
    `трекеры расходятся больше ${MAX_TRACKER_GAP_ST} пт: ${beforeAfter((h) => gap(h) > MAX_TRACKER_GAP_ST, statements)}; шаг больше ${MAX_VOWEL_STEP_ST} пт внутри гласной последнего слова ${beforeAfter((h) => h.vowelStepSt > MAX_VOWEL_STEP_ST, statements)}`,
    `конец громче ${MAX_END_DB} дБ или спадает быстрее ${MIN_DECAY_MS} мс: ${beforeAfter((h) => h.endDb > MAX_END_DB || h.decayMs < MIN_DECAY_MS)}; звонкость в глухом конце больше ${MAX_VOICELESS_TAIL_VOICING_MS} мс ${beforeAfter((h) => (h.tailVoicingMs ?? 0) > MAX_VOICELESS_TAIL_VOICING_MS)}; F2 конечного гласного сдвигается больше ${MAX_F2_DRIFT_HZ} Гц ${beforeAfter((h) => (h.f2DriftHz ?? 0) > MAX_F2_DRIFT_HZ)}; писк дольше ${MAX_SQUEAK_MS} мс ${beforeAfter((h) => h.squeakMs > MAX_SQUEAK_MS)}`,
    ...lineLines(set),
    `pitchy (McLeod): повествовательных с подъёмом в конце больше ${MAX_STATEMENT_RISE_ST} пт: до ${risingBefore} из ${statements.length}, после ${g.failures.rising.length}${names(g.failures.rising)}`,
    ...(['falls', 'trackers', 'joins', 'ending', 'remnant', 'squeak', 'octave', 'rate', 'pauses', 'endLow', 'hnr', 'accent', 'lone'] as const).flatMap((k) =>
      g.failures[k].length ? [`не прошли «${k}»: ${g.failures[k].length}${names(g.failures[k])}`] : [],
    ),
    `слов короче порога: до ${set.reduce((s, f) => s + f.shortBefore, 0)}, после ${g.failures.short.length}${names(g.failures.short)}`,
    `самое короткое слово: до ${tightest((f) => f.shortestBefore)}; после ${tightest((f) => f.shortest)}`,
    `громкость: ${fixed(g.lufsLow)}…${fixed(g.lufsHigh)} LUFS (разброс ${fixed(g.spread)} дБ), истинный пик не выше ${fixed(maxPeak)} dBTP, вне границ ${g.failures.loudness.length + g.failures.peaks.length}${names([...g.failures.loudness, ...g.failures.peaks])}`,
    `тишина по краям: до ${fixed(maxLead, 0)} мс в начале и ${fixed(maxTail, 0)} мс в конце, дольше ${MAX_EDGE_SILENCE_MS} мс: ${g.failures.edges.length}${names(g.failures.edges)}; потерян последний звук: ${g.failures.lastSound.length}${names(g.failures.lastSound)}`,
    `вопросы: ${questions.length}, в конце понижение ${fall}, повышение ${rise}, ровно ${questions.length - fall - rise}`,
    `дубли: ${[...techniques].map(([t, n]) => `${t} ${n}`).join(', ')}`,
    g.ok ? 'проверки звучания пройдены' : 'ПРОВЕРКИ ЗВУЧАНИЯ НЕ ПРОЙДЕНЫ',
  ];
}

/** The whole line's figures before (Festival's plain reading) and after: breaks, pace, pauses, the end's depth, harmonicity. */
export function lineLines(set: readonly Figures[]): string[] {
  const g = gateCheck(set);
  const both = (pick: (h: Heard) => boolean): string => `до ${set.filter((f) => pick(f.heardBefore)).length}, после ${set.filter((f) => pick(f.heard)).length}`;
  const med = (pick: (h: Heard) => number, among: readonly Figures[]): string =>
    `до ${median(among.map((f) => pick(f.heardBefore))).toFixed(2)}, после ${median(among.map((f) => pick(f.heard))).toFixed(2)}`;
  const paced = set.filter(isPromptOrStep);
  return [
    `разрывы тона (> 4 пт за 5 мс, оба трекера): файлов ${both((h) => h.breaks.count > 0)} из ${set.length} (можно ${Math.floor(MAX_BREAK_SHARE * set.length)}), в октаву и больше ${both((h) => h.breaks.largestSt >= OCTAVE_ST)}`,
    `темп, гласных в секунду речи: медиана подсказок и шагов ${med((h) => h.rate, paced)} (нужно ≤ ${MAX_MEDIAN_RATE}), быстрее ${MAX_RATE}: ${both((h) => h.rate > MAX_RATE)}`,
    `паузы: у тире и двоеточия короче ${MIN_PAUSE_MS.long} мс ${both((h) => h.pauses.longMs !== null && h.pauses.longMs < MIN_PAUSE_MS.long)}, у запятой короче ${MIN_PAUSE_MS.comma} мс ${both((h) => h.pauses.commaMs !== null && h.pauses.commaMs < MIN_PAUSE_MS.comma)}, внутри фразы дольше ${MAX_INNER_PAUSE_MS} мс ${both((h) => h.pauses.innerMs > MAX_INNER_PAUSE_MS)}`,
    `конец ниже медианы больше ${MAX_END_BELOW_MEDIAN_ST} пт: ${both((h) => h.endBelowMedianSt > MAX_END_BELOW_MEDIAN_ST)}; ниже 90 Гц ${both((h) => h.endHz > 0 && h.endHz < 90)}, ниже 80 Гц ${both((h) => h.endHz > 0 && h.endHz < 80)}`,
    `гармоничность (HNR), медиана: ${med((h) => h.hnr, set)} дБ; упала больше ${MAX_HNR_DROP_DB} дБ: ${set.filter((f) => f.heard.hnr < f.heardBefore.hnr - MAX_HNR_DROP_DB).length}`,
    `ударение вопроса на «ско́»: ${both((h) => h.accentOnStress === true)} из ${set.filter((f) => f.heard.accentOnStress !== null).length}; взаимной корреляцией ${both((h) => h.cc.accentOnStress === true)}`,
    `взаимной корреляцией конец ниже медианы больше ${MAX_END_BELOW_MEDIAN_ST} пт: ${both((h) => h.cc.endBelowMedianSt > MAX_END_BELOW_MEDIAN_ST)}; шаги больше ${LONE_STEP_ST} пт, слышные одному трекеру: файлов ${both((h) => h.loneSteps.count > 0)}`,
    `доля файлов с разрывом ${(g.breakShare * 100).toFixed(1)} %, медиана темпа ${Number.isFinite(g.medianRate) ? g.medianRate.toFixed(2) : '—'}`,
  ];
}
