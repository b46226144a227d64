/**
 * The parent area's screens, loaded on first use: a child's screens do not carry them. The
 * home screen starts the load when the parent link is first pressed, so the screens are in
 * long before the hold opens them; a start straight into the parent area waits for them.
 * Not a flow: it only loads, and both the home flow and the parent flow use it.
 */
import type * as Backup from '../parent/backup.ts';
import type * as HowScreen from '../parent/how.ts';
import type * as ParentScreen from '../parent/parent-screen.ts';
import type * as RestoreSheet from '../parent/restore-sheet.ts';
import { loadBridge } from '../platform/bridge.ts';
import { stylesReady } from '../platform/page-start.ts';
import { lazy } from '../platform/lazy.ts';

export interface ParentArea {
  renderParent: typeof ParentScreen.renderParent;
  renderHow: typeof HowScreen.renderHow;
  renderRestoreSheet: typeof RestoreSheet.renderRestoreSheet;
  /** Keeps the record a restored copy replaces. */
  keepPrevious: typeof Backup.keepPrevious;
  markRestored: typeof Backup.markRestored;
  forgetRestored: typeof Backup.forgetRestored;
  replacedRecord: typeof Backup.replacedRecord;
  summarize: typeof Backup.summarize;
}

// Inside the phone app the bridge comes in first: the parent screen asks it whether the store's
// rating plugin is there, and nothing else may have loaded it yet (a record already in web
// storage needs no mirror read). Elsewhere that is an answer at once.
const parentChunk = lazy<ParentArea>(() =>
  Promise.all([
    import('../parent/parent-screen.ts'),
    import('../parent/how.ts'),
    import('../parent/backup.ts'),
    import('../parent/restore-sheet.ts'),
    loadBridge(),
    // As the lesson screens: not drawn before the page's style sheet is in.
    stylesReady(),
  ]).then(([p, h, b, r]) => ({
    renderParent: p.renderParent,
    renderHow: h.renderHow,
    renderRestoreSheet: r.renderRestoreSheet,
    keepPrevious: b.keepPrevious,
    markRestored: b.markRestored,
    forgetRestored: b.forgetRestored,
    replacedRecord: b.replacedRecord,
    summarize: b.summarize,
  })),
);

/** Loads the parent area once; a failed load (a broken install) may be tried again. */
export const loadParentArea = (): Promise<ParentArea> => parentChunk.load();

/** Runs fn with the parent area: at once when it is loaded, else once it is. Never rejects. */
export const withParentArea = (fn: (parent: ParentArea) => void, onFail: (error: unknown) => void): void =>
  parentChunk.use(fn, onFail);
