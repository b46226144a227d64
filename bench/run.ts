/**
 * `npm run bench`: builds the app, serves it beside a blank page, measures it in Debian's
 * Chromium on a slowed CPU and the engine in Node, prints the figures with their budgets and
 * writes them to BENCHMARKS.md. Budgets are goals to read, never checks that fail the run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { allReachableTasks } from '../src/curriculum/catalog.ts';
import { newState } from '../src/engine/store.ts';
import { STORAGE_KEY } from '../src/platform/keys.ts';
import { JS_BUDGETS, JS_GROUP_NAMES, jsFigures, type JsGroup } from '../tools/js-budget.ts';
import { ensureChromium } from '../tools/ensure-chromium.ts';
import { CHROMIUM_ARGS, blankTaps, blankVoice, launch, lessonRun } from './browser.ts';
import type { SessionRun, TapBaseline } from './browser.ts';
import { CONTROLLED, coldStart, launchCdp, nextStart, preparedPage, voiceRun } from './cdp.ts';
import type { Cdp, CdpPage, PageStart, VoiceRun } from './cdp.ts';
import type { HeapSplit } from './heap.ts';
import { CATEGORIES, lighthousePairs, summarize } from './lighthouse.ts';
import type { Category, LighthouseSummary } from './lighthouse.ts';
import { lessonThroughput, recordAfterDays, taskThroughput } from './engine.ts';
import { serveStatic } from './serve.ts';
import { buildSizes, entryScripts, measureFiles, scriptFiles, sumSizes } from './sizes.ts';
import {
  fmtBytes,
  fmtMs,
  fmtRate,
  fmtRatio,
  markdownTable,
  median,
  quartiles,
  ratio,
  spread,
  textTable,
  withinBudget,
} from './stats.ts';
import type { Verdict } from './stats.ts';

/**
 * `import.meta.dirname` is the bench folder, so one step up is the project root. The git calls,
 * the Vite build, the voice set and BENCHMARKS.md are all resolved against it, whatever folder the
 * bench is started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * CPU slowdown factors. The budgets are tied to these two by comparison in the row builders: 4 for
 * the screen, tap and heap rows, 10 for the voice rows. A further rate would add rows with no
 * budget and no verdict.
 */
const RATES = [4, 10] as const;
/**
 * Loads in fresh contexts on a shared machine scatter widely (the blank page's mark alone by half
 * its median), so the first screen takes more rounds than the rest.
 */
const FIRST_SCREEN_RUNS = 15;
/**
 * Counts the runs per rate of the voice lessons, of both blank page baselines and of the driven
 * lessons. Run `i` is given 1000 + `i`, so the numbers 1000 to 1004 come back at each rate.
 */
const LESSON_RUNS = 5;
/**
 * Lighthouse simulates a slow phone from the CPU time it sees on this one, so a busy moment on a
 * shared machine lengthens a run; five rounds keep one such round out of the median.
 */
const LIGHTHOUSE_RUNS = 5;
/**
 * Half the cores, held between 1 and 4: one core gives floor(0.5) = 0 and is raised to 1, six
 * cores give 3, sixteen give 8 and are cut to 4. Each lesson run has a browser of its own, so more
 * at once would have them compete for the CPU that is being timed.
 */
const PARALLEL = Math.max(1, Math.min(4, Math.floor(cpus().length / 2)));
/**
 * Binary kilobyte, so a budget of 8 KB is 8192 bytes.
 */
const KB = 1024;

/** Loads of a returning start per rate and kind (through the worker, and cold). */
const RETURNING_RUNS = 15;

/**
 * Names ending in Ratio are app over blank page, names ending in Ms (and `tapMs`) are
 * milliseconds, and the sizes are bytes. Several rows spell their budget out as text, such as "≤ 8
 * KB" or "≤ 40 ms", so a number changed here needs that text changed in the row as well.
 */
const BUDGET = {
  cssGzip: 8 * KB,
  /** The welcome screen comes with the page; the home screen is drawn by the app. */
  firstScreenRatio: { welcome: 1.25, home: 1.3 },
  firstPaintRatio: { welcome: 1.5, home: 1.6 },
  lighthouseLcpRatio: 1.1,
  /** A returning start through the service worker, beside the blank page served by a worker the same way. */
  returningWarmRatio: 1.3,
  lighthouseScore: 100,
  voiceLaterMs: 40,
  voiceFirstMs: 100,
  tapMs: 16.7,
  voiceMs: 100,
  voiceSet: 6 * KB * KB,
  record: 64 * KB,
};

/**
 * One line of the result table, already formatted: the fields go into the terminal table and the
 * Markdown table in this order. An empty `verdict` means that the row has no budget, while "n/a"
 * is used where there is a budget but no figure to hold against it.
 */
interface Row {
  figure: string;
  value: string;
  beside: string;
  budget: string;
  verdict: Verdict | '';
}

/**
 * Shared by the whole module: the measuring functions append through `add`, and `main`, `markdown`
 * and `misses` read it once the measuring is over. The order of the calls is the order of the
 * table.
 */
const rows: Row[] = [];
/**
 * Sentences that do not fit a table cell, gathered the same way as the rows. Stages that stop
 * early also leave their message here, which is how a gap in the table gets explained.
 */
const notes: string[] = [];
/**
 * The last three arguments may be left out, which gives a plain figure with no budget. A "missed"
 * verdict is only text in the table and has no effect on the exit code.
 */
const add = (figure: string, value: string, beside = '', budget = '', verdict: Verdict | '' = ''): void => {
  rows.push({ figure, value, beside, budget, verdict });
};

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * A failing call, for instance where git is not installed, gives "unknown" instead of ending the
 * bench. Trimming also matters to `machine`: a tree without changes gives an empty string, which
 * is falsy and leaves out the remark on uncommitted changes.
 */
function git(args: string[]): string {
  try {
    return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

/** Builds into a folder of our own, so a browser test building dist/ at the same time is left alone. */
function build(): string {
  // `mkdtempSync` adds random characters to the prefix, so two benches running at once get
  // different folders. `main` owns the folder from here on and deletes it when the measuring ends.
  const out = mkdtempSync(join(tmpdir(), 'pumpik-bench-'));
  say(`сборка: npx vite build → ${out}`);
  // The output folder lies outside the project, where Vite empties it only when told to by
  // `--emptyOutDir`. The call blocks until the build is done and throws on a non-zero exit, so
  // nothing is measured after a failed build.
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return out;
}

/**
 * Runs the jobs with at most `width` of them under way at once and returns the results in the
 * order of `jobs`, whichever ends first. The jobs are functions, not promises, so that none starts
 * before a worker calls it. One rejected job rejects the whole pool.
 */
async function pool<T>(jobs: readonly (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array<T>(jobs.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < jobs.length) {
      // There is no `await` between the check of `next` and this increment, so two workers cannot
      // take the same job. With three jobs and a width of 2, the workers take 0 and 1, and the
      // first to finish takes 2.
      const i = next++;
      const job = jobs[i];
      if (job) out[i] = await job();
    }
  };
  // No more workers are started than there are jobs; an empty list starts none and resolves at
  // once to an empty array.
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  return out;
}

/**
 * Adds the size rows from the files of the finished build, with no browser involved. The script
 * groups with budgets come first, then the totals, then the voice set.
 */
function sizes(dist: string): void {
  const files = measureFiles(dist);
  const build = buildSizes(files);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = scriptFiles(dist);
  // The build puts a hash into the file name, so the lesson screens' chunk is found by its fixed
  // beginning. If that chunk is renamed, the script budgets lose their rows and a note says so.
  const lesson = scripts.find((f) => /^assets\/lesson-flows-[^/]*\.js$/.test(f.name));
  if (lesson) {
    // The page's HTML names the entry scripts and `lesson.name` the lesson chunk; from these
    // starting points `jsFigures` works out the groups that the loop then reports one by one.
    const figures = jsFigures(scripts, entryScripts(html), lesson.name);
    for (const group of Object.keys(JS_BUDGETS) as JsGroup[]) {
      const f = figures[group];
      add(
        `${JS_GROUP_NAMES[group]}, gzip`,
        fmtBytes(f.gzip),
        `${fmtBytes(f.raw)} raw, ${f.files.length} files, gzip of them one after another`,
        `≤ ${JS_BUDGETS[group] / KB} KB`,
        withinBudget(f.gzip, JS_BUDGETS[group]),
      );
    }
  } else notes.push('No lesson screens chunk in the build: the script budgets have no figure.');
  // Chunks of the bridge packages are built under names of their own and load only in the phone app.
  const browserJs = sumSizes(files.filter((f) => f.path.endsWith('.js') && f.path.startsWith('assets/') && !f.path.startsWith('assets/native-')));
  add(
    'JS a browser loads in all, gzip',
    fmtBytes(browserJs.gzip),
    `${fmtBytes(browserJs.raw)} raw, ${browserJs.files} files: the first screen and the parent area, loaded on first use`,
  );
  add('JS in the build, gzip', fmtBytes(build.js.gzip), `${fmtBytes(build.js.raw)} raw, ${build.js.files} files, with the phone app's bridge chunks`);
  add('CSS, gzip', fmtBytes(build.css.gzip), `${fmtBytes(build.css.raw)} raw, ${build.css.files} files`, '≤ 8 KB', withinBudget(build.css.gzip, BUDGET.cssGzip));
  add('service worker, gzip', fmtBytes(build.worker.gzip), `${fmtBytes(build.worker.raw)} raw, ${build.worker.files} files`);
  add('app shell without audio/', fmtBytes(build.shell.raw), `${fmtBytes(build.shell.gzip)} gzip, ${build.shell.files} files`);
  // Measured in the source tree, not in the build folder, so the figure is the set as it is kept
  // in the project.
  const voices = sumSizes(measureFiles(join(ROOT, 'public', 'audio'), false));
  // The budget reads "less than 6 MB", so the limit passed on is one byte lower: 6 × 1024 × 1024 −
  // 1 = 6291455. An empty folder is given "n/a", since zero bytes would otherwise count as a
  // budget met.
  add('voice set (public/audio/)', fmtBytes(voices.raw), `${voices.files} files`, '< 6 MB', voices.files === 0 ? 'n/a' : withinBudget(voices.raw, BUDGET.voiceSet - 1));
  if (voices.files === 0) notes.push('public/audio/ is empty in this tree: the app ran silent, so voice start has no figure.');
  notes.push(`Largest scripts (gzip): ${build.largestJs.map((f) => `${f.path} ${fmtBytes(f.gzip)}`).join(', ') || 'none'}.`);
}

/**
 * Runs in this Node process before any browser is started, so no Chromium of the bench competes
 * with it for the CPU. Each rate stands beside a bare loop of as many `rng(1)` draws, and the
 * ratio of the two depends less on the machine than the rate does.
 */
function engine(): void {
  const tasks = taskThroughput();
  add('makeTask, all skills', fmtRate(tasks.perSecond), `${tasks.drawsPerItem.toFixed(1)} draws/task; bare rng ${fmtRate(tasks.bareDrawsPerSecond)}`, '', '');
  add('makeTask / bare draws, time', fmtRatio(tasks.ratio), 'same number of rng(1) calls');
  const lessons = lessonThroughput();
  add('Lesson task choice (12 tasks)', fmtRate(lessons.perSecond), `${lessons.drawsPerItem.toFixed(1)} draws/lesson; bare rng ${fmtRate(lessons.bareDrawsPerSecond)}`);
  add('Lesson task choice / bare draws, time', fmtRatio(lessons.ratio), 'same number of rng(1) calls');
  const rec = recordAfterDays();
  // As with the voice set, "less than 64 KB" is checked as at most 65535 bytes.
  add('learner record after 90 days', fmtBytes(rec.bytes), `${rec.lessons} lessons, ${rec.historyEntries} in history, ${rec.chars} chars`, '< 64 KB', withinBudget(rec.bytes, BUDGET.record - 1));
}

/**
 * One load of each of the three pages, taken close together in time, so that a ratio within the
 * round compares loads made under similar conditions.
 */
interface StartRound {
  blank: PageStart;
  welcome: PageStart;
  home: PageStart;
}

/**
 * Writes two rows for each app page at one rate, then a note on the stages of the welcome screen.
 * Budgets and verdicts are filled in at 4× only; at 10× the same figures are shown without them.
 */
function firstScreenRows(rate: number, rounds: readonly StartRound[]): void {
  const budgeted = rate === 4;
  // Each round can add up to three, one for each page, which is why the note below gives the total
  // as `rounds.length * 3`.
  const late = rounds.reduce((n, r) => n + [r.blank, r.welcome, r.home].filter((p) => p.late).length, 0);
  for (const page of ['welcome', 'home'] as const) {
    // The ratio is taken inside each round and the median after that. With blank marks of 100, 200
    // and 150 ms and app marks of 120, 260 and 165 ms, the ratios are 1.2, 1.3 and 1.1 and their
    // median is 1.2; dividing the medians, 165 by 150, would give 1.1 and mix loads from different
    // rounds.
    const markRatios = rounds.map((r) => ratio(r[page].mark, r.blank.mark));
    const paintRatios = rounds.map((r) => ratio(r[page].fcp, r.blank.fcp));
    const markRatio = median(markRatios);
    const paintRatio = median(paintRatios);
    const between = (xs: number[]): string => `quartiles ${quartiles(xs).map(fmtRatio).join('–')}`;
    const blankMark = median(rounds.map((r) => r.blank.mark));
    const blankPaint = median(rounds.map((r) => r.blank.fcp));
    const markBudget = BUDGET.firstScreenRatio[page];
    const paintBudget = BUDGET.firstPaintRatio[page];
    add(
      `first screen (${page}) at ${rate}×, mark`,
      fmtMs(median(rounds.map((r) => r[page].mark))),
      `blank ${fmtMs(blankMark)}; pair ratio ${fmtRatio(markRatio)}, ${between(markRatios)}`,
      budgeted ? `≤ ${markBudget}× blank` : '',
      budgeted ? withinBudget(markRatio, markBudget) : '',
    );
    add(
      `first contentful paint (${page}) at ${rate}×`,
      fmtMs(median(rounds.map((r) => r[page].fcp))),
      `blank ${fmtMs(blankPaint)}; pair ratio ${fmtRatio(paintRatio)}, ${between(paintRatios)}`,
      budgeted ? `≤ ${paintBudget}× blank` : '',
      budgeted ? withinBudget(paintRatio, paintBudget) : '',
    );
  }
  const app = rounds.map((r) => r.welcome);
  // The stage names are collected over all the loads, so a stage that only some of them recorded
  // is still listed; a load without it contributes NaN.
  const names = [...new Set(app.flatMap((a) => Object.keys(a.phases)))];
  // Sorted by median time, so the note reads as a timeline from navigation start, not in the order
  // in which the names turned up.
  const phases = names
    .map((n) => [n, median(app.map((a) => a.phases[n] ?? NaN))] as const)
    .sort((x, y) => x[1] - y[1])
    .map(([n, t]) => `${n} ${fmtMs(t)}`);
  notes.push(
    `First screen (welcome) at ${rate}×, stages (median ms from navigation start): ${phases.join('; ')}; ` +
      `first paint ${fmtMs(median(app.map((a) => a.fcp)))}; mark ${fmtMs(median(app.map((a) => a.mark)))}.` +
      (late ? ` ${late} of ${rounds.length * 3} loads were not marked yet when first looked at.` : ''),
  );
}

interface PairRound {
  blank: PageStart;
  app: PageStart;
}

/** A placed child's record, as the app stores it: a returning start reads it. */
function placedRecord(): string {
  // `newState` supplies a full record for the present moment, and the spread comes first so that
  // the `diagnostic` given here replaces the one in it.
  const now = Date.now();
  return JSON.stringify({ ...newState(now), diagnostic: { date: now, bySkill: {}, stopPoint: 'S3' } });
}

/**
 * The record is turned into text twice over: `placedRecord` makes the JSON that is to be stored,
 * and the outer `JSON.stringify` makes a quoted script literal of it, with its quotes escaped. The
 * constant is built once at start-up, so all the prepared pages get the same record with the same
 * dates.
 */
const STORE_RECORD = `localStorage.setItem(${JSON.stringify(STORAGE_KEY)}, ${JSON.stringify(placedRecord())})`;

/** Inside the app's page: waits until its worker holds the note of a returning phone and the whole voice set (at most 2 min). */
const WORKER_SETTLED = `(async () => {
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const m = await (await fetch('audio/manifest.json')).json();
  const want = new Set(Object.values(m).map((e) => e.file)).size;
  const t0 = Date.now();
  for (;;) {
    const noted = (await (await caches.open('pumpik-start')).keys()).length > 0;
    const name = (await caches.keys()).find((k) => k.startsWith('pumpik-voice-'));
    const have = name ? (await (await caches.open(name)).keys()).length : 0;
    if ((noted && have >= want) || Date.now() - t0 > 120000) return { noted, have, want };
    await sleep(500);
  }
})()`;

/** Inside a page: whether its document came from a service worker, and whether it is the app's page for a returning phone. */
const SERVED = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  return { worker: !!nav && nav.workerStart > 0, returningPage: !document.querySelector('head > script:not([src])') && !document.querySelector('#app .welcome') };
})()`;

/** A load in a page kept open; a load with no mark (a headless page under heavy load now and then gets no frame) is done again. */
async function loadAgain(page: CdpPage, url: string, rate: number): Promise<PageStart> {
  // Three tries in all, numbered 0 to 2, and the error of the third goes on to the caller.
  // `retries` carries the number of failed tries before the good one, so 0 means that the first
  // load worked.
  for (let attempt = 0; ; attempt++) {
    try {
      return { ...(await nextStart(page, url, rate)), retries: attempt };
    } catch (error) {
      if (attempt >= 2) throw error;
    }
  }
}

/**
 * A returning start through the service worker: the app in a context of its own that made a first
 * visit, stored a record, started once more over it (so the page told its worker) and let the
 * worker fill the voice cache; beside it the blank page in a context whose worker keeps it. Each
 * round loads both again, in a turning order.
 */
async function warmRounds(cdp: Cdp, appUrl: string, blankUrl: string, rate: number): Promise<PairRound[]> {
  // Filled in by the callback below, as the last step of preparing the app's page, and read after
  // the rounds for the note.
  let settled: { noted: boolean; have: number; want: number } | null = null;
  // The order of the steps matters. `localStorage` belongs to an origin, so the record can be
  // written only once a page of the app is open, and the second load is the first one to find it.
  // The wait for the voice cache comes last, so that its downloads do not run into the timed
  // loads.
  const app = await preparedPage(cdp, rate, async (p) => {
    await p.go(appUrl);
    await p.eval(CONTROLLED);
    await p.eval(STORE_RECORD);
    await p.go(appUrl);
    settled = await p.eval<{ noted: boolean; have: number; want: number }>(WORKER_SETTLED);
  });
  // The worker's scope is the blank page's folder, which keeps it away from the app's start
  // address on the same server. `ready` resolves once a worker is active, so the load after it can
  // be answered by that worker. The chain ends in `true` to hand the driver a plain value instead
  // of a registration object.
  const blank = await preparedPage(cdp, rate, async (p) => {
    await p.go(blankUrl);
    await p.eval(`navigator.serviceWorker.register('/__bench/blank-sw.js', { scope: '/__bench/' }).then(() => navigator.serviceWorker.ready).then(() => true)`);
    await p.go(blankUrl);
    await p.eval(CONTROLLED);
  });
  const rounds: PairRound[] = [];
  let served = 0;
  let returningPages = 0;
  try {
    for (let i = 0; i < RETURNING_RUNS; i++) {
      const round: Partial<PairRound> = {};
      // Even rounds load the blank page first and odd rounds the app, so neither of them always
      // has the other's load just before it.
      for (const which of i % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const)) {
        round[which] = await loadAgain(which === 'app' ? app : blank, which === 'app' ? appUrl : blankUrl, rate);
        // Asked only after the load has been timed, so the question adds no work to the figure.
        // The counts check that the loads really took the worker's path: with 15 rounds, 30 loads
        // in all should report a worker.
        const from = await (which === 'app' ? app : blank).eval<{ worker: boolean; returningPage: boolean }>(SERVED);
        if (from.worker) served += 1;
        if (which === 'app' && from.returningPage) returningPages += 1;
      }
      rounds.push(round as PairRound);
    }
  } finally {
    // Both pages stay open through all the rounds and are closed even when a load gives up after
    // its last retry.
    await app.close();
    await blank.close();
  }
  // The assignment happens inside a callback, which TypeScript does not follow: it would still
  // take the variable for `null` here, so the cast restores the declared type.
  const s = settled as { noted: boolean; have: number; want: number } | null;
  notes.push(
    `Returning start through the worker at ${rate}×: ${served} of ${rounds.length * 2} loads came from a service worker, ${returningPages} of ${rounds.length} of the app's as its page for a returning phone; ` +
      `before the rounds the worker ${s?.noted ? 'held' : 'did not hold'} the returning note and ${s?.have ?? 0} of ${s?.want ?? 0} voice files.`,
  );
  return rounds;
}

/**
 * A returning start with no worker: each load in a fresh context that first opened the blank page
 * (which stores the record for the app), so both pay the same for the context and the origin.
 */
async function coldRounds(cdp: Cdp, appUrl: string, blankUrl: string, rate: number): Promise<PairRound[]> {
  const rounds: PairRound[] = [];
  for (let i = 0; i < RETURNING_RUNS; i++) {
    const round: Partial<PairRound> = {};
    for (const which of i % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const)) {
      // Opening the blank page first puts the context on the right origin without running the app,
      // so the record can be stored before the app has started there even once. Both kinds of page
      // go through that first load; only the app's context gets the record.
      const page = await preparedPage(cdp, rate, async (p) => {
        await p.go(blankUrl);
        if (which === 'app') await p.eval(STORE_RECORD);
      });
      try {
        round[which] = await loadAgain(page, which === 'app' ? appUrl : blankUrl, rate);
      } finally {
        // The context is used for one timed load and closed before the next is made, so no cache
        // or storage passes from round to round.
        await page.close();
      }
    }
    rounds.push(round as PairRound);
  }
  return rounds;
}

function returningRows(kind: 'warm' | 'cold', rate: number, rounds: readonly PairRound[]): void {
  const warm = kind === 'warm';
  const name = warm ? 'returning start through the service worker' : 'returning start, cold (no worker)';
  const blankName = warm ? 'blank page from its worker' : 'blank page';
  // Each pair is the label shown in the row and the field of `PageStart` it is read from.
  for (const [what, key] of [['mark', 'mark'], ['first contentful paint', 'fcp']] as const) {
    const ratios = rounds.map((r) => ratio(r.app[key], r.blank[key]));
    // Of the four returning rows only one has a budget: the mark, through the worker, at 4×. The
    // cold start and the first paint are shown for comparison.
    const budgeted = warm && key === 'mark' && rate === 4;
    add(
      `${name} at ${rate}×, ${what}`,
      fmtMs(median(rounds.map((r) => r.app[key]))),
      `${blankName} ${fmtMs(median(rounds.map((r) => r.blank[key])))}; pair ratio ${fmtRatio(median(ratios))}, quartiles ${quartiles(ratios).map(fmtRatio).join('–')}`,
      budgeted ? `≤ ${BUDGET.returningWarmRatio}× blank` : '',
      budgeted ? withinBudget(median(ratios), BUDGET.returningWarmRatio) : '',
    );
  }
}

/**
 * Typed as a `Record` over `Category`, so a category added to `CATEGORIES` does not type-check
 * until it has a name here.
 */
const CATEGORY_NAMES: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};

function lighthouseRows(summary: LighthouseSummary, runs: number): void {
  for (const c of CATEGORIES) {
    // A category without a score arrives as NaN. It is shown as a dash with "n/a", because NaN ≥
    // 100 is false and would otherwise read as a missed budget.
    const score = summary.scores.app[c];
    add(
      `Lighthouse mobile, ${CATEGORY_NAMES[c]}`,
      Number.isFinite(score) ? String(score) : '—',
      `blank page ${Number.isFinite(summary.scores.blank[c]) ? summary.scores.blank[c] : '—'}; median of ${runs} runs`,
      '100',
      Number.isFinite(score) ? (score >= BUDGET.lighthouseScore ? 'met' : 'missed') : 'n/a',
    );
  }
  // The verdict rests on the median of the per-round ratios, while the two times shown are medians
  // taken separately; dividing one by the other need not give the ratio in the row.
  add(
    'Lighthouse mobile, largest contentful paint',
    fmtMs(summary.lcp.app),
    `blank ${fmtMs(summary.lcp.blank)}; pair ratio ${fmtRatio(summary.lcpRatio)}`,
    `≤ ${BUDGET.lighthouseLcpRatio}× blank`,
    withinBudget(summary.lcpRatio, BUDGET.lighthouseLcpRatio),
  );
  add('Lighthouse mobile, first contentful paint', fmtMs(summary.fcp.app), `blank ${fmtMs(summary.fcp.blank)}; pair ratio ${fmtRatio(summary.fcpRatio)}`);
  if (summary.failing.length > 0) notes.push(`Lighthouse audits the app did not pass (score under 0.9): ${summary.failing.join('; ')}.`);
}

/**
 * Keeps the first card of a lesson apart from the later ones, with a budget for each at 10× only.
 * `blankVoices` holds one median per baseline run, so `bare` is a median of medians like `later`.
 */
function voiceRows(rate: number, runs: readonly VoiceRun[], blankVoices: readonly number[]): void {
  const budgeted = rate === 10;
  // A median within each lesson and then one over the lessons, so a lesson with many cards weighs
  // no more than a short one. With lesson medians of 20, 30 and 90 ms the figure is 30 ms.
  const later = median(runs.map((r) => median(r.later)));
  // A lesson has at most one first card, so these are pooled directly. A lesson whose first voice
  // has no time is left out rather than counted as zero.
  const first = median(runs.flatMap((r) => (r.first === null ? [] : [r.first])));
  const bare = median(blankVoices);
  const missing = runs.reduce((n, r) => n + r.missing, 0);
  const count = runs.reduce((n, r) => n + r.later.length, 0);
  add(
    `voice start, later cards, at ${rate}×`,
    fmtMs(later),
    `${count} cards in ${runs.length} lessons${missing ? `, ${missing} never playing` : ''}; worst ${fmtMs(Math.max(...runs.flatMap((r) => r.later)))}; bare Audio on the blank page ${fmtMs(bare)}`,
    budgeted ? '≤ 40 ms' : '',
    budgeted ? withinBudget(later, BUDGET.voiceLaterMs) : '',
  );
  add(
    `voice start, first card of a lesson, at ${rate}×`,
    fmtMs(first),
    `${runs.length} lessons; worst ${fmtMs(Math.max(...runs.flatMap((r) => (r.first === null ? [] : [r.first]))))}`,
    budgeted ? '≤ 100 ms' : '',
    budgeted ? withinBudget(first, BUDGET.voiceFirstMs) : '',
  );
}

/**
 * The median Event Timing duration over all taps. Taps under 16 ms have no entry; they count
 * as 0 here, and a median that lands on them is shown as "< 16 ms".
 */
function eventMedian(events: readonly number[], taps: number): string {
  // Five taps with entries of 24 and 32 ms become 24, 32, 0, 0, 0: the median is 0 and "< 16 ms"
  // is shown. With entries of 24, 32 and 40 ms the median is 24 ms. `Math.max` keeps the padding
  // at zero when there are more entries than taps.
  const padded = [...events, ...Array.from({ length: Math.max(0, taps - events.length) }, () => 0)];
  const m = median(padded);
  return m > 0 ? fmtMs(m) : Number.isFinite(m) ? '< 16 ms' : fmtMs(m);
}

/**
 * Tap and next card rows are written at both rates, heap rows at 4× only. The pooled lists `taps`
 * and `nexts` serve for the counts and the worst case, while the headline figures are medians of
 * each run's median.
 */
function lessonRows(rate: number, runs: SessionRun[], blank: TapBaseline[]): void {
  const budgeted = rate === 4;
  const taps = runs.flatMap((r) => r.taps);
  const nexts = runs.flatMap((r) => r.nexts);
  const tapMedian = median(runs.map((r) => median(r.taps)));
  const blankMedian = median(blank.map((b) => median(b.taps)));
  add(
    `tap → tiles marked at ${rate}×`,
    fmtMs(tapMedian),
    `${taps.length} taps, worst ${fmtMs(Math.max(...taps))}; blank page ${fmtMs(blankMedian)}, ratio ${fmtRatio(ratio(tapMedian, blankMedian))}`,
    budgeted ? '≤ 16.7 ms' : '',
    budgeted ? withinBudget(tapMedian, BUDGET.tapMs) : '',
  );
  const blankTapCount = blank.reduce((s, b) => s + b.taps.length, 0);
  add(
    `tap → next paint, Event Timing, at ${rate}×`,
    eventMedian(runs.flatMap((r) => r.tapEvents), taps.length),
    `blank page ${eventMedian(blank.flatMap((b) => b.tapEvents), blankTapCount)}; input delivery and presentation included; app handlers ${fmtMs(median(runs.flatMap((r) => r.tapHandlers)))}`,
  );
  add(`"Дальше" → next card at ${rate}×`, fmtMs(median(runs.map((r) => median(r.nexts)))), `${nexts.length} cards; worst ${fmtMs(Math.max(...nexts))}`);
  // What follows is about the heap, which is judged at 4×, the one rate at which `browserFigures`
  // passes `true` as the last argument of `lessonRun`.
  if (!budgeted) return;
  const boot = median(runs.map((r) => r.heapBoot));
  const after = [0, 1, 2].map((i) => median(runs.map((r) => r.heapLessons[i] ?? NaN)));
  // Starts from lesson 1 rather than from boot, so whatever the first lesson loads once is not
  // counted as growth. Two lessons lie between the two readings: a heap of 12 MB after lesson 1
  // and 13 MB after lesson 3 gives 0.5 MB per lesson.
  const growth = median(runs.map((r) => ((r.heapLessons[2] ?? NaN) - (r.heapLessons[0] ?? NaN)) / 2));
  // The floor of 1 % of the boot heap keeps the allowance from shrinking to nothing when the runs
  // happen to agree: with a boot heap of 10 MB, growth of up to 0.1 MB per lesson still passes.
  const noise = Math.max(spread(runs.map((r) => r.heapLessons[0] ?? NaN)), 0.01 * boot);
  add('JS heap after boot', fmtBytes(boot), 'after GC');
  add('JS heap after lessons 1, 2, 3', after.map(fmtBytes).join(', '), `tasks per lesson ${runs[0]?.tasks.join(', ') ?? '—'}`);
  add('heap growth per lesson', fmtBytes(growth), `(lesson 3 − lesson 1) / 2; noise ${fmtBytes(noise)}`, '≤ noise', withinBudget(growth, noise));
  const splits = runs.flatMap((r) => (r.split ? [r.split] : []));
  if (splits.length > 0) {
    // Each split is a pair, after lesson 1 and after lesson 3, so the difference is halved just as
    // for the whole heap. The medians of the three kinds are taken separately and need not add up
    // to the growth in the row above.
    const per = (k: keyof HeapSplit): number => median(splits.map(([a, b]) => (b[k] - a[k]) / 2));
    add(
      'of it: retained objects per lesson',
      fmtBytes(per('objects')),
      `snapshots after lessons 1 and 3; compiled code ${fmtBytes(per('code'))}, browser records ${fmtBytes(per('bookkeeping'))}`,
      '≤ noise',
      withinBudget(per('objects'), noise),
    );
  }
}

/**
 * Takes the browser figures in sequence: first screens, returning starts and voice through the
 * bare driver, then Lighthouse, then the blank page baselines, and the lessons last. An error ends
 * the sequence but keeps the rows already written, and the Chromium version is returned either way
 * for the report's head.
 */
async function browserFigures(dist: string): Promise<string> {
  // The blank page and its worker are mapped in from the bench folder, so they share the app's
  // server and origin without being part of the build that `sizes` measures.
  const server = await serveStatic(dist, { '/__bench/blank.html': join(ROOT, 'bench', 'blank.html'), '/__bench/blank-sw.js': join(ROOT, 'bench', 'blank-sw.js') });
  const executablePath = ensureChromium();
  // The driven lessons look up the right answer by the text of the task. Tasks with the same
  // prompt share one entry, and the last of them sets the answer.
  const answers = new Map(allReachableTasks().map((t) => [t.prompt, t.answer] as const));
  const welcomeUrl = `${server.url}/`;
  const homeUrl = `${server.url}/?screen=home`;
  const blankUrl = `${server.url}/__bench/blank.html`;
  let version = 'unknown';
  const tapBaselines = new Map<number, TapBaseline[]>();
  const voiceBaselines = new Map<number, number[]>();
  let voiceFiles: string[] = [];
  try {
    // Up to twelve files, in the order in which the folder lists them. They come from the build
    // that is being served, so their addresses exist on this server.
    voiceFiles = readdirSync(join(dist, 'audio', 'voice'))
      .filter((f) => f.endsWith('.ogg'))
      .slice(0, 12)
      .map((f) => `${server.url}/audio/voice/${f}`);
  } catch {
    // no voice set in the build: the voice rows stay empty
  }
  try {
    // The first screen and voice start through the bare protocol driver: nothing of ours is in
    // a page before its mark.
    const cdp = await launchCdp(executablePath, CHROMIUM_ARGS);
    // Read as soon as the browser is up, so the report can name the version even when a later
    // stage fails.
    version = cdp.version;
    const voiceRuns = new Map<number, VoiceRun[]>();
    try {
      for (const rate of RATES) {
        say(`первый экран при ${rate}×…`);
        const rounds: StartRound[] = [];
        // Each round loads the three pages one after another, in a turning order, so that drift
        // in the machine's load hits them alike; the ratios are taken within each round.
        for (let i = 0; i < FIRST_SCREEN_RUNS; i++) {
          const round: Partial<StartRound> = {};
          // Rotates the list by the round's number: round 0 is blank, welcome, home; round 1 is
          // welcome, home, blank; round 2 is home, blank, welcome. Over 15 rounds each order comes
          // five times, so each page is first, second and last equally often.
          const order = (['blank', 'welcome', 'home'] as const).map((_, k, all) => all[(k + i) % all.length] as keyof StartRound);
          for (const page of order) {
            round[page] = await coldStart(cdp, page === 'blank' ? blankUrl : page === 'welcome' ? welcomeUrl : homeUrl, rate);
          }
          rounds.push(round as StartRound);
        }
        firstScreenRows(rate, rounds);
      }
      say(`возвращение через service worker и без него при 4×…`);
      returningRows('warm', 4, await warmRounds(cdp, welcomeUrl, blankUrl, 4));
      returningRows('cold', 4, await coldRounds(cdp, welcomeUrl, blankUrl, 4));
      for (const rate of RATES) {
        say(`голос при ${rate}×…`);
        const runs: VoiceRun[] = [];
        // One lesson after another, with nothing else of the bench running, since these are
        // timings of a few milliseconds. The rows are written later, once the blank page's voice
        // baseline is known.
        for (let i = 0; i < LESSON_RUNS; i++) runs.push(await voiceRun(cdp, homeUrl, rate, 1000 + i, answers));
        voiceRuns.set(rate, runs);
      }
    } finally {
      await cdp.close();
    }

    say(`Lighthouse: ${LIGHTHOUSE_RUNS} прогонов приложения и пустой страницы…`);
    // Lighthouse has its own `try`, so a failure in it costs only its own rows and the baselines
    // and lessons still follow.
    try {
      const pairs = await lighthousePairs(welcomeUrl, blankUrl, LIGHTHOUSE_RUNS, executablePath, CHROMIUM_ARGS);
      lighthouseRows(summarize(pairs), LIGHTHOUSE_RUNS);
      notes.push(`Lighthouse largest contentful paint by round, first visit / blank page: ${pairs.map((p) => `${fmtMs(p.app.lcp)} / ${fmtMs(p.blank.lcp)}`).join('; ')}.`);
    } catch (error) {
      // Only the first line of the message is kept: it goes into a one-line list item of the
      // report, which a stack or a call log would break up.
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      notes.push(`Lighthouse stopped early: ${message}`);
      say(`Lighthouse прерван: ${message}`);
    }

    // The baselines share one browser, which is closed before the lessons start theirs.
    const browser = await launch(executablePath);
    try {
      for (const rate of RATES) {
        const taps: TapBaseline[] = [];
        for (let i = 0; i < LESSON_RUNS; i++) taps.push(await blankTaps(browser, blankUrl, rate));
        tapBaselines.set(rate, taps);
        const voices: number[] = [];
        for (let i = 0; i < LESSON_RUNS; i++) voices.push(median(await blankVoice(browser, blankUrl, rate, voiceFiles)));
        voiceBaselines.set(rate, voices);
      }
    } finally {
      await browser.close();
    }
    for (const rate of RATES) voiceRows(rate, voiceRuns.get(rate) ?? [], voiceBaselines.get(rate) ?? []);

    say(`уроки: ${RATES.length * LESSON_RUNS} прогонов, по ${PARALLEL} сразу…`);
    // With two rates and five runs this makes ten jobs. Each launches its own browser and closes
    // it even when the lesson fails, so no more than `PARALLEL` of these browsers are open at
    // once.
    const jobs = RATES.flatMap((rate) =>
      Array.from({ length: LESSON_RUNS }, (_, i) => async (): Promise<{ rate: number; run: SessionRun }> => {
        const b = await launch(executablePath);
        try {
          return { rate, run: await lessonRun(b, homeUrl, rate, 1000 + i, answers, rate === 4) };
        } finally {
          await b.close();
        }
      }),
    );
    const done = await pool(jobs, PARALLEL);
    // The pool returns the runs of both rates in one list, so each is picked out by the rate it
    // carries before it meets the baseline of that rate.
    for (const rate of RATES) {
      lessonRows(rate, done.filter((d) => d.rate === rate).map((d) => d.run), tapBaselines.get(rate) ?? []);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    notes.push(`Browser figures stopped early: ${message}`);
    say(`браузерные замеры прерваны: ${message}`);
  } finally {
    await server.close();
  }
  return version;
}

/**
 * The head of the report, printed in the terminal and written to the file. Memory is divided by
 * 1024³, so 17179869184 bytes read as 16.0 GB.
 */
function machine(chromiumVersion: string): string[] {
  const cpu = cpus();
  return [
    `- Date: ${new Date().toISOString()}`,
    `- Commit: ${git(['rev-parse', '--short', 'HEAD'])}${git(['status', '--porcelain', '--untracked-files=no']) ? ' (with uncommitted changes in the tree)' : ''}`,
    `- CPU: ${cpu[0]?.model.trim() ?? 'unknown'}, ${cpu.length} cores; memory ${(totalmem() / KB ** 3).toFixed(1)} GB`,
    `- Node ${process.version}; Chromium ${chromiumVersion}, headless, viewport ${360}×${740}`,
  ];
}

/**
 * Reads the shared `rows` and `notes`, so it has to run after all the measuring. The run counts in
 * the text come from the constants, while figures such as the 600 ms of reading or the 7
 * repetitions are written out and have to be kept in step by hand.
 */
function markdown(head: string[]): string {
  const table = markdownTable(
    ['Figure', 'Value', 'Beside it', 'Budget', 'Verdict'],
    rows.map((r) => [r.figure, r.value, r.beside, r.budget, r.verdict]),
  );
  return [
    '# Benchmarks',
    '',
    'Written by `npm run bench`. Browser figures are medians over runs in Debian\'s Chromium with the',
    'CPU slowed by the DevTools protocol (`Emulation.setCPUThrottlingRate` 4 and 10), each run in a',
    `fresh browser context: ${FIRST_SCREEN_RUNS} rounds of cold loads per rate for the first screen (welcome, home and the blank page in each round), ${LIGHTHOUSE_RUNS} Lighthouse runs of the first visit and of the blank page,`,
    `${LESSON_RUNS} lesson runs per rate for the rest (medians of each run's median). Budgets are goals, reported here and never asserted.`,
    'The machine is shared: other work on it moves the figures from run to run, so ratios taken within one round are the ones to compare.',
    '',
    ...head,
    '',
    table,
    '',
    '## How each figure is taken',
    '',
    '- First screen: through a bare DevTools-protocol driver (Chromium started with `--remote-debugging-pipe`, JSON messages over the pipe, no Playwright): each load in a fresh browser context, nothing put into the page; after the load the driver waits outside the page, then reads the page\'s own timeline once: navigation start to the `first-screen` mark (set in the frame after the first screen is on the page: for the welcome screen, which the built page carries in its HTML, by the page\'s inline start script; for a screen the app draws, by the app) and to first contentful paint. The welcome screen (a first start) and the home screen (`?screen=home`) beside a blank page with one heading and a paragraph, marked in a frame after `load`, served by the same server; the three are loaded one after another in each round, in a turning order, and each ratio is the median of the per-round ratios, given with their quartiles: loads in fresh contexts scatter widely, and the quartiles show how far one run of the bench can be from another.',
    `- Returning start (${RETURNING_RUNS} rounds at 4×, same driver): through the service worker, the app in a browser context of its own that made a first visit, stored a placed child's record and started once more over it (so the page told its worker that the phone keeps a record), and whose worker then filled the voice cache; each round loads the start address again there, which the worker answers with its page for a returning phone. Beside it the blank page in a context whose own small worker keeps it and answers its loads from that cache. Cold, with no worker: each load in a fresh context that first opened the blank page (which stores the record for the app, at the start address), beside the blank page loaded the same way. The two of each round load in a turning order; ratios are medians of the per-round ratios.`,
    '- Script sizes: the first screen (the page\'s entry and its static imports), the first lesson (that and the lesson screens\' chunk with its static imports) and all web JS (every script but the phone app\'s bridge chunks and the service worker), each as the gzip of its files one after another (`tools/js-budget.ts`; the build fails over the first two budgets and warns over the third).',
    '- Lighthouse: the `lighthouse` package\'s default mobile run (an emulated mid-range phone, simulated slow 4G and 4× CPU) of the first visit and of the blank page, each run in a Chromium of its own started by chrome-launcher, the two taking turns; medians of the runs, and the ratios as medians of the per-round ratios. The server gzips text and sends the headers that docs/hosting.md asks of a host for the page and the hashed assets.',
    '- Tap → tiles marked: from the input event on a tile that led to the marking to the first animation frame in which a tile carries `right` or `wrong` (capture-phase listeners and a frame loop inside the page). Beside it the same probe on the blank page\'s one button, whose handler only adds a class: the floor that input delivery and one frame set on this machine.',
    '- Tap → next paint (Event Timing): the browser\'s own figure per tap, from the input\'s arrival to the next frame presented, the longest entry of each interaction. Chromium reports only entries of 16 ms and more, so taps without one count as under 16 ms.',
    '- "Дальше" → next card: from the click to the first animation frame after the new card\'s tiles entered the document.',
    '- Voice start: through the same bare driver, with the probe put into the page only after its `first-screen` mark: from a new card\'s tiles entering the document to its prompt\'s audio element reporting `playing`, the first card of the lesson apart from the later ones. A first pass plays the same lesson at full speed to warm the HTTP cache; the record is then cleared and the page reloaded with the same random stream, so the measured lesson asks for the same files. Each voice is let start before the tile is tapped, and each breakdown card is read for 600 ms before its "Дальше" (a child takes longer). Beside it, on the blank page, twelve voice files started by a bare `new Audio(src).play()` from a warm cache, call to `playing`.',
    '- Taps, "Дальше" and heap are driven through Playwright, whose script is in the page from its start.',
    '- Heap: `HeapProfiler.collectGarbage` then `Runtime.getHeapUsage` after boot and after each of three lessons in one page. Noise is the spread of the heap after lesson 1 across runs, at least 1 % of the boot heap. At 4× heap snapshots after lessons 1 and 3 split the growth into compiled code (functions tiering up), the browser\'s own paint, event-timing and DevTools network records, and the retained objects that a leak would show in. The heap is shared with the driver\'s injected scripts, so part of the growth is the measuring itself.',
    '- Engine: Node, medians of 7 timed repetitions, each beside a bare `rng(1)` loop with as many draws as the work took.',
    '- Record: 90 daily lessons through the app\'s lesson run (`openSession`, `takeAnswer`, `nextStep`, `closeSession`); UTF-8 bytes of `JSON.stringify`.',
    '',
    ...(notes.length ? ['## Notes', '', ...notes.map((n) => `- ${n}`), ''] : []),
    ...misses(),
  ].join('\n');
}

/** A reading of each missed budget, written only while it is missed. */
function misses(): string[] {
  // Finds rows by the beginning of their label, so the prefixes below must match the texts given
  // to `add`. "first screen (" covers both pages at any rate; rows without a budget have an empty
  // verdict and cannot match.
  const missed = (prefix: string): boolean => rows.some((r) => r.figure.startsWith(prefix) && r.verdict === 'missed');
  const out: string[] = [];
  if (missed('first screen (') || missed('first contentful paint (')) {
    out.push(
      '- First screen: the welcome screen comes with the page (its markup and the style rules it needs are in the HTML) and is painted without the script; the home screen is drawn by the app, so a start on it still waits for the style sheet and the script (requested once the HTML is parsed), the script compiled and run, the screen built, styled and laid out: that work beside the blank page is what its ratios show (the stage notes above give where the time goes).',
    );
  }
  if (missed('Lighthouse')) {
    out.push('- Lighthouse: the audits named in the notes above are the ones that cost the scores.');
  }
  if (missed('voice start')) {
    out.push(
      '- Voice start: the prompt\'s audio element is made when its card is drawn (for later cards it is made while the breakdown card is read, so its file is already in); what is left is the media pipeline starting playback on a slowed, busy main thread. The first card of a lesson has no breakdown card before it, and its element and the page\'s first media playback start cold.',
    );
  }
  // This reading holds only when the total growth is over the noise and the row for retained
  // objects is not; when that row is missed as well, the sentence is left out, because the growth
  // could then be objects kept alive.
  if (missed('heap growth per lesson') && !missed('of it: retained objects')) {
    out.push(
      '- Heap growth: the growth is compiled code and the browser\'s own records, not objects that the app keeps alive (the snapshot split above); it is not a leak.',
    );
  }
  return out.length ? ['## Reading the misses', '', ...out, ''] : [];
}

/**
 * Sizes and engine come before the browser because they need none. The report is written only
 * after all the stages have returned, so an error in the build, the sizes or the engine leaves the
 * earlier BENCHMARKS.md as it was.
 */
async function main(): Promise<void> {
  const started = performance.now();
  const dist = build();
  try {
    sizes(dist);
    say('движок в Node…');
    engine();
    const version = await browserFigures(dist);
    const head = machine(version);
    say('');
    say(head.join('\n'));
    say('');
    say(textTable(['figure', 'value', 'beside it', 'budget', 'verdict'], rows.map((r) => [r.figure, r.value, r.beside, r.budget, r.verdict])));
    for (const n of notes) say(`* ${n}`);
    writeFileSync(join(ROOT, 'BENCHMARKS.md'), markdown(head));
    say(`\nзаписано в BENCHMARKS.md за ${Math.round((performance.now() - started) / 1000)} с`);
  } finally {
    // `force` keeps a folder that is already gone from raising an error here, which would hide the
    // one that ended the run.
    rmSync(dist, { recursive: true, force: true });
  }
}

// Sets the exit code instead of calling `process.exit`, so that output still being written can
// finish. Only an error that reaches this point makes the command fail.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
