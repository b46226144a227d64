/**
 * What every new full screen gets, whoever draws it: the controller, or the parent area's
 * screens that draw each other. A screen replaces the whole content of the main area, while a
 * card under the task card is only added; so a batch of changes that removes anything from the
 * main area is a new screen. It starts at the top of the page, and the tap guard starts its
 * settle time (a press from the old screen does not count on it).
 */
import { scrollToTop } from './dom.ts';
import { settleTaps } from './tap-guard.ts';

/** Watches the main area for new screens until the returned function is called. */
export function watchScreens(root: HTMLElement): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const doc = root.ownerDocument;
  const observer = new MutationObserver((records) => {
    if (!records.some((r) => r.removedNodes.length > 0)) return;
    settleTaps(doc);
    scrollToTop(doc);
  });
  observer.observe(root, { childList: true });
  return () => observer.disconnect();
}
