/*
 * Checks how paired Lighthouse runs of the app and a blank page are reduced to one summary. Each
 * round holds one run of both pages, so ratios are formed inside a round before the median is
 * taken.
 */
import { describe, expect, it } from 'vitest';
import { summarize } from '../../bench/lighthouse.ts';
import type { LighthouseRun } from '../../bench/lighthouse.ts';

const run = (performance: number, fcp: number, lcp: number, failing: string[] = []): LighthouseRun => ({
  scores: { performance, accessibility: 100, 'best-practices': 100, seo: 100 },
  fcp,
  lcp,
  failing,
});

describe('summarize', () => {
  it('takes medians of each side and of the per-round ratios, and counts the failing audits by title', () => {
    const s = summarize([
      { app: run(100, 800, 900), blank: run(97, 800, 800) },
      { app: run(94, 1200, 1300, ['Total Blocking Time (290 ms)']), blank: run(96, 600, 650) },
      { app: run(99, 700, 700, ['Total Blocking Time (120 ms)', 'Forced reflow']), blank: run(98, 700, 700) },
    ]);
    expect(s.scores.app.performance).toBe(99);
    expect(s.scores.blank.performance).toBe(97);
    expect(s.fcp).toEqual({ app: 800, blank: 700 });
    expect(s.lcp).toEqual({ app: 900, blank: 700 });
    // Ratios within each round: 1.125, 2, 1; their median, not the ratio of the medians (900 / 700).
    expect(s.lcpRatio).toBe(1.125);
    // The rounds give 1, 2 and 1, so the median is 1, while dividing the medians would give 800 /
    // 700.
    expect(s.fcpRatio).toBe(1);
    // The measured time in brackets is dropped before counting, so 290 ms and 120 ms count as one
    // audit.
    expect(s.failing).toEqual(['Total Blocking Time (2 of 3 runs)', 'Forced reflow (1 of 3 runs)']);
  });
});
