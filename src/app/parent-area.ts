/**
 * The parent area's screens, loaded on first use: a child's screens do not carry them. The
 * home screen starts the load when the parent link is first pressed, so the screens are in
 * long before the hold opens them; a start straight into the parent area waits for them.
 * Not a flow: it only loads, and both the home flow and the parent flow use it.
 */
import { stylesReady } from '../platform/page-start.ts';
import { lazy } from '../platform/lazy.ts';
import type { PluginRegistry } from '../platform/platform.ts';
import type * as ParentScreens from './parent-screens.ts';

/** The parent area's screens, each drawn for the app's context. */
export type ParentArea = Pick<typeof ParentScreens, 'drawParent' | 'drawHow' | 'drawRestoreSheet'>;

const parentChunk = lazy<ParentArea>(() =>
  Promise.all([
    import('./parent-screens.ts'),
    // As the lesson screens: not drawn before the page's style sheet is in.
    stylesReady(),
  ]).then(([screens]) => screens),
);

/** The parent area once a load of it has come through: from then on it opens at once. */
let ready: ParentArea | null = null;

/**
 * Loads the parent area, and the platform's native plugins with it: inside the phone app the
 * parent screen asks them whether the store's rating plugin is there, and nothing else may have
 * loaded them yet (a record already in web storage needs no mirror read). Elsewhere that is an
 * answer at once. A failed load (a broken install) may be tried again.
 */
export const loadParentArea = (plugins: PluginRegistry): Promise<ParentArea> =>
  Promise.all([parentChunk.load(), plugins.load()]).then(([screens]) => (ready = screens));

/** Runs fn with the parent area: at once when it is loaded, else once it is. Never rejects. */
export function withParentArea(plugins: PluginRegistry, fn: (parent: ParentArea) => void, onFail: (error: unknown) => void): void {
  if (ready) fn(ready);
  else loadParentArea(plugins).then(fn, onFail);
}
