import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { answer, appStarted, cardBelow, expectClean, holdSoundOff, movePausedCheck, next, readTask, taskNumber, tileOf, watch } from './helpers.ts';

// Instant scrolling: a card still gliding into view would be audited half off screen.
test.use({ reducedMotion: 'reduce' });

/**
 * Only axe rules carrying one of these tags run. The target-size rule under wcag22aa asks for 24
 * px, so the stricter 44 px limit is measured separately below.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The plan screen, reached by leaving a check and continuing it at its last task. */
async function toPlan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Начнём' }).click();
  await answer(page, false);
  await cardBelow(page, 'check-card');
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.getByRole('button', { name: 'Закончить занятие' }).click();
  await expect(page.locator('.home')).toBeVisible();
  await movePausedCheck(page, 11);
  await page.goto('./');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.locator('.topbar .count')).toHaveText('· задание 12 из 12');
  await answer(page, true);
  await next(page, 'check-card');
  await expect(page.locator('.plan')).toBeVisible();
}

/**
 * One row of the audit. The name goes into the test title, so it must be unique, as Playwright
 * rejects duplicate titles in a file.
 */
interface Screen {
  name: string;
  /**
   * Also appended to "main#app " in the test, so keep it a single selector: in a comma list only
   * the first part would be scoped to the main area.
   */
  url: string;
  /** The element that shows the screen has been drawn. */
  shown: string;
  /**
   * Runs after the address is loaded and before the marker is awaited; left out where the address
   * alone brings up the screen.
   */
  reach?: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'welcome', url: './', shown: '.welcome' },
  { name: 'task card', url: './?screen=task', shown: '.task-card' },
  {
    name: 'breakdown card after a wrong answer',
    url: './?screen=task',
    shown: '.breakdown',
    reach: async (page) => void (await answer(page, false)),
  },
  {
    name: 'breakdown card after a right answer',
    url: './?screen=task',
    shown: '.breakdown',
    reach: async (page) => void (await answer(page, true)),
  },
  {
    name: 'breakdown card with a step marked',
    url: './?screen=task',
    shown: '.breakdown .step.active',
    // Silent, so the walk-through ends and leaves the card alone; then the marked look is put on step 1.
    reach: async (page) => {
      await holdSoundOff(page);
      await answer(page, true);
      const card = await cardBelow(page, 'breakdown');
      await page.waitForTimeout(1000);
      await expect(card.locator('.step.active')).toHaveCount(0);
      await card.locator('.step').first().evaluate((step) => step.classList.add('active'));
    },
  },
  {
    name: 'check card',
    url: './?screen=check',
    shown: '.check-card',
    reach: async (page) => void (await answer(page, false)),
  },
  // Reached through a real check: the developer start screen keeps nothing it could be continued from.
  { name: 'plan', url: './', shown: '.plan', reach: toPlan },
  { name: 'home', url: './?screen=home', shown: '.home' },
  { name: 'pause overlay', url: './?screen=pause', shown: '[role=dialog]' },
  { name: 'summary', url: './?screen=end', shown: '.summary' },
  { name: 'parent', url: './?screen=parent', shown: '.parent-screen' },
  { name: 'how it works', url: './?screen=how', shown: '.how-screen' },
];

/** Nodes that axe left for review under color-contrast although it measured a ratio below the one it expects. */
function lowContrastLeftForReview(incomplete: readonly Result[]): string[] {
  const low: string[] = [];
  for (const rule of incomplete.filter((r) => r.id === 'color-contrast')) {
    for (const node of rule.nodes) {
      for (const check of node.any) {
        const data = check.data as { contrastRatio?: number; expectedContrastRatio?: string } | null;
        // The expected ratio is text such as "4.5:1", from which parseFloat takes 4.5. When it is
        // absent the result is NaN, the comparison below is false, and the node is not reported.
        const expected = Number.parseFloat(data?.expectedContrastRatio ?? '');
        // A measured 3.2 against "4.5:1" is listed as "3.2:1"; 4.6 is not. A ratio that is missing
        // or 0 counts as not measured.
        if (typeof data?.contrastRatio === 'number' && data.contrastRatio > 0 && data.contrastRatio < expected) {
          low.push(`${node.target.join(' ')} ${data.contrastRatio}:1`);
        }
      }
    }
  }
  return low;
}

async function open(page: Page, screen: Screen): Promise<void> {
  await page.goto(screen.url);
  if (screen.reach) await screen.reach(page);
  await expect(page.locator(screen.shown)).toBeVisible();
}

test.describe('every screen', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no axe violations, every control at least 44×44, the live line apart from the screen`, async ({ page }) => {
      const trouble = watch(page);
      await open(page, screen);

      const { violations, incomplete } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
      // Cut down to rule ids and selectors, so a failed comparison with the empty list prints what
      // broke and where.
      const found = violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
      expect(found).toEqual([]);
      // axe only asks for a review of one-character texts (a step's number badge, a digit); their
      // measured contrast still has to reach what it expects.
      expect(lowContrastLeftForReview(incomplete)).toEqual([]);

      // The callback runs in the browser and may return only plain data, hence text and numbers
      // rather than elements. Controls without a layout box, such as those under display: none,
      // are skipped.
      const controls = await page.evaluate(() =>
        [...document.querySelectorAll('button, a[href], [role=button]')]
          .filter((e) => e.getClientRects().length > 0)
          .map((e) => {
            const box = e.getBoundingClientRect();
            return { control: `${e.className} «${(e.textContent ?? '').trim()}»`, width: box.width, height: box.height };
          }),
      );
      // Without this, a screen where no control was found would pass the size check with an empty
      // list.
      expect(controls.length).toBeGreaterThan(0);
      // Both sides must reach the limit: 44×44 passes, 120×43.5 fails, as sizes are not rounded.
      const small = controls.filter((c) => c.width < 44 || c.height < 44);
      expect(small, 'controls under 44×44 CSS px').toEqual([]);

      // The pause dialog lies above the page; every other screen is drawn into the main area, which
      // is no live region: only the live line beside it speaks, and only a new card's prompt.
      await expect(page.locator('main#app')).not.toHaveAttribute('aria-live', /./);
      await expect(page.locator('#live')).toHaveAttribute('aria-live', 'polite');
      // The exemption compares the exact selector string, so another dialog entry must spell it
      // the same way.
      if (screen.shown !== '[role=dialog]') await expect(page.locator(`main#app ${screen.shown}`)).toBeVisible();
      expectClean(trouble);
    });
  }
});

/** Presses Tab until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 25): Promise<void> {
  // The element is looked up once. If the app replaces that node during the tabbing, the
  // comparison never matches and the helper throws.
  const handle = await target.elementHandle();
  // Tabbing goes on from the current focus and presses before it compares, so a target already
  // focused is left first and has to be reached again.
  for (let k = 0; k < max; k++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((el) => el === document.activeElement, handle)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

test.describe('keyboard', () => {
  test('a lesson started, a tile answered with Space and "Дальше" with Enter, all from the keyboard', async ({ page }) => {
    const trouble = watch(page);
    await page.goto('./?screen=home');
    await tabTo(page, page.getByRole('button', { name: 'Заниматься' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('.task-card')).toBeVisible();
    expect(await taskNumber(page)).toEqual({ now: 1, total: 12 });

    const task = await readTask(page);
    // The tile dots are pictures only: each tile is named by its number alone.
    for (const value of await page.locator('.task-card .ans .ans-num').allTextContents()) {
      // A string here must match the whole name, so "7" fails on a tile named "7" plus any other
      // words.
      await expect(tileOf(page, Number(value))).toHaveAccessibleName(value);
    }
    await tabTo(page, tileOf(page, task.right));
    await page.keyboard.press('Space');
    await expect(tileOf(page, task.right)).toHaveClass(/\bright\b/);
    const card = await cardBelow(page, 'breakdown');
    await tabTo(page, card.getByRole('button', { name: 'Дальше' }));
    await page.keyboard.press('Enter');
    // Waiting for the old card to go keeps the task number from being read too early.
    await expect(page.locator('.breakdown')).toHaveCount(0);
    expect(await taskNumber(page)).toEqual({ now: 2, total: 12 });
    expectClean(trouble);
  });

  test('the pause overlay opens with Enter, keeps the focus inside and closes with Escape', async ({ page }) => {
    const trouble = watch(page);
    await page.goto('./?screen=task');
    const pause = page.getByRole('button', { name: 'Пауза' });
    await tabTo(page, pause);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Пауза' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Продолжить' })).toBeFocused();
    // Tab and Shift+Tab go round the dialog's two buttons and never reach the page under it.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Закончить занятие' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Продолжить' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Закончить занятие' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Closing must give the focus back to the button that opened the dialog, or a keyboard user
    // would lose their place.
    await expect(pause).toBeFocused();
    // All three tiles are enabled again, so the task can still be answered after the pause.
    await expect(page.locator('.task-card .ans:not([disabled])')).toHaveCount(3);
    expectClean(trouble);
  });

  test('the parent link held with Enter opens "Родителям"; its buttons work from the keyboard', async ({ page }) => {
    const trouble = watch(page);
    await page.goto('./?screen=home');
    await tabTo(page, page.locator('.parent-link'));
    // Down and up are sent apart because the screen has to open while the key is still held; a
    // plain press would release it at once.
    await page.keyboard.down('Enter');
    await expect(page.locator('.parent-link')).toHaveClass(/\bholding\b/);
    await expect(page.locator('.parent-screen')).toBeVisible();
    await page.keyboard.up('Enter');
    // The \s* accepts a line break element between the words, which leaves no space in the text.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/Что было\s*за неделю/);

    await tabTo(page, page.getByRole('button', { name: 'Как это работает' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('.how-screen')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Понятно' }));
    await page.keyboard.press('Space');
    await expect(page.locator('.parent-screen')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Назад' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('.home')).toBeVisible();
    expectClean(trouble);
  });
});

test('the live line reads a new card’s prompt when the voice does not, and nothing of the screens around it', async ({ page }) => {
  const trouble = watch(page);
  await page.goto('./');
  await expect(page.locator('.welcome')).toBeVisible();
  await appStarted(page);
  // Keep a handle on the live line as first made; a replaced region would announce nothing.
  await page.evaluate(() => {
    (window as unknown as { __live: Element | null }).__live = document.querySelector('#live');
  });
  const line = async (): Promise<{ same: boolean; text: string }> =>
    page.evaluate(() => {
      const live = (window as unknown as { __live: Element | null }).__live;
      return { same: live !== null && live === document.querySelector('#live') && !document.querySelector('#app')?.contains(live), text: live?.textContent ?? '' };
    });
  expect(await line()).toEqual({ same: true, text: '' });

  await page.getByRole('button', { name: 'Начнём' }).click();
  await readTask(page);
  // The voice reads the first prompt: the live line keeps quiet.
  await page.waitForTimeout(1500);
  expect(await line()).toEqual({ same: true, text: '' });
  await holdSoundOff(page);
  await answer(page, true);
  await cardBelow(page, 'check-card');
  // The check card says nothing new to the live line.
  expect(await line()).toEqual({ same: true, text: '' });
  await next(page, 'check-card');
  // Without the voice, the live line reads the new prompt.
  const second = await readTask(page);
  expect(await taskNumber(page)).toEqual({ now: 2, total: 12 });
  await expect.poll(async () => (await line()).text.trim()).toBe(second.prompt);
  expectClean(trouble);
});
