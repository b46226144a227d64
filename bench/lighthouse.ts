/**
 * Lighthouse's mobile run (its default: a mid-range phone's screen, slow 4G and a 4× slower CPU,
 * simulated) of the app beside the blank page, both from the same local server, in Debian's
 * Chromium started through chrome-launcher. Each run has a browser of its own; the pages take
 * turns, so drift in the machine's load falls on both alike.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median, ratio } from './stats.ts';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface LighthouseRun {
  /** Category scores, 0 to 100. */
  scores: Record<Category, number>;
  fcp: number;
  lcp: number;
  /** Titles of the audits that did not pass (score under 0.9), with their display values. */
  failing: string[];
}

/** Chromium's switches for a run: headless, no sandbox only as root (a container), and the bench's own. */
function flags(base: readonly string[]): string[] {
  const root = process.getuid?.() === 0;
  return ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...base.filter((f) => f !== '--headless')];
}

export async function lighthouseRun(url: string, chromePath: string, baseFlags: readonly string[]): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags(baseFlags), logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? NaN) * 100)])) as Record<Category, number>;
    const failing = Object.values(lhr.audits)
      .filter((a) => typeof a.score === 'number' && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .map((a) => (a.displayValue ? `${a.title} (${a.displayValue})` : a.title));
    return {
      scores,
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      failing,
    };
  } finally {
    await chrome.kill();
  }
}

export interface LighthousePair {
  app: LighthouseRun;
  blank: LighthouseRun;
}

/** `runs` rounds of the app and the blank page, one after the other in a turning order. */
export async function lighthousePairs(appUrl: string, blankUrl: string, runs: number, chromePath: string, baseFlags: readonly string[]): Promise<LighthousePair[]> {
  const out: LighthousePair[] = [];
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
    const pair: Partial<LighthousePair> = {};
    for (const which of order) pair[which] = await lighthouseRun(which === 'app' ? appUrl : blankUrl, chromePath, baseFlags);
    out.push(pair as LighthousePair);
  }
  return out;
}

export interface LighthouseSummary {
  scores: Record<'app' | 'blank', Record<Category, number>>;
  fcp: Record<'app' | 'blank', number>;
  lcp: Record<'app' | 'blank', number>;
  /** Medians of the per-round ratios, app over blank. */
  fcpRatio: number;
  lcpRatio: number;
  /** Audits that failed in any of the app's runs, with how many runs. */
  failing: string[];
}

export function summarize(pairs: readonly LighthousePair[]): LighthouseSummary {
  const side = (w: 'app' | 'blank') => ({
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(pairs.map((p) => p[w].scores[c]))])) as Record<Category, number>,
    fcp: median(pairs.map((p) => p[w].fcp)),
    lcp: median(pairs.map((p) => p[w].lcp)),
  });
  const app = side('app');
  const blank = side('blank');
  const counts = new Map<string, number>();
  for (const p of pairs) for (const f of new Set(p.app.failing.map((t) => t.replace(/ \(.*\)$/, '')))) counts.set(f, (counts.get(f) ?? 0) + 1);
  return {
    scores: { app: app.scores, blank: blank.scores },
    fcp: { app: app.fcp, blank: blank.fcp },
    lcp: { app: app.lcp, blank: blank.lcp },
    fcpRatio: median(pairs.map((p) => ratio(p.app.fcp, p.blank.fcp))),
    lcpRatio: median(pairs.map((p) => ratio(p.app.lcp, p.blank.lcp))),
    failing: [...counts].map(([t, n]) => `${t} (${n} of ${pairs.length} runs)`),
  };
}
