/*
 * Takes one signed-in session through expenses and tolls: paging the history, saving an invoice
 * and a toll with no connection, watching both upload, then signing out. The steps share one page
 * and one browser context, so each relies on what earlier ones left behind, such as the pending
 * records, the tab badge and the loaded pages. Screen checks go through locators scoped to a tab's
 * scene, while the server's request log and stored records confirm what was really sent. The
 * request check made while offline must come before the connection returns, since it proves that
 * the later uploads happened only afterwards.
 */
import { getReceivedFacturas, getRequests } from '../server/test_client';
import { expect, keepScreenshot, pickPhoto, signIn, tab, test, type Page } from './support';

/** A receipt photo: the camera button opens the browser's file chooser, which gets this file. */
async function takePhoto(page: Page, file: string) {
  // The click is passed as a function so that pickPhoto can be ready for the file chooser before
  // the button opens it.
  await pickPhoto(page, () => page.getByRole('button', { name: 'Cámara' }).click(), file);
  // Waiting for the preview keeps the caller from saving the form before the photo is attached.
  await expect(page.getByTestId('foto-preview')).toBeVisible();
}

/** The visible copy of a test id: the dashboard keeps all four tabs mounted. */
const inScene = (page: Page, scene: string, testId: string) =>
  page.getByTestId(`escena-${scene}`).getByTestId(testId);

test('expenses and tolls recorded offline upload by themselves; the profile says what is unsent; sign-out sticks', async ({
  page,
  context,
  baseURL,
  photo,
}) => {
  test.setTimeout(180_000);
  const recibo = await photo('recibo.jpg');

  await signIn(page);

  // --- Facturas: the first page of the seeded history, every OCR badge.
  await tab(page, 'facturas');
  const facturas = page.getByTestId('escena-facturas');
  // This figure counts the records loaded so far, not the whole history: 30 after page 1, then 40
  // once page 2 adds its 10.
  await expect(inScene(page, 'facturas', 'stat-FACTURAS')).toHaveText('30');
  // Several records may share a badge, and a visibility check fails on more than one match, hence
  // first().
  for (const label of ['En cola', 'OCR...', 'Procesada', 'Revisar', 'Rechazada', 'Pendiente OCR']) {
    await expect(facturas.getByText(label, { exact: true }).first()).toBeVisible();
  }
  await keepScreenshot(page, 'gastos_01_historial');

  // Scrolling to the end loads page 2, the last one.
  const lista = inScene(page, 'facturas', 'historial-lista');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await lista.hover();
  // One wheel turn may come too early or fall short of the end. The short inner timeout makes a
  // failed try scroll again instead of waiting.
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(inScene(page, 'facturas', 'stat-FACTURAS')).toHaveText('40', { timeout: 500 });
  }).toPass({ timeout: 30_000 });
  // On to the very end, past the last record.
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 3000);
  await expect(facturas.getByText('Cargar más')).toHaveCount(0);
  // The exact list also shows that the extra scrolling asked for no page 3 and repeated neither
  // page.
  expect((await getRequests(baseURL!, '/api/facturas/mias')).map((r) => r.query)).toEqual([
    'page=1&per_page=30',
    'page=2&per_page=30',
  ]);
  await keepScreenshot(page, 'gastos_02_historial_final');

  // --- Offline: an invoice.
  await context.setOffline(true);
  await facturas.getByRole('button', { name: 'Nueva factura' }).click();
  await expect(page).toHaveURL(/\/factura-nueva$/);
  await expect(page.getByText('Sin conexión — se guardará y sincronizará automáticamente.')).toBeVisible();
  // The form reports one problem per press: first the missing total, then the comma in 180,000,
  // and with 86500 accepted, the missing photo.
  await page.getByTestId('guardar-factura').click();
  await expect(page.getByText('Ingresa el total de la factura')).toBeVisible();
  await page.getByTestId('total').fill('180,000');
  await page.getByTestId('guardar-factura').click();
  await expect(page.getByText('Valor numérico inválido')).toBeVisible();
  await page.getByTestId('total').fill('86500');
  await page.getByTestId('guardar-factura').click();
  await expect(page.getByText('Debes tomar la foto de la factura.')).toBeVisible();
  await keepScreenshot(page, 'gastos_03_factura_validacion');
  await takePhoto(page, recibo);
  await page.getByTestId('tipo-gasto').click();
  await page.getByTestId('tipo-ACEITE').click();
  await expect(page.getByRole('button', { name: 'Tipo de gasto ACEITE' })).toBeVisible();
  await page.getByTestId('proveedor').fill('Lubricantes del Valle');
  await keepScreenshot(page, 'gastos_04_factura_lista');
  await page.getByTestId('guardar-factura').click();
  await expect(page).toHaveURL(/\/dashboard$/);

  await expect(facturas.getByText('PENDIENTES DE ENVÍO (1)')).toBeVisible();
  const pendiente = facturas.getByTestId(/^pendiente-/);
  await expect(pendiente).toHaveCount(1);
  await expect(pendiente.getByText('$ 86.500')).toBeVisible();
  await expect(pendiente.getByText('Pendiente', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tab-facturas')).toContainText('1');
  // The list is still where the scrolling left it; the pending section heads it.
  await lista.evaluate((el) => el.scrollTo(0, 0));
  await keepScreenshot(page, 'gastos_05_pendiente');

  // --- Offline: a toll.
  await tab(page, 'peajes');
  const peajes = page.getByTestId('escena-peajes');
  await expect(peajes.getByText('Sin peajes registrados')).toBeVisible();
  await peajes.getByRole('button', { name: 'Registrar peaje' }).click();
  await expect(page).toHaveURL(/\/peaje-nuevo$/);
  await expect(page.getByText('Sin conexión — se guardará y sincronizará automáticamente.')).toBeVisible();
  await takePhoto(page, recibo);
  await page.getByTestId('valor-peaje').fill('13300');
  await page.getByTestId('caseta').fill('Peaje Las Palmas');
  await keepScreenshot(page, 'gastos_06_peaje');
  await page.getByTestId('guardar-peaje').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // Locators are looked up afresh at each use, so this one later finds the same toll as its label
  // turns from Pendiente to Enviado.
  const peaje = peajes.getByTestId(/^peaje-/);
  await expect(peaje).toHaveCount(1);
  await expect(peaje.getByText('Peaje Las Palmas')).toBeVisible();
  await expect(peaje.getByText('Pendiente', { exact: true })).toBeVisible();
  await expect(inScene(page, 'peajes', 'resumen-PENDIENTES')).toHaveText('1');
  await expect(inScene(page, 'peajes', 'resumen-TOTAL')).toHaveText('$ 13.300');
  // The badge on this tab counts unsent tolls too: one invoice plus one toll gives 2.
  await expect(page.getByTestId('tab-facturas')).toContainText('2');
  await keepScreenshot(page, 'gastos_07_peaje_pendiente');

  // --- Perfil while offline: what would be lost.
  await tab(page, 'perfil');
  const perfil = page.getByTestId('escena-perfil');
  await expect(perfil.getByText('Sin conexión')).toBeVisible();
  await expect(perfil.getByText('2 factura(s)')).toBeVisible();
  await perfil.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('¿Estás seguro? Los datos sin sincronizar se perderán.')).toBeVisible();
  // The number of stored locations depends on how long the run has taken, so any count passes, in
  // singular or plural.
  await expect(
    page.getByText(/^Sin enviar en este teléfono: 2 facturas y \d+ (ubicación|ubicaciones)\.$/),
  ).toBeVisible();
  await keepScreenshot(page, 'gastos_08_dialogo_salir');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('¿Estás seguro? Los datos sin sincronizar se perderán.')).toBeHidden();
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(await getRequests(baseURL!, '/api/facturas', 'POST')).toHaveLength(0);

  // --- Back online: both upload by themselves.
  await context.setOffline(false);
  await tab(page, 'peajes');
  // Nothing is tapped to start the upload, so it gets a longer wait.
  await expect(peaje.getByText('Enviado', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(inScene(page, 'peajes', 'resumen-PENDIENTES')).toHaveCount(0);
  await keepScreenshot(page, 'gastos_09_peaje_enviado');
  await tab(page, 'facturas');
  await expect(facturas.getByTestId('seccion-pendientes')).toHaveCount(0);
  await expect(page.getByTestId('tab-facturas')).not.toContainText(/\d/);

  const posts = await getRequests(baseURL!, '/api/facturas', 'POST');
  // Sorted because the two uploads may arrive in either order. Comparing the full list also
  // catches a record sent twice.
  const totals = posts.map((p) => p.multipart?.find((part) => part.name === 'total')?.value).sort();
  expect(totals).toEqual(['13300.0', '86500.0']);
  const stored = await getReceivedFacturas(baseURL!);
  const mine = stored.filter((f) => f.origen === 'OFFLINE_SYNC' && f.archivo !== null);
  expect(mine.map((f) => [f.tipo_gasto, f.total]).sort()).toEqual([
    ['ACEITE', 86500],
    ['PEAJE', 13300],
  ]);

  // "Actualizar" brings both to the top of the history, still in the text-recognition queue.
  await facturas.getByRole('button', { name: 'Actualizar' }).click();
  // Refreshing drops back to page 1, so the count falls from 40 to 30. Waiting for that ensures
  // the cards read next are the new ones.
  await expect(inScene(page, 'facturas', 'stat-FACTURAS')).toHaveText('30');
  const cards = facturas.getByTestId(/^factura-\d+$/);
  // Both texts are read and searched together, so either record may come first.
  const firstTwo = [await cards.nth(0).innerText(), await cards.nth(1).innerText()];
  expect(firstTwo.some((t) => t.includes('PEAJE') && t.includes('$ 13.300'))).toBe(true);
  expect(firstTwo.some((t) => t.includes('ACEITE') && t.includes('$ 86.500'))).toBe(true);
  for (const t of firstTwo) expect(t).toMatch(/En cola|OCR\.\.\./);
  await lista.evaluate((el) => el.scrollTo(0, 0));
  await keepScreenshot(page, 'gastos_10_historial_actualizado');

  // --- Perfil online: papers and contacts.
  await tab(page, 'perfil');
  await expect(perfil.getByText('Sin conexión')).toHaveCount(0);
  await expect(perfil.getByTestId('licencia-estado')).toHaveText('VIGENTE');
  await expect(perfil.getByTestId('ss-card')).toBeVisible();
  await expect(perfil.getByTestId('documentos-card')).toBeVisible();
  await expect(perfil.locator('a[href="tel:+57%20604%20555%200101"]')).toHaveCount(1);
  await keepScreenshot(page, 'gastos_11_perfil');

  // --- Sign-out sticks across a reload.
  await perfil.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // A reload discards the page's memory, so staying on the login screen shows that no stored
  // session brings the user back.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Accede a tu empresa')).toBeVisible();
  await keepScreenshot(page, 'gastos_12_login');
});
