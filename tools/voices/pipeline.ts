/**
 * Builds the voice set: every text the app can speak, read by Festival's Russian voice,
 * trimmed, levelled and encoded as mono Ogg Opus under public/audio/voice/, with the
 * manifest, the catalogue and the list of failures beside it. `npm run voices`.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { edgeSilenceMs, encodeWav, levels, oggOpusSeconds, parseWav, type Pcm } from './audio.ts';
import { correlationOutside, ending, fadeEnding, falls, MAX_END_DB, MIN_DECAY_MS } from './contour.ts';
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
  wordFloorMs,
  wordMovement,
  type ShortWord,
  type Span,
  type Timings,
} from './gates.ts';
import { hear, reshape, type Heard, type Reshape } from './praat.ts';
import { voiceItems, type VoiceItem } from './catalog.ts';
import { inventoryOf, jsonText, keyOf, manifestOf, questionWordIndex } from './manifest.ts';
import { fileFailures, gateCheck, gateLines, plausibility, summaryLines, type Figures, type Technique, type WordLength } from './report.ts';
import { toScript } from './script.ts';
import { misstresses, STRESS_FILE } from './stress.ts';
import { APT_PACKAGES, decodeOpus, encodeOpus, levelWav, measureLoudness, missingTools, synthesize, VOICE } from './synth.ts';
import { isStatement, pauseBefore, takesFor, wordCount, type Take } from './takes.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const AUDIO_DIR = path.join(ROOT, 'public/audio');
const VOICE_DIR = path.join(AUDIO_DIR, 'voice');
const VOICE_FILE = /^[0-9a-f]{16}\.ogg$/;
const FIGURES_FILE = path.join(ROOT, 'tools/voices/figures.json');

/** Silence kept before the first sound and after the last. */
const LEAD_MS = 60;
const TAIL_MS = 70;
/** Loudness every file is levelled to, how close it must come, and the limiter's first setting. */
export const TARGET_LUFS = -17;
const LUFS_TOLERANCE = 0.4;
const FIRST_LIMIT_DB = -2.5;
const PEAK_AIM_DB = -1.2;
/** How far a statement's last word falls after its stressed vowel, tried in turn (semitones), and the lift onto that vowel. */
const STATEMENT_FALLS_ST = [6, 8, 10] as const;
const STATEMENT_LIFT_ST = 1;
/** A question word's lift onto its stressed vowel, and its fall after it. */
const QUESTION_LIFT_ST = 3;
const QUESTION_FALL_ST = 4;
/** The cross-fade where the reshaped stretch meets the take as Festival read it. */
const SPLICE_MS = 10;


/**
 * The last word from its stressed vowel on, where pitchy checks the end too: the stretch Praat's
 * end figure reads, so that the rise onto a final stressed syllable («девяти́») is not taken for
 * a rising end.
 */
function heardStretch(t: Timings, word: Span): Span {
  const accent = accentOf(t, word);
  return accent ? { name: word.name, start: accent.start, end: word.end } : word;
}

interface Tried {
  readonly take: Take;
  readonly pcm: Pcm;
  readonly timings: Timings;
  readonly short: readonly ShortWord[];
  readonly rise: number | undefined;
}

async function read(take: Take, base: string): Promise<Tried> {
  await writeFile(`${base}.txt`, `${take.script}\n`, 'utf8');
  await rm(`${base}.times`, { force: true });
  await synthesize(`${base}.txt`, `${base}.raw.wav`, `${base}.times`);
  const pcm = parseWav(await readFile(`${base}.raw.wav`));
  // Festival gives an empty file, and still exits with success, when it cannot read a sentence.
  if (pcm.samples.length === 0) throw new Error('синтезатор не выдал звука');
  const all = parseTimings(await readFile(`${base}.times`, 'utf8'));
  if (all.words.length !== wordCount(take.script)) {
    throw new Error(`синтезатор прочёл ${all.words.length} слов вместо ${wordCount(take.script)} в «${take.script}»`);
  }
  const words = all.words.slice(0, take.words);
  const lastWord = words[words.length - 1];
  const end = lastWord?.end ?? Infinity;
  const timings = { words, segments: all.segments.filter((s) => s.end <= end + 1e-4 || isPause(s)), accents: all.accents ?? [] };
  const rise = lastWord && wordMovement(pcm, heardStretch(timings, lastWord))?.rise;
  return { take, pcm, timings, short: shortWords(timings), rise };
}

/** The speech of a take with LEAD_MS before it and TAIL_MS after it (silence added where short). */
function cut(t: Tried): { pcm: Pcm; shift: number } {
  const rate = t.pcm.sampleRate;
  const speech = speechSpan(t.timings);
  const from = Math.round((speech.start - LEAD_MS / 1000) * rate);
  const to = Math.round((speech.end + TAIL_MS / 1000) * rate);
  const out = new Float32Array(to - from);
  for (let i = from; i < to; i += 1) out[i - from] = i >= 0 && i < t.pcm.samples.length ? (t.pcm.samples[i] ?? 0) : 0;
  return { pcm: { sampleRate: rate, samples: out }, shift: -from / rate };
}

interface Finished {
  readonly figures: Figures;
  readonly ogg: Buffer;
}

/** A take after its pitch was reshaped (or as read, where nothing is reshaped). */
interface Shaped {
  readonly pcm: Pcm;
  readonly reshape: Reshape | null;
  /** The stretch the reshaping may change, seconds in the take. */
  readonly stretch: { from: number; to: number } | null;
  /** Correlation with the take as read, outside the stretch. */
  readonly correlation: number | null;
}

/**
 * The word a line's contour is built on: a question's «сколько» (none for another question),
 * or the last word of any other line, which falls.
 */
function contourWord(t: Timings, question: boolean): Span | undefined {
  if (question) return t.words.find((w) => w.name === 'сколько');
  return t.words[t.words.length - 1];
}

/** The take with the stretch [from, to] taken from the reshaped one, cross-faded at both ends. */
function splice(read: Pcm, shaped: Pcm, from: number, to: number): Pcm {
  const rate = read.sampleRate;
  const half = Math.round((SPLICE_MS / 2000) * rate);
  const a = Math.round(from * rate);
  const b = Math.round(to * rate);
  const out = new Float32Array(read.samples.length);
  for (let i = 0; i < out.length; i += 1) {
    // 0 outside the stretch, 1 inside, a straight ramp across each join.
    const w = Math.max(0, Math.min(1, (i - (a - half)) / (2 * half), ((b + half) - i) / (2 * half)));
    out[i] = (1 - w) * (read.samples[i] ?? 0) + w * (shaped.samples[i] ?? 0);
  }
  return { sampleRate: rate, samples: out };
}

/** Cuts, levels and encodes a take, and measures the decoded file as it will ship. */
async function finish(
  item: VoiceItem,
  chosen: Tried,
  shaped: Shaped,
  plain: Tried,
  heardBefore: Heard,
  base: string,
): Promise<Finished> {
  const key = keyOf(item.text);
  const { pcm: cutPcm, shift } = cut({ ...chosen, pcm: shaped.pcm });
  const timings = shiftTimings(chosen.timings, shift);
  // Where Festival's last unit stops short, the sound is let die away instead of breaking off.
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
  const heard = await hear(`${base}.dec16.wav`, shipped, timings);

  const lastWord = timings.words[timings.words.length - 1];
  const lv = levels(decoded);
  const edges = edgeSilenceMs(decoded, EDGE_FLOOR_DB);
  const afterMs = (shipped.samples.length / shipped.sampleRate - speechSpan(timings).end) * 1000;
  const length = (w: ShortWord | undefined): WordLength | null => (w ? { word: w.word, ms: round2(w.ms) ?? 0, floorMs: w.floorMs } : null);
  const asked = item.role === 'prompt' ? questionWordIndex(item.kind, item.text, timings.words.map((w) => w.name)) : undefined;
  const technique: Technique = `${chosen.take.technique === 'pause' ? 'pause+' : ''}${shaped.reshape ? 'psola' : 'plain'}${faded ? '+fade' : ''}`;
  const figures: Figures = {
    text: item.text,
    script: toScript(item.text),
    spoken: chosen.take.script,
    technique,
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
    riseBefore: round2(plain.rise),
    shortest: length(tightestWord(timings)),
    shortestBefore: length(tightestWord(plain.timings)),
    shortBefore: plain.short.length,
    afterLastSoundMs: round2(afterMs) ?? 0,
    lastSoundDb: round2(lastSoundDb(shipped, timings)) ?? -99,
    // Silence by level, or by Festival's own times where they say more is left (a faint blip
    // before the first sound, or noise after the last one, counts as silence too).
    leadMs: round2(Math.max(edges.leadMs, speechSpan(timings).start * 1000)) ?? 0,
    tailMs: round2(Math.max(edges.tailMs, afterMs)) ?? 0,
    heard,
    heardBefore,
    reshape: shaped.reshape && { peakSt: shaped.reshape.peakSt, fallSt: shaped.reshape.fallSt },
    untouched: shaped.correlation === null ? null : round4(shaped.correlation),
    questionS: asked === undefined ? null : round4(timings.words[asked]?.start ?? NaN),
  };
  return { figures, ogg };
}

async function makeOne(item: VoiceItem, work: string, outDir = VOICE_DIR, explain = false): Promise<Figures> {
  const script = toScript(item.text);
  const base = path.join(work, keyOf(item.text));
  const statement = isStatement(script);

  // The plain reading first: its figures are the "before" of the summary, and its short words
  // say where a pause may help.
  const plain = await read(takesFor(script)[0] as Take, base);
  const heardBefore = await hear(`${base}.raw.wav`, plain.pcm, plain.timings);
  const shortAt = plain.timings.words.flatMap((w, i) => ((w.end - w.start) * 1000 < wordFloorMs(w.name) ? [i] : []));
  const tried: Tried[] = [plain];
  for (const take of takesFor(script, shortAt).slice(1)) {
    if (tried.some((t) => t.short.length === 0)) break;
    tried.push(await read(take, base));
  }
  const first = tried.find((t) => t.short.length === 0);
  if (!first) {
    const best = [...tried].sort((a, b) => a.short.length - b.short.length)[0];
    throw new Error(`ни один из ${tried.length} дублей не прошёл проверку (коротко: ${best?.short.map((w) => `«${w.word}» ${w.ms.toFixed(0)} мс`).join(', ')})`);
  }
  const question = script.endsWith('?');
  let last: Figures | undefined;
  // When no contour passes on the chosen take (a stressed vowel too short to carry a fall, a
  // squeak in a unit Festival picked), the text is read again with a pause before its last
  // word, then before each earlier word: each pause changes which units the words after it get.
  const again = [wordCount(first.take.script) - 1, ...Array.from({ length: Math.max(0, wordCount(first.take.script) - 2) }, (_, i) => i + 1)];
  const scripts = [first.take.script, ...again.map((i) => pauseBefore(first.take.script, i))].filter((s, i, all) => all.indexOf(s) === i);
  for (const [round, spoken] of scripts.entries()) {
    const chosen = round === 0 ? first : await read({ technique: 'pause', script: spoken, words: first.take.words }, base);
    if (chosen.short.length > 0) continue;
    const made = await shapeAndFinish(item, chosen, plain, heardBefore, base, question, statement, explain);
    if ('ogg' in made) {
      await writeFile(path.join(outDir, made.figures.file), made.ogg);
      return made.figures;
    }
    last = made.last ?? last;
  }
  throw new Error(`не прошёл проверку: ${last ? fileFailures(last).join(', ') : 'конец не падает'}`);
}

/** Gives a take its contour by PSOLA, tried at each depth in turn, and finishes the first that passes every gate. */
async function shapeAndFinish(
  item: VoiceItem,
  chosen: Tried,
  plain: Tried,
  heardBefore: Heard,
  base: string,
  question: boolean,
  statement: boolean,
  explain: boolean,
): Promise<Finished | { last: Figures | undefined }> {
  if (explain) console.log(`  дубль ${chosen.take.technique}: «${chosen.take.script}», до: ${JSON.stringify(heardBefore)}`);
  const word = contourWord(chosen.timings, question);
  const shapes: (Reshape | null)[] = [];
  if (word) {
    const accent = accentOf(chosen.timings, word) ?? word;
    const at = { from: word.start, accent: accent.start, accentEnd: accent.end, to: word.end };
    if (question) shapes.push({ ...at, peakSt: QUESTION_LIFT_ST, fallSt: QUESTION_FALL_ST });
    else for (const fallSt of STATEMENT_FALLS_ST) shapes.push({ ...at, peakSt: STATEMENT_LIFT_ST, fallSt });
  } else shapes.push(null);

  const end = chosen.pcm.samples.length / chosen.pcm.sampleRate;
  let last: Figures | undefined;
  await writeFile(`${base}.take.wav`, encodeWav(chosen.pcm));
  for (const r of shapes) {
    let shaped: Shaped = { pcm: chosen.pcm, reshape: null, stretch: null, correlation: null };
    if (r) {
      await reshape(`${base}.take.wav`, `${base}.psola.wav`, r);
      const stretch = { from: r.from, to: question ? r.to + 0.05 : end };
      const pcm = splice(chosen.pcm, parseWav(await readFile(`${base}.psola.wav`)), stretch.from, stretch.to);
      const margin = SPLICE_MS / 1000;
      shaped = { pcm, reshape: r, stretch, correlation: correlationOutside(chosen.pcm, pcm, stretch.from - margin, stretch.to + margin) };
      if (statement) {
        // The fall is chosen by Praat's autocorrelation pitch on the take; the shipped file is
        // graded again by the cross-correlation tracker and by pitchy.
        await writeFile(`${base}.shaped.wav`, encodeWav(pcm));
        const heard = await hear(`${base}.shaped.wav`, pcm, chosen.timings);
        if (explain) console.log(`  PSOLA, падение ${r.fallSt} пт: конец ${JSON.stringify(heard.endAc)}`);
        if (!falls(heard.endAc ?? undefined)) continue;
      }
    }
    const f = await finish(item, chosen, shaped, plain, heardBefore, base);
    last = f.figures;
    const broken = fileFailures(f.figures);
    if (explain) console.log(`    после кодека: ${JSON.stringify(f.figures.heard)}, pitchy ${f.figures.rise ?? '—'}, не пройдено: ${broken.join(', ') || 'ничего'}`);
    if (broken.length === 0) return f;
  }
  return { last };
}

const round2 = (x: number | undefined): number | null => (x === undefined || !Number.isFinite(x) ? null : Math.round(x * 100) / 100);
const round4 = (x: number): number | null => (Number.isFinite(x) ? Math.round(x * 10000) / 10000 : null);

/** "  120 / 733, 1:40 прошло, осталось около 8:31" */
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

/** `npm run voices -- --explain "текст"`: every take of one text and its figures; the set is left alone. */
async function explain(text: string): Promise<number> {
  const item = voiceItems().find((i) => i.text === text);
  if (!item) {
    console.error(`нет такого текста в наборе: «${text}»`);
    return 2;
  }
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-voices-'));
  try {
    // `--keep DIR` keeps the file made, to listen to or draw (pictures.ts --set DIR).
    const keep = process.argv.indexOf('--keep');
    const outDir = keep > 0 ? path.resolve(process.argv[keep + 1] ?? '.') : work;
    if (keep > 0) {
      await mkdir(path.join(outDir, 'voice'), { recursive: true });
      await writeFile(path.join(outDir, 'manifest.json'), jsonText(manifestOf([item])));
    }
    const f = await makeOne(item, work, keep > 0 ? path.join(outDir, 'voice') : work, true);
    console.log(jsonText(f));
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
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
  await mkdir(VOICE_DIR, { recursive: true });
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-voices-'));
  const failed: Record<string, string> = {};
  const made: Figures[] = [];
  let done = 0;
  try {
    const jobs = Math.max(2, os.availableParallelism());
    console.log(`голос ${VOICE}: ${items.length} текстов, ${jobs} потоков`);
    const outcomes = await pool(items, jobs, async (item) => {
      try {
        return await makeOne(item, work);
      } catch (err) {
        failed[item.text] = err instanceof Error ? err.message : String(err);
        return undefined;
      } finally {
        done += 1;
        if (done % 20 === 0 || done === items.length) console.log(progressLine(done, items.length, Date.now() - started));
      }
    });
    for (const m of outcomes) if (m) made.push(m);
  } finally {
    await rm(work, { recursive: true, force: true });
  }

  // A text that could not be made stays out of the manifest (the app then shows it silently)
  // and is listed in failed.json, so a broken build never looks complete.
  const shipped = items.filter((item) => !(item.text in failed));
  const questions = new Map(made.flatMap((m) => (m.questionS === null ? [] : [[m.text, m.questionS] as const])));
  const manifest = manifestOf(shipped, questions);
  const keep = new Set(Object.values(manifest).map((e) => e.file));
  for (const name of await readdir(VOICE_DIR)) {
    if (VOICE_FILE.test(name) && !keep.has(name)) await rm(path.join(VOICE_DIR, name));
  }
  await writeFile(path.join(AUDIO_DIR, 'manifest.json'), jsonText(manifest));
  await writeFile(path.join(AUDIO_DIR, 'inventory.json'), jsonText(inventoryOf(items, new Date())));
  await writeFile(path.join(AUDIO_DIR, 'failed.json'), jsonText(failed));

  let onDisk = 0;
  for (const file of keep) onDisk += (await stat(path.join(VOICE_DIR, file))).size;
  const check = plausibility(made);
  console.log(`готово за ${((Date.now() - started) / 1000).toFixed(1)} с, на диске ${onDisk} байт`);
  for (const line of summaryLines(check)) console.log(line);
  for (const line of gateLines(made)) console.log(line);
  const gates = gateCheck(made);
  // The figures of every shipped file, for the tests over the committed set.
  await writeFile(FIGURES_FILE, jsonText(Object.fromEntries(made.map((m) => [m.file, m]))));
  const failures = Object.entries(failed);
  if (failures.length > 0) {
    console.error(`не получилось ${failures.length}:`);
    for (const [text, why] of failures) console.error(`  «${text}»: ${why}`);
  }
  return failures.length === 0 && check.ok && gates.ok ? 0 : 1;
}

const at = process.argv.indexOf('--explain');
process.exitCode = at > 0 ? await explain(process.argv[at + 1] ?? '') : await main();
