/**
 * The voice set's pipeline: every text the app can speak, read by Festival's Russian voice,
 * read again as a whole by PSOLA at a child's pace with its own contour, levelled and encoded
 * as mono Ogg Opus under public/audio/voice/, with the manifest, the catalogue and the list of
 * failures beside it. The command line is build.ts.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { edgeSilenceMs, encodeWav, levels, oggOpusSeconds, parseWav, type Pcm } from './audio.ts';
import { buildKey, reusable, shapingHash } from './cache.ts';
import { voiceItems, type VoiceItem } from './catalog.ts';
import { ending, fadeEnding, MAX_END_DB, MIN_DECAY_MS } from './contour.ts';
import {
  accentOf,
  EDGE_FLOOR_DB,
  isPause,
  lastSoundDb,
  parseTimings,
  shiftTimings,
  shortWords,
  speechSpan,
  tightestWord,
  wordMovement,
  type ShortWord,
  type Span,
  type Timings,
} from './gates.ts';
import {
  durationPlan,
  durationPoints,
  pauseMarks,
  pitchPoints,
  tierText,
  vowelCount,
  voicelessSpans,
  voicelessTable,
  warp,
  warpTimings,
  whisperedEnd,
  type DurationPlan,
} from './line.ts';
import { inputsOf, inventoryOf, jsonText, keyOf, manifestOf, questionWordIndex } from './manifest.ts';
import { hear, praatFrames, resynthesize, type Heard, type LineFacts } from './praat.ts';
import { fileFailures, gateCheck, gateLines, plausibility, summaryLines, type Figures, type WordLength } from './report.ts';
import { toScript, wordCount } from './script.ts';
import { misstresses, STRESS_FILE } from './stress.ts';
import { APT_PACKAGES, decodeOpus, encodeOpus, levelWav, measureLoudness, missingTools, synthesize, VOICE } from './synth.ts';

const run = promisify(execFile);

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const AUDIO_DIR = path.join(ROOT, 'public/audio');
const VOICE_FILE = /^[0-9a-f]{16}\.ogg$/;
export const FIGURES_FILE = path.join(ROOT, 'tools/voices/figures.json');

/** Silence kept before the first sound and after the last. */
const LEAD_MS = 60;
const TAIL_MS = 70;
/** Loudness every file is levelled to, how close it must come, and the limiter's first setting. */
export const TARGET_LUFS = -17;
const LUFS_TOLERANCE = 0.4;
const FIRST_LIMIT_DB = -2.5;
const PEAK_AIM_DB = -1.2;
/**
 * The contours tried in turn until one passes every gate: how far under its median a statement
 * ends (semitones), how much of the reading's own movement is kept, how much of its lengthening
 * the last word takes; then which pulses are taken out and which tracker places them.
 */
const SHAPES = [
  { fallSt: 5.5, keep: 0.6, lastWord: 1 },
  { fallSt: 4.5, keep: 0.6, lastWord: 1 },
  { fallSt: 5.5, keep: 0.3, lastWord: 1 },
  { fallSt: 3.5, keep: 0.3, lastWord: 1 },
  { fallSt: 6.5, keep: 0, lastWord: 1 },
  // The last word read at Festival's own length, as the voice's units were cut for it.
  { fallSt: 6, keep: 0.6, lastWord: 0 },
  { fallSt: 7, keep: 0.3, lastWord: 0 },
  { fallSt: 4.5, keep: 0.3, lastWord: 0.5 },
] as const;
const CONTOURS: readonly Figures['contour'][] = [
  ...SHAPES.map((s) => ({ ...s, pulses: 'voiced' as const, tracker: 'ac' as const })),
  // Pulses placed by cross-correlation, which hears a word's first periods: where autocorrelation
  // left a word's onset without pulses, copied at the reading's old pitch (a lone step).
  ...SHAPES.map((s) => ({ ...s, pulses: 'voiced' as const, tracker: 'cc' as const })),
  // Every pulse kept: where taking them out of a voiceless sound leaves a spike at its edge (the
  // final «-ть» is still held to 10 ms of voicing by the gates).
  { fallSt: 5.5, keep: 0.6, lastWord: 1, pulses: 'all', tracker: 'ac' },
  { fallSt: 4.5, keep: 0.3, lastWord: 0, pulses: 'all', tracker: 'ac' },
  // The pulse train carried back to where each voicing after a pause or voiceless sound begins:
  // where a word's first period or two still stand at the old pitch with either tracker.
  ...SHAPES.map((s) => ({ ...s, pulses: 'onsets' as const, tracker: 'ac' as const })),
];
/** The fades where a pause is put into the sound, ms. */
const INSERT_FADE_MS = 8;

/** The last word from its stressed vowel on: the stretch pitchy checks the end of a statement over. */
function heardStretch(t: Timings, word: Span): Span {
  const accent = accentOf(t, word);
  return accent ? { name: word.name, start: accent.start, end: word.end } : word;
}

interface Reading {
  readonly pcm: Pcm;
  readonly timings: Timings;
}

/** Festival's plain reading of a script, with its word, segment and stressed-vowel times. */
async function read(script: string, base: string): Promise<Reading> {
  await writeFile(`${base}.txt`, `${script}\n`, 'utf8');
  await rm(`${base}.times`, { force: true });
  await synthesize(`${base}.txt`, `${base}.raw.wav`, `${base}.times`);
  const pcm = parseWav(await readFile(`${base}.raw.wav`));
  // Festival gives an empty file, and still exits with success, when it cannot read a sentence.
  if (pcm.samples.length === 0) throw new Error('синтезатор не выдал звука');
  const all = parseTimings(await readFile(`${base}.times`, 'utf8'));
  if (all.words.length !== wordCount(script)) {
    throw new Error(`синтезатор прочёл ${all.words.length} слов вместо ${wordCount(script)} в «${script}»`);
  }
  return { pcm, timings: { words: all.words, segments: all.segments, accents: all.accents ?? [] } };
}

/** Voiceless fricatives: a line ending on one fades out softly, and that fade already reads as silence. */
const FRICATIVES = new Set(['f', 'ff', 's', 'ss', 'sh', 'sch', 'x', 'xx', 'h']);
const FRICATIVE_TAIL_MS = 40;

/**
 * The speech of a reading with LEAD_MS before it and TAIL_MS after it (silence added where short);
 * after a final voiceless fricative («четырёх»), whose faint end counts as silence at the edge,
 * FRICATIVE_TAIL_MS.
 */
function cut(pcm: Pcm, t: Timings): { pcm: Pcm; shift: number } {
  const rate = pcm.sampleRate;
  const speech = speechSpan(t);
  const sounds = t.segments.filter((g) => !isPause(g) && g.end <= speech.end + 1e-4);
  const tailMs = FRICATIVES.has(sounds[sounds.length - 1]?.name ?? '') ? FRICATIVE_TAIL_MS : TAIL_MS;
  const from = Math.round((speech.start - LEAD_MS / 1000) * rate);
  const to = Math.round((speech.end + tailMs / 1000) * rate);
  const out = new Float32Array(to - from);
  for (let i = from; i < to; i += 1) out[i - from] = i >= 0 && i < pcm.samples.length ? (pcm.samples[i] ?? 0) : 0;
  return { pcm: { sampleRate: rate, samples: out }, shift: -from / rate };
}

/**
 * Puts silence into a resynthesised line where the text has a pause its reading had no room
 * for (`at`, seconds of the resynthesis), with a short fade on either side.
 */
export function insertSilences(pcm: Pcm, inserts: readonly { at: number; ms: number }[]): Pcm {
  if (inserts.length === 0) return pcm;
  const rate = pcm.sampleRate;
  const fade = Math.round((INSERT_FADE_MS / 1000) * rate);
  const src = Float32Array.from(pcm.samples);
  const cuts = [...inserts].sort((a, b) => a.at - b.at).map((i) => ({ at: Math.min(src.length, Math.max(0, Math.round(i.at * rate))), n: Math.round((i.ms / 1000) * rate) }));
  for (const c of cuts) {
    for (let k = 0; k < fade; k += 1) {
      const w = k / fade;
      const before = c.at - 1 - k;
      const after = c.at + k;
      if (before >= 0) src[before] = (src[before] ?? 0) * w;
      if (after < src.length) src[after] = (src[after] ?? 0) * w;
    }
  }
  const out = new Float32Array(src.length + cuts.reduce((a, c) => a + c.n, 0));
  let from = 0;
  let to = 0;
  for (const c of cuts) {
    out.set(src.subarray(from, c.at), to);
    to += c.at - from + c.n;
    from = c.at;
  }
  out.set(src.subarray(from), to);
  return { sampleRate: rate, samples: out };
}

interface Finished {
  readonly figures: Figures;
  readonly ogg: Buffer;
}

/** What a line is heard against, from its text: vowels, pauses, and the word of the question's accent. */
export function lineFacts(item: Pick<VoiceItem, 'text' | 'kind' | 'role'>, script: string, words: readonly Span[]): LineFacts {
  let accentWord: number | undefined;
  if (script.endsWith('?')) {
    const asked = item.role === 'prompt' ? questionWordIndex(item.kind, item.text) : undefined;
    const isHowMany = (i: number | undefined): boolean => i !== undefined && words[i]?.name.toLowerCase() === 'сколько';
    accentWord = isHowMany(asked) ? asked : words.findIndex((w) => w.name.toLowerCase() === 'сколько');
    if (accentWord !== undefined && accentWord < 0) accentWord = undefined;
  }
  return { vowels: vowelCount(script), marks: pauseMarks(item.text), accentWord };
}

/** Cuts, levels and encodes a resynthesised line, and measures the decoded file as it will ship. */
async function finish(
  item: VoiceItem,
  shaped: Pcm,
  warped: Timings,
  plain: Reading,
  heardBefore: Heard,
  facts: LineFacts,
  contour: Figures['contour'],
  base: string,
): Promise<Finished> {
  const key = keyOf(item.text);
  const script = toScript(item.text);
  const { pcm: cutPcm, shift } = cut(shaped, warped);
  const timings = shiftTimings(warped, shift);
  // Where Festival's last unit stops short, the lengthened ending is let die away.
  const before = ending(cutPcm);
  const faded = before.endDb > MAX_END_DB || before.decayMs < MIN_DECAY_MS;
  const speech = faded ? fadeEnding(cutPcm) : cutPcm;
  await writeFile(`${base}.cut.wav`, encodeWav(speech));

  // Level to the target loudness under a limiter, judged on the decoded file.
  const serial = Number.parseInt(key.slice(0, 8), 16);
  let gainDb = TARGET_LUFS - (await measureLoudness(`${base}.cut.wav`)).lufs;
  let limitDb = FIRST_LIMIT_DB;
  let loud = { lufs: NaN, truePeakDb: NaN };
  for (let round = 0; round < 6; round += 1) {
    await levelWav(`${base}.cut.wav`, `${base}.wav`, gainDb, limitDb);
    await encodeOpus(`${base}.wav`, `${base}.ogg`, serial);
    await decodeOpus(`${base}.ogg`, `${base}.dec.wav`);
    loud = await measureLoudness(`${base}.dec.wav`);
    const peakOk = loud.truePeakDb <= PEAK_AIM_DB;
    const lufsOk = Math.abs(loud.lufs - TARGET_LUFS) <= LUFS_TOLERANCE;
    if (peakOk && lufsOk) break;
    if (!peakOk) limitDb -= loud.truePeakDb - PEAK_AIM_DB + 0.2;
    if (!lufsOk) gainDb += TARGET_LUFS - loud.lufs;
  }
  await decodeOpus(`${base}.ogg`, `${base}.dec16.wav`, speech.sampleRate);
  const shipped = parseWav(await readFile(`${base}.dec16.wav`));
  const decoded = parseWav(await readFile(`${base}.dec.wav`));
  const ogg = await readFile(`${base}.ogg`);
  const heard = await hear(`${base}.dec16.wav`, shipped, timings, facts);

  const lastWord = timings.words[timings.words.length - 1];
  const plainLast = plain.timings.words[plain.timings.words.length - 1];
  const lv = levels(decoded);
  const edges = edgeSilenceMs(decoded, EDGE_FLOOR_DB);
  const afterMs = (shipped.samples.length / shipped.sampleRate - speechSpan(timings).end) * 1000;
  const length = (w: ShortWord | undefined): WordLength | null => (w ? { word: w.word, ms: round2(w.ms) ?? 0, floorMs: w.floorMs } : null);
  const asked = item.role === 'prompt' ? questionWordIndex(item.kind, item.text) : undefined;
  const at4 = (s: Span): [string, number, number] => [s.name, round4(s.start) ?? 0, round4(s.end) ?? 0];
  const figures: Figures = {
    text: item.text,
    script,
    spoken: script,
    role: item.role,
    technique: faded ? 'psola+fade' : 'psola',
    file: `${key}.ogg`,
    sha256: createHash('sha256').update(ogg).digest('hex'),
    bytes: ogg.length,
    seconds: oggOpusSeconds(ogg),
    peakDb: round2(lv.peakDb) ?? -99,
    speechRmsDb: round2(lv.speechRmsDb) ?? -99,
    clipped: lv.clipped,
    lufs: loud.lufs,
    truePeakDb: loud.truePeakDb,
    rise: lastWord ? round2(wordMovement(shipped, heardStretch(timings, lastWord))?.rise) : null,
    riseBefore: plainLast ? round2(wordMovement(plain.pcm, heardStretch(plain.timings, plainLast))?.rise) : null,
    shortest: length(tightestWord(timings)),
    shortestBefore: length(tightestWord(plain.timings)),
    shortBefore: shortWords(plain.timings).length,
    afterLastSoundMs: round2(afterMs) ?? 0,
    lastSoundDb: round2(lastSoundDb(shipped, timings)) ?? -99,
    // Silence by level, or by Festival's own times where they say more is left (a faint blip
    // before the first sound, or noise after the last one, counts as silence too).
    leadMs: round2(Math.max(edges.leadMs, speechSpan(timings).start * 1000)) ?? 0,
    tailMs: round2(Math.max(edges.tailMs, afterMs)) ?? 0,
    heard,
    heardBefore,
    contour,
    questionS: asked === undefined ? null : round4(timings.words[asked]?.start ?? NaN),
    words: timings.words.map(at4),
    accents: (timings.accents ?? []).map(at4),
  };
  return { figures, ogg };
}

/** Makes one file: the plain reading, then the whole line resynthesised with each statement fall in turn until one passes every gate. */
export async function makeOne(item: VoiceItem, work: string, outDir: string, explain = false, build = ''): Promise<Figures> {
  const script = toScript(item.text);
  const base = path.join(work, keyOf(item.text));
  const plain = await read(script, base);
  const frames = await praatFrames(`${base}.raw.wav`);
  const whispered = whisperedEnd(frames, plain.timings);
  const facts = { ...lineFacts(item, script, plain.timings.words), whispered };
  const words = plain.timings.words;
  const plainTimings = { ...plain.timings, segments: plain.timings.segments.filter((s) => s.end <= (words[words.length - 1]?.end ?? Infinity) + 1e-4 || isPause(s)) };
  const heardBefore = await hear(`${base}.raw.wav`, plain.pcm, plainTimings, facts);
  if (explain) console.log(`  чтение Festival: «${script}», до: ${JSON.stringify(heardBefore)}`);

  const xmax = plain.pcm.samples.length / plain.pcm.sampleRate;
  const spans = voicelessSpans(plain.timings, frames);
  await writeFile(`${base}.voiceless.txt`, voicelessTable(spans.map((sp) => ({ start: sp.start, end: sp.end }))));
  await writeFile(`${base}.onsets.txt`, voicelessTable(spans));
  await writeFile(`${base}.none.txt`, voicelessTable([]));

  let last: Figures | undefined;
  for (const contour of CONTOURS) {
    const { fallSt, keep, lastWord, pulses, tracker } = contour;
    const plan: DurationPlan = durationPlan(plain.timings, facts.vowels, facts.marks, whispered, lastWord);
    const points = durationPoints(plan);
    await writeFile(`${base}.DurationTier`, tierText('DurationTier', xmax, points));
    const stretched = warp(points);
    const inserts = plan.inserts.map((i) => ({ at: stretched(i.at), ms: i.ms }));
    const warped = warpTimings(plain.timings, warp(points, plan.inserts));
    const pitch = pitchPoints(frames, plain.timings, { statement: !script.endsWith('?'), accentWord: facts.accentWord, fallSt, keep });
    await writeFile(`${base}.PitchTier`, tierText('PitchTier', xmax, pitch));
    await resynthesize(`${base}.raw.wav`, `${base}.psola.wav`, `${base}.PitchTier`, `${base}.DurationTier`, { all: `${base}.none.txt`, voiced: `${base}.voiceless.txt`, onsets: `${base}.onsets.txt` }[pulses], tracker);
    const shaped = insertSilences(parseWav(await readFile(`${base}.psola.wav`)), inserts);
    const made = await finish(item, shaped, warped, plain, heardBefore, facts, contour, base);
    const figures = { ...made.figures, build };
    last = figures;
    const broken = fileFailures(figures);
    if (explain) {
      console.log(`  падение ${fallSt} пт, своё движение ${keep}, удлинение последнего слова ${lastWord}, импульсы ${pulses} (${tracker}): ${JSON.stringify(figures.heard)}, pitchy ${figures.rise ?? '—'}, не пройдено: ${broken.join(', ') || 'ничего'}`);
      console.log(`    слова: ${JSON.stringify(figures.words)}, ударные: ${JSON.stringify(figures.accents)}`);
      // The take that failed is kept too, to be listened to or drawn.
      if (broken.length > 0) await writeFile(path.join(outDir, figures.file), made.ogg);
    }
    if (broken.length === 0) {
      await writeFile(path.join(outDir, figures.file), made.ogg);
      return figures;
    }
  }
  throw new Error(`не прошёл проверку: ${last ? fileFailures(last).join(', ') : '?'}`);
}

const round2 = (x: number | undefined): number | null => (x === undefined || !Number.isFinite(x) ? null : Math.round(x * 100) / 100);
const round4 = (x: number): number | null => (Number.isFinite(x) ? Math.round(x * 10000) / 10000 : null);

/** "  120 / 728, 1:40 прошло, осталось около 8:31" */
export function progressLine(done: number, total: number, elapsedMs: number): string {
  const clock = (ms: number): string => {
    const s = Math.round(ms / 1000);
    return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  };
  const left = done > 0 ? (elapsedMs / done) * (total - done) : NaN;
  return `  ${done} / ${total}, ${clock(elapsedMs)} прошло, осталось около ${Number.isFinite(left) ? clock(left) : '?'}`;
}

/** Runs `task` over the items with at most `limit` at a time; results keep the items' order. */
async function pool<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const i = next;
      next += 1;
      results[i] = await task(items[i] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The outside programs' versions, part of every build key. */
async function versions(): Promise<string[]> {
  const first = async (cmd: string, args: string[]): Promise<string> => {
    try {
      const { stdout, stderr } = await run(cmd, args, { timeout: 20_000 });
      return `${cmd}: ${(stdout || stderr).split('\n')[0] ?? ''}`;
    } catch {
      return `${cmd}: ?`;
    }
  };
  return Promise.all([
    first('festival', ['--version']),
    first('praat', ['--version']),
    first('opusenc', ['--version']),
    first('ffmpeg', ['-version']),
    Promise.resolve(`voice: ${VOICE}`),
  ]);
}

/** The key each text is built under in this tree. */
export async function keyFor(): Promise<(item: VoiceItem) => string> {
  const shaping = await shapingHash(ROOT, await versions());
  return (item) => buildKey(item, shaping);
}

/** `--explain "текст"`: how one text is made and its figures; the set is left alone. `keep` writes the file and a one-line manifest there. */
export async function explain(text: string, keep?: string): Promise<number> {
  const item = voiceItems().find((i) => i.text === text);
  if (!item) {
    console.error(`нет такого текста в наборе: «${text}»`);
    return 2;
  }
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-voices-'));
  try {
    const outDir = keep ?? work;
    if (keep) {
      await mkdir(path.join(outDir, 'voice'), { recursive: true });
      await writeFile(path.join(outDir, 'manifest.json'), jsonText(manifestOf([item])));
    }
    const f = await makeOne(item, work, keep ? path.join(outDir, 'voice') : work, true, (await keyFor())(item));
    console.log(jsonText(f));
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function readKnown(file: string): Promise<Record<string, Figures>> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Record<string, Figures>;
  } catch {
    return {};
  }
}

async function readOrNothing(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

/**
 * Builds the set. A shipped file whose build key is unchanged is kept (`full` remakes every file);
 * every other text is read, shaped and measured. `out` builds into another folder (its audio
 * there, its figures.json beside it) instead of public/audio and tools/voices/figures.json, so two
 * builds can be compared file by file. Returns the exit code: 0 when every text passed every gate.
 */
export async function buildSet({ full, out }: { full: boolean; out?: string }): Promise<number> {
  const audioDir = out ?? AUDIO_DIR;
  const voiceDir = path.join(audioDir, 'voice');
  const figuresFile = out ? path.join(out, 'figures.json') : FIGURES_FILE;
  const missing = await missingTools();
  if (missing.length > 0) {
    console.error(`Не хватает: ${missing.join('; ')}.`);
    console.error(`Установите пакеты Debian: sudo apt-get install ${APT_PACKAGES.join(' ')}`);
    return 2;
  }

  const items = voiceItems();
  // A word the lexicon stresses wrongly stops the build before any file is made.
  const stress = await misstresses(items.map((i) => toScript(i.text)));
  if (stress.wrong.length > 0) {
    console.error(`ударение Festival расходится с таблицей ${path.relative(ROOT, STRESS_FILE)}:`);
    for (const w of stress.wrong) console.error(`  «${w.word}»: нужен слог ${w.want}, у Festival ${w.festival ?? 'нет ударения'}`);
    return 1;
  }
  console.log(`ударения: ${stress.checked} слов сверены с таблицей, расхождений нет`);
  const started = Date.now();
  await mkdir(voiceDir, { recursive: true });
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-voices-'));
  const known = await readKnown(figuresFile);
  const keyOfItem = await keyFor();
  const failed: Record<string, string> = {};
  let done = 0;
  let kept = 0;
  let outcomes: (Figures | undefined)[];
  try {
    const jobs = Math.max(2, os.availableParallelism());
    const todo = items.filter((item) => {
      const file = `${keyOf(item.text)}.ogg`;
      return full || known[file]?.build !== keyOfItem(item);
    }).length;
    console.log(`голос ${VOICE}: ${items.length} текстов, заново ${todo}, ${jobs} потоков`);
    outcomes = await pool(items, jobs, async (item) => {
      const key = keyOfItem(item);
      const file = `${keyOf(item.text)}.ogg`;
      try {
        const was = known[file];
        if (!full && was && reusable(was, key, await readOrNothing(path.join(voiceDir, file)))) {
          kept += 1;
          return was;
        }
        const made = await makeOne(item, work, voiceDir, false, key);
        done += 1;
        if (done % 20 === 0 || done === todo) console.log(progressLine(done, todo, Date.now() - started));
        return made;
      } catch (err) {
        failed[item.text] = err instanceof Error ? err.message : String(err);
        return undefined;
      }
    });
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  const made = outcomes.filter((m): m is Figures => m !== undefined);

  // A text that could not be made stays out of the manifest (the app then shows it silently)
  // and is listed in failed.json, so a broken build never looks complete.
  const shipped = items.filter((item) => !(item.text in failed));
  const questions = new Map(made.flatMap((m) => (m.questionS === null ? [] : [[m.text, m.questionS] as const])));
  const manifest = manifestOf(shipped, questions);
  const keep = new Set(Object.values(manifest).map((e) => e.file));
  for (const name of await readdir(voiceDir)) {
    if (VOICE_FILE.test(name) && !keep.has(name)) await rm(path.join(voiceDir, name));
  }
  await writeFile(path.join(audioDir, 'manifest.json'), jsonText(manifest));
  await writeFile(path.join(audioDir, 'inventory.json'), jsonText(inventoryOf(items, inputsOf(items.map(keyOfItem)))));
  await writeFile(path.join(audioDir, 'failed.json'), jsonText(failed));

  let onDisk = 0;
  for (const file of keep) onDisk += (await stat(path.join(voiceDir, file))).size;
  const check = plausibility(made);
  console.log(`готово за ${((Date.now() - started) / 1000).toFixed(1)} с: прочитано заново ${done}, оставлено как было ${kept}; на диске ${onDisk} байт`);
  for (const line of summaryLines(check)) console.log(line);
  for (const line of gateLines(made)) console.log(line);
  const gates = gateCheck(made);
  // The figures of every shipped file, for the tests over the committed set and the next build.
  await writeFile(figuresFile, jsonText(Object.fromEntries(made.map((m) => [m.file, m]))));
  const failures = Object.entries(failed);
  if (failures.length > 0) {
    console.error(`не получилось ${failures.length}:`);
    for (const [text, why] of failures) console.error(`  «${text}»: ${why}`);
  }
  return failures.length === 0 && check.ok && gates.ok ? 0 : 1;
}
