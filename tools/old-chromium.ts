/**
 * Old Chromium builds for the browser tests, as npm packages ship them: one brotli-packed binary
 * inside the package, unpacked here once into node_modules/.cache. Nothing is downloaded.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export interface OldChromium {
  /** The Chromium major version the package ships. */
  major: number;
  /** The npm package and its pinned version in package.json. */
  pkg: string;
}

/** The web view floor and one build between it and the current one. */
export const OLD_CHROMIUMS: readonly OldChromium[] = [
  { major: 80, pkg: 'chrome-aws-lambda' },
  { major: 92, pkg: '@sparticuz/chromium' },
];

const REPO = resolve(import.meta.dirname, '..');

/** The path of the unpacked binary of `old`, unpacking it on first use. */
export function oldChromium(old: OldChromium): string {
  const require = createRequire(join(REPO, 'package.json'));
  const manifest = require.resolve(`${old.pkg}/package.json`);
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  const packed = join(dirname(manifest), 'bin', 'chromium.br');
  const dir = join(REPO, 'node_modules', '.cache', 'pumpik-chromium', `${old.pkg.replace('/', '+')}@${version}`);
  const binary = join(dir, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(dir, { recursive: true });
  // Test workers may unpack at the same time: each writes its own file and renames it into place.
  const part = `${binary}.${process.pid}.part`;
  writeFileSync(part, brotliDecompressSync(readFileSync(packed)), { mode: 0o755 });
  renameSync(part, binary);
  return binary;
}
