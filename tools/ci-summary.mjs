// Sums the Vitest and Playwright JSON reports into one line "N passed, N failed", after a line
// "flaky: …" for every browser test that passed only on its retry.
// A failing step that wrote no report (typecheck, lint, a crashed runner) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

const status = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);

const unit = read('.reports/vitest.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  const tests = unit.numFailedTests ?? 0;
  failed += tests > 0 ? tests : (unit.numFailedTestSuites ?? 0);
}
const e2e = read('.reports/e2e.json');
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
if (status !== 0 && failed === 0) failed = 1;

/** The titles of the browser tests that passed only on a retry, as "file › describe › test". */
function flakyTitles(suite, trail) {
  const here = suite.title ? [...trail, suite.title] : trail;
  const own = (suite.specs ?? []).filter((spec) => (spec.tests ?? []).some((t) => t.status === 'flaky')).map((spec) => [...here, spec.title].join(' › '));
  return [...own, ...(suite.suites ?? []).flatMap((child) => flakyTitles(child, here))];
}
for (const title of (e2e?.suites ?? []).flatMap((suite) => flakyTitles(suite, []))) console.log(`flaky: ${title}`);

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
