/*
 * Runs Lighthouse once on the build folder given as the first argument and once on the blank page
 * beside it, printing each result as JSON.
 */
import { join } from 'node:path';
import { lighthouseRun } from './lighthouse.ts';
import { serveStatic } from './serve.ts';
import { CHROMIUM_ARGS } from './browser.ts';

async function main(): Promise<void> {
  const dist = process.argv[2] ?? '';
  const server = await serveStatic(dist, { '/__bench/blank.html': join(import.meta.dirname, 'blank.html') });
  for (const u of ['/', '/__bench/blank.html']) {
    const r = await lighthouseRun(server.url + u, '/usr/bin/chromium', CHROMIUM_ARGS);
    console.log(u, JSON.stringify(r));
  }
  await server.close();
}
void main();
