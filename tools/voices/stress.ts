/**
 * The stress check: the stressed syllable of every script word we know (stress.txt), against
 * the one Festival's lexicon gives for it, read through festival.scm's own fixes.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ACUTE = '\u0301';
const VOWEL = /[аеёиоуыэюя]/u;
/** Only plain lowercase Russian words go into the Scheme that asks Festival. */
const WORD = /^[а-яё]+$/u;

export const STRESS_FILE = fileURLToPath(new URL('./stress.txt', import.meta.url));
const FESTIVAL_SCM = fileURLToPath(new URL('./festival.scm', import.meta.url));

/** The stressed syllable, counted from 1, of a word marked with an acute after its vowel or holding ё. */
export function stressedSyllable(marked: string): number {
  let vowels = 0;
  const chars = [...marked];
  for (let i = 0; i < chars.length; i += 1) {
    const c = chars[i] ?? '';
    if (!VOWEL.test(c)) continue;
    vowels += 1;
    if (chars[i + 1] === ACUTE || c === 'ё') return vowels;
  }
  throw new Error(`в «${marked}» не отмечено ударение`);
}

/** Word → stressed syllable, from the table's text (# starts a comment). */
export function parseStressTable(text: string): Map<string, number> {
  const table = new Map<string, number>();
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*/, '').trim().normalize('NFC');
    if (!line) continue;
    const word = line.replaceAll(ACUTE, '');
    if (!WORD.test(word)) throw new Error(`в таблице ударений не слово: «${raw}»`);
    table.set(word, stressedSyllable(line));
  }
  return table;
}

/**
 * The stressed syllable (from 1) of each entry as Festival's lexicon gives it, the voice's own
 * entries and festival.scm's fixes included; null where it marks none.
 */
export function parseLookups(output: string): Map<string, number | null> {
  const found = new Map<string, number | null>();
  for (const line of output.split('\n')) {
    const m = /^\("([^"]+)"\s+\S+\s+\((.*)\)\)\s*$/u.exec(line.trim());
    if (!m) continue;
    const flags = [...(m[2] ?? '').matchAll(/\)\s+([01])\)/g)].map((f) => f[1]);
    const at = flags.indexOf('1');
    found.set(m[1] ?? '', at < 0 ? null : at + 1);
  }
  return found;
}

export async function festivalStress(words: readonly string[]): Promise<Map<string, number | null>> {
  for (const w of words) if (!WORD.test(w)) throw new Error(`не слово: «${w}»`);
  const work = await mkdtemp(path.join(os.tmpdir(), 'pumpik-stress-'));
  try {
    const scm = path.join(work, 'lookup.scm');
    const body = [
      '(voice_msu_ru_nsh_clunits)',
      '(defvar pumpik_timing_file "/dev/null")',
      // text2wave's own hook, which festival.scm names; nothing is synthesised here.
      '(define (save_record_wave_fp utt) utt)',
      `(load "${FESTIVAL_SCM}")`,
      ...words.map((w) => `(print (lex.lookup "${w}" nil))`),
    ];
    await writeFile(scm, `${body.join('\n')}\n`, 'utf8');
    const { stdout } = await run('festival', ['-b', scm], { timeout: 60_000, maxBuffer: 16 * 1024 * 1024 });
    return parseLookups(stdout);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

export interface Misstress {
  readonly word: string;
  readonly want: number;
  readonly festival: number | null;
}

/** Every word of the scripts found in the table whose stress Festival places elsewhere. */
export async function misstresses(scripts: readonly string[]): Promise<{ checked: number; wrong: Misstress[] }> {
  const table = parseStressTable(await readFile(STRESS_FILE, 'utf8'));
  const words = [...new Set(scripts.flatMap((s) => s.toLowerCase().match(/\p{L}+/gu) ?? []))].filter((w) => table.has(w)).sort();
  const festival = await festivalStress(words);
  const wrong = words.flatMap((word) => {
    const want = table.get(word) ?? 0;
    const got = festival.get(word) ?? null;
    return got === want ? [] : [{ word, want, festival: got }];
  });
  return { checked: words.length, wrong };
}
