/**
 * Builds the voice set: every text the app can speak, read by Festival's Russian voice,
 * trimmed, levelled and encoded as mono Ogg Opus under public/audio/voice/, with the
 * manifest, the catalogue and the list of failures beside it. `npm run voices`.
 */
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { edgeSilenceMs, encodeWav, levels, normalise, oggOpusSeconds, parseWav, trimSilence } from './audio.ts';
import { voiceItems, type VoiceItem } from './catalog.ts';
import { inventoryOf, jsonText, keyOf, manifestOf } from './manifest.ts';
import { plausibility, summaryLines, type Made } from './report.ts';
import { toScript } from './script.ts';
import { APT_PACKAGES, decodeOpus, encodeOpus, missingTools, synthesize, VOICE } from './synth.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const AUDIO_DIR = path.join(ROOT, 'public/audio');
const VOICE_DIR = path.join(AUDIO_DIR, 'voice');
const VOICE_FILE = /^[0-9a-f]{16}\.ogg$/;

/** Silence kept at each end, and the loudness every file is levelled to. */
const KEEP_EDGE_MS = 60;
const TARGET_SPEECH_RMS_DB = -20;
const PEAK_CEILING_DB = -1.5;

async function makeOne(item: VoiceItem, work: string): Promise<Made> {
  const key = keyOf(item.text);
  const script = toScript(item.text);
  const base = path.join(work, key);
  await writeFile(`${base}.txt`, `${script}\n`, 'utf8');
  await synthesize(`${base}.txt`, `${base}.raw.wav`);

  const raw = parseWav(await readFile(`${base}.raw.wav`));
  // Festival gives an empty file, and still exits with success, when it cannot read a sentence.
  if (raw.samples.length === 0) throw new Error('синтезатор не выдал звука');
  const trimmed = trimSilence(raw, KEEP_EDGE_MS);
  const { pcm } = normalise(trimmed, TARGET_SPEECH_RMS_DB, PEAK_CEILING_DB);
  await writeFile(`${base}.wav`, encodeWav(pcm));

  const file = `${key}.ogg`;
  await encodeOpus(`${base}.wav`, `${base}.ogg`, Number.parseInt(key.slice(0, 8), 16));
  await decodeOpus(`${base}.ogg`, `${base}.dec.wav`);
  const decoded = parseWav(await readFile(`${base}.dec.wav`));
  const ogg = await readFile(`${base}.ogg`);
  await rename(`${base}.ogg`, path.join(VOICE_DIR, file));

  const lv = levels(decoded);
  return {
    text: item.text,
    script,
    file,
    bytes: ogg.length,
    seconds: oggOpusSeconds(ogg),
    peakDb: lv.peakDb,
    speechRmsDb: lv.speechRmsDb,
    clipped: lv.clipped,
    ...edgeSilenceMs(decoded),
  };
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
  const made: Made[] = [];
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
  const failures = Object.entries(failed);
  if (failures.length > 0) {
    console.error(`не получилось ${failures.length}:`);
    for (const [text, why] of failures) console.error(`  «${text}»: ${why}`);
  }
  return failures.length === 0 && check.ok ? 0 : 1;
}

process.exitCode = await main();
