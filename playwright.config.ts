import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, ensureChromium } from './tools/ensure-chromium.ts';

// Each run builds into its own folder and serves it on its own port, so a running
// `npm start`, a benchmark or a second test run never collides with this one.
// Workers inherit these from the main process.
process.env.PUMPIK_E2E_PORT ??= String(4200 + (process.pid % 700));
if (!process.env.PUMPIK_E2E_DIST) {
  // A folder of this run's own, removed again when the run ends (e2e/teardown.ts).
  process.env.PUMPIK_E2E_DIST = join(tmpdir(), `pumpik-e2e-${process.pid}`);
  process.env.PUMPIK_E2E_OWN_DIST = process.env.PUMPIK_E2E_DIST;
}
const PORT = Number(process.env.PUMPIK_E2E_PORT);
const DIST = process.env.PUMPIK_E2E_DIST;
const report = process.env.CI_REPORT ? [['json', { outputFile: '.reports/e2e.json' }] as const] : [];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  // No retries here: the touch tests that tap against the tap guard's window in time give
  // themselves one more run in CI (e2e/touch.test.ts), and the CI summary names every test
  // that needed it.
  retries: 0,
  timeout: 60_000,
  globalTeardown: './e2e/teardown.ts',
  reporter: [['list'], ...report],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 360, height: 740 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: ensureChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${DIST} --emptyOutDir && npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --outDir ${DIST} --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
