/**
 * The ways files leave and come in, loaded on first use by `files.ts`: the share sheet or a
 * download in the browser, the app's cache and the share sheet in the phone app, the system file
 * picker. Tests reach them here.
 */
import { errorName } from '../helpers.ts';
import type * as FilesystemTypes from '@capacitor/filesystem';
import type * as ShareTypes from '@capacitor/share';
import { loadBridge } from './bridge.ts';
import type { OutgoingFile, PickedFile, SaveOutcome } from './files.ts';
import { isNativeCancel } from './share.ts';

const JSON_TYPE = 'application/json';

/** A download through a temporary link; the address lives long enough for the browser to start it. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    globalThis.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The browser: the share sheet where it takes files (Web Share level 2), else a download. */
export async function saveInBrowser(out: OutgoingFile, nav: Navigator | undefined = globalThis.navigator): Promise<SaveOutcome> {
  let file: File;
  try {
    file = new File([out.text], out.name, { type: out.type ?? JSON_TYPE });
  } catch {
    return 'failed';
  }
  let canShare = false;
  try {
    canShare = typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
  } catch {
    canShare = false;
  }
  if (canShare && nav) {
    try {
      await nav.share({ files: [file], title: out.title });
      return 'shared';
    } catch (err) {
      if (errorName(err) === 'AbortError') return 'cancelled';
      // Refused for another reason (no sheet after all, a lost tap): the download still works.
    }
  }
  try {
    download(file);
    return 'downloaded';
  } catch {
    return 'failed';
  }
}

/**
 * What the phone app's save needs of its two plugins; tests hand in their own. The directory and
 * encoding are the file plugin's own values for its cache folder and UTF-8.
 */
export interface NativeFilePlugins {
  writeFile(options: { path: string; data: string; directory: 'CACHE'; encoding: 'utf8' }): Promise<{ uri: string }>;
  share(options: { title: string; dialogTitle: string; files: string[] }): Promise<unknown>;
}

type FileModules = [typeof FilesystemTypes, typeof ShareTypes];
let modules: Promise<FileModules> | null = null;

/**
 * The two plugins' modules, loaded on first use with the bridge: only the phone app gets here, so
 * the browser build leaves them out. The modules are passed on, not the plugins, which are proxies
 * that answer `then`.
 */
function nativeFileModules(): Promise<FileModules> {
  if (!modules) {
    modules = loadBridge().then(() => Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]));
    // A failed load is tried again on the next save.
    modules.catch(() => {
      modules = null;
    });
  }
  return modules;
}

const NATIVE_PLUGINS: NativeFilePlugins = {
  writeFile: async (options) => {
    const [{ Directory, Encoding, Filesystem }] = await nativeFileModules();
    return Filesystem.writeFile({ ...options, directory: Directory.Cache, encoding: Encoding.UTF8 });
  },
  share: async (options) => {
    const [, { Share }] = await nativeFileModules();
    return Share.share(options);
  },
};

/** The phone app: the file written to the app's cache, then handed to the share sheet. */
export async function saveInApp(out: OutgoingFile, plugins: NativeFilePlugins = NATIVE_PLUGINS): Promise<SaveOutcome> {
  let uri: string;
  try {
    ({ uri } = await plugins.writeFile({ path: out.name, data: out.text, directory: 'CACHE', encoding: 'utf8' }));
  } catch {
    return 'failed';
  }
  try {
    await plugins.share({ title: out.title, dialogTitle: out.title, files: [uri] });
    return 'shared';
  } catch (err) {
    return isNativeCancel(err) ? 'cancelled' : 'failed';
  }
}

/** A file's text as UTF-8, through FileReader, which older web views have where Blob.text is missing. */
export function readText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('файл не прочитан'));
    reader.readAsText(file, 'utf-8');
  });
}

/**
 * The system file picker through a file input, for JSON files only. The input is in the page only
 * while the picker is open.
 */
export function pickJsonFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `${JSON_TYPE},.json`;
    input.hidden = true;
    const done = (file: File | null): void => {
      input.remove();
      resolve(file ? { name: file.name, size: file.size, text: () => readText(file) } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
