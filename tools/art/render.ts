/**
 * Renders the mascot and the app icons to PNG with the system Chromium:
 * `npx tsx tools/art/render.ts`. Writes public/assets/mascot.png, a small mascot.webp and the icons,
 * then checks that the maskable icon keeps the figure inside the launcher's safe circle.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../ensure-chromium.ts';
import { iconSvg, mascotSvg } from './mascot.ts';
import type { IconKind } from './mascot.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'public', 'assets');

interface Output {
  file: string;
  size: number;
  svg: string;
  type?: 'image/png' | 'image/webp';
}

const OUTPUTS: readonly Output[] = [
  { file: 'mascot.png', size: 256, svg: mascotSvg(256) },
  // The first visit's screens: sized for their 52-pixel box at up to 2.5 device pixels, in a
  // format every supported web view decodes. A raster picture costs the page nothing while it
  // is parsed, where an SVG picture is set up as a document of its own.
  { file: 'mascot.webp', size: 128, svg: mascotSvg(128), type: 'image/webp' },
  ...([
    ['icon-192.png', 'any', 192],
    ['icon-512.png', 'any', 512],
    ['icon-maskable-512.png', 'maskable', 512],
    ['apple-touch-icon.png', 'apple', 180],
    ['favicon-32.png', 'favicon', 32],
    ['favicon-48.png', 'favicon', 48],
  ] as const).map(([file, kind, size]: readonly [string, IconKind, number]) => ({ file, size, svg: iconSvg(kind, size) })),
];

/** Draws SVG text onto a canvas of the given size and gives back its PNG bytes. */
async function rasterize(page: Page, svg: string, size: number, type: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ svg, size, type }) => {
      const img = new Image(size, size);
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(img, 0, 0, size, size);
      const url = canvas.toDataURL(type, 0.9);
      if (!url.startsWith(`data:${type}`)) throw new Error(`this Chromium cannot write ${type}`);
      return url;
    },
    { svg, size, type },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Largest distance, as a share of the icon's side, of any visible figure pixel from the centre. */
async function figureReach(page: Page, svg: string, size: number): Promise<number> {
  return page.evaluate(
    async ({ svg, size }) => {
      const img = new Image(size, size);
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(img, 0, 0, size, size);
      const { data } = ctx.getImageData(0, 0, size, size);
      let reach = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if ((data[(y * size + x) * 4 + 3] ?? 0) < 16) continue;
          reach = Math.max(reach, Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2));
        }
      }
      return reach / size;
    },
    { svg, size },
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: sudo apt-get install chromium, or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', ...CHROMIUM_ARGS],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    mkdirSync(OUT, { recursive: true });
    for (const { file, size, svg, type = 'image/png' } of OUTPUTS) {
      writeFileSync(join(OUT, file), await rasterize(page, svg, size, type));
      console.log(`${file} ${size}×${size}`);
    }
    // Launchers may cut a maskable icon down to a circle of 80 % of its side.
    const reach = await figureReach(page, iconSvg('maskable', 512, false), 512);
    if (reach > 0.4) throw new Error(`maskable icon: figure reaches ${reach.toFixed(3)} of the side, over 0.4`);
    console.log(`maskable safe zone: figure within ${(reach * 100).toFixed(1)} % of the side from the centre`);
  } finally {
    await browser.close();
  }
}

await main();
