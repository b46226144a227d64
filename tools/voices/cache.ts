/**
 * What makes a build incremental: each file's build key, a hash of its text and of everything
 * that shapes its sound (the builder's own sources, its Praat scripts, Festival's lexicon
 * fixes, the programs' versions). A shipped file whose key is unchanged is kept as it is, so
 * a rebuild only reads the texts that are new or changed; a full rebuild makes the same bytes.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { VoiceItem } from './catalog.ts';

/**
 * The files that shape a recording, relative to the repository root. The catalogue is not one
 * of them (adding a text must not remake the others), nor the command line or the tools that
 * only listen to a set; a test checks that every module the pipeline imports is listed.
 */
export const SHAPING_SOURCES = [
  'src/curriculum/question.ts',
  'tools/voices/audio.ts',
  'tools/voices/contour.ts',
  'tools/voices/festival.scm',
  'tools/voices/gates.ts',
  'tools/voices/line.ts',
  'tools/voices/manifest.ts',
  'tools/voices/numbers.ts',
  'tools/voices/pipeline.ts',
  'tools/voices/praat.ts',
  'tools/voices/praat/frames.praat',
  'tools/voices/praat/resynth.praat',
  'tools/voices/report.ts',
  'tools/voices/script.ts',
  'tools/voices/synth.ts',
] as const;

/** One hash over the shaping sources' contents and the outside programs' versions. */
export async function shapingHash(root: string, versions: readonly string[]): Promise<string> {
  const hash = createHash('sha256');
  for (const file of SHAPING_SOURCES) {
    hash.update(`${file}\0`);
    hash.update(await readFile(path.join(root, file)));
    hash.update('\0');
  }
  for (const v of versions) hash.update(`${v}\0`);
  return hash.digest('hex');
}

/** A file's build key: its text, its role and kind (the question time depends on them) and the shaping hash. */
export function buildKey(item: Pick<VoiceItem, 'text' | 'role' | 'kind'>, shaping: string): string {
  return createHash('sha256')
    .update(JSON.stringify([item.text, item.role, item.kind, shaping]))
    .digest('hex')
    .slice(0, 32);
}

/** What is known of a file already shipped: the key it was built with and the hash of its bytes. */
export interface Shipped {
  readonly build?: string;
  readonly sha256: string;
}

/** Whether a shipped file can stay as it is: built with the same key, and its bytes the ones measured. */
export function reusable(known: Shipped | undefined, key: string, bytes: Buffer | undefined): boolean {
  if (!known || known.build !== key || !bytes) return false;
  return createHash('sha256').update(bytes).digest('hex') === known.sha256;
}
