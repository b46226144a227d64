/*
 * Covers three separate helpers of the voice build: the facts a line is later checked against, the
 * insertion of silence into samples, and the progress text. The facts depend on an order of calls:
 * the text becomes a script first, and the timed words are then made from that script, not from
 * the text shown.
 */
import { describe, expect, it } from 'vitest';
import type { Span } from '../../tools/voices/gates.ts';
import { insertSilences, lineFacts, progressLine } from '../../tools/voices/pipeline.ts';
import { toScript } from '../../tools/voices/script.ts';

/**
 * Stands in for a real reading: each run of letters gets its own second and lasts 0.9 s. A script
 * without letters gives an empty list.
 */
const words = (script: string): Span[] => (script.match(/\p{L}+/gu) ?? []).map((name, i) => ({ name, start: i, end: i + 0.9 }));

describe('what a line is heard against', () => {
  // Words and vowels are counted as spoken, so 14 adds the four vowels of «четырнадцать» to the
  // seven of the other words. In «5 + ? = 8» the question mark itself is the spoken word at index
  // 2.
  it.each([
    { text: 'Сколько единиц в числе 14?', kind: 'units', role: 'prompt', accentWord: 0, vowels: 11, marks: 0 },
    { text: '5 + ? = 8', kind: 'missing-addend', role: 'prompt', accentWord: 2, vowels: 8, marks: 0 },
    { text: '4 — это 1 и сколько?', kind: 'missing-part', role: 'prompt', accentWord: 4, vowels: 10, marks: 1 },
    { text: 'Получается 3.', kind: 'add', role: 'step', accentWord: undefined, vowels: 6, marks: 0 },
    { text: 'Запиши число: один десяток и 4 единицы', kind: 'write-number', role: 'prompt', accentWord: undefined, vowels: 18, marks: 1 },
  ] as const)('«$text»: the question’s accent on word $accentWord', ({ text, kind, role, accentWord, vowels, marks }) => {
    const script = toScript(text);
    const facts = lineFacts({ text, kind, role }, script, words(script));
    expect(facts.accentWord).toBe(accentWord);
    expect(facts.vowels).toBe(vowels);
    expect(facts.marks).toHaveLength(marks);
  });
});

describe('silence put into a line', () => {
  it('puts each pause where asked, fading the sound on both sides, and keeps every sample', () => {
    const pcm = { sampleRate: 1000, samples: new Float32Array(100).fill(0.5) };
    // At 1000 samples a second one sample is 1 ms. The inserts are given out of order on purpose:
    // the one at 20 ms comes first in the sound and pushes the other from sample 60 to 70.
    const out = insertSilences(pcm, [{ at: 0.06, ms: 30 }, { at: 0.02, ms: 10 }]);
    expect(out.samples.length).toBe(140);
    expect(Array.from(out.samples.subarray(20, 30))).toEqual(new Array(10).fill(0));
    expect(Array.from(out.samples.subarray(70, 100))).toEqual(new Array(30).fill(0));
    // Faded into and out of each silence, untouched further away.
    expect(out.samples[19]).toBeLessThan(0.1);
    // The fade-in starts from zero, so the first sample after the silence is still 0 and the next
    // is the first to be heard.
    expect(out.samples[30]).toBe(0);
    expect(out.samples[31]).toBeGreaterThan(0);
    expect(out.samples[50]).toBe(0.5);
    expect(out.samples[139]).toBe(0.5);
    // With nothing to insert the same object comes back, not a copy, so a caller must not take the
    // result for a fresh buffer.
    expect(insertSilences(pcm, [])).toBe(pcm);
  });
});

describe('the progress line', () => {
  // The time left is the average so far times the lines left: 100 s / 120 · 608 is about 507 s, or
  // 8:27. With no line done there is no average, hence the question mark.
  it.each([
    { done: 0, total: 728, ms: 0, line: '  0 / 728, 0:00 прошло, осталось около ?' },
    { done: 120, total: 728, ms: 100_000, line: '  120 / 728, 1:40 прошло, осталось около 8:27' },
  ])('$done / $total', ({ done, total, ms, line }) => {
    expect(progressLine(done, total, ms)).toBe(line);
  });
});
