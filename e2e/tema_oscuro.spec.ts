/*
 * Follows the theme radios across page loads and operators, reading computed colours as well as
 * the radios' state. The first test carries one choice through several screens, a reload and a
 * sign-out; the second compares the first frames after a reload with a colour sampled beforehand
 * from the settled screen. For that, `fondosDesdeElInicio` has to run before the reload and
 * `fondos` after it, the two sharing the page's `window.fondos`.
 */
import { DEMO, expect, keepScreenshot, LUIS, signIn, tab, test, type Page } from './support';

test.use({ viewport: { width: 360, height: 800 } });

const radio = (page: Page, name: string) => page.getByRole('radio', { name });
const fondo = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((e) => getComputedStyle(e).backgroundColor);

test('"Oscuro" chosen on the login screen: kept on the phone through a reload and a sign-out, dark on every screen', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/login');
  await expect(page.getByTestId('login-empresa')).toBeEditable({ timeout: 60_000 });
  await expect(radio(page, 'Claro')).toHaveAttribute('aria-checked', 'true');
  await radio(page, 'Oscuro').click();
  await expect(radio(page, 'Oscuro')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(page, 'Claro')).toHaveAttribute('aria-checked', 'false');
  await keepScreenshot(page, 'oscuro_login');

  // signIn loads '/' afresh, so the choice already has to outlive the login page here.
  await signIn(page, LUIS);
  await expect(page.getByTestId('tiempo-en-campo')).toBeVisible();
  await expect(page.getByTestId('turno-activo')).toBeVisible();
  // The cards are the seed's dark surface, not white.
  expect(await fondo(page, 'equipo-card')).toBe('rgb(37, 30, 23)');
  await keepScreenshot(page, 'oscuro_contrato');
  await page.getByTestId('turno-activo').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'oscuro_turno');

  await tab(page, 'facturas');
  await page.getByTestId('escena-facturas').getByRole('button', { name: 'Nueva factura' }).click();
  await expect(page.getByTestId('tipo-gasto')).toBeVisible();
  await keepScreenshot(page, 'oscuro_factura_nueva');
  await page.goBack();

  await tab(page, 'perfil');
  await expect(page.getByTestId('licencia-card')).toBeVisible();
  await expect(radio(page, 'Oscuro')).toHaveAttribute('aria-checked', 'true');
  await keepScreenshot(page, 'oscuro_perfil');

  await page.reload();
  await tab(page, 'perfil');
  await expect(radio(page, 'Oscuro')).toHaveAttribute('aria-checked', 'true');

  // The phone's choice, not the operator's: the next one signs in to the same theme.
  await page.getByTestId('perfil-cerrar-sesion').click();
  await page.getByTestId('confirm-yes').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(radio(page, 'Oscuro')).toHaveAttribute('aria-checked', 'true');
  await signIn(page, DEMO);
  await tab(page, 'perfil');
  await expect(radio(page, 'Oscuro')).toHaveAttribute('aria-checked', 'true');
  await radio(page, 'Claro').click();
  await expect(radio(page, 'Claro')).toHaveAttribute('aria-checked', 'true');
  expect(await fondo(page, 'licencia-card')).toBe('rgb(255, 255, 255)');
});

// The colour painted at the screen's left edge, halfway down: the screen's own background.
function fondoEnPantalla(): string {
  // Runs inside the page, both through evaluate and as source text pasted into an init script, so
  // it may use browser globals only, nothing from this module.
  let el = document.elementFromPoint(5, 300);
  // Fully transparent layers are climbed through until an ancestor paints something: a bare div
  // over a dark screen gives the dark colour.
  while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
  return el ? getComputedStyle(el).backgroundColor : '';
}

/** From the next load on: that colour at each of the first ten frames after the splash goes. */
async function fondosDesdeElInicio(page: Page) {
  // Frames count only once the root has children and the splash is gone, so a slow start adds
  // nothing. Each load begins a new array, and the script stays registered for the page's later
  // loads.
  await page.addInitScript(`(() => {
    const fondoEnPantalla = ${fondoEnPantalla.toString()};
    window.fondos = [];
    const frame = () => {
      if (document.getElementById('root')?.childElementCount && !document.getElementById('kolvara-splash'))
        window.fondos.push(fondoEnPantalla());
      if (window.fondos.length < 10) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`);
}

const fondos = async (page: Page) => {
  // Recording stops at exactly ten, so the poll settles there. The set keeps distinct colours:
  // nine dark frames and one light give two entries, and the comparison with a single colour
  // fails.
  await expect.poll(() => page.evaluate('window.fondos.length')).toBe(10);
  return new Set(await page.evaluate(() => (window as unknown as { fondos: string[] }).fondos));
};

test('a reload with "Oscuro" chosen paints its first frame dark, at the login and on the contract tab', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/login');
  await expect(page.getByTestId('login-empresa')).toBeEditable({ timeout: 60_000 });
  const claro = await page.evaluate(fondoEnPantalla);
  await radio(page, 'Oscuro').click();
  await expect(radio(page, 'Oscuro')).toHaveAttribute('aria-checked', 'true');
  const oscuro = await page.evaluate(fondoEnPantalla);
  // Without this, two equal colours would let the frame checks pass whatever the theme.
  expect(oscuro).not.toBe(claro);

  await fondosDesdeElInicio(page);
  await page.reload();
  await expect(page.getByTestId('login-empresa')).toBeEditable();
  expect(await fondos(page)).toEqual(new Set([oscuro]));

  await signIn(page, LUIS);
  await expect(page.getByTestId('tiempo-en-campo')).toBeVisible();
  // The contract tab's own settled colour is the reference here; the recorder registered above
  // serves this second reload too.
  const contrato = await page.evaluate(fondoEnPantalla);
  await page.reload();
  await expect(page.getByTestId('tiempo-en-campo')).toBeVisible();
  expect(await fondos(page)).toEqual(new Set([contrato]));
});
