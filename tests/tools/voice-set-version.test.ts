/*
 * Checks the version computed from a voice set, that is, its manifest and recordings. The helper
 * lays out a small repository root in a temporary folder, and the cases compare the versions of
 * two such roots. Equal sets must agree and any single change must show.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { voiceSetVersion } from '../../tools/voice-set-version.ts';

const roots: string[] = [];
afterEach(() => {
  // Taking the folders out with splice leaves the list empty for the next test; force ignores a
  // folder that is already gone.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A repository root holding a voice set: the manifest text and the recordings by name. */
function voiceSet(manifest: string, files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'voice-set-'));
  roots.push(root);
  // The recursive option also creates public and audio, so this has to come before the manifest is
  // written.
  mkdirSync(join(root, 'public', 'audio', 'voice'), { recursive: true });
  writeFileSync(join(root, 'public', 'audio', 'manifest.json'), manifest);
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(root, 'public', 'audio', 'voice', name), bytes);
  return root;
}

describe('the voice set version that names the voice cache', () => {
  const base = { 'a.ogg': 'OggS one', 'b.ogg': 'OggS two' };

  it('is the same for the same set, whatever order the files were written in', () => {
    const one = voiceSetVersion(voiceSet('{}', base));
    expect(one).toMatch(/^[0-9a-f]{12}$/);
    // Each call gets a folder with another name, so the equality also shows that the path does not
    // enter the version.
    expect(voiceSetVersion(voiceSet('{}', { 'b.ogg': 'OggS two', 'a.ogg': 'OggS one' }))).toBe(one);
  });

  it.each<{ name: string; manifest: string; files: Record<string, string> }>([
    { name: 'a recording changed under the same name', manifest: '{}', files: { ...base, 'b.ogg': 'OggS two, read again' } },
    { name: 'a recording renamed', manifest: '{}', files: { 'a.ogg': 'OggS one', 'c.ogg': 'OggS two' } },
    { name: 'a recording added', manifest: '{}', files: { ...base, 'c.ogg': 'OggS three' } },
    { name: 'the manifest changed', manifest: '{"x":1}', files: base },
  ])('changes with $name', ({ manifest, files }) => {
    // Each row differs from the base set in one thing only. The renamed recording keeps its bytes,
    // so names must count as well as contents.
    expect(voiceSetVersion(voiceSet(manifest, files))).not.toBe(voiceSetVersion(voiceSet('{}', base)));
  });
});
