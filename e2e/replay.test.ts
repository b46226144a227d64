/**
 * A child who cannot read hears the task again: a tap on the prompt, on its picture or on the
 * speaker control beside it plays the prompt's own recording once more, and so does "Продолжить"
 * after a pause; nothing of it reaches the learner record.
 */
import { expect, test, type Page } from '@playwright/test';
import { SETTLE_MS } from '../src/ui/tap-guard.ts';
import { answer, cardBelow, expectClean, readTask, stored, watch } from './helpers.ts';
import { pinLesson, reviewRecord, seedFor } from './kinds.ts';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 740 } });

/** Logs every voice file the page asks to play, in order. */
async function logPlays(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: string[] };
    w.__asked = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__asked.push(new URL(this.src).pathname.replace(/^\//, ''));
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked.slice());
}

/** The recording the manifest names for a text, as the page would ask for it. */
async function fileOf(page: Page, text: string): Promise<string> {
  const manifest = (await (await page.request.get('audio/manifest.json')).json()) as Record<string, { file: string; text: string }>;
  const entry = Object.values(manifest).find((e) => e.text === text);
  if (!entry) throw new Error(`no recording of «${text}»`);
  return `audio/voice/${entry.file}`;
}

async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('the prompt plays again from a tap on it, on its picture, on the speaker and after a pause', async ({ page }) => {
  const trouble = watch(page);
  const asked = await logPlays(page);
  const { seed, task } = seedFor('add');
  await pinLesson(page, reviewRecord(), seed);
  // Home opened directly stays silent, so the prompt is the first voice asked for.
  await page.goto('./?screen=home');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await readTask(page);
  const file = await fileOf(page, task.prompt);
  await expect.poll(asked).toEqual([file]);
  const before = await stored(page);
  await page.waitForTimeout(SETTLE_MS);

  const control = page.getByRole('button', { name: 'Послушать ещё раз' });
  const box = await control.boundingBox();
  expect(box && box.width >= 44 && box.height >= 44, 'the speaker control is at least 44×44').toBe(true);
  // The control's name is a text of the voice set.
  await fileOf(page, 'Послушать ещё раз');

  await tapCentre(page, '.task-card .prompt');
  await expect.poll(asked).toEqual([file, file]);
  await tapCentre(page, '.task-card .picture-slot .visual');
  await expect.poll(asked).toEqual([file, file, file]);
  await tapCentre(page, '.task-card .replay');
  await expect.poll(asked).toEqual([file, file, file, file]);

  // The pulses start over with the voice: the picture's counters or a tile's dots pulse again.
  await expect(page.locator('.task-card .blink')).not.toHaveCount(0, { timeout: 5000 });

  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(asked).toEqual([file, file, file, file, file]);
  expect(await stored(page), 'the replays wrote nothing').toEqual(before);

  // Once answered, the card no longer asks for its prompt: the breakdown speaks.
  await answer(page, true);
  await cardBelow(page, 'breakdown');
  await expect(control).toBeDisabled();
  await tapCentre(page, '.task-card .prompt');
  await page.waitForTimeout(600);
  expect((await asked()).filter((f) => f === file)).toHaveLength(5);
  expectClean(trouble);
});

test('in the placement check too, and the picture of each button stays beside its word', async ({ page }) => {
  const trouble = watch(page);
  const asked = await logPlays(page);
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Начнём' }).locator('svg')).toHaveCount(1);
  await page.getByRole('button', { name: 'Начнём' }).click();
  const { prompt } = await readTask(page);
  const file = await fileOf(page, prompt);
  // The welcome screen reads its own lines until «Начнём»: count from the task's prompt on.
  const fromPrompt = async (): Promise<string[]> => {
    const all = await asked();
    return all.slice(Math.max(0, all.indexOf(file)));
  };
  await expect.poll(fromPrompt).toEqual([file]);
  const before = await stored(page);
  await page.waitForTimeout(SETTLE_MS);
  await tapCentre(page, '.task-card .replay');
  await expect.poll(fromPrompt).toEqual([file, file]);
  expect(await stored(page)).toEqual(before);
  await answer(page, false);
  const card = await cardBelow(page, 'check-card');
  await expect(card.getByRole('button', { name: 'Дальше' }).locator('svg')).toHaveCount(1);
  expectClean(trouble);
});

test('the summary’s two buttons carry different pictures, as do home’s and the pause’s', async ({ page }) => {
  const trouble = watch(page);
  const pictures = (scope: string): Promise<string[]> =>
    page.locator(`${scope} button svg`).evaluateAll((svgs) => svgs.map((s) => `${s.closest('button')?.textContent ?? ''}: ${s.getAttribute('class') ?? ''}`));
  await page.goto('./?screen=end');
  await expect(page.locator('.summary')).toBeVisible();
  expect(await pictures('.summary')).toEqual(['Ещё раз: icon icon-again', 'На сегодня всё: icon icon-home']);
  await page.goto('./?screen=home');
  expect(await page.locator('.home .btn.primary svg').getAttribute('class')).toBe('icon icon-play');
  await page.goto('./?screen=pause');
  // The overlay comes with the lesson screens, a moment after the page.
  await expect(page.locator('[role=dialog]')).toBeVisible();
  expect(await pictures('[role=dialog]')).toEqual(['Продолжить: icon icon-play', 'Закончить занятие: icon icon-home']);
  expectClean(trouble);
});
