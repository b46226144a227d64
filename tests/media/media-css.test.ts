// The look of the picture and the tile dots, measured in a real Chromium.
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../tools/ensure-chromium.ts';
import { miniDots, visualHTML, type PictureState } from '../../src/media/visuals.ts';

/**
 * Both sheets are read relative to this test file, so the working directory does not matter. They
 * are joined with base.css first, which lets a media.css rule win over a base.css rule of equal
 * specificity.
 */
const CSS = ['src/styles/base.css', 'src/styles/media.css'].map((p) => readFileSync(new URL(`../../${p}`, import.meta.url), 'utf8')).join('\n');
const executablePath = findChromium();

/**
 * Starts from an all-zero picture, so a test names just the parts it wants drawn.
 */
const S = (f: Partial<PictureState>): PictureState => ({ on: 0, incoming: 0, hole: 0, count: 0, moving: 0, ...f });

/**
 * Set once in beforeAll and shared by the tests. Each test opens its own page through show and
 * closes it at the end, so no styles or markup carry over.
 */
let browser: Browser;

/**
 * The styles are inlined because setContent loads markup without a server behind it. Reduced
 * motion is chosen when the page is created, so the sheet's media queries already see it at the
 * first layout. The caller has to close the page.
 */
async function show(body: string, width = 360, reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 740 }, reducedMotion });
  await page.setContent(`<!doctype html><html lang="ru"><head><style>${CSS}</style></head><body style="margin:0">${body}</body></html>`);
  return page;
}

type Box = { x: number; y: number; w: number; h: number };
/**
 * Measures inside the page and copies plain numbers out, since the callback's result has to be
 * serialised on its way back to Node. Boxes come in document order, and a selector that matches
 * nothing gives an empty array, so a destructured entry may be undefined.
 */
const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.$$eval(selector, (els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    }),
  );

// Without a browser path the whole group is skipped rather than failed, so a machine with no
// Chromium can still run the other suites.
describe.skipIf(!executablePath)('media stylesheet in Chromium', () => {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: executablePath ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps this hook from
    // adding a second error to the real one.
    await browser?.close();
  });

  it('lays cells out five to a row in a frame tight around them, the tray centred below', async () => {
    const page = await show(visualHTML(S({ on: 7, count: 3, moving: 1 })));
    const cells = await boxes(page, '.cell');
    const [frame] = await boxes(page, '.frame');
    const [tray] = await boxes(page, '.loose');
    if (!frame || !tray) throw new Error('missing frame or tray');
    // Rounding merges tops that differ by a fraction of a pixel. Seven cells at five to a row give
    // two distinct tops, and rows[0] is the upper row because a Set keeps insertion order.
    const rows = [...new Set(cells.map((c) => Math.round(c.y)))];
    expect(rows).toHaveLength(2);
    expect(cells.filter((c) => Math.round(c.y) === rows[0])).toHaveLength(5);
    // The edges are taken over all cells because the second row holds two and does not reach as
    // far as the first.
    const right = Math.max(...cells.map((c) => c.x + c.w));
    const left = Math.min(...cells.map((c) => c.x));
    // Only padding and the outline between the cells and the frame's edge.
    expect(frame.x + frame.w - right).toBeLessThan(cells[0]!.w * 0.5);
    // Half a cell leaves room for padding and outline, yet a frame stretched to the full page
    // width would exceed it.
    expect(left - frame.x).toBeLessThan(cells[0]!.w * 0.5);
    expect(tray.y).toBeGreaterThan(frame.y + frame.h);
    // Compares the two horizontal centres, with 1.5 px allowed for sub-pixel layout.
    expect(Math.abs(tray.x + tray.w / 2 - (frame.x + frame.w / 2))).toBeLessThan(1.5);
    await page.close();
  });

  it('draws a frame of three cells narrower than one of five', async () => {
    // Both pictures sit on one page, so the same viewport sizes their cells and just the number of
    // cells can make the frames differ.
    const page = await show(`${visualHTML(S({ on: 3 }))}${visualHTML(S({ on: 5 }))}`);
    const [three, five] = await boxes(page, '.frame');
    expect(three!.w).toBeLessThan(five!.w);
    await page.close();
  });

  it('grows the counters with the screen width within bounds', async () => {
    const sizes: number[] = [];
    for (const width of [320, 360, 600, 1400]) {
      const page = await show(visualHTML(S({ on: 1 })), width);
      const [cell] = await boxes(page, '.cell');
      sizes.push(cell!.w);
      await page.close();
    }
    // Indexes follow the width list: 0 is 320 px, 2 is 600 px and 3 is 1400 px. Growth must be
    // strict from 320 to 600, while 600 and 1400 may tie if the upper bound is already reached.
    expect(sizes[0]).toBeLessThan(sizes[2]!);
    expect(sizes[2]).toBeLessThanOrEqual(sizes[3]!);
    // A wide tablet stays at the upper bound instead of growing on.
    const page = await show(visualHTML(S({ on: 1 })), 2400);
    const [huge] = await boxes(page, '.cell');
    expect(huge!.w).toBe(sizes[3]);
    await page.close();
  });

  it('colours cells and dots by state', async () => {
    const page = await show(visualHTML(S({ on: 1, incoming: 1, hole: 1, count: 2, moving: 1 })));
    const look = await page.$$eval('.cell, .dot', (els) =>
      els.map((e) => {
        // Computed colours come back in rgb() form whatever notation the sheet uses, hence the
        // expected values below. The top border stands for all four sides.
        const s = getComputedStyle(e);
        return { bg: s.backgroundColor, style: s.borderTopStyle, color: s.borderTopColor, radius: s.borderTopLeftRadius };
      }),
    );
    const primary = 'rgb(47, 158, 110)';
    const warm = 'rgb(217, 119, 75)';
    // Names depend on document order: three cells first, then the tray's two dots. A count of 2
    // with 1 moving gives one moving dot followed by one still dot.
    const [on, incoming, hole, moving, still] = look;
    expect(on?.bg).toBe(primary);
    expect(still?.bg).toBe(primary);
    expect(incoming).toMatchObject({ style: 'dashed', color: warm, bg: 'rgb(251, 233, 224)' });
    expect(moving).toMatchObject({ style: 'dashed', color: warm, bg: 'rgb(251, 233, 224)' });
    // A transparent background is reported as rgba(0, 0, 0, 0), so this asserts that a hole has no
    // fill.
    expect(hole).toMatchObject({ style: 'dashed', color: 'rgb(111, 122, 140)', bg: 'rgba(0, 0, 0, 0)' });
    expect(look.every((l) => l.radius === '50%')).toBe(true);
    await page.close();
  });

  it('keeps every tile-dot group at one height, whatever the value', async () => {
    // Each group gets its own div, which lets a selector below single out the last one, for 20.
    // Zero is in the list because a group without dots must still take up the common height.
    const page = await show([0, 3, 5, 7, 10, 12, 20].map((n) => `<div>${miniDots(n, 2)}</div>`).join(''));
    const heights = (await boxes(page, '.mini')).map((b) => b.h);
    expect(new Set(heights).size).toBe(1);
    // Equal heights alone would also hold if every group had collapsed to zero.
    expect(heights[0]).toBeGreaterThan(0);
    // Three rows of a value above ten fit inside that height rather than spilling over the tile.
    const [, , , , , , twenty] = await boxes(page, '.mini');
    const dots = await boxes(page, 'div:last-child .mini-dot');
    expect(dots).toHaveLength(20);
    // Compares the highest top and the lowest bottom among the twenty dots, so one dot sticking
    // out is enough to fail.
    expect(Math.min(...dots.map((d) => d.y))).toBeGreaterThanOrEqual(twenty!.y);
    expect(Math.max(...dots.map((d) => d.y + d.h))).toBeLessThanOrEqual(twenty!.y + twenty!.h);
    await page.close();
  });

  it('fills base tile dots and dashes hole ones', async () => {
    // A value of 3 with a base of 1 gives one filled dot followed by two holes.
    const page = await show(miniDots(3, 1));
    const look = await page.$$eval('.mini-dot', (els) => els.map((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).borderTopStyle]));
    expect(look).toEqual([
      ['rgb(47, 158, 110)', 'none'],
      ['rgba(0, 0, 0, 0)', 'dashed'],
      ['rgba(0, 0, 0, 0)', 'dashed'],
    ]);
    await page.close();
  });

  it.each([
    { motion: 'no-preference' as const, name: 'soft-blink', duration: '0.62s', timing: 'ease-in-out' },
    { motion: 'reduce' as const, name: 'none', duration: null, timing: null },
  ])('a marked element pulses with $name under $motion', async ({ motion, name, duration, timing }) => {
    // The class is inserted by text, so this relies on visualHTML writing exactly "cell on". A
    // string pattern replaces the first match alone, so one of the two cells blinks. With no
    // match, $eval would throw for want of a .blink element.
    const page = await show(visualHTML(S({ on: 2 })).replace('cell on', 'cell on blink'), 360, motion);
    const anim = await page.$eval('.blink', (e) => {
      const s = getComputedStyle(e);
      return { name: s.animationName, duration: s.animationDuration, timing: s.animationTimingFunction };
    });
    expect(anim.name).toBe(name);
    // The reduced-motion row has null here: with no animation running, its duration and timing
    // carry no meaning.
    if (duration) expect(anim).toMatchObject({ duration, timing });
    await page.close();
  });

  it('marks a counter and a tile dot without motion, in a way that shows, under reduced motion', async () => {
    const html = `${visualHTML(S({ on: 2 }))}${miniDots(3, 1)}`;
    // Each replacement touches the first match, which leaves the second counter and the second
    // hole dot unmarked as plain twins to compare with.
    const page = await show(html.replace('cell on', 'cell on blink').replace('mini-dot hole', 'mini-dot hole blink'), 360, 'reduce');
    const look = (selector: string) =>
      page.$eval(selector, (e) => {
        const s = getComputedStyle(e);
        return { shadow: s.boxShadow, fill: s.backgroundColor, border: `${s.borderTopStyle} ${s.borderTopColor}`, animation: s.animationName };
      });
    const [cell, plainCell, dot, plainDot] = await Promise.all(['.cell.blink', '.cell.on:not(.blink)', '.mini-dot.blink', '.mini-dot.hole:not(.blink)'].map(look));
    // The computed shadow also lists offsets and spread, so just its colour is matched.
    expect(cell).toMatchObject({ animation: 'none', shadow: expect.stringContaining('rgb(242, 193, 78)') });
    expect(plainCell?.shadow).toBe('none');
    expect(dot).toMatchObject({ animation: 'none', fill: 'rgb(242, 193, 78)', border: 'solid rgb(35, 38, 46)' });
    expect(plainDot?.fill).toBe('rgba(0, 0, 0, 0)');
    await page.close();
  });

  it('dims and shrinks a marked counter at mid-cycle', async () => {
    const page = await show(visualHTML(S({ on: 1 })).replace('cell on', 'cell on blink'));
    const mid = await page.$eval('.blink', (e) => {
      const a = e.getAnimations()[0];
      if (!a) return null;
      a.pause();
      // Half of the 0.62s cycle is 310 ms. The animation is paused first so that the clock cannot
      // move on between setting the time and reading the style.
      a.currentTime = 310;
      const s = getComputedStyle(e);
      return { opacity: s.opacity, transform: s.transform };
    });
    // The matrix is the computed form of a uniform scale to 0.92.
    expect(mid).toEqual({ opacity: '0.35', transform: 'matrix(0.92, 0, 0, 0.92, 0, 0)' });
    await page.close();
  });
});
