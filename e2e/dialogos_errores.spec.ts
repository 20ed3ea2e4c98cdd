import { clearFaults, getServerState, setFault } from '../server/test_client';
import {
  DEMO,
  dialogoEntero,
  expect,
  keepScreenshot,
  LUIS,
  pickPhoto,
  signIn,
  tab,
  test,
  type Locator,
  type Page,
} from './support';

test.use({ viewport: { width: 360, height: 800 } });

/** Whether the keyboard's focus is inside the open dialog. */
const enDialogo = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

/**
 * Opens a dialog from the keyboard, as a keyboard user would, and checks what a real dialog
 * does: it is named by its title and modal, focus moves into it and Tab never leaves it,
 * Escape closes it (sent from `campo`, a text field of the screen behind, when given), and
 * focus goes back to the control that opened it.
 */
async function revisarDialogo(page: Page, opener: Locator, titulo: string, shot: string, campo?: Locator) {
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialogo = page.getByRole('dialog', { name: titulo });
  await expect(dialogo).toBeVisible();
  await expect(dialogo).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => enDialogo(page)).toBe(true);
  await dialogoEntero(dialogo);
  await keepScreenshot(page, shot);

  // Round the dialog's controls both ways, never out of it.
  const vistos = new Set<string>();
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await enDialogo(page), `focus after ${key}`).toBe(true);
    vistos.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  expect(vistos.size).toBeGreaterThanOrEqual(2);

  if (campo) {
    // A text field keeps its keys from bubbling; the dialog still hears Escape typed there.
    await campo.dispatchEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true });
  } else {
    await page.keyboard.press('Escape');
  }
  await expect(dialogo).toHaveCount(0);
  await expect.poll(() => opener.evaluate((e) => document.activeElement === e)).toBe(true);
}

for (const contraste of ['no-preference', 'more'] as const) {
  const tema = contraste === 'more' ? 'alto_contraste' : 'normal';
  test.describe(() => {
    test.use({ contrast: contraste });

    test(`every dialog holds the keyboard and closes on Escape (${tema})`, async ({
      page,
      baseURL,
      photo,
    }) => {
      test.setTimeout(180_000);
      await signIn(page, LUIS);
      await expect(page.getByTestId('escena-inicio').getByText('Viaje en curso')).toBeAttached();

      // Sign-out, from the profile.
      await tab(page, 'perfil');
      await expect(page.getByTestId('licencia-card')).toBeVisible();
      await revisarDialogo(
        page,
        page.getByRole('button', { name: 'Cerrar sesión' }),
        'Cerrar sesión',
        `dialogo_${tema}_cerrar_sesion`,
      );

      // Leaving a filled expense form.
      await page.goto('/factura-nueva');
      const numero = page.getByTestId('numero-factura');
      await numero.fill('F-100');
      await revisarDialogo(
        page,
        page.getByRole('button', { name: 'Atrás' }),
        '¿Descartar los datos ingresados?',
        `dialogo_${tema}_descartar`,
        numero,
      );
      await expect(numero).toHaveValue('F-100');

      // Closing the contract.
      const activo = (await getServerState(baseURL!)).contratos.find(
        (c) => c.cedula === LUIS.cedula && c.estado === 'ACTIVO',
      )!.id as number;
      await page.goto(`/cerrar/${activo}`);
      const lectura = page.getByTestId('lectura-horometro');
      await lectura.fill('3500');
      await pickPhoto(
        page,
        () => page.getByRole('button', { name: 'Tomar foto del equipo' }).click(),
        await photo('devolucion.jpg'),
      );
      await expect(page.getByTestId('foto-preview-imagen')).toBeVisible();
      await revisarDialogo(
        page,
        page.getByRole('button', { name: 'Confirmar cierre' }),
        'Cerrar contrato',
        `dialogo_${tema}_cerrar_contrato`,
        lectura,
      );
      await expect(lectura).toHaveValue('3500');
      expect((await getServerState(baseURL!)).contratos.find((c) => c.id === activo)!.estado).toBe('ACTIVO');

      // Closing the shift, once the trip under way is completed.
      await page.goto('/dashboard');
      await page.getByRole('button', { name: 'Llegué — completar viaje' }).click();
      await expect(page).toHaveURL(/\/cerrar-viaje\/\d+$/);
      await page.getByRole('button', { name: 'Completar viaje' }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      const cerrarTurno = page.getByRole('button', { name: 'Cerrar turno del día' });
      await cerrarTurno.scrollIntoViewIfNeeded();
      await revisarDialogo(page, cerrarTurno, 'Cerrar turno', `dialogo_${tema}_cerrar_turno`);
      await expect(cerrarTurno).toBeVisible();
    });

    test(`each error card says what failed, tells no answer from a refusal, and retries (${tema})`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      // The history's first load gets no answer at all, with nothing kept on the phone yet.
      // Chromium asks again a few times when a connection drops: every try gets none.
      await setFault(baseURL!, { path: '/api/facturas/mias', method: 'GET', drop: true, count: 10 });
      await signIn(page, DEMO);
      await expect(page.getByTestId('equipo-card')).toBeVisible();

      /** The card's title, its text as the screen gives it, its icon's kind and a retry for gloves. */
      const revisar = async (
        card: Locator,
        titulo: string,
        mensaje: string | RegExp,
        sinRespuesta: boolean,
        shot: string,
      ) => {
        await expect(card).toBeVisible();
        await expect(card.getByRole('heading', { name: titulo })).toBeVisible();
        await expect(card.getByTestId(/-mensaje$/)).toHaveText(mensaje);
        await expect(card.getByTestId(/-(sin-respuesta|respuesta)$/)).toHaveAttribute(
          'data-testid',
          new RegExp(sinRespuesta ? '-sin-respuesta$' : '-respuesta$'),
        );
        const retry = card.getByRole('button', { name: 'Reintentar' });
        const box = (await retry.boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(48);
        await keepScreenshot(page, shot);
        return retry;
      };

      await tab(page, 'facturas');
      await revisar(
        page.getByTestId('error-card'),
        'No se pudo cargar el historial',
        /\S/,
        true,
        `error_${tema}_historial_sin_respuesta`,
      );
      await clearFaults(baseURL!);
      await page.getByTestId('error-card').getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.getByTestId('escena-facturas').getByText('Procesada').first()).toBeVisible();
      await tab(page, 'inicio');

      // The contract: the server answered 500.
      await setFault(baseURL!, { path: '/api/contratos/activo', method: 'GET', status: 500 });
      await page.getByTestId('contrato-actualizar').click();
      let retry = await revisar(
        page.getByTestId('contrato-error'),
        'No se pudo cargar el contrato',
        'HttpFailure [bad response]: El servidor no está disponible. Datos guardados localmente.',
        false,
        `error_${tema}_contrato`,
      );
      await retry.click();
      await expect(page.getByTestId('equipo-card')).toBeVisible();

      // The history, the server refusing.
      await tab(page, 'facturas');
      await expect(page.getByTestId('escena-facturas').getByText('Procesada').first()).toBeVisible();
      await setFault(baseURL!, { path: '/api/facturas/mias', method: 'GET', status: 500 });
      await page.getByTestId('escena-facturas').getByRole('button', { name: 'Actualizar' }).click();
      const historial = page.getByTestId('error-card');
      retry = await revisar(
        historial,
        'No se pudo cargar el historial',
        /\S/,
        false,
        `error_${tema}_historial`,
      );
      await retry.click();
      await expect(historial).toHaveCount(0);

      // The profile.
      await tab(page, 'perfil');
      await expect(page.getByTestId('licencia-card')).toBeVisible();
      await setFault(baseURL!, { path: '/api/conductor/perfil', status: 503 });
      await page.getByRole('button', { name: 'Actualizar datos' }).click();
      retry = await revisar(
        page.getByTestId('perfil-error'),
        'No se pudo cargar el perfil',
        'No se pudo cargar el perfil completo.\nConecta a internet para ver licencia y documentos.',
        false,
        `error_${tema}_perfil`,
      );
      await retry.click();
      await expect(page.getByTestId('licencia-card')).toBeVisible();
    });
  });
}

test("the shift section's error card, in the contract tab", async ({ page, baseURL }) => {
  await signIn(page, LUIS);
  await expect(page.getByTestId('escena-inicio').getByText('Viaje en curso')).toBeAttached();
  await setFault(baseURL!, { path: '/api/turnos/hoy', method: 'GET', status: 500 });
  await page.getByTestId('contrato-actualizar').click();
  const card = page.getByTestId('turno-error');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByRole('heading', { name: 'Error al cargar turno' })).toBeVisible();
  await expect(card.getByTestId('turno-error-respuesta')).toBeAttached();
  const retry = card.getByRole('button', { name: 'Reintentar' });
  expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await keepScreenshot(page, 'error_normal_turno');
  await retry.click();
  await expect(page.getByTestId('escena-inicio').getByText('Viaje en curso')).toBeAttached();
});
