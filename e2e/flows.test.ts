/*
 * Plays whole journeys through the app in a real browser page: a first check and lesson, a lesson
 * cut short, pausing and resuming, the parent report, a re-check and the sound setting. Each test
 * acts through the visible Russian labels, and most then compare the screen with the record that
 * `stored` reads back. Answers are chosen as right or wrong by a flag, so scores and task numbers
 * can be predicted exactly. `watch` is started before the app is opened and its result goes to
 * `expectClean` as the last step, so a journey can reach its end and still fail there.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answer,
  cardBelow,
  expectClean,
  holdParentLink,
  lessonToSummary,
  next,
  openPlacedHome,
  readTask,
  runCheck,
  stored,
  taskNumber,
  watch,
} from './helpers.ts';

/** Leaves the running lesson or check through the pause overlay and lands on the home screen. */
async function leave(page: Page): Promise<void> {
  // The work must be unfinished when this is called: the last line waits for the home screen's
  // note about stopping midway. Callers read the stored record straight after, so the helper
  // returns only once the overlay is gone and home is showing.
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.home')).toBeVisible();
  await expect(page.getByText('Остановились на середине — вернёшься к тому же заданию.')).toBeVisible();
}

test('a new family’s first day: welcome, twelve placement tasks, the plan and a first lesson to its summary', async ({ page }) => {
  const trouble = watch(page);
  await page.goto('./');
  await expect(page.locator('.welcome')).toBeVisible();
  // Opening the welcome screen alone must not create a record.
  expect(await stored(page)).toBeNull();
  await page.getByRole('button', { name: 'Начнём' }).click();

  // The first task (skill S1) missed, the rest right: S1 is where the plan starts.
  const checkTexts: string[] = [];
  // Counting starts at 1 so that `k` is also the number in the top bar, and `k !== 1` makes the
  // first answer the single wrong one.
  for (let k = 1; k <= 12; k++) {
    await expect(page.locator('.topbar .count')).toHaveText(`· задание ${k} из 12`);
    await expect(page.locator('.topbar .mode')).toHaveText('Проверка');
    await answer(page, k !== 1);
    const card = await cardBelow(page, 'check-card');
    // The check never reveals whether an answer was right: no tile is marked, unlike in a lesson,
    // where a miss marks one wrong and one right tile. The three disabled tiles show that a second
    // answer can't be given.
    await expect(page.locator('.task-card .ans.right, .task-card .ans.wrong')).toHaveCount(0);
    await expect(page.locator('.task-card .ans[disabled]')).toHaveCount(3);
    checkTexts.push((await card.locator('.check-lead').textContent()) ?? '');
    await next(page, 'check-card');
  }
  // One missed text followed by eleven passed ones accounts for the 12 tasks, and `toEqual` holds
  // them to that order.
  expect(checkTexts).toEqual(['Пока не проходили', ...Array<string>(11).fill('Уже получается')]);

  await expect(page.locator('.plan')).toBeVisible();
  await expect(page.locator('.plan-row .mark.now')).toHaveCount(1);
  // The count above allows a single current mark, so finding it in the first row rules out the
  // others. The word boundaries let the mark carry further classes.
  await expect(page.locator('.plan-row').first().locator('.mark')).toHaveClass(/\bnow\b/);
  const afterCheck = await stored(page);
  expect(afterCheck).toMatchObject({ diagnostic: { stopPoint: 'S1' }, paused: null });
  // The check must not be logged as a lesson; a record with no `sessions` field passes as well as
  // one with an empty list.
  expect(afterCheck?.sessions ?? []).toEqual([]);

  await page.getByRole('button', { name: 'Заниматься' }).click();
  await expect(page.locator('.topbar .mode')).toHaveText('Занятие 1');
  expect(await taskNumber(page)).toEqual({ now: 1, total: 12 });
  await expect(page.locator('.topbar .progress .dot.now')).toHaveCount(1);
  // The number of tasks answered comes from the run itself and is used as both the score and the
  // total, so this lesson has to end without a miss, whatever its length.
  const answered = await lessonToSummary(page);

  await expect(page.locator('.summary .score-num')).toHaveText(String(answered));
  const record = await stored(page);
  expect(record?.diagnostic).toMatchObject({ stopPoint: 'S1' });
  expect(record?.sessionsTotal).toBe(1);
  expect(record?.sessions).toEqual([expect.objectContaining({ correct: answered, total: answered })]);
  expect(record?.paused ?? null).toBeNull();
  expectClean(trouble);
});

test('a lesson in trouble gets a rescue task at the same task number and ends on a success', async ({ page }) => {
  const trouble = watch(page);
  await openPlacedHome(page);
  await page.getByRole('button', { name: 'Заниматься' }).click();

  let rescueAt: number | null = null;
  // A rescue shows as a task number that does not move. The first four passes go 1 to 2, 2 to 3, 3
  // to 4 and 4 to 5; the fifth starts at 5 and still reads 5, which sets `rescueAt`. The limit of
  // 12 ends the loop if no rescue comes, and the null left over then fails the check for 5.
  for (let k = 0; k < 12 && rescueAt === null; k++) {
    const before = await taskNumber(page);
    await answer(page, false);
    await expect(page.locator('.task-card .ans.wrong')).toHaveCount(1);
    await expect(page.locator('.task-card .ans.right')).toHaveCount(1);
    await next(page, 'breakdown');
    // Three enabled tiles mean the next task is ready. Reading the number sooner could give the
    // old one, which would look like a rescue.
    await expect(page.locator('.task-card .ans:not([disabled])')).toHaveCount(3);
    const after = await taskNumber(page);
    if (after.now === before.now) rescueAt = after.now;
    else expect(after.now).toBe(before.now + 1);
  }
  // Five ordinary answers are needed before the verdict speaks; five wrong ones ask for a rescue.
  expect(rescueAt).toBe(5);
  // The rescue takes the fifth place again, so only tasks 1 to 4 count as done.
  await expect(page.locator('.topbar .progress .dot.done')).toHaveCount(4);

  await answer(page, true);
  await next(page, 'breakdown');
  await expect(page.locator('.summary')).toBeVisible();
  // The rescue adds to the total though it kept its task number: five misses and one success make
  // 1 of 6.
  await expect(page.locator('.summary .score-num')).toHaveText('1');
  await expect(page.locator('.summary .score-of')).toHaveText('из 6');
  await expect(page.getByText('Занятие вышло коротким — это нормально: значит, устал. Завтра продолжим.')).toBeVisible();
  const record = await stored(page);
  expect(record?.sessions).toEqual([
    expect.objectContaining({ correct: 1, total: 6, short: true, shortReason: 'закончили на удаче' }),
  ]);
  expectClean(trouble);
});

test.describe('pause, leave, reload and resume', () => {
  // Each row is one way of being interrupted. A null `url` starts from a home screen with the
  // check already done, a string opens that address; `play` brings the work to the point of
  // leaving, `paused` is the part of the stored state that must match, and `resumedAt` is the task
  // number expected afterwards.
  const CASES = [
    {
      name: 'a lesson left on its breakdown card',
      url: null,
      start: 'Заниматься',
      mode: /^Занятие \d+$/,
      // Three answers given; the third one's card is on screen when the lesson is left.
      play: async (page: Page) => {
        // The answers go right, wrong, right, which gives 2 correct of 3. `next` is skipped after
        // the third so that its card stays up.
        for (let k = 0; k < 3; k++) {
          await answer(page, k !== 1);
          if (k < 2) await next(page, 'breakdown');
        }
        await cardBelow(page, 'breakdown');
      },
      paused: { kind: 'session', stats: { correct: 2, total: 3 } },
      // The answered task is in the log: the card is skipped and the fourth task comes.
      resumedAt: 4,
    },
    {
      name: 'a placement check left before its third answer',
      url: './',
      start: 'Начнём',
      mode: /^Проверка$/,
      play: async (page: Page) => {
        // Right then wrong gives `correct: 1`. The stored `i: 2` equals the answers given, and the
        // top bar counts from 1, so the check resumes at task 3.
        for (let k = 0; k < 2; k++) {
          await answer(page, k === 0);
          await next(page, 'check-card');
        }
        await readTask(page);
      },
      paused: { kind: 'diag', i: 2, correct: 1 },
      resumedAt: 3,
    },
  ];

  for (const c of CASES) {
    test(`${c.name} comes back at the same task`, async ({ page }) => {
      const trouble = watch(page);
      // A developer start screen keeps its record in memory only, so each case starts as a family would.
      if (c.url === null) await openPlacedHome(page);
      else await page.goto(c.url);
      if (c.start) await page.getByRole('button', { name: c.start }).click();
      await c.play(page);
      // Kept for the comparison after the reload: the pattern would accept any lesson number,
      // while the exact label shows that the same lesson came back.
      const label = (await page.locator('.topbar .mode').textContent()) ?? '';
      expect(label).toMatch(c.mode);

      // "Продолжить" on the overlay changes nothing; leaving stores the paused work.
      await page.getByRole('button', { name: 'Пауза' }).click();
      await expect(page.getByRole('dialog', { name: 'Пауза' })).toBeVisible();
      await page.getByRole('dialog').getByRole('button', { name: 'Продолжить' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect((await stored(page))?.paused ?? null).toBeNull();
      await leave(page);

      const left = await stored(page);
      expect(left?.paused).toMatchObject(c.paused);
      if (c.paused.kind === 'session') {
        const paused = left?.paused as { seed: unknown; size: unknown; log: unknown[]; before: unknown };
        expect(paused.seed).toEqual(expect.any(Number));
        expect(paused.size).toBe(12);
        // The log keeps the answers in the order given, so its correct flags repeat the right,
        // wrong, right of `play`.
        expect(paused.log).toEqual([
          expect.objectContaining({ correct: true, easy: false, ms: expect.any(Number) }),
          expect.objectContaining({ correct: false, easy: false }),
          expect.objectContaining({ correct: true, easy: false }),
        ]);
        expect(paused.before).toEqual(expect.any(Object));
      }

      // A fresh start of the app, without the developer start value that opened this run.
      await page.goto('./');
      await expect(page.locator('.home')).toBeVisible();
      // The paused work survives the reload, and showing the home screen does not use it up.
      expect((await stored(page))?.paused).toMatchObject(c.paused);
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await expect(page.locator('.topbar .mode')).toHaveText(label);
      expect(await taskNumber(page)).toEqual({ now: c.resumedAt, total: 12 });
      await readTask(page);
      // Resuming takes the paused work out of the record, so it is gone once the task is back on
      // screen.
      expect((await stored(page))?.paused ?? null).toBeNull();
      expectClean(trouble);
    });
  }
});

test('the parent area: a tap opens nothing, a hold opens the report, how it works, and sharing copies', async ({ page, context, baseURL }) => {
  // Permissions belong to an origin, so any path in the base URL is dropped. A base URL has to be
  // configured, because `new URL` throws on an empty string.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL ?? '').origin });
  // No share sheet on this device: the report goes to the clipboard.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  const trouble = watch(page);
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright stops dismissing dialogs by itself, and an
  // unanswered alert would block the page.
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.accept();
  });

  // One finished lesson, 9 right of 12, so the report has numbers.
  await page.goto('./?screen=end');
  await page.getByRole('button', { name: 'На сегодня всё' }).click();
  await expect(page.locator('.home')).toBeVisible();

  const link = page.locator('.parent-link');
  await expect(link).toHaveText('Родителям · удерживайте');
  await link.click();
  // Longer than the hold: a tap must still have opened nothing.
  await page.waitForTimeout(1500);
  await expect(page.locator('.home')).toBeVisible();
  await expect(page.locator('.parent-screen')).toHaveCount(0);
  // The bar is back at zero, so a short press leaves no partial progress behind.
  await expect(link.locator('.hold-bar')).toHaveAttribute('style', /width: 0%/);

  await holdParentLink(page);
  await expect(page.locator('.parent-screen .parent-kicker')).toHaveText('Родителям');
  await expect(page.locator('.report-line')).toHaveText([
    'Занятий за неделю: 1 (1 день).',
    'Время за заданиями: 0 минут.',
    'Верных ответов: 9 из 12.',
    'Коротких занятий — 1: видно, что устал. Это не прогул.',
    'Пока идём по темам ровно, без провалов.',
  ]);

  await page.getByRole('button', { name: 'Как это работает' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/Как идёт\s*занятие/);
  await expect(page.locator('.how-track-count')).toHaveText(['12 заданий', '7 заданий', '5 заданий']);
  await page.getByRole('button', { name: 'Понятно' }).click();
  await expect(page.locator('.parent-screen')).toBeVisible();
  await expect(page.locator('.report-line')).toHaveCount(5);

  await page.getByRole('button', { name: 'Поделиться' }).click();
  // The alert arrives as an event some time after the click, hence the polling. It also says that
  // the copying is done, so the clipboard is read only after it.
  await expect.poll(() => dialogs).toEqual(['alert: Отчёт скопирован — вставьте его в сообщение.']);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(
    [
      'Пумпик — отчёт за неделю',
      '',
      'Занятий за неделю: 1 (1 день).',
      'Время за заданиями: 0 минут.',
      'Верных ответов: 9 из 12.',
      'Коротких занятий — 1: видно, что устал. Это не прогул.',
      'Пока идём по темам ровно, без провалов.',
      '',
      'Без рекламы, без подписок, работает без интернета.',
    ].join('\n'),
  );
  await expect(page.locator('.parent-screen')).toBeVisible();
  expectClean(trouble);
});

test('a re-check from the parent area keeps a paused lesson and continues it at its task', async ({ page }) => {
  const trouble = watch(page);
  await openPlacedHome(page);
  await page.getByRole('button', { name: 'Заниматься' }).click();
  for (let k = 0; k < 2; k++) {
    await answer(page, true);
    await next(page, 'breakdown');
  }
  expect(await taskNumber(page)).toEqual({ now: 3, total: 12 });
  // The number alone would not prove that the same task returns, so its prompt is kept as well.
  const prompt = (await readTask(page)).prompt;
  await leave(page);
  const paused = (await stored(page))?.paused;
  expect(paused).toMatchObject({ kind: 'session' });

  await holdParentLink(page);
  await page.getByRole('button', { name: 'Пройти проверку заново' }).click();
  await expect(page.locator('.topbar .mode')).toHaveText('Проверка');
  // The lesson moves whole from `paused` to `pausedBackup` while the check runs. `paused` can also
  // hold an interrupted check, as the `diag` case above shows, so the lesson needs a place of its
  // own.
  expect(await stored(page)).toMatchObject({ paused: null, diagnostic: null, pausedBackup: paused });

  await runCheck(page);
  await expect(page.locator('.plan-next')).toHaveText('Начнём с темы: всё уже получается.');
  // Finishing the check moves the lesson back and empties the backup. With nothing missed there is
  // no stop point, where the first test's miss gave S1.
  expect(await stored(page)).toMatchObject({ paused, pausedBackup: null, diagnostic: { stopPoint: null } });
  const go = page.locator('.plan').getByRole('button');
  await expect(go).toHaveText('Продолжить');
  await go.click();

  expect(await taskNumber(page)).toEqual({ now: 3, total: 12 });
  await expect(page.locator('.task-card .prompt')).toHaveText(prompt);
  await expect(page.locator('.topbar .mode')).toHaveText(/^Занятие \d+$/);
  expect((await stored(page))?.paused ?? null).toBeNull();
  expectClean(trouble);
});

test('sound off and on: the labels, the stored setting, and no voice played while off', async ({ page }) => {
  // Wraps the browser's own `play` to count calls and still passes each one through, so playback
  // and the returned promise stay as they were. The script runs again on each page load, which
  // restarts the count at zero.
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: number };
    w.__plays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays += 1;
      return play.call(this);
    };
  });
  const plays = (): Promise<number> => page.evaluate(() => (window as unknown as { __plays: number }).__plays);
  const trouble = watch(page);
  await openPlacedHome(page);

  const link = page.locator('.sound-link');
  await expect(link).toHaveText('🔊 Озвучка включена');
  await link.click();
  await expect(link).toHaveText('🔇 Озвучка выключена');
  expect((await stored(page))?.sound).toBe('off');
  await link.click();
  await expect(link).toHaveText('🔊 Озвучка включена');
  expect((await stored(page))?.sound).toBe('on');
  await link.click();
  expect((await stored(page))?.sound).toBe('off');
  // Home reads its own lines while the voice is on; only what plays from here on, with it off, counts.
  await page.evaluate(() => void ((window as unknown as { __plays: number }).__plays = 0));

  // Off: a task, its breakdown walk-through and the next task all stay silent.
  await page.getByRole('button', { name: 'Заниматься' }).click();
  // The switch has one name and says its state by being pressed or not.
  const snd = page.locator('.topbar .snd');
  await expect(snd).toHaveAccessibleName('Озвучка');
  await expect(snd).toHaveAttribute('aria-pressed', 'false');
  await expect(snd).toHaveAttribute('title', 'Озвучка');
  await answer(page, false);
  const card = await cardBelow(page, 'breakdown');
  // A silent walk-through steps on every 240 ms; give it time to run through all its steps.
  await page.waitForTimeout(1000);
  await expect(card.locator('.step.active')).toHaveCount(0);
  await next(page, 'breakdown');
  await readTask(page);
  // Read once without polling, after the next task is up: a poll would pass at the first zero and
  // could miss a later sound.
  expect(await plays()).toBe(0);

  // On again from the top bar: the icon changes in place and the next walk-through is voiced.
  await snd.click();
  await expect(snd).toHaveAccessibleName('Озвучка');
  await expect(snd).toHaveAttribute('aria-pressed', 'true');
  // The top bar switch writes the same stored setting as the link on the home screen.
  expect((await stored(page))?.sound).toBe('on');
  await answer(page, true);
  await cardBelow(page, 'breakdown');
  // Playback may start a little after the card appears, so here the count is polled.
  await expect.poll(plays).toBeGreaterThan(0);
  await next(page, 'breakdown');
  await readTask(page);
  expectClean(trouble);
});
