/** The tolerant number reading of stored values: a stored record may hold anything where a number belongs. */

/** A number written as text ("12") read back as the number; anything else as it is. */
export function numberFromText(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  const n = Number(value);
  return Number.isFinite(n) ? n : value;
}

/** A finite number as it is; anything else (text included) as 0. */
export function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A finite number, or one written as text; anything else as 0. */
export function numberOr0(value: unknown): number {
  return finiteOr0(numberFromText(value));
}
