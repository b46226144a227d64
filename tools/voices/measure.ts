/**
 * Measures a voice set as it stands, without rebuilding it: loudness, true peak, clipping and
 * edge silence of every file in a manifest, decoded as the app plays it.
 * `npx tsx tools/voices/measure.ts [folder with manifest.json and voice/]` (default public/audio).
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { edgeSilenceMs, levels, parseWav } from './audio.ts';
import { EDGE_FLOOR_DB, MAX_EDGE_SILENCE_MS } from './gates.ts';
import { decodeOpus, measureLoudness } from './synth.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Loudness and edge figures are spread in straight from measureLoudness and edgeSilenceMs, so
 * these field names have to match what those return.
 */
interface Row {
  text: string;
  lufs: number;
  truePeakDb: number;
  clipped: number;
  leadMs: number;
  tailMs: number;
  bytes: number;
}

async function main(): Promise<void> {
  const dir = path.resolve(process.argv[2] ?? path.join(ROOT, 'public/audio'));
  const manifest = JSON.parse(await readFile(path.join(dir, 'manifest.json'), 'utf8')) as Record<string, { file: string; text: string }>;
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-measure-'));
  const rows: Row[] = [];
  try {
    const entries = Object.values(manifest);
    // Half the available cores, but at least one worker: 8 cores give 4, and a single core rounds
    // down to 0 and is raised to 1.
    const jobs = Math.max(1, Math.floor(os.availableParallelism() / 2));
    let next = 0;
    await Promise.all(
      Array.from({ length: jobs }, async () => {
        // The index is shared by the workers. It is read and advanced with no await in between, so
        // each entry is measured once.
        while (next < entries.length) {
          const e = entries[next];
          next += 1;
          if (!e) continue;
          const ogg = path.join(dir, 'voice', e.file);
          const wav = path.join(work, `${e.file}.wav`);
          await decodeOpus(ogg, wav);
          const pcm = parseWav(await readFile(wav));
          const loud = await measureLoudness(wav);
          // The size is that of the shipped Opus file, while the other figures come from its
          // decoded WAV.
          rows.push({ text: e.text, ...loud, clipped: levels(pcm).clipped, ...edgeSilenceMs(pcm, EDGE_FLOOR_DB), bytes: (await stat(ogg)).size });
        }
      }),
    );
  } finally {
    // Runs after a failed decode or measurement as well, so the decoded WAVs do not pile up in the
    // temp folder.
    await rm(work, { recursive: true, force: true });
  }
  const lufs = rows.map((r) => r.lufs);
  const max = (f: (r: Row) => number): number => Math.max(...rows.map(f));
  // One long edge is enough to list a file, and the limit itself passes: 150 ms is accepted, 151
  // ms is not.
  const over = rows.filter((r) => r.leadMs > MAX_EDGE_SILENCE_MS || r.tailMs > MAX_EDGE_SILENCE_MS);
  console.log(`файлов: ${rows.length}, ${rows.reduce((s, r) => s + r.bytes, 0)} байт`);
  console.log(`громкость: ${Math.min(...lufs).toFixed(1)}…${Math.max(...lufs).toFixed(1)} LUFS, истинный пик до ${max((r) => r.truePeakDb).toFixed(1)} dBTP, с перегрузкой ${rows.filter((r) => r.clipped > 0).length}`);
  console.log(`тишина: до ${max((r) => r.leadMs).toFixed(0)} мс в начале, до ${max((r) => r.tailMs).toFixed(0)} мс в конце, дольше ${MAX_EDGE_SILENCE_MS} мс: ${over.length}`);
  for (const r of over) console.log(`  «${r.text}»: ${r.leadMs.toFixed(0)} / ${r.tailMs.toFixed(0)} мс`);
}

// Measuring starts as soon as the module is loaded, so importing it from elsewhere would run the
// whole job.
await main();
