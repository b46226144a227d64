/**
 * `npm run phone`: builds the web app and makes the Android project of the phone wrapper
 * (`cap add android` the first time, `cap sync android` after that), with the web build inside it.
 * Nothing here runs Gradle: packaging and signing happen where Android's tools are installed
 * (docs/phone-app.md).
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the Android project goes, relative to the project root (the wrapper tools' default). */
export const ANDROID_DIR = 'android';
/** Where the wrapper keeps the web build inside the Android project. */
export const WEB_IN_ANDROID = join('app', 'src', 'main', 'assets', 'public');

export interface Run {
  ok: boolean;
  output: string;
}

interface RunOptions {
  /** Print the command's output as it comes instead of collecting it. */
  inherit?: boolean;
}

function run(cwd: string, args: readonly string[], { inherit = false }: RunOptions = {}): Run {
  const result = spawnSync(process.execPath, args, {
    cwd,
    encoding: 'utf8',
    stdio: inherit ? 'inherit' : 'pipe',
    // The wrapper tools would otherwise try to send usage reports over the network.
    env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output };
}

/** Node arguments that run the wrapper's command-line tools installed under `root`. */
function capArgs(root: string, args: readonly string[]): string[] {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!existsSync(cli)) throw new Error(`нет @capacitor/cli в ${root}/node_modules: сначала npm install`);
  return [cli, ...args];
}

/** Builds the web app of the project at `root` with Vite, into its `dist` unless `outDir` is given. */
export function buildWeb(root: string, outDir?: string, options: RunOptions = {}): Run {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--logLevel', 'warn', ...(outDir ? ['--outDir', outDir, '--emptyOutDir'] : [])];
  return run(root, args, options);
}

/**
 * Makes the Android project under `root`/android from the web build named by `root`'s
 * capacitor.config.ts, or refreshes the one that is there. `root` needs that config, a
 * package.json listing the wrapper's plugins, node_modules and the built web folder.
 */
export function syncAndroid(root: string, options: RunOptions = {}): Run & { command: 'add' | 'sync' } {
  const command = existsSync(join(root, ANDROID_DIR)) ? 'sync' : 'add';
  return { ...run(root, capArgs(root, [command, 'android']), options), command };
}

function main(): void {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  console.log('phone: web build (vite build)…');
  if (!buildWeb(root, undefined, { inherit: true }).ok) {
    console.error('phone: the web build failed');
    process.exit(1);
  }
  const result = syncAndroid(root, { inherit: true });
  if (!result.ok) {
    console.error(`phone: cap ${result.command} android failed`);
    process.exit(1);
  }
  console.log(`phone: ${join(ANDROID_DIR, WEB_IN_ANDROID)} holds the web build; build the package with Android's tools (docs/phone-app.md).`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
