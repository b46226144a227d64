/**
 * The children's animals, flat SVG drawings in the palette, one colour each, readable at 48 px
 * and with no text inside: a child finds their own without reading. Drawn from fixed shapes
 * through `svgEl`; nothing from the record goes into an attribute.
 */
import { svgEl } from './dom.ts';

/**
 * The animals drawn here. The family's own list of animals (with their names, among the texts) is
 * handed in as these ids, so an animal added there without a drawing fails to compile.
 */
export type AnimalId = 'hedgehog' | 'bunny' | 'fox' | 'owl' | 'bear' | 'cat';

/** Each animal's own colour, and a lighter one of the same hue for its muzzle or belly. */
export const ANIMAL_COLOURS: Readonly<Record<AnimalId, { main: string; light: string }>> = {
  hedgehog: { main: '#6f7f35', light: '#e9d8b4' },
  bunny: { main: '#8f7cc2', light: '#ece6f7' },
  fox: { main: '#d9774b', light: '#fff3ea' },
  owl: { main: '#3f86bb', light: '#dcebf6' },
  bear: { main: '#9a6a3a', light: '#e8cfae' },
  cat: { main: '#d9a52a', light: '#fff4d6' },
};

/**
 * One dark tone shared by the eyes, the mouth line, the darker noses and the cat's whiskers, so a
 * change here reaches all six animals.
 */
const INK = '#23262e';
const PINK = '#f1a7a0';

/**
 * A tag with its attributes, kept as a pair so that animalPicture can unpack it straight into
 * svgEl. In a list of these, position matters: SVG paints in document order, so a later shape
 * covers an earlier one.
 */
type Shape = [tag: 'circle' | 'ellipse' | 'path' | 'polygon', attrs: Record<string, string | number>];

/**
 * The pair is mirrored about x = 50, the middle of the 100-unit box. Both highlights sit 1.4 right
 * and 1.5 up from their eye's centre, so the light seems to come from one side: with y = 52 they
 * land at 50.5. A different r resizes the dark circles but leaves the highlights at 1.3.
 */
const eyes = (y = 52, r = 4.2): Shape[] => [
  ['circle', { cx: 40, cy: y, r, fill: INK }],
  ['circle', { cx: 60, cy: y, r, fill: INK }],
  ['circle', { cx: 41.4, cy: y - 1.5, r: 1.3, fill: '#fff' }],
  ['circle', { cx: 61.4, cy: y - 1.5, r: 1.3, fill: '#fff' }],
];
/**
 * One array reused through spreading, so it must not be changed in place. The centres are 19 units
 * either side of x = 50.
 */
const cheeks: Shape[] = [
  ['circle', { cx: 31, cy: 63, r: 4, fill: PINK, opacity: 0.7 }],
  ['circle', { cx: 69, cy: 63, r: 4, fill: PINK, opacity: 0.7 }],
];
/**
 * The control point is 5 below the ends, and a quadratic curve reaches half of that: y = 66 gives
 * ends at 66 and a lowest point at 68.5. Without fill 'none' SVG would fill the curve in black.
 */
const smile = (y = 66): Shape => ['path', { d: `M44 ${y} Q50 ${y + 5} 56 ${y}`, fill: 'none', stroke: INK, 'stroke-width': 2.2, 'stroke-linecap': 'round' }];

/**
 * Gives the drawing from back to front, in units of the 100 by 100 box. The switch has no default
 * on purpose of typing: with strict null checks, an id added to AnimalId without a case here
 * leaves a path that returns nothing, which the compiler refuses.
 */
function shapes(animal: AnimalId): Shape[] {
  const { main, light } = ANIMAL_COLOURS[animal];
  switch (animal) {
    // The spikes come first so that the pale face, which spans y 34 to 86, covers the middle of
    // their flat lower edge at y = 62.
    case 'hedgehog':
      return [
        ['polygon', { points: '12,62 8,44 20,40 16,24 30,26 32,12 44,20 50,6 56,20 68,12 70,26 84,24 80,40 92,44 88,62', fill: main }],
        ['ellipse', { cx: 50, cy: 60, rx: 30, ry: 26, fill: light }],
        ...eyes(54),
        ['ellipse', { cx: 50, cy: 64, rx: 5, ry: 4, fill: INK }],
        ...cheeks,
      ];
    // The ears run down to y = 48 while the head begins at y = 31, so the head must follow them to
    // hide their lower ends. The mouth is moved to 67 because the nose reaches down to 65.6.
    case 'bunny':
      return [
        ['ellipse', { cx: 37, cy: 26, rx: 8, ry: 22, fill: main }],
        ['ellipse', { cx: 63, cy: 26, rx: 8, ry: 22, fill: main }],
        ['ellipse', { cx: 37, cy: 27, rx: 4, ry: 15, fill: PINK }],
        ['ellipse', { cx: 63, cy: 27, rx: 4, ry: 15, fill: PINK }],
        ['circle', { cx: 50, cy: 60, r: 29, fill: main }],
        ['ellipse', { cx: 50, cy: 67, rx: 14, ry: 11, fill: light }],
        ...eyes(54),
        ['ellipse', { cx: 50, cy: 63, rx: 3.5, ry: 2.6, fill: PINK }],
        smile(67),
      ];
    // The pale path makes two cheek patches that meet at (50, 86), the lowest point of the head
    // circle (56 + 30). Between them a wedge of the main colour narrows towards the chin, and the
    // nose lies on it.
    case 'fox':
      return [
        ['polygon', { points: '20,50 24,14 46,34', fill: main }],
        ['polygon', { points: '80,50 76,14 54,34', fill: main }],
        ['polygon', { points: '27,40 28,24 40,34', fill: INK, opacity: 0.75 }],
        ['polygon', { points: '73,40 72,24 60,34', fill: INK, opacity: 0.75 }],
        ['circle', { cx: 50, cy: 56, r: 30, fill: main }],
        ['path', { d: 'M20 58 Q34 58 50 86 Q66 58 80 58 Q74 82 50 86 Q26 82 20 58 Z', fill: light }],
        ...eyes(52),
        ['ellipse', { cx: 50, cy: 70, rx: 4.5, ry: 3.5, fill: INK }],
      ];
    // The eyes are built here instead of with eyes(), since they need white discs behind the
    // pupils. Each pupil is 1 unit nearer the middle than its disc.
    case 'owl':
      return [
        ['polygon', { points: '22,36 26,12 42,28', fill: main }],
        ['polygon', { points: '78,36 74,12 58,28', fill: main }],
        ['ellipse', { cx: 50, cy: 56, rx: 32, ry: 34, fill: main }],
        ['ellipse', { cx: 50, cy: 70, rx: 18, ry: 16, fill: light }],
        ['circle', { cx: 37, cy: 46, r: 12, fill: '#fff' }],
        ['circle', { cx: 63, cy: 46, r: 12, fill: '#fff' }],
        ['circle', { cx: 38, cy: 47, r: 5.5, fill: INK }],
        ['circle', { cx: 62, cy: 47, r: 5.5, fill: INK }],
        ['circle', { cx: 39.5, cy: 45, r: 1.6, fill: '#fff' }],
        ['circle', { cx: 63.5, cy: 45, r: 1.6, fill: '#fff' }],
        ['polygon', { points: '44,56 56,56 50,66', fill: '#f2c14e' }],
      ];
    // Ear and head centres are about 35.4 apart and their radii add up to 43, so the head, drawn
    // later, overlaps each ear by about 7.6 and no gap shows.
    case 'bear':
      return [
        ['circle', { cx: 26, cy: 30, r: 12, fill: main }],
        ['circle', { cx: 74, cy: 30, r: 12, fill: main }],
        ['circle', { cx: 26, cy: 30, r: 6, fill: light }],
        ['circle', { cx: 74, cy: 30, r: 6, fill: light }],
        ['circle', { cx: 50, cy: 56, r: 31, fill: main }],
        ['ellipse', { cx: 50, cy: 67, rx: 15, ry: 12, fill: light }],
        ...eyes(50),
        ['ellipse', { cx: 50, cy: 62, rx: 6, ry: 4.5, fill: INK }],
        smile(68),
      ];
    // The stripe and whisker paths carry no fill: each piece is a straight two-point line that
    // encloses no area, so SVG's default black fill paints nothing.
    case 'cat':
      return [
        ['polygon', { points: '20,46 24,12 46,32', fill: main }],
        ['polygon', { points: '80,46 76,12 54,32', fill: main }],
        ['polygon', { points: '27,38 28,22 39,32', fill: PINK }],
        ['polygon', { points: '73,38 72,22 61,32', fill: PINK }],
        ['circle', { cx: 50, cy: 56, r: 31, fill: main }],
        ['path', { d: 'M44 28 L46 38 M50 26 L50 37 M56 28 L54 38', stroke: INK, 'stroke-width': 2.4, 'stroke-linecap': 'round', opacity: 0.35 }],
        ['ellipse', { cx: 50, cy: 68, rx: 14, ry: 10, fill: light }],
        ...eyes(52),
        ['polygon', { points: '46,61 54,61 50,66', fill: PINK }],
        ['path', { d: 'M34 66 L18 63 M34 70 L18 72 M66 66 L82 63 M66 70 L82 72', stroke: INK, 'stroke-width': 1.6, 'stroke-linecap': 'round' }],
      ];
  }
}

/** The animal's picture, decorative (its name is in the text beside it), `size` pixels square. */
export function animalPicture(animal: AnimalId, size: number, className = 'animal'): SVGSVGElement {
  // The viewBox stays fixed and the size only scales it: at 48 pixels one drawing unit is 0.48
  // pixels. A className passed in replaces 'animal', while the class with the animal's id, such as
  // animal-fox, is kept.
  const svg = svgEl('svg', { viewBox: '0 0 100 100', width: size, height: size, class: `${className} animal-${animal}`, 'aria-hidden': 'true', focusable: 'false' });
  // Appending in list order is what keeps the layering chosen in shapes.
  for (const [tag, attrs] of shapes(animal)) svg.append(svgEl(tag, attrs));
  return svg;
}
