/*
 * Checks when a recorded voice file may be kept instead of being built again. A build key is made
 * from an item's text, role and kind plus a hash of the sources that shape the sound, and a file
 * is reused only if both that key and the hash of its bytes match. The last suite guards the list
 * of those sources: it follows the imports from the pipeline module, and searches two modules for
 * the scripts they run, then requires each one found to be listed. It reads the repository's real
 * files, so adding an import there can fail a test here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildKey, reusable, SHAPING_SOURCES, shapingHash } from '../../tools/voices/cache.ts';
import { createHash } from 'node:crypto';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const item = { text: '5 + ? = 8', role: 'prompt', kind: 'missing-addend' } as const;

describe('the build key of a file', () => {
  // Each row differs from item with shaping 'a' in one respect only, so a part left out of the key
  // fails under its own name.
  it.each([
    { name: 'another text', other: { ...item, text: '5 + ? = 9' }, shaping: 'a' },
    { name: 'another role', other: { ...item, role: 'step' as const }, shaping: 'a' },
    { name: 'another kind', other: { ...item, kind: 'missing-part' as const }, shaping: 'a' },
    { name: 'another builder', other: item, shaping: 'b' },
  ])('changes with $name', ({ other, shaping }) => {
    expect(buildKey(other, shaping)).not.toBe(buildKey(item, 'a'));
    // A fresh copy gives the same key, so the key depends on content and not on object identity.
    expect(buildKey(item, 'a')).toBe(buildKey({ ...item }, 'a'));
  });

  it('keeps a shipped file only when its key is the same and its bytes are the ones measured', () => {
    const bytes = Buffer.from('OggS voice');
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const key = buildKey(item, 'a');
    // Both halves must hold. The cases after it break one at a time: another key, no key recorded,
    // other bytes, no file, no entry at all.
    expect(reusable({ build: key, sha256 }, key, bytes)).toBe(true);
    expect(reusable({ build: buildKey(item, 'b'), sha256 }, key, bytes)).toBe(false);
    expect(reusable({ sha256 }, key, bytes)).toBe(false);
    expect(reusable({ build: key, sha256 }, key, Buffer.from('OggS other'))).toBe(false);
    expect(reusable({ build: key, sha256 }, key, undefined)).toBe(false);
    expect(reusable(undefined, key, bytes)).toBe(false);
  });

  it('hashes the shaping sources and the programs’ versions', async () => {
    const a = await shapingHash(ROOT, ['praat 6.3.07']);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(await shapingHash(ROOT, ['praat 6.3.07'])).toBe(a);
    expect(await shapingHash(ROOT, ['praat 6.4'])).not.toBe(a);
  });
});

/** Modules the pipeline imports that do not shape a recording: which texts there are, the key itself, the stress check that only stops a build. */
const NOT_SHAPING = new Set(['tools/voices/catalog.ts', 'tools/voices/cache.ts', 'tools/voices/stress.ts']);

/** The repository's modules reached from `start` by relative imports, not going through NOT_SHAPING. */
function reached(start: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string): void => {
    // Marking a file as seen before following its imports also ends the walk on circular imports.
    if (seen.has(file) || NOT_SHAPING.has(file)) return;
    seen.add(file);
    const source = readFileSync(path.join(ROOT, file), 'utf8');
    // Type-only imports are skipped because they are erased before running and cannot affect a
    // recording. The leading dot leaves out packages and node: modules, and [^'"]* also matches
    // line breaks, so an import list spread over several lines is found.
    for (const m of source.matchAll(/^import (?!type )[^'"]*from '(\.[^']+)';/gm)) {
      walk(path.relative(ROOT, path.resolve(path.dirname(path.join(ROOT, file)), m[1] ?? '')));
    }
  };
  walk(start);
  return seen;
}

describe('the sources a build key covers', () => {
  it('lists every module the pipeline reads a recording through, and every Praat script and Scheme file it runs', () => {
    const listed = new Set<string>(SHAPING_SOURCES);
    // Checked in one direction: a listed file that the walk does not reach is allowed.
    const missing = [...reached('tools/voices/pipeline.ts')].filter((f) => !listed.has(f));
    expect(missing).toEqual([]);
    const run = (file: string, pattern: RegExp): string[] =>
      [...readFileSync(path.join(ROOT, file), 'utf8').matchAll(pattern)].map((m) => `tools/voices/${m[1] ?? ''}`);
    const scripts = [...run('tools/voices/praat.ts', /script\('([\w.]+\.praat)'\)/g).map((f) => f.replace('tools/voices/', 'tools/voices/praat/')), ...run('tools/voices/synth.ts', /new URL\('\.\/([\w.]+\.scm)'/g)];
    // Guards the next check, which would pass on an empty list if the patterns stopped matching
    // the sources.
    expect(scripts.length).toBeGreaterThanOrEqual(3);
    expect(scripts.filter((f) => !listed.has(f))).toEqual([]);
  });
});
