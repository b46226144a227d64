/*
 * Tests the audio helpers on sound made in memory, so no recordings are needed. Synthetic clips of
 * silence, tone and silence are encoded, parsed, trimmed, levelled and measured, with the expected
 * lengths and levels worked out from the clip's own parameters. Hand-made records then drive the
 * check on a whole set, and hand-built Ogg pages drive the duration reader. Broken inputs are made
 * by damaging one property of otherwise good bytes, so that each error message can be matched to
 * its cause.
 */
import { describe, expect, it } from 'vitest';
import {
  edgeSilenceMs,
  encodeWav,
  levels,
  median,
  normalise,
  oggOpusSeconds,
  parseWav,
  spearman,
  trimSilence,
  type Pcm,
} from '../../tools/voices/audio.ts';
import { plausibility, type Made } from '../../tools/voices/report.ts';

/**
 * At this rate a millisecond is 16 samples, so clip lengths given in whole milliseconds come out
 * as whole sample counts.
 */
const RATE = 16000;

/** Silence, a tone of `amp` for `toneMs`, silence; optional faint tail after the tone. */
function clip(leadMs: number, toneMs: number, tailMs: number, amp = 0.5): Pcm {
  const n = (ms: number): number => Math.round((RATE * ms) / 1000);
  const samples = new Float32Array(n(leadMs) + n(toneMs) + n(tailMs));
  // Only the tone part is written, since a new Float32Array is already zero. An amplitude above 1
  // is kept as it is, which the clipping test relies on.
  for (let i = 0; i < n(toneMs); i += 1) samples[n(leadMs) + i] = amp * Math.sin((2 * Math.PI * 220 * i) / RATE);
  return { sampleRate: RATE, samples };
}

describe('WAV reading and writing', () => {
  it('reads back what it writes, to 16-bit precision', () => {
    const pcm = clip(10, 50, 10);
    const back = parseWav(encodeWav(pcm));
    expect(back.sampleRate).toBe(RATE);
    expect(back.samples.length).toBe(pcm.samples.length);
    // One 16-bit step is about 0.00003, so the limit of 0.0001 leaves room for rounding and for
    // scaling by 32767 or 32768, but not for 8-bit precision.
    back.samples.forEach((x, i) => expect(Math.abs(x - (pcm.samples[i] ?? 0))).toBeLessThan(1e-4));
  });

  it.each([{ size: 0 }, { size: 0xffffffff }])('reads to the end when a streaming writer left the data size at $size', ({ size }) => {
    const buf = encodeWav(clip(0, 20, 0));
    // Byte 40 holds the data chunk's size in a plain 44-byte WAV header. A writer that cannot seek
    // back leaves 0 or the largest value there, so the reader must use the real end: 20 ms gives
    // 320 samples.
    buf.writeUInt32LE(size, 40);
    expect(parseWav(buf).samples.length).toBe(320);
  });

  // Each buffer breaks one thing: the first has WAVE in its place but not RIFF, the second sets
  // the channel count at byte 22 to two, and the third ends at byte 36, just before the data
  // chunk.
  it.each([
    { name: 'not RIFF', buf: Buffer.from('OggS0000WAVEfmt ') , error: 'не WAV-файл' },
    { name: 'stereo', buf: (() => { const b = encodeWav(clip(0, 10, 0)); b.writeUInt16LE(2, 22); return b; })(), error: 'не 16-битный моно' },
    { name: 'no data chunk', buf: encodeWav(clip(0, 10, 0)).subarray(0, 36), error: 'в WAV нет данных' },
  ])('refuses a file that is $name', ({ buf, error }) => {
    expect(() => parseWav(buf)).toThrow(error);
  });
});

describe('trimming and levelling', () => {
  it.each([
    { lead: 400, tail: 700, keep: 60 },
    { lead: 30, tail: 20, keep: 60 },
    { lead: 1000, tail: 0, keep: 100 },
  ])('cuts $lead ms before and $tail ms after the sound to at most $keep ms', ({ lead, tail, keep }) => {
    const trimmed = trimSilence(clip(lead, 500, tail), keep);
    const edges = edgeSilenceMs(trimmed, -40);
    // The smaller of the two values is the limit because trimming may not add silence: a 30 ms
    // lead with 60 to keep stays near 30. The extra 10 ms allows for the edge being found in
    // steps.
    expect(edges.leadMs).toBeLessThanOrEqual(Math.min(lead, keep) + 10);
    expect(edges.tailMs).toBeLessThanOrEqual(Math.min(tail, keep) + 10);
    expect(levels(trimmed).seconds).toBeGreaterThanOrEqual(0.5);
  });

  it('keeps a soft sound 30 dB under the loudest part', () => {
    const loud = clip(200, 300, 0, 0.5);
    // The factor 10 ** (-30 / 20) is about 0.032, so this tone has an amplitude near 0.016. A
    // threshold set too high would take it for silence.
    const soft = clip(0, 200, 300, 0.5 * 10 ** (-30 / 20));
    const samples = new Float32Array(loud.samples.length + soft.samples.length);
    samples.set(loud.samples);
    samples.set(soft.samples, loud.samples.length);
    const trimmed = trimSilence({ sampleRate: RATE, samples }, 60);
    // The sum is 0.62 s: 60 ms kept on each side of the 300 ms and 200 ms tones. Losing the soft
    // tone would leave about 0.42 s. The match is to within 5 ms.
    expect(trimmed.samples.length / RATE).toBeCloseTo(0.06 + 0.3 + 0.2 + 0.06, 2);
  });

  it('gives nothing for a silent file', () => {
    // Trimming silence gives an empty clip, but levelling it must throw, because no gain brings
    // zero samples to -20 dB.
    expect(trimSilence(clip(500, 0, 0), 60).samples.length).toBe(0);
    expect(() => normalise(clip(500, 0, 0), -20, -1)).toThrow('запись беззвучна');
  });

  it.each([{ amp: 0.05 }, { amp: 0.2 }, { amp: 0.6 }])('levels a tone of amplitude $amp to the same speech loudness', ({ amp }) => {
    const { pcm, limited } = normalise(clip(100, 400, 100, amp), -20, -1);
    expect(limited).toBe(false);
    expect(levels(pcm).speechRmsDb).toBeCloseTo(-20, 1);
  });

  it('lets the peak ceiling win over the loudness target, and says so', () => {
    // A short spike on a quiet tone: reaching -20 dB would push the spike past full scale.
    const pcm = clip(0, 400, 0, 0.05);
    // 0.9 is about -0.92 dB, already just over the -1 dB ceiling. The whole clip must therefore
    // come down slightly, although its tone lies near -29 dB and the target asks for more.
    pcm.samples[100] = 0.9;
    const out = normalise(pcm, -20, -1);
    expect(out.limited).toBe(true);
    expect(levels(out.pcm).peakDb).toBeCloseTo(-1, 3);
    expect(levels(out.pcm).clipped).toBe(0);
  });

  it('counts samples at full scale as clipped', () => {
    const pcm = clip(0, 100, 0, 1.2);
    expect(levels(pcm).clipped).toBeGreaterThan(0);
    expect(levels(clip(0, 100, 0, 0.9)).clipped).toBe(0);
  });
});

describe('figures of the set', () => {
  // The last row has a tie: ys [1, 1, 2] take the ranks 1.5, 1.5 and 3, which gives 1.5 / √3, or
  // about 0.866. Ranking tied values in order of appearance would wrongly give 1.
  it.each([
    { xs: [1, 2, 3, 4], ys: [10, 20, 30, 40], rho: 1 },
    { xs: [1, 2, 3, 4], ys: [4, 3, 2, 1], rho: -1 },
    { xs: [1, 2, 3, 4, 5], ys: [1, 4, 9, 16, 25], rho: 1 },
    { xs: [1, 2, 3], ys: [1, 1, 2], rho: Math.sqrt(3) / 2 },
  ])('rank correlation of $xs and $ys is $rho', ({ xs, ys, rho }) => {
    expect(spearman(xs, ys)).toBeCloseTo(rho, 10);
  });

  it.each([
    { values: [3, 1, 2], m: 2 },
    { values: [4, 1, 3, 2], m: 2.5 },
    { values: [7], m: 7 },
  ])('median of $values is $m', ({ values, m }) => {
    expect(median(values)).toBe(m);
  });

  // The defaults describe a file that passes, so a case that overrides one figure fails for that
  // figure alone.
  const made = (text: string, seconds: number, over: Partial<Made> = {}): Made => ({
    text,
    script: text,
    file: 'x.ogg',
    bytes: 1000,
    seconds,
    peakDb: -3,
    speechRmsDb: -20,
    clipped: 0,
    leadMs: 60,
    tailMs: 60,
    ...over,
  });
  // The durations are 0.5, 0.9, 1.3, 1.7 and 2.1 s, hence the median of 1.3 below.
  const sound = ['а', 'а а', 'а а а', 'а а а а', 'а а а а а'].map((t, i) => made(t, 0.5 + i * 0.4));

  it('passes a set whose durations grow with the text', () => {
    const p = plausibility(sound);
    expect(p.ok).toBe(true);
    expect(p.files).toBe(5);
    expect(p.totalBytes).toBe(5000);
    expect(p.shortest?.text).toBe('а');
    expect(p.longest?.text).toBe('а а а а а');
    expect(p.medianSeconds).toBeCloseTo(1.3, 10);
  });

  // The shuffled durations have ranks 5, 1, 4, 2, 3 against texts of growing length, a correlation
  // of -0.3. The other rows replace the first record with one for the same text and duration, so
  // the order stays right and only the named list fills.
  it.each([
    { name: 'durations that do not follow the text', set: sound.map((m, i) => ({ ...m, seconds: [2, 0.5, 1.7, 0.9, 1.1][i] ?? 0 })), field: 'rankCorrelation' },
    { name: 'a silent file', set: [...sound.slice(1), made('а', 0.5, { peakDb: -60, speechRmsDb: -70 })], field: 'silent' },
    { name: 'a clipped file', set: [...sound.slice(1), made('а', 0.5, { clipped: 12 })], field: 'clipped' },
    { name: 'a long silent tail', set: [...sound.slice(1), made('а', 0.5, { tailMs: 400 })], field: 'longEdges' },
  ])('fails a set with $name', ({ set, field }) => {
    const p = plausibility(set);
    expect(p.ok).toBe(false);
    if (field === 'rankCorrelation') expect(p.rankCorrelation).toBeLessThan(0.8);
    else expect((p[field as 'silent' | 'clipped' | 'longEdges'] as readonly Made[]).length).toBe(1);
  });
});

/** One Ogg page: header, lacing table for a single short packet, body. */
function page(granule: bigint, body: Buffer): Buffer {
  const header = Buffer.alloc(27 + 1);
  header.write('OggS', 0, 'latin1');
  header.writeBigInt64LE(granule, 6);
  header[26] = 1;
  header[27] = body.length;
  return Buffer.concat([header, body]);
}

describe('length of an Ogg Opus stream', () => {
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1;
  head[9] = 1;
  // The pre-skip of 312 samples sits at byte 10 of the Opus header and has to be taken off the
  // final granule.
  head.writeUInt16LE(312, 10);

  it('is the last granule less the pre-skip, at 48 kHz', () => {
    // The audio page's body holds "OggS", which a byte search would take for a page.
    const stream = Buffer.concat([page(0n, head), page(0n, Buffer.from('OpusTags')), page(48312n, Buffer.from('xxOggSxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx')), page(96312n, Buffer.from('end'))]);
    // (96312 - 312) / 48000 = 2. Stopping at the page before would give 1.
    expect(oggOpusSeconds(stream)).toBe(2);
  });

  it.each([
    { name: 'not Ogg', buf: Buffer.from('RIFF1234WAVE'), error: 'не поток Ogg' },
    { name: 'Ogg but not Opus', buf: page(0n, Buffer.from('\x01vorbis000000000000', 'latin1')), error: 'не Opus' },
  ])('refuses a stream that is $name', ({ buf, error }) => {
    expect(() => oggOpusSeconds(buf)).toThrow(error);
  });
});
