/**
 * Listens to a voice set as it stands, with Praat, apart from the builder's own choices: each
 * file decoded as the app plays it and measured by both pitch trackers, beside a fresh plain
 * Festival reading of its text. Word times come from the set's figures where they are kept;
 * for a set without them, from reading its take again and moving the times onto the file.
 * `npx tsx tools/voices/listen.ts [--figures figures.json] [--out rows.json] [folder]`
 * (default public/audio and tools/voices/figures.json).
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from './audio.ts';
import { voiceItems } from './catalog.ts';
import { endFigure, falls, squeakMs, type EndFigure, type PraatFrame } from './contour.ts';
import { accentOf, parseTimings, shiftTimings, speechSpan, type Span, type Timings } from './gates.ts';
import {
  BREAK_STEP_ST,
  endBelowMedianSt,
  endHz,
  hnrMedian,
  LONE_STEP_ST,
  loneSteps,
  MAX_END_BELOW_MEDIAN_ST,
  MAX_INNER_PAUSE_MS,
  MAX_MEDIAN_RATE,
  MAX_RATE,
  MIN_PAUSE_MS,
  OCTAVE_ST,
  pauseMarks,
  PAUSE_FROM_MS,
  peaksOn,
  pitchBreaks,
  rateOf,
  silences,
  vowelCount,
  type PauseMark,
} from './line.ts';
import { praatFrames } from './praat.ts';
import { toScript, wordCount } from './script.ts';
import { decodeOpus, measureLoudness, synthesize } from './synth.ts';
import { semitones } from './contour.ts';

/**
 * Resolved from this module's own place, two folders up, so the default paths hold whatever
 * directory the command is started in. Paths given on the command line are resolved against the
 * current directory instead.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Silence the builder keeps before the first sound. */
const LEAD_S = 0.06;

/**
 * The value is whatever argument follows the flag. Index 0 of argv is the Node executable, so `at
 * > 0` rules out just the -1 of an absent flag; a flag standing last gives undefined, and the
 * caller's default applies.
 */
const arg = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};

/**
 * One measure read twice: `ac` with the autocorrelation track as the main one, `cc` with the
 * cross-correlation track in its place.
 */
type PerTracker<T> = { readonly ac: T; readonly cc: T };

export interface Row {
  readonly text: string;
  readonly role: string;
  /**
   * Decided by the script's last character: whatever does not end in «?» counts as a statement and
   * enters the end-of-line shares in listenLines.
   */
  readonly statement: boolean;
  /** Pitch breaks heard by both trackers alike (the strict count) and by each alone. */
  readonly breaks: number;
  readonly breakLargestSt: number;
  readonly breaksOne: PerTracker<number>;
  /** Steps of more than 6 st one tracker hears and the other does not gainsay, and in the plain reading. */
  readonly lone: number;
  readonly plainLone: number;
  readonly plainBreaks: number;
  readonly rate: number;
  /**
   * Milliseconds. `longMs` and `commaMs` hold the shortest pause of their kind, null where the
   * text has no such mark and 0 where a mark found no silence; `innerMs` is the longest silence
   * left over, 0 if there is none.
   */
  readonly pauses: { longMs: number | null; commaMs: number | null; innerMs: number };
  readonly endBelow: PerTracker<number>;
  /**
   * The report counts a low ending only for values above 0, so a 0 here never passes for a very
   * low voice.
   */
  readonly endHz: PerTracker<number>;
  readonly hnr: number;
  readonly plainHnr: number;
  readonly end: PerTracker<EndFigure | null>;
  /**
   * Null unless the script ends in «?», contains «сколько» and a stressed vowel was found for that
   * word; the rows that are not null form the denominator in the report.
   */
  readonly accentOnStress: PerTracker<boolean> | null;
  readonly squeakMs: number;
  readonly lufs: number;
  readonly truePeakDb: number;
}

/** The frames as the cross-correlation tracker hears them, so each measure can be read by either tracker. */
export const swapTrackers = (frames: readonly PraatFrame[]): PraatFrame[] => frames.map((f) => ({ ...f, ac: f.cc, cc: f.ac }));

/** Steps of more than 4 st within 5 ms in clear voice by one tracker alone: the looser count. */
export function oneTrackerBreaks(frames: readonly PraatFrame[]): number {
  // Clear voice is judged against the file's own loudest frame: with a peak of 70 dB, frames under
  // 55 dB are left out. For an empty list this is -Infinity, but the loop then never runs and the
  // count is 0.
  const top = Math.max(...frames.map((f) => f.db));
  let n = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const a = frames[i - 1] as PraatFrame;
    const b = frames[i] as PraatFrame;
    // Both neighbours must be voiced and loud, so a jump across an unvoiced gap is not counted. A
    // step from 200 to 260 Hz is about 4.5 semitones and counts; one from 200 to 240 Hz, about
    // 3.2, does not. Direction does not matter.
    if (a.ac > 0 && b.ac > 0 && a.db >= top - 15 && b.db >= top - 15 && Math.abs(semitones(b.ac) - semitones(a.ac)) > BREAK_STEP_ST) n += 1;
  }
  return n;
}

/**
 * The pauses heard without word times: the silences of 100 ms or more are matched to the text's
 * pauses by length (the longest ones, as many as the text has, in their order); the rest stand
 * inside a phrase.
 */
export function pausesByOrder(frames: readonly PraatFrame[], marks: readonly PauseMark[]): Row['pauses'] {
  // The index is attached before short silences are dropped, so it still tells the order in time;
  // gaps in the numbering do no harm.
  const runs = silences(frames)
    .map((r) => Math.round((r.end - r.start) * 1000))
    .map((ms, i) => ({ ms, i }))
    .filter((r) => r.ms >= PAUSE_FROM_MS);
  // Chosen by length, then put back in time order to pair with the marks. For a long mark followed
  // by a comma and silences of 120, 300 and 180 ms, 300 and 180 are taken: longMs 300, commaMs
  // 180, innerMs 120.
  const taken = [...runs].sort((a, b) => b.ms - a.ms).slice(0, marks.length).sort((a, b) => a.i - b.i);
  // Compared by object, not by length, so two silences of equal length stay apart.
  const rest = runs.filter((r) => !taken.includes(r));
  const shortest = (kind: PauseMark['kind']): number | null => {
    // The k-th mark goes with the k-th silence taken. With fewer silences than marks the last
    // marks get 0, which the report then counts as too short: a comma and a dash with a single 250
    // ms silence give 250 and 0.
    const ms = marks.flatMap((m, k) => (m.kind === kind ? [taken[k]?.ms ?? 0] : []));
    return ms.length ? Math.min(...ms) : null;
  };
  return { longMs: shortest('long'), commaMs: shortest('comma'), innerMs: Math.max(0, ...rest.map((r) => r.ms)) };
}

/**
 * The part of a figures.json record used here. `spoken` is what Festival is given when the take is
 * read again, while `script` says how many of its words belong to the line.
 */
interface KnownFigures {
  readonly file: string;
  readonly text: string;
  readonly script: string;
  readonly spoken: string;
  readonly words?: readonly (readonly [string, number, number])[];
  /**
   * Like `words`, tuples of name, start and end in seconds.
   */
  readonly accents?: readonly (readonly [string, number, number])[];
}

const spans = (xs: readonly (readonly [string, number, number])[]): Span[] => xs.map(([name, start, end]) => ({ name, start, end }));

/**
 * `base` is the path prefix of all scratch files of this line. Several calls run at once in one
 * folder, so each needs its own prefix.
 */
async function listenOne(e: { file: string; text: string }, f: KnownFigures, dir: string, base: string, role: string): Promise<Row> {
  const script = toScript(e.text);
  await writeFile(`${base}.plain.txt`, `${script}\n`, 'utf8');
  await synthesize(`${base}.plain.txt`, `${base}.plain.wav`, `${base}.plain.times`);
  const plainFrames = await praatFrames(`${base}.plain.wav`);
  let t: Timings;
  // Kept times are already on the shipped file's clock, since the pipeline shifts them before
  // saving, so no move is needed. Segments are not kept in the figures, hence the empty list.
  if (f.words && f.accents) t = { words: spans(f.words), segments: [], accents: spans(f.accents) };
  else {
    // A set without word times: its take read again, the times moved onto the file.
    await writeFile(`${base}.txt`, `${f.spoken}\n`, 'utf8');
    await synthesize(`${base}.txt`, `${base}.raw.wav`, `${base}.times`);
    const all = parseTimings(await readFile(`${base}.times`, 'utf8'));
    // Words read beyond the script's own count are dropped, and below so are the segments and
    // accents that end after the last word kept.
    const words = all.words.slice(0, wordCount(f.script));
    const end = words[words.length - 1]?.end ?? Infinity;
    // The 0.1 ms of slack keeps a segment whose end differs from the last word's by rounding
    // alone.
    const own = { words, segments: all.segments.filter((s) => s.end <= end + 1e-4), accents: (all.accents ?? []).filter((a) => a.end <= end + 1e-4) };
    // A plain shift with no stretching: if speech starts at 0.21 s in the take, everything moves
    // by -0.15 s and the first sound stands at 0.06 s.
    t = shiftTimings(own, LEAD_S - speechSpan(own).start);
  }
  await decodeOpus(path.join(dir, 'voice', e.file), `${base}.wav`, 16000);
  // A second decode at decodeOpus's default rate, used for loudness and true peak; the 16 kHz one
  // goes to Praat.
  await decodeOpus(path.join(dir, 'voice', e.file), `${base}.48.wav`);
  const frames = await praatFrames(`${base}.wav`);
  const cc = swapTrackers(frames);
  const last = t.words[t.words.length - 1];
  const accent = last && accentOf(t, last);
  const asked = t.words.find((w) => w.name.toLowerCase() === 'сколько');
  const askedAccent = asked && accentOf(t, asked);
  const breaks = pitchBreaks(frames);
  const loud = await measureLoudness(`${base}.48.wav`);
  // Pauses are matched by length even when word times are at hand, so sets with and without them
  // are measured the same way. Without a last word the end figures are null and squeakMs is 0.
  return {
    text: e.text,
    role,
    statement: !script.endsWith('?'),
    breaks: breaks.count,
    breakLargestSt: breaks.largestSt,
    breaksOne: { ac: oneTrackerBreaks(frames), cc: oneTrackerBreaks(cc) },
    lone: loneSteps(frames).count,
    plainLone: loneSteps(plainFrames).count,
    plainBreaks: pitchBreaks(plainFrames).count,
    rate: rateOf(frames, vowelCount(script)),
    pauses: pausesByOrder(frames, pauseMarks(e.text)),
    endBelow: { ac: endBelowMedianSt(frames), cc: endBelowMedianSt(cc) },
    endHz: { ac: endHz(frames), cc: endHz(cc) },
    hnr: hnrMedian(frames),
    plainHnr: hnrMedian(plainFrames),
    end: { ac: last ? (endFigure(frames, 'ac', last, accent) ?? null) : null, cc: last ? (endFigure(frames, 'cc', last, accent) ?? null) : null },
    accentOnStress: asked && askedAccent && script.endsWith('?') ? { ac: peaksOn(frames, asked, askedAccent), cc: peaksOn(cc, asked, askedAccent) } : null,
    squeakMs: last ? squeakMs(frames, 'ac', last) : 0,
    lufs: loud.lufs,
    truePeakDb: loud.truePeakDb,
  };
}

async function main(): Promise<void> {
  // Drops each flag and the argument right after it, so `--out rows.json voices` leaves just
  // `voices`. A new flag that takes no value would swallow the folder following it.
  const positional = process.argv.slice(2).filter((a, i, all) => !a.startsWith('--') && !all[i - 1]?.startsWith('--'));
  const dir = path.resolve(positional[0] ?? path.join(ROOT, 'public/audio'));
  const figuresFile = path.resolve(arg('--figures') ?? path.join(ROOT, 'tools/voices/figures.json'));
  const figures = JSON.parse(await readFile(figuresFile, 'utf8')) as Record<string, KnownFigures>;
  const manifest = JSON.parse(await readFile(path.join(dir, 'manifest.json'), 'utf8')) as Record<string, { file: string; text: string; role: string }>;
  // Fallback for manifest entries that carry no role; a text missing from the catalogue too gets
  // an empty role and stays out of the pace medians.
  const roles = new Map(voiceItems().map((i) => [i.text, i.role]));
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-listen-'));
  const rows: Row[] = [];
  try {
    const entries = Object.values(manifest);
    // Shared by all workers. Taking an entry and advancing the counter happen with no await
    // between them, so no entry is measured twice.
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.max(1, Math.floor(os.availableParallelism() / 2)) }, async () => {
        while (next < entries.length) {
          const e = entries[next];
          next += 1;
          const f = e && figures[e.file];
          // A file without a figures record is passed over silently and is absent from the totals
          // as well.
          if (!e || !f) continue;
          rows.push(await listenOne(e, f, dir, path.join(work, e.file.replace('.ogg', '')), e.role ?? roles.get(e.text) ?? ''));
        }
      }),
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  // Rows arrive in the order the workers finish, so sorting by text keeps the output comparable
  // between runs.
  rows.sort((a, b) => a.text.localeCompare(b.text));
  const out = arg('--out');
  if (out) await writeFile(out, `${JSON.stringify(rows, null, 2)}\n`);
  for (const line of listenLines(rows)) console.log(line);
}

const count = <T>(rows: readonly T[], pick: (r: T) => boolean): number => rows.filter(pick).length;

/** The figures of a set as heard, each by both trackers where a tracker reads it. */
export function listenLines(rows: readonly Row[]): string[] {
  const st = rows.filter((r) => r.statement);
  const paced = rows.filter((r) => r.role === 'prompt' || r.role === 'step');
  // Guards the empty group: 3 of 40 reads «3 из 40 (7.5 %)», while a total of 0 gives 0 instead of
  // NaN.
  const pct = (n: number, of: number): string => `${n} из ${of} (${of ? ((100 * n) / of).toFixed(1) : '0'} %)`;
  const asked = rows.filter((r) => r.accentOnStress !== null);
  // Taken file by file, negative where the shipped file is less harmonic than its plain reading.
  // The report also prints the difference of the two medians, which can hide single bad files.
  const hnrDrop = rows.map((r) => r.hnr - r.plainHnr);
  return [
    `файлов ${rows.length}, повествовательных ${st.length}`,
    `разрывы тона (> ${BREAK_STEP_ST} пт за 5 мс в ясном голосе, оба трекера согласны в пределах 1 пт): файлов ${pct(count(rows, (r) => r.breaks > 0), rows.length)}, в октаву и больше ${count(rows, (r) => r.breakLargestSt >= OCTAVE_ST)}; в простом чтении Festival ${count(rows, (r) => r.plainBreaks > 0)}`,
    `  одним трекером: автокорреляция ${count(rows, (r) => r.breaksOne.ac > 0)}, взаимная корреляция ${count(rows, (r) => r.breaksOne.cc > 0)}; шаги больше ${LONE_STEP_ST} пт, слышные одному трекеру и не опровергнутые другим: файлов ${count(rows, (r) => r.lone > 0)}, в простом чтении ${count(rows, (r) => r.plainLone > 0)}`,
    `темп, гласных в секунду речи: медиана подсказок и шагов ${median(paced.map((r) => r.rate)).toFixed(2)} (нужно ≤ ${MAX_MEDIAN_RATE}), подсказок ${median(paced.filter((r) => r.role === 'prompt').map((r) => r.rate)).toFixed(2)}, шагов ${median(paced.filter((r) => r.role === 'step').map((r) => r.rate)).toFixed(2)}, всех ${median(rows.map((r) => r.rate)).toFixed(2)}; быстрее ${MAX_RATE}: ${count(rows, (r) => r.rate > MAX_RATE)}; самый быстрый ${Math.max(...rows.map((r) => r.rate)).toFixed(2)}`,
    `паузы: у тире и двоеточия короче ${MIN_PAUSE_MS.long} мс ${count(rows, (r) => r.pauses.longMs !== null && r.pauses.longMs < MIN_PAUSE_MS.long)} из ${count(rows, (r) => r.pauses.longMs !== null)} (медиана ${median(rows.flatMap((r) => (r.pauses.longMs === null ? [] : [r.pauses.longMs]))).toFixed(0)} мс); у запятой короче ${MIN_PAUSE_MS.comma} мс ${count(rows, (r) => r.pauses.commaMs !== null && r.pauses.commaMs < MIN_PAUSE_MS.comma)} из ${count(rows, (r) => r.pauses.commaMs !== null)}; пауза дольше ${MAX_INNER_PAUSE_MS} мс внутри фразы ${count(rows, (r) => r.pauses.innerMs > MAX_INNER_PAUSE_MS)}`,
    ...(['ac', 'cc'] as const).map((k) => {
      const name = k === 'ac' ? 'автокорреляция' : 'взаимная корреляция';
      // A missing end figure becomes -99, so it stays in the denominator but never counts as a
      // rise.
      return `${name}: повествовательных с подъёмом в конце > 1 пт ${pct(count(st, (r) => (r.end[k]?.change ?? -99) > 1), st.length)}, не падает ${count(st, (r) => !falls(r.end[k] ?? undefined))}; конец ниже медианы больше ${MAX_END_BELOW_MEDIAN_ST} пт ${count(rows, (r) => r.endBelow[k] > MAX_END_BELOW_MEDIAN_ST)}, ниже 90 Гц ${count(rows, (r) => r.endHz[k] > 0 && r.endHz[k] < 90)}, ниже 80 Гц ${count(rows, (r) => r.endHz[k] > 0 && r.endHz[k] < 80)}; пик «сколько» на «ско́» ${count(asked, (r) => r.accentOnStress?.[k] === true)} из ${asked.length}`;
    }),
    `гармоничность (HNR), медиана по файлам: ${median(rows.map((r) => r.hnr)).toFixed(2)} дБ, простого чтения ${median(rows.map((r) => r.plainHnr)).toFixed(2)} дБ; разница медиан ${(median(rows.map((r) => r.hnr)) - median(rows.map((r) => r.plainHnr))).toFixed(2)} дБ; упала больше 1 дБ ${count(hnrDrop, (d) => d < -1)}, больше 3 дБ ${count(hnrDrop, (d) => d < -3)}`,
    `писк (> 3 пт над 95-м процентилем дольше 15 мс в последнем слове): ${count(rows, (r) => r.squeakMs > 15)}`,
    `громкость ${Math.min(...rows.map((r) => r.lufs)).toFixed(1)}…${Math.max(...rows.map((r) => r.lufs)).toFixed(1)} LUFS, истинный пик не выше ${Math.max(...rows.map((r) => r.truePeakDb)).toFixed(1)} dBTP`,
  ];
}

// Runs only when this module is the program started; importing its exported measures starts no
// listening.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
