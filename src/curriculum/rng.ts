/** A source of numbers in [0, 1): the seeded Mulberry32 stream or the platform's Math.random. */
export type RandomSource = () => number;

const TWO_32 = 4294967296;

/** Seed reduction: truncate toward zero, then modulo 2^32; anything that is not a number gives 0. */
export function seedState(seed: unknown): number {
  const n = typeof seed === 'number' ? Math.trunc(seed) : NaN;
  if (!Number.isFinite(n)) return 0;
  return ((n % TWO_32) + TWO_32) % TWO_32;
}

/** Mulberry32, bit for bit: placement tasks and resumed lessons depend on the exact stream. */
export function rng(seed: unknown = 1): RandomSource {
  let state = seedState(seed) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / TWO_32;
  };
}

/** An integer drawn from lo..hi, both ends included, with one draw. */
export function drawInt(source: RandomSource, lo: number, hi: number): number {
  return lo + Math.floor(source() * (hi - lo + 1));
}

/** Fisher–Yates from the last position down; a list of three takes exactly two draws. */
export function shuffle<T>(source: RandomSource, list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(source() * (i + 1));
    const tmp = out[i] as T;
    out[i] = out[j] as T;
    out[j] = tmp;
  }
  return out;
}
