/**
 * The answer tiles begin to pulse when the voice reaches the question: the first tile's dashed
 * dots get `blink` at the moment the manifest gives for the prompt's recording, read off the
 * playing audio element's own clock.
 */
import { expect, test } from '@playwright/test';
import type { KindId } from '../src/curriculum/kinds.ts';
import { expectClean, tilesReady, watch } from './helpers.ts';
import { firstTask, pinLesson, reviewRecord } from './kinds.ts';

const ASKING: readonly KindId[] = ['missing-part', 'missing-addend', 'compose', 'ten-plus-reverse', 'write-number', 'units', 'tens'];
/** How far the pulse may start from the voice's question, seconds: timers and the audio clock on a loaded machine. */
const TOLERANCE_S = 0.12;

/** The first two lesson seeds whose first task is of `kind`, with different prompts. */
function twoSeeds(kind: KindId): { seed: number; prompt: string }[] {
  const found: { seed: number; prompt: string }[] = [];
  const state = reviewRecord();
  for (let seed = 1; seed < 200_000 && found.length < 2; seed++) {
    const task = firstTask(state, seed);
    if (task?.kind === kind && !found.some((f) => f.prompt === task.prompt)) found.push({ seed, prompt: task.prompt });
  }
  return found;
}

test.describe('the answer tiles start to pulse when the voice reaches the question', () => {
  for (const kind of ASKING) {
    for (const { seed, prompt } of twoSeeds(kind)) {
      test(`${kind}: «${prompt}»`, async ({ page }) => {
        const trouble = watch(page);
        await page.addInitScript(() => {
          const w = window as unknown as { voice: HTMLMediaElement | null; pulseAt: number | null; pulseOf: string | null };
          w.voice = null;
          w.pulseAt = null;
          w.pulseOf = null;
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            w.voice = this;
            return play.call(this);
          };
          new MutationObserver(() => {
            if (w.pulseAt !== null || !w.voice) return;
            if (document.querySelector('.task-card .ans .mini-dot.hole.blink')) {
              w.pulseAt = w.voice.currentTime;
              w.pulseOf = w.voice.currentSrc;
            }
          }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
        });
        await pinLesson(page, reviewRecord(), seed);
        await page.goto('./');
        const manifest = (await (await page.request.get('./audio/manifest.json')).json()) as Record<string, { file: string; text: string; question?: number }>;
        const entry = Object.values(manifest).find((e) => e.text === prompt);
        expect(entry?.question, 'the manifest knows when the question starts').toBeGreaterThan(0);
        await page.getByRole('button', { name: 'Заниматься' }).click();
        await tilesReady(page);
        await expect(page.locator('.task-card .prompt')).toHaveText(prompt);
        await expect.poll(() => page.evaluate(() => (window as unknown as { pulseAt: number | null }).pulseAt), { timeout: 10_000 }).not.toBeNull();
        const seen = await page.evaluate(() => {
          const w = window as unknown as { voice: HTMLMediaElement; pulseAt: number; pulseOf: string };
          return { at: w.pulseAt, of: w.pulseOf, duration: w.voice.duration };
        });
        expect(seen.of).toContain(`audio/voice/${entry?.file ?? ''}`);
        // The plan's own clamp keeps the start between 30 % and 88 % of the voice.
        const want = Math.min(0.88, Math.max(0.3, (entry?.question ?? 0) / seen.duration)) * seen.duration;
        expect(Math.abs(seen.at - want), `pulse at ${seen.at.toFixed(3)} s, question at ${want.toFixed(3)} s`).toBeLessThanOrEqual(TOLERANCE_S);
        expectClean(trouble);
      });
    }
  }
});
