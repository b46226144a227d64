/**
 * The child's screens heard in the browser, through the shipped voice set: with the voice on, the
 * welcome screen, each check card, the plan, the lesson summary and home play the recordings of
 * their lines, sentence by sentence, in reading order, every one of them found and fetched; with
 * the voice off the same walk plays nothing at all.
 */
import { expect, test, type Page } from '@playwright/test';
import { newState } from '../src/engine/store.ts';
import { spokenPieces } from '../src/texts/pieces.ts';
import { STATE_KEY, answer, cardBelow, expectClean, logPlays, next, watch } from './helpers.ts';

/** Logs the text of every voice the page starts and of every voice file it fetches. */
async function logVoices(page: Page): Promise<{ played: () => Promise<string[]>; fetched: string[] }> {
  const manifest = (await (await page.request.get('./audio/manifest.json')).json()) as Record<string, { file: string; text: string }>;
  const textOf = new Map(Object.values(manifest).map((e) => [e.file, e.text]));
  await logPlays(page);
  const fetched: string[] = [];
  page.on('response', (r) => {
    const file = /\/audio\/voice\/([0-9a-f]{16}\.ogg)$/.exec(r.url())?.[1];
    if (file) fetched.push(`${r.status()} ${textOf.get(file) ?? file}`);
  });
  const played = async (): Promise<string[]> =>
    (await page.evaluate(() => (window as unknown as { played: string[] }).played.slice())).map((f) => textOf.get(f) ?? `? ${f}`);
  return { played, fetched };
}

/** What the screen's lines (by selector, in reading order) are read from. */
async function piecesOf(page: Page, selectors: readonly string[]): Promise<string[]> {
  const lines: string[] = [];
  for (const s of selectors) lines.push(...(await page.locator(s).allTextContents()));
  return lines.flatMap(spokenPieces);
}

/** Waits until the last voices played are `want`, one after another (nothing plays after a screen's lines). */
async function heard(played: () => Promise<string[]>, want: readonly string[]): Promise<void> {
  await expect.poll(async () => (await played()).slice(-want.length), { timeout: 30_000 }).toEqual(want);
}

test.use({ reducedMotion: 'reduce', hasTouch: true, isMobile: true });

test('with the voice on, welcome, the check cards, the plan, the summary and home are heard, line by line', async ({ page }) => {
  test.setTimeout(240_000);
  const trouble = watch(page);
  const voice = await logVoices(page);
  await page.goto('./');

  await heard(voice.played, ['Узнаем, с чего начать', 'Двенадцать коротких заданий — и мы поймём, с чего начать.']);
  await page.getByRole('button', { name: 'Начнём' }).click();

  for (let k = 1; k <= 12; k++) {
    await expect(page.locator('.topbar .count')).toHaveText(`· задание ${k} из 12`);
    await answer(page, k > 1);
    await cardBelow(page, 'check-card');
    if (k <= 2) {
      const card = await piecesOf(page, ['.check-card .check-lead', '.check-card .check-text']);
      expect(card).toEqual(
        k === 1
          ? ['Пока не проходили', 'Записали в план занятий — вернёмся к этому на уроках.', 'Тема:', 'Состав числа до 5']
          : ['Уже получается', 'Идём дальше.'],
      );
      await heard(voice.played, card);
    }
    await next(page, 'check-card');
  }

  await expect(page.locator('.plan')).toBeVisible();
  await heard(voice.played, ['Начнём с темы: Состав числа до 5.']);
  await page.getByRole('button', { name: 'Заниматься' }).click();
  for (let k = 0; k < 16 && (await page.locator('.summary').count()) === 0; k++) {
    await answer(page, true);
    await next(page, 'breakdown');
  }

  await expect(page.locator('.summary')).toBeVisible();
  const summary = await piecesOf(page, ['.summary .sticker-line', '.summary .summary-line', '.summary .growth', '.summary .short-note', '.summary .tomorrow']);
  // The score and its verdict are two recordings, the first shared by every topic.
  expect(summary.slice(0, 2)).toEqual(['Отлично: 12 из 12.', '«Состав числа до 5» уже получается уверенно.']);
  await heard(voice.played, summary);

  await page.getByRole('button', { name: 'На сегодня всё' }).click();
  await expect(page.locator('.home .week')).toBeVisible();
  // Home's title is the topic the next lesson takes up.
  await heard(voice.played, [...(await piecesOf(page, ['.home h1'])), 'Разберём ошибки — и пойдём дальше.', 'На этой неделе ты занимался 1 день']);

  // Every voice asked for was in the set and came: nothing was missing or failed.
  expect(voice.fetched.filter((f) => !f.startsWith('200 ') && !f.startsWith('206 ') && !f.startsWith('304 '))).toEqual([]);
  expect((await voice.played()).filter((t) => t.startsWith('? '))).toEqual([]);
  expectClean(trouble);
});

test('with the voice off, the same walk is silent from the welcome screen to home', async ({ page }) => {
  test.setTimeout(180_000);
  const trouble = watch(page);
  const voice = await logVoices(page);
  // A phone whose voice was switched off before any check was done.
  const state = { ...newState(Date.now()), sound: 'off' };
  await page.addInitScript(([key, text]) => localStorage.getItem(key) ?? localStorage.setItem(key, text), [STATE_KEY, JSON.stringify(state)] as const);
  await page.goto('./');
  await expect(page.locator('.welcome')).toBeVisible();
  await page.getByRole('button', { name: 'Начнём' }).click();
  for (let k = 1; k <= 12; k++) {
    await expect(page.locator('.topbar .count')).toHaveText(`· задание ${k} из 12`);
    await answer(page, k > 1);
    await cardBelow(page, 'check-card');
    await next(page, 'check-card');
  }
  await expect(page.locator('.plan')).toBeVisible();
  await page.getByRole('button', { name: 'Заниматься' }).click();
  for (let k = 0; k < 16 && (await page.locator('.summary').count()) === 0; k++) {
    await answer(page, true);
    await next(page, 'breakdown');
  }
  await expect(page.locator('.summary')).toBeVisible();
  // The summary would speak at once; give it the time a first line takes.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'На сегодня всё' }).click();
  await expect(page.locator('.home .week')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await voice.played()).toEqual([]);
  expectClean(trouble);
});
