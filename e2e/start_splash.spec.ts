/*
 * Loads the app in a real browser and checks what it paints before and during start-up. One test
 * aborts the script requests, so whatever appears must come from the served page alone. The other
 * installs a recorder before navigation, lets the app start, and then reads back one label per
 * animation frame to judge the whole sequence, not just its end.
 */
import { expect, keepScreenshot, test } from './support';

test('the splash is part of the page: it shows with no script at all', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/login');
  const splash = page.locator('#kolvara-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveText('Kolvara');
  expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(30, 58, 95)');
  await keepScreenshot(page, 'start_splash');
});

test('a cold start goes from the splash straight to the login form, never through an empty frame', async ({
  page,
}) => {
  // What each frame is about to paint, recorded from the first frame of the page on.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { frames_: string[] }).frames_ = frames;
    const visible = (id: string) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const tick = () => {
      const splash = document.getElementById('kolvara-splash') !== null;
      const form = ['login-empresa', 'login-cedula', 'login-password', 'login-submit'].every(visible);
      // The splash counts while its element exists, the form only once all four controls have a
      // non-zero box; three laid-out controls and no splash still give 'empty'.
      frames.push(splash ? (form ? 'splash+form' : 'splash') : form ? 'form' : 'empty');
      if (frames.length < 2000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-empresa')).toBeEnabled();
  // The frames are read only after the splash has gone, since the last one must be 'form'.
  await expect(page.locator('#kolvara-splash')).toHaveCount(0);
  const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  expect(frames[0]).toBe('splash');
  expect(frames).not.toContain('empty');
  expect(frames[frames.length - 1]).toBe('form');
});
