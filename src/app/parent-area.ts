/**
 * The parent area's screens, loaded on first use: a child's screens do not carry them. The
 * home screen starts the load when the parent link is first pressed, so the screens are in
 * long before the hold opens them; a start straight into the parent area waits for them.
 * Not a flow: it only loads, and both the home flow and the parent flow use it.
 */
import { loadBridge } from '../platform/bridge.ts';
import { stylesReady } from '../platform/page-start.ts';
import { lazy } from '../platform/lazy.ts';
import type * as ParentScreens from './parent-screens.ts';

/** The parent area's screens, each drawn for the app's context. */
export type ParentArea = Pick<typeof ParentScreens, 'drawParent' | 'drawHow' | 'drawRestoreSheet'>;

// Inside the phone app the bridge comes in first: the parent screen asks it whether the store's
// rating plugin is there, and nothing else may have loaded it yet (a record already in web
// storage needs no mirror read). Elsewhere that is an answer at once.
const parentChunk = lazy<ParentArea>(() =>
  Promise.all([
    import('./parent-screens.ts'),
    loadBridge(),
    // As the lesson screens: not drawn before the page's style sheet is in.
    stylesReady(),
  ]).then(([screens]) => screens),
);

/** Loads the parent area once; a failed load (a broken install) may be tried again. */
export const loadParentArea = (): Promise<ParentArea> => parentChunk.load();

/** Runs fn with the parent area: at once when it is loaded, else once it is. Never rejects. */
export const withParentArea = (fn: (parent: ParentArea) => void, onFail: (error: unknown) => void): void =>
  parentChunk.use(fn, onFail);
