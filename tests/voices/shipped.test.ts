/*
 * Compares the committed recordings with the texts the app can speak, the catalogue that lists
 * them and the figures measured when they were built. The manifest is read once at load and
 * indexed by text, and the tests share both views, so a missing or malformed manifest stops the
 * whole file before any test runs. The first group checks coverage, names, order, lengths and
 * sizes. The second ties each figure to its file by hash, and only through that tie do the sound
 * gates, which read figures and not audio, say something about the shipped files.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { allReachableTasks } from '../../src/curriculum/catalog.ts';
import { PRAISE, RETRY_LEAD } from '../../src/curriculum/texts.ts';
import { oggOpusSeconds } from '../../tools/voices/audio.ts';
import { spokenPieces } from '../../src/texts/pieces.ts';
import { spokenScreenTexts } from '../../src/texts/spoken.ts';
import { voiceItems } from '../../tools/voices/catalog.ts';
import { inputsOf } from '../../tools/voices/manifest.ts';
import { fileFailures, gateCheck, MAX_LUFS_SPREAD, type Figures } from '../../tools/voices/report.ts';

// The committed voice set, read as the app reads it: no synthesizer needed.
const AUDIO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/audio');
const readJson = (name: string): unknown => JSON.parse(readFileSync(path.join(AUDIO, name), 'utf8'));

interface Entry {
  file: string;
  text: string;
  role: string;
}
const manifest = readJson('manifest.json') as Record<string, Entry>;
const entries = Object.entries(manifest);
/**
 * Of two entries with the same text only the later one stays, which is why a test below compares
 * the size of this map with the number of entries.
 */
const byText = new Map(entries.map(([key, e]) => [e.text, { key, ...e }]));
const voiceFile = (file: string): Buffer => readFileSync(path.join(AUDIO, 'voice', file));

const tasks = allReachableTasks();
/**
 * `source` plays no part in the lookup; it is there so that a failure names where the silent text
 * comes from. A screen line is split into pieces first, because each piece has a recording of its
 * own.
 */
const spoken = [
  ...tasks.map((t) => ({ source: `${t.skill} ${t.kind} prompt`, text: t.prompt })),
  ...tasks.flatMap((t) => t.steps.map((text) => ({ source: `${t.skill} ${t.kind} step`, text }))),
  ...PRAISE.map((text) => ({ source: 'praise', text })),
  { source: 'retry lead', text: RETRY_LEAD },
  ...spokenScreenTexts().flatMap((line) => spokenPieces(line).map((text) => ({ source: `screen line «${line}»`, text }))),
];

describe('the shipped voice set', () => {
  it('has a recording for every text the task and breakdown cards speak and every piece of the screens\' lines, under the exact characters', () => {
    // Collects all the missing texts, so one failing run lists the whole gap and not just its
    // first text.
    const silent = spoken.filter(({ text }) => !byText.has(text));
    expect(silent).toEqual([]);
    for (const { text } of spoken) {
      const entry = byText.get(text);
      expect(entry?.text).toBe(text);
      // An Ogg page starts with these four bytes. `latin1` maps each byte to one character, so the
      // comparison is byte for byte.
      expect(voiceFile(entry?.file ?? '').subarray(0, 4).toString('latin1')).toBe('OggS');
    }
  });

  it.each([{ text: 'Точно! ' }, { text: 'Точно' }, { text: '4 - это 1 и сколько?' }, { text: '5 - 2' }])(
    'has nothing for the near miss "$text"',
    ({ text }) => {
      // The lookup does no trimming and no folding of punctuation: a trailing space, a lost
      // exclamation mark or a hyphen in place of a dash finds nothing, and the text would stay
      // silent.
      expect(byText.has(text)).toBe(false);
    },
  );

  it('names every member by 16 lowercase hex digits, with the file named after the key', () => {
    for (const [key, e] of entries) {
      expect(key).toMatch(/^[0-9a-f]{16}$/);
      expect(e.file).toBe(`${key}.ogg`);
      expect(['prompt', 'step', 'ui', 'skill', 'screen']).toContain(e.role);
    }
  });

  it('holds 976 different texts, in catalogue order, with the roles of the catalogue', () => {
    // Equal sizes mean that no two entries share a text.
    expect(byText.size).toBe(entries.length);
    // Order counts here: the manifest has to follow the catalogue item by item, so reordering the
    // catalogue without rebuilding the manifest fails.
    expect(entries.map(([, e]) => [e.text, e.role])).toEqual(voiceItems().map((i) => [i.text, i.role]));
  });

  it('lists every file in the voice folder, and every listed file is a non-empty Ogg Opus voice', () => {
    const onDisk = readdirSync(path.join(AUDIO, 'voice')).sort();
    // Both sides are sorted because only membership matters; a stray file on disk fails just as a
    // missing one does.
    expect(onDisk).toEqual(entries.map(([, e]) => e.file).sort());
    for (const [, e] of entries) {
      const seconds = oggOpusSeconds(voiceFile(e.file));
      expect(seconds, e.text).toBeGreaterThan(0.3);
      // A task card's line is short; a summary's sentence about tomorrow, at a child's pace, can run to 12 s.
      expect(seconds, e.text).toBeLessThan(e.role === 'screen' ? 13 : 10);
    }
  });

  it('keeps the set within 10.5 MiB, every phone keeps it offline', () => {
    const total = entries.reduce((s, [, e]) => s + voiceFile(e.file).length, 0);
    // This limit is in binary units, 11,010,048 bytes, while the one for the lessons below is a
    // decimal 7,000,000.
    expect(total).toBeLessThanOrEqual(10.5 * 1024 * 1024);
  });

  it('keeps the lessons\' lines (prompts, steps, titles and the few words of the lesson screens) within 7 MB', () => {
    const lessons = entries.filter(([, e]) => ['prompt', 'step', 'ui', 'skill'].includes(e.role));
    const total = lessons.reduce((s, [, e]) => s + voiceFile(e.file).length, 0);
    expect(total).toBeLessThanOrEqual(7_000_000);
  });

  it('ships a catalogue whose counts and items match the texts of the curriculum', () => {
    const inventory = readJson('inventory.json') as { inputs: string; counts: unknown; items: unknown };
    expect(inventory.inputs).toMatch(/^[0-9a-f]{64}$/);
    // The five roles add up to the total: 290 + 421 + 15 + 9 + 241 = 976. The numbers are written
    // out, so a change to the texts has to be confirmed here.
    expect(inventory.counts).toEqual({ prompt: 290, step: 421, ui: 15, skill: 9, screen: 241, total: 976 });
    expect(inventory.items).toEqual(voiceItems());
  });

  it('ships an empty list of failures', () => {
    expect(readJson('failed.json')).toEqual({});
  });
});

describe('the sound of the shipped voice set, by the figures the builder measured', () => {
  // The builder measures every file it ships (decoded, as the app plays it) and keeps those
  // figures beside itself; the file's hash ties each figure to the very file in the set.
  const figures = JSON.parse(
    readFileSync(path.resolve(AUDIO, '../../tools/voices/figures.json'), 'utf8'),
  ) as Record<string, Figures>;

  it('stamps the catalogue with the build keys the files were made under', () => {
    const inventory = readJson('inventory.json') as { inputs: string };
    // Ties the inventory to the build keys recorded for the files in the manifest, so rebuilding
    // files without renewing the inventory shows up here.
    expect(inventory.inputs).toBe(inputsOf(entries.map(([, e]) => figures[e.file]?.build ?? '')));
  });

  it('reserves no room for tags in any file (the tag header is its own short page)', () => {
    // An Ogg page: 27 bytes of header, a segment table, then its body; the second page holds the tags.
    const pageLength = (b: Buffer, at: number): number => {
      // Byte 26 holds the number of segments, and that many length bytes follow from byte 27. The
      // body is the sum of those lengths: one segment of 19 bytes makes a page of 27 + 1 + 19 = 47
      // bytes.
      const segments = b[at + 26] ?? 0;
      let body = 0;
      for (let i = 0; i < segments; i += 1) body += b[at + 27 + i] ?? 0;
      return 27 + segments + body;
    };
    for (const [, e] of entries) {
      const b = voiceFile(e.file);
      const second = pageLength(b, 0);
      // A page mark exactly at the computed offset confirms the length of the first page before
      // the second is measured from there.
      expect(b.subarray(second, second + 4).toString('latin1'), e.text).toBe('OggS');
      expect(pageLength(b, second), e.text).toBeLessThan(200);
    }
  });

  it('has figures for exactly the shipped files, each taken from that very file', () => {
    // Compared both ways: a figure left over from a removed file fails, and so does a file without
    // a figure.
    expect(Object.keys(figures).sort()).toEqual(entries.map(([, e]) => e.file).sort());
    for (const [, e] of entries) {
      const f = figures[e.file];
      const ogg = voiceFile(e.file);
      expect(f?.text).toBe(e.text);
      // A file encoded anew gets another hash even when its text is the same, so old figures
      // cannot vouch for it.
      expect(f?.sha256, e.text).toBe(createHash('sha256').update(ogg).digest('hex'));
      expect(f?.seconds).toBeCloseTo(oggOpusSeconds(ogg), 6);
    }
  });

  it('passes every gate in every file', () => {
    const broken = Object.values(figures)
      .map((f) => ({ text: f.text, gates: fileFailures(f) }))
      .filter((b) => b.gates.length > 0);
    expect(broken).toEqual([]);
    // The spread of loudness is a property of the set: each file can pass its own gates while the
    // files still differ too much from one another.
    const set = gateCheck(Object.values(figures));
    expect(set.spread).toBeLessThanOrEqual(MAX_LUFS_SPREAD);
    expect(set.ok).toBe(true);
  });

  it('reads every text with its words in the order they are shown, a carrier only after them', () => {
    for (const f of Object.values(figures)) {
      const words = (s: string): string[] => s.replace(/,/g, '').match(/\p{L}+/gu) ?? [];
      // The spoken words are cut to the script's length, so extra words may follow but none may
      // come before or between. A reading with too few words gives a shorter list and fails.
      expect(words(f.spoken).slice(0, words(f.script).length), f.text).toEqual(words(f.script));
    }
  });
});
