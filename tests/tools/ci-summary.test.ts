/*
 * Runs the summary script as a real child process and checks what it prints and how it exits. Each
 * case gets its own temporary folder, where the helper writes just the reports it was given, so a
 * missing report can be tested as well as a filled one. The script finds the reports through its
 * working directory and gets the status of the earlier step as an argument.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own location, because the child runs in a temporary folder where a
 * relative path would not lead to the script.
 */
const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'tools', 'ci-summary.mjs');

/** Runs the summary in a folder holding the given reports; gives its output lines and exit code. */
function summary(reports: { vitest?: unknown; e2e?: unknown }, status = 0): { lines: string[]; code: number | null } {
  const dir = mkdtempSync(join(tmpdir(), 'ci-summary-'));
  mkdirSync(join(dir, '.reports'));
  // A report that was not passed leaves no file at all, which is how a step that died early looks
  // to the script.
  if (reports.vitest) writeFileSync(join(dir, '.reports', 'vitest.json'), JSON.stringify(reports.vitest));
  if (reports.e2e) writeFileSync(join(dir, '.reports', 'e2e.json'), JSON.stringify(reports.e2e));
  const run = spawnSync(process.execPath, [SCRIPT, String(status)], { cwd: dir, encoding: 'utf8' });
  return { lines: run.stdout.trim().split('\n'), code: run.status };
}

const spec = (title: string, status: string) => ({ title, tests: [{ status }] });

describe('the CI summary', () => {
  it('names every browser test that passed only on its retry, then sums the suites', () => {
    // Suites nest, so a test's name is the path of titles down to it. A flaky test counts as
    // passed: 10 unit tests, 2 expected and 2 flaky make 14, and the exit code stays 0.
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
      lines: ['flaky: touch.test.ts › top-level', 'flaky: touch.test.ts › double taps at 320×568 › "Начнём", touch', '14 passed, 0 failed'],
      code: 0,
    });
  });

  it('counts a failed step that wrote no report as one failure', () => {
    // Status 2 with no reports must not look like success: the output shows one failure and the
    // exit code becomes 1.
    expect(summary({}, 2)).toEqual({ lines: ['0 passed, 1 failed'], code: 1 });
  });
});
