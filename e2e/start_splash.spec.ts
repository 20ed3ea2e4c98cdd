/*
 * Records what the browser is about to paint while the app starts, to prove that the splash stays
 * until a real screen replaces it. One test blocks the scripts to show that the splash comes with
 * the HTML; the other two inject a recorder that labels animation frames in `window.frames_`, load
 * the page and read the labels back. The recorder must be registered before that load, since an
 * init script runs only in documents opened after it.
 */
import { expect, keepScreenshot, LUIS, signIn, test } from './support';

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
      // In the DOM but without a size, as under display:none, counts as not drawn.
      return r.width > 0 && r.height > 0;
    };
    const tick = () => {
      const splash = document.getElementById('kolvara-splash') !== null;
      const form = ['login-empresa', 'login-cedula', 'login-password', 'login-submit'].every(visible);
      // 'empty' also covers a partly drawn form: three of the four controls without the splash is
      // a failure, while 'splash+form' lets the two overlap.
      frames.push(splash ? (form ? 'splash+form' : 'splash') : form ? 'form' : 'empty');
      if (frames.length < 2000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-empresa')).toBeEnabled();
  // The record is read only after the splash has gone; read sooner, its last entry could still be
  // 'splash+form'.
  await expect(page.locator('#kolvara-splash')).toHaveCount(0);
  const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  expect(frames[0]).toBe('splash');
  expect(frames).not.toContain('empty');
  expect(frames[frames.length - 1]).toBe('form');
});

test.describe('a signed-in start whose screens are still downloading', () => {
  // No worker cache: the signed-in app's code comes from the network at every load.
  test.use({ serviceWorkers: 'block' });

  test('keeps the splash up until the contract tab draws, never an empty frame', async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, LUIS);
    await expect(page.getByTestId('escena-inicio')).toBeVisible();

    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { frames_: string[] }).frames_ = frames;
      const tick = () => {
        const splash = document.getElementById('kolvara-splash') !== null;
        const el = document.querySelector('[data-testid="escena-inicio"]');
        const inicio = el !== null && el.getBoundingClientRect().height > 0;
        frames.push(splash ? 'splash' : inicio ? 'inicio' : 'empty');
        if (frames.length < 2000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The signed-in app's chunk arrives late, as over a slow link.
    let retrasados = 0;
    // 1.5 s is about 90 frames at 60 Hz, during which the splash has to hold.
    await page.route(/\/sesion-[0-9a-f]+\.js$/, async (route) => {
      retrasados += 1;
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('escena-inicio')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#kolvara-splash')).toHaveCount(0);
    // Exactly one delayed request shows that the slow link was really exercised: with 0 the
    // pattern matched nothing and the frame checks would prove little.
    expect(retrasados).toBe(1);
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    expect(frames[0]).toBe('splash');
    expect(frames).not.toContain('empty');
    expect(frames[frames.length - 1]).toBe('inicio');
  });
});
