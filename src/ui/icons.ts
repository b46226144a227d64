/**
 * Small pictures for the child's buttons, drawn as inline SVG: emoji look different on every
 * phone (or are missing), and a child who cannot read tells the buttons apart by these. Each
 * picture is decorative: the button is named by its word or its label.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Each picture as the path data of a 24×24 drawing: filled shapes, then stroked lines. */
const DRAWINGS = {
  /** A speaker with two sound waves. */
  speaker: { fill: ['M3 9h4l5-4v14l-5-4H3z'], stroke: ['M15.5 8.5a5 5 0 0 1 0 7', 'M18.5 5.5a9 9 0 0 1 0 13'] },
  /** A speaker, crossed out. */
  speakerOff: { fill: ['M3 9h4l5-4v14l-5-4H3z'], stroke: ['M16 9l6 6', 'M22 9l-6 6'] },
  /** A play triangle: go on. */
  play: { fill: ['M8 5v14l11-7z'], stroke: [] },
  /** A round arrow: once more. */
  again: { fill: ['M19 2v6h-6z'], stroke: ['M18.5 8A8 8 0 1 0 20 14'] },
  /** A house: home. */
  home: { fill: [], stroke: ['M4 11l8-7 8 7', 'M6 9.5V20h12V9.5', 'M10 20v-5h4v5'] },
  /** An arrow to the right: next. */
  next: { fill: [], stroke: ['M5 12h13', 'M13 6l6 6-6 6'] },
} as const;

export type IconName = keyof typeof DRAWINGS;

/** The picture as an `<svg>` element, hidden from assistive technologies. */
export function icon(name: IconName): SVGSVGElement {
  const drawing = DRAWINGS[name];
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', `icon icon-${name}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const d of drawing.fill) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', 'currentColor');
    svg.append(path);
  }
  for (const d of drawing.stroke) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '2.2');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    svg.append(path);
  }
  return svg;
}

/** Puts a picture in front of a button's word. */
export function withIcon<T extends HTMLElement>(node: T, name: IconName): T {
  node.prepend(icon(name));
  node.classList.add('has-icon');
  return node;
}
