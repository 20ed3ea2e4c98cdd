/*
 * Plays an operator's work in the browser and checks it from both sides: what the screen shows,
 * and what the test server logged and stored. The first test is one long chain in which later
 * steps rely on earlier input, such as the start reading of 1260 and the 15.5 m³ trip, so steps
 * cannot be reordered or dropped alone. It runs on a controllable page clock, which lets hours
 * pass at once. The second test covers a failed first load and the ways of dismissing the closing
 * question.
 */
import { getRequests, getServerState, setFault, type RequestLogEntry } from '../server/test_client';
import { DEMO, expect, GPS, keepScreenshot, LUIS, pickPhoto, signIn, test } from './support';

// Carlos's day: start the assigned contract, run the planned shift with one trip, close
// the shift and return the machine.

const since = (log: RequestLogEntry[], seq: number) => log.filter((r) => r.seq > seq);
/**
 * Highest sequence number logged so far, or 0 for an empty log. Taken before an action and given
 * to since, it singles out the requests that came after.
 */
const lastSeq = async (baseURL: string) =>
  (await getRequests(baseURL)).reduce((m, r) => Math.max(m, r.seq), 0);

test.describe('with the location permission', () => {
  // Set inside the describe block, so the second test runs without these options.
  test.use(GPS);

  test('contract and shift: start the contract, run the shift with a trip, close both', async ({
    page,
    context,
    baseURL,
    photo,
  }) => {
    test.setTimeout(180_000);
    // Installed before the app loads, so its timers and dates come from the controllable clock.
    // That clock keeps running by itself between the jumps made below.
    await page.clock.install();

    await signIn(page, DEMO);

    // The tab: machine, client, modality and the expired certificate; no shift before the start.
    const equipo = page.getByTestId('equipo-card');
    await expect(equipo.getByText('EXC-017')).toBeVisible();
    await expect(equipo.getByText('Caterpillar 320 GC')).toBeVisible();
    await expect(equipo.getByText('1254.5 h')).toBeVisible();
    await expect(page.getByTestId('cliente-card').getByText('Constructora Andina S.A.S.')).toBeVisible();
    await expect(page.getByText('ALQUILER CON OPERADOR')).toBeVisible();
    await expect(page.getByText('Cert. trabajo en alturas VENCIDO')).toBeVisible();
    await expect(page.getByText('Turno programado — Diurno (6am–6pm)')).toHaveCount(0);
    await keepScreenshot(page, 'contrato_asignado');

    // Start the contract.
    const { contratos } = await getServerState(baseURL!);
    // The id is read from the server's state instead of being fixed here; it is needed for the
    // URLs and for finding this contract's requests.
    const contratoId = contratos.find((c) => c.cedula === DEMO.cedula && c.estado === 'ASIGNADO')!
      .id as number;
    await page.getByRole('button', { name: 'Iniciar — registrar horómetro' }).click();
    await expect(page).toHaveURL(new RegExp(`/iniciar/${contratoId}$`));
    await expect(page.getByText('Horómetro de entrega')).toBeVisible();
    await keepScreenshot(page, 'iniciar_contrato');

    const lectura = page.getByTestId('lectura-horometro');
    const confirmar = page.getByRole('button', { name: 'Confirmar inicio' });
    await expect(lectura).toHaveAttribute('inputmode', 'decimal');
    // Three submissions follow, each meeting a different check: an empty reading, a decimal comma,
    // then a valid reading without a photo. The last one must also clear the earlier number error.
    await confirmar.click();
    await expect(page.getByText('Ingresa la lectura del horómetro')).toBeVisible();
    await lectura.fill('1254,5');
    await confirmar.click();
    await expect(page.getByText('Valor numérico inválido')).toBeVisible();
    await lectura.fill('1260');
    await confirmar.click();
    await expect(page.getByText('La foto del equipo es obligatoria.')).toBeVisible();
    await expect(page.getByText('Valor numérico inválido')).toHaveCount(0);
    await keepScreenshot(page, 'iniciar_contrato_errores');

    // The photo is created before pickPhoto starts, since arguments are evaluated first; the click
    // is handed over as a function so that pickPhoto decides when it happens.
    await pickPhoto(
      page,
      () => page.getByRole('button', { name: 'Tomar foto del equipo' }).click(),
      await photo('entrega.jpg', 0x3366ccff),
    );
    await expect(page.getByRole('button', { name: 'Cambiar' })).toBeVisible();
    await expect(page.getByTestId('foto-preview-imagen')).toBeVisible();

    // Below the machine's reading: the back end's refusal, everything kept.
    await lectura.fill('1200');
    await confirmar.click();
    const box = page.getByTestId('error-banner');
    await expect(box).toContainText(
      'El horómetro de inicio no puede ser menor que la lectura actual del equipo (1254.5).',
    );
    await expect(lectura).toHaveValue('1200');
    await expect(page.getByTestId('foto-preview-imagen')).toBeVisible();
    await keepScreenshot(page, 'iniciar_contrato_rechazo');

    // The spaces are deliberate input: the request checked below must carry the plain number, as
    // 1260.0.
    await lectura.fill(' 1260 ');
    await confirmar.click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('tiempo-en-campo')).toHaveText('0h 00m');
    // The refused 1200 went to the same path, so the status filter leaves just the accepted start.
    const starts = (await getRequests(baseURL!, `/api/contratos/${contratoId}/iniciar`)).filter(
      (r) => r.status === 200,
    );
    expect(starts).toHaveLength(1);
    // A text part is compared by its value and a file part by its content type. The order of the
    // parts is checked as well.
    expect(starts[0].multipart!.map((p) => [p.name, p.value ?? p.content_type])).toEqual([
      ['horometro_inicio', '1260.0'],
      ['foto_entrega', 'image/jpeg'],
    ]);
    // The upload carries a generated 36-character name, not the picked entrega.jpg.
    expect(starts[0].multipart![1].filename).toMatch(/^[0-9a-f-]{36}\.jpg$/);

    // The planned shift; starting it offline fails with the holder's text, online it runs.
    await expect(page.getByText('Turno programado — Diurno (6am–6pm)')).toBeVisible();
    await expect(page.getByText('Inicio: 06:00  Fin: 18:00')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cerrar contrato — devolver equipo' })).toBeVisible();
    await keepScreenshot(page, 'contrato_iniciado_turno_programado');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Iniciar turno' }).click();
    await expect(page.getByText('Error al iniciar turno')).toBeVisible();
    await keepScreenshot(page, 'turno_error_sin_conexion');
    // The same button is pressed again once back online, so the failed attempt must leave the
    // shift ready to start.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Iniciar turno' }).click();
    await expect(page.getByTestId('turno-resumen-tipo-valor')).toHaveText('DIURNO');
    await expect(page.getByTestId('turno-resumen-viajes-valor')).toHaveText('0');
    await expect(page.getByTestId('turno-resumen-m3-valor')).toHaveText('—');

    // An hour later on the phone's clock: both figures move, nothing is fetched.
    const before = await lastSeq(baseURL!);
    // The jump is 61 minutes, shown as 1h 01m. The real seconds spent since both starts come on
    // top, so the texts hold while those stay under a minute.
    await page.clock.fastForward('01:01:00');
    await expect(page.getByTestId('turno-resumen-tiempo-valor')).toHaveText('1h 01m');
    await expect(page.getByTestId('tiempo-en-campo')).toHaveText('1h 01m');
    // Just GET requests count here: the figures must come from the phone's clock, not from a
    // reload.
    expect(since(await getRequests(baseURL!, undefined), before).filter((r) => r.method === 'GET')).toEqual(
      [],
    );
    await keepScreenshot(page, 'turno_en_curso');

    // A trip out of the quarry.
    await page.getByRole('button', { name: 'Iniciar nuevo viaje' }).click();
    await expect(page).toHaveURL(/\/iniciar-viaje$/);
    await page.getByTestId('iniciar-viaje-origen').fill('Cantera El Peñol');
    await page.getByTestId('iniciar-viaje-material').fill('Recebo');
    await page.getByTestId('iniciar-viaje-volumen').fill('15.5');
    await keepScreenshot(page, 'iniciar_viaje');
    await page.getByRole('button', { name: 'Salir — iniciar viaje' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    const [viajePost] = await getRequests(baseURL!, '/api/viajes', 'POST');
    const body = JSON.parse(viajePost.body_text!) as Record<string, unknown>;
    // Comparing the key list exactly also catches an extra field, which toMatchObject below would
    // let through.
    expect(Object.keys(body)).toEqual([
      'turno_id',
      'origen_descripcion',
      'material',
      'volumen_m3',
      'hora_salida',
    ]);
    expect(body).toMatchObject({
      origen_descripcion: 'Cantera El Peñol',
      material: 'Recebo',
      volumen_m3: 15.5,
    });
    // UTC with milliseconds, the form that toISOString produces.
    expect(body.hora_salida).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await expect(page.getByText('Viaje en curso')).toBeVisible();
    await expect(page.getByText('Desde: Cantera El Peñol')).toBeVisible();
    // With a trip under way the shift cannot be closed, so its button must be absent.
    await expect(page.getByRole('button', { name: 'Cerrar turno del día' })).toHaveCount(0);
    await keepScreenshot(page, 'viaje_en_curso');

    // 25 minutes later: arrive and complete with the delivery note from the gallery.
    await page.clock.fastForward('25:00');
    await page.getByRole('button', { name: 'Llegué — completar viaje' }).click();
    await expect(page).toHaveURL(/\/cerrar-viaje\/\d+$/);
    // The volume entered at departure is carried over to the closing form.
    await expect(page.getByTestId('cerrar-viaje-volumen')).toHaveValue('15.5');
    await pickPhoto(
      page,
      () => page.getByRole('button', { name: 'Galería' }).click(),
      await photo('remito.jpg', 0xcc9933ff),
    );
    await expect(page.getByTestId('cerrar-viaje-foto')).toBeVisible();
    await page.getByTestId('cerrar-viaje-remito').fill('R-4410');
    await keepScreenshot(page, 'cerrar_viaje');
    await page.getByRole('button', { name: 'Completar viaje' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // No destination was entered in either form, and the row shows the plain word Destino in its
    // place.
    await expect(page.getByText('Cantera El Peñol → Destino')).toBeVisible();
    await expect(page.getByText('25 min')).toBeVisible();
    await expect(page.getByText('15.5 m³')).toBeVisible();
    await expect(page.getByTestId('turno-resumen-viajes-valor')).toHaveText('1');
    await expect(page.getByTestId('turno-resumen-m3-valor')).toHaveText('15.5');
    await keepScreenshot(page, 'viaje_completado');

    // Close the shift: "Cancelar" sends nothing, then confirm.
    const turnoCerrar = () =>
      getRequests(baseURL!, undefined, 'POST').then((l) =>
        l.filter((r) => /\/api\/turnos\/\d+\/cerrar$/.test(r.path)),
      );
    await page.getByRole('button', { name: 'Cerrar turno del día' }).click();
    await expect(page.getByText('¿Confirmas que terminaste tu jornada del día?')).toBeVisible();
    await keepScreenshot(page, 'cerrar_turno_dialogo');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('¿Confirmas que terminaste tu jornada del día?')).toHaveCount(0);
    expect(await turnoCerrar()).toEqual([]);
    await page.getByRole('button', { name: 'Cerrar turno del día' }).click();
    // Role names match by substring unless exact is set, and "Cerrar turno" is also part of
    // "Cerrar turno del día".
    await page.getByRole('button', { name: 'Cerrar turno', exact: true }).click();
    await expect(page.getByText('Turno del día completado')).toBeVisible();
    await expect(page.getByText('Excelente trabajo.')).toBeVisible();
    expect(await turnoCerrar()).toHaveLength(1);
    await keepScreenshot(page, 'turno_completado');

    // Return the machine.
    await page.getByRole('button', { name: 'Cerrar contrato — devolver equipo' }).click();
    await expect(page).toHaveURL(new RegExp(`/cerrar/${contratoId}$`));
    await expect(page.getByText('Esta acción cerrará el contrato permanentemente.')).toBeVisible();
    await keepScreenshot(page, 'cerrar_contrato');
    const lecturaFin = page.getByTestId('lectura-horometro');
    const confirmarCierre = page.getByRole('button', { name: 'Confirmar cierre' });
    // Below the start reading of 1260, so the server must refuse it. What was typed and the photo
    // have to survive the refusal.
    await lecturaFin.fill('1250');
    await page.getByTestId('observaciones').fill('Sin novedad');
    await pickPhoto(
      page,
      () => page.getByRole('button', { name: 'Tomar foto del equipo' }).click(),
      await photo('devolucion.jpg', 0x339966ff),
    );
    await expect(page.getByTestId('foto-preview-imagen')).toBeVisible();
    await confirmarCierre.click();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.getByTestId('error-banner')).toContainText(
      'El horómetro final no puede ser menor que el de inicio (1260).',
    );
    await expect(lecturaFin).toHaveValue('1250');
    await expect(page.getByTestId('observaciones')).toHaveValue('Sin novedad');
    await expect(page.getByTestId('foto-preview-imagen')).toBeVisible();
    await keepScreenshot(page, 'cerrar_contrato_rechazo');

    const cierres = () => getRequests(baseURL!, `/api/contratos/${contratoId}/cerrar`);
    // The one entry is the refused attempt. It is the baseline for showing that "Cancelar" sends
    // nothing, as the count must still be 1 afterwards.
    expect(await cierres()).toHaveLength(1);
    await lecturaFin.fill('1301.5');
    await confirmarCierre.click();
    await expect(page.getByText('¿Confirmas el cierre? Esta acción no se puede deshacer.')).toBeVisible();
    await keepScreenshot(page, 'cerrar_contrato_dialogo');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('¿Confirmas el cierre? Esta acción no se puede deshacer.')).toHaveCount(0);
    expect(await cierres()).toHaveLength(1);
    await confirmarCierre.click();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('escena-inicio').getByText('Sin contrato activo')).toBeVisible();
    await keepScreenshot(page, 'sin_contrato');
    // Drops the refused 1250, leaving one accepted close with the corrected reading.
    const closes = (await cierres()).filter((r) => r.status === 200);
    expect(closes.map((r) => r.multipart!.map((p) => [p.name, p.value ?? p.content_type]))).toEqual([
      [
        ['horometro_fin', '1301.5'],
        ['observaciones_devolucion', 'Sin novedad'],
        ['foto_devolucion', 'image/jpeg'],
      ],
    ]);

    // The browser's back button does not bring the closed contract's screen back.
    await page.goBack();
    // An absence check passes at once if nothing is there yet, so the old screen first gets half a
    // second to come back.
    await page.waitForTimeout(500);
    await expect(page.getByText('Esta acción cerrará el contrato permanentemente.')).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/cerrar\//);

    // The screen has been checked; now the stored records are followed by id from the contract to
    // its shift and from the shift to its trip.
    const state = await getServerState(baseURL!);
    expect(state.contratos.find((c) => c.id === contratoId)).toMatchObject({
      estado: 'CERRADO',
      horometro_inicio: 1260,
      horometro_fin: 1301.5,
    });
    const turno = state.turnos.find((t) => t.contrato_id === contratoId)!;
    expect(turno.estado).toBe('COMPLETADO');
    const viajes = state.viajes.filter((v) => v.turno_id === turno.id);
    expect(viajes).toHaveLength(1);
    expect(viajes[0]).toMatchObject({ estado: 'COMPLETADO', volumen_m3: 15.5, remito_numero: 'R-4410' });
    // Requires a non-empty stored image reference without fixing its value.
    expect(viajes[0].remito_imagen).toEqual(expect.stringMatching(/.+/));
  });
});

test('a failed load offers "Reintentar"; Escape or a tap outside the close dialog answers no', async ({
  page,
  baseURL,
  photo,
}) => {
  // Set before signing in so that the first load meets it. Nothing clears it before "Reintentar",
  // which is expected to succeed, so the test relies on the fault not outlasting that first load.
  await setFault(baseURL!, { path: '/api/contratos/activo', method: 'GET', status: 500 });
  await signIn(page, LUIS);

  const tab = page.getByTestId('escena-inicio');
  await expect(tab.getByText('El servidor no está disponible. Datos guardados localmente.')).toBeVisible();
  await keepScreenshot(page, 'contrato_error');
  await tab.getByRole('button', { name: 'Reintentar' }).click();
  await expect(tab.getByText('VOL-008')).toBeVisible();
  // His shift runs with a trip under way.
  await expect(tab.getByText('Viaje en curso')).toBeVisible();

  await tab.getByRole('button', { name: 'Cerrar contrato — devolver equipo' }).click();
  await expect(page).toHaveURL(/\/cerrar\/\d+$/);
  // The contract's id is taken from the address, for the request check and the final URL check.
  const id = page.url().split('/').pop();
  // A reading and a photo are supplied so that the form reaches the question, and a missing field
  // cannot be the reason why nothing is sent.
  await page.getByTestId('lectura-horometro').fill('3500');
  await pickPhoto(
    page,
    () => page.getByRole('button', { name: 'Tomar foto del equipo' }).click(),
    await photo('d.jpg', 0x996633ff),
  );
  await expect(page.getByTestId('foto-preview-imagen')).toBeVisible();

  const question = page.getByText('¿Confirmas el cierre? Esta acción no se puede deshacer.');
  await page.getByRole('button', { name: 'Confirmar cierre' }).click();
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);

  await page.getByRole('button', { name: 'Confirmar cierre' }).click();
  await expect(question).toBeVisible();
  // The point must lie inside the viewport and outside the dialog, so a change to either size may
  // call for new coordinates.
  await page.mouse.click(20, 880);
  await expect(question).toHaveCount(0);
  // Leaves time for a wrongly sent close to reach the log before it is expected to be empty.
  await page.waitForTimeout(300);
  expect(await getRequests(baseURL!, `/api/contratos/${id}/cerrar`)).toEqual([]);
  await expect(page).toHaveURL(new RegExp(`/cerrar/${id}$`));
});
