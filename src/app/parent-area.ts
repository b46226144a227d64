/**
 * The parent area's screens, loaded on first use: a child's screens do not carry them. The
 * home screen starts the load when the parent link is first pressed, so the screens are in
 * long before the hold opens them; a start straight into the parent area waits for them.
 * Not a flow: it only loads, and both the home flow and the parent flow use it.
 */
import type * as Backup from '../parent/backup.ts';
import type * as HowScreen from '../parent/how.ts';
import type * as ParentScreen from '../parent/parent-screen.ts';
import { loadBridge } from '../platform/bridge.ts';

export interface ParentArea {
  renderParent: typeof ParentScreen.renderParent;
  renderHow: typeof HowScreen.renderHow;
  /** Keeps the record a restored copy replaces. */
  keepPrevious: typeof Backup.keepPrevious;
}

let area: ParentArea | null = null;
let loading: Promise<ParentArea> | null = null;

/** Loads the parent area once; a failed load (a broken install) may be tried again. */
export function loadParentArea(): Promise<ParentArea> {
  if (area) return Promise.resolve(area);
  if (!loading) {
    // Inside the phone app the bridge comes in first: the parent screen asks it whether the
    // store's rating plugin is there, and nothing else may have loaded it yet (a record already in
    // web storage needs no mirror read). Elsewhere that is an answer at once.
    const run = Promise.all([
      import('../parent/parent-screen.ts'),
      import('../parent/how.ts'),
      import('../parent/backup.ts'),
      loadBridge(),
    ]).then(([p, h, b]) => {
      area = { renderParent: p.renderParent, renderHow: h.renderHow, keepPrevious: b.keepPrevious };
      return area;
    });
    loading = run;
    run.catch(() => {
      if (loading === run) loading = null;
    });
  }
  return loading;
}

/** Runs fn with the parent area: at once when it is loaded, else once it is. Never rejects. */
export function withParentArea(fn: (parent: ParentArea) => void, onFail: (error: unknown) => void): void {
  if (area) {
    fn(area);
    return;
  }
  loadParentArea().then(fn, onFail);
}
