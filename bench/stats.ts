/** Small numeric and text helpers for the benchmark run: medians, ratios, budgets and tables. */

import { median } from '../src/helpers.ts';

export { median };

/** Largest minus smallest finite value; NaN when there is none. */
export function spread(values: readonly number[]): number {
  const xs = values.filter((x) => Number.isFinite(x));
  if (xs.length === 0) return NaN;
  return Math.max(...xs) - Math.min(...xs);
}

/**
 * The lower and upper quartiles of the finite values (the medians of the lower and upper halves,
 * the middle value left out of both for an odd count); NaN for fewer than two values.
 */
export function quartiles(values: readonly number[]): [number, number] {
  const xs = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (xs.length < 2) return [NaN, NaN];
  const half = Math.floor(xs.length / 2);
  return [median(xs.slice(0, half)), median(xs.slice(xs.length - half))];
}

/** a / b, or NaN when either side is not a usable number or b is 0. */
export function ratio(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return NaN;
  return a / b;
}

export type Verdict = 'met' | 'missed' | 'n/a';

/** A budget is met when the figure is at most the limit; an unmeasured figure is 'n/a'. */
export function withinBudget(value: number, limit: number): Verdict {
  if (!Number.isFinite(value)) return 'n/a';
  return value <= limit ? 'met' : 'missed';
}

const dash = '—';

/** Milliseconds with one decimal under 100 and whole above; a dash for no figure. */
export function fmtMs(ms: number): string {
  if (!Number.isFinite(ms)) return dash;
  return Math.abs(ms) < 100 ? `${ms.toFixed(1)} ms` : `${Math.round(ms)} ms`;
}

/** Bytes as B, KB or MB with 1024 steps; a dash for no figure. */
export function fmtBytes(bytes: number): string {
  if (!Number.isFinite(bytes)) return dash;
  const sign = bytes < 0 ? '−' : '';
  const b = Math.abs(bytes);
  if (b < 1024) return `${sign}${Math.round(b)} B`;
  if (b < 1024 * 1024) return `${sign}${(b / 1024).toFixed(1)} KB`;
  return `${sign}${(b / 1024 / 1024).toFixed(2)} MB`;
}

export function fmtRatio(r: number): string {
  return Number.isFinite(r) ? `${r.toFixed(2)}×` : dash;
}

/** Counts per second with thousands grouped by thin spaces, so the table stays readable. */
export function fmtRate(perSecond: number): string {
  if (!Number.isFinite(perSecond)) return dash;
  return `${Math.round(perSecond).toLocaleString('en-US').replace(/,/g, ' ')}/s`;
}

type Row = readonly string[];

/** A GitHub-flavoured markdown table; a `|` inside a cell is escaped so it cannot split the row. */
export function markdownTable(head: Row, rows: readonly Row[]): string {
  const cell = (s: string): string => s.replace(/\|/g, '\\|').replace(/\n/g, ' ');
  const line = (r: Row): string => `| ${head.map((_, i) => cell(r[i] ?? '')).join(' | ')} |`;
  return [line(head), `|${head.map(() => '---').join('|')}|`, ...rows.map(line)].join('\n');
}

/** A plain-text table for the console, each column padded to its widest cell. */
export function textTable(head: Row, rows: readonly Row[]): string {
  const all = [head, ...rows];
  const widths = head.map((_, i) => Math.max(...all.map((r) => [...(r[i] ?? '')].length)));
  const line = (r: Row): string =>
    head.map((_, i) => (r[i] ?? '') + ' '.repeat((widths[i] ?? 0) - [...(r[i] ?? '')].length)).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
