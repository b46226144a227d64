/** The outside programs of the build: Festival's Russian voice, Praat, opusenc / opusdec and ffmpeg. */
import { execFile } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Festival's Russian voice from festvox-ru: a male speaker, joined from recorded units. */
export const VOICE = 'msu_ru_nsh_clunits';
const VOICE_DIR = '/usr/share/festival/voices/russian/msu_ru_nsh_clunits';

export const OPUS_KBITS = 20;

const NEEDED: readonly { program: string; pkg: string }[] = [
  { program: 'text2wave', pkg: 'festival' },
  { program: 'opusenc', pkg: 'opus-tools' },
  { program: 'opusdec', pkg: 'opus-tools' },
  { program: 'ffmpeg', pkg: 'ffmpeg' },
  { program: 'praat', pkg: 'praat' },
];

export const APT_PACKAGES = ['festival', 'festvox-ru', 'praat', 'opus-tools', 'ffmpeg'] as const;

/** The lexicon fixes and the hook that writes word and segment times (festival.scm). */
const FESTIVAL_SCM = fileURLToPath(new URL('./festival.scm', import.meta.url));
/** Paths handed to Festival are our own temporary files; anything else would be read as Scheme. */
const PLAIN_PATH = /^[\w/.-]+$/;

async function onPath(program: string): Promise<boolean> {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    try {
      await access(path.join(dir, program), constants.X_OK);
      return true;
    } catch {
      // not in this directory
    }
  }
  return false;
}

async function exists(p: string): Promise<boolean> {
  try {
    await access(p, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/** Names what is missing and the Debian packages that bring it; empty when all is there. */
export async function missingTools(): Promise<string[]> {
  const missing: string[] = [];
  for (const { program, pkg } of NEEDED) {
    if (!(await onPath(program))) missing.push(`программа ${program} (пакет ${pkg})`);
  }
  if (!(await exists(VOICE_DIR))) missing.push(`голос Festival ${VOICE} (пакет festvox-ru)`);
  return missing;
}

/**
 * Reads the script file aloud into a WAV file. The script goes in as a file of plain text,
 * never as Scheme, so nothing in it can act as a command; the voice is chosen by a fixed form.
 */
export async function synthesize(scriptFile: string, wavFile: string, timingFile: string, scm = FESTIVAL_SCM): Promise<void> {
  if (!PLAIN_PATH.test(timingFile) || !PLAIN_PATH.test(scm)) {
    throw new Error(`путь с необычными знаками: ${timingFile}, ${scm}`);
  }
  await run(
    'text2wave',
    ['-eval', `(voice_${VOICE})`, '-eval', `(defvar pumpik_timing_file "${timingFile}")`, '-eval', scm, scriptFile, '-o', wavFile],
    { timeout: 60_000 },
  );
}

export interface Loudness {
  /** Integrated loudness, LUFS (EBU R 128). */
  readonly lufs: number;
  /** True peak, dBTP. */
  readonly truePeakDb: number;
}

/** Integrated loudness and true peak by ffmpeg's ebur128 filter. */
export async function measureLoudness(wavFile: string): Promise<Loudness> {
  const { stderr } = await run(
    'ffmpeg',
    ['-nostdin', '-hide_banner', '-nostats', '-i', wavFile, '-af', 'ebur128=peak=true', '-f', 'null', '-'],
    { timeout: 60_000, maxBuffer: 64 * 1024 * 1024 },
  );
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const lufs = Number(/I:\s+(-?[\d.]+|-inf) LUFS/.exec(summary)?.[1]);
  const truePeakDb = Number(/True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary)?.[1]);
  if (!Number.isFinite(lufs) || !Number.isFinite(truePeakDb)) throw new Error(`ffmpeg не измерил громкость ${wavFile}`);
  return { lufs, truePeakDb };
}

/**
 * Applies `gainDb`, then a look-ahead limiter at `limitDb` with its delay compensated, so
 * the word times still hold. 16-bit mono out, with no metadata, so a rebuild is identical.
 */
export async function levelWav(inFile: string, outFile: string, gainDb: number, limitDb: number): Promise<void> {
  const limit = Math.max(0.0625, Math.min(1, 10 ** (limitDb / 20)));
  await run(
    'ffmpeg',
    [
      '-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-i', inFile,
      '-af', `volume=${gainDb.toFixed(2)}dB,alimiter=limit=${limit.toFixed(4)}:attack=2:release=40:level=false:latency=true`,
      '-ac', '1', '-c:a', 'pcm_s16le', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact', outFile,
    ],
    { timeout: 60_000 },
  );
}

/**
 * Mono Ogg Opus for speech; a fixed serial number keeps a rebuild byte-for-byte the same. No
 * room is reserved for tags to be added later (opusenc's 512 bytes a file otherwise).
 */
export async function encodeOpus(wavFile: string, oggFile: string, serial: number): Promise<void> {
  await run(
    'opusenc',
    ['--quiet', '--speech', '--bitrate', String(OPUS_KBITS), '--comp', '10', '--padding', '0', '--serial', String(serial), wavFile, oggFile],
    { timeout: 60_000 },
  );
}

/** Decodes to 16-bit WAV; at `rate` (default Opus's own 48 kHz). */
export async function decodeOpus(oggFile: string, wavFile: string, rate = 48000): Promise<void> {
  await run('opusdec', ['--quiet', '--rate', String(rate), oggFile, wavFile], { timeout: 60_000 });
}
