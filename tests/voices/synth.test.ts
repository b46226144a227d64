/*
 * Checks that `missingTools` reports absent programs together with their packages, by pointing
 * PATH at a folder meant not to exist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { missingTools } from '../../tools/voices/synth.ts';

describe('the programs the build needs', () => {
  const path = process.env.PATH;
  afterEach(() => {
    process.env.PATH = path;
  });

  it('names each missing program with the Debian package that brings it', async () => {
    process.env.PATH = '/nonexistent-voice-tools';
    // `arrayContaining` ignores order and allows further entries, so reporting another missing
    // program doesn't break this test.
    expect(await missingTools()).toEqual(
      expect.arrayContaining([
        'программа text2wave (пакет festival)',
        'программа opusenc (пакет opus-tools)',
        'программа opusdec (пакет opus-tools)',
        'программа praat (пакет praat)',
      ]),
    );
  });
});
