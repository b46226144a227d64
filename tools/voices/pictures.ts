/**
 * Pitch pictures of some lines of a voice set, drawn by Praat (praat/picture.praat): the
 * waveform and both trackers' pitch of each file as it ships, one PNG a line.
 * `npx tsx tools/voices/pictures.ts OUT_DIR [--set folder] "текст" …` (default set public/audio).
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { decodeOpus } from './synth.ts';

const run = promisify(execFile);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SCRIPT = fileURLToPath(new URL('./praat/picture.praat', import.meta.url));

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--set');
  const set = path.resolve(at >= 0 ? (args[at + 1] ?? '') : path.join(ROOT, 'public/audio'));
  const rest = at >= 0 ? args.filter((_, i) => i !== at && i !== at + 1) : args;
  const [out, ...texts] = rest;
  if (!out || texts.length === 0) {
    console.error('нужны папка для картинок и хотя бы один текст');
    return 2;
  }
  await mkdir(out, { recursive: true });
  const manifest = JSON.parse(await readFile(path.join(set, 'manifest.json'), 'utf8')) as Record<string, { file: string; text: string }>;
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-pictures-'));
  try {
    for (const text of texts) {
      const entry = Object.values(manifest).find((e) => e.text === text);
      if (!entry) {
        console.error(`нет в наборе: «${text}»`);
        continue;
      }
      const wav = path.join(work, entry.file.replace('.ogg', '.wav'));
      const png = path.resolve(out, entry.file.replace('.ogg', '.png'));
      await decodeOpus(path.join(set, 'voice', entry.file), wav, 16000);
      // The title is a form field of the script, given as one argument: nothing in it is run.
      await run('praat', ['--run', SCRIPT, wav, png, text], { timeout: 60_000 });
      console.log(`${png}  «${text}»`);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return 0;
}

process.exitCode = await main();
