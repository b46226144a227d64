/*
 * Configures Vitest to run tests in Node, with tests/setup.ts executed before each test file.
 */
import { defineConfig } from 'vitest/config';

/**
 * Any non-empty CI_REPORT, even "0" or "false", adds the JSON report to the default console
 * output.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    reporters: process.env.CI_REPORT ? ['default', ['json', { outputFile: '.reports/vitest.json' }]] : ['default'],
  },
});
