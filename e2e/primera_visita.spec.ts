/*
 * Checks what happens when the new-invoice screen is opened offline in a browser that has not
 * opened it before, under two opposite conditions. With a service worker in control the screen
 * opens, and the saved invoice waits on the phone until the network returns. With workers blocked
 * the screen's code cannot be fetched, so a notice with a retry button takes its place. Both tests
 * sign in online first and cut the network afterwards.
 */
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
} from './support';

test.describe('a first visit', () => {
  test.use(GPS);

  test('signed in on the first visit and offline at once: "Nueva factura" opens, the invoice waits as "Pendiente" and goes up when the network is back', async ({
    page,
    context,
    baseURL,
    photo,
  }) => {
    // Leaves room for the two long waits below: up to 60 s for the worker and up to 30 s for the
    // upload.
    test.setTimeout(150_000);
    const recibo = await photo('recibo.jpg');
    // Called before the invoice is saved, so that nuevas() can be empty while offline and hold
    // exactly one entry after the upload.
    const { contrato, nuevas } = await facturasDeLuisDesdeAhora(baseURL!);

    // A browser that never saw the app: no worker, no cache.
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    await signIn(page, LUIS);
    // An invoice is recorded for the contract: the sign-in shows it before coverage goes.
    await expect(page.getByTestId('escena-inicio').getByText('Canteras de Guarne')).toBeVisible();
    // The worker installed by this very page takes it over, without a reload.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });

    // The network may go only once the worker controls the page. Cut earlier, the screen's code
    // might not be available, which is the case the second group covers.
    await context.setOffline(true);
    await tab(page, 'facturas');
    await page.getByTestId('escena-facturas').getByRole('button', { name: 'Nueva factura' }).click();
    await expect(page).toHaveURL(/\/factura-nueva$/);
    await expect(page.getByTestId('tipo-gasto')).toBeVisible();
    await expect(page.getByTestId('codigo-no-cargado')).toHaveCount(0);
    await pickPhoto(page, () => page.getByRole('button', { name: 'Cámara' }).click(), recibo);
    await expect(page.getByTestId('foto-preview')).toBeVisible();
    await page.getByTestId('total').fill('54300');
    await keepScreenshot(page, 'primera_visita_01_factura_sin_red');
    await page.getByTestId('guardar-factura').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // A locator is looked up again at each use, so this one constant finds the waiting row now and
    // proves it gone at the end.
    const pendiente = page.getByTestId('escena-facturas').getByTestId(/^pendiente-/);
    await expect(pendiente.getByText('Pendiente', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'primera_visita_02_pendiente');
    expect(await nuevas()).toEqual([]);

    await context.setOffline(false);
    // No click starts the upload, so the test polls the back end. The total typed as the text
    // "54300" must arrive as the number 54300.
    await expect.poll(async () => (await nuevas()).length, { timeout: 30_000 }).toBe(1);
    expect((await nuevas())[0]).toMatchObject({ contrato_id: contrato.id, total: 54300 });
    await expect(pendiente).toHaveCount(0);
  });
});

test.describe('without a worker', () => {
  // No cache at all: a screen whose code was never fetched cannot open offline.
  test.use({ serviceWorkers: 'block' });

  test('offline, a screen whose code cannot load says so in Spanish; "Reintentar" opens it once online', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, LUIS);
    // The tab is opened while still online, which leaves the invoice screen as the only step taken
    // without a network.
    await tab(page, 'facturas');
    await context.setOffline(true);
    await page.getByTestId('escena-facturas').getByRole('button', { name: 'Nueva factura' }).click();

    const aviso = page.getByTestId('codigo-no-cargado');
    await expect(aviso).toBeVisible();
    await expect(aviso.getByText('Esta pantalla necesita conexión')).toBeVisible();
    await expect(
      aviso.getByText(
        'La primera vez que se abre, esta pantalla se descarga de internet. Conéctate y toca «Reintentar».',
      ),
    ).toBeVisible();
    await keepScreenshot(page, 'primera_visita_03_sin_codigo');

    // Still offline: the notice stays, and says so, rather than the browser's offline page.
    await aviso.getByRole('button', { name: 'Reintentar' }).click();
    await expect(aviso.getByText('Todavía sin conexión.')).toBeVisible();
    await expect(page).toHaveURL(/\/factura-nueva$/);

    await context.setOffline(false);
    await aviso.getByRole('button', { name: 'Reintentar' }).click();
    // The screen's code is downloaded only at this point, hence the longer wait.
    await expect(page.getByTestId('tipo-gasto')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('codigo-no-cargado')).toHaveCount(0);
    await keepScreenshot(page, 'primera_visita_04_reintentar');
  });
});
