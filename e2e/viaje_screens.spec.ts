/*
 * Takes one signed-in user through a trip cycle in the browser: the trip under way is shown, then
 * closed with a volume and a photo, and a second one is started. The steps form a chain, since
 * closing the open trip brings back the button that starts the next, and the summary figures carry
 * over. The screen is checked against the test server, whose state supplies the trip's id and
 * whose request log shows what was sent or held back.
 */
import { getRequests, getServerState } from '../server/test_client';
import { expect, keepScreenshot, LUIS, pickPhoto, signIn, test } from './support';

// Luis, whose contract and shift are running, with a trip under way.

test('the shift section, close-trip and start-trip screens in the browser', async ({
  page,
  baseURL,
  photo,
}) => {
  await signIn(page, LUIS);

  // The contract tab shows the running shift with its trip under way; no shift actions meanwhile.
  const enCurso = page.getByTestId('viaje-en-curso');
  await expect(enCurso).toBeVisible();
  await expect(enCurso).toContainText('Desde: Cantera La Mosca');
  await expect(page.getByRole('button', { name: 'Iniciar nuevo viaje' })).toHaveCount(0);
  // The figures are those of the one finished trip of 14.0 m³; the trip under way has no volume yet.
  await expect(page.getByTestId('turno-resumen-viajes-valor')).toHaveText('1');
  await expect(page.getByTestId('turno-resumen-m3-valor')).toHaveText('14.0');
  await enCurso.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'turno_section_en_curso');

  // Close-trip: reached from the card; the trip left without a volume, so the field is empty.
  const state = await getServerState(baseURL!);
  // The id and turno_id of this trip build the later URL, test id and request paths. State and
  // origin must both match, or the first use of abierto.id throws.
  const abierto = state.viajes.find(
    (v) => v.estado === 'EN_CURSO' && v.origen_descripcion === 'Cantera La Mosca',
  )!;
  await page.getByRole('button', { name: 'Llegué — completar viaje' }).click();
  await expect(page).toHaveURL(new RegExp(`/cerrar-viaje/${abierto.id}$`));
  const volumen = page.getByLabel('Volumen m³', { exact: true });
  await expect(volumen).toHaveValue('');
  await expect(page.getByText('Adjunta la evidencia')).toBeVisible();
  await page.getByLabel('Destino (opcional)').focus();
  await keepScreenshot(page, 'cerrar_viaje_screen');

  await volumen.fill('12,5');
  await page.getByRole('button', { name: 'Completar viaje' }).click();
  await expect(page.getByTestId('cerrar-viaje-volumen-error')).toHaveText('Valor numérico inválido');
  // The error is awaited first, so an empty log means the click was handled and stopped, not that
  // the log was read too early.
  expect(await getRequests(baseURL!, `/api/viajes/${abierto.id}/cerrar`)).toEqual([]);
  await volumen.fill('12.5');

  await pickPhoto(
    page,
    () => page.getByRole('button', { name: 'Galería' }).click(),
    await photo('remito.jpg', 0xe2e8f0ff),
  );
  await expect(page.getByTestId('cerrar-viaje-foto')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cambiar foto' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retomar foto' })).toBeVisible();
  await page.getByLabel('Destino (opcional)').fill('Obra Ciudadela Norte');
  await page.getByLabel('N° Remito (opcional)').fill('R-2341');
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'cerrar_viaje_con_foto');

  await page.getByRole('button', { name: 'Completar viaje' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId(`viaje-completado-${abierto.id}`)).toContainText(
    'Cantera La Mosca → Obra Ciudadela Norte',
  );
  await expect(page.getByTestId(`viaje-completado-${abierto.id}`)).toContainText('12.5 m³');
  // The count goes from 1 to 2, and the 14.0 already there plus the 12.5 just entered gives 26.5.
  await expect(page.getByTestId('turno-resumen-viajes-valor')).toHaveText('2');
  await expect(page.getByTestId('turno-resumen-m3-valor')).toHaveText('26.5');
  const [patch] = await getRequests(baseURL!, `/api/viajes/${abierto.id}/cerrar`, 'PATCH');
  // The comparison fixes both the set of parts and their order. The test never fills in
  // hora_llegada, yet it must be sent.
  expect(patch.multipart!.map((p) => p.name)).toEqual([
    'destino_descripcion',
    'volumen_m3',
    'remito_numero',
    'hora_llegada',
    'remito_imagen',
  ]);
  // The picked file was remito.jpg, but the part's name must be 36 hex digits or hyphens before
  // .jpg, so the picked name would fail.
  expect(patch.multipart!.find((p) => p.name === 'remito_imagen')).toMatchObject({
    content_type: 'image/jpeg',
    filename: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/),
  });
  // Read again because the earlier snapshot dates from before the close and still has the trip as
  // EN_CURSO.
  const stored = (await getServerState(baseURL!)).viajes.find((v) => v.id === abierto.id);
  expect(stored).toMatchObject({ estado: 'COMPLETADO', remito_numero: 'R-2341' });
  expect(stored?.remito_imagen).toEqual(expect.any(String));
  await page.getByRole('button', { name: 'Cerrar turno del día' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'turno_section_acciones');

  // The confirmation answers no to Escape: nothing is sent.
  await page.getByRole('button', { name: 'Cerrar turno del día' }).click();
  await expect(page.getByText('¿Confirmas que terminaste tu jornada del día?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('¿Confirmas que terminaste tu jornada del día?')).toHaveCount(0);
  // A close sent here would end the shift that the next trip is to start in.
  expect(await getRequests(baseURL!, `/api/turnos/${abierto.turno_id}/cerrar`)).toEqual([]);

  // Start-trip: a decimal comma refused under its field, the back end's refusal in the red box.
  await page.getByRole('button', { name: 'Iniciar nuevo viaje' }).click();
  await expect(page).toHaveURL(/\/iniciar-viaje$/);
  await expect(
    page.getByText('Registra el origen y la carga antes de salir.', { exact: false }),
  ).toBeVisible();
  await keepScreenshot(page, 'iniciar_viaje_screen');
  await page.getByLabel('Material (opcional)').fill('Gravilla');
  await page.getByLabel('Volumen m³ (opcional)').fill('15,5');
  await page.getByRole('button', { name: 'Salir — iniciar viaje' }).click();
  await expect(page.getByTestId('iniciar-viaje-volumen-error')).toHaveText('Valor numérico inválido');
  expect(await getRequests(baseURL!, '/api/viajes', 'POST')).toEqual([]);
  await page.getByLabel('Volumen m³ (opcional)').fill('15.5');
  // 5,000 characters are far past the limit of 300, while the volume, now with a point, no longer
  // stops the form.
  await page.getByLabel('Origen (opcional)').fill('x'.repeat(5_000));
  await page.getByRole('button', { name: 'Salir — iniciar viaje' }).click();
  await expect(
    page
      .getByTestId('iniciar-viaje-error')
      .getByText('El campo origen_descripcion no puede tener más de 300 caracteres.', { exact: true }),
  ).toBeVisible();
  // The refusal leaves the typed values in place, so only the origin has to be corrected before
  // trying again.
  await expect(page.getByLabel('Volumen m³ (opcional)')).toHaveValue('15.5');
  await page.getByLabel('Origen (opcional)').fill('Cantera Los Pinos');
  await keepScreenshot(page, 'iniciar_viaje_error');
  await page.getByRole('button', { name: 'Salir — iniciar viaje' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('viaje-en-curso')).toContainText('Desde: Cantera Los Pinos');
  await expect(page.getByTestId('viaje-en-curso')).toContainText('Material: Gravilla');
  // The last POST is the accepted one, as the refused attempt reached the server too. Its body
  // must hold the keys in this order, the volume as a bare number and the departure time in UTC
  // with milliseconds.
  const posts = await getRequests(baseURL!, '/api/viajes', 'POST');
  expect(posts.at(-1)!.body_text).toMatch(
    /^\{"turno_id":\d+,"origen_descripcion":"Cantera Los Pinos","material":"Gravilla","volumen_m3":15\.5,"hora_salida":"\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z"\}$/,
  );
  // A trip under way counts as soon as it has a volume: 26.5 + 15.5 = 42.0.
  await expect(page.getByTestId('turno-resumen-m3-valor')).toHaveText('42.0');
});
