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
import {
  EDGE_FLOOR_DB,
  isPause,
  lastSoundDb,
  MAX_STATEMENT_RISE_ST,
  parseTimings,
  shiftTimings,
  shortWords,
  speechSpan,
  tightestWord,
  wordFloorMs,
  wordMovement,
  type ShortWord,
  type Timings,
} from './gates.ts';
import { voiceItems, type VoiceItem } from './catalog.ts';
import { inventoryOf, jsonText, keyOf, manifestOf } from './manifest.ts';
import { fileFailures, gateCheck, gateLines, plausibility, summaryLines, type Figures, type Technique, type WordLength } from './report.ts';
import { toScript } from './script.ts';
import { APT_PACKAGES, bendWav, decodeOpus, encodeOpus, levelWav, measureLoudness, missingTools, synthesize, VOICE } from './synth.ts';
import { isStatement, takesFor, wordCount, type Take } from './takes.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const AUDIO_DIR = path.join(ROOT, 'public/audio');
const VOICE_DIR = path.join(AUDIO_DIR, 'voice');
const VOICE_FILE = /^[0-9a-f]{16}\.ogg$/;
const FIGURES_FILE = path.join(ROOT, 'tools/voices/figures.json');

/** Silence kept before the first sound and after the last, and the fade where a carrier is cut off. */
const LEAD_MS = 60;
const TAIL_MS = 70;
const CUT_FADE_MS = 8;
const CUT_PAD_MS = 50;
/** Loudness every file is levelled to, how close it must come, and the limiter's first setting. */
export const TARGET_LUFS = -17;
const LUFS_TOLERANCE = 0.4;
const FIRST_LIMIT_DB = -2.5;
const PEAK_AIM_DB = -1.2;
/** The largest rise a sox bend is asked to take out of a last word. */
const MAX_BEND_ST = 6;
/** How many of the least rising takes a bend is tried on. */
const BEND_TRIES = 3;
/** Semitones bent beyond the measured rise, tried in turn. */
const BEND_EXTRA_ST = [0.5, 1.5, 3] as const;

interface Tried {
  readonly take: Take;
  readonly pcm: Pcm;
  readonly timings: Timings;
  readonly short: readonly ShortWord[];
  readonly rise: number | undefined;
}

const passes = (t: Tried, statement: boolean): boolean =>
  t.short.length === 0 && (!statement || (t.rise !== undefined && t.rise <= MAX_STATEMENT_RISE_ST));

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
  const timings = { words, segments: all.segments.filter((s) => s.end <= end + 1e-4 || (take.carrier === undefined && isPause(s))) };
  const rise = lastWord && wordMovement(pcm, lastWord)?.rise;
  return { take, pcm, timings, short: shortWords(timings), rise };
}

/** The speech of a take with LEAD_MS before it and TAIL_MS after it (silence added where short). */
function cut(t: Tried): { pcm: Pcm; shift: number } {
  const rate = t.pcm.sampleRate;
  const speech = speechSpan(t.timings);
  const from = Math.round((speech.start - LEAD_MS / 1000) * rate);
  const carried = t.take.carrier !== undefined;
  const to = Math.round((speech.end + (carried ? 0 : TAIL_MS / 1000)) * rate);
  const pad = carried ? Math.round((CUT_PAD_MS / 1000) * rate) : 0;
  const out = new Float32Array(to - from + pad);
  for (let i = from; i < to; i += 1) out[i - from] = i >= 0 && i < t.pcm.samples.length ? (t.pcm.samples[i] ?? 0) : 0;
  if (carried) {
    const fade = Math.round((CUT_FADE_MS / 1000) * rate);
    for (let k = 0; k < fade; k += 1) out[to - from - 1 - k] = (out[to - from - 1 - k] ?? 0) * (k / fade);
  }
  return { pcm: { sampleRate: rate, samples: out }, shift: -from / rate };
}

interface Finished {
  readonly figures: Figures;
  readonly ogg: Buffer;
}

/** Cuts, levels and encodes a take, and measures the decoded file as it will ship. */
async function finish(item: VoiceItem, chosen: Tried, technique: Technique, plain: Tried, base: string): Promise<Finished> {
  const key = keyOf(item.text);
  const { pcm: speech, shift } = cut(chosen);
  const timings = shiftTimings(chosen.timings, shift);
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

  const lastWord = timings.words[timings.words.length - 1];
  const lv = levels(decoded);
  const edges = edgeSilenceMs(decoded, EDGE_FLOOR_DB);
  const afterMs = (shipped.samples.length / shipped.sampleRate - speechSpan(timings).end) * 1000;
  const length = (w: ShortWord | undefined): WordLength | null => (w ? { word: w.word, ms: round2(w.ms) ?? 0, floorMs: w.floorMs } : null);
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
    rise: lastWord ? round2(wordMovement(shipped, lastWord)?.rise) : null,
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
  const shortAt = plain.timings.words.flatMap((w, i) => ((w.end - w.start) * 1000 < wordFloorMs(w.name) ? [i] : []));
  const tried: Tried[] = [];
  let done: Finished | undefined;
  // A take that passes on Festival's output is finished and measured again as it will ship.
  const attempt = async (t: Tried, technique: Technique): Promise<boolean> => {
    if (explain) console.log(`  ${technique}: «${t.take.script}» подъём ${t.rise?.toFixed(2) ?? '—'}, коротких ${t.short.length}`);
    if (!passes(t, statement)) return false;
    const f = await finish(item, t, technique, plain, base);
    const broken = fileFailures(f.figures);
    if (explain) console.log(`    после кодека: подъём ${f.figures.rise ?? '—'}, не пройдено: ${broken.join(', ') || 'ничего'}`);
    if (broken.length > 0) return false;
    done = f;
    return true;
  };
  for (const take of takesFor(script, shortAt)) {
    const t = take === takesFor(script)[0] || take.script === plain.take.script ? plain : await read(take, base);
    tried.push(t);
    if (await attempt(t, take.technique)) break;
  }
  if (!done && statement) {
    // A small rise left: bend the last word down by as much, plus half a semitone.
    const bendable = tried
      .filter((t) => t.short.length === 0 && t.rise !== undefined && t.rise <= MAX_BEND_ST)
      .sort((a, b) => (a.rise ?? 0) - (b.rise ?? 0))
      .slice(0, BEND_TRIES);
    for (const t of bendable) {
      const last = t.timings.words[t.timings.words.length - 1];
      const voiced = last && wordMovement(t.pcm, last);
      if (!last || !voiced) continue;
      await writeFile(`${base}.pre.wav`, encodeWav(t.pcm));
      const technique: Technique = t.take.technique === 'plain' ? 'bend' : `${t.take.technique}+bend`;
      let bent = false;
      // Over the voiced part of the word: by the rise and a little more, then harder.
      for (const extra of BEND_EXTRA_ST) {
        await bendWav(`${base}.pre.wav`, `${base}.bent.wav`, voiced.from, voiced.to, -(voiced.rise + extra) * 100);
        const pcm = parseWav(await readFile(`${base}.bent.wav`));
        bent = await attempt({ ...t, pcm, rise: wordMovement(pcm, last)?.rise }, technique);
        if (bent) break;
      }
      if (bent) break;
    }
  }
  if (!done) {
    const best = [...tried].sort((a, b) => a.short.length - b.short.length || (a.rise ?? 99) - (b.rise ?? 99))[0];
    const why = [
      best?.short.length ? `коротко: ${best.short.map((w) => `«${w.word}» ${w.ms.toFixed(0)} мс`).join(', ')}` : '',
      statement ? `подъём в конце ${best?.rise?.toFixed(1) ?? '?'} пт` : '',
    ].filter(Boolean);
    throw new Error(`ни один из ${tried.length} дублей не прошёл проверку (${why.join('; ') || 'звук'})`);
  }
  const { figures, ogg } = done as Finished;
  await writeFile(path.join(outDir, figures.file), ogg);
  return figures;
}

const round2 = (x: number | undefined): number | null => (x === undefined || !Number.isFinite(x) ? null : Math.round(x * 100) / 100);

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
    const f = await makeOne(item, work, work, true);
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
        if (done % 100 === 0) console.log(`  ${done} / ${items.length}`);
      }
    });
    for (const m of outcomes) if (m) made.push(m);
  } finally {
    await rm(work, { recursive: true, force: true });
  }

  // A text that could not be made stays out of the manifest (the app then shows it silently)
  // and is listed in failed.json, so a broken build never looks complete.
  const shipped = items.filter((item) => !(item.text in failed));
  const manifest = manifestOf(shipped);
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
