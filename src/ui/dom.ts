/** Small DOM helpers for the child and parent screens. Text always goes in through textContent. */
import { APP_DRAWS } from '../platform/page-start.ts';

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

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An SVG element with its attributes (numbers and fixed words only) and an optional text. */
export function svgEl<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Readonly<Record<string, string | number>>,
  text?: string,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  if (text !== undefined) node.textContent = text;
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

/**
 * Puts `node` into `root` as its only content, unless `root` already holds exactly one node
 * equal to it (the page's own copy of a screen, made from the same code at build time): that one
 * is kept, so nothing on the page changes. Gives the node now on the page.
 */
export function keepOrReplace<T extends Element>(root: Element, node: T): { node: T; kept: boolean } {
  const standing = root.childNodes.length === 1 ? root.firstChild : null;
  if (standing && standing.isEqualNode(node)) return { node: standing as T, kept: true };
  root.replaceChildren(node);
  return { node, kept: false };
}

/** Where the mascot picture lives in the built app. */
export const MASCOT_SRC = 'assets/mascot.png';

export interface MascotLook {
  readonly className?: string;
  readonly src?: string;
  /** Width and height in pixels; left out, the picture carries no size of its own and the stylesheet sizes it. */
  readonly size?: number;
  /**
   * Asked for at low priority: a small picture beside the screen's words, which are painted
   * without it; the browser then counts neither the request nor its wait into the first paint
   * of the words. Web views that do not know the hint ignore it.
   */
  readonly low?: boolean;
}

/** The mascot picture; decorative, so its alternative text is empty. */
export function mascot({ className = 'mascot', src = MASCOT_SRC, size, low }: MascotLook = {}): HTMLImageElement {
  const img = el('img', className);
  img.src = src;
  img.alt = '';
  if (low) img.setAttribute('fetchpriority', 'low');
  if (size !== undefined) {
    img.width = size;
    img.height = size;
  }
  return img;
}

/** Brings a newly added card's top edge to the top of the view; instant under reduced motion. */
export function scrollToCard(card: Element, reducedMotion: boolean): void {
  if (typeof card.scrollIntoView !== 'function') return;
  card.scrollIntoView({ behavior: reducedMotion ? 'auto' : 'smooth', block: 'start' });
}

/**
 * Brings the spoken step wholly into view, below the sticky top bar, when it is not there yet.
 * While its card fits the view, the card's top goes to the top (where the card's own scroll-in
 * is heading anyway, so that scroll is not cut short); a taller card scrolls the least needed
 * to show the step. Instant under reduced motion.
 */
export function revealStep(step: Element, reducedMotion: boolean): void {
  const doc = step.ownerDocument;
  if (typeof step.scrollIntoView !== 'function' || !doc.defaultView) return;
  const card = step.closest('.card');
  const top = card ? parseFloat(doc.defaultView.getComputedStyle(card).scrollMarginTop) || 0 : 0;
  const view = doc.documentElement.clientHeight;
  const box = step.getBoundingClientRect();
  if (box.top >= top && box.bottom <= view) return;
  const behavior = reducedMotion ? 'auto' : 'smooth';
  if (card && card.getBoundingClientRect().height <= view - top) card.scrollIntoView({ behavior, block: 'start' });
  else step.scrollIntoView({ behavior, block: 'nearest' });
}

/**
 * Puts the page back at its top for a screen that replaces the whole main area. Instant even
 * though the page scrolls smoothly otherwise: a new screen must not slide in from the old
 * position, and the jump also ends a card's smooth scroll that is still under way.
 */
export function scrollToTop(doc: Document): void {
  const page = doc.scrollingElement;
  if (!page || typeof page.scrollTo !== 'function') return;
  page.scrollTo({ top: 0, left: 0, behavior: 'instant' });
}

/**
 * How a screen head is drawn. The placement check, the lesson screens and the parent screens each
 * have their own stylesheet rules, keyed to these element types and class names.
 */
export interface HeadLook {
  readonly className: string;
  /** Class of the box around the name and the line; left out, the box has none. */
  readonly wordsClass?: string;
  readonly name: { readonly tag: 'div' | 'strong'; readonly className: string };
  readonly sub: { readonly tag: 'div' | 'span'; readonly className: string };
  readonly mascot: MascotLook;
}

/** The lesson screens' head (home, summary): a bold name and a line, beside a 56-pixel mascot. */
export const LESSON_HEAD: HeadLook = {
  className: 'brand',
  wordsClass: 'brand-words',
  name: { tag: 'strong', className: 'name' },
  sub: { tag: 'span', className: 'sub' },
  mascot: { size: 56 },
};

/**
 * The mascot sized for the placement check's 52-pixel box, in a quarter of the large picture's
 * bytes; the screens of a first visit use it. A raster picture, not an SVG one: a page that
 * carries the welcome screen sets an SVG picture up as a document of its own while it is parsed,
 * even where the screen is hidden.
 */
export const MASCOT_SMALL_SRC = 'assets/mascot.webp';

/** The placement check's head (welcome, plan): two plain lines beside a mascot sized by check.css. */
export const CHECK_HEAD: HeadLook = {
  className: 'brand',
  name: { tag: 'div', className: 'name' },
  sub: { tag: 'div', className: 'sub' },
  mascot: { src: MASCOT_SMALL_SRC, low: true },
};

/**
 * The screen head: the mascot, then the name and a line under it. With `heading` the name is
 * the screen's h1 instead of the look's name element.
 */
export function brandHead({
  name,
  sub,
  look = LESSON_HEAD,
  heading = false,
}: {
  name: string;
  sub: string;
  look?: HeadLook;
  heading?: boolean;
}): HTMLElement {
  const head = el('header', look.className);
  const words = el('div', look.wordsClass);
  words.append(el(heading ? 'h1' : look.name.tag, look.name.className, name), el(look.sub.tag, look.sub.className, sub));
  head.append(mascot(look.mascot), words);
  return head;
}

/**
 * Moves the focus to a new screen's heading or main control without scrolling the page, so a
 * keyboard or screen reader user starts there rather than at the top bar. A heading is made
 * focusable from code only.
 */
export function focusOn(target: HTMLElement | null | undefined): void {
  if (!target || !target.isConnected) return;
  // Under the page's hiding class nothing in the main area can take the focus, and asking would
  // only cost a style pass before the first frame: start-up focuses the screen once it is shown.
  if (target.ownerDocument.documentElement.classList.contains(APP_DRAWS)) return;
  if (!target.matches('button, a[href], input, select, textarea, [tabindex]')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Focuses the first heading of a freshly drawn screen. */
export function focusHeading(root: ParentNode): void {
  focusOn(root.querySelector<HTMLElement>('h1'));
}
