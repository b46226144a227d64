/*
 * Takes several children sharing one phone through the app and checks that their records stay
 * apart. The long test carries one page from a lone child to a second one, a reload, a family copy
 * restored into emptied storage, and a removal taken back; each stage builds on the storage the
 * one before it left, so their order matters. Its main proof is raw text: records are read from
 * localStorage as strings at one stage and compared whole at a later one. The shorter tests seed a
 * ready family instead and look at the picker alone.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { answer, appStarted, boxes, expectClean, holdParentLink, lessonToSummary, next, PHONE_SIZES, runCheck, STATE_KEY, taskNumber, watch } from './helpers.ts';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/**
 * The record of the child with id c2. The first child keeps STATE_KEY even after others are added,
 * so only later children have a key built from their id, as familyOf also does.
 */
const SECOND_KEY = 'tallix.child.c2.v1';
const FAMILY_KEY = 'tallix.family.v1';

async function axeClean(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  // Violations are cut down to the rule's id and the selectors of its elements, so a failing
  // comparison with the empty list names what to look at.
  expect(violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
}

/**
 * Gives the text unparsed, so that two reads can be compared character by character, and null when
 * the key is absent.
 */
const storedText = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

/** Every tile of the picker wholly inside the window, with no scrolling. */
async function expectPickerWhole(page: Page): Promise<void> {
  // The root's scrollHeight grows past the window's height as soon as the content overflows it, so
  // this comparison rules out vertical scrolling.
  const { width, height, scroll } = await page.evaluate(() => ({ width: innerWidth, height: innerHeight, scroll: document.documentElement.scrollHeight }));
  expect(scroll).toBeLessThanOrEqual(height);
  // The boxes are turned into plain objects inside the page, because the results of evaluateAll
  // are serialised on their way to the test.
  for (const box of await page.locator('.picker-tile, .picker-question').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(height);
    expect(box.right).toBeLessThanOrEqual(width);
  }
  // The shorter side decides: a tile of 150 by 90 fails on its 90. The question is left out here,
  // as it is not something to tap.
  for (const box of await page.locator('.picker-tile').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(96);
  }
}

/** A lesson begun and left at its third task, from home. */
async function leaveLessonAtThirdTask(page: Page): Promise<string> {
  // One right and one wrong answer, each followed by the breakdown's button, leave task 3 on
  // screen, the number goesOnAndLeaves later expects. The prompt is read before the pause and
  // returned as the mark by which the resumed task is recognised.
  for (const right of [true, false]) {
    await answer(page, right);
    await next(page, 'breakdown');
  }
  const prompt = (await page.locator('.task-card .prompt').textContent()) ?? '';
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.locator('.home')).toBeVisible();
  return prompt;
}

/** «Продолжить» on home goes on at the third task with `prompt`; then the lesson is left again. */
async function goesOnAndLeaves(page: Page, prompt: string): Promise<void> {
  // No task is answered between resuming and leaving, so the lesson stays at its third task and
  // can be continued again later.
  await page.getByRole('button', { name: 'Продолжить' }).click();
  expect(await taskNumber(page)).toEqual({ now: 3, total: 12 });
  await expect(page.locator('.task-card .prompt')).toHaveText(prompt);
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.locator('.home')).toBeVisible();
}

/**
 * The animal's name is matched as a part of the tile's text, so a tile that shows a child's name
 * as well is still found.
 */
async function choose(page: Page, animal: string): Promise<void> {
  await expect(page.locator('.picker')).toBeVisible();
  await page.locator('.picker-tile', { hasText: animal }).click();
}

// The whole story runs once on a small upright screen and once on a low sideways one.
for (const size of [
  { width: 320, height: 568 },
  { width: 740, height: 360 },
]) {
  test.describe(`two children at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

    test('each with its own check and lesson, switching with a paused lesson on each, a reload, a family copy on a new phone, a removal and its way back', async ({ page, context, baseURL }) => {
      test.setTimeout(300_000);
      const trouble = watch(page);
      const said = boxes(page);
      // The pictures go to the test's output directory with the size in their names; nothing
      // compares them with earlier ones.
      const shot = (name: string): string => test.info().outputPath(`${name}-${size.width}x${size.height}.png`);

      // The first child: the placement check, then a lesson left at its third task.
      await page.goto('./');
      await appStarted(page);
      await page.getByRole('button', { name: 'Начнём' }).click();
      await runCheck(page);
      await page.locator('.plan .btn.primary').click();
      const firstPrompt = await leaveLessonAtThirdTask(page);
      // The first child's record while it is still alone on the phone. It is compared again after
      // the second child is added and after that child's check and lesson, and must not have
      // changed by a character.
      const firstAlone = await storedText(page, STATE_KEY);
      // With one child there is no family record at all.
      expect(await storedText(page, FAMILY_KEY)).toBeNull();

      // A second child, added on the parent screen.
      await holdParentLink(page);
      await page.getByRole('button', { name: 'Добавить ребёнка' }).click();
      await page.locator('.children-form label', { hasText: 'Лисёнок' }).click();
      await page.locator('.children-name').fill('Маша');
      await page.getByRole('button', { name: 'Готово' }).click();
      await expect(page.locator('.children-row')).toHaveCount(2);
      await page.locator('.children-block').scrollIntoViewIfNeeded();
      await axeClean(page);
      await page.locator('.children-block').screenshot({ path: shot('children') });
      expect(await storedText(page, STATE_KEY)).toBe(firstAlone);
      await page.getByRole('button', { name: 'Назад' }).click();

      // Home shows the first child's animal and «Сменить», clear of the screen's head and title.
      await expect(page.locator('.home .home-child')).toBeVisible();
      // Two boxes are clear of each other when one lies wholly above, below, left or right of the
      // other. A chip ending at 40 and a title starting at 48 pass on the first condition,
      // whatever their horizontal positions. A missing chip gives false.
      const clear = await page.evaluate(() => {
        const chip = document.querySelector('.home-child')?.getBoundingClientRect();
        const others = [...document.querySelectorAll('.home .brand, .home h1')].map((e) => e.getBoundingClientRect());
        return !!chip && chip.right <= innerWidth && others.every((o) => chip.bottom <= o.top || chip.top >= o.bottom || chip.right <= o.left || chip.left >= o.right);
      });
      expect(clear).toBe(true);
      await axeClean(page);
      await page.screenshot({ path: shot('home-switch') });
      await page.getByRole('button', { name: 'Сменить' }).click();
      await expectPickerWhole(page);
      await axeClean(page);
      await page.screenshot({ path: shot('picker') });

      // The second child: its own check and lesson.
      await choose(page, 'Лисёнок');
      await expect(page.locator('.welcome')).toBeVisible();
      await page.getByRole('button', { name: 'Начнём' }).click();
      await runCheck(page, (k) => k % 3 !== 0);
      await page.locator('.plan .btn.primary').click();
      const secondPrompt = await leaveLessonAtThirdTask(page);
      expect(await storedText(page, STATE_KEY)).toBe(firstAlone);
      // An absent record is parsed from the text null, and the optional chain then gives
      // undefined, so the test fails on the comparison with session and not on a thrown error.
      expect(JSON.parse((await storedText(page, SECOND_KEY)) ?? 'null')?.paused?.kind).toBe('session');

      // A reload: the picker again, and each child's lesson goes on at its own task.
      await page.reload();
      await choose(page, 'Ёжик');
      await goesOnAndLeaves(page, firstPrompt);
      await page.getByRole('button', { name: 'Сменить' }).click();
      await choose(page, 'Лисёнок');
      await goesOnAndLeaves(page, secondPrompt);

      // The first child finishes its lesson; the report of each child tells only its own lessons.
      await page.getByRole('button', { name: 'Сменить' }).click();
      await choose(page, 'Ёжик');
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await lessonToSummary(page);
      await page.getByRole('button', { name: 'На сегодня всё' }).click();
      await holdParentLink(page);
      await expect(page.locator('.report-line').nth(0)).toHaveText('Ребёнок: Ёжик.');
      // The first child has no name, so its report shows the animal alone. Its one finished lesson
      // counts here, while the second child's paused lesson adds nothing.
      await expect(page.locator('.report-line').nth(1)).toHaveText('Занятий за неделю: 1 (1 день).');
      await page.getByRole('button', { name: 'Назад' }).click();
      await page.getByRole('button', { name: 'Сменить' }).click();
      await choose(page, 'Лисёнок');
      await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();

      // The family copy, saved from the parent screen.
      await holdParentLink(page);
      await expect(page.locator('.report-line')).toHaveText(['Ребёнок: Маша (Лисёнок).', 'За неделю занятий не было.', 'Пумпик ждёт: хватит и семи минут в день.']);
      // The wait begins before the click and is awaited after it: begun later it could miss the
      // event, and awaited at once it would block the click that causes the download.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Сохранить копию' }).click();
      // The chunks are joined before decoding, because a Cyrillic letter takes two bytes in UTF-8
      // and may be split between two chunks.
      const copy = await (await downloading).createReadStream().then(async (stream) => {
        const parts: Buffer[] = [];
        for await (const part of stream) parts.push(part as Buffer);
        return Buffer.concat(parts).toString('utf8');
      });
      expect(JSON.parse(copy).children).toHaveLength(2);
      // Both records as they stood when the copy was saved; the restored ones must equal them
      // exactly, and the second is used once more after the removal is taken back.
      const records = [await storedText(page, STATE_KEY), await storedText(page, SECOND_KEY)];

      // A new phone: the copy restored from the welcome screen gives both children back.
      const cdp = await context.newCDPSession(page);
      // Emptying the origin's storage over the DevTools protocol stands for a new phone within the
      // same page. The command takes a bare origin, so any path in baseURL is dropped.
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL ?? '').origin, storageTypes: 'all' });
      await page.goto('./');
      await expect(page.locator('.welcome')).toBeVisible();
      await holdParentLink(page, '.restore-sheet');
      const choosing = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Восстановить из копии' }).click();
      // The saved copy is handed over from memory under a file name, with no file on disk.
      await (await choosing).setFiles({ name: 'pumpik-family.json', mimeType: 'application/json', buffer: Buffer.from(copy) });
      await expect(page.locator('.picker')).toBeVisible();
      // The pattern uses [^]* because a dot does not match the line breaks of this message. Маша
      // is listed with 0 lessons although hers is paused: only finished ones are counted.
      expect(said.at(-1)).toMatch(/^confirm: В копии дети:\nЁжик: занятий — 1[^]*\nМаша: занятий — 0[^]*Заменить всех детей/);
      expect([await storedText(page, STATE_KEY), await storedText(page, SECOND_KEY)]).toEqual(records);

      // The removal, and its way back.
      await choose(page, 'Ёжик');
      await holdParentLink(page);
      await page.getByRole('button', { name: 'Убрать: Маша' }).click();
      expect(said.at(-1)).toMatch(/^confirm: Убрать ребёнка «Маша» с этого телефона\?/);
      await expect(page.locator('.children-row')).toHaveCount(1);
      await page.getByRole('button', { name: 'Вернуть: Маша' }).click();
      await expect(page.locator('.children-row')).toHaveCount(2);
      // Taking the removal back must return the lesson in progress too, so the whole text is
      // compared.
      expect(await storedText(page, SECOND_KEY)).toBe(records[1]);
      expectClean(trouble);
    });
  });
}

/** A phone of `count` children, each with a name (the longest a tile shows whole, and one cut short). */
function familyOf(count: number): string {
  // Meant for counts from 1 to 4, the length of both lists. A count of 2 gives c1 under STATE_KEY
  // and c2 under tallix.child.c2.v1, with next at 3, the number following the last id used.
  const animals = ['hedgehog', 'bunny', 'fox', 'owl'];
  const names = ['Маша', 'Константин', 'Александра-Виктория', 'Ян'];
  const children = animals.slice(0, count).map((animal, k) => ({
    id: `c${k + 1}`,
    animal,
    name: names[k],
    key: k === 0 ? STATE_KEY : `tallix.child.c${k + 1}.v1`,
  }));
  return JSON.stringify({ version: 1, children, next: count + 1 });
}

for (const size of PHONE_SIZES) {
  test.describe(`«Кто занимается?» at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

    for (const count of [2, 4]) {
      test(`${count} children: every tile whole on screen, none smaller than 96 px, nothing for axe`, async ({ page }) => {
        const trouble = watch(page);
        // The script runs in the page before the app's own code, so the first load already finds
        // the family. The key is written out because a function sent to the page cannot see this
        // module's constants.
        await page.addInitScript((text) => localStorage.setItem('tallix.family.v1', text), familyOf(count));
        await page.goto('./');
        // expectPickerWhole measures whatever tiles exist at that moment, so their number is
        // awaited first.
        await expect(page.locator('.picker-tile')).toHaveCount(count);
        await expectPickerWhole(page);
        await axeClean(page);
        expectClean(trouble);
      });
    }
  });
}
