/** Sample-level work on the synthesizer's output: WAV in and out, trimming, loudness, and the set's figures. */

export interface Pcm {
  readonly sampleRate: number;
  readonly samples: Float32Array;
}

/**
 * Reads 16-bit PCM mono WAV. The data chunk's size is not trusted: some writers leave it at
 * 0 or 0xFFFFFFFF when they stream, so the samples run to the end of the buffer in that case.
 */
export function parseWav(buf: Buffer): Pcm {
  if (buf.length < 12 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('не WAV-файл');
  }
  let offset = 12;
  let sampleRate = 0;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('latin1', offset, offset + 4);
    const size = buf.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      const format = buf.readUInt16LE(body);
      const channels = buf.readUInt16LE(body + 2);
      const bits = buf.readUInt16LE(body + 14);
      if (format !== 1 || channels !== 1 || bits !== 16) {
        throw new Error(`WAV не 16-битный моно PCM (формат ${format}, каналов ${channels}, бит ${bits})`);
      }
      sampleRate = buf.readUInt32LE(body + 4);
    } else if (id === 'data') {
      if (sampleRate === 0) throw new Error('в WAV нет описания формата перед данными');
      const end = size === 0 || body + size > buf.length ? buf.length : body + size;
      const count = Math.floor((end - body) / 2);
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i += 1) samples[i] = buf.readInt16LE(body + 2 * i) / 32768;
      return { sampleRate, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('в WAV нет данных');
}

export function encodeWav({ sampleRate, samples }: Pcm): Buffer {
  const buf = Buffer.alloc(44 + samples.length * 2);
  buf.write('RIFF', 0, 'latin1');
  buf.writeUInt32LE(36 + samples.length * 2, 4);
  buf.write('WAVEfmt ', 8, 'latin1');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'latin1');
  buf.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((x, i) => {
    const clamped = Math.max(-1, Math.min(1, x));
    buf.writeInt16LE(Math.round(clamped * 32767), 44 + 2 * i);
  });
  return buf;
}

const toDb = (x: number): number => (x > 0 ? 20 * Math.log10(x) : -Infinity);
const fromDb = (db: number): number => 10 ** (db / 20);

/** RMS of consecutive 10 ms frames. */
function frameRms(samples: Float32Array, sampleRate: number): { size: number; rms: number[] } {
  const size = Math.max(1, Math.round(sampleRate / 100));
  const rms: number[] = [];
  for (let start = 0; start < samples.length; start += size) {
    const end = Math.min(samples.length, start + size);
    let sum = 0;
    for (let i = start; i < end; i += 1) sum += (samples[i] ?? 0) ** 2;
    rms.push(Math.sqrt(sum / (end - start)));
  }
  return { size, rms };
}

/** Frames within this many dB of the loudest one count as speech. */
const SPEECH_RANGE_DB = 40;

/**
 * Cuts leading and trailing silence down to `keepMs` (or what there is). Silence is every
 * frame more than 40 dB below the loudest frame, so a soft onset ("с", "ф") is kept.
 */
export function trimSilence(pcm: Pcm, keepMs: number): Pcm {
  const { size, rms } = frameRms(pcm.samples, pcm.sampleRate);
  const loudest = Math.max(0, ...rms);
  if (loudest === 0) return { sampleRate: pcm.sampleRate, samples: new Float32Array(0) };
  const floor = loudest * fromDb(-SPEECH_RANGE_DB);
  const first = rms.findIndex((r) => r > floor);
  const last = rms.length - 1 - [...rms].reverse().findIndex((r) => r > floor);
  const keep = Math.round((pcm.sampleRate * keepMs) / 1000);
  const start = Math.max(0, first * size - keep);
  const end = Math.min(pcm.samples.length, (last + 1) * size + keep);
  return { sampleRate: pcm.sampleRate, samples: pcm.samples.slice(start, end) };
}

export interface Levels {
  /** Peak sample, dBFS. */
  readonly peakDb: number;
  /** RMS over the speech frames, dBFS: the loudness the set is levelled by. */
  readonly speechRmsDb: number;
  /** Samples at full scale. */
  readonly clipped: number;
  readonly seconds: number;
}

export function levels({ sampleRate, samples }: Pcm): Levels {
  let peak = 0;
  let clipped = 0;
  for (const x of samples) {
    const a = Math.abs(x);
    if (a > peak) peak = a;
    if (a >= 0.999) clipped += 1;
  }
  const { rms } = frameRms(samples, sampleRate);
  const loudest = Math.max(0, ...rms);
  const speech = rms.filter((r) => r > 0 && r >= loudest * fromDb(-SPEECH_RANGE_DB));
  const power = speech.reduce((s, r) => s + r * r, 0) / Math.max(1, speech.length);
  return { peakDb: toDb(peak), speechRmsDb: toDb(Math.sqrt(power)), clipped, seconds: samples.length / sampleRate };
}

/**
 * Scales the clip so its speech RMS is `targetDb`, unless that would push the peak above
 * `ceilingDb`; then the peak sets the gain and `limited` says the clip stays a little quieter.
 */
export function normalise(pcm: Pcm, targetDb: number, ceilingDb: number): { pcm: Pcm; gainDb: number; limited: boolean } {
  const { peakDb, speechRmsDb } = levels(pcm);
  if (!Number.isFinite(speechRmsDb)) throw new Error('запись беззвучна');
  const wanted = targetDb - speechRmsDb;
  const allowed = ceilingDb - peakDb;
  const gainDb = Math.min(wanted, allowed);
  const g = fromDb(gainDb);
  return {
    pcm: { sampleRate: pcm.sampleRate, samples: pcm.samples.map((x) => x * g) },
    gainDb,
    limited: allowed < wanted,
  };
}

/** Ranks from 1, ties sharing their mean rank. */
function ranks(values: readonly number[]): number[] {
  const order = values.map((v, i) => ({ v, i })).sort((x, y) => x.v - y.v);
  const out = new Array<number>(values.length).fill(0);
  for (let start = 0; start < order.length; ) {
    let end = start;
    while (end + 1 < order.length && order[end + 1]?.v === order[start]?.v) end += 1;
    const mean = (start + end) / 2 + 1;
    for (let k = start; k <= end; k += 1) out[order[k]?.i ?? 0] = mean;
    start = end + 1;
  }
  return out;
}

/** Spearman's rank correlation: Pearson's correlation of the ranks. NaN when either side is constant. */
export function spearman(xs: readonly number[], ys: readonly number[]): number {
  if (xs.length !== ys.length) throw new Error('ряды разной длины');
  const rx = ranks(xs);
  const ry = ranks(ys);
  const mean = (r: number[]): number => r.reduce((s, v) => s + v, 0) / r.length;
  const mx = mean(rx);
  const my = mean(ry);
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  rx.forEach((x, i) => {
    const dx = x - mx;
    const dy = (ry[i] ?? 0) - my;
    sxy += dx * dy;
    sxx += dx * dx;
    syy += dy * dy;
  });
  return sxy / Math.sqrt(sxx * syy);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Length in seconds of an Ogg Opus stream: the last page's granule position less the
 * pre-skip of the header, at Opus's fixed 48 kHz.
 */
export function oggOpusSeconds(buf: Buffer): number {
  if (buf.toString('latin1', 0, 4) !== 'OggS') throw new Error('не поток Ogg');
  const firstBody = 27 + (buf[26] ?? 0);
  if (buf.toString('latin1', firstBody, firstBody + 8) !== 'OpusHead') throw new Error('поток Ogg не Opus');
  const preSkip = buf.readUInt16LE(firstBody + 10);
  let granule = 0n;
  // Walk page by page (header, lacing table, body) rather than searching for "OggS",
  // which can also occur inside compressed data.
  for (let at = 0; at + 27 <= buf.length; ) {
    if (buf.toString('latin1', at, at + 4) !== 'OggS') throw new Error(`повреждённая страница Ogg на байте ${at}`);
    const segments = buf[at + 26] ?? 0;
    let body = 0;
    for (let k = 0; k < segments; k += 1) body += buf[at + 27 + k] ?? 0;
    const g = buf.readBigInt64LE(at + 6);
    if (g > granule) granule = g;
    at += 27 + segments + body;
  }
  return Math.max(0, Number(granule) - preSkip) / 48000;
}

/**
 * Silence before the first and after the last sound, in ms. The floor sits lower than the
 * trim's, because the codec softens a faint final burst ("шаг") below the trim's floor.
 */
export function edgeSilenceMs(pcm: Pcm, floorDb = -50): { leadMs: number; tailMs: number } {
  const { size, rms } = frameRms(pcm.samples, pcm.sampleRate);
  const loudest = Math.max(0, ...rms);
  const total = (pcm.samples.length * 1000) / pcm.sampleRate;
  if (loudest === 0) return { leadMs: total, tailMs: total };
  const floor = loudest * fromDb(floorDb);
  const first = rms.findIndex((r) => r > floor);
  const last = rms.length - 1 - [...rms].reverse().findIndex((r) => r > floor);
  const frameMs = (size * 1000) / pcm.sampleRate;
  return { leadMs: first * frameMs, tailMs: Math.max(0, total - (last + 1) * frameMs) };
}
