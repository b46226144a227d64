/*
 * Runs the CI summary script as a process of its own and checks the lines it prints and its exit
 * code. The helper writes made-up reports into a temporary folder, starts the script there and
 * hands back the result. The cases cover flaky names, skipped tests, failures of both runners and
 * a run without reports.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Made absolute from this file's place, because the child process runs in a temporary folder where
 * a relative path would not lead to the script.
 */
const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'tools', 'ci-summary.mjs');

/** Runs the summary in a folder holding the given reports; gives its output lines and exit code. */
function summary(reports: { vitest?: unknown; e2e?: unknown }, status = 0): { lines: string[]; code: number | null } {
  // A new folder for each call keeps a report of one case from being read in the next.
  const dir = mkdtempSync(join(tmpdir(), 'ci-summary-'));
  mkdirSync(join(dir, '.reports'));
  // A report left undefined is not written at all, which is how a step that ended without one is
  // played.
  if (reports.vitest) writeFileSync(join(dir, '.reports', 'vitest.json'), JSON.stringify(reports.vitest));
  if (reports.e2e) writeFileSync(join(dir, '.reports', 'e2e.json'), JSON.stringify(reports.e2e));
  // Starts the same Node binary that runs the tests; the encoding makes stdout a string, which the
  // trimming below needs.
  const run = spawnSync(process.execPath, [SCRIPT, String(status)], { cwd: dir, encoding: 'utf8' });
  // Trimming drops the final line break, which would otherwise add an empty last line.
  return { lines: run.stdout.trim().split('\n'), code: run.status };
}

const spec = (title: string, status: string) => ({ title, tests: [{ status }] });

describe('the CI summary', () => {
  it('names every browser test that passed only on its retry, then sums the suites', () => {
    // The expected 12 passed are 10 unit tests and 2 expected browser tests; the 2 flaky ones are
    // counted apart. Nested suites show that the whole chain of titles is printed.
    const e2e = {
      stats: { expected: 2, flaky: 2, unexpected: 0 },
      suites: [
        {
          title: 'touch.test.ts',
          specs: [spec('top-level', 'flaky')],
          suites: [{ title: 'double taps at 320×568', specs: [spec('"Начнём", touch', 'flaky'), spec('steady', 'expected')] }],
        },
        { title: 'flows.test.ts', specs: [spec('a lesson', 'expected')] },
      ],
    };
    expect(summary({ vitest: { numPassedTests: 10, numFailedTests: 0 }, e2e })).toEqual({
      lines: ['flaky: touch.test.ts › top-level', 'flaky: touch.test.ts › double taps at 320×568 › "Начнём", touch', '12 passed, 0 failed, 2 flaky, 0 skipped'],
      code: 0,
    });
  });

  it('counts skipped tests of both runners apart, and neither flaky nor skipped ones fail the run', () => {
    const vitest = { numPassedTests: 7, numFailedTests: 0, numPendingTests: 2, numTodoTests: 1 };
    const e2e = { stats: { expected: 3, flaky: 1, unexpected: 0, skipped: 4 }, suites: [{ title: 'a.test.ts', specs: [spec('retried', 'flaky')] }] };
    expect(summary({ vitest, e2e })).toEqual({ lines: ['flaky: a.test.ts › retried', '10 passed, 0 failed, 1 flaky, 7 skipped'], code: 0 });
  });

  it.each([
    { name: 'a failed unit test', vitest: { numPassedTests: 4, numFailedTests: 1 }, e2e: undefined, line: '4 passed, 1 failed, 0 flaky, 0 skipped' },
    { name: 'a unit file that did not load', vitest: { numPassedTests: 4, numFailedTests: 0, numFailedTestSuites: 1 }, e2e: undefined, line: '4 passed, 1 failed, 0 flaky, 0 skipped' },
    { name: 'a failed browser test', vitest: undefined, e2e: { stats: { expected: 2, flaky: 0, unexpected: 1, skipped: 0 } }, line: '2 passed, 1 failed, 0 flaky, 0 skipped' },
  ])('$name fails the run', ({ vitest, e2e, line }) => {
    // In the second row no test failed but one suite did, and that suite alone makes the count 1.
    expect(summary({ vitest, e2e }, 1)).toEqual({ lines: [line], code: 1 });
  });

  it('counts a failed step that wrote no report as one failure', () => {
    // The step's status 2 only tells that it failed: the script itself still exits with 1.
    expect(summary({}, 2)).toEqual({ lines: ['0 passed, 1 failed, 0 flaky, 0 skipped'], code: 1 });
  });
});
