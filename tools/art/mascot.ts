/**
 * Пумпик, the app's mascot, as SVG text: a round green fellow with a sun-yellow pompom.
 * Shapes are few and outlined in ink so the face still reads at 48 px. The icons reuse
 * the same figure, placed on a background by `iconSvg`.
 */

export const PALETTE = {
  primary: '#2f9e6e',
  primaryLight: '#5cbd8f',
  warm: '#d9774b',
  sun: '#f2c14e',
  ink: '#23262e',
  surface: '#fffaf3',
  sunTint: '#fbe9b7',
} as const;

const INK = 7;

/** The figure's shapes, drawn for a 256×256 box; the body sits a little below centre for the pompom. */
export function mascotShapes(): string {
  const { primary, primaryLight, warm, sun, ink } = PALETTE;
  return [
    // pompom on a short stalk
    `<path d="M128 60 C126 50 125 44 128 34" fill="none" stroke="${ink}" stroke-width="${INK}" stroke-linecap="round"/>`,
    `<circle cx="130" cy="28" r="18" fill="${sun}" stroke="${ink}" stroke-width="${INK}"/>`,
    // feet behind the body
    `<ellipse cx="92" cy="226" rx="26" ry="15" fill="${warm}" stroke="${ink}" stroke-width="${INK}"/>`,
    `<ellipse cx="164" cy="226" rx="26" ry="15" fill="${warm}" stroke="${ink}" stroke-width="${INK}"/>`,
    // body
    `<ellipse cx="128" cy="140" rx="98" ry="90" fill="${primary}" stroke="${ink}" stroke-width="${INK}"/>`,
    // belly light
    `<ellipse cx="128" cy="200" rx="54" ry="23" fill="${primaryLight}"/>`,
    // eyes
    `<ellipse cx="94" cy="118" rx="25" ry="29" fill="#ffffff" stroke="${ink}" stroke-width="5"/>`,
    `<ellipse cx="162" cy="118" rx="25" ry="29" fill="#ffffff" stroke="${ink}" stroke-width="5"/>`,
    `<circle cx="99" cy="124" r="13" fill="${ink}"/>`,
    `<circle cx="157" cy="124" r="13" fill="${ink}"/>`,
    `<circle cx="104" cy="118" r="5" fill="#ffffff"/>`,
    `<circle cx="162" cy="118" r="5" fill="#ffffff"/>`,
    // cheeks
    `<ellipse cx="62" cy="160" rx="15" ry="10" fill="${warm}" opacity="0.85"/>`,
    `<ellipse cx="194" cy="160" rx="15" ry="10" fill="${warm}" opacity="0.85"/>`,
    // smile
    `<path d="M104 162 Q128 190 152 162" fill="none" stroke="${ink}" stroke-width="${INK}" stroke-linecap="round"/>`,
  ].join('');
}

/** The mascot alone on a transparent background. */
export function mascotSvg(size = 256): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">` +
    `<title>Пумпик</title>${mascotShapes()}</svg>`
  );
}

/** Farthest point of the figure from the centre of its 256-unit box (the pompom's top edge). */
export const FIGURE_RADIUS = 120;

export type IconKind = 'any' | 'maskable' | 'apple' | 'favicon';

/**
 * An app icon. `any`: a rounded tile with the figure filling most of it. `maskable` and
 * `apple`: full-bleed background, the figure kept inside the central 80 % (launchers crop
 * to a circle or a squircle there). `favicon`: the figure alone, as large as it fits.
 */
export function iconSvg(kind: IconKind, size: number, withBackground = true): string {
  const { surface, sunTint } = PALETTE;
  // share of the box the 256-unit figure takes, and the background behind it
  const layout: Record<IconKind, { scale: number; bg: string }> = {
    any: { scale: 0.84, bg: `<rect x="0" y="0" width="256" height="256" rx="56" fill="${sunTint}"/>` },
    maskable: { scale: 0.8, bg: `<rect x="0" y="0" width="256" height="256" fill="${sunTint}"/>` },
    apple: { scale: 0.78, bg: `<rect x="0" y="0" width="256" height="256" fill="${surface}"/>` },
    favicon: { scale: 1, bg: '' },
  };
  const { scale, bg } = layout[kind];
  const offset = (256 * (1 - scale)) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">` +
    `${withBackground ? bg : ''}<g transform="translate(${offset} ${offset}) scale(${scale})">${mascotShapes()}</g></svg>`
  );
}
