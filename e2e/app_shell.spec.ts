import { expect, test } from '@playwright/test';
import { keepScreenshot } from './support';

test('the web build opens at "/" and lands on the login location', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Kolvara');
  await expect(page.getByText('Kolvara').first()).toBeVisible();
  await keepScreenshot(page, 'app_shell_login');
  expect(errors).toEqual([]);
});
