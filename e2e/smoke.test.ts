/*
 * Loads the start page once and checks title, language and a filled #app; the error listener comes
 * first so startup errors count.
 */
import { expect, test } from '@playwright/test';

test('the built page opens with its title and language', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await expect(page).toHaveTitle('Пумпик — состав числа и счёт до 20');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.locator('#app')).not.toBeEmpty();
  expect(errors).toEqual([]);
});
