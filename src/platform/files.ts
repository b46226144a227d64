/**
 * Files a parent takes out of the app or brings in: a file handed to the share sheet (or
 * downloaded where the platform cannot share files), and the system file picker. Tests swap the
 * whole FilePlatform. The code that does it (`file-io.ts`) loads on first use: the first screen
 * carries none of it.
 */
import { isNative } from './bridge.ts';
import { lazy } from './lazy.ts';

export interface OutgoingFile {
  name: string;
  text: string;
  /** Shown over the share sheet. */
  title: string;
  /** The file's media type; JSON when left out. */
  type?: string;
}

/** How a file left: through the share sheet, as a download, or not at all. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** A file the parent picked; nothing of it is read until `text` is called. */
export interface PickedFile {
  name: string;
  /** Size in bytes, as the system reports it. */
  size: number;
  text(): Promise<string>;
}

export interface FilePlatform {
  /** Never rejects. */
  saveFile(file: OutgoingFile): Promise<SaveOutcome>;
  /** Opens the file picker for JSON files; null when the parent closed it without a choice. */
  pickFile(): Promise<PickedFile | null>;
}

const io = lazy(() => import('./file-io.ts'));

export function defaultFilePlatform(): FilePlatform {
  const native = isNative();
  return {
    // Code that cannot be loaded (a broken install) fails the save and opens no picker; the next
    // tap tries the load again.
    saveFile: (file) => io.load().then((m) => (native ? m.saveInApp(file) : m.saveInBrowser(file)), (): SaveOutcome => 'failed'),
    pickFile: () => io.load().then((m) => m.pickJsonFile(), () => null),
  };
}
