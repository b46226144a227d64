/** The platform's share sheet and clipboard, behind a small interface that tests swap. */
import { errorMessage, errorName } from '../helpers.ts';
import { isNative } from './bridge.ts';

export interface ShareData {
  title: string;
  text: string;
}

export interface SharePlatform {
  /** Opens the share sheet; resolves when the share completed, rejects on cancel or failure. */
  share?: (data: ShareData) => Promise<void>;
  copy?: (text: string) => Promise<void>;
  /** Whether a rejection of `share` was the user dismissing the sheet. */
  isCancel?: (err: unknown) => boolean;
}

/** The Android share plugin rejects a dismissed sheet with exactly this message. */
const NATIVE_CANCEL = 'Share canceled';

/** Whether a rejection of the phone app's share plugin was the user dismissing the sheet. */
export function isNativeCancel(err: unknown): boolean {
  return errorMessage(err) === NATIVE_CANCEL;
}


/** The browser's or the phone app's share sheet and clipboard; a missing one is left out. */
export function defaultSharePlatform(): SharePlatform {
  const platform: SharePlatform = {};
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (isNative()) {
    platform.share = async (data) => {
      // Loaded here, inside the phone app only: the browser build leaves the plugin out.
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: data.title, text: data.text, dialogTitle: data.title });
    };
    platform.isCancel = isNativeCancel;
  } else if (nav && typeof nav.share === 'function') {
    platform.share = (data) => nav.share(data);
    platform.isCancel = (err) => errorName(err) === 'AbortError';
  }
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    const clipboard = nav.clipboard;
    platform.copy = (text) => clipboard.writeText(text);
  }
  return platform;
}
