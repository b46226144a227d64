// Sums the Vitest and Playwright JSON reports into one last line
// "N passed, N failed, F flaky, S skipped": a browser test that passed only on its retry counts as
// flaky, not as passed, and is named on a line "flaky: …" before the sum; skipped tests (Vitest's
// skipped and todo ones, Playwright's skipped) are counted apart. Flaky and skipped tests do not
// fail the run. A failing step that wrote no report (typecheck, lint, a crashed runner) counts as
// one failure.
import { existsSync, readFileSync } from 'node:fs';

const status = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;
let flaky = 0;
let skipped = 0;

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);

const unit = read('.reports/vitest.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  const tests = unit.numFailedTests ?? 0;
  failed += tests > 0 ? tests : (unit.numFailedTestSuites ?? 0);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
const e2e = read('.reports/e2e.json');
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  flaky += e2e.stats.flaky ?? 0;
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
}
if (status !== 0 && failed === 0) failed = 1;

/** The titles of the browser tests that passed only on a retry, as "file › describe › test". */
function flakyTitles(suite, trail) {
  const here = suite.title ? [...trail, suite.title] : trail;
  const own = (suite.specs ?? []).filter((spec) => (spec.tests ?? []).some((t) => t.status === 'flaky')).map((spec) => [...here, spec.title].join(' › '));
  return [...own, ...(suite.suites ?? []).flatMap((child) => flakyTitles(child, here))];
}
for (const title of (e2e?.suites ?? []).flatMap((suite) => flakyTitles(suite, []))) console.log(`flaky: ${title}`);

console.log(`${passed} passed, ${failed} failed, ${flaky} flaky, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
