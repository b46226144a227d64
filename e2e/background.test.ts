/**
 * A phone that sends the app to the background and closes it there: nothing of the lesson is
 * lost, the hidden time is no lesson time; and a card left alone for a minute offers the pause.
 */
import { expect, test, type Page } from '@playwright/test';
import type { LearnerState } from '../src/engine/types.ts';
import { SETTLE_MS } from '../src/ui/tap-guard.ts';
import { answer, expectClean, next, readTask, setVisible, stored, taskNumber, tilesReady, watch } from './helpers.ts';
import { pinLesson, reviewRecord, seedFor } from './kinds.ts';

test.use({ hasTouch: true, isMobile: true });

/**
 * The override comes after the spread, so it wins over whatever sound setting the review record
 * has. The last test passes reviewRecord() unchanged, because it has to hear the prompt's voice
 * end.
 */
const quiet = (): LearnerState => ({ ...reviewRecord(), sound: 'off' });

/**
 * Sums the totals over all skills. A null record, or one without skills, gives 0, and a skill
 * without a total adds 0: totals of 3, 2 and none give 5.
 */
const answersIn = (record: Record<string, unknown> | null): number =>
  Object.values((record?.skills ?? {}) as Record<string, { total?: number }>).reduce((sum, s) => sum + (s.total ?? 0), 0);

/** Answers (every fourth one wrong) and goes on until the summary; gives how many were answered. */
async function toSummary(page: Page): Promise<number> {
  // Counts only the answers given in this call, so a caller that answered earlier adds its own.
  // The bound of 20 stops a lesson that never ends; the function then returns 20 without throwing,
  // and the caller's checks on the stored sessions have to notice.
  let given = 0;
  while ((await page.locator('.summary').count()) === 0 && given < 20) {
    await answer(page, given % 4 !== 3);
    given += 1;
    await next(page, 'breakdown');
    // Either open tiles or the summary must be there before the loop goes round, because count()
    // reads once without waiting. Between two screens it would see no summary and start one answer
    // too many.
    await expect(page.locator('.task-card .ans:not([disabled]), .summary')).not.toHaveCount(0);
  }
  return given;
}

test('a lesson hidden mid-way and closed there starts again at the same task, each answer logged once', async ({ page }) => {
  test.setTimeout(90_000);
  const trouble = watch(page);
  await pinLesson(page, quiet(), seedFor('add').seed);
  await page.goto('./');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  for (let k = 0; k < 4; k++) {
    // The third answer is wrong, so the log that has to survive holds both kinds.
    await answer(page, k !== 2);
    await next(page, 'breakdown');
  }
  // Taken before the page is hidden, as the reference for the task shown after reopening.
  const at = { number: await taskNumber(page), prompt: (await readTask(page)).prompt };
  await setVisible(page, false);
  await expect(page.getByRole('dialog')).toBeVisible();
  const kept = await stored(page);
  // An array in toMatchObject must have the same length, while each {} accepts any object: this
  // asks for exactly four logged answers, whatever they contain.
  expect(kept?.paused).toMatchObject({ kind: 'session', log: [{}, {}, {}, {}] });
  expect(kept?.sessions).toEqual([]);

  // The phone closes the page; the child opens the app again.
  await page.goto('./');
  await expect(page.locator('.home')).toBeVisible();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  expect({ number: await taskNumber(page), prompt: (await readTask(page)).prompt }).toEqual(at);
  // If eight more answers lead to the summary, the lesson's total must be 4 + 8 = 12.
  const given = 4 + (await toSummary(page));
  const record = await stored(page);
  expect(record?.sessions).toEqual([expect.objectContaining({ total: given })]);
  // Had the return logged the first four answers again, this sum would be four too high. The check
  // relies on the pinned record starting with no answers in its skills.
  expect(answersIn(record), 'each answer counted once in the skills').toBe(given);
  expect(record?.paused).toBeNull();
  expectClean(trouble);
});

test('a page that comes back shows the pause over the same task, and "Продолжить" goes on from there', async ({ page }) => {
  const trouble = watch(page);
  await pinLesson(page, quiet(), seedFor('sub').seed);
  await page.goto('./');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await answer(page, true);
  await next(page, 'breakdown');
  const prompt = (await readTask(page)).prompt;
  // Hidden and shown again with no page load in between, so the running page itself has to bring
  // up the pause, not the start-up code.
  await setVisible(page, false);
  await setVisible(page, true);
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.locator('.task-card .prompt')).toHaveText(prompt);
  await page.getByRole('dialog').getByRole('button', { name: 'Продолжить' }).click();
  await tilesReady(page);
  expect((await stored(page))?.paused, 'carrying on drops the stored pause').toBeNull();
  expectClean(trouble);
});

test('an hour in the background is not counted in the lesson’s minutes', async ({ page }) => {
  test.setTimeout(90_000);
  const trouble = watch(page);
  // Installed before the page loads, so the app's timers and dates come from the controlled clock
  // from the start.
  await page.clock.install();
  await pinLesson(page, quiet(), seedFor('units').seed);
  await page.goto('./');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await answer(page, true);
  await next(page, 'breakdown');
  await setVisible(page, false);
  await page.clock.fastForward('01:00:00');
  await setVisible(page, true);
  await page.getByRole('dialog').getByRole('button', { name: 'Продолжить' }).click();
  await toSummary(page);
  const [lesson] = ((await stored(page))?.sessions ?? []) as { minutes: number }[];
  // With the hidden hour counted, the figure would be 60 or more. If no lesson was stored, the
  // value is undefined and the check fails too.
  expect(lesson?.minutes).toBeLessThan(10);
  expectClean(trouble);
});

test('a minute on a task with no tap and no voice opens the pause by itself, and "Продолжить" speaks the task again', async ({ page }) => {
  const trouble = watch(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: string[]; __ended: number };
    w.__asked = [];
    w.__ended = 0;
    const play = HTMLMediaElement.prototype.play;
    // Notes the request, then calls the real play, so the sound still runs and its end can be
    // seen. Each call adds its own one-shot listener.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__asked.push(new URL(this.src).pathname);
      this.addEventListener('ended', () => (w.__ended += 1), { once: true });
      return play.call(this);
    };
  });
  const seen = (): Promise<{ asked: number; ended: number }> =>
    page.evaluate(() => {
      const w = window as unknown as { __asked: string[]; __ended: number };
      return { asked: w.__asked.length, ended: w.__ended };
    });
  await page.clock.install();
  await pinLesson(page, reviewRecord(), seedFor('add').seed);
  // Home opened directly stays silent, so the prompt is the only voice before the silence.
  await page.goto('./?screen=home');
  await page.getByRole('button', { name: 'Заниматься' }).click();
  await tilesReady(page);
  // The silence begins when the prompt's voice has ended.
  await expect.poll(seen, { timeout: 15_000 }).toEqual({ asked: 1, ended: 1 });
  const before = await stored(page);
  // 50 seconds stay short of the minute and the 11 after them make 61, so the pause is shown to
  // come neither early nor much too late.
  await page.clock.fastForward(50_000);
  // The check for no dialog passes at once when none is there, so a pause that opened too early
  // first gets time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.fastForward(11_000);
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await stored(page), 'nothing written as an answer').toEqual(before);
  // Uses the app's own constant, so the wait follows any change to the tap guard.
  await page.waitForTimeout(SETTLE_MS);
  await page.getByRole('dialog').getByRole('button', { name: 'Продолжить' }).click();
  await expect.poll(async () => (await seen()).asked).toBe(2);
  await tilesReady(page);
  expectClean(trouble);
});
