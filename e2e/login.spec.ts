import { clearRequests, getRequests } from '../server/test_client';
import { DEMO, expect, fillLogin, keepScreenshot, signIn, test, type Page } from './support';

const field = (page: Page, name: 'empresa' | 'cedula' | 'password') => page.getByTestId(`login-${name}`);

test('sign in: a wrong password shows the red notice, the demo operator lands on /dashboard, a reload keeps the session', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Accede a tu empresa')).toBeVisible();
  await expect(field(page, 'empresa')).toBeEnabled();
  await keepScreenshot(page, 'login_screen');

  // The logo square is amber on the dark blue page, the form sits on a white card.
  const colours = await page.evaluate(() => {
    const bg = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : null);
    const logo = document.querySelector('[data-testid="login-logo"]');
    // The nearest painted box around the card's heading, then the nearest one around that card.
    const painted = (el: Element | null | undefined) => {
      let a = el ?? null;
      while (a && bg(a) === 'rgba(0, 0, 0, 0)') a = a.parentElement;
      return a;
    };
    const heading = Array.from(document.querySelectorAll('div, h1, h2')).find(
      (d) => d.textContent === 'Accede a tu empresa' && d.children.length === 0,
    );
    const card = painted(heading);
    const page = painted(card?.parentElement);
    return { logo: bg(logo), card: bg(card), page: bg(page) };
  });
  expect(colours).toEqual({ logo: 'rgb(245, 158, 11)', card: 'rgb(255, 255, 255)', page: 'rgb(30, 58, 95)' });

  // Letters never reach the identity-number field, and it holds at most twelve digits.
  await field(page, 'cedula').fill('12a.345678901234');
  await expect(field(page, 'cedula')).toHaveValue('123456789012');

  await fillLogin(page, { ...DEMO, password: 'no-es-esta' });
  await field(page, 'cedula').focus();
  await keepScreenshot(page, 'login_filled');
  await page.getByTestId('login-submit').click();
  const notice = page.getByText('Empresa, cédula o contraseña incorrectas.');
  await expect(notice).toBeVisible();
  const noticeColour = await notice.evaluate((el) => {
    let node: Element | null = el;
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : null;
  });
  expect(noticeColour).toBe('rgb(239, 68, 68)');
  await keepScreenshot(page, 'login_error');
  await expect(page).toHaveURL(/\/login$/);

  // "OK" closes the notice; the fields keep what was typed.
  await page.getByText('OK', { exact: true }).click();
  await expect(notice).toBeHidden();
  await expect(field(page, 'empresa')).toHaveValue(DEMO.empresa);

  await field(page, 'password').fill(DEMO.password);
  await field(page, 'password').press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Carlos Andrés Restrepo Gómez')).toBeVisible();
  const [login] = await getRequests(baseURL!, '/api/auth/login').then((r) =>
    r.filter((x) => x.status === 200),
  );
  expect(JSON.parse(login.body_text!).device_name).toMatch(/^Navegador/);

  // A reload restores the session through the profile check and stays on the dashboard.
  await clearRequests(baseURL!);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Carlos Andrés Restrepo Gómez')).toBeVisible();
  // Once for the session check, once for the profile the tabs read.
  const afterReload = await getRequests(baseURL!, '/api/conductor/perfil');
  expect(afterReload.map((r) => [r.status, r.has_authorization])).toEqual([
    [200, true],
    [200, true],
  ]);

  // Opening the login while signed in leads back to the dashboard.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('an id that is not a number shows the Spanish not-found screen with a way back', async ({ page }) => {
  await signIn(page, DEMO);

  await page.goto('/iniciar/abc');
  await expect(page.getByText('Página no encontrada')).toBeVisible();
  await keepScreenshot(page, 'not_found');
  await page.getByText('Volver al inicio').click();
  await expect(page).toHaveURL(/\/dashboard$/);
});
