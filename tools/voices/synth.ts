/** The outside programs of the build: Festival's Russian voice, and opusenc / opusdec. */
import { execFile } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Festival's Russian voice from festvox-ru: a male speaker, joined from recorded units. */
export const VOICE = 'msu_ru_nsh_clunits';
const VOICE_DIR = '/usr/share/festival/voices/russian/msu_ru_nsh_clunits';

export const OPUS_KBITS = 22;

const NEEDED: readonly { program: string; pkg: string }[] = [
  { program: 'text2wave', pkg: 'festival' },
  { program: 'opusenc', pkg: 'opus-tools' },
  { program: 'opusdec', pkg: 'opus-tools' },
];

export const APT_PACKAGES = ['festival', 'festvox-ru', 'opus-tools'] as const;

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
export async function synthesize(scriptFile: string, wavFile: string): Promise<void> {
  await run('text2wave', ['-eval', `(voice_${VOICE})`, scriptFile, '-o', wavFile], { timeout: 60_000 });
}

/** Mono Ogg Opus for speech; a fixed serial number keeps a rebuild byte-for-byte the same. */
export async function encodeOpus(wavFile: string, oggFile: string, serial: number): Promise<void> {
  await run(
    'opusenc',
    ['--quiet', '--speech', '--bitrate', String(OPUS_KBITS), '--comp', '10', '--serial', String(serial), wavFile, oggFile],
    { timeout: 60_000 },
  );
}

export async function decodeOpus(oggFile: string, wavFile: string): Promise<void> {
  await run('opusdec', ['--quiet', oggFile, wavFile], { timeout: 60_000 });
}
