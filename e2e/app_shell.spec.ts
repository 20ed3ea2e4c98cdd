/*
 * Checks that opening the root address without signing in ends on the login page, titled and
 * loaded.
 */
import { expect, keepScreenshot, test } from './support';

test('the web build opens at "/" and lands on the login location', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Kolvara');
  await expect(page.getByText('Kolvara').first()).toBeVisible();
  await keepScreenshot(page, 'app_shell_login');
});
