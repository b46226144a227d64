/** Small DOM helpers for the child screens. Text always goes in through textContent. */

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string | number,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = String(text);
  return node;
}

/** A button that runs its action once per press; `type` is fixed so it never submits anything. */
export function button(label: string, className: string, action: () => void): HTMLButtonElement {
  const node = el('button', className, label);
  node.type = 'button';
  node.addEventListener('click', action);
  return node;
}

/**
 * Wraps an action so that only its first call runs: a double tap on "Дальше"
 * must not show two next cards.
 */
export function once(action: () => void): () => void {
  let used = false;
  return () => {
    if (used) return;
    used = true;
    action();
  };
}

/** The mascot picture; decorative, so its alternative text is empty. */
export function mascot(className = 'mascot'): HTMLImageElement {
  const img = el('img', className);
  img.src = 'assets/mascot.png';
  img.alt = '';
  img.width = 56;
  img.height = 56;
  return img;
}

/** Brings a newly added card's top edge to the top of the view; instant under reduced motion. */
export function scrollToCard(card: Element, reducedMotion: boolean): void {
  if (typeof card.scrollIntoView !== 'function') return;
  card.scrollIntoView({ behavior: reducedMotion ? 'auto' : 'smooth', block: 'start' });
}

/** The screen head: mascot, a bold name and a line under it. */
export function brandHead(name: string, sub: string): HTMLElement {
  const head = el('header', 'brand');
  const words = el('div', 'brand-words');
  words.append(el('strong', 'name', name), el('span', 'sub', sub));
  head.append(mascot(), words);
  return head;
}
