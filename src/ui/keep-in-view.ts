/**
 * Keeps the card the child is on in view when the screen changes its size: a phone turned on
 * its side and back, a window resized. A card under the task card (the breakdown or the check
 * card) goes back to the top, below the top bar, and its button is brought in when the card is
 * taller than the screen; a task card alone puts the page back at its top, where the card fills
 * the screen. Other screens are left where they are.
 */

/**
 * A change of height smaller than this is a browser bar sliding in or out while the page is
 * scrolled, not a new screen: the page must not jump back under the child's finger.
 */
const BAR_SLIDE_PX = 120;

/** The card under the task card, if there is one on the screen. */
function cardBelow(root: HTMLElement): HTMLElement | null {
  const cards = root.querySelectorAll<HTMLElement>(':scope > .breakdown, :scope > .check-card');
  return cards[cards.length - 1] ?? null;
}

/** Brings the current card back into view at once. */
export function bringCardBack(root: HTMLElement): void {
  const doc = root.ownerDocument;
  const view = doc.defaultView;
  if (!view) return;
  const card = cardBelow(root);
  if (!card) {
    if (root.querySelector(':scope > .task-card')) doc.scrollingElement?.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    return;
  }
  if (typeof card.scrollIntoView !== 'function') return;
  card.scrollIntoView({ behavior: 'instant', block: 'start' });
  const button = card.querySelector('button');
  if (button && button.getBoundingClientRect().bottom > doc.documentElement.clientHeight) {
    button.scrollIntoView({ behavior: 'instant', block: 'end' });
  }
}

/** Watches the window's size for the life of the page; gives the function that stops watching. */
export function keepCardInView(root: HTMLElement): () => void {
  const view = root.ownerDocument.defaultView;
  if (!view) return () => undefined;
  let width = view.innerWidth;
  let height = view.innerHeight;
  let frame: number | null = null;
  const settle = (): void => {
    frame = null;
    const turned = view.innerWidth !== width || Math.abs(view.innerHeight - height) > BAR_SLIDE_PX;
    width = view.innerWidth;
    height = view.innerHeight;
    if (turned) bringCardBack(root);
  };
  // One look per frame, after the new layout: a turn sends several resize events.
  const onResize = (): void => {
    if (frame === null) frame = view.requestAnimationFrame(settle);
  };
  view.addEventListener('resize', onResize);
  return () => {
    view.removeEventListener('resize', onResize);
    if (frame !== null) view.cancelAnimationFrame(frame);
  };
}
