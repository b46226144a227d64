/**
 * How each Opus rate changes what Praat hears, to choose the set's rate by listening figures:
 * a sample of texts read by Festival, levelled as the set is, encoded at each rate, decoded and
 * measured against the levelled source by both trackers (pitch error, pitch breaks the codec
 * adds), the harmonics-to-noise ratio and the second formant, with the bytes a second.
 * `npx tsx tools/voices/codec.ts [every-nth]` (default every 12th text).
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { median, parseWav } from './audio.ts';
import { voiceItems } from './catalog.ts';
import { semitones, type PraatFrame } from './contour.ts';
import { hnrMedian, pitchBreaks } from './line.ts';
import { praatFrames } from './praat.ts';
import { toScript } from './script.ts';
import { decodeOpus, levelWav, measureLoudness, synthesize } from './synth.ts';

const run = promisify(execFile);
const RATES = [12, 16, 20, 24, 32] as const;

export interface CodecFigures {
  /** Median over frames voiced in both of |pitch difference|, semitones, by each tracker. */
  readonly pitchErrAc: number;
  readonly pitchErrCc: number;
  /** Pitch breaks (both trackers) in the decoded file that the source does not have. */
  readonly addedBreaks: number;
  /** The source's median harmonics-to-noise ratio less the decoded file's, dB. */
  readonly hnrLossDb: number;
  /** Median |second formant difference| over voiced frames, Hz. */
  readonly f2ErrHz: number;
}

/** The decoded file against its source, frame by frame. */
export function compare(source: readonly PraatFrame[], decoded: readonly PraatFrame[]): CodecFigures {
  const pairs = source.flatMap((s, i) => {
    const d = decoded[i];
    return d && Math.abs(d.t - s.t) < 1e-3 ? [[s, d] as const] : [];
  });
  const err = (tr: 'ac' | 'cc'): number => median(pairs.filter(([s, d]) => s[tr] > 0 && d[tr] > 0).map(([s, d]) => Math.abs(semitones(s[tr]) - semitones(d[tr]))));
  return {
    pitchErrAc: err('ac'),
    pitchErrCc: err('cc'),
    addedBreaks: Math.max(0, pitchBreaks(decoded).count - pitchBreaks(source).count),
    hnrLossDb: hnrMedian(source) - hnrMedian(decoded),
    f2ErrHz: median(pairs.filter(([s, d]) => s.ac > 0 && s.f2 > 0 && d.f2 > 0).map(([s, d]) => Math.abs(s.f2 - d.f2))),
  };
}

async function main(): Promise<void> {
  const every = Number(process.argv[2] ?? 12);
  const items = voiceItems().filter((_, i) => i % every === 0);
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-codec-'));
  const rows = new Map<number, { figures: CodecFigures[]; bytes: number; seconds: number }>(RATES.map((r) => [r, { figures: [], bytes: 0, seconds: 0 }]));
  try {
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.max(1, Math.floor(os.availableParallelism() / 2)) }, async () => {
        while (next < items.length) {
          const k = next;
          next += 1;
          const item = items[k];
          if (!item) continue;
          const base = path.join(work, String(k));
          await writeFile(`${base}.txt`, `${toScript(item.text)}\n`, 'utf8');
          await synthesize(`${base}.txt`, `${base}.raw.wav`, `${base}.times`);
          await levelWav(`${base}.raw.wav`, `${base}.lev.wav`, -17 - (await measureLoudness(`${base}.raw.wav`)).lufs, -2);
          const source = await praatFrames(`${base}.lev.wav`);
          const lev = parseWav(await readFile(`${base}.lev.wav`));
          const seconds = lev.samples.length / lev.sampleRate;
          for (const rate of RATES) {
            await run('opusenc', ['--quiet', '--speech', '--bitrate', String(rate), '--comp', '10', '--serial', '1', `${base}.lev.wav`, `${base}.${rate}.ogg`]);
            await decodeOpus(`${base}.${rate}.ogg`, `${base}.${rate}.wav`, 16000);
            const row = rows.get(rate);
            if (!row) continue;
            row.figures.push(compare(source, await praatFrames(`${base}.${rate}.wav`)));
            row.bytes += (await stat(`${base}.${rate}.ogg`)).size;
            row.seconds += seconds;
          }
        }
      }),
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  console.log(`${items.length} текстов; по каждой скорости медианы по файлам:`);
  for (const [rate, row] of rows) {
    const m = (pick: (f: CodecFigures) => number): string => median(row.figures.map(pick)).toFixed(2);
    console.log(
      `  ${rate} кбит/с: ошибка тона ac ${m((f) => f.pitchErrAc)} пт, cc ${m((f) => f.pitchErrCc)} пт; добавленных разрывов в ${row.figures.filter((f) => f.addedBreaks > 0).length} файлах; потеря HNR ${m((f) => f.hnrLossDb)} дБ; ошибка F2 ${m((f) => f.f2ErrHz)} Гц; ${(row.bytes / row.seconds).toFixed(0)} байт/с`,
    );
  }
}

await main();
