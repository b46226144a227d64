/** Small helpers every folder may use: what a thrown value says, a number held within bounds, a median. */

/** The message of a thrown value: an Error's, a plain object's `message` (the native plugins throw those), else its text. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && 'message' in err) return String((err as { message: unknown }).message);
  return String(err);
}

/** The `name` of a thrown value ("AbortError", "NotAllowedError"), or '' when it has none. */
export function errorName(err: unknown): string {
  return typeof err === 'object' && err !== null && 'name' in err ? String((err as { name: unknown }).name) : '';
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** The median of the finite values; NaN when there is none. An even count gives the mean of the middle two. */
export function median(values: readonly number[]): number {
  const xs = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (xs.length === 0) return NaN;
  const mid = xs.length >> 1;
  const hi = xs[mid] as number;
  return xs.length % 2 === 1 ? hi : ((xs[mid - 1] as number) + hi) / 2;
}
