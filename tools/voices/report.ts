/** The figures printed after a build, and the plausibility check over the whole set. */
import { median, spearman } from './audio.ts';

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
export const MAX_EDGE_MS = 100;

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
