import {
  expect,
  facturasDeLuisDesdeAhora,
  GPS,
  keepScreenshot,
  LUIS,
  pickPhoto,
  signIn,
  tab,
  test,
  type Page,
} from './support';

/**
 * Anchored at both ends, so the notice must carry a full date and time, for example "(05/03/2024
 * 14:07)". The \s+ allows any run of white space between the two.
 */
const NOTICE = /^Sin conexión — datos del último contrato confirmado \(\d\d\/\d\d\/\d{4}\s+\d\d:\d\d\)$/;

const inicio = (page: Page) => page.getByTestId('escena-inicio');

test.describe('with the location permission', () => {
  test.use(GPS);

  test('no coverage: a reload and a new tab open the app with the kept contract; an invoice waits and goes up when the network is back', async ({
    page,
    context,
    baseURL,
    photo,
  }) => {
    test.setTimeout(150_000);
    const recibo = await photo('recibo.jpg');
    const { contrato, nuevas } = await facturasDeLuisDesdeAhora(baseURL!);

    // Online: the contract loads and the service worker finishes installing its precache.
    await signIn(page, LUIS);
    await expect(inicio(page).getByText('Canteras de Guarne')).toBeVisible();
    await expect(inicio(page).getByTestId('contrato-sin-conexion')).toHaveCount(0);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await keepScreenshot(page, 'sin_cobertura_01_en_linea');

    // Network off, reload: the app itself, not the browser's offline page.
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(inicio(page).getByText(NOTICE)).toBeVisible();
    await expect(inicio(page).getByText('Canteras de Guarne')).toBeVisible();
    await keepScreenshot(page, 'sin_cobertura_02_recarga_sin_red');
    // The shift of that contract too, as last confirmed, under the same notice.
    const turno = inicio(page).getByTestId('turno-sin-conexion');
    await turno.scrollIntoViewIfNeeded();
    await expect(turno).toContainText('Sin conexión — datos del último turno confirmado (');
    await expect(inicio(page).getByTestId('turno-activo')).toBeVisible();
    await keepScreenshot(page, 'sin_cobertura_02b_turno_guardado');

    // An invoice captured offline waits on the phone.
    await tab(page, 'facturas');
    const facturas = page.getByTestId('escena-facturas');
    // The history the server last gave, with its notice, and no next page to ask for.
    await expect(facturas.getByTestId('historial-sin-conexion')).toBeVisible();
    await expect(facturas.getByText('Procesada').first()).toBeVisible();
    await expect(facturas.getByTestId('cargar-mas')).toHaveCount(0);
    await keepScreenshot(page, 'sin_cobertura_02c_historial_guardado');
    await facturas.getByRole('button', { name: 'Nueva factura' }).click();
    await expect(page).toHaveURL(/\/factura-nueva$/);
    await pickPhoto(page, () => page.getByRole('button', { name: 'Cámara' }).click(), recibo);
    await expect(page.getByTestId('foto-preview')).toBeVisible();
    await page.getByTestId('total').fill('86500');
    await keepScreenshot(page, 'sin_cobertura_03_factura_sin_red');
    await page.getByTestId('guardar-factura').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    const pendiente = facturas.getByTestId(/^pendiente-/);
    await expect(pendiente.getByText('Pendiente', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'sin_cobertura_04_pendiente');

    // A new tab, still without network, opens the app too.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second).toHaveURL(/\/dashboard$/);
    await expect(inicio(second).getByText(NOTICE)).toBeVisible();
    await keepScreenshot(second, 'sin_cobertura_05_pestana_nueva_sin_red');
    await second.close();

    // Network back: the invoice reaches the back end, for the kept contract's id.
    await context.setOffline(false);
    await expect.poll(async () => (await nuevas()).length, { timeout: 30_000 }).toBe(1);
    const [recibida] = await nuevas();
    expect(recibida).toMatchObject({ contrato_id: contrato.id, total: 86500 });
    await expect(pendiente).toHaveCount(0);
    // The history reloaded by itself: the notice is gone.
    await expect(facturas.getByTestId('historial-sin-conexion')).toHaveCount(0);
    await keepScreenshot(page, 'sin_cobertura_06_red_de_vuelta');
  });
});

test('a service worker that fails to install leaves the app working online', async ({ page, context }) => {
  // The route has to be in place before signIn loads the app, or the real worker script could be
  // fetched first.
  await context.route('**/sw.js', (route) => route.fulfill({ status: 500, body: 'no' }));
  await signIn(page, LUIS);
  await expect(inicio(page).getByText('Canteras de Guarne')).toBeVisible();
  // A worker whose script cannot be fetched is never registered, so the count of registrations
  // stays at zero.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
